import { buildForBench, median, phonePage, report, returningStorage as sharedReturningStorage, seed, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'

// The tips list on a phone: how soon a cold start at "#/skill" shows five tips.
//
// Budget: five rows within 2500 ms (4x CPU slowdown, ~1.6 Mbit/s, 150 ms latency), with nothing in
// the browser's cache.

const BENCH = 'skill'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)

buildForBench()
const bench = await startBench()

/** A returning user, as after a first run. */
const returningStorage = () => sharedReturningStorage(bench.server, SEEDED.emailUser)

async function coldFive(): Promise<number> {
  const { page } = await phonePage(bench.browser, true)
  await seed(page, await returningStorage())
  const t0 = Date.now()
  await page.goto(bench.server.url + '/#/skill', { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelectorAll('.skill-pane[data-index="0"] .qrow').length >= 5, undefined, { timeout: 60_000, polling: 50 })
  const ms = Date.now() - t0
  await page.context().close()
  return ms
}

try {
  const five: number[] = []
  for (let i = 0; i < RUNS; i++) five.push(await coldFive())
  report({ bench: BENCH, figure: 'five tips on screen, cold start of a known account at #/skill (median of ' + RUNS + ')', value: median(five), unit: 'ms', budget: 2500 })
} finally {
  await bench.close()
}
