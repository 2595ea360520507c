import { open, readFile } from 'node:fs/promises'
import { extname } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// The built site's text files go out as a real host sends them: brotli to a browser that takes it,
// gzip otherwise. Brotli at its best quality is slow, so each file is coded once and kept in memory
// until the file on disk changes; pictures and fonts are compressed already and go out as they are.

export type Coding = 'br' | 'gzip'

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.map', '.txt'])

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export function isTextFile(file: string): boolean {
  return TEXT_FILES.has(extname(file).toLowerCase())
}

/** The weight a client gives each coding it names in `Accept-Encoding` (`br;q=0` refuses brotli). */
function weights(header: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    let q = 1
    for (const p of params) {
      const m = /^q\s*=\s*(.*)$/i.exec(p)
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : 0
    }
    out.set(name.toLowerCase(), q)
  }
  return out
}

/**
 * The coding to send for this `Accept-Encoding`: the one the client weighs highest of brotli and gzip
 * (brotli on a tie), or none when it takes neither.
 */
export function pickCoding(header: string | undefined | null): Coding | null {
  if (!header) return null
  const w = weights(header)
  const of = (name: string) => w.get(name) ?? w.get('*') ?? 0
  const br = of('br')
  const gz = of('gzip')
  if (br > 0 && br >= gz) return 'br'
  return gz > 0 ? 'gzip' : null
}

function encode(coding: Coding, body: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(body)
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

export interface StaticBody {
  /** the file as it is on disk */
  plain: Buffer
  /** what goes on the wire: `plain` or its coded form */
  body: Buffer
  coding: Coding | null
  /** whether the reply depends on `Accept-Encoding` */
  varies: boolean
}

interface Entry {
  mtimeMs: number
  size: number
  plain: Buffer
  coded: Partial<Record<Coding, Promise<Buffer>>>
}

export interface StaticEncoder {
  read(file: string, acceptEncoding: string | undefined | null): Promise<StaticBody>
}

/** Reads files of the site for a request, coding text files once per version of the file. */
export function createStaticEncoder(): StaticEncoder {
  const entries = new Map<string, Entry>()

  /** The file's bytes, from memory while its time and size on disk are those it was read with. */
  async function current(file: string): Promise<Entry> {
    // One handle for the check and the read, so the bytes kept are those of the version checked.
    const handle = await open(file)
    try {
      const { mtimeMs, size } = await handle.stat()
      const known = entries.get(file)
      if (known && known.mtimeMs === mtimeMs && known.size === size) return known
      const entry: Entry = { mtimeMs, size, plain: await handle.readFile(), coded: {} }
      entries.set(file, entry)
      return entry
    } finally {
      await handle.close()
    }
  }

  return {
    async read(file, acceptEncoding) {
      if (!isTextFile(file)) {
        const plain = await readFile(file)
        return { plain, body: plain, coding: null, varies: false }
      }
      const entry = await current(file)
      const coding = pickCoding(acceptEncoding)
      if (!coding) return { plain: entry.plain, body: entry.plain, coding: null, varies: true }
      let coded = entry.coded[coding]
      if (!coded) {
        coded = encode(coding, entry.plain)
        entry.coded[coding] = coded
        // a failed coding is tried again next time rather than failing every later request
        coded.catch(() => {
          if (entry.coded[coding] === coded) delete entry.coded[coding]
        })
      }
      const body = await coded
      // A file of a few bytes comes out larger coded than plain.
      if (body.length >= entry.plain.length) return { plain: entry.plain, body: entry.plain, coding: null, varies: true }
      return { plain: entry.plain, body, coding, varies: true }
    },
  }
}
