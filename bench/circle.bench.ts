import { buildForBench, median, phonePage, report, startBench, returningStorage as sharedReturningStorage, seed } from './lib'
import { SEEDED } from '../server/fixtures/users'
import { LONG_TOPIC } from '../server/fixtures/group'

// The community on a slow phone: how soon the topic list shows five topics on a cold start (the
// feed benchmark's throttle: 4x CPU, ~1.6 Mbit/s, 150 ms), whether a topic's three follow-up reads
// go out together once its record has arrived, and the longest task while a topic with 30 replies
// and their floors is scrolled through at 4x CPU. It prints figures; it asserts nothing.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const BENCH = 'circle'
const FIVE_BUDGET = 2500
/** Requests sent in one go leave within a few milliseconds of one another. */
const TOGETHER_BUDGET = 50
const LONG_TASK_BUDGET = 50

buildForBench()
const bench = await startBench()


/** A returning user, as after a first run. */
const returningStorage = () => sharedReturningStorage(bench.server, SEEDED.emailUser)

async function timeToFiveTopics(storage: Record<string, string> | null): Promise<number> {
  const { page } = await phonePage(bench.browser, true)
  if (storage) await seed(page, storage)
  const t0 = Date.now()
  await page.goto(bench.server.url + '/#/cirTopicList', { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelectorAll('.tabs-scroll[data-scroll="0"] .topic-row').length >= 5, undefined, { timeout: 60_000, polling: 50 })
  const ms = Date.now() - t0
  await page.context().close()
  return ms
}

/** When the topic's record arrives, and when each of its three follow-up reads leaves, in ms. */
async function followUpReads(): Promise<{ spread: number; afterRecord: number }> {
  const topic = (await (await fetch(bench.server.url + '/v4/group/topics_get_detail.php?type=1&topicId=' + LONG_TOPIC)).json()).data.results[0]
  const authorRead = new RegExp('/v3/users/' + topic.user.id + '[?]')
  const { page, cdp } = await phonePage(bench.browser, true)
  await seed(page, await returningStorage())
  const sent: Array<{ url: string; at: number }> = []
  const urlOf = new Map<string, string>()
  let recordAt = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    sent.push({ url: e.request.url, at: e.timestamp * 1000 })
    urlOf.set(e.requestId, e.request.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (/topics_get_detail\.php.*[?&]type=1/.test(urlOf.get(e.requestId) ?? '')) recordAt = e.timestamp * 1000
  })
  await page.goto(bench.server.url + '/#/cirTopicDetail/' + LONG_TOPIC)
  await page.locator('.topic-reply').nth(9).waitFor({ timeout: 60_000 })
  await page.waitForTimeout(500)
  const three = [
    sent.find((r) => /topics_get_detail\.php.*[?&]type=2/.test(r.url)),
    sent.find((r) => /topics_my_operation\.php.*operate=favorite/.test(r.url)),
    sent.find((r) => authorRead.test(r.url)),
  ]
  await page.context().close()
  if (three.some((r) => !r) || !recordAt) throw new Error('the three follow-up reads were not all seen')
  const times = three.map((r) => r!.at)
  return { spread: Math.round(Math.max(...times) - Math.min(...times)), afterRecord: Math.round(Math.max(...times) - recordAt) }
}

/** The longest task while a topic with 30 replies, many with floors, is scrolled from top to bottom. */
async function scrollLongTopic(): Promise<{ longest: number; replies: number; floors: number }> {
  const { page, cdp } = await phonePage(bench.browser, false)
  await seed(page, await returningStorage())
  await page.goto(bench.server.url + '/#/cirTopicDetail/' + LONG_TOPIC)
  const replies = page.locator('.topic-reply')
  await replies.nth(9).waitFor({ timeout: 60_000 })
  for (const want of [20, 30]) {
    await page.locator('.topic-more').click()
    await page.waitForFunction((n) => document.querySelectorAll('.topic-reply').length >= n, want, { timeout: 30_000 })
  }
  await page.waitForTimeout(500)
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
  // The page scrolls itself, a finger's worth a frame as a flick moves it, from the top to the end.
  // (Given as text: the bundler's helper names do not exist in the page.)
  await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('.topic-detail-scroll')
    const step = () => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done()
      el.scrollTop += 120
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)
  await page.waitForTimeout(300)
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
  const counts = { replies: await replies.count(), floors: await page.locator('.topic-reply .floor').count() }
  await page.context().close()
  return { longest: Math.round(Math.max(0, ...long)), ...counts }
}

try {
  const first: number[] = []
  const returning: number[] = []
  for (let i = 0; i < RUNS; i++) {
    first.push(await timeToFiveTopics(null))
    returning.push(await timeToFiveTopics(await returningStorage()))
  }
  console.log('five topics, first start ' + JSON.stringify(first) + ', returning user ' + JSON.stringify(returning))
  report({ bench: BENCH, figure: 'five topics at #/cirTopicList, first start (median of ' + RUNS + ')', value: median(first), unit: 'ms', budget: FIVE_BUDGET })
  report({ bench: BENCH, figure: 'five topics at #/cirTopicList, returning user (median of ' + RUNS + ')', value: median(returning), unit: 'ms', budget: FIVE_BUDGET })

  const reads: Array<{ spread: number; afterRecord: number }> = []
  for (let i = 0; i < RUNS; i++) reads.push(await followUpReads())
  console.log('topic follow-up reads ' + JSON.stringify(reads))
  report({ bench: BENCH, figure: 'topic detail: spread of its three follow-up reads (median)', value: median(reads.map((r) => r.spread)), unit: 'ms', budget: TOGETHER_BUDGET })
  report({ bench: BENCH, figure: 'topic detail: record arrived to the last follow-up read sent (median)', value: median(reads.map((r) => r.afterRecord)), unit: 'ms' })

  const scroll = await scrollLongTopic()
  console.log('scrolled ' + scroll.replies + ' replies with ' + scroll.floors + ' floors')
  report({ bench: BENCH, figure: 'scrolling a topic with ' + scroll.replies + ' replies (' + scroll.floors + ' floors) at 4x CPU: longest task', value: scroll.longest, unit: 'ms', budget: LONG_TASK_BUDGET })
} finally {
  await bench.close()
}
