import { buildForBench, countTransfer, kib, median, phonePage, report, startBench } from './lib'

// First load: JavaScript, CSS and fonts on the wire (gzip) and the time from navigation to the first
// screen, on a slow phone. Budget: first-load JavaScript at most 120 KiB gzip. "First load" is what
// was asked for until the first screen showed; what the app fetches ahead on idle after it (the
// sign-in dialog, the sanitiser, the article screen) is printed apart.

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const JS_BUDGET = 120 * 1024

buildForBench()
const bench = await startBench()
try {
  const times: number[] = []
  let counted: ReturnType<typeof countTransfer> | null = null
  for (let i = 0; i < RUNS; i++) {
    const { page, cdp } = await phonePage(bench.browser, true)
    counted = countTransfer(cdp)
    const t0 = Date.now()
    await page.goto(bench.server.url + '/', { waitUntil: 'commit' })
    await page.locator('[data-screen]').first().waitFor({ state: 'visible', timeout: 60_000 })
    times.push(Date.now() - t0)
    counted.cut()
    await page.waitForLoadState('networkidle')
    // The fetch-ahead waits for the first screen to settle; give it its turn before counting.
    await page.waitForTimeout(5000)
    await page.context().close()
  }
  const { first, all } = counted!
  console.log('first-load JavaScript (gzip): ' + kib(first.script) + '  budget ' + kib(JS_BUDGET) + (first.script <= JS_BUDGET ? '  ok' : '  OVER'))
  console.log('first-load CSS (gzip):        ' + kib(first.stylesheet))
  console.log('first-load fonts:             ' + kib(first.font))
  console.log('with what is fetched ahead on idle: JavaScript ' + kib(all.script) + ', CSS ' + kib(all.stylesheet) + ', fonts ' + kib(all.font))
  console.log('navigation to first screen (4x CPU, slow mobile network), median of ' + RUNS + ': ' + median(times) + ' ms  ' + JSON.stringify(times))
  report({ bench: 'first-load', figure: 'first-load JavaScript (gzip)', value: Number((first.script / 1024).toFixed(1)), unit: 'KiB', budget: JS_BUDGET / 1024 })
  report({ bench: 'first-load', figure: 'first-load CSS (gzip)', value: Number((first.stylesheet / 1024).toFixed(1)), unit: 'KiB' })
  report({ bench: 'first-load', figure: 'navigation to the first screen', value: median(times), unit: 'ms' })
} finally {
  await bench.close()
}
