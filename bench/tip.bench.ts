import type { Page } from 'playwright-core'
import { buildForBench, median, phonePage, report, returningStorage as sharedReturningStorage, seed, startBench } from './lib'
import { BUSY_TIP_TITLE } from '../server/fixtures/tip-comments'
import { SEEDED } from '../server/fixtures/users'

// A tip's detail on a phone: how soon a tip tapped in the tips list shows its first card, and whether
// swiping its deck stays smooth on a slow phone.
//
// Budgets: tap to the first card 300 ms unthrottled, 1500 ms throttled (4x CPU slowdown, ~1.6 Mbit/s,
// 150 ms latency); a deck swipe at 4x CPU with no long task over 50 ms.
//
// The first card is timed twice: until it holds the tip (its title on the cover card, the record read
// and drawn), and until that title can be seen. The pager itself stays hidden until it is set up,
// 600 ms after the deck is placed; the cover card shows through it before then.

const BENCH = 'tip'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

buildForBench()
const bench = await startBench()

const returningStorage = () => sharedReturningStorage(bench.server, SEEDED.emailUser)

async function tapToFirstCard(throttled: boolean): Promise<{ drawn: number[]; seen: number[] }> {
  const { page } = await phonePage(bench.browser, throttled)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/skill')
  const rows = page.locator('.skill-pane[data-index="0"] .qrow[data-type="1"]')
  await rows.nth(3).waitFor({ timeout: 60_000 })
  // The tip screen's code is fetched ahead once the first rows are up.
  await page.waitForTimeout(throttled ? 6000 : 2500)
  const drawn: number[] = []
  const seen: number[] = []
  for (let k = 0; k < RUNS; k++) {
    const row = rows.nth(k)
    const id = await row.getAttribute('data-question')
    await row.scrollIntoViewIfNeeded()
    const title = ((await row.locator('.qrow-title').textContent()) ?? '').trim()
    const screen = page.locator(`.tip-screen[data-tip="${id}"]`)
    const t0 = Date.now()
    await row.locator('.qrow-title').tap()
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.textContent?.trim() === want,
      [`.tip-screen[data-tip="${id}"] .tip-card[data-card="0"] .cover-title`, title] as const,
      { timeout: 30_000, polling: 'raf' },
    )
    drawn.push(Date.now() - t0)
    // Polled every frame: a locator's own wait polls ever more slowly and would add its pauses.
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        return !!el && getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().width > 0
      },
      `.tip-screen[data-tip="${id}"] .tip-card[data-card="0"] .cover-title`,
      { timeout: 30_000, polling: 'raf' },
    )
    seen.push(Date.now() - t0)
    await screen.locator('.tip-head .tip-icon').first().tap()
    await page.locator('[data-screen="skill"]').waitFor({ state: 'visible' })
    await page.waitForTimeout(throttled ? 1500 : 600)
  }
  await page.context().close()
  return { drawn, seen }
}

async function swipeOnce(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 420, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) })
  for (let x = 310; x >= 70; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(700)
}

/** The longest task while the deck of the much-discussed tip is swiped from its cover to its closing card, at 4x CPU. */
async function swipeDeck(): Promise<{ longest: number; cards: number; reached: number }> {
  const { page, cdp } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage())
  const found = await (await fetch(bench.server.url + '/v3/questions?q=' + encodeURIComponent(BUSY_TIP_TITLE) + '&limit=10&offset=0')).json()
  const id = found.data.results[0].id as string
  await page.goto(bench.server.url + '/#/questionDetail/' + id)
  await page.locator('.ngswipe.ngswipe-ready .cover-title').waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(800)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: false })
  })
  // The observer must see a long task when there is one, or a 0 below would mean nothing.
  await page.evaluate(() =>
    setTimeout(() => {
      const end = performance.now() + 80
      while (performance.now() < end);
    }, 0),
  )
  await page.waitForFunction(() => (window as unknown as { __long: number[] }).__long.length > 0, undefined, { timeout: 5000 })
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []))
  const cards = await page.locator('.tip-card').count()
  for (let k = 1; k < cards; k++) await swipeOnce(page)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  // Which card the deck shows at the end: the swipes must have moved it, or the figure means nothing.
  const reached = await page.evaluate(() => {
    const deck = document.querySelector('.tip-deck')!.getBoundingClientRect()
    const shown = [...document.querySelectorAll<HTMLElement>('.tip-card')].find((c) => Math.abs(c.getBoundingClientRect().left - deck.left) < 2)
    return Number(shown?.dataset.card ?? -1)
  })
  await page.context().close()
  return { longest: Math.round(Math.max(0, ...long)), cards, reached }
}

try {
  const fast = await tapToFirstCard(false)
  const slow = await tapToFirstCard(true)
  console.log('tap to the first card: unthrottled ' + JSON.stringify(fast) + ', throttled ' + JSON.stringify(slow))
  report({ bench: BENCH, figure: 'tap to the first card holding the tip, unthrottled (median of ' + RUNS + ')', value: median(fast.drawn), unit: 'ms', budget: 300 })
  report({ bench: BENCH, figure: 'tap to the first card holding the tip, throttled (median of ' + RUNS + ')', value: median(slow.drawn), unit: 'ms', budget: 1500 })
  report({ bench: BENCH, figure: 'tap to the first card seen, unthrottled (median of ' + RUNS + ')', value: median(fast.seen), unit: 'ms', budget: 300 })
  report({ bench: BENCH, figure: 'tap to the first card seen, throttled (median of ' + RUNS + ')', value: median(slow.seen), unit: 'ms', budget: 1500 })
  const runs: Array<{ longest: number; cards: number; reached: number }> = []
  for (let i = 0; i < RUNS; i++) runs.push(await swipeDeck())
  console.log('deck swipes: ' + JSON.stringify(runs))
  if (runs.some((r) => r.reached !== r.cards - 1)) throw new Error('the swipes did not carry the deck to its closing card')
  // A shared machine adds stray long tasks of its own: the figure is the median run's longest task.
  report({ bench: BENCH, figure: 'longest task while the deck is swiped card by card, 4x CPU (median of ' + RUNS + ')', value: median(runs.map((r) => r.longest)), unit: 'ms', budget: 50 })
} finally {
  await bench.close()
}
