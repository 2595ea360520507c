import { deflateSync } from 'node:zlib'
import type { ImageSource, ServerContext, StoredImage } from './context'

// Pictures of the image host are drawn here, in code, so the server needs no outside assets: the
// same name always gives the same picture.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** A PNG file of RGB pixels (3 bytes per pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** FNV-1a of a text: the seed of a picture's colours and shapes. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (const ch of Buffer.from(text, 'utf8')) {
    h ^= ch
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h >>> 0
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A square avatar: a symmetric 5×5 pattern in one colour on a light ground. */
export function avatarPng(name: string, size = 96): Buffer {
  const h = hashText(name)
  const fg = hsl(h % 360, 0.55, 0.5)
  const bg: Rgb = [240, 242, 245]
  const cells: boolean[] = []
  for (let i = 0; i < 15; i++) cells.push(((h >>> (i % 30)) ^ (hashText(name + i) & 1)) % 2 === 1)
  const rgb = new Uint8Array(size * size * 3)
  const margin = Math.floor(size / 8)
  const cell = (size - 2 * margin) / 5
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.floor((x - margin) / cell)
      const cy = Math.floor((y - margin) / cell)
      let on = false
      if (cx >= 0 && cx < 5 && cy >= 0 && cy < 5) {
        const col = cx < 3 ? cx : 4 - cx
        on = cells[cy * 3 + col]
      }
      const c = on ? fg : bg
      rgb.set(c, (y * size + x) * 3)
    }
  }
  return encodePng(size, size, rgb)
}

/** A wide picture (covers, slides): a diagonal gradient with a few soft circles. */
export function coverPng(name: string, width = 360, height = 203): Buffer {
  const h = hashText(name)
  const from = hsl(h % 360, 0.6, 0.55)
  const to = hsl((h >>> 9) % 360, 0.6, 0.35)
  const circles = [0, 1, 2].map((i) => {
    const v = hashText(name + '#' + i)
    return { x: (v % 1000) / 1000 * width, y: ((v >>> 10) % 1000) / 1000 * height, r: 20 + ((v >>> 20) % 60) }
  })
  const rgb = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      let light = 0
      for (const c of circles) if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r * c.r) light += 0.12
      const px = [0, 1, 2].map((k) => Math.min(255, Math.round(from[k] * (1 - t) + to[k] * t + 255 * light)))
      rgb.set(px, (y * width + x) * 3)
    }
  }
  return encodePng(width, height, rgb)
}

const cache = new Map<string, Buffer>()

/** Drawing is not free: the same picture is drawn once per process. */
export function cached(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key)
  if (!png) {
    png = draw()
    cache.set(key, png)
  }
  return png
}

export function png(body: Uint8Array): StoredImage {
  return { body, type: 'image/png' }
}

/**
 * Serves generated pictures below "/img/<prefix>". Both servers register their modules, so a second
 * registration of a prefix replaces the first instead of adding a copy.
 */
export function addImageSource(ctx: ServerContext, prefix: string, source: ImageSource): void {
  const clean = prefix.replace(/^\/+/, '')
  const existing = ctx.imageSources.find((s) => s.prefix === clean)
  if (existing) existing.source = source
  else ctx.imageSources.push({ prefix: clean, source })
}

/** The picture at an image path: a stored one first (uploads), then the generated sources. */
export function findImage(ctx: ServerContext, path: string, width?: number): StoredImage | null {
  const clean = path.replace(/^\/+/, '')
  const stored = ctx.storedImages.get(clean)
  if (stored) return stored
  for (const { prefix, source } of ctx.imageSources) {
    if (clean.startsWith(prefix)) {
      const found = source(clean.slice(prefix.length), ctx, width)
      if (found) return found
    }
  }
  return null
}

/**
 * The width an image address asks for with `w` (a phone asks for the width it shows a picture at, in
 * device pixels), rounded up to a multiple of 16 so that few sizes are drawn; undefined when it asks
 * for none or for no sensible width.
 */
export function askedWidth(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,4}$/.test(value)) return undefined
  const w = Number(value)
  if (w < 16 || w > 2048) return undefined
  return Math.ceil(w / 16) * 16
}

/** Avatars: "avatar/<name>.png" for any name. */
export function registerAvatars(ctx: ServerContext): void {
  addImageSource(ctx, 'avatar/', (rest) => {
    const m = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(rest)
    return m ? png(cached('avatar:' + m[1], () => avatarPng(m[1]))) : null
  })
}

const PATH = /^[A-Za-z0-9_\-.][A-Za-z0-9_\-./]*$/

/**
 * A picture the server keeps: the path of a picture on its image host, or null. A full address of
 * the image host itself is taken as its path; any other address is refused, so that a record never
 * makes every viewer fetch a picture from a host of someone's choosing.
 */
export function storedPicturePath(ctx: ServerContext, value: unknown): string | null {
  if (typeof value !== 'string' || !value || value.length > 2048) return null
  let path = value
  for (const origin of [ctx.urls.main, ctx.urls.review]) {
    if (value.startsWith(origin + '/img/')) path = value.slice(origin.length + '/img/'.length)
  }
  if (!PATH.test(path) || path.split('/').includes('..')) return null
  return findImage(ctx, path) ? path : null
}

