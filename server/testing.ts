import { createServerApp } from './app'
import { createServerContext, type ContextInit, type ServerContext } from './lib/context'

// In-process servers for unit tests: both roles over one context, a clock the test moves, and
// requests through `app.fetch` without a socket.

export interface TestServer {
  ctx: ServerContext
  /** the test's clock, in milliseconds */
  clock: { now: number }
  main: ReturnType<typeof createServerApp>
  review: ReturnType<typeof createServerApp>
  /**
   * a request to the main app: `call('GET', '/v3/users/x', { _token })`; `from` is the client address
   * the server sees (all requests come from one address unless told)
   */
  call(method: string, path: string, query?: Record<string, string | number | undefined>, body?: unknown, from?: string): Promise<Reply>
  get(path: string, query?: Record<string, string | number | undefined>, from?: string): Promise<Reply>
  post(path: string, body?: unknown, query?: Record<string, string | number | undefined>): Promise<Reply>
  /** the session token of a seeded account on this server */
  tokenOf(account: { id: string }): string
}

export interface Reply {
  status: number
  type: string
  text: string
  /** the parsed JSON body, or undefined when it is no JSON */
  json: any
}

export const BASE = 'http://127.0.0.1:9'

/** The value of a JSONP reply made for the callback `cb`. */
export function jsonpValue(text: string): any {
  const m = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(text)
  if (!m) throw new Error('not a JSONP reply: ' + text.slice(0, 80))
  return JSON.parse(m[1])
}

export function url(path: string, query: Record<string, string | number | undefined> = {}): string {
  const u = new URL(path, BASE)
  for (const [k, v] of Object.entries(query)) if (v !== undefined) u.searchParams.append(k, String(v))
  return u.toString()
}

export async function readReply(res: Response): Promise<Reply> {
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json }
}

export function testServer(init: ContextInit = {}): TestServer {
  const clock = { now: new Date(2026, 4, 20, 10, 0, 0).getTime() }
  // The server's calls to outside services reach its own stand-ins in-process; nothing else answers.
  const fetchOutside = (async (input: RequestInfo | URL, requestInit?: RequestInit) => {
    if (!String(input).startsWith(BASE + '/')) throw new TypeError('fetch failed: no network in tests')
    return main.fetch(new Request(String(input), requestInit))
  }) as typeof fetch
  const ctx = createServerContext({ testControls: true, clock: () => clock.now, fetchOutside, ...init })
  ctx.urls = { main: BASE, review: 'http://127.0.0.1:10' }
  const main = createServerApp(ctx, 'main')
  const review = createServerApp(ctx, 'review')
  const call: TestServer['call'] = async (method, path, query, body, from = '127.0.0.1') => {
    const init: RequestInit = { method }
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body)
      init.headers = { 'content-type': 'application/json;charset=utf-8' }
    }
    // the node adapter hands the socket to the app this way
    return readReply(await main.fetch(new Request(url(path, query), init), { incoming: { socket: { remoteAddress: from } } }))
  }
  return {
    ctx,
    clock,
    main,
    review,
    call,
    get: (path, query, from) => call('GET', path, query, undefined, from),
    post: (path, body, query) => call('POST', path, query, body ?? {}),
    tokenOf: (account) => ctx.seededToken(account.id),
  }
}
