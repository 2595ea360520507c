// Draws the two marks of the related-app and related-product pickers into public/: a blue disc with
// a tick (picked) and a grey ring (not picked). Run again after changing a drawing:
// npx tsx scripts/draw-picker-marks.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { encodePng } from '../server/lib/picture'

const SIZE = 44
type RGB = [number, number, number]
const WHITE: RGB = [255, 255, 255]
const BLUE: RGB = [0x00, 0x99, 0xe5]
const GREY: RGB = [0xc8, 0xc8, 0xc8]

function draw(paint: (x: number, y: number) => RGB | null): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 3)
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) px.set(paint(x + 0.5, y + 0.5) ?? WHITE, (y * SIZE + x) * 3)
  return encodePng(SIZE, SIZE, px)
}

const c = SIZE / 2
const r = SIZE / 2 - 3
const dist = (x: number, y: number) => Math.hypot(x - c, y - c)

/** Distance from a point to the segment a–b. */
function toSegment(x: number, y: number, [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)))
}

const tick: Array<[[number, number], [number, number]]> = [
  [[12, 23], [19, 30]],
  [[19, 30], [32, 15]],
]

const checked = draw((x, y) => {
  if (dist(x, y) > r) return null
  return tick.some(([a, b]) => toSegment(x, y, a, b) < 2.4) ? WHITE : BLUE
})
const unchecked = draw((x, y) => (Math.abs(dist(x, y) - r) < 1.5 ? GREY : null))

const dir = resolve(import.meta.dirname, '..', 'public', 'modules', 'discover', 'img')
mkdirSync(dir, { recursive: true })
writeFileSync(resolve(dir, 'document_appselect_checked.png'), checked)
writeFileSync(resolve(dir, 'document_appselect_unchecked.png'), unchecked)
