import { buildForBench, gzipOfScripts, median, phonePage, report, returningStorage as sharedReturningStorage, seed, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'

// The product channel on a phone: how soon a cold start at "#/product" shows five products, how soon
// a tapped product shows its header, how soon the feed's search modal opens, and how much JavaScript
// the article feed's first screen loads now that the search and tag modals exist (they are chunks of
// their own, fetched after the first screen).
//
// Budgets: five products within 2500 ms (4x CPU slowdown, ~1.6 Mbit/s, 150 ms latency); tap to the
// product's header 300 ms unthrottled, 1500 ms throttled; the search modal 200 ms; the feed's
// first-load JavaScript no more than 5 KiB gzip above what it was before this channel's code.

const BENCH = 'products'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * The article feed's first-load JavaScript (gzip -9 of the scripts asked for before five items show)
 * on main just before this channel's code joined it (b203534), measured the same way;
 * `BENCH_FEED_JS_BASE` replaces it.
 */
const FEED_JS_BEFORE = Number(process.env.BENCH_FEED_JS_BASE ?? 96_277)

buildForBench()
const bench = await startBench()

/** A returning user, as after a first run. */
const returningStorage = () => sharedReturningStorage(bench.server, SEEDED.emailUser)

/**
 * From navigation to five rows of the first tab on a slow phone, with nothing in the browser's cache:
 * a first start (nothing stored) or the start of a known account.
 */
async function coldFive(hash: string, rows: string, storage: Record<string, string> | null): Promise<{ ms: number; js: number }> {
  const { page } = await phonePage(bench.browser, true)
  await seed(page, storage)
  const scripts: string[] = []
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()))
  const t0 = Date.now()
  await page.goto(bench.server.url + '/' + hash, { waitUntil: 'commit' })
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 5, rows, { timeout: 60_000, polling: 50 })
  const ms = Date.now() - t0
  const js = gzipOfScripts(scripts)
  await page.context().close()
  return { ms, js }
}

async function tapToHeader(throttled: boolean): Promise<number[]> {
  const { page } = await phonePage(bench.browser, throttled)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/product')
  const rows = page.locator('.product-pane[data-index="0"] .product-row')
  await rows.nth(3).waitFor({ timeout: 60_000 })
  // The detail's code is fetched ahead once the first rows are up.
  await page.waitForTimeout(throttled ? 6000 : 2500)
  const times: number[] = []
  for (let k = 0; k < 3; k++) {
    const row = rows.nth(k)
    const id = await row.getAttribute('data-product')
    await row.scrollIntoViewIfNeeded()
    const t0 = Date.now()
    await row.locator('.product-name').tap()
    await page.locator(`[data-screen="productDetail"][data-product="${id}"] .pd-name`).waitFor({ state: 'visible', timeout: 30_000 })
    times.push(Date.now() - t0)
    await page.locator(`[data-screen="productDetail"][data-product="${id}"] .pd-back`).tap()
    await page.locator('[data-screen="product"]').waitFor({ state: 'visible' })
  }
  await page.context().close()
  return times
}

async function searchOpens(): Promise<number[]> {
  const { page } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/discover')
  await page.locator('.feed-row').nth(3).waitFor({ timeout: 60_000 })
  await page.waitForTimeout(2500)
  const times: number[] = []
  const modal = page.locator('[data-modal="filterBarMdl"]')
  for (let k = 0; k < 3; k++) {
    const t0 = Date.now()
    await page.locator('.bar-search').tap()
    await modal.getByPlaceholder('关键字查询').waitFor({ state: 'visible' })
    times.push(Date.now() - t0)
    await modal.locator('.feed-modal-back').tap()
    await modal.waitFor({ state: 'hidden' })
  }
  await page.context().close()
  return times
}

try {
  const five: number[] = []
  let feedJs = 0
  for (let i = 0; i < RUNS; i++) {
    // A state that needs a user record is entered by a known account; a first start goes to the feed.
    five.push((await coldFive('#/product', '.product-pane[data-index="0"] .product-row', await returningStorage())).ms)
    feedJs = Math.max(feedJs, (await coldFive('#/discover', '.feed-scroll[data-index="0"] .feed-row', null)).js)
  }
  report({ bench: BENCH, figure: 'five products on screen, cold start of a known account at #/product (median of ' + RUNS + ')', value: median(five), unit: 'ms', budget: 2500 })
  const fast = await tapToHeader(false)
  const slow = await tapToHeader(true)
  report({ bench: BENCH, figure: 'tap to the product header, unthrottled (median of 3)', value: median(fast), unit: 'ms', budget: 300 })
  report({ bench: BENCH, figure: 'tap to the product header, throttled (median of 3)', value: median(slow), unit: 'ms', budget: 1500 })
  report({ bench: BENCH, figure: 'opening the search modal (median of 3)', value: median(await searchOpens()), unit: 'ms', budget: 200 })
  report({
    bench: BENCH,
    figure: "growth of the feed's first-load JavaScript (gzip)",
    value: Number(((feedJs - FEED_JS_BEFORE) / 1024).toFixed(1)),
    unit: 'KiB',
    budget: 5,
  })
} finally {
  await bench.close()
}
