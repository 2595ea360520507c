import type { Page } from 'playwright-core'
import { buildForBench, median, phonePage, report, startBench } from './lib'
import { PROFILE_USER } from '../server/fixtures/profile'

// The profile screens on a slow phone: how soon the profile home is on screen after a tap on "我"
// (the feed header's avatar), with 4x CPU slowdown and a slow mobile network; and whether a follows
// list paged up to 500 rows scrolls without a long task over 50 ms (4x CPU). It prints figures and
// asserts nothing.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const HOME_BUDGET = 1500
const LONG_TASK_BUDGET = 50
const FOLLOWS = 500

buildForBench()
const bench = await startBench()
const me = PROFILE_USER

async function storage(): Promise<Record<string, string>> {
  const token = bench.server.ctx.seededToken(me.id)
  const config = (await (await fetch(bench.server.url + '/v3/client/config?_client=8')).json()).data
  const record = (await (await fetch(bench.server.url + '/v3/users/' + me.id + '?_token=' + token + '&_client=8')).json()).data
  return { userId: me.id, accessToken: token, subTitles: JSON.stringify(config), userInfo: JSON.stringify(record) }
}

async function seed(page: Page, entries: Record<string, string>) {
  await page.context().addInitScript((e: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
}

/** Tap on the feed's avatar to the home with its header, level and entries drawn. */
async function tapToHome(): Promise<number> {
  const { page } = await phonePage(bench.browser, true)
  await seed(page, await storage())
  await page.goto(bench.server.url + '/#/discover')
  await page.locator('[data-screen="discover"] .feed-row').first().waitFor({ timeout: 60_000 })
  // Let the feed's own idle work (the sign-in dialog, the sanitiser, the article screen) pass first.
  await page.waitForTimeout(4000)
  const t0 = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '我的主页' }).click()
  await page.waitForFunction(
    () => {
      const home = document.querySelector('[data-screen="userHome"]')
      return !!home && !!home.querySelector('.home-title')?.textContent && home.querySelectorAll('[data-entry]').length === 7
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  )
  const t1 = await page.evaluate(() => performance.now())
  await page.context().close()
  return Math.round(t1 - t0)
}

/** The longest task while a follows list is scrolled from its first page up to 500 rows. */
async function scrollFollows(): Promise<{ longest: number; rows: number; tasks: number }> {
  await fetch(bench.server.url + '/__test/reset', { method: 'POST' })
  await fetch(bench.server.url + '/__test/profile/follows', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: me.id, count: FOLLOWS }),
  })
  const { page, cdp } = await phonePage(bench.browser, false)
  await seed(page, await storage())
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask' })
  })
  await page.goto(bench.server.url + '/#/userLike/' + me.id)
  const rows = page.locator('[data-screen="userLike"] .person')
  await rows.first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))
  const box = page.locator('[data-screen="userLike"]')
  const deadline = Date.now() + 120_000
  let count = await rows.count()
  while (count < FOLLOWS && Date.now() < deadline) {
    // A finger's fling: a few hundred pixels a frame, as a phone scrolls.
    await box.hover()
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400)
    await page.waitForTimeout(100)
    count = await rows.count()
  }
  // Back up to the top and down again through the full list.
  for (let i = 0; i < 120; i++) await page.mouse.wheel(0, -400)
  for (let i = 0; i < 120; i++) await page.mouse.wheel(0, 400)
  await page.waitForTimeout(500)
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  await page.context().close()
  return { longest: Math.round(Math.max(0, ...tasks)), rows: count, tasks: tasks.filter((t) => t > LONG_TASK_BUDGET).length }
}

const homes: number[] = []
for (let i = 0; i < RUNS; i++) homes.push(await tapToHome())
console.log('tap to profile home, each run: ' + homes.join(', ') + ' ms')
report({ bench: 'profile', figure: 'tap on "我" to the profile home, throttled (median of ' + RUNS + ')', value: median(homes), unit: 'ms', budget: HOME_BUDGET })

// A shared machine adds stray long tasks of its own: the figure is the median run's longest task.
const scrolls = []
for (let i = 0; i < RUNS; i++) scrolls.push(await scrollFollows())
for (const s of scrolls) console.log('follows list: ' + s.rows + ' rows loaded, longest task ' + s.longest + ' ms, ' + s.tasks + ' tasks over ' + LONG_TASK_BUDGET + ' ms')
report({
  bench: 'profile',
  figure: 'longest task scrolling a ' + Math.min(...scrolls.map((s) => s.rows)) + '-row follows list, 4x CPU (median of ' + RUNS + ')',
  value: median(scrolls.map((s) => s.longest)),
  unit: 'ms',
  budget: LONG_TASK_BUDGET,
})

await bench.close()
