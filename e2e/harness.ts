import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { resolve } from 'node:path'
import { startLocalServer } from '../server/start'
import { SEEDED, type SeededName } from '../server/fixtures/users'
import { chromiumArgs, findChromium } from './chromium'

// One local API server (serving the test build of the app) and one Chromium per test file. Every
// page runs under the app's Content-Security-Policy, and a test fails on any violation of it.

export const E2E_DIST = process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist-e2e')

export interface LoggedRequest {
  role: 'main' | 'review'
  method: string
  path: string
  /** tokens, codes, passwords and secrets show as "[hidden]" */
  query: Record<string, string>
  /** the account whose session token the request carried */
  actor: string | null
  at: number
}

/** A seeded account with its session token on this server (random per server start). */
export type SeededAccount<K extends SeededName = SeededName> = (typeof SEEDED)[K] & { token: string }

export interface PageOptions {
  /** a phone-sized page (412x823, touch) — the default */
  mobile?: boolean
  userAgent?: string
  /** local storage of the app's origin before the first script runs */
  storage?: Record<string, string>
  /** answer every window.alert at once, recording its text in `alerts` */
  recordAlerts?: boolean
}

export interface AppPage {
  page: Page
  context: BrowserContext
  alerts: string[]
  /** opens the app at an in-app address ("#/discover"), or the site root without one */
  open(hash?: string): Promise<void>
  storage(): Promise<Record<string, string>>
}

export interface Stack {
  url: string
  reviewUrl: string
  browser: Browser
  newPage(options?: PageOptions): Promise<AppPage>
  /** the server's request log (test controls) */
  requests(): Promise<LoggedRequest[]>
  /** POST to a test-control endpoint: control('config', { envSwitch: 1 }) */
  control(name: string, body?: unknown): Promise<unknown>
  get<T = unknown>(path: string): Promise<T>
  /** registers a tourist account straight at the server, as the app's first start does */
  tourist(): Promise<{ id: string; token: string }>
  /** a seeded account with its session token */
  seeded<K extends SeededName>(name: K): Promise<SeededAccount<K>>
  /** the session token of a seeded account (`SEEDED.phoneUser`, …) */
  tokenOf(account: { id: string }): Promise<string>
  close(): Promise<void>
}

/** A breach of the Content-Security-Policy seen in a page. */
export interface CspViolation {
  page: string
  /** the directive that blocked it, such as "script-src-elem" */
  directive: string
  /** the address it blocked ("inline" for an inline script or style, "eval" for eval) */
  blocked: string
  /** where in the page's scripts it happened */
  source: string
}

const cspViolations: CspViolation[] = []

/** The violations seen since the last call: a test that provokes one on purpose takes it here. */
export function takeCspViolations(): CspViolation[] {
  return cspViolations.splice(0)
}

// Whatever file imports the harness: after each test, any violation fails the test, naming each.
afterEach(() => {
  const seen = takeCspViolations()
  if (!seen.length) return
  const lines = seen.map((v) => `  ${v.directive} blocked ${v.blocked} on ${v.page}${v.source ? ' (' + v.source + ')' : ''}`)
  throw new Error(`Content-Security-Policy violation${seen.length > 1 ? 's' : ''}:\n${lines.join('\n')}`)
})

async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__morvaneCspViolation', ({ page }, v: Omit<CspViolation, 'page'>) => {
    cspViolations.push({ ...v, page: page.url() })
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __morvaneCspViolation?: (v: unknown) => void }).__morvaneCspViolation
      report?.({
        directive: e.effectiveDirective || e.violatedDirective,
        blocked: e.blockedURI || 'inline',
        source: e.sourceFile ? `${e.sourceFile}:${e.lineNumber}` : e.sample,
      })
    })
  })
}

export async function startStack(): Promise<Stack> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH')
  const server = await startLocalServer({ port: 0, staticDir: E2E_DIST, testControls: true })
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs })
  const contexts: BrowserContext[] = []

  const stack: Stack = {
    url: server.url,
    reviewUrl: server.reviewUrl,
    browser,
    async newPage(options = {}) {
      const mobile = options.mobile !== false
      const context = await browser.newContext({
        viewport: mobile ? { width: 412, height: 823 } : { width: 1280, height: 800 },
        hasTouch: mobile,
        isMobile: mobile,
        locale: 'zh-CN',
        userAgent: options.userAgent,
      })
      contexts.push(context)
      await watchCsp(context)
      if (options.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
        }, options.storage)
      }
      const page = await context.newPage()
      const alerts: string[] = []
      page.on('dialog', (d) => {
        alerts.push(d.message())
        void d.accept()
      })
      return {
        page,
        context,
        alerts,
        async open(hash = '') {
          await page.goto(server.url + '/' + hash)
        },
        storage: () => page.evaluate(() => ({ ...localStorage })),
      }
    },
    async requests() {
      return (await stack.get('/__test/requests')) as LoggedRequest[]
    },
    async control(name, body = {}) {
      const res = await fetch(server.url + '/__test/' + name, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return res.json().catch(() => null)
    },
    async get(path) {
      const res = await fetch(server.url + path)
      return res.json()
    },
    async tourist() {
      const text = await (await fetch(server.url + '/v3/users/me/0/sharwe?cat=0&_client=8&callback=cb')).text()
      return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))
    },
    async seeded(name) {
      return { ...SEEDED[name], token: await stack.tokenOf(SEEDED[name]) }
    },
    async tokenOf(account) {
      const tokens = await stack.get<Array<{ id: string; token: string }>>('/__test/accounts')
      const found = tokens.find((t) => t.id === account.id)
      if (!found) throw new Error('no seeded account ' + account.id)
      return found.token
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
    },
  }
  return stack
}

/**
 * One stack for the test file: started before its first test, reset after each test, closed at the end.
 * The value is usable inside tests and hooks.
 */
export function useStack(): Stack {
  let current: Stack | null = null
  beforeAll(async () => {
    current = await startStack()
  })
  afterAll(async () => {
    await current?.close()
  })
  afterEach(async () => {
    await current?.control('reset')
  })
  return new Proxy({} as Stack, {
    get(_target, key) {
      if (!current) throw new Error('the stack is started in beforeAll; use it inside tests and hooks')
      const value = (current as unknown as Record<string | symbol, unknown>)[key]
      return typeof value === 'function' ? value.bind(current) : value
    },
  })
}

/** Only the app's API requests, in the order the server saw them. */
export function apiRequests(log: LoggedRequest[]): LoggedRequest[] {
  return log.filter((r) => r.path.startsWith('/v3/') || r.path.startsWith('/v4/'))
}
