// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BASE, readReply, testServer, type TestServer } from '../testing'
import { Refusal } from '../lib/envelope'
import type { WechatApp } from '../lib/context'
import { proxiedWechatUrl } from './users'

/** The three applications, each with its own secret. */
const APPS: WechatApp[] = [
  { use: 'web', appid: 'wxlocalweb', secret: 'server-side-secret' },
  { use: 'inWeixin', appid: 'wxlocalinwx', secret: 'in-weixin-secret' },
  { use: 'app', appid: 'wxlocalapp', secret: 'installed-app-secret' },
]

/** A server whose WeChat proxy reaches its own stand-in in-process. */
function withWechat(init: Parameters<typeof testServer>[0] = {}) {
  // Filled before a request is passed on, so an empty list proves that the proxy sent nothing
  // outward.
  const seen: string[] = []
  // `fetchOutside` has to be given to testServer before the server exists. The holder is filled
  // right afterwards and read only when a request is made.
  const holder: { s?: TestServer } = {}
  const fetchOutside = (async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push(String(input))
    return holder.s!.main.fetch(new Request(String(input), init))
  }) as typeof fetch
  // `init` is spread last, so a test can replace the applications or the outward fetch.
  const s = testServer({ wechatApps: APPS, fetchOutside, ...init })
  holder.s = s
  return { s, seen }
}

const API = BASE + '/outside/wx-api'

/** The code WeChat's authorisation page would hand back. */
async function authorise(s: TestServer, appid = 'wxlocalweb'): Promise<string> {
  const page = await s.get('/outside/wx-open/connect/qrconnect', {
    appid,
    redirect_uri: BASE,
    response_type: 'code',
    scope: 'snsapi_login',
    state: '_1716170400000',
  })
  // The page carries the return address, code included, in the button's data-href, where
  // escapeHtml wrote each & as &#38;. A browser would undo that; here it is done by hand.
  const href = /data-href="([^"]+)"/.exec(page.text)![1].replace(/&#38;/g, '&')
  return new URL(href).searchParams.get('code')!
}

describe('the WeChat proxy', () => {
  // Most rows differ from an accepted address in one part. 'wx-apix' would pass a plain prefix
  // comparison, and URL parsing resolves both '..' and '%2e%2e', so those two paths really lead to
  // /v3/users/me and /__test/requests.
  it.each([
    ['another host', 'https://evil.example/outside/wx-api/sns/userinfo'],
    ['another port', 'http://127.0.0.1:10/outside/wx-api/sns/userinfo'],
    ['another scheme', 'https://127.0.0.1:9/outside/wx-api/sns/userinfo'],
    ['a path beside the base', BASE + '/outside/wx-apix/sns/userinfo'],
    ['a path that climbs out', BASE + '/outside/wx-api/../../v3/users/me'],
    ['an encoded climb', BASE + '/outside/wx-api/%2e%2e/%2e%2e/__test/requests'],
    ['credentials in the address', 'http://user:pw@127.0.0.1:9/outside/wx-api/sns/userinfo'],
    ['the base itself', BASE + '/outside/wx-api'],
    ['no address', ''],
    ['no absolute address', '/outside/wx-api/sns/userinfo'],
    ['another protocol', 'file:///etc/passwd'],
    ['an endpoint the sign-on does not use', API + '/cgi-bin/token?grant_type=client_credential&appid=wxlocalapp'],
    ['a path below an endpoint', API + '/sns/userinfo/more'],
  ])('refuses %s and reaches nothing', async (_what, path) => {
    const { s, seen } = withWechat()
    const r = await s.get('/v4/users/wx', { path })
    expect([r.status, r.json.status]).toEqual([400, 'error.openapi.wx.path.refused'])
    expect(seen).toEqual([])
  })

  it.each(APPS.map((a) => [a.use, a.appid, a.secret]))('adds the secret of the %s application that `appid` names, in place of whatever the client sent', (_use, appid, secret) => {
    const { s } = withWechat()
    const u = proxiedWechatUrl(s.ctx, API + `/sns/oauth2/access_token?appid=${appid}&code=c&grant_type=authorization_code&secret=`)!
    // getAll shows that the parameter was replaced: had the secret been appended after the
    // client's empty one, the list would hold two entries.
    expect(u.searchParams.getAll('secret')).toEqual([secret])
    const forged = proxiedWechatUrl(s.ctx, API + `/sns/oauth2/access_token?appid=${appid}&secret=client-guess#frag`)!
    expect(forged.searchParams.getAll('secret')).toEqual([secret])
    expect(forged.hash).toBe('')
  })

  it.each([['an unknown application', 'appid=wxother&code=c'], ['no application', 'code=c']])('refuses a code exchange for %s and reaches nothing', async (_what, query) => {
    const { s, seen } = withWechat()
    // Checked twice on purpose: the function itself throws, and the route turns that into a 400
    // with its own status key.
    expect(() => proxiedWechatUrl(s.ctx, API + '/sns/oauth2/access_token?' + query)).toThrow(Refusal)
    const r = await s.get('/v4/users/wx', { path: API + '/sns/oauth2/access_token?' + query })
    expect([r.status, r.json.status]).toEqual([400, 'error.openapi.wx.appid.unknown'])
    expect(seen).toEqual([])
  })

  it('sends the secret to the code exchange only', () => {
    const { s } = withWechat()
    // The client's own `secret` is removed here, while the parameters the endpoint needs pass
    // through.
    const u = proxiedWechatUrl(s.ctx, API + '/sns/userinfo?access_token=t&openid=o&lang=zh_CN&secret=client-guess')!
    expect(u.searchParams.has('secret')).toBe(false)
    expect(u.searchParams.get('openid')).toBe('o')
  })

  it('completes the web sign-on: code, access token through the proxy, user info, sign-on', async () => {
    const { s, seen } = withWechat()
    const code = await authorise(s)
    // `secret` is left empty, as the client does not know it; the endpoint would answer 40125 if
    // the proxy did not fill it in.
    const tokenPath = `${API}/sns/oauth2/access_token?appid=wxlocalweb&code=${code}&grant_type=authorization_code&secret=`
    const token = await s.get('/v4/users/wx', { path: tokenPath })
    expect(token.json).toMatchObject({ code: 200, data: { access_token: expect.any(String), openid: expect.any(String), unionid: expect.any(String) } })
    // Index 0 is the token exchange, because the authorisation page was fetched from the server
    // directly and not through the proxy.
    expect(new URL(seen[0]).searchParams.get('secret')).toBe('server-side-secret')

    const { access_token, openid } = token.json.data
    const info = await s.get('/v4/users/wx', { path: `${API}/sns/userinfo?access_token=${access_token}&openid=${openid}&lang=zh_CN` })
    expect(info.json.data).toMatchObject({ openid, unionid: token.json.data.unionid, nickname: '微信用户小明', headimgurl: expect.stringMatching(/^http/) })

    // the log never shows the secret the proxy added, nor the code and token the exchange carried
    const logged = s.ctx.log.filter((l) => l.path.endsWith('/access_token'))
    // The outward request lands on this same server, so it is logged there under its own path,
    // apart from the /v4/users/wx entry that caused it.
    expect(logged).toHaveLength(1)
    expect(logged[0].query).toMatchObject({ secret: '[hidden]', code: '[hidden]', appid: 'wxlocalweb' })
    // In these entries the whole outward address is the value of `path`, so the code and the token
    // sit one level deeper than an ordinary query parameter.
    const proxied = s.ctx.log.filter((l) => l.path === '/v4/users/wx').map((l) => l.query.path).join(' ')
    for (const secret of [code, access_token]) expect(proxied).not.toContain(secret)
  })

  it('answers WeChat\'s own refusal when the stand-in refuses, and a refusal when nothing answers', async () => {
    const { s } = withWechat()
    const code = await authorise(s)
    const path = `${API}/sns/oauth2/access_token?appid=wxlocalweb&code=${code}&grant_type=authorization_code`
    expect((await s.get('/v4/users/wx', { path })).json.data.access_token).toBeDefined()
    // The first exchange marked the code as used, so the second gets 40029. WeChat reports this in
    // the body, which the proxy hands on as data under its usual code 200.
    const reused = await s.get('/v4/users/wx', { path })
    expect(reused.json).toMatchObject({ code: 200, data: { errcode: 40029 } })

    const failing = testServer({ fetchOutside: (() => Promise.reject(new Error('down'))) as typeof fetch })
    // The userinfo endpoint needs no application secret, so the request gets as far as the failing
    // fetch without any application being configured.
    const r = await failing.get('/v4/users/wx', { path: API + '/sns/userinfo' })
    expect([r.status, r.json.status]).toEqual([400, 'error.openapi.wx.unreachable'])
  })
})

describe('the WeChat stand-ins', () => {
  // The endpoint checks the appid, then the secret, the grant type and finally the code. Each row
  // is valid up to the check it aims at: wxlocalapp with its own secret gets past 40125 and fails
  // only because the code belongs to wxlocalweb.
  it.each([
    ['a wrong secret', (code: string) => `appid=wxlocalweb&secret=guess&code=${code}&grant_type=authorization_code`, 40125],
    ['the secret of another application', (code: string) => `appid=wxlocalweb&secret=installed-app-secret&code=${code}&grant_type=authorization_code`, 40125],
    ['another application than the code was given to', (code: string) => `appid=wxlocalapp&secret=installed-app-secret&code=${code}&grant_type=authorization_code`, 40029],
    ['an appid the server does not know', (code: string) => `appid=wxother&secret=server-side-secret&code=${code}&grant_type=authorization_code`, 40013],
    ['a wrong grant type', (code: string) => `appid=wxlocalweb&secret=server-side-secret&code=${code}&grant_type=password`, 40002],
    ['an unknown code', () => `appid=wxlocalweb&secret=server-side-secret&code=nope&grant_type=authorization_code`, 40029],
  ])('refuses a token request with %s', async (_what, query, errcode) => {
    const { s } = withWechat()
    const code = await authorise(s)
    // Calls the endpoint directly, since the proxy would overwrite the wrong secrets under test.
    const r = await readReply(await s.main.fetch(new Request(`${API}/sns/oauth2/access_token?${query(code)}`)))
    expect(r.json.errcode).toBe(errcode)
  })

  it('lets a code expire after five minutes', async () => {
    const { s } = withWechat()
    const code = await authorise(s)
    // Exactly five minutes is already too late, because a code is refused once `expiresAt <= now`.
    s.clock.now += 5 * 60_000
    const r = await readReply(await s.main.fetch(new Request(`${API}/sns/oauth2/access_token?appid=wxlocalweb&secret=server-side-secret&code=${code}&grant_type=authorization_code`)))
    expect(r.json.errcode).toBe(40029)
  })

  // An address without a path gains a '/', hence '/?code='. In the second row the address is
  // encoded once more by the test, and the existing x=1 must survive with the code added after it.
  it.each([
    ['the desktop QR-code page', '/outside/wx-open/connect/qrconnect', BASE, BASE + '/?code='],
    ['the in-WeChat page with an encoded address', '/outside/wx-open/connect/oauth2/authorize', encodeURIComponent(BASE + '/indexTrue.html?x=1'), BASE + '/indexTrue.html?x=1&code='],
  ])('%s sends the browser back with a code and the given state', async (_what, path, redirect, start) => {
    const { s } = withWechat()
    // The state holds characters that are special in a URL and in HTML, so both encodings on the
    // way into data-href are exercised.
    const page = await s.get(path, { appid: 'wxlocalapp', redirect_uri: redirect, response_type: 'code', scope: 'snsapi_userinfo', state: '_17&<x>' })
    expect(page.text).toContain('确认登录')
    // Without this replacement the '#' of &#38; would start a fragment and the state would be lost
    // from the query.
    const href = /data-href="([^"]+)"/.exec(page.text)![1].replace(/&#38;/g, '&')
    expect(href.startsWith(start)).toBe(true)
    expect(new URL(href).searchParams.get('state')).toBe('_17&<x>')
    expect(page.text).not.toContain('<x>')
  })

  // Each change is laid over an otherwise valid request. The javascript: address does parse as a
  // URL and is turned down for its protocol; the empty one does not parse at all.
  it.each([
    [{ redirect_uri: 'javascript:alert(1)' }],
    [{ redirect_uri: '' }],
    [{ appid: '' }],
    [{ response_type: 'token' }],
  ])('refuses an authorisation with %j', async (change) => {
    const { s } = withWechat()
    // 'wx1' is not among APPS, which does not matter here: this page only asks for a non-empty
    // appid, and the token exchange is what looks it up.
    const r = await s.get('/outside/wx-open/connect/qrconnect', { appid: 'wx1', redirect_uri: BASE, response_type: 'code', state: 's', ...change })
    expect(r.status).toBe(400)
    expect(r.text).not.toContain('确认登录')
  })

  it('answers the user a test set', async () => {
    const { s } = withWechat()
    // Must come before authorise: the code keeps a copy of the user as set at that moment, and the
    // token takes over that copy.
    await s.post('/__test/config', { wechatUser: { nickname: '阿&=#', unionid: 'oUnionTest' } })
    const code = await authorise(s)
    const t = await readReply(await s.main.fetch(new Request(`${API}/sns/oauth2/access_token?appid=wxlocalweb&secret=server-side-secret&code=${code}&grant_type=authorization_code`)))
    expect(t.json.unionid).toBe('oUnionTest')
    const info = await readReply(await s.main.fetch(new Request(`${API}/sns/userinfo?access_token=${t.json.access_token}&openid=${t.json.openid}`)))
    expect(info.json).toMatchObject({ nickname: '阿&=#', unionid: 'oUnionTest' })
  })
})

/** Runs a served script against a small fake window. */
function runScript(code: string, store: Map<string, string> = new Map()) {
  const opened: unknown[][] = []
  const w: Record<string, any> = {
    localStorage: {
      // Real local storage gives null for an absent key, where a Map gives undefined.
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, String(v)),
      removeItem: (k: string) => void store.delete(k),
    },
    open: (...args: unknown[]) => void opened.push(args),
  }
  // The parameter named `window` shadows any global, so the script's closing `(window)` receives
  // the fake. Node has no `document`, so only paths that do not touch it can run.
  new Function('window', code)(w)
  return { w, store, opened }
}

describe('outside scripts', () => {
  it('the analytics stand-in counts its loads and records events', async () => {
    const s = testServer()
    const r = await s.get('/outside/analytics.js')
    expect(r.type).toContain('javascript')
    const { w } = runScript(r.text)
    // A second run on the same window raises the load count to 2 but returns before replacing
    // MorvaneAnalytics, and keeps the events array.
    new Function('window', r.text)(w)
    expect(w.__analyticsLoads).toBe(2)
    w.MorvaneAnalytics.onEvent('点击文章', '热门', { id: 'a1' })
    expect(w.__analyticsEvents).toEqual([{ name: '点击文章', label: '热门', map: { id: 'a1' }, at: expect.any(Number) }])
  })

  it('the page-view counter stand-in reads the command queue', async () => {
    const s = testServer()
    const code = (await s.get('/outside/hm.js')).text
    // One command is queued before the script loads and one is pushed after, so both the initial
    // copy and the replaced `push` are covered. The page-view figure counts script loads, not
    // _trackPageview commands, hence 1.
    const w: Record<string, any> = { _hmt: [['_trackPageview', '/discover']] }
    new Function('window', code)(w)
    w._hmt.push(['_trackEvent', 'x'])
    expect(w.__hmPageViews).toBe(1)
    expect(w.__hmCommands).toEqual([['_trackPageview', '/discover'], ['_trackEvent', 'x']])
  })

  it('the QQ Connect stand-in reports the sign-in a test or its authorisation page recorded', async () => {
    const s = testServer()
    const code = (await s.get('/outside/qc_jssdk.js')).text
    const store = new Map<string, string>()
    const { w, opened } = runScript(code, store)
    expect(w.QC.Login.check()).toBe(false)
    w.QC.Login.showPopup()
    expect(String(opened[0][0])).toBe(BASE + '/outside/qq-graph/oauth2.0/authorize')

    const page = await s.get('/outside/qq-graph/oauth2.0/authorize', { client_id: '1', response_type: 'token', scope: 'all' })
    // The page writes a JSON text as a quoted string literal. One JSON.parse undoes the quoting
    // and leaves the text that local storage would hold; the script parses that again itself.
    const stored = /localStorage\.setItem\('__qcSession', (".*?")\);/.exec(page.text)![1]
    store.set('__qcSession', JSON.parse(stored))
    // The session is read from storage at each call, so the window created earlier sees the new
    // record.
    expect(w.QC.Login.check()).toBe(true)
    // getMe never calls back without a session, so this promise settles only because the record
    // was stored first.
    const me = await new Promise<unknown[]>((resolve) => w.QC.Login.getMe((...args: unknown[]) => resolve(args)))
    expect(me).toEqual(['QQOPENIDLOCAL00000000000000000B2', expect.any(String)])
    // The reply is delivered from a zero timeout, which leaves time to attach `success` after the
    // call has returned.
    const info = await new Promise<any>((resolve) => w.QC.api('get_user_info').success(resolve))
    expect(info.data).toMatchObject({ nickname: 'QQ用户小红', figureurl_qq_1: expect.stringMatching(/^http/) })

    // With `fail` the session still counts as signed in; only get_user_info goes wrong.
    store.set('__qcSession', JSON.stringify({ openid: 'o', accessToken: 't', fail: true }))
    // Both outcomes resolve the promise, so a wrong success shows up as a failed comparison and
    // not as a timeout.
    const failed = await new Promise<string>((resolve) => w.QC.api('get_user_info').success(() => resolve('success')).error(() => resolve('error')))
    expect(failed).toBe('error')
    w.QC.Login.signOut()
    expect(w.QC.Login.check()).toBe(false)
  })
})
