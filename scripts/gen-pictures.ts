// Draws the shell's own pictures (home-screen icon, the hidden share picture, the activation picture and
// the open-in-browser guide) into public/. Run again after changing a drawing: npx tsx scripts/gen-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { encodePng } from '../server/lib/picture'

type RGB = [number, number, number]
const BLUE: RGB = [0x00, 0x99, 0xe5]
const WHITE: RGB = [255, 255, 255]
const GREY: RGB = [0xf2, 0xf2, 0xf2]
const DARK: RGB = [0x33, 0x33, 0x33]
const GREEN: RGB = [0x07, 0xc1, 0x60]

class Canvas {
  px: Uint8Array
  constructor(readonly w: number, readonly h: number, bg: RGB) {
    this.px = new Uint8Array(w * h * 3)
    this.rect(0, 0, w, h, bg)
  }
  set(x: number, y: number, c: RGB) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    this.px.set(c, (Math.floor(y) * this.w + Math.floor(x)) * 3)
  }
  rect(x: number, y: number, w: number, h: number, c: RGB) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c)
  }
  disc(cx: number, cy: number, r: number, c: RGB) {
    for (let j = -r; j <= r; j++) for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(cx + i, cy + j, c)
  }
  /** a thick line from (x0,y0) to (x1,y1) */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: RGB) {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0))
    for (let s = 0; s <= steps; s++) this.disc(Math.round(x0 + ((x1 - x0) * s) / steps), Math.round(y0 + ((y1 - y0) * s) / steps), width / 2, c)
  }
  png() {
    return encodePng(this.w, this.h, this.px)
  }
}

function icon(): Buffer {
  const c = new Canvas(200, 200, BLUE)
  // an "M" drawn with four strokes
  c.line(50, 150, 50, 55, 22, WHITE)
  c.line(50, 55, 100, 115, 22, WHITE)
  c.line(100, 115, 150, 55, 22, WHITE)
  c.line(150, 55, 150, 150, 22, WHITE)
  return c.png()
}

function shareCode(): Buffer {
  // a square code-like pattern, drawn from a fixed seed
  const c = new Canvas(700, 700, WHITE)
  let seed = 20161226
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32)
  for (let y = 0; y < 25; y++) for (let x = 0; x < 25; x++) if (rnd() < 0.5) c.rect(50 + x * 24, 50 + y * 24, 24, 24, DARK)
  for (const [x, y] of [[50, 50], [458, 50], [50, 458]]) {
    c.rect(x, y, 192, 192, DARK)
    c.rect(x + 24, y + 24, 144, 144, WHITE)
    c.rect(x + 48, y + 48, 96, 96, DARK)
  }
  return c.png()
}

function activation(): Buffer {
  const c = new Canvas(580, 440, WHITE)
  // an envelope with a green tick
  c.rect(90, 120, 400, 260, BLUE)
  c.rect(100, 130, 380, 240, WHITE)
  c.line(100, 130, 290, 270, 10, BLUE)
  c.line(480, 130, 290, 270, 10, BLUE)
  c.disc(440, 340, 70, GREEN)
  c.line(405, 340, 432, 370, 16, WHITE)
  c.line(432, 370, 480, 310, 16, WHITE)
  return c.png()
}

function guide(): Buffer {
  // an arrow to the top-right menu of WeChat's browser, above three dots and a browser window
  const c = new Canvas(750, 900, GREY)
  c.disc(640, 60, 8, DARK)
  c.disc(670, 60, 8, DARK)
  c.disc(700, 60, 8, DARK)
  c.line(420, 330, 640, 110, 16, BLUE)
  c.line(640, 110, 560, 118, 16, BLUE)
  c.line(640, 110, 632, 190, 16, BLUE)
  c.rect(175, 430, 400, 300, DARK)
  c.rect(185, 480, 380, 240, WHITE)
  c.disc(210, 455, 10, WHITE)
  c.disc(240, 455, 10, WHITE)
  return c.png()
}

const LIGHT: RGB = [0xe8, 0xee, 0xf3]
const MID: RGB = [0xc5, 0xd3, 0xdf]

/** Cover fallback, 720x405: a picture frame with a mountain and a sun. */
function coverFallback(): Buffer {
  const c = new Canvas(720, 405, LIGHT)
  c.disc(470, 140, 40, MID)
  for (let x = 200; x <= 520; x++) {
    const peak = x < 330 ? 300 - (x - 200) * 0.9 : 183 + (x - 330) * 0.6
    c.rect(x, Math.round(peak), 1, 300 - Math.round(peak), MID)
  }
  return c.png()
}

/** Tribe picture fallback: three heads side by side, the middle one in front. */
function tribeFallback(): Buffer {
  const c = new Canvas(240, 135, LIGHT)
  for (const [x, r] of [[80, 16], [160, 16], [120, 20]]) {
    c.disc(x, 52, r, MID)
    c.disc(x, 118, r * 2, MID)
  }
  return c.png()
}

/** Avatar fallback: a head and shoulders. */
function avatarFallback(): Buffer {
  const c = new Canvas(120, 120, LIGHT)
  c.disc(60, 46, 22, MID)
  c.disc(60, 120, 44, MID)
  return c.png()
}

/** App icon fallback: a rounded tile with four squares. */
function appFallback(): Buffer {
  const c = new Canvas(120, 120, LIGHT)
  for (const [x, y] of [[30, 30], [66, 30], [30, 66], [66, 66]]) c.rect(x, y, 24, 24, MID)
  return c.png()
}

/** Product icon fallback: a little device with a screen. */
function deviceFallback(): Buffer {
  const c = new Canvas(120, 120, LIGHT)
  c.rect(34, 20, 52, 80, MID)
  c.rect(40, 28, 40, 56, LIGHT)
  c.disc(60, 92, 4, LIGHT)
  return c.png()
}

/** Icon fallback for tabs, brands and categories: a circle with a dot. */
function iconFallback(): Buffer {
  const c = new Canvas(96, 96, LIGHT)
  c.disc(48, 48, 30, MID)
  c.disc(48, 48, 12, LIGHT)
  return c.png()
}

const out = resolve(import.meta.dirname, '..', 'public')
const files: Record<string, Buffer> = {
  'defaults/200.png': icon(),
  'defaults/erWei.png': shareCode(),
  'defaults/jihuo.png': activation(),
  'img/guide/open.png': guide(),
  'defaults/img720405.png': coverFallback(),
  'defaults/default_avatar.png': avatarFallback(),
  'defaults/default_app.png': appFallback(),
  'defaults/default_device.png': deviceFallback(),
  'defaults/default_icon.png': iconFallback(),
  'images/tribe_hot.png': tribeFallback(),
}
for (const [name, body] of Object.entries(files)) {
  const p = resolve(out, name)
  mkdirSync(dirname(p), { recursive: true })
  writeFileSync(p, body)
  console.log(name + ' ' + body.length + ' bytes')
}
