// Draws the best-answer mark of the question screen into public/images/first.png: a gold medal with a
// white star, hung from two ribbon tails, on white. Run again after changing the drawing:
// npx tsx scripts/draw-best-answer.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { encodePng } from '../server/lib/picture'

const SIZE = 48
type RGB = [number, number, number]
const WHITE: RGB = [255, 255, 255]
const GOLD: RGB = [0xf5, 0xa6, 0x23]
const DEEP: RGB = [0xd9, 0x83, 0x0b]
const RIBBON: RGB = [0xe8, 0x4c, 0x3d]

const c = { x: SIZE / 2, y: 29 }
const R = 15

/** Inside a five-pointed star of outer radius `r` centred on `c`. */
function inStar(x: number, y: number, r: number): boolean {
  const dx = x - c.x
  const dy = y - c.y
  const d = Math.hypot(dx, dy)
  if (d > r) return false
  const a = Math.atan2(dy, dx) + Math.PI / 2
  const sector = ((a % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)
  const t = Math.abs(sector - Math.PI / 5) / (Math.PI / 5)
  return d <= r * (0.45 + 0.55 * t)
}

function paint(x: number, y: number): RGB {
  const d = Math.hypot(x - c.x, y - c.y)
  if (d <= R) {
    if (inStar(x, y, R * 0.62)) return WHITE
    return d > R - 2 ? DEEP : GOLD
  }
  // two tails from the top corners down to the medal
  const left = Math.abs(x - (10 + (y / 20) * 6)) < 4 && y < 20
  const right = Math.abs(x - (38 - (y / 20) * 6)) < 4 && y < 20
  return left || right ? RIBBON : WHITE
}

const px = new Uint8Array(SIZE * SIZE * 3)
for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) px.set(paint(x + 0.5, y + 0.5), (y * SIZE + x) * 3)
const out = resolve(import.meta.dirname, '..', 'public', 'images', 'first.png')
mkdirSync(resolve(out, '..'), { recursive: true })
writeFileSync(out, encodePng(SIZE, SIZE, px))
console.log('wrote', out)
