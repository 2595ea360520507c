/*
 * Tests the request layer from the inside out: first the interceptor that completes a request,
 * then the waiting overlay around it, then the fetch and JSONP transports, with the address
 * builder and the failure summary between them. A fake overlay and a cleared local storage are set
 * up before each test. Replies come from a replaced transport, a stubbed `fetch` or script
 * elements that the test fires itself, so nothing here needs a server.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { AuthInterceptor, buildUrl, failureSummary, http, setTransport, type HttpReply, type RequestConfig } from './http'
import { settings } from './settings'
import { createFakeLoading, setLoadingOverlay } from '@/platform/ui/loading'

const API = settings.API_HOST

let overlay: ReturnType<typeof createFakeLoading>
beforeEach(() => {
  // The interceptor takes the session token from local storage, so one left by an earlier test
  // would break the cases without a stored token.
  localStorage.clear()
  overlay = createFakeLoading()
  setLoadingOverlay(overlay)
})
afterEach(() => {
  // Transport and overlay are module-wide settings; left in place, they would carry over into the
  // next test.
  setTransport(null)
  setLoadingOverlay(null)
})

describe('AuthInterceptor.request', () => {
  // `stored` is the token put in local storage before the call, and a missing `timeout` means that
  // none may be set. Taken together, the cases show the 20000 ms limit only for requests that have
  // no params of their own, are not JSONP and name no time-out themselves; an explicit 0 is kept.
  const cases: Array<{ name: string; stored?: string; in: RequestConfig; params: Record<string, unknown>; timeout?: number; data?: unknown }> = [
    {
      name: 'a GET with its own params keeps them, gains _token and _client, and no time-out',
      stored: 'tok-1',
      in: { method: 'GET', url: API + '/v3/articles', params: { limit: 10, offset: 0 } },
      params: { limit: 10, offset: 0, _token: 'tok-1', _client: 8 },
    },
    {
      name: 'a GET without params gets the session and the 20000 ms time-out',
      stored: 'tok-1',
      in: { method: 'get', url: API + '/v3/users/abc' },
      params: { _token: 'tok-1', _client: 8 },
      timeout: 20000,
    },
    {
      name: "the caller's own _token wins; its _client 7 becomes 8",
      stored: 'tok-1',
      in: { method: 'GET', url: API + '/v4/users/verify', params: { _token: 'other', _client: 7 } },
      params: { _token: 'other', _client: 8 },
    },
    {
      name: "an empty caller _token falls back to the stored one",
      stored: 'tok-1',
      in: { method: 'GET', url: API + '/v4/users/verify', params: { _token: '' } },
      params: { _token: 'tok-1', _client: 8 },
    },
    {
      name: 'no stored token: _client only',
      in: { method: 'GET', url: API + '/v3/articles', params: { limit: 10 } },
      params: { limit: 10, _client: 8 },
    },
    {
      name: 'no stored token and no params: _client and the time-out',
      in: { method: 'GET', url: API + '/v3/client/config?_client=8&_cver=2.0.1' },
      params: { _client: 8 },
      timeout: 20000,
    },
    {
      name: 'JSONP gets callback, the session, a body, and never the time-out',
      stored: 'tok-1',
      in: { method: 'JSONP', url: API + '/v3/articles/1' },
      params: { callback: 'JSON_CALLBACK', _token: 'tok-1', _client: 8 },
      data: {},
    },
    {
      name: 'a POST without a body sends an empty record',
      stored: 'tok-1',
      in: { method: 'POST', url: API + '/v3/users/me/feedback' },
      params: { _token: 'tok-1', _client: 8 },
      timeout: 20000,
      data: {},
    },
    {
      name: 'a request marked never to time out keeps that although it has no params',
      stored: 'tok-1',
      in: { method: 'POST', url: API + '/v3/apps/androidForJsonp/a1', data: { origin: 1 }, timeout: 0 },
      params: { _token: 'tok-1', _client: 8 },
      timeout: 0,
      data: { origin: 1 },
    },
    {
      name: 'the WeChat proxy carries no session, but keeps its time-out rule',
      stored: 'tok-1',
      in: { method: 'GET', url: API + '/v4/users/wx', params: { path: 'https://x/y' } },
      params: { path: 'https://x/y' },
    },
    {
      name: 'an outside service carries no session although it has params',
      stored: 'tok-1',
      in: { method: 'GET', url: 'https://api.weixin.example/sns/userinfo', params: { access_token: 'a', openid: 'o' } },
      params: { access_token: 'a', openid: 'o' },
    },
    {
      name: 'a mask inside params is an ordinary parameter',
      stored: 'tok-1',
      in: { method: 'GET', url: API + '/v3/articles', params: { mask: true } },
      params: { mask: true, _token: 'tok-1', _client: 8 },
    },
  ]
  test.each(cases)('$name', (c) => {
    if (c.stored) localStorage.setItem('accessToken', c.stored)
    const out = AuthInterceptor.request(c.in)
    expect(out.params).toEqual(c.params)
    expect(out.timeout).toBe(c.timeout)
    // The body is compared only where a case names `data`; the other cases make no claim about it.
    if ('data' in c) expect(out.data).toEqual(c.data)
    // Completing a request must not raise the overlay, not even in the case that carries `mask`
    // inside `params`.
    expect(overlay.log).toEqual([])
  })

  test('reads the stored token at each request, not a copy', () => {
    localStorage.setItem('accessToken', 'old')
    expect(AuthInterceptor.request({ method: 'GET', url: API + '/a', params: {} }).params?._token).toBe('old')
    // The token changes between two requests without any call to the interceptor, so a value
    // cached at the first one would show up here as 'old'.
    localStorage.setItem('accessToken', 'new')
    expect(AuthInterceptor.request({ method: 'GET', url: API + '/a', params: {} }).params?._token).toBe('new')
  })

  test('does not change the caller’s params record', () => {
    const params = { limit: 10 }
    // The session values are added to the outgoing params; they must land in a copy, since the
    // caller may use its record again.
    AuthInterceptor.request({ method: 'GET', url: API + '/a', params })
    expect(params).toEqual({ limit: 10 })
  })
})

describe('overlay', () => {
  test.each([
    [true, '请稍等...'],
    ['正在登录...', '正在登录...'],
  ])('mask %s shows %s until the reply', async (mask, text) => {
    let answer!: (r: HttpReply) => void
    // The resolver is handed out through `answer`, which keeps the request open while the overlay
    // is examined. The real `config` is spread in last and replaces the empty one given with the
    // answer.
    setTransport((config) => new Promise((r) => (answer = (x) => r({ ...x, config }))))
    const pending = http.get(API + '/a', { mask })
    // There is no await before this check: the overlay must already be up when `http.get` returns.
    expect(overlay.visible()).toBe(text)
    answer({ data: { code: 200 }, status: 200, xhrStatus: 'complete', config: {} as RequestConfig })
    await pending
    expect(overlay.visible()).toBeNull()
  })

  test('a failure hides it too and reaches the caller with the envelope', async () => {
    // The transport rejects with a plain reply object, not an `Error`, and the caller must be able
    // to read the envelope from its `data`.
    setTransport((config) => Promise.reject({ data: { code: 429, status: 'x', data: null }, status: 429, xhrStatus: 'complete', config }))
    const err = await http.post(API + '/v3/like', {}, { mask: true }).catch((e: HttpReply) => e)
    expect(err.data).toEqual({ code: 429, status: 'x', data: null })
    expect(overlay.visible()).toBeNull()
  })

  test('two masked requests: the first to end hides the one overlay', async () => {
    const answers: Array<() => void> = []
    setTransport((config) => new Promise((r) => answers.push(() => r({ data: null, status: 200, xhrStatus: 'complete', config }))))
    const a = http.get(API + '/a', { mask: true })
    const b = http.get(API + '/b', { mask: true })
    // Answers are stored in the order of the requests, so index 0 ends '/a' while '/b' is still
    // open. The overlay does not count its users: the first end hides it although one request is
    // waiting.
    answers[0]()
    await a
    expect(overlay.visible()).toBeNull()
    // Settles the second request, so that it does not outlive the test.
    answers[1]()
    await b
  })
})

// These tests set no transport of their own, so the requests go through to the stubbed global
// `fetch`.
describe('fetch transport', () => {
  test('a request without params fails with a time-out when nothing answers', async () => {
    const saved = settings.ERROR.TIME_OUT
    // 30 ms spares the test the full wait. `settings` is shared, so the saved value has to be put
    // back in `finally`, even after a failed assertion.
    settings.ERROR.TIME_OUT = 30
    // This stub never answers. It rejects only when the request's signal aborts and passes on the
    // abort reason, as the real `fetch` does, so the test ends only if the transport aborts by
    // itself.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))))
    try {
      const err = await http.get(API + '/v3/users/x').catch((e: HttpReply) => e)
      expect(err.xhrStatus).toBe('timeout')
      // No reply arrived, so there is no HTTP status to report and -1 takes its place.
      expect(err.status).toBe(-1)
    } finally {
      settings.ERROR.TIME_OUT = saved
      vi.unstubAllGlobals()
    }
  })

  test('an error status reaches the failure path with the parsed envelope; a text body stays text', async () => {
    // '/bad' gets a JSON envelope with status 400; any other address gets plain text with the
    // default status 200.
    vi.stubGlobal('fetch', async (url: string) =>
      url.includes('/bad') ? new Response('{"code":400,"status":"error.openapi.user.not.exists","data":null}', { status: 400 }) : new Response('You have been the group member'),
    )
    try {
      const err = await http.get(API + '/bad').catch((e: HttpReply) => e)
      expect(err.status).toBe(400)
      expect(err.data.status).toBe('error.openapi.user.not.exists')
      const ok = await http.get(API + '/ok', { params: { a: 1 } })
      // Text that does not parse as JSON is handed over unchanged and does not turn a successful
      // reply into a failure.
      expect(ok.data).toBe('You have been the group member')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  test('a POST record goes out as JSON text, under the JSON type unless the caller names another', async () => {
    const seen: RequestInit[] = []
    // The comma expression records the request and then yields a new `Response` for each call; a
    // single shared one would fail on the second read, since a body can be read only once.
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => (seen.push(init), new Response('{"code":200}')))
    try {
      await http.post(API + '/v3/users/me', { birth: '19900101' })
      await http.post(API + '/v3/users/me/feedback')
      await http.post(API + '/v3/articles/a/commentsForJsonp', { type: 1 }, { contentType: 'application/x-www-form-urlencoded; charset=UTF-8' })
      // The second call passes no body and still sends '{}'. The third names a form type, but that
      // changes only the header: its body stays JSON text and is not turned into form pairs.
      expect(seen.map((i) => i.body)).toEqual(['{"birth":"19900101"}', '{}', '{"type":1}'])
      expect(seen.map((i) => (i.headers as Record<string, string>)['Content-Type'])).toEqual([
        'application/json;charset=utf-8',
        'application/json;charset=utf-8',
        'application/x-www-form-urlencoded; charset=UTF-8',
      ])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

// Params are appended to the query already there without looking for the same name, so the first
// address ends with `_client=8` twice. Null and undefined values are left out, a space becomes %20
// and not a plus sign, and an empty record adds no question mark.
test.each([
  ['/v3/client/config?_client=8&_cver=2.0.1', { _client: 8 }, '/v3/client/config?_client=8&_cver=2.0.1&_client=8'],
  ['/v3/client/ios/upgrade?&_cver=2.0.1', { _token: 't' }, '/v3/client/ios/upgrade?&_cver=2.0.1&_token=t'],
  ['/v3/a', { q: '智能 家居', n: null, u: undefined }, '/v3/a?q=%E6%99%BA%E8%83%BD%20%E5%AE%B6%E5%B1%85'],
  ['/v3/a', {}, '/v3/a'],
])('buildUrl(%s)', (url, params, out) => {
  expect(buildUrl(url, params)).toBe(out)
})

test('a failure is logged by its status and refusal key, never with its request', () => {
  const reply: HttpReply = {
    data: { code: 400, status: 'error.openapi.token.invalid', data: null },
    status: 400,
    xhrStatus: 'complete',
    config: { method: 'GET', url: API + '/v3/users/x', params: { _token: 'secret-token', pwd: 'pw' } },
  }
  // The summary joins the transport state, the status and the refusal key. The token and password
  // sit in `config`, which must not reach the log.
  expect(failureSummary(reply)).toBe('complete 400 error.openapi.token.invalid')
  // Without a body there is no refusal key, and the text ends after the status with no trailing
  // space.
  expect(failureSummary({ ...reply, data: null, status: -1, xhrStatus: 'timeout' })).toBe('timeout -1')
  expect(failureSummary(new Error('boom'))).toBe('boom')
})

describe('JSONP transport', () => {
  test('each request gets its own callback name; the answer resolves it and everything is cleaned up', async () => {
    const appended: HTMLScriptElement[] = []
    // The script element is collected instead of inserted, so the browser loads nothing and the
    // test decides when `load` or `error` fires.
    const spy = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (appended.push(node as HTMLScriptElement), node))
    try {
      const a = http.jsonp(API + '/v3/users/me/0/sharwe?cat=0')
      const b = http.jsonp(API + '/v3/articles/1')
      // The generated names are not known beforehand, so they are read back from the script
      // addresses.
      const names = appended.map((s) => new URL(s.src).searchParams.get('callback')!)
      expect(names[0]).not.toBe(names[1])
      // The reply is a script that calls this name, so it has to be a valid JavaScript identifier.
      expect(names.every((n) => /^[A-Za-z_$][\w$]*$/.test(n))).toBe(true)
      const w = window as unknown as Record<string, (d: unknown) => void>
      // Calls the global function as the reply script would; `load` follows afterwards, as it does
      // in a browser once a script has run.
      w[names[0]]({ id: 'u1', token: 't1' })
      appended[0].dispatchEvent(new Event('load'))
      expect((await a).data).toEqual({ id: 'u1', token: 't1' })
      appended[1].dispatchEvent(new Event('error'))
      const err = await b.catch((e: HttpReply) => e)
      expect(err.xhrStatus).toBe('error')
      // The answered and the failed request must both have removed their function from `window`,
      // or each request would leave one behind.
      expect(names.map((n) => n in w)).toEqual([false, false])
    } finally {
      spy.mockRestore()
    }
  })

  test('a script that loads without calling back fails instead of hanging', async () => {
    const appended: HTMLScriptElement[] = []
    const spy = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (appended.push(node as HTMLScriptElement), node))
    try {
      const p = http.jsonp(API + '/v3/articles/1')
      // `load` fires although the callback was never called. The request must treat this as a
      // failure, reported here as 404, because no later event would settle it.
      appended[0].dispatchEvent(new Event('load'))
      expect(await p.catch((e: HttpReply) => e.status)).toBe(404)
    } finally {
      spy.mockRestore()
    }
  })
})
