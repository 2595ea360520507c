/*
 * Pins down the requests that UserService and AccountApi build. A table of cases runs each method
 * once against a recording transport and compares the method, URL, parameters, overlay flag,
 * timeout and, where given, the body. Separate tests cover what the table cannot show: following
 * oneself, a refused follow, and the order of the sign-on query. The stored token and user id from
 * beforeEach feed the session parameters and the check for following oneself.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { setTransport, type HttpReply, type RequestConfig } from '@/core/http'
import { settings } from '@/core/settings'
import { createFakeLoading, setLoadingOverlay } from '@/platform/ui/loading'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { AccountApi, UserService } from './user.service'

let sent: RequestConfig[]
let toasts: ReturnType<typeof createFakeToaster>
const API = settings.API_HOST

beforeEach(() => {
  localStorage.clear()
  // The token reappears as _token in the expected parameters; the user id below is the one the
  // test of following oneself passes in.
  localStorage.setItem('accessToken', 'tok')
  localStorage.setItem('userId', 'me0000000000000000000000')
  sent = []
  // The comma expression records the request and then yields a successful, empty envelope, so a
  // method that sends one request resolves without a route table.
  setTransport((config) => (sent.push(config), Promise.resolve({ data: { code: 200, data: {} }, status: 200, xhrStatus: 'complete', config })))
  setLoadingOverlay(createFakeLoading())
  toasts = createFakeToaster()
  setToaster(toasts)
})
afterEach(() => {
  setTransport(null)
  setLoadingOverlay(null)
  setToaster(null)
})

/**
 * The optional fields do not behave alike when left out: no mask means the request must not ask
 * for the overlay, no timeout means it must carry none, and no data means the body is not checked.
 */
type Case = [string, () => Promise<unknown>, { method: string; url: string; params: Record<string, unknown>; mask?: boolean; timeout?: number; data?: unknown }]
/**
 * The session parameters most rows share. Rows spread them in different positions, which is
 * harmless because toEqual ignores key order.
 */
const S = { _token: 'tok', _client: 8 }

/**
 * URLs are compared as whole strings, so a query written into the URL is fixed in its order:
 * getLikeList('u1', 10, 20) must end in offset=20&limit=10, while getMessageList(10, 0) must end
 * in limit=10&offset=0. Queries given as params are compared by content. In the verifyEmail row
 * the caller's 'pending' token takes the place of the stored 'tok', and the WeChat proxy row has
 * no session parameters at all.
 */
const cases: Case[] = [
  ['touristRegForJsonp', () => UserService.touristRegForJsonp(), { method: 'JSONP', url: API + '/v3/users/me/0/sharwe?cat=0', params: { callback: 'JSON_CALLBACK', ...S }, mask: true, data: {} }],
  ['loginForJsonp', () => UserService.loginForJsonp({ name: '13800000000', pwd: 'pw' }), { method: 'JSONP', url: API + '/v3/users/0/loginForCampus', params: { name: '13800000000', pwd: 'pw', callback: 'JSON_CALLBACK', ...S }, mask: true, data: {} }],
  ['registForPhoneOrEmail by phone', () => UserService.registForPhoneOrEmail({ name: '138', nickName: '小李', pwd: 'p', code: '1234' }, 7), { method: 'GET', url: API + '/v3/users/me/7/sharwe', params: { name: '138', nickName: '小李', pwd: 'p', code: '1234', ...S }, mask: true }],
  ['getUserInfo', () => UserService.getUserInfo('u1'), { method: 'GET', url: API + '/v3/users/u1', params: S, timeout: 20000 }],
  ['userInfoEdt', () => UserService.userInfoEdt({ birth: '19900101' }), { method: 'POST', url: API + '/v3/users/me', params: S, timeout: 20000, data: { birth: '19900101' } }],
  ['getLikeList puts offset first', () => UserService.getLikeList('u1', 10, 20), { method: 'GET', url: API + '/v3/users/u1/subscribes/users?offset=20&limit=10', params: S, timeout: 20000 }],
  ['getMessageList puts limit first', () => UserService.getMessageList(10, 0), { method: 'GET', url: API + '/v3/users/me/messages?limit=10&offset=0', params: S, timeout: 20000 }],
  ['deleteMessage', () => UserService.deleteMessage(), { method: 'DELETE', url: API + '/v3/users/me/messages', params: S, timeout: 20000 }],
  ['subscribeAuthor', () => UserService.subscribeAuthor('u2'), { method: 'POST', url: API + '/v3/users/me/subscribes?users=u2', params: S, timeout: 20000, data: {} }],
  ['UnSubscribeAuthorForJsonp is a plain GET', () => UserService.UnSubscribeAuthorForJsonp('u2'), { method: 'GET', url: API + '/v3/users/me/subscribesForJsonp?users=u2', params: S, timeout: 20000 }],
  ['feedback', () => UserService.feedback({ content: '很好' }), { method: 'POST', url: API + '/v3/users/me/feedback', params: S, timeout: 20000, data: { content: '很好' } }],
  ['preverify', () => UserService.preverify(1), { method: 'GET', url: API + '/v4/users/preverify', params: { cat: 1, ...S }, mask: true }],
  ['verifyPhone', () => UserService.verifyPhone({ cat: 1, phone: '138' }), { method: 'GET', url: API + '/v4/users/verify', params: { cat: 1, phone: '138', ...S }, mask: true }],
  ['verifyEmail with a token sends that token', () => UserService.verifyEmail({ cat: 2, email: 'a@b.cn', _token: 'pending' }), { method: 'GET', url: API + '/v4/users/verify', params: { cat: 2, email: 'a@b.cn', _token: 'pending', _client: 8 }, mask: true }],
  ['SMS code for registration has no cat', () => AccountApi.sms('138', false), { method: 'GET', url: API + '/v4/users/sms', params: { mobile: '138', ...S }, mask: true }],
  ['SMS code for recovery has cat 1', () => AccountApi.sms('138', true), { method: 'GET', url: API + '/v4/users/sms', params: { mobile: '138', cat: 1, ...S }, mask: true }],
  ['reset token', () => AccountApi.resetToken('138', '1234'), { method: 'GET', url: API + '/v4/users/pwd', params: { mobile: '138', code: '1234', ...S } }],
  ['new password', () => AccountApi.newPassword({ password: 'n', token: 't' }), { method: 'POST', url: API + '/v4/users/pwd', params: S, mask: true, timeout: 20000, data: { password: 'n', token: 't' } }],
  ['sign-on', () => AccountApi.signOn(2, { name: 'openid', nickName: '微信用户', avatar: 'https://a/b.png' }), { method: 'JSONP', url: API + '/v3/users/2/loginForCampus', params: { _client: 8, name: 'openid', cat: 2, nickName: '微信用户', avatar: 'https://a/b.png', callback: 'JSON_CALLBACK', _token: 'tok' }, mask: true, data: {} }],
  ['sign-on with the platform\'s proof', () => AccountApi.signOn(2, { name: 'u' }, { accessToken: 'at', openid: 'o' }), { method: 'JSONP', url: API + '/v3/users/2/loginForCampus', params: { _client: 8, name: 'u', cat: 2, access_token: 'at', openid: 'o', callback: 'JSON_CALLBACK', _token: 'tok' }, mask: true, data: {} }],
  ['the server\'s check of a registration code', () => AccountApi.smsCheck('13800000000', '1234'), { method: 'GET', url: API + '/v4/users/sms/check', params: { mobile: '13800000000', code: '1234', _token: 'tok', _client: 8 }, mask: true }],
  ['the WeChat proxy carries no session', () => AccountApi.wechatProxy('https://api.weixin.example/sns/userinfo?openid=o'), { method: 'GET', url: API + '/v4/users/wx', params: { path: 'https://api.weixin.example/sns/userinfo?openid=o' } }],
]

test.each(cases)('%s', async (_name, call, want) => {
  await call()
  // One call must make exactly one request; a second, such as a retry, fails here.
  expect(sent).toHaveLength(1)
  const c = sent[0]
  expect({ method: c.method.toUpperCase(), url: c.url, params: c.params }).toEqual({ method: want.method, url: want.url, params: want.params })
  // Both sides are turned into booleans, so a missing mask and mask: false count as the same.
  expect(!!c.mask).toBe(!!want.mask)
  // Compared as it is: a row without a timeout, like the JSONP ones, requires undefined, not
  // 20000.
  expect(c.timeout).toBe(want.timeout)
  // Tests for the presence of the key, so a row that lists an empty body still demands one.
  if ('data' in want) expect(c.data).toEqual(want.data)
})

test('following oneself: one toast, no request, and the caller’s success step does not run', async () => {
  let succeeded = false
  // The id equals the stored userId. The promise must reject, which skips the success step; the
  // second handler absorbs the rejection so the test can go on to its checks.
  await UserService.subscribeAuthor('me0000000000000000000000').then(() => (succeeded = true), () => {})
  expect(succeeded).toBe(false)
  expect(sent).toEqual([])
  expect(toasts.shown).toEqual([{ message: '不能关注自己', position: 'top', duration: 1500 }])
})

test('a refused follow with code 400 shows its status and still fails', async () => {
  // Replaces the transport from beforeEach with one that rejects the way a refused request does: a
  // reply with HTTP status 400 and the reason in the body's status field.
  setTransport((config) => Promise.reject({ data: { code: 400, status: '关注失败', data: null }, status: 400, xhrStatus: 'complete', config } satisfies HttpReply))
  // Maps the outcome to a boolean: the toast with '关注失败' must not swallow the failure, because
  // callers rely on the rejection to skip their success step.
  const failed = await UserService.subscribeAuthor('u2').then(() => false, () => true)
  expect(failed).toBe(true)
  expect(toasts.shown.map((t) => t.message)).toEqual(['关注失败'])
})

// The table compares params with toEqual, which is blind to key order, so the order is read from
// Object.keys here.
test('the sign-on query keeps its order: _client, name, nickName, avatar, cat', async () => {
  await AccountApi.signOn(3, { name: 'QQ1', nickName: 'Pelu123456' })
  await AccountApi.signOn(2, { name: 'u', nickName: 'n', avatar: 'a' })
  // Without an avatar the key is left out entirely and cat moves up to fourth place; with one, cat
  // is fifth. The slice cuts off what follows, such as the JSONP callback and the token.
  expect(Object.keys(sent[0].params!).slice(0, 4)).toEqual(['_client', 'name', 'nickName', 'cat'])
  expect(Object.keys(sent[1].params!).slice(0, 5)).toEqual(['_client', 'name', 'nickName', 'avatar', 'cat'])
})
