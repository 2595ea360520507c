import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { buildForBench, median, phonePage, report, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'

// Writing on a phone: a 12-megapixel photo chosen through the file input until the picture screen
// shows it (4x CPU slowdown and the slow mobile network), the size of its upload, the renderer's
// peak memory meanwhile, and how soon the editor opens with 30 sections (unthrottled).

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BENCH = 'write'

buildForBench()
const bench = await startBench()
const user = SEEDED.phoneUser

async function signedIn(throttled: boolean): Promise<Page> {
  const { page } = await phonePage(bench.browser, throttled)
  await page.context().addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, { userId: user.id, accessToken: bench.server.ctx.seededToken(user.id) })
  await page.goto(bench.server.url + '/#/discover')
  await page.locator('[data-screen="discover"]').waitFor({ timeout: 60_000 })
  return page
}

/**
 * A photo-like 4000x3000 JPEG (gradients, shapes and grain, so it compresses like a photograph),
 * drawn once in a page, with an EXIF orientation of 6 and a place in its metadata.
 */
async function twelveMegapixels(page: Page): Promise<Buffer> {
  // Passed as text: the bundler that runs this file would wrap inner functions in helpers the page lacks.
  const base64 = (await page.evaluate(`(async () => {
    const w = 4000
    const h = 3000
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d')
    const sky = ctx.createLinearGradient(0, 0, 0, h)
    sky.addColorStop(0, '#6aa6d8')
    sky.addColorStop(0.55, '#dfe9f0')
    sky.addColorStop(0.56, '#5d7a3a')
    sky.addColorStop(1, '#2f3d1c')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, w, h)
    let seed = 12345
    const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32)
    for (let i = 0; i < 900; i++) {
      ctx.fillStyle = \`hsla(\${Math.floor(rnd() * 360)}, \${30 + rnd() * 50}%, \${25 + rnd() * 50}%, \${0.2 + rnd() * 0.5})\`
      ctx.beginPath()
      ctx.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 300, 20 + rnd() * 200, rnd() * Math.PI, 0, Math.PI * 2)
      ctx.fill()
    }
    const grain = ctx.getImageData(0, 0, w, h)
    const d = grain.data
    for (let i = 0; i < d.length; i += 4) {
      const n = (rnd() - 0.5) * 26
      d[i] += n
      d[i + 1] += n
      d[i + 2] += n
    }
    ctx.putImageData(grain, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })()`)) as string
  const file = Buffer.from(base64, 'base64')
  // EXIF: orientation 6 and a GPS latitude, so the re-encoding is seen to drop both.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8,
    0, 2,
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0,
    0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38,
    0, 0, 0, 0,
    0, 1,
    0x00, 0x01, 0, 2, 0, 0, 0, 2, 0x4e, 0, 0, 0,
    0, 0, 0, 0,
  ])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(payload.length + 2)
  return Buffer.concat([file.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, file.subarray(2)])
}

/**
 * Memory of the page's renderer processes, sampled every 25 ms until stopped: its private memory
 * (anonymous resident pages: the script heap, decoded pictures, canvases), which is what the page
 * itself takes, and beside it the whole resident size, which also counts the browser's shared
 * libraries and the mapped font files.
 */
async function watchRendererMemory() {
  const cdp = await bench.browser.newBrowserCDPSession()
  const pids = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> }
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
  }
  const read = (pid: number, field: 'RssAnon' | 'VmRSS') => {
    try {
      const m = new RegExp(field + ':\\s+(\\d+) kB').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
      return m ? Number(m[1]) * 1024 : 0
    } catch {
      return 0
    }
  }
  const watched = await pids()
  const base = { private: Math.max(...watched.map((p) => read(p, 'RssAnon'))), resident: Math.max(...watched.map((p) => read(p, 'VmRSS'))) }
  const peak = { ...base }
  const timer = setInterval(() => {
    for (const pid of watched) {
      peak.private = Math.max(peak.private, read(pid, 'RssAnon'))
      peak.resident = Math.max(peak.resident, read(pid, 'VmRSS'))
    }
  }, 25)
  return {
    base,
    stop: async () => {
      clearInterval(timer)
      await cdp.detach()
      return peak
    },
  }
}

async function photoToPictureScreen(photo: string) {
  const page = await signedIn(true)
  await page.evaluate(() => Object.assign((window as any).__morvaneTest.root, { currentTab: { name: 'discover' }, content: { header: { p: '周末出游' }, sections: [] } }))
  await page.evaluate(() => (location.hash = '#/addArticle'))
  await page.locator('[data-screen="addArticle"] .add-picture').waitFor({ timeout: 60_000 })
  const uploads: number[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v3/upload') uploads.push(Buffer.byteLength(r.postData() ?? ''))
  })
  // The clock starts in the page when the input holds the file (handing the file to the browser is
  // the test's own cost) and stops when the picture screen shows the picture.
  await page.evaluate(() => {
    const w = window as any
    document.querySelector('#photoFile')!.addEventListener('change', () => (w.__chosenAt = performance.now()), { capture: true })
  })
  const memory = await watchRendererMemory()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-screen="addArticle"] .add-picture').click()])
  // A file on disk, as a user chooses one: the browser reads it, not the test.
  await chooser.setFiles(photo)
  const shown = (await (
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>('[data-screen="addPicture"] .picture-shown')
        return !!img && img.complete && img.naturalWidth > 0 && performance.now() - (window as any).__chosenAt
      },
      undefined,
      { timeout: 60_000, polling: 'raf' },
    )
  ).jsonValue()) as number
  const peak = await memory.stop()
  const size = await page.locator('[data-screen="addPicture"] .picture-shown').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  await page.locator('[data-screen="addPicture"] .picture-save').click()
  await page.waitForFunction(() => location.hash === '#/addArticle', undefined, { timeout: 60_000 })
  await page.context().close()
  return { shown: Math.round(shown), upload: uploads[0] ?? 0, peak: peak.private, base: memory.base.private, resident: peak.resident, residentBase: memory.base.resident, size }
}

async function editorWithThirtySections() {
  const page = await signedIn(false)
  const sections = Array.from({ length: 30 }, (_, i) => (i % 3 === 1 ? { img: 'article/a70000000000000000000001/s' + (i % 3) + '.png', p: '第' + (i + 1) + '段的图片说明' } : { p: '第' + (i + 1) + '段：'.padEnd(120, '智能家居的体验记录，') }))
  const times: number[] = []
  for (let k = 0; k < RUNS + 1; k++) {
    await page.evaluate(() => (location.hash = '#/discover'))
    await page.locator('[data-screen="discover"]').waitFor()
    await page.waitForTimeout(400)
    await page.evaluate((list) => {
      Object.assign((window as any).__morvaneTest.root, { currentTab: { name: 'discover' }, content: { header: { p: '三十段的长文', img: 'article/a70000000000000000000001/cover.png' }, sections: list } })
    }, sections)
    const ms = (await page.evaluate(`(async () => {
      const t0 = performance.now()
      location.hash = '#/addArticle'
      await new Promise((resolve) => {
        function check() {
          if (document.querySelectorAll('[data-screen="addArticle"] .art-section').length === 30) resolve()
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
      // The frame that shows them.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return Math.round(performance.now() - t0)
    })()`)) as number
    times.push(ms)
  }
  await page.context().close()
  // The first opening also fetches the editor's code; every later one is the screen alone.
  return { first: times[0], again: times.slice(1) }
}

try {
  const shooter = await signedIn(false)
  const bytes = await twelveMegapixels(shooter)
  await shooter.context().close()
  const photo = join(mkdtempSync(join(tmpdir(), 'morvane-photo-')), 'IMG_0001.jpg')
  writeFileSync(photo, bytes)
  console.log('test photo: 4000x3000 JPEG of ' + (bytes.length / 1024 / 1024).toFixed(1) + ' MB with EXIF orientation 6')

  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await photoToPictureScreen(photo))
  console.log('runs: ' + JSON.stringify(runs))
  report({ bench: BENCH, figure: '12 MP photo from the file input to the picture screen, 4x CPU (median)', value: median(runs.map((r) => r.shown)), unit: 'ms', budget: 1500 })
  report({ bench: BENCH, figure: 'its upload body', value: Math.round(Math.max(...runs.map((r) => r.upload)) / 1024), unit: 'KB', budget: 300 })
  const mb = (n: number) => Math.round(n / 1024 / 1024)
  report({ bench: BENCH, figure: 'peak private memory of the page while handling it', value: mb(Math.max(...runs.map((r) => r.peak))), unit: 'MB', budget: 200 })
  console.log(
    'private memory of the page before the photo: ' + mb(Math.max(...runs.map((r) => r.base))) + ' MB; whole resident size with shared libraries, fonts and shared picture memory: ' +
      mb(Math.max(...runs.map((r) => r.residentBase))) + ' MB before, ' + mb(Math.max(...runs.map((r) => r.resident))) + ' MB at the peak; picture shown at ' + runs[0].size.join('x'),
  )

  const editor = await editorWithThirtySections()
  console.log('editor with 30 sections: first opening ' + editor.first + ' ms (with its code), then ' + JSON.stringify(editor.again))
  report({ bench: BENCH, figure: 'editor with 30 sections opens, unthrottled (median)', value: median(editor.again), unit: 'ms', budget: 300 })
  report({ bench: BENCH, figure: 'editor with 30 sections, first opening with its code', value: editor.first, unit: 'ms', budget: 300 })
} finally {
  await bench.close()
}
