/*
 * Measures the feed in a phone-sized Chromium: timeToFive covers a cold start, tapToBody the
 * opening of an article, scrollThrough the growth of heap and DOM. Each call opens its own browser
 * context on the shared bench, so storage from one run does not reach the next. The main block
 * runs them strictly one after another, since pages working side by side would compete for the CPU
 * and distort the timings. Figures go to the console and, through report, to the summary table;
 * the finally block closes browser and server even when a wait times out.
 */
import { buildForBench, gzipOfScripts, kib, median, phonePage, report, startBench, returningStorage as sharedReturningStorage, seed } from './lib'
import { SEEDED } from '../server/fixtures/users'

// The reading path on a phone: how soon the feed shows five items, what JavaScript it took to get
// there (gzip), how soon a tapped item shows its article body, and how the page's memory and DOM
// grow while 30 pages of the feed are scrolled through. It prints figures; it asserts nothing.
//
// Budgets: five items within 2500 ms (4x CPU slowdown, ~1.6 Mbit/s, 150 ms latency); first-load
// JavaScript 120 KiB gzip; tap to article body 300 ms unthrottled, 1500 ms throttled; memory and
// DOM nodes growing no faster than the items shown.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PAGES = Number(process.env.BENCH_PAGES ?? 30)
const FIVE_BUDGET = 2500
/**
 * Counted in bytes (122880), as gzipOfScripts returns them; divided by 1024 where it is reported
 * in KiB.
 */
const JS_BUDGET = 120 * 1024
const TAP_BUDGET = { fast: 300, slow: 1500 }

/**
 * The limit itself still passes: 2500 ms against 2500 gives ok, 2501 gives OVER.
 */
const verdict = (value: number, budget: number) => (value <= budget ? '  ok' : '  OVER')

// The build comes first because startBench serves the directory it writes. BENCH_SKIP_BUILD=1
// measures whatever build is already there.
buildForBench()
const bench = await startBench()

/** A returning user, as after a first run. */
const returningStorage = () => sharedReturningStorage(bench.server, SEEDED.emailUser)

/**
 * With null storage seed does nothing and the app starts as on a first visit; otherwise the
 * entries are in local storage before the app's first script runs.
 */
async function timeToFive(storage: Record<string, string> | null) {
  const { page } = await phonePage(bench.browser, true)
  await seed(page, storage)
  const scripts: string[] = []
  // Attached before the navigation so that the entry script is counted too; scripts requested
  // after the fifth row has been seen are left out of the sum.
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()))
  const t0 = Date.now()
  // Returning at commit lets the row polling start while the page is still loading. Waiting for
  // the load event could end after the rows had appeared and inflate the figure. Polling every 50
  // ms can add about that much to a result.
  await page.goto(bench.server.url + '/#/discover', { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelectorAll('.feed-scroll[data-index="0"] .feed-row').length >= 5, undefined, { timeout: 60_000, polling: 50 })
  const five = Date.now() - t0
  const js = gzipOfScripts(scripts)
  await page.context().close()
  return { five, js }
}

async function tapToBody(throttled: boolean) {
  const { page } = await phonePage(bench.browser, throttled)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/discover')
  const rows = page.locator('.feed-scroll[data-index="0"] .feed-row')
  // The loop taps rows 0 to 2, so the third must exist before the first tap.
  await rows.nth(2).waitFor({ timeout: 60_000 })
  const times: number[] = []
  for (let k = 0; k < 3; k++) {
    const row = rows.nth(k)
    // The article id ties the wait below to the screen of this very row, so a detail screen left
    // from an earlier tap cannot end the timing early.
    const id = await row.getAttribute('data-article')
    // Scrolling happens before the clock starts; only the tap and what follows it are timed.
    await row.scrollIntoViewIfNeeded()
    const t0 = Date.now()
    await row.locator('.feed-title').tap()
    await page.locator(`.detail-screen[data-article="${id}"] .detail-body .section-text`).first().waitFor({ state: 'visible', timeout: 30_000 })
    times.push(Date.now() - t0)
    await page.locator(`.detail-screen[data-article="${id}"] .detail-back`).tap()
    // The feed must be visible again before the next row is tapped. The way back is not part of
    // the time.
    await page.locator('[data-screen="discover"]').waitFor({ state: 'visible' })
  }
  await page.context().close()
  return times
}

async function scrollThrough() {
  const { page, cdp } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/discover')
  const list = page.locator('.feed-scroll[data-index="0"]')
  await list.locator('.feed-row').nth(9).waitFor({ timeout: 60_000 })
  await cdp.send('Performance.enable')
  const sample = async () => {
    // Collecting garbage first leaves mostly live objects in the heap figure, so samples taken at
    // different moments can be compared.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    const items = await list.locator('.feed-row').count()
    return { items, heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
  }
  const samples = [await sample()]
  // The first page is already shown and sampled, so counting starts at page 2, which is reached at
  // 20 rows.
  for (let p = 2; p <= PAGES; p++) {
    const want = p * 10
    const deadline = Date.now() + 20_000
    // Scrolls to the end again and again, as the list grows, until the page's rows are there.
    // After 20 s it moves on without failing; the sample records the rows really present, not the
    // number wanted.
    while ((await list.locator('.feed-row').count()) < want && Date.now() < deadline) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(120)
    }
    if (p % 5 === 0 || p === PAGES) samples.push(await sample())
  }
  await page.context().close()
  return samples
}

try {
  const first: number[] = []
  const returning: number[] = []
  let js = 0
  for (let i = 0; i < RUNS; i++) {
    const a = await timeToFive(null)
    first.push(a.five)
    // Keeps the largest script total of the first starts, so a run that loaded less cannot hide
    // one that loaded more.
    js = Math.max(js, a.js)
    returning.push((await timeToFive(await returningStorage())).five)
  }
  console.log('five feed items, first start (tourist registration on the way), median of ' + RUNS + ': ' + median(first) + ' ms' + verdict(median(first), FIVE_BUDGET) + '  ' + JSON.stringify(first))
  console.log('five feed items, returning user, median of ' + RUNS + ':                      ' + median(returning) + ' ms' + verdict(median(returning), FIVE_BUDGET) + '  ' + JSON.stringify(returning))
  console.log('first-load JavaScript up to the feed (gzip -9 of the loaded scripts): ' + kib(js) + '  budget ' + kib(JS_BUDGET) + verdict(js, JS_BUDGET))

  const fast = await tapToBody(false)
  const slow = await tapToBody(true)
  console.log('tap to article body, unthrottled, median: ' + median(fast) + ' ms' + verdict(median(fast), TAP_BUDGET.fast) + '  ' + JSON.stringify(fast))
  console.log('tap to article body, throttled, median:   ' + median(slow) + ' ms' + verdict(median(slow), TAP_BUDGET.slow) + '  ' + JSON.stringify(slow))
  report({ bench: 'feed', figure: 'five feed items at #/discover, first start', value: median(first), unit: 'ms', budget: FIVE_BUDGET })
  report({ bench: 'feed', figure: 'five feed items at #/discover, returning user', value: median(returning), unit: 'ms', budget: FIVE_BUDGET })
  report({ bench: 'feed', figure: 'JavaScript up to the feed (gzip -9)', value: Number((js / 1024).toFixed(1)), unit: 'KiB', budget: JS_BUDGET / 1024 })
  report({ bench: 'feed', figure: 'tap to article body, unthrottled', value: median(fast), unit: 'ms', budget: TAP_BUDGET.fast })
  report({ bench: 'feed', figure: 'tap to article body, throttled', value: median(slow), unit: 'ms', budget: TAP_BUDGET.slow })

  const samples = await scrollThrough()
  const base = samples[0]
  console.log('scrolling ' + PAGES + ' pages of the feed (after garbage collection):')
  console.log('  items   JS heap      DOM nodes   heap/item   nodes/item   (growth since the first page, per item added)')
  for (const s of samples) {
    // Growth is measured against the first sample, so its own row shows dashes. Example: 10 to 60
    // items and 2000 to 3500 nodes gives 1500 / 50 = 30.0 nodes per item.
    const added = s.items - base.items
    const heapPer = added > 0 ? ((s.heap - base.heap) / added / 1024).toFixed(1) + ' KiB' : '-'
    const nodesPer = added > 0 ? ((s.nodes - base.nodes) / added).toFixed(1) : '-'
    console.log('  ' + String(s.items).padStart(5) + '   ' + kib(s.heap).padStart(10) + '   ' + String(s.nodes).padStart(9) + '   ' + heapPer.padStart(9) + '   ' + nodesPer.padStart(10))
  }
  const last = samples[samples.length - 1]
  // With 30 pages there are seven samples (pages 1, 5, 10, 15, 20, 25, 30), and index 3, page 15,
  // splits the scroll into halves.
  const mid = samples[Math.floor(samples.length / 2)]
  // The divisor of at least 1 avoids 0 / 0 when no rows were added, as with a single page.
  const early = (mid.nodes - base.nodes) / Math.max(1, mid.items - base.items)
  const late = (last.nodes - mid.nodes) / Math.max(1, last.items - mid.items)
  // A quarter more is tolerated: 20 nodes per item early allows up to 25 late.
  console.log('  DOM nodes per item, first half ' + early.toFixed(1) + ', second half ' + late.toFixed(1) + (late <= early * 1.25 ? '  ok (no faster than the items)' : '  GROWING FASTER'))
  report({ bench: 'feed', figure: 'DOM nodes per row added, second half of the scroll / first half', value: Number((late / Math.max(early, 1e-9)).toFixed(2)), unit: 'x', budget: 1.25 })
} finally {
  await bench.close()
}
