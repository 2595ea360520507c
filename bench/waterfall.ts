/*
 * Loads the feed twice on a throttled phone page, once with nothing stored and once with a
 * signed-in user's localStorage, and prints a table of requests for each. The page's network
 * events fill a map kept on the Node side, so it can still be read after the browser context is
 * closed. Listeners and init scripts must be in place before the navigation, or the earliest
 * requests and long tasks would be lost.
 */
import type { CDPSession } from 'playwright-core'
import { buildForBench, phonePage, startBench } from './lib'
import { SEEDED } from '../server/fixtures/users'

// The request waterfall of one start on the slow phone, first start and returning user: when each
// request went out and when its last byte came, relative to the navigation, and when five feed items
// were on screen. It prints; it asserts nothing. Run: npx tsx bench/waterfall.ts

buildForBench()
const bench = await startBench()

interface Row {
  url: string
  type: string
  start: number
  end?: number
  bytes?: number
}

/**
 * Times count from the first request seen, not from a clock of our own. Protocol timestamps are in
 * seconds: with a base of 12.5, an event at 12.75 gives 250 ms. The map is returned empty and
 * fills as events arrive.
 */
function trace(cdp: CDPSession) {
  const rows = new Map<string, Row>()
  let base = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!base) base = e.timestamp
    // A redirect reuses its request id, so the last hop replaces the earlier one in the table.
    rows.set(e.requestId, { url: e.request.url, type: e.type ?? '', start: (e.timestamp - base) * 1000 })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const row = rows.get(e.requestId)
    if (row) Object.assign(row, { end: (e.timestamp - base) * 1000, bytes: e.encodedDataLength })
  })
  // A failed request gets an end but no size, so its KiB column shows a dash.
  cdp.on('Network.loadingFailed', (e) => {
    const row = rows.get(e.requestId)
    if (row) row.end = (e.timestamp - base) * 1000
  })
  return rows
}

/**
 * These reads go out from Node before the page exists, so they never appear in the waterfall. The
 * two records are stored as JSON text because localStorage holds only strings.
 */
async function storedUser(): Promise<Record<string, string>> {
  const user = SEEDED.emailUser
  const token = bench.server.ctx.seededToken(user.id)
  const config = (await (await fetch(bench.server.url + '/v3/client/config?_client=8')).json()).data
  const record = (await (await fetch(bench.server.url + '/v3/users/' + user.id + '?_token=' + token + '&_client=8')).json()).data
  return { userId: user.id, accessToken: token, subTitles: JSON.stringify(config), userInfo: JSON.stringify(record) }
}

async function one(label: string, storage: Record<string, string> | null) {
  const { page, cdp } = await phonePage(bench.browser, true)
  if (storage) await page.context().addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await page.context().addInitScript(() => {
    const w = window as unknown as { __long: Array<[number, number]> }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push([Math.round(e.startTime), Math.round(e.duration)])
    }).observe({ type: 'longtask', buffered: true })
    // When five rows were in the page, by the page's own clock.
    const w2 = window as unknown as { __five?: number }
    // Observes the document itself, which exists before any element does, and disconnects once
    // five rows are found so that the first time stays.
    new MutationObserver((_m, obs) => {
      if (document.querySelectorAll('.feed-scroll[data-index="0"] .feed-row').length < 5) return
      w2.__five = Math.round(performance.now())
      obs.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  const rows = trace(cdp)
  const t0 = Date.now()
  // Returns as soon as the navigation commits; waiting for the load event could outlast the five
  // rows and inflate the wall-clock figure.
  await page.goto(bench.server.url + '/#/discover', { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelectorAll('.feed-scroll[data-index="0"] .feed-row').length >= 5, undefined, { timeout: 60_000, polling: 50 })
  const five = Date.now() - t0
  // Read before the pause below, so the long tasks listed are those up to about the fifth row.
  const marks = await page.evaluate(() => ({
    long: (window as unknown as { __long: Array<[number, number]> }).__long,
    fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1),
    five: (window as unknown as { __five?: number }).__five,
  }))
  // Gives requests still under way time to finish and get their end and size.
  await page.waitForTimeout(2500)
  await page.context().close()
  console.log('\n' + label + ': five feed items at ' + five + ' ms (wall clock from navigation)')
  console.log('  start    end   KiB  type        address')
  for (const r of [...rows.values()].sort((a, b) => a.start - b.start)) {
    if (r.url.startsWith('data:')) continue
    const u = new URL(r.url)
    const where = (u.origin === bench.server.url ? '' : u.origin) + u.pathname + (u.search.length > 60 ? u.search.slice(0, 60) + '…' : u.search)
    const end = r.end === undefined ? '   -' : String(Math.round(r.end)).padStart(6)
    const kib = r.bytes === undefined ? '    -' : (r.bytes / 1024).toFixed(1).padStart(5)
    console.log(String(Math.round(r.start)).padStart(7) + ' ' + end + ' ' + kib + '  ' + r.type.padEnd(10) + '  ' + where)
  }
  console.log('  five rows in the page at ' + marks.five + ' ms (page clock); first contentful paint ' + marks.fcp + ' ms; long tasks [start, ms]: ' + JSON.stringify(marks.long))
}

try {
  await one('first start', null)
  await one('returning user', await storedUser())
} finally {
  await bench.close()
}
