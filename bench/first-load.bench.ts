import { buildForBench, countTransfer, kib, median, phonePage, startBench } from './lib'

// First load: JavaScript and CSS on the wire (gzip) and the time from navigation to the first screen,
// on a slow phone. Budget: first-load JavaScript at most 120 KiB gzip.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const JS_BUDGET = 120 * 1024

buildForBench()
const bench = await startBench()
try {
  const times: number[] = []
  let sizes = { script: 0, stylesheet: 0 }
  for (let i = 0; i < RUNS; i++) {
    const { page, cdp } = await phonePage(bench.browser, true)
    const counted = countTransfer(cdp)
    const t0 = Date.now()
    await page.goto(bench.server.url + '/', { waitUntil: 'commit' })
    await page.locator('[data-screen]').first().waitFor({ state: 'visible', timeout: 60_000 })
    times.push(Date.now() - t0)
    await page.waitForLoadState('networkidle')
    sizes = { ...counted }
    await page.context().close()
  }
  console.log('first-load JavaScript (gzip): ' + kib(sizes.script) + '  budget ' + kib(JS_BUDGET) + (sizes.script <= JS_BUDGET ? '  ok' : '  OVER'))
  console.log('first-load CSS (gzip):        ' + kib(sizes.stylesheet))
  console.log('navigation to first screen (4x CPU, slow mobile network), median of ' + RUNS + ': ' + median(times) + ' ms  ' + JSON.stringify(times))
} finally {
  await bench.close()
}
