// Draws the guide slides of the first start into public/guideImg/ (three per platform set, JPEG) and
// the article feed's tour (seven PNG pictures and their button) on a canvas in the system Chromium. Run again after changing a drawing:
//   npx tsx scripts/draw-guide-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

/**
 * Node holds the texts and colours, and the page of a headless Chromium does the drawing, because
 * canvas and fonts exist there. Each record is passed to a draw function through page.evaluate,
 * which returns the picture as a data URL; Node decodes that and writes the file. The draw
 * functions run inside the page, so they can use their argument and browser globals but no
 * constant or import of this module. They also hold no named inner functions, since tsx would wrap
 * those in a helper that this page does not define.
 */
interface Slide {
  file: string
  title: string
  line: string
  from: string
  to: string
  shape: 'feed' | 'tips' | 'circle'
}

/**
 * The index of a text also picks its colour pair in ANDROID and OTHER, so a fourth text needs a
 * fourth pair in both.
 */
const TEXTS: Array<Pick<Slide, 'title' | 'line' | 'shape'>> = [
  { title: '发现智能生活', line: '每天精选好文与新奇设备', shape: 'feed' },
  { title: '分享你的技能', line: '玩机技巧、问答，一起变得更会用', shape: 'tips' },
  { title: '加入兴趣部落', line: '和同好聊设备，聊生活', shape: 'circle' },
]

// The Android set is drawn in cool blues, the other set in warmer tones, so the two can be told apart.
const ANDROID: Array<[string, string]> = [['#0099e5', '#33c1ff'], ['#0a7cc4', '#23b0e8'], ['#0b5fa5', '#1e9bd7']]
const OTHER: Array<[string, string]> = [['#0099e5', '#7ad3ff'], ['#ff8a3d', '#ffc06b'], ['#7b5cff', '#b39bff']]

/**
 * The second set starts at 10: `10 + i` is added as numbers before '.jpg' is joined on, so i = 2
 * gives 12.jpg, beside 2.jpg of the first set.
 */
const slides: Slide[] = [
  ...TEXTS.map((t, i) => ({ ...t, file: i + '.jpg', from: ANDROID[i][0], to: ANDROID[i][1] })),
  ...TEXTS.map((t, i) => ({ ...t, file: 10 + i + '.jpg', from: OTHER[i][0], to: OTHER[i][1] })),
]

function drawInPage(s: Slide): string {
  const W = 750
  const H = 1334
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const g = canvas.getContext('2d')!
  const bg = g.createLinearGradient(0, 0, W, H)
  bg.addColorStop(0, s.from)
  bg.addColorStop(1, s.to)
  g.fillStyle = bg
  g.fillRect(0, 0, W, H)
  g.fillStyle = 'rgba(255,255,255,0.12)'
  // Centres step 130 px to the right and alternate between y 180 and 300 while the radius grows
  // from 40 to 80. The sixth is centred on x = 750, the right edge, so half of it is cut off.
  for (let i = 0; i < 6; i++) {
    g.beginPath()
    g.arc(100 + i * 130, 180 + (i % 2) * 120, 40 + i * 8, 0, Math.PI * 2)
    g.fill()
  }
  // the device frame
  g.fillStyle = '#ffffff'
  g.beginPath()
  g.roundRect(215, 300, 320, 560, 36)
  g.fill()
  g.fillStyle = s.from
  if (s.shape === 'feed') {
    for (let i = 0; i < 4; i++) {
      g.fillRect(245, 350 + i * 120, 110, 90)
      g.fillStyle = '#d9e6f0'
      g.fillRect(370, 360 + i * 120, 135, 18)
      g.fillRect(370, 395 + i * 120, 100, 18)
      // Back to the slide's colour for the next row's thumbnail, which is filled before the grey
      // text bars.
      g.fillStyle = s.from
    }
  } else if (s.shape === 'tips') {
    g.beginPath()
    g.arc(375, 520, 90, 0, Math.PI * 2)
    g.fill()
    g.fillRect(335, 615, 80, 50)
    g.fillStyle = '#ffffff'
    g.fillRect(355, 470, 40, 100)
    g.fillStyle = '#d9e6f0'
    g.fillRect(255, 720, 240, 20)
    g.fillRect(255, 760, 180, 20)
  } else {
    const spots: Array<[number, number]> = [[375, 480], [285, 640], [465, 640], [375, 760]]
    g.strokeStyle = s.from
    g.lineWidth = 8
    g.beginPath()
    // The first spot is the hub. Moving back to it before each line gives three separate spokes in
    // one path instead of a chain from spot to spot.
    for (const [x, y] of spots.slice(1)) {
      g.moveTo(375, 480)
      g.lineTo(x, y)
    }
    g.stroke()
    for (const [x, y] of spots) {
      g.beginPath()
      g.arc(x, y, 46, 0, Math.PI * 2)
      g.fill()
    }
  }
  g.fillStyle = '#ffffff'
  g.textAlign = 'center'
  g.font = 'bold 64px "Noto Sans CJK SC", sans-serif'
  g.fillText(s.title, W / 2, 1010)
  g.font = '34px "Noto Sans CJK SC", sans-serif'
  g.fillText(s.line, W / 2, 1080)
  // A string can cross from the page to Node, which a canvas element cannot. JPEG has no alpha,
  // which does no harm here because the gradient covers the whole canvas.
  return canvas.toDataURL('image/jpeg', 0.82)
}

interface TourPage {
  file: string
  title: string
  line: string
  mark: 'tabs' | 'pull' | 'tap' | 'hold' | 'write' | 'tags' | 'go'
}

const TOUR: TourPage[] = [
  { file: 'guideImgDis1.png', title: '左右滑动，切换频道', line: '热门、智能家居、可穿戴……一滑就到', mark: 'tabs' },
  { file: 'guideImgDis2.png', title: '下拉刷新', line: '随时看到最新的文章', mark: 'pull' },
  { file: 'guideImgDis3.png', title: '点开文章', line: '看评测、聊体验、点赞收藏', mark: 'tap' },
  { file: 'guideImgDis4.png', title: '长按标题', line: '复制标题，或者举报不良内容', mark: 'hold' },
  { file: 'guideImgDis5.png', title: '点 + 号发布', line: '分享你的文章、技能和产品', mark: 'write' },
  { file: 'guideImgDis7.png', title: '订阅标签', line: '把感兴趣的话题放到你的频道里', mark: 'tags' },
  { file: 'guideImgDis8.png', title: '开启智能生活', line: '和几十万玩家一起折腾', mark: 'go' },
]

/**
 * Draws one tour page as a dark, translucent sheet with a dashed frame round the target, an arrow
 * and two lines of text. It has to be PNG, because JPEG would lose the transparency.
 */
function drawTourInPage(t: TourPage): string {
  const W = 750
  const H = 1334
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const g = canvas.getContext('2d')!
  g.fillStyle = 'rgba(0, 20, 40, 0.82)'
  g.fillRect(0, 0, W, H)
  g.strokeStyle = '#ffffff'
  g.fillStyle = '#ffffff'
  g.lineWidth = 6
  g.setLineDash([14, 10])
  // where on the feed the gesture happens
  const spot: Record<TourPage['mark'], [number, number, number, number]> = {
    tabs: [20, 100, 710, 90],
    pull: [60, 230, 630, 160],
    tap: [40, 420, 670, 420],
    hold: [40, 420, 670, 80],
    write: [315, 1200, 120, 120],
    tags: [640, 100, 100, 90],
    go: [175, 330, 400, 400],
  }
  const [x, y, w, h] = spot[t.mark]
  g.beginPath()
  g.roundRect(x, y, w, h, 24)
  g.stroke()
  // Ends the dashes, which would otherwise carry over to the arrow's shaft.
  g.setLineDash([])
  // a hand-drawn arrow from the text to the spot
  const tx = W / 2
  // For 'write' the target lies at the bottom, so the text moves up to 880 and the arrow leaves
  // below it, from 950 down to 1180, 20 px above the frame. Otherwise the arrow starts above the
  // title and ends 20 px below the frame: for 'tabs' it runs from 850 up to 210.
  const ty = t.mark === 'write' ? 880 : 940
  const ay = t.mark === 'write' ? y - 20 : y + h + 20
  g.beginPath()
  g.moveTo(tx, t.mark === 'write' ? ty + 70 : ty - 90)
  g.lineTo(x + w / 2, ay)
  g.stroke()
  g.beginPath()
  // The sign puts the base of the arrowhead on the side the shaft comes from: 30 px above the tip
  // when pointing down, 30 px below it when pointing up. The head stays upright even where the
  // shaft slants, as for 'tags'.
  const dir = t.mark === 'write' ? 1 : -1
  g.moveTo(x + w / 2, ay)
  g.lineTo(x + w / 2 - 18, ay - dir * 30)
  g.lineTo(x + w / 2 + 18, ay - dir * 30)
  g.closePath()
  g.fill()
  g.textAlign = 'center'
  g.font = 'bold 56px "Noto Sans CJK SC", sans-serif'
  g.fillText(t.title, tx, ty)
  g.font = '32px "Noto Sans CJK SC", sans-serif'
  g.fillStyle = 'rgba(255,255,255,0.85)'
  g.fillText(t.line, tx, ty + 60)
  return canvas.toDataURL('image/png')
}

function drawTourButtonInPage(): string {
  const canvas = document.createElement('canvas')
  canvas.width = 360
  canvas.height = 100
  const g = canvas.getContext('2d')!
  g.fillStyle = '#0099e5'
  g.beginPath()
  // The radius is half the height of 92, which makes the ends full half circles; the corners
  // outside stay transparent.
  g.roundRect(4, 4, 352, 92, 46)
  g.fill()
  g.fillStyle = '#ffffff'
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.font = 'bold 40px "Noto Sans CJK SC", sans-serif'
  g.fillText('我知道了', 180, 52)
  return canvas.toDataURL('image/png')
}

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium not found')
/**
 * Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
 * the optional call.
 */
const args = [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const browser = await chromium.launch({ executablePath, headless: true, args })
try {
  const page = await browser.newPage()
  const out = resolve(import.meta.dirname, '..', 'public', 'guideImg')
  mkdirSync(out, { recursive: true })
  for (const s of slides) {
    const url = await page.evaluate(drawInPage, s)
    // The base64 data begins after the first comma of the data URL; the prefix before it must not
    // be decoded.
    const body = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    writeFileSync(resolve(out, s.file), body)
    console.log('guideImg/' + s.file + ' ' + body.length + ' bytes')
  }
  const keep = (file: string, url: string) => {
    const body = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    writeFileSync(resolve(out, file), body)
    console.log('guideImg/' + file + ' ' + body.length + ' bytes')
  }
  for (const t of TOUR) keep(t.file, await page.evaluate(drawTourInPage, t))
  keep('guide_btn.png', await page.evaluate(drawTourButtonInPage))
} finally {
  // Runs even when a drawing throws, so that no Chromium process is left behind.
  await browser.close()
}
