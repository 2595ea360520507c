// Draws the 24 stickers of the picture tools into public/moji/ (lstx_001.png … lstx_024.png: round
// faces of different colours and moods, on a transparent ground) on a canvas in the system Chromium.
// Run again after changing a drawing:
//   npx tsx scripts/draw-stickers.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

/**
 * Describes each sticker as a face colour plus one choice of eyes, mouth and extra, and draws that
 * combination on a 120 px canvas inside a headless Chromium page. The draw function paints in
 * layers, face first and extras last, so later parts cover earlier ones. It comes back as a PNG
 * data URL, which Node decodes and writes to a numbered file. Because the function runs in the
 * page, it can use only its argument, its own helpers and browser globals, and the page needs the
 * `__name` stub before the first drawing.
 */
type Eyes = 'dots' | 'happy' | 'hearts' | 'stars' | 'closed' | 'wink' | 'wide' | 'glasses' | 'cross' | 'sleepy'
type Mouth = 'smile' | 'grin' | 'open' | 'tongue' | 'o' | 'flat' | 'sad' | 'wave' | 'kiss' | 'teeth'
/**
 * 'none' has no case in the extras switch, so nothing is added for it.
 */
type Extra = 'blush' | 'sweat' | 'tear' | 'anger' | 'zzz' | 'none'

interface Sticker {
  face: string
  eyes: Eyes
  mouth: Mouth
  extra: Extra
}

const YELLOW = '#ffcf3f'
const ORANGE = '#ffa63f'
const PINK = '#ff9cb8'
const BLUE = '#7fc8ff'
const GREEN = '#8fdc7a'
const PURPLE = '#c4a3ff'

/**
 * The position decides the file name: the first entry becomes lstx_001.png. Inserting or moving an
 * entry renumbers the ones after it, so add new stickers at the end to keep existing names.
 */
const STICKERS: Sticker[] = [
  { face: YELLOW, eyes: 'dots', mouth: 'smile', extra: 'none' },
  { face: YELLOW, eyes: 'happy', mouth: 'grin', extra: 'blush' },
  { face: YELLOW, eyes: 'hearts', mouth: 'smile', extra: 'none' },
  { face: YELLOW, eyes: 'stars', mouth: 'open', extra: 'none' },
  { face: YELLOW, eyes: 'wink', mouth: 'tongue', extra: 'none' },
  { face: YELLOW, eyes: 'closed', mouth: 'kiss', extra: 'blush' },
  { face: YELLOW, eyes: 'glasses', mouth: 'smile', extra: 'none' },
  { face: YELLOW, eyes: 'dots', mouth: 'sad', extra: 'tear' },
  { face: YELLOW, eyes: 'wide', mouth: 'o', extra: 'none' },
  { face: YELLOW, eyes: 'happy', mouth: 'teeth', extra: 'sweat' },
  { face: YELLOW, eyes: 'sleepy', mouth: 'flat', extra: 'zzz' },
  { face: YELLOW, eyes: 'cross', mouth: 'wave', extra: 'none' },
  { face: ORANGE, eyes: 'dots', mouth: 'grin', extra: 'blush' },
  { face: ORANGE, eyes: 'wide', mouth: 'flat', extra: 'anger' },
  { face: ORANGE, eyes: 'happy', mouth: 'tongue', extra: 'none' },
  { face: PINK, eyes: 'hearts', mouth: 'kiss', extra: 'none' },
  { face: PINK, eyes: 'closed', mouth: 'smile', extra: 'blush' },
  { face: PINK, eyes: 'wink', mouth: 'grin', extra: 'none' },
  { face: BLUE, eyes: 'dots', mouth: 'wave', extra: 'sweat' },
  { face: BLUE, eyes: 'closed', mouth: 'sad', extra: 'tear' },
  { face: BLUE, eyes: 'glasses', mouth: 'flat', extra: 'none' },
  { face: GREEN, eyes: 'cross', mouth: 'tongue', extra: 'none' },
  { face: GREEN, eyes: 'stars', mouth: 'teeth', extra: 'none' },
  { face: PURPLE, eyes: 'sleepy', mouth: 'o', extra: 'zzz' },
]

/**
 * Every call makes a new canvas, so no colour or line width carries over from the sticker before.
 * Within one call they do carry over, which is why the parts drawn without a helper set their own.
 */
function drawInPage(s: Sticker): string {
  const S = 120
  const canvas = document.createElement('canvas')
  canvas.width = S
  canvas.height = S
  const g = canvas.getContext('2d')!
  const INK = '#4a3020'
  g.lineCap = 'round'
  g.lineJoin = 'round'
  // the face, with a soft outline and a highlight
  g.fillStyle = s.face
  g.strokeStyle = 'rgba(0,0,0,0.18)'
  g.lineWidth = 4
  g.beginPath()
  // With half of the 4 px outline the face reaches 54 px from its centre: x 6 to 114 and y 8 to
  // 116, inside the canvas.
  g.arc(60, 62, 52, 0, Math.PI * 2)
  g.fill()
  g.stroke()
  g.fillStyle = 'rgba(255,255,255,0.35)'
  g.beginPath()
  g.ellipse(42, 34, 16, 9, -0.5, 0, Math.PI * 2)
  g.fill()

  // Two mirrored curves, from the tip at y + r up to the notch at y - 0.4r and back down. With y =
  // 52 and r = 11 the tip is at 63 and the notch at 47.6.
  const heart = (x: number, y: number, r: number, color: string) => {
    g.fillStyle = color
    g.beginPath()
    g.moveTo(x, y + r)
    g.bezierCurveTo(x - r * 1.6, y - r * 0.2, x - r * 0.6, y - r * 1.4, x, y - r * 0.4)
    g.bezierCurveTo(x + r * 0.6, y - r * 1.4, x + r * 1.6, y - r * 0.2, x, y + r)
    g.fill()
  }
  // Ten corners, 36 degrees apart, starting at the top; even ones lie at r and odd ones at 0.45r.
  // The first lineTo on an empty path only sets the starting point, so no moveTo is needed.
  const star = (x: number, y: number, r: number, color: string) => {
    g.fillStyle = color
    g.beginPath()
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const rr = i % 2 ? r * 0.45 : r
      g.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr)
    }
    g.closePath()
    g.fill()
  }
  // Canvas angles grow clockwise from the right because y points down. A range within 0 to π is
  // therefore the lower half of the circle, a smile, and one within π to 2π is the upper half, an
  // arch.
  const arc = (x: number, y: number, r: number, from: number, to: number, width = 5) => {
    g.strokeStyle = INK
    g.lineWidth = width
    g.beginPath()
    g.arc(x, y, r, from, to)
    g.stroke()
  }
  const line = (x0: number, y0: number, x1: number, y1: number, width = 5) => {
    g.strokeStyle = INK
    g.lineWidth = width
    g.beginPath()
    g.moveTo(x0, y0)
    g.lineTo(x1, y1)
    g.stroke()
  }
  const dot = (x: number, y: number, r: number, color = INK) => {
    g.fillStyle = color
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
  }

  // eyes
  for (const [x, side] of [[40, -1], [80, 1]] as const) {
    const y = 52
    switch (s.eyes) {
      case 'dots':
        dot(x, y, 6)
        break
      case 'happy':
        // The upper part of the circle, so the eye arches upward; 'closed' takes the lower part
        // and hangs down.
        arc(x, y + 5, 9, Math.PI * 1.15, Math.PI * 1.85)
        break
      case 'hearts':
        heart(x, y, 11, '#e8344e')
        break
      case 'stars':
        star(x, y, 12, '#ff7a00')
        break
      case 'closed':
        arc(x, y - 4, 9, Math.PI * 0.15, Math.PI * 0.85)
        break
      case 'wink':
        // Only the eye on the left of the picture stays open; side is -1 there.
        if (side < 0) dot(x, y, 6)
        else line(x - 8, y, x + 8, y)
        break
      case 'wide':
        dot(x, y, 10, '#fff')
        dot(x, y + 1, 5)
        break
      case 'glasses':
        g.fillStyle = '#222'
        g.beginPath()
        g.roundRect(x - 16, y - 10, 32, 20, 8)
        g.fill()
        // The bridge joins the inner edges of the lenses, 40 + 16 = 56 and 80 - 16 = 64. Its
        // coordinates are fixed, so both passes of the loop draw it in the same place.
        line(56, y - 4, 64, y - 4, 4)
        break
      case 'cross':
        line(x - 7, y - 7, x + 7, y + 7)
        line(x + 7, y - 7, x - 7, y + 7)
        break
      case 'sleepy':
        line(x - 9, y + 2, x + 9, y + 2)
        // The lower half circle hangs from the lid line just drawn, giving a half-shut eye.
        arc(x, y + 2, 9, 0, Math.PI, 3)
        break
    }
  }

  // mouth
  const my = 80
  switch (s.mouth) {
    case 'smile':
      arc(60, my - 12, 20, Math.PI * 0.2, Math.PI * 0.8)
      break
    case 'grin':
    // Both share the open mouth, whose lower edge reaches y = 92, halfway between the ends at 74
    // and the control point at 110. They differ in what is laid over it: a white strip or a
    // tongue.
    case 'teeth':
      g.fillStyle = INK
      g.beginPath()
      g.moveTo(36, my - 6)
      g.quadraticCurveTo(60, my + 30, 84, my - 6)
      g.closePath()
      g.fill()
      if (s.mouth === 'teeth') {
        g.fillStyle = '#fff'
        g.fillRect(42, my - 5, 36, 7)
      } else {
        g.fillStyle = '#ff6b7a'
        g.beginPath()
        g.ellipse(60, my + 6, 10, 5, 0, 0, Math.PI * 2)
        g.fill()
      }
      break
    case 'open':
      dot(60, my, 12)
      g.fillStyle = '#ff6b7a'
      g.beginPath()
      g.ellipse(60, my + 6, 7, 4, 0, 0, Math.PI * 2)
      g.fill()
      break
    case 'tongue':
      arc(60, my - 10, 18, Math.PI * 0.2, Math.PI * 0.8)
      // Filled after the mouth line, so the tongue covers part of it and seems to hang over the
      // lip.
      g.fillStyle = '#ff5f73'
      g.beginPath()
      g.ellipse(66, my + 10, 8, 10, 0, 0, Math.PI * 2)
      g.fill()
      break
    case 'o':
      g.strokeStyle = INK
      g.lineWidth = 5
      g.beginPath()
      g.ellipse(60, my + 2, 7, 9, 0, 0, Math.PI * 2)
      g.stroke()
      break
    case 'flat':
      line(46, my + 2, 74, my + 2)
      break
    case 'sad':
      // The centre lies below the mouth and the upper part is drawn, so the corners turn down; the
      // top of the curve is at y = 80.
      arc(60, my + 16, 16, Math.PI * 1.2, Math.PI * 1.8)
      break
    case 'wave':
      g.strokeStyle = INK
      g.lineWidth = 5
      g.beginPath()
      g.moveTo(42, my + 2)
      // Four joined curves of 9 px each, from x = 42 to 78. The control points alternate 8 px
      // above and below the line at y = 82, at 74 and 90, which makes the wave.
      for (let i = 1; i <= 4; i++) g.quadraticCurveTo(42 + i * 9 - 4.5, my + (i % 2 ? -6 : 10), 42 + i * 9, my + 2)
      g.stroke()
      break
    case 'kiss':
      heart(66, my, 9, '#e8344e')
      // The end angle is smaller than the start, so the arc runs clockwise through 0 and gives the
      // right half of the circle.
      arc(56, my, 6, Math.PI * 1.5, Math.PI * 0.5, 4)
      break
  }

  // extras
  switch (s.extra) {
    case 'blush':
      dot(28, 70, 8, 'rgba(255,90,110,0.45)')
      dot(92, 70, 8, 'rgba(255,90,110,0.45)')
      break
    case 'sweat':
      g.fillStyle = '#6ec6ff'
      g.beginPath()
      g.moveTo(96, 18)
      g.quadraticCurveTo(108, 36, 96, 40)
      g.quadraticCurveTo(84, 36, 96, 18)
      g.fill()
      break
    case 'tear':
      g.fillStyle = '#6ec6ff'
      g.beginPath()
      g.ellipse(36, 70, 5, 9, 0, 0, Math.PI * 2)
      g.fill()
      break
    case 'anger':
      g.strokeStyle = '#e8344e'
      g.lineWidth = 5
      // One stroke per diagonal, from 3 to 10 px off the centre (94, 22) on each axis, so the
      // middle stays open.
      for (const [a, b] of [[-1, -1], [1, -1], [-1, 1], [1, 1]]) {
        g.beginPath()
        g.moveTo(94 + a * 3, 22 + b * 3)
        g.lineTo(94 + a * 10, 22 + b * 10)
        g.stroke()
      }
      break
    case 'zzz':
      g.fillStyle = '#3a4a8a'
      g.font = 'bold 20px sans-serif'
      g.fillText('z', 92, 28)
      g.font = 'bold 14px sans-serif'
      g.fillText('z', 104, 14)
      break
  }
  // PNG keeps the unpainted corners transparent.
  return canvas.toDataURL('image/png')
}

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found')
/**
 * As root, Chromium will not start with its sandbox on; on Windows getuid is missing and the flag
 * is left out.
 */
const args = [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const browser = await chromium.launch({ executablePath, headless: true, args })
try {
  const page = await browser.newPage()
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f')
  const out = resolve(import.meta.dirname, '..', 'public', 'moji')
  mkdirSync(out, { recursive: true })
  for (const [i, s] of STICKERS.entries()) {
    const file = 'lstx_' + String(i + 1).padStart(3, '0') + '.png'
    // All stickers use this one page without navigating, because a new document would lose the
    // `__name` stub that the draw function's named helpers call.
    const url = await page.evaluate(drawInPage, s)
    const body = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    writeFileSync(resolve(out, file), body)
    console.log('moji/' + file + ' ' + body.length + ' bytes')
  }
} finally {
  await browser.close()
}
