/*
 * Runs password recovery and the binding of a phone number or e-mail address against a fake API,
 * checking the requests sent, the messages shown, the dialog's panel and the account record. The
 * tests play the user by filling the form data from `occasion()` and then calling the controller,
 * which reads most of its input from there. Fresh state and a signed-in record are set up before
 * each test. A refusal is expected to leave both the panel and the record as they were.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { root } from '@/core/root'
import { onEvent } from '@/core/events'
import { setAppRouter } from '@/core/router'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { createFakeApi, flush, freshAccountState, ok, refused, restoreDefaults, type FakeAnswer } from './test-kit'
import { loginMdl, occasion } from './login-dialog'
import { bindEmail, bindIphone, getPassByEmail, getPhoneUserDetial, iphoneGetPassGetMa, setSiteReloader, updatePwd, updatePwdByEmail, verifyPhone } from './recovery.ctrl'

let ui: ReturnType<typeof freshAccountState>
let router: Router
/**
 * An unverified phone and a verified e-mail address, so that either binding visibly flips its
 * flag: `phoneValid` to true, `emailValid` to false.
 */
const ME = { id: 'f0000000000000000000000f', type: 2, nickName: '赵工', phone: '', phoneValid: false, email: 'old@qq.com', emailValid: true }

beforeEach(async () => {
  useQQConnect(createFakeQQConnect({ available: false }))
  ui = freshAccountState()
  // A copy, because `bindIphone` and `bindEmail` write into the record.
  root.userInfo = { ...ME }
  // The catch-all route lets any path resolve to an empty component, so tests can check the path
  // alone.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
  setAppRouter(router)
  await router.push('/userInfo')
})
afterEach(() => {
  vi.useRealTimers()
  restoreDefaults()
  // Null brings back the default reloader, which navigates the window.
  setSiteReloader(null)
  useQQConnect(null)
})

/**
 * The token request and the password change share one path and differ only by method. In
 * `api.to('/v4/users/pwd')` the token request therefore comes first.
 */
function recoveryApi(token: FakeAnswer, change: FakeAnswer = ok(null)) {
  return createFakeApi().on('GET', '/v4/users/sms', ok({ msg: '8642' })).on('GET', '/v4/users/pwd', token).on('POST', '/v4/users/pwd', change)
}

/**
 * The order matters: the number is typed and a code requested before the submit, because
 * `codeCheck` turns away a code when none was sent.
 */
async function recoverUpToPanel6() {
  root.loginForm!.name = '13800138000'
  root.openLoginMdl!()
  root.registerAndLogin!(3)
  occasion().phoneNum = '13800138000'
  iphoneGetPassGetMa('13800138000')
  // `iphoneGetPassGetMa` does not return the promise of its request, so the reply has to be
  // flushed through.
  await flush()
  occasion().codeForUser = '8642'
  await getPhoneUserDetial('8642')
  // The server accepted the code: panel 6, with its token.
  expect(root.loginAndRegister!.index).toBe(6)
}

test('recovery by phone: a recovery code (cat 1), the token asked with the typed code, the new password, back on panel 1', async () => {
  const api = recoveryApi(ok({ token: 'reset-1' }))
  await recoverUpToPanel6()
  expect(api.to('/v4/users/sms')[0].params).toMatchObject({ mobile: '13800138000', cat: 1 })
  expect(api.to('/v4/users/pwd')[0].params).toMatchObject({ mobile: '13800138000', code: '8642' })
  expect(occasion().phoneToken).toBe('reset-1')
  occasion().phonePass = 'newpass99'
  await updatePwd()
  // The last request is the POST, and it carries the token in place of the phone number.
  expect(api.sent.at(-1)!.data).toEqual({ password: 'newpass99', token: 'reset-1' })
  expect(ui.messages().at(-1)).toBe('密码修改成功')
  expect(root.loginAndRegister!.index).toBe(1)
  // The exact match shows that the password and the token went with the reset, while the login
  // form's name, checked next, outlives it.
  expect(occasion()).toEqual({ registRadio: true, canGetCode: true, codeTime: 60 })
  expect(root.loginForm!.name).toBe('13800138000')
})

test('a recovery code for a number without an account: "用户不存在", the link back to "获取验证码"', async () => {
  vi.useFakeTimers()
  let n = 0
  // The post-increment makes the first request succeed and each later one fail.
  createFakeApi().on('GET', '/v4/users/sms', () => (n++ ? refused('error.openapi.user.not.exists') : ok({ msg: '1' })))
  iphoneGetPassGetMa('13800138000')
  // Three seconds into the countdown a new code is still blocked; the refusal below must end that
  // wait early and put the counter back to 60.
  await vi.advanceTimersByTimeAsync(3000)
  expect(occasion().canGetCode).toBe(false)
  iphoneGetPassGetMa('13800138000')
  await vi.advanceTimersByTimeAsync(0)
  expect(ui.messages().at(-1)).toBe('用户不存在')
  expect(occasion()).toMatchObject({ canGetCode: true, codeTime: 60 })
})

// The first status is translated to a message, while the second is already readable text and is
// shown unchanged.
test.each([
  ['error.openapi.sms.code.error', '验证码错误'],
  ['验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取'],
])('a code the server refuses with %s: "%s", panel 3 stays and no token is kept', async (status, message) => {
  const api = recoveryApi(refused(status))
  root.openLoginMdl!()
  root.registerAndLogin!(3)
  occasion().phoneNum = '13800138000'
  iphoneGetPassGetMa('13800138000')
  await flush()
  await getPhoneUserDetial('1111')
  expect(api.to('/v4/users/pwd')[0].params).toMatchObject({ mobile: '13800138000', code: '1111' })
  expect(ui.messages().at(-1)).toBe(message)
  expect(root.loginAndRegister!.index).toBe(3)
  expect(occasion().phoneToken).toBeUndefined()
})

// The fake SMS reply carries 8642, yet the typed 1357 is still sent on: the server alone decides
// whether a code is right.
test('a code in the reply of a server that still sends it is never kept nor compared: the typed one goes to the server', async () => {
  const api = recoveryApi(ok({ token: 'reset-2' }))
  root.registerAndLogin!(3)
  occasion().phoneNum = '13800138000'
  iphoneGetPassGetMa('13800138000')
  await flush()
  expect(JSON.stringify(occasion())).not.toContain('8642')
  await getPhoneUserDetial('1357')
  expect(api.to('/v4/users/pwd')[0].params).toMatchObject({ code: '1357' })
  expect(root.loginAndRegister!.index).toBe(6)
})

test.each([
  ['no code typed', '13800138000', '', '验证码错误'],
  ['another number than the code went to', '13900000000', '8642', '验证码和手机号不匹配'],
])('%s: "%s" without asking the server', async (_what, number, typed, message) => {
  const api = recoveryApi(ok({ token: 't' }))
  iphoneGetPassGetMa('13800138000')
  await flush()
  // Changed after the code went out, so in the second case the number no longer matches the one
  // the code was sent to.
  occasion().phoneNum = number
  await getPhoneUserDetial(typed)
  expect(ui.messages().at(-1)).toBe(message)
  expect(api.to('/v4/users/pwd')).toEqual([])
})

test('a code typed before any was sent: "验证码错误", nothing sent', async () => {
  const api = recoveryApi(ok({ token: 't' }))
  occasion().phoneNum = '13800138000'
  await getPhoneUserDetial('8642')
  expect(ui.messages()).toEqual(['验证码错误'])
  // Stricter than checking the token path: no request of any kind may leave.
  expect(api.sent).toEqual([])
})

test.each([
  ['error.openapi.user.password.confilict', '密码不能和原密码相同'],
  ['error.openapi.password.weak', 'error.openapi.password.weak'],
])('a new password refused with %s shows %s and the panel stays', async (status, message) => {
  recoveryApi(ok({ token: 't' }), refused(status))
  // Panel and token are set directly, which skips the walk through panel 3. A refused change must
  // leave the panel at 6.
  root.loginAndRegister!.index = 6
  Object.assign(occasion(), { phonePass: 'same1234', phoneToken: 't' })
  await updatePwd()
  expect(ui.messages()).toEqual([message])
  expect(root.loginAndRegister!.index).toBe(6)
})

// The reset mail uses the same GET path as the phone token. Panel 5 is set only after success, so
// panel 3 has to remain; a status without a translation is shown as it came.
test.each([
  ['error.openapi.user.email.bind', '该邮箱已绑定到其他账号'],
  ['error.openapi.user.not.exists', '用户不存在'],
  ['error.other', 'error.other'],
])('a reset mail refused with %s shows %s', async (status, message) => {
  createFakeApi().on('GET', '/v4/users/pwd', refused(status))
  root.loginAndRegister!.index = 3
  occasion().email = 'who@163.com'
  await getPassByEmail()
  expect(ui.messages()).toEqual([message])
  expect(root.loginAndRegister!.index).toBe(3)
})

test('a reset mail sent shows panel 5 with the address', async () => {
  const api = createFakeApi().on('GET', '/v4/users/pwd', ok(null))
  occasion().email = 'who@163.com'
  await getPassByEmail()
  expect(api.sent[0].params).toMatchObject({ email: 'who@163.com' })
  expect(api.sent[0].mask).toBe(true)
  expect(root.loginAndRegister!.index).toBe(5)
})

test('the password from a reset link: "密码修改成功", and the site’s root loads 1500 ms later', async () => {
  // Fake timers also freeze `Date.now()`, so the reload can be checked to the exact millisecond.
  vi.useFakeTimers()
  const reloads: number[] = []
  setSiteReloader({ toRoot: () => reloads.push(Date.now()) })
  const api = createFakeApi().on('POST', '/v4/users/pwd', ok(null))
  // The address is read from the root, not from the form, where only the new password is typed.
  root.emailFormApiUpdatePwd = 'who@163.com'
  root.registerAndLogin!(7)
  occasion().emailPass = 'fresh2024'
  const start = Date.now()
  await updatePwdByEmail()
  // A loose match, since the body also gets a `token` when the page's address parameters hold one.
  expect(api.sent[0].data).toMatchObject({ password: 'fresh2024', email: 'who@163.com' })
  expect(ui.messages()).toEqual(['密码修改成功'])
  // One millisecond short of the delay nothing may have happened yet; the next one triggers the
  // reload.
  await vi.advanceTimersByTimeAsync(1499)
  expect(reloads).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(reloads).toEqual([start + 1500])
})

// --- binding ---

function bindPhoneApi(edit: FakeAnswer = ok(null)) {
  // Preverify is refused on purpose: `bindIphone` swallows that failure and must still go on to
  // the edit.
  return createFakeApi().on('GET', '/v4/users/verify', ok(null)).on('GET', '/v4/users/preverify', refused('whatever')).on('POST', '/v3/users/me', edit)
}

test('binding a phone number: code, preverify, then the edit with the typed code; the dialog hides on panel 1', async () => {
  const api = bindPhoneApi()
  let updates = 0
  onEvent('userInfoUdate', () => updates++)
  root.userBindIpone!()
  expect([loginMdl.shown, root.loginAndRegister!.index]).toEqual([true, 8])
  occasion().phoneNum = '13900139000'
  // This has to come before `bindIphone`, whose `codeCheck` compares the number in the form with
  // the one the code was sent to.
  await verifyPhone('13900139000')
  expect(api.to('/v4/users/verify')[0].params).toMatchObject({ cat: 1, phone: '13900139000' })
  occasion().codeForUser = '3579'
  await bindIphone('3579')
  expect(api.paths()).toEqual(['GET /v4/users/verify', 'GET /v4/users/preverify', 'POST /v3/users/me'])
  expect(api.sent.at(-1)!.data).toEqual({ phone: '13900139000', phoneValid: true, code: '3579' })
  expect(root.userInfo).toMatchObject({ phone: '13900139000', phoneValid: true })
  expect(ui.messages().at(-1)).toBe('绑定成功')
  expect(updates).toBe(1)
  expect([loginMdl.shown, root.loginAndRegister!.index]).toEqual([false, 1])
  // The form was reset after the success, so the typed code is gone as well.
  expect(occasion().codeForUser).toBeUndefined()
})

test('a binding code the server refuses: "验证码错误", panel 8 stays and the record keeps its number', async () => {
  bindPhoneApi(refused('error.openapi.sms.code.error'))
  root.userBindIpone!()
  // `phoneTrue` is the number the code went to; setting it by hand takes the place of a
  // `verifyPhone` call.
  Object.assign(occasion(), { phoneNum: '13900139000', phoneTrue: '13900139000' })
  await bindIphone('0000')
  expect(ui.messages()).toEqual(['验证码错误'])
  expect(root.loginAndRegister!.index).toBe(8)
  // The record is written only after the edit succeeds, so the flag keeps its starting value.
  expect(root.userInfo?.phoneValid).toBe(false)
})

test('a binding code for another number than it went to sends nothing', async () => {
  const api = bindPhoneApi()
  Object.assign(occasion(), { phoneNum: '13900139001', phoneTrue: '13900139000' })
  await bindIphone('3579')
  expect(ui.messages()).toEqual(['验证码和手机号不匹配'])
  // The mismatch is caught ahead of preverify, so not even that request goes out.
  expect(api.sent).toEqual([])
})

function bindEmailApi(verify: FakeAnswer, edit: FakeAnswer = ok(null)) {
  return createFakeApi().on('GET', '/v4/users/preverify', ok(null)).on('GET', '/v4/users/verify', verify).on('POST', '/v3/users/me', edit)
}

test('binding an e-mail address: preverify, the activation mail, the edit; panel 10 names the address', async () => {
  const api = bindEmailApi(ok(null))
  let updates = 0
  onEvent('userInfoUdate', () => updates++)
  root.userBindEmail!()
  occasion().email = 'new@qq.com'
  await bindEmail()
  expect(api.paths()).toEqual(['GET /v4/users/preverify', 'GET /v4/users/verify', 'POST /v3/users/me'])
  expect(api.to('/v4/users/verify')[0].params).toMatchObject({ cat: 2, email: 'new@qq.com' })
  expect(api.sent.at(-1)!.data).toEqual({ email: 'new@qq.com', emailValid: false })
  // The new address is held but counts as unverified, although the old one was verified.
  expect(root.userInfo).toMatchObject({ email: 'new@qq.com', emailValid: false })
  expect(root.loginAndRegister!.index).toBe(10)
  // Unlike the phone binding, this one keeps the form data, because panel 10 still has to name the
  // address.
  expect(occasion().email).toBe('new@qq.com')
  expect(ui.messages()).toEqual([])
  expect(updates).toBe(1)
})

test.each([
  ['error.openapi.user.email.bind', '该邮箱已绑定到其他账号'],
  ['error.openapi.email.format.error', '邮箱不存在'],
  ['error.other', 'error.other'],
])('an activation mail refused with %s shows %s; no edit, the old address stays', async (status, message) => {
  const api = bindEmailApi(refused(status))
  root.userBindEmail!()
  occasion().email = 'taken@qq.com'
  await bindEmail()
  expect(ui.messages()).toEqual([message])
  // A refused mail ends `bindEmail` before the edit, which is why the record below still holds the
  // old address.
  expect(api.to('/v3/users/me')).toEqual([])
  expect(root.userInfo?.email).toBe('old@qq.com')
  expect(root.loginAndRegister!.index).toBe(9)
})

test('the back button of the binding panels closes the dialog and opens the profile editor', async () => {
  // Each test starts on `/userInfo`, so the route moves away first; otherwise the final path check
  // would pass without any navigation.
  await router.push('/discover')
  root.userBindEmail!()
  root.goUserInfo!()
  await flush()
  expect([loginMdl.shown, root.loginAndRegister!.index]).toEqual([false, 1])
  expect(router.currentRoute.value.path).toBe('/userInfo')
})
