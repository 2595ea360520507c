import type { CDPSession, Page } from 'playwright-core'
import { buildForBench, gzipOfScripts, median, phonePage, report, returningStorage, seed, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'

// The first screen on a slow phone (4x CPU, ~1.6 Mbit/s, 150 ms latency, 412x823), opened the way a
// user opens it: the site root, which passes through the guide screen and its 1000 ms move to the
// feed, on a first start (nothing stored) and on a later start (account and configuration stored);
// and a later start straight at "#/discover". For each, median of BENCH_RUNS: when five feed rows
// were on screen, the JavaScript that finished loading before that moment (on the wire, and as gzip -9
// of the same built files), and the long tasks before it. The request waterfall of the median run of
// each start from the root is printed as one table.

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BENCH = 'start'

buildForBench()
const bench = await startBench()

interface Request {
  url: string
  type: string
  start: number
  end?: number
  bytes: number
}

interface Run {
  five: number
  guide: number | null
  moved: number | null
  js: number
  /** addresses of the scripts that finished loading before the rows */
  scripts: string[]
  longTasks: Array<[number, number]>
  requests: Request[]
}

/** Every request of the page, in milliseconds from the navigation's own request. */
function trace(cdp: CDPSession) {
  const rows = new Map<string, Request>()
  let base: { timestamp: number; wall: number } | null = null
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!base) base = { timestamp: e.timestamp, wall: e.wallTime * 1000 }
    const old = rows.get(e.requestId)
    // A redirect keeps its request id; the row is the last hop.
    rows.set(e.requestId, { url: e.request.url, type: e.type ?? old?.type ?? '', start: old?.start ?? (e.timestamp - base.timestamp) * 1000, bytes: 0 })
  })
  cdp.on('Network.responseReceived', (e) => {
    const row = rows.get(e.requestId)
    if (row && e.type) row.type = e.type
  })
  cdp.on('Network.loadingFinished', (e) => {
    const row = rows.get(e.requestId)
    if (row && base) Object.assign(row, { end: (e.timestamp - base.timestamp) * 1000, bytes: e.encodedDataLength })
  })
  cdp.on('Network.loadingFailed', (e) => {
    const row = rows.get(e.requestId)
    if (row && base) row.end = (e.timestamp - base.timestamp) * 1000
  })
  return { rows, wallOfBase: () => base?.wall ?? 0 }
}

/**
 * Watches the page from its first script: long tasks; when the guide screen was put in the page and
 * when the app moved to the feed; and the first frame with five rows of the feed's first tab drawn
 * while the feed is the screen shown. Times by the page's clock, as epoch milliseconds.
 */
async function watchPage(page: Page) {
  // Given as text: the bench runner's compiler would wrap named functions in a helper the page lacks.
  await page.context().addInitScript(`(() => {
    const at = () => performance.timeOrigin + performance.now()
    const marks = (window.__bench = { long: [] })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.long.push([performance.timeOrigin + e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
    // Five rows drawn (laid out) in the feed's first tab while the feed is the screen shown. The rows
    // are taller than a fifth of the screen, so "on screen" is the feed's, not the viewport's.
    const onScreen = () => {
      if (document.querySelector('[data-screen="main"]') || !/^#\\/discover/.test(location.hash)) return false
      const rows = document.querySelectorAll('[data-screen="discover"] .feed-scroll[data-index="0"] .feed-row')
      let drawn = 0
      for (const row of rows) if (row.getBoundingClientRect().height > 0) drawn++
      return drawn >= 5
    }
    const frame = () => {
      if (marks.guide === undefined && document.querySelector('[data-screen="main"]')) marks.guide = at()
      // The router moves by the history API, which fires no hash event: the address is read each frame.
      if (marks.guide !== undefined && marks.moved === undefined && /^#\\/discover/.test(location.hash)) marks.moved = at()
      if (onScreen()) {
        marks.five = at()
        console.log('__bench_five')
      } else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
}

async function one(address: string, storage: Record<string, string> | null): Promise<Run> {
  const { page, cdp } = await phonePage(bench.browser, true)
  await seed(page, storage)
  await watchPage(page)
  const net = trace(cdp)
  // The page says when the rows are there. Polling it instead would put the test driver's own script
  // into the page in the middle of the start-up, a task of some 40 ms at 4x that no phone runs.
  const fiveSeen = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench_five', timeout: 60_000 })
  await page.goto(bench.server.url + address, { waitUntil: 'commit' })
  await fiveSeen
  const marks = await page.evaluate(() => (window as unknown as { __bench: { long: Array<[number, number]>; guide?: number; moved?: number; five: number } }).__bench)
  await page.context().close()
  const base = net.wallOfBase()
  const rel = (t: number | undefined) => (t === undefined ? null : Math.round(t - base))
  const five = rel(marks.five)!
  const requests = [...net.rows.values()].filter((r) => !r.url.startsWith('data:')).sort((a, b) => a.start - b.start)
  const before = requests.filter((r) => r.type === 'Script' && r.end !== undefined && r.end <= five)
  const js = before.reduce((sum, r) => sum + r.bytes, 0)
  const longTasks = marks.long.filter(([start]) => start - base < five).map(([start, ms]) => [Math.round(start - base), Math.round(ms)] as [number, number])
  return { five, guide: rel(marks.guide), moved: rel(marks.moved), js, scripts: before.map((r) => r.url), longTasks, requests }
}

function printWaterfall(label: string, run: Run): void {
  console.log('\n' + label + ' (median run): guide built at ' + (run.guide ?? '-') + ' ms, moved to the feed at ' + (run.moved ?? '-') + ' ms, five rows on screen at ' + run.five + ' ms')
  console.log('  start     end     KiB  type        address')
  const events: Array<[number, string]> = [[run.five, '── five rows on screen']]
  if (run.guide !== null) events.push([run.guide, '── guide screen built'])
  if (run.moved !== null) events.push([run.moved, '── moved to the feed'])
  for (const [start, ms] of run.longTasks) events.push([start, `── long task ${ms} ms`])
  const lines: Array<[number, string]> = run.requests.map((r) => {
    const u = new URL(r.url)
    const where = (u.origin === bench.server.url ? '' : u.origin) + u.pathname + (u.search.length > 50 ? u.search.slice(0, 50) + '…' : u.search)
    const end = r.end === undefined ? '      -' : String(Math.round(r.end)).padStart(7)
    const kib = r.end === undefined ? '      -' : (r.bytes / 1024).toFixed(1).padStart(7)
    return [r.start, String(Math.round(r.start)).padStart(7) + ' ' + end + ' ' + kib + '  ' + r.type.padEnd(10) + '  ' + where]
  })
  for (const [t, text] of events) lines.push([t, String(t).padStart(7) + '                   ' + text])
  for (const [, text] of lines.sort((a, b) => a[0] - b[0])) console.log(text)
}

function summarise(label: string, figure: string, runs: Run[], budgets: { five: number; js?: number }, waterfall: boolean): void {
  const byTime = [...runs].sort((a, b) => a.five - b.five)
  const mid = byTime[Math.floor(byTime.length / 2)]
  console.log('\n' + label + ': five rows on screen ' + JSON.stringify(runs.map((r) => r.five)) + ' ms')
  report({ bench: BENCH, figure: figure + ': five rows on screen', value: median(runs.map((r) => r.five)), unit: 'ms', budget: budgets.five })
  // On the wire as the server sends it (brotli to Chromium); the budget is held to gzip -9 of the
  // same scripts, which only counts the app's own files: JSONP replies and the outside stand-ins'
  // scripts are not files of the build (and are small).
  report({ bench: BENCH, figure: figure + ': JavaScript transferred before the rows', value: Number((median(runs.map((r) => r.js)) / 1024).toFixed(1)), unit: 'KiB' })
  report({
    bench: BENCH,
    figure: figure + ': JavaScript before the rows, gzip -9 of the same scripts (own files; no JSONP, no /outside/)',
    value: Number((median(runs.map((r) => gzipOfScripts(r.scripts))) / 1024).toFixed(1)),
    unit: 'KiB',
    budget: budgets.js,
  })
  report({ bench: BENCH, figure: figure + ': long tasks before the rows', value: median(runs.map((r) => r.longTasks.length)), unit: '' })
  report({ bench: BENCH, figure: figure + ': long-task time before the rows', value: median(runs.map((r) => r.longTasks.reduce((s, [, ms]) => s + ms, 0))), unit: 'ms', budget: 300 })
  report({ bench: BENCH, figure: figure + ': longest task before the rows', value: median(runs.map((r) => Math.max(0, ...r.longTasks.map(([, ms]) => ms)))), unit: 'ms', budget: 200 })
  const moves = runs.filter((r) => r.guide !== null && r.moved !== null).map((r) => r.moved! - r.guide!)
  if (moves.length) report({ bench: BENCH, figure: figure + ': guide built to the move', value: median(moves), unit: 'ms' })
  if (waterfall) printWaterfall(label, mid)
}

try {
  const stored = () => returningStorage(bench.server, SEEDED.emailUser)
  const firstStart: Run[] = []
  const laterStart: Run[] = []
  const laterFeed: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    firstStart.push(await one('/', null))
    laterStart.push(await one('/', await stored()))
    laterFeed.push(await one('/#/discover', await stored()))
  }
  summarise('site root, first start', 'root, first start', firstStart, { five: 2300, js: 60 }, true)
  summarise('site root, later start', 'root, later start', laterStart, { five: 2000, js: 60 }, true)
  summarise('#/discover, later start', '#/discover, later start', laterFeed, { five: 1500, js: 60 }, false)
} finally {
  await bench.close()
}
