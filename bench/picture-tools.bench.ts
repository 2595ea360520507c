import type { CDPSession, Page } from 'playwright-core'
import { buildForBench, median, phonePage, report, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'
import { touchDrag } from '../e2e/touch'

// The picture tools on a phone (production build, 4x CPU slowdown, 412x823), on an 800x800 picture
// handed to the picture screen: how soon each tool is ready after its entry is tapped, a second after
// the picture screen showed the picture (a fresh page each run: the tools' code is fetched while the
// picture screen is shown), how soon "保存" has the result on the picture screen, and how the frames
// hold up while a finger drags in the sticker, text and lens tools: the main thread's work per frame
// (from the frame's first touch event until its drawing is done) at the 95th percentile, and the
// longest task meanwhile.
//
// Budgets: ready 300 ms; "保存" 300 ms for crop and rotate, 600 ms for the others; frame work under
// 16 ms at the 95th percentile; no long task over 50 ms.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BENCH = 'picture-tools'
const READY_BUDGET = 300
const SAVE_BUDGET: Record<string, number> = { crop: 300, rotate: 300, magnifier: 600, sticker: 600, text: 600 }

const TOOLS = [
  { key: 'crop', state: 'edtPicture_crop', label: '裁剪' },
  { key: 'rotate', state: 'edtPicture_rotate', label: '旋转' },
  { key: 'magnifier', state: 'edtPicture_magnifier', label: '放大镜' },
  { key: 'sticker', state: 'edtPicture_expression', label: '表情' },
  { key: 'text', state: 'edtPicture_word', label: '艺术笔' },
] as const

buildForBench()
const bench = await startBench()
const user = SEEDED.phoneUser

const LIVE = ':not([class*="-leave-"])'

async function atPictureScreen(): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, cdp } = await phonePage(bench.browser, false)
  await page.context().addInitScript(
    (entries: Record<string, string>) => {
      // The bundler that runs this file names inner functions through a helper the page lacks.
      ;(window as any).__name = (f: unknown) => f
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    },
    { userId: user.id, accessToken: bench.server.ctx.seededToken(user.id) },
  )
  await page.goto(bench.server.url + '/#/discover')
  await page.locator('[data-screen="discover"]').waitFor({ timeout: 60_000 })
  await page.evaluate(async () => {
    const root = (window as any).__morvaneTest.root
    Object.assign(root, { currentTab: { name: 'discover' }, content: { header: { p: '图片工具' }, sections: [] } })
    // A photo-like 800x800 JPEG: gradients, shapes and grain.
    const canvas = new OffscreenCanvas(800, 800)
    const ctx = canvas.getContext('2d')!
    const sky = ctx.createLinearGradient(0, 0, 0, 800)
    sky.addColorStop(0, '#6aa6d8')
    sky.addColorStop(0.5, '#dfe9f0')
    sky.addColorStop(0.51, '#5d7a3a')
    sky.addColorStop(1, '#2f3d1c')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 800, 800)
    let seed = 800
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32
    for (let i = 0; i < 120; i++) {
      ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, 50%, 0.4)`
      ctx.beginPath()
      ctx.ellipse(rnd() * 800, rnd() * 800, 10 + rnd() * 80, 10 + rnd() * 60, rnd() * Math.PI, 0, Math.PI * 2)
      ctx.fill()
    }
    const grain = ctx.getImageData(0, 0, 800, 800)
    for (let i = 0; i < grain.data.length; i += 4) {
      const n = (rnd() - 0.5) * 24
      grain.data[i] += n
      grain.data[i + 1] += n
      grain.data[i + 2] += n
    }
    ctx.putImageData(grain, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })
    root.imgURI = await new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(reader.result as string)
      reader.readAsDataURL(blob)
    })
    root.imgNew = null
    location.hash = '#/addArticle'
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.locator(`[data-screen="addArticle"]${LIVE}`).waitFor({ timeout: 60_000 })
  await handOver(page)
  return { page, cdp }
}

/** From the editor, the 800x800 picture handed to the picture screen afresh, as a requester does. */
async function handOver(page: Page) {
  await page.evaluate(() => {
    const root = (window as any).__morvaneTest.root
    root.imgNew = null
    root.image = null
    location.hash = '#/addPicture'
  })
  await page.locator(`[data-screen="addPicture"]${LIVE} .picture-shown`).waitFor({ timeout: 60_000 })
  await page.waitForFunction(() => (window as any).__morvaneTest.root.image?.width > 0)
  // The user looks at the picture a moment before choosing a tool.
  await page.waitForTimeout(1000)
}

/** From a tap on the picture screen's entry until the tool says it is ready. */
async function openTool(page: Page, state: string): Promise<number> {
  await page.locator(`[data-screen="addPicture"]${LIVE} .picture-shown`).waitFor({ timeout: 60_000 })
  return page.evaluate(
    (s) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now()
        ;(document.querySelector(`[data-screen="addPicture"] [data-tool="${s}"]`) as HTMLElement).click()
        const look = () => {
          if (document.querySelector(`[data-screen="${s}"] [data-ready="true"]`)) resolve(performance.now() - t0)
          else if (performance.now() - t0 > 30_000) reject(new Error(s + ' never became ready'))
          else requestAnimationFrame(look)
        }
        look()
      }),
    state,
  )
}

/** From a tap on "保存" until the picture screen shows the saved result. */
async function saveTool(page: Page, state: string): Promise<number> {
  return page.evaluate(
    (s) =>
      new Promise<number>((resolve, reject) => {
        const root = (window as any).__morvaneTest.root
        const before = root.imgNew
        const t0 = performance.now()
        ;(document.querySelector(`[data-screen="${s}"] .tool-save`) as HTMLElement).click()
        const look = () => {
          const img = document.querySelector('[data-screen="addPicture"]:not([class*="-leave-"]) .picture-shown') as HTMLImageElement | null
          if (root.imgNew && root.imgNew !== before && img && img.src === root.imgNew && img.complete && img.naturalWidth) resolve(performance.now() - t0)
          else if (performance.now() - t0 > 30_000) reject(new Error(s + ': the saved picture never showed'))
          else requestAnimationFrame(look)
        }
        look()
      }),
    state,
  )
}

/** A finger dragged at about 60 moves a second; the page measures the work of every frame meanwhile. */
async function dragFrames(page: Page, from: [number, number], to: [number, number], moves = 60) {
  await page.evaluate(() => {
    const w = window as any
    const frames: number[] = []
    const longTasks: number[] = []
    // Work of the frame: its input events' handling (from the window's capture listener, which runs
    // first, to its bubbling one, which runs last) and the frame itself (from its first animation
    // frame callback until it has been rendered). Idle time between them is not work.
    let inputWork = 0
    let inputs = 0
    let caught = 0
    const onCapture = () => {
      caught = performance.now()
    }
    const onBubble = () => {
      if (!caught) return
      inputWork += performance.now() - caught
      inputs++
      caught = 0
    }
    const types = ['touchmove', 'pointermove']
    for (const t of types) {
      window.addEventListener(t, onCapture, { capture: true, passive: true })
      window.addEventListener(t, onBubble, { passive: true })
    }
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)))
    observer.observe({ type: 'longtask', buffered: false })
    // After the frame's drawing: a message posted from its animation frame arrives once it is rendered.
    const channel = new MessageChannel()
    let start = 0
    let running = true
    channel.port1.onmessage = () => {
      if (inputs) frames.push(inputWork + performance.now() - start)
      inputWork = 0
      inputs = 0
      if (running) requestAnimationFrame(tick)
    }
    const tick = () => {
      start = performance.now()
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(tick)
    const stop = () => {
      running = false
      observer.disconnect()
      for (const t of types) {
        window.removeEventListener(t, onCapture, true)
        window.removeEventListener(t, onBubble)
      }
    }
    w.__frames = { frames, longTasks, stop }
  })
  await touchDrag(page, from, to, moves, 16)
  await page.waitForTimeout(100)
  return page.evaluate(() => {
    const f = (window as any).__frames
    f.stop()
    const sorted = [...f.frames].sort((a: number, b: number) => a - b)
    return { p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0, frames: sorted.length, longest: Math.max(0, ...f.longTasks) }
  })
}

async function box(page: Page, selector: string) {
  return (await page.locator(selector).first().boundingBox())!
}

const results: Record<string, { ready: number[]; save: number[] }> = {}
const drags: Record<string, Array<{ p95: number; longest: number }>> = {}
for (const t of TOOLS) results[t.key] = { ready: [], save: [] }

for (let run = 0; run < RUNS; run++) {
  // A fresh page each run: every tool's code is fetched on its first use, as on a phone.
  const { page } = await atPictureScreen()
  for (const t of TOOLS) {
    results[t.key].ready.push(await openTool(page, t.state))
    const screen = `[data-screen="${t.state}"]${LIVE}`
    await page.waitForTimeout(500)
    if (t.key === 'magnifier') {
      await page.locator(`${screen} .tool-sub button`, { hasText: '圆形' }).click()
      const b = await box(page, `${screen} .magnifier-surface`)
      ;(drags.magnifier ??= []).push(await dragFrames(page, [b.x + b.width * 0.25, b.y + b.height * 0.8], [b.x + b.width * 0.75, b.y + b.height * 0.5]))
    } else if (t.key === 'sticker') {
      await page.locator(`${screen} [data-sticker="moji/lstx_001.png"]`).click()
      await page.locator(`${screen} [data-placed="1"]`).waitFor()
      const b = await box(page, `${screen} .sticker-stage`)
      ;(drags.sticker ??= []).push(await dragFrames(page, [b.x + 30, b.y + 30], [b.x + 300, b.y + 220]))
    } else if (t.key === 'text') {
      const b = await box(page, `${screen} .text-stage`)
      ;(drags.text ??= []).push(await dragFrames(page, [b.x + 140, b.y + 120], [b.x + 260, b.y + 240]))
    }
    results[t.key].save.push(await saveTool(page, t.state))
    await page.evaluate(() => (location.hash = '#/addArticle'))
    await page.locator(`[data-screen="addArticle"]${LIVE}`).waitFor({ timeout: 60_000 })
    await handOver(page)
  }
  await page.context().close()
}

for (const t of TOOLS) {
  report({ bench: BENCH, figure: `${t.label} ready after its entry is tapped (median of ${RUNS})`, value: Math.round(median(results[t.key].ready)), unit: 'ms', budget: READY_BUDGET })
}
for (const t of TOOLS) {
  report({ bench: BENCH, figure: `${t.label} 保存 until the picture screen shows the result (median of ${RUNS})`, value: Math.round(median(results[t.key].save)), unit: 'ms', budget: SAVE_BUDGET[t.key] })
}
for (const [key, runs] of Object.entries(drags)) {
  const label = TOOLS.find((t) => t.key === key)!.label
  report({ bench: BENCH, figure: `${label} drag: frame work, 95th percentile (median of ${RUNS})`, value: Math.round(median(runs.map((r) => r.p95)) * 10) / 10, unit: 'ms', budget: 16 })
  report({ bench: BENCH, figure: `${label} drag: longest task (worst of ${RUNS})`, value: Math.round(Math.max(...runs.map((r) => r.longest))), unit: 'ms', budget: 50 })
}

await bench.close()
