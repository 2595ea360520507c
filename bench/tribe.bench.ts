import { buildForBench, median, phonePage, report, returningStorage, seed, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'
import { LED_TRIBE } from '../server/fixtures/group'

// The tribe detail on a slow phone (4x CPU, ~1.6 Mbit/s, 150 ms): whether its four reads (the tribe,
// the first pages of topics, members and activity) leave together, how soon its header (name and
// leader) is on screen after a tap on the tribe list, and how many user records the members tab
// reads for the 25 members of a tribe paged to its end. It prints figures; it asserts nothing.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BENCH = 'tribe'
const TOGETHER_BUDGET = 50
const HEADER_BUDGET = 1500
const MEMBERS = 25

buildForBench()
const bench = await startBench()
const viewer = SEEDED.emailUser

const READS = [/tribes_detail\.php/, /topics\.php\?.*tribeId=/, /tribes_members\.php/, /tribes_trends\.php/]

/** From a tap on a tribe's name (the list shown, throttled) to its header on screen; and the spread of the four reads. */
async function tapToHeader(): Promise<{ header: number; spread: number }> {
  const { page, cdp } = await phonePage(bench.browser, true)
  await seed(page, await returningStorage(bench.server, viewer))
  const sent: Array<{ url: string; at: number }> = []
  cdp.on('Network.requestWillBeSent', (e) => void sent.push({ url: e.request.url, at: e.timestamp * 1000 }))
  await page.goto(bench.server.url + '/#/cirTribeList')
  const name = page.locator(`.tabs-scroll[data-scroll="0"] .tribe-row[data-tribe="${LED_TRIBE}"] .tribe-name`)
  await name.waitFor({ timeout: 60_000 })
  await page.waitForTimeout(500)
  const before = sent.length
  const t0 = Date.now()
  await name.click()
  await page.waitForFunction(
    () => {
      const head = document.querySelector('[data-screen="cirTribeDetail"] .tribe-head-name')
      const leader = document.querySelector('[data-screen="cirTribeDetail"] .tribe-leader-nick')
      return !!head?.textContent?.trim() && !!leader?.textContent?.trim()
    },
    undefined,
    { timeout: 60_000, polling: 16 },
  )
  const header = Date.now() - t0
  await page.waitForTimeout(300)
  const after = sent.slice(before)
  const four = READS.map((re) => after.find((r) => re.test(r.url)))
  await page.context().close()
  if (four.some((r) => !r)) throw new Error('the four reads were not all seen')
  const times = four.map((r) => r!.at)
  return { header, spread: Math.round(Math.max(...times) - Math.min(...times)) }
}

/**
 * Signature reads while the members tab is paged to its end: reads of the members' user records,
 * the viewer's own left aside (the start-up reads it, and the tab reads it once for the follow flags).
 */
async function signatureReads(): Promise<{ members: number; reads: number; repeats: number; own: number }> {
  const members: string[] = (await (await fetch(bench.server.url + '/v4/group/tribes_members.php?tribeId=' + LED_TRIBE)).json()).results.map((m: { id: string }) => m.id)
  const { page, cdp } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage(bench.server, viewer))
  const reads: string[] = []
  let own = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    const m = /\/v3\/users\/([0-9a-f]{24})\?/.exec(e.request.url)
    if (!m) return
    if (m[1] === viewer.id) own++
    else if (members.includes(m[1])) reads.push(m[1])
  })
  await page.goto(bench.server.url + '/#/cirTribeDetail/' + LED_TRIBE)
  await page.locator('.tribe-head-name').filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 })
  await page.locator('.tribe-tab[data-tab="3"]').click()
  for (const want of [20, MEMBERS]) {
    await page.locator('.tribe-more').click()
    await page.waitForFunction((n) => document.querySelectorAll('.tribe-member').length >= n, want, { timeout: 30_000 })
  }
  // Until every signature has had its read.
  await page.waitForTimeout(1500)
  const shown = await page.locator('.tribe-member').count()
  await page.context().close()
  return { members: shown, reads: reads.length, repeats: reads.length - new Set(reads).size, own }
}

try {
  const taps: Array<{ header: number; spread: number }> = []
  for (let i = 0; i < RUNS; i++) taps.push(await tapToHeader())
  console.log('tap to tribe header ' + JSON.stringify(taps))
  report({ bench: BENCH, figure: 'tribe detail: spread of its four reads (median)', value: median(taps.map((t) => t.spread)), unit: 'ms', budget: TOGETHER_BUDGET })
  report({ bench: BENCH, figure: 'tap on a tribe to its header on screen, throttled (median of ' + RUNS + ')', value: median(taps.map((t) => t.header)), unit: 'ms', budget: HEADER_BUDGET })

  const sig = await signatureReads()
  console.log('members shown ' + sig.members + ', signature reads ' + sig.reads + ', read twice ' + sig.repeats + ', the viewer\'s own record ' + sig.own + ' (start-up and follow flags)')
  report({ bench: BENCH, figure: 'signature reads for ' + sig.members + ' members paged to the end', value: sig.reads, unit: 'reads', budget: MEMBERS })
  report({ bench: BENCH, figure: 'member records read more than once', value: sig.repeats, unit: 'reads', budget: 0 })
} finally {
  await bench.close()
}
