/*
 * Exercises the third-party sign-on flows end to end: QQ, Weibo and WeChat in the app, WeChat and
 * QQ in a browser, and the QQ Connect sign-in picked up at start-up. Fakes stand in for the shell,
 * the native sign-on, the two web sign-ons and the main API, so a test queues a platform answer,
 * runs a flow, then reads the recorded requests, the toasts, the stored token and the count of
 * 'isLogined' events. The tests begin as a tourist with a token of their own, which shows whether
 * a flow replaced the account or left it alone.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { root } from '@/core/root'
import { onEvent } from '@/core/events'
import { settings } from '@/core/settings'
import { createFakeShell, useShell } from '@/platform/shell'
import { createFakeNotice, useNotice } from '@/platform/notice'
import { createFakeNativeSignOn, useNativeSignOn } from '@/platform/signon/native'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { createFakeWechatWeb, useWechatWeb } from '@/platform/signon/wechat-web'
import { bare, createFakeApi, flush, freshAccountState, ok, restoreDefaults, tourist } from './test-kit'
import { htmlLoginWeixin, ssoLoginQQ, ssoLoginWeibo, ssoLoginWeixin, weixinAuthorizeUrl, WX_STATE_KEY } from './signon.ctrl'
import { generateNickName, qqAuthorizeUrl, ssoLoginQQInWeb } from './signon-eager'
import { completeQQConnectSignIn } from './startup'

let ui: ReturnType<typeof freshAccountState>
let native: ReturnType<typeof createFakeNativeSignOn>
let qq: ReturnType<typeof createFakeQQConnect>
let wx: ReturnType<typeof createFakeWechatWeb>
let announced: number
const ACCOUNT = 'a1111111111111111111111a'

beforeEach(() => {
  // The QQ fake has to be in place before freshAccountState, because that runs the start-up block,
  // which in a browser at once looks for a recorded QQ sign-in. Unavailable here means start-up
  // finds none.
  qq = createFakeQQConnect({ available: false })
  useQQConnect(qq)
  ui = freshAccountState()
  native = createFakeNativeSignOn()
  useNativeSignOn(native)
  wx = createFakeWechatWeb()
  useWechatWeb(wx)
  // The tourist, the token and the listener come after freshAccountState, which resets the root,
  // clears localStorage and drops event listeners; set earlier, they would be lost.
  root.userInfo = tourist()
  localStorage.setItem('accessToken', 'tok-tourist')
  announced = 0
  onEvent('isLogined', () => announced++)
})
afterEach(() => {
  restoreDefaults()
  useShell(null)
  useNativeSignOn(null)
  useQQConnect(null)
  useWechatWeb(null)
  useNotice(null)
})

/**
 * The number in the path is the platform's cat: 3 for QQ, 4 for Weibo, 2 for WeChat. The tokens
 * differ, so the stored accessToken tells which route answered. The last route serves the account
 * lookup that follows a sign-on.
 */
function signOnApi() {
  return createFakeApi()
    .on('JSONP', '/v3/users/3/loginForCampus', bare({ token: 'tok-qq', id: ACCOUNT }))
    .on('JSONP', '/v3/users/4/loginForCampus', bare({ token: 'tok-wb', id: ACCOUNT }))
    .on('JSONP', '/v3/users/2/loginForCampus', bare({ token: 'tok-wx', id: ACCOUNT }))
    .on('GET', '/v3/users/' + ACCOUNT, ok({ id: ACCOUNT, type: 2 }))
}

function query(config: { params?: Record<string, unknown> }) {
  return Object.keys(config.params ?? {})
}

test('the generated nickname is "Pelu" and six digits', () => {
  // With a constant 0.999, one draw per digit gives floor(9.99) = 9 six times; a single draw
  // scaled to a million would have given 999000.
  expect(generateNickName(() => 0.999)).toBe('Pelu999999')
  expect(generateNickName()).toMatch(/^Pelu\d{6}$/)
})

test('QQ in the app: cat 3, the QQ user id, the run’s nickname (the same every time), signed in and announced', async () => {
  useShell(createFakeShell({ native: true }))
  const api = signOnApi()
  // One queued answer for each of the two calls below: same user id, different access tokens.
  native.queue.qq.push({ ok: { userid: 'QQ123', access_token: 'qq-at-1' } }, { ok: { userid: 'QQ123', access_token: 'qq-at-2' } })
  await ssoLoginQQ()
  await ssoLoginQQ()
  const [first, second] = api.to('/v3/users/3/loginForCampus')
  // QQ's access token goes along, for the server to ask QQ whose it is
  expect(first.params).toMatchObject({ _client: 8, name: 'QQ123', nickName: root.ssoNickName, cat: 3, access_token: 'qq-at-1' })
  // The key itself must be absent, not merely undefined, since QQ's native answer here brings no
  // picture.
  expect(first.params).not.toHaveProperty('avatar')
  // toMatchObject ignores key order, so the order of the query is checked separately.
  expect(query(first).slice(0, 4)).toEqual(['_client', 'name', 'nickName', 'cat'])
  // The nickname is generated once, when start-up fills root.ssoNickName, so signing on again in
  // the same run sends the same name.
  expect(second.params?.nickName).toBe(first.params?.nickName)
  expect(root.ssoNickName).toMatch(/^Pelu\d{6}$/)
  expect(localStorage.getItem('accessToken')).toBe('tok-qq')
  expect(ui.messages()).toEqual(['登录成功', '登录成功'])
  expect(announced).toBe(2)
})

test('Weibo in the app: cat 4 with the Weibo user id', async () => {
  useShell(createFakeShell({ native: true }))
  const api = signOnApi()
  native.queue.weibo.push({ ok: { userid: 'WB9', access_token: 'wb-at' } })
  await ssoLoginWeibo()
  expect(api.to('/v3/users/4/loginForCampus')[0].params).toMatchObject({ name: 'WB9', cat: 4, nickName: root.ssoNickName, access_token: 'wb-at' })
  expect(announced).toBe(1)
})

// No platform answer is queued, so the native step fails. The flow must still resolve, as a
// rejection would fail the test at the await, and the tourist's token must survive.
test.each([
  ['QQ', ssoLoginQQ],
  ['Weibo', ssoLoginWeibo],
  ['WeChat', ssoLoginWeixin],
])('a failed native %s sign-on shows nothing and keeps the account', async (_name, flow) => {
  useShell(createFakeShell({ native: true }))
  const api = signOnApi()
  await flow()
  expect(api.sent).toEqual([])
  expect(ui.messages()).toEqual([])
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
})

/**
 * One proxy route serves both WeChat steps and tells them apart by the path parameter: first the
 * code is exchanged for a token, then the profile is read. The default nickname holds &, = and #,
 * which would cut a query short if it were joined in unescaped.
 */
function wechatApi(nickname = '小王&=#') {
  return signOnApi().on('GET', '/v4/users/wx', (config) => {
    const path = String(config.params?.path)
    if (path.includes('/sns/oauth2/access_token')) return ok({ access_token: 'wxat', openid: 'wxopen', unionid: 'wxunion' })
    if (path.includes('/sns/userinfo')) return ok({ unionid: 'wxunion', nickname, headimgurl: 'https://wx.example/h.png' })
    // An unexpected path becomes a rejected request, because the fake transport throws for a
    // status of 400 or more.
    return { status: 400, body: { code: 400, status: 'bad path', data: null } }
  })
}

test('WeChat in the app: the code goes through the proxy without any secret or session; cat 2 with the unionid', async () => {
  useShell(createFakeShell({ native: true }))
  localStorage.setItem('userId', tourist().id)
  const api = wechatApi()
  native.queue.weixin.push({ ok: { code: 'CODE1' } })
  await ssoLoginWeixin()
  expect(native.calls[0]).toMatchObject({ service: 'weixin', scope: 'snsapi_userinfo' })
  expect(native.calls[0].state).toMatch(/^_\d+$/)
  const proxied = api.to('/v4/users/wx')
  // toEqual compares the whole parameter object, so a _token or _client beside the path would fail
  // here, although a token and a user id are stored.
  expect(proxied.map((c) => c.params)).toEqual([
    { path: settings.WEIXIN_API_BASE + '/sns/oauth2/access_token?appid=' + encodeURIComponent(settings.Ios_WeiXin_appid) + '&code=CODE1&grant_type=authorization_code' },
    { path: settings.WEIXIN_API_BASE + '/sns/userinfo?access_token=wxat&openid=wxopen' },
  ])
  for (const c of proxied) expect(String(c.params?.path)).not.toMatch(/secret/)
  // The account name is the unionid; the openid travels separately, next to the access token.
  expect(api.to('/v3/users/2/loginForCampus')[0].params).toMatchObject({ name: 'wxunion', nickName: '小王&=#', avatar: 'https://wx.example/h.png', cat: 2, access_token: 'wxat', openid: 'wxopen' })
  expect(ui.messages()).toEqual(['登录成功'])
  expect(announced).toBe(1)
})

test('a native WeChat answer with another state signs nothing in', async () => {
  useShell(createFakeShell({ native: true }))
  const api = wechatApi()
  // This answer carries its own state, '_1', which differs from the one the flow sent, so the code
  // must be dropped before the first proxy request.
  native.queue.weixin.push({ ok: { code: 'CODE1', state: '_1' } })
  await ssoLoginWeixin()
  expect(api.sent).toEqual([])
})

test.each([
  ['a desktop browser', false, '/connect/qrconnect', 'snsapi_login'],
  ['WeChat’s browser', true, '/connect/oauth2/authorize', 'snsapi_userinfo'],
])('in %s the WeChat button leaves for %s with scope %s and a stored state', async (_name, inWeixin, page, scope) => {
  const url = weixinAuthorizeUrl('_123', inWeixin)
  const u = new URL(url)
  expect(u.origin + u.pathname).toBe(settings.WEIXIN_OPEN_BASE + page)
  expect(u.searchParams.get('scope')).toBe(scope)
  expect(u.searchParams.get('response_type')).toBe('code')
  expect(u.searchParams.get('state')).toBe('_123')
  // The fragment has to stay outside the query: searchParams does not include it, so it is checked
  // on its own.
  expect(u.hash).toBe('#wechat_redirect')
})

test('the web WeChat button stores a state and leaves for WeChat', async () => {
  await ssoLoginWeixin()
  // The state is kept in localStorage because the page is left; the value in the URL must equal
  // the stored one or the return could not be matched.
  const stored = localStorage.getItem(WX_STATE_KEY)
  expect(stored).toMatch(/^_\d+$/)
  expect(wx.left).toHaveLength(1)
  expect(new URL(wx.left[0]).searchParams.get('state')).toBe(stored)
})

test('back from WeChat with the stored state: proxy (with lang), sign-on, toast, but no announcement', async () => {
  const api = wechatApi()
  localStorage.setItem(WX_STATE_KEY, '_42')
  await htmlLoginWeixin(true, 'WEBCODE', '_42')
  const proxied = api.to('/v4/users/wx').map((c) => String(c.params?.path))
  // The web flow differs from the app's in two places: it uses the WeiXin_appid_fs id, and it asks
  // for the profile with lang=zh_CN.
  expect(proxied).toEqual([
    settings.WEIXIN_API_BASE + '/sns/oauth2/access_token?appid=' + encodeURIComponent(settings.WeiXin_appid_fs) + '&code=WEBCODE&grant_type=authorization_code',
    settings.WEIXIN_API_BASE + '/sns/userinfo?access_token=wxat&openid=wxopen&lang=zh_CN',
  ])
  for (const c of api.to('/v4/users/wx')) expect(c.params).not.toHaveProperty('_token')
  expect(localStorage.getItem('accessToken')).toBe('tok-wx')
  // The state is good for one return. Once removed, a repeat with '_42' meets the case below where
  // none was stored.
  expect(localStorage.getItem(WX_STATE_KEY)).toBeNull()
  expect(ui.messages()).toEqual(['登录成功'])
  expect(announced).toBe(0)
})

test.each([
  ['another state', '_41'],
  ['a state when none was stored', null],
])('back from WeChat with %s: nothing is signed in, nothing sent', async (_name, stored) => {
  const api = wechatApi()
  // setItem would turn null into the string "null", so the second case skips it to leave the key
  // really absent.
  if (stored) localStorage.setItem(WX_STATE_KEY, stored)
  await htmlLoginWeixin(true, 'EVILCODE', '_42')
  expect(api.sent).toEqual([])
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
})

test('the QQ button in a browser opens QQ Connect’s authorisation window', () => {
  // Nothing is awaited: the window must already be logged when the call returns.
  ssoLoginQQInWeb()
  expect(qq.log.windows).toEqual([
    { url: qqAuthorizeUrl(), name: 'oauth2Login_10828', features: 'toolbar=no,menubar=no,scrollbars=no,resizable=yes,location=yes,status=no,width=585,height=525' },
  ])
  const u = new URL(qqAuthorizeUrl())
  expect(u.pathname.endsWith('/oauth2.0/authorize')).toBe(true)
  expect(u.searchParams.get('response_type')).toBe('token')
  expect(u.searchParams.get('scope')).toBe('all')
  expect(u.searchParams.get('redirect_uri')).toBe(settings.WAP_BASE)
})

test('a QQ Connect sign-in found at start-up signs on quietly and is then ended', async () => {
  // Start-up already ran in beforeEach with QQ Connect unavailable. The sign-in is recorded now
  // and completed by a direct call, which the test can await.
  Object.assign(qq.state, { available: true, signedIn: true, openId: 'OPEN1', accessToken: 'qat', profile: { nickname: '企鹅', figureurl_qq_1: 'https://q.example/a.png', gender: '男' } })
  const api = signOnApi()
  await completeQQConnectSignIn()
  // The profile's nickname is sent here in place of the generated one, and figureurl_qq_1 becomes
  // the avatar.
  expect(api.to('/v3/users/3/loginForCampus')[0].params).toMatchObject({ name: 'OPEN1', nickName: '企鹅', avatar: 'https://q.example/a.png', cat: 3, access_token: 'qat' })
  expect(root.qqUserInfo).toMatchObject({ name: 'OPEN1', accessToken: 'qat', nickname: '企鹅', gender: '男' })
  expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(ACCOUNT)
  expect(ui.messages()).toEqual([])
  expect(announced).toBe(0)
  expect(qq.log.signOuts).toBe(1)
})

test('a QQ profile that cannot be read gives the alert "获取用户信息失败！"', async () => {
  const notes = createFakeNotice()
  useNotice(notes)
  // Signed in but with a null profile: the flow stops at the alert, before a sign-on request is
  // made.
  Object.assign(qq.state, { available: true, signedIn: true, profile: null })
  const api = signOnApi()
  await completeQQConnectSignIn()
  expect(notes.log).toEqual([{ kind: 'alert', message: '获取用户信息失败！' }])
  expect(api.sent).toEqual([])
})

test('without the QQ Connect script, or without a QQ sign-in, start-up sends nothing', async () => {
  const api = signOnApi()
  await completeQQConnectSignIn()
  // The first call covers the absent script; now the script is there but no sign-in has been
  // recorded.
  qq.state.available = true
  await completeQQConnectSignIn()
  // A turn of the event loop gives requests that were started without being awaited a chance to
  // show up in the record.
  await flush()
  expect(api.sent).toEqual([])
})
