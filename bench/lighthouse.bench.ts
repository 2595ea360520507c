/*
 * Audits the feed several times with Lighthouse and reports the median of each metric. Lighthouse
 * attaches to a running browser through its debugging port, so launchChromium starts one on a port
 * from freePort and waits until it answers. The local server and that one browser serve all
 * audits, which run in sequence, and both are closed in the finally block.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { startLocalServer } from '../server/start'
import { BENCH_DIST, buildForBench, median, report } from './lib'

// Lighthouse's mobile performance audit of the feed, first visit (storage cleared), with its default
// mobile settings: a 412x823 phone, 4x CPU slowdown, ~1.6 Mbit/s and 150 ms round trips (simulated).
// Median of BENCH_LIGHTHOUSE_RUNS audits: the score, FCP, LCP, TBT and CLS.

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const BENCH = 'lighthouse'

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe socket has closed, because Chromium has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })
}

async function launchChromium() {
  const executable = findChromium()
  if (!executable) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)')
  const port = await freePort()
  // A new, empty profile keeps the audits apart from any Chromium profile already on the machine;
  // close deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-'))
  const child = spawn(executable, [...chromiumArgs, '--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
  const deadline = Date.now() + 20_000
  // Until Chromium listens, fetch rejects and the catch lets the loop go on, trying every 100 ms
  // for up to 20 s.
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port')
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    port,
    close: async () => {
      // The exit listener is attached before the kill so the event cannot be missed, and the
      // profile is removed only after the process has ended and stopped writing to it.
      const exited = new Promise((r) => child.once('exit', r))
      child.kill()
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
    },
  }
}

buildForBench()
const server = await startLocalServer({ port: 0, staticDir: BENCH_DIST, testControls: true })
const browser = await launchChromium()
try {
  const runs: Array<{ score: number; fcp: number; lcp: number; tbt: number; cls: number }> = []
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(server.url + '/#/discover', { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    // A metric without a number becomes NaN, printed as null in the run's line, so it does not
    // pass for a perfect 0.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    runs.push({
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    })
    console.log(`audit ${i + 1}: ` + JSON.stringify(runs[i]))
  }
  // Each metric gets its own median, so the reported values may come from different audits.
  const mid = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]))
  // The one figure here where higher is better: 95 meets the budget, 94 is OVER.
  report({ bench: BENCH, figure: 'feed, mobile: performance score', value: mid('score'), unit: '', budget: 95, lowerIsBetter: false })
  report({ bench: BENCH, figure: 'feed, mobile: first contentful paint', value: Number((mid('fcp') / 1000).toFixed(2)), unit: 's' })
  report({ bench: BENCH, figure: 'feed, mobile: largest contentful paint', value: Number((mid('lcp') / 1000).toFixed(2)), unit: 's', budget: 2.5 })
  report({ bench: BENCH, figure: 'feed, mobile: total blocking time', value: Math.round(mid('tbt')), unit: 'ms' })
  // Three decimals, since the budget is small: 0.0187 shows as 0.019, which two decimals would
  // turn into 0.02.
  report({ bench: BENCH, figure: 'feed, mobile: cumulative layout shift', value: Number(mid('cls').toFixed(3)), unit: '', budget: 0.02 })
} finally {
  await browser.close()
  await server.close()
}
