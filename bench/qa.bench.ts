import { buildForBench, median, phonePage, report, returningStorage as sharedReturningStorage, seed, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'

// The Q&A list on a phone: how soon a cold start at "#/interlocution" shows five questions, how soon a
// tapped question shows its title, and how often the question detail computes its relative dates:
// once per draw for the question and each of its twelve answers, never on a timer.
//
// Budgets: five questions within 2500 ms (4x CPU slowdown, ~1.6 Mbit/s, 150 ms latency); tap to the
// question's title 300 ms unthrottled; 13 date computations per draw of the twelve-answer question
// (its own date and the twelve answers'), and none while it sits idle.

const BENCH = 'qa'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const ROWS = '[data-screen="interlocution"] [data-scroll="0"] .qa-row'
const TWELVE = '智能门锁没电了怎么开门？'

buildForBench()
const bench = await startBench()
const returningStorage = () => sharedReturningStorage(bench.server, SEEDED.emailUser)

async function coldFive(): Promise<number> {
  const { page } = await phonePage(bench.browser, true)
  await seed(page, await returningStorage())
  const t0 = Date.now()
  await page.goto(bench.server.url + '/#/interlocution', { waitUntil: 'commit' })
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 5, ROWS, { timeout: 60_000, polling: 50 })
  const ms = Date.now() - t0
  await page.context().close()
  return ms
}

async function tapToTitle(): Promise<number[]> {
  const { page } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/interlocution')
  const rows = page.locator(ROWS)
  await rows.nth(3).waitFor({ timeout: 60_000 })
  // The detail's code is fetched ahead once the first rows are up.
  await page.waitForTimeout(2500)
  const times: number[] = []
  for (let k = 0; k < 3; k++) {
    const row = rows.nth(k)
    const title = (await row.locator('.qa-row-title').textContent())!.trim()
    await row.scrollIntoViewIfNeeded()
    const t0 = Date.now()
    await row.locator('.qa-row-title').tap()
    await page.locator('[data-screen="interlocutionDetail"] .qa-title', { hasText: title }).waitFor({ state: 'visible', timeout: 30_000 })
    times.push(Date.now() - t0)
    await page.locator('[data-screen="interlocutionDetail"] .qa-bar-btn[aria-label="返回"]').tap()
    await page.locator('[data-screen="interlocution"]').waitFor({ state: 'visible' })
    await page.locator('[data-screen="interlocutionDetail"]').waitFor({ state: 'detached' })
  }
  await page.context().close()
  return times
}

/**
 * Date computations of the question detail: the relative date reads the clock once per value drawn
 * (a `new Date()` without arguments), so the page counts those. One draw is the re-render that an
 * accepted up-vote causes; idle is five seconds of nothing.
 */
async function datesPerDraw(): Promise<{ perDraw: number; idle: number }> {
  const { page } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage())
  await page.addInitScript(() => {
    const Real = Date
    let calls = 0
    function Counting(this: unknown, ...args: unknown[]) {
      if (!new.target) return Real()
      if (args.length === 0) calls++
      return new (Real as any)(...args)
    }
    Counting.prototype = Real.prototype
    Object.assign(Counting, { now: Real.now, parse: Real.parse, UTC: Real.UTC })
    ;(window as any).Date = Counting
    ;(window as any).__dateCalls = () => calls
  })
  const list = await (await fetch(bench.server.url + '/v3/questions?type=2&limit=500&offset=0')).json()
  const id = list.data.results.find((r: { title: string }) => r.title === TWELVE).id
  await page.goto(bench.server.url + '/#/interlocutionDetail/' + id)
  const detail = page.locator('[data-screen="interlocutionDetail"]')
  await detail.locator('.qa-title').waitFor({ timeout: 60_000 })
  const more = detail.getByRole('button', { name: '加载更多' })
  while (await more.count()) await more.tap()
  await page.waitForTimeout(1000)
  const calls = () => page.evaluate(() => (window as any).__dateCalls() as number)
  const beforeIdle = await calls()
  await page.waitForTimeout(5000)
  const idle = (await calls()) - beforeIdle
  const beforeDraw = await calls()
  const up = detail.locator('.qa-answer').nth(0).locator('.qa-up-count')
  const n = Number(await up.textContent())
  await detail.locator('.qa-answer').nth(0).locator('[data-up]').tap()
  await page.waitForFunction(([sel, want]) => Number(document.querySelector(sel as string)?.textContent) === want, ['[data-screen="interlocutionDetail"] .qa-answer .qa-up-count', n + 1] as const)
  await page.waitForTimeout(500)
  const perDraw = (await calls()) - beforeDraw
  await page.context().close()
  return { perDraw, idle }
}

try {
  const five: number[] = []
  for (let i = 0; i < RUNS; i++) five.push(await coldFive())
  report({ bench: BENCH, figure: 'five questions on screen, cold start of a known account at #/interlocution (median of ' + RUNS + ')', value: median(five), unit: 'ms', budget: 2500 })
  report({ bench: BENCH, figure: "tap to the question's title, unthrottled (median of 3)", value: median(await tapToTitle()), unit: 'ms', budget: 300 })
  const dates = await datesPerDraw()
  report({ bench: BENCH, figure: 'date computations in one draw of the twelve-answer question', value: dates.perDraw, unit: 'calls', budget: 13 })
  report({ bench: BENCH, figure: 'date computations while the question sits idle for 5 s', value: dates.idle, unit: 'calls', budget: 0 })
} finally {
  await bench.close()
}
