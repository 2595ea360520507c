// @vitest-environment node
import { mkdtempSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createStaticEncoder, pickCoding } from './static-encoding'

/**
 * A typical browser header. It gives br and gzip the same weight of 1, so br wins on the tie; zstd
 * is never considered.
 */
const CHROMIUM = 'gzip, deflate, br, zstd'

describe('pickCoding', () => {
  // A named coding's own weight beats the wildcard: in `*, br;q=0` br stays at 0 while gzip takes
  // 1 from `*`. A weight that is no valid number, as in `br;q=abc`, counts as 0 and so refuses
  // that coding.
  it.each([
    [CHROMIUM, 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.000, gzip;q=0.5', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['*;q=0', null],
    ['br;q=0, gzip;q=0, deflate', null],
    ['identity', null],
    ['br;q=abc, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%j takes %j', (header, coding) => {
    expect(pickCoding(header)).toBe(coding)
  })
})

describe('createStaticEncoder', () => {
  // Text big enough that coding it pays, and varied enough that brotli and gzip differ.
  const script = Array.from({ length: 400 }, (_, i) => `export const row${i} = { id: ${i * 7}, title: "第${i}条" };`).join('\n')

  function site() {
    const dir = mkdtempSync(join(tmpdir(), 'enc-'))
    // The write is synchronous and the comma expression yields the path, so a call can be passed
    // straight to `read`.
    const put = (name: string, text: string | Buffer) => (writeFileSync(join(dir, name), text), join(dir, name))
    return { dir, put }
  }

  it('codes a text file as brotli or gzip, as accepted, and keeps it plain for a client that takes neither', async () => {
    const { put } = site()
    const file = put('app.js', script)
    const files = createStaticEncoder()

    const br = await files.read(file, CHROMIUM)
    expect([br.coding, br.varies]).toEqual(['br', true])
    expect(brotliDecompressSync(br.body).toString()).toBe(script)

    const gz = await files.read(file, 'gzip, deflate')
    expect(gz.coding).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe(script)
    expect(br.body.length).toBeLessThan(gz.body.length)

    // Without a header the reply is plain, yet `varies` stays true, since another header would get
    // other bytes for the same file.
    const plain = await files.read(file, undefined)
    expect([plain.coding, plain.varies, plain.body.toString()]).toEqual([null, true, script])
  })

  it('codes each version of a file once and codes it again when the file changes', async () => {
    const { put } = site()
    const file = put('app.js', script)
    const files = createStaticEncoder()
    const first = await files.read(file, CHROMIUM)
    // `toBe` compares identity: a second coding would give equal bytes in a new Buffer and fail
    // here.
    expect((await files.read(file, CHROMIUM)).body).toBe(first.body)

    // same size, later time
    const sameSize = script.replace('row0 ', 'rowA ')
    writeFileSync(file, sameSize)
    // The time is set by hand, five seconds on, so the change shows even where file times are
    // coarse.
    const later = new Date(statSync(file).mtimeMs + 5000)
    utimesSync(file, later, later)
    expect(brotliDecompressSync((await files.read(file, CHROMIUM)).body).toString()).toBe(sameSize)

    // same time, other size
    const longer = sameSize + '\nexport const tail = 1;'
    writeFileSync(file, longer)
    // Writing moved the file's time, so it is put back to `later`; only the size can now reveal
    // the change.
    utimesSync(file, later, later)
    expect(brotliDecompressSync((await files.read(file, CHROMIUM)).body).toString()).toBe(longer)
    expect((await files.read(file, undefined)).body.toString()).toBe(longer)
  })

  it('sends pictures and fonts as they are, and a tiny file plain where coding would grow it', async () => {
    const { put } = site()
    // These bytes are really text that compresses well, so a plain reply can only come from the
    // file's extension, not from the size comparison.
    const png = Buffer.from(script)
    const files = createStaticEncoder()
    for (const name of ['a.png', 'a.woff2', 'a.webp']) {
      const r = await files.read(put(name, png), CHROMIUM)
      expect([r.coding, r.varies]).toEqual([null, false])
      expect(r.body.equals(png)).toBe(true)
    }
    const tiny = await files.read(put('t.txt', 'x'), CHROMIUM)
    expect([tiny.coding, tiny.body.toString()]).toEqual([null, 'x'])
  })
})
