import { execFileSync } from 'node:child_process'
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { startLocalServer } from '../server/start'

// Shared by the benchmarks: a production build (minified) against the local API server, Chromium
// with the phone's viewport and, where asked, a slow phone: 4x CPU slowdown and a slow mobile network.

export const ROOT = resolve(import.meta.dirname, '..')
export const BENCH_DIST = resolve(ROOT, 'dist-bench')

export function buildForBench(): void {
  if (process.env.BENCH_SKIP_BUILD === '1') return
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEV: '1', MORVANE_OUT_DIR: 'dist-bench', NODE_ENV: 'production' },
  })
}

/** About 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
export const SLOW_MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

export async function startBench() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)')
  const server = await startLocalServer({ port: 0, staticDir: BENCH_DIST, testControls: true })
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs })
  return { server, browser, close: async () => (await browser.close(), await server.close()) }
}

export async function phonePage(browser: Browser, throttled: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE)
  }
  return { page, cdp }
}

/**
 * Bytes on the wire (after compression) of the scripts, style sheets and fonts the page loads, by CDP:
 * all of them, and those asked for before `cut()` (the first screen; what is fetched ahead on idle
 * after it is left out there).
 */
export function countTransfer(cdp: CDPSession) {
  const types = new Map<string, string>()
  const early = new Set<string>()
  const zero = () => ({ script: 0, stylesheet: 0, font: 0 })
  const all = zero()
  const first = zero()
  let cutDone = false
  cdp.on('Network.requestWillBeSent', (e) => void (cutDone || early.add(e.requestId)))
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const key = ({ Script: 'script', Stylesheet: 'stylesheet', Font: 'font' } as const)[types.get(e.requestId) ?? '']
    if (!key) return
    all[key] += e.encodedDataLength
    if (early.has(e.requestId)) first[key] += e.encodedDataLength
  })
  return { all, first, cut: () => void (cutDone = true) }
}

/** Local storage of the app's origin before its first script runs (once per page). */
export async function seed(page: Page, storage: Record<string, string> | null): Promise<void> {
  if (!storage) return
  await page.context().addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
}

/** A returning user: account, configuration and user record already stored, as after a first run. */
export async function returningStorage(server: { url: string; ctx: { seededToken(id: string): string } }, account: { id: string }): Promise<Record<string, string>> {
  const serverUrl = server.url
  const user = { id: account.id, token: server.ctx.seededToken(account.id) }
  const config = (await (await fetch(serverUrl + '/v3/client/config?_client=8')).json()).data
  const record = (await (await fetch(serverUrl + '/v3/users/' + user.id + '?_token=' + user.token + '&_client=8')).json()).data
  return { userId: user.id, accessToken: user.token, subTitles: JSON.stringify(config), userInfo: JSON.stringify(record) }
}

/** Gzip size (level 9) of the app's own scripts among these addresses, measured on the built files. */
export function gzipOfScripts(urls: string[]): number {
  let total = 0
  for (const u of new Set(urls)) {
    const path = new URL(u).pathname
    const file = join(BENCH_DIST, path)
    if (path.endsWith('.js') && existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return total
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB'

/**
 * One figure for the summary table that `npm run bench` prints at the end. `budget` is the limit the
 * figure is held to (same unit), `lowerIsBetter` false for figures that must reach the budget (a score).
 */
export interface Figure {
  bench: string
  figure: string
  value: number
  unit: string
  budget?: number
  lowerIsBetter?: boolean
}

/** Prints the figure and, under `npm run bench`, hands it to the summary table. */
export function report(f: Figure): void {
  const within = f.budget === undefined ? '' : (f.lowerIsBetter === false ? f.value >= f.budget : f.value <= f.budget) ? '  ok' : '  OVER'
  console.log(`${f.figure}: ${f.value} ${f.unit}${f.budget === undefined ? '' : `  (budget ${f.budget} ${f.unit})`}${within}`)
  const out = process.env.BENCH_REPORT
  if (out) appendFileSync(out, JSON.stringify(f) + '\n')
}
