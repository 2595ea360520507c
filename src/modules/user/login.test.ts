/*
 * Runs password sign-in, the activation dialog, SMS codes and both kinds of registration against a
 * fake API. Results are read from toasts, the dialog's panel and tab, sent requests, opened pages
 * and the stored token. Setup puts a tourist account into root and localStorage, so a test can
 * tell a sign-in that replaced the account from one that left it alone. A test registers its
 * routes first, then calls the controller, then lets promises settle by await, flush or fake
 * timers. The controllers share state through root and occasion(), so the helpers fill those
 * objects rather than pass values along.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { root } from '@/core/root'
import { onEvent } from '@/core/events'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeInAppBrowser, useInAppBrowser } from '@/platform/inapp-browser'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { bare, createFakeApi, flush, freshAccountState, ok, refused, restoreDefaults, tourist, type FakeAnswer } from './test-kit'
import { loginMdl, occasion } from './login-dialog'
import { requireLogin, hasGateContinuation } from './require-login'
import { ACTIVATION_DIALOG_ID, AGREEMENT_TOAST, emailRegister, iPhoneRegister, iphoneRegisterGetMa, iphoneRegisterTestMa, login } from './login.ctrl'
import { codeCheck } from './sms.ctrl'

let ui: ReturnType<typeof freshAccountState>
let browser: ReturnType<typeof createFakeInAppBrowser>
/**
 * The id of the account that signs in or registers. The fakes also build the record's path from
 * it, so the id in a reply and the one in the route must stay the same.
 */
const NEW = 'e0000000000000000000000e'

beforeEach(() => {
  useQQConnect(createFakeQQConnect({ available: false }))
  ui = freshAccountState()
  browser = createFakeInAppBrowser()
  useInAppBrowser(browser)
  root.userInfo = tourist()
  // These two values are the baseline: finding 'tok-tourist' after a refused sign-in shows that
  // nothing was stored over it.
  localStorage.setItem('accessToken', 'tok-tourist')
  localStorage.setItem('userId', tourist().id)
  // The list of open dialogs outlives a test, and answerActivation compares that whole list, so a
  // leftover dialog would fail it.
  dialogService.closeAll()
})
afterEach(() => {
  // Restored here rather than in the tests that fake the clock, because a failed expectation would
  // skip a cleanup at the end of the test body.
  vi.useRealTimers()
  restoreDefaults()
  useInAppBrowser(null)
  useQQConnect(null)
})

test('an empty name or password is refused before any request', async () => {
  const api = createFakeApi()
  await login({ name: 'wang', pwd: '' })
  await login({ name: '', pwd: 'x' })
  expect(api.sent).toEqual([])
  expect(ui.messages()).toEqual(['用户名或密码不能为空', '用户名或密码不能为空'])
})

test('a wrong password: "用户名或密码错误", nothing stored, the dialog on panel 1 tab 1 at once', async () => {
  createFakeApi().on('JSONP', '/v3/users/0/loginForCampus', bare('error.openapi.user.notfound'))
  root.openLoginMdl!()
  // Panel and tab start away from 1; otherwise the check below would pass even if login left them
  // alone.
  root.loginAndRegister!.index = 3
  root.activeTab!.index = 2
  // Not awaited yet: login sets panel and tab in the same synchronous run that starts the request,
  // so both already read 1 while the reply is pending.
  const pending = login({ name: 'wang@163.com', pwd: 'wrong' })
  expect([root.loginAndRegister!.index, root.activeTab!.index]).toEqual([1, 1])
  await pending
  expect(ui.messages()).toEqual(['用户名或密码错误'])
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  expect(root.loginInfo).toBeUndefined()
  expect(loginMdl.shown).toBe(true)
})

test('a sign-in the server refuses for too many failures shows its message and stores nothing', async () => {
  // Code 429 without a token makes the body a refusal for login. It passes no message table there,
  // so the status text is shown as the server wrote it.
  createFakeApi().on('JSONP', '/v3/users/0/loginForCampus', bare({ code: 429, status: '登录失败次数过多，请15分钟后再试', data: null }))
  await login({ name: 'wang@163.com', pwd: 'right123' })
  expect(ui.messages()).toEqual(['登录失败次数过多，请15分钟后再试'])
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  expect(root.loginInfo).toBeUndefined()
})

test('the name and password go as query values of the JSONP sign-in', async () => {
  const api = createFakeApi().on('JSONP', '/v3/users/0/loginForCampus', bare('error.openapi.user.notfound'))
  // Characters with a meaning in a query string: joined into a URL by hand without encoding, they
  // would split or cut off the values.
  await login({ name: 'a&b=c', pwd: 'p#1' })
  expect(api.sent[0].params).toMatchObject({ name: 'a&b=c', pwd: 'p#1' })
})

test('a successful sign-in keeps the reply as loginInfo', async () => {
  // Type 2 keeps this account out of the activation branch, which needs type 3 and neither contact
  // marked valid. An e-mail address that is not valid does not hold up the sign-in by itself.
  const reply = { token: 'tok-new', id: NEW, type: 2, emailValid: false, phoneValid: true }
  createFakeApi().on('JSONP', '/v3/users/0/loginForCampus', bare(reply)).on('GET', '/v3/users/' + NEW, ok({ id: NEW, type: 2 }))
  await login({ name: '13800138000', pwd: 'pw' })
  expect(root.loginInfo).toEqual(reply)
  expect(ui.messages()).toEqual(['登录成功'])
})

/**
 * The sign-in reply has what login takes for an account awaiting activation: type 3 with both
 * flags false. The parameter sets the answer to the resend request, a success unless a test passes
 * another.
 */
function activationApi(resend: FakeAnswer = ok(null)) {
  return createFakeApi()
    .on('JSONP', '/v3/users/0/loginForCampus', bare({ token: 'tok-pending', id: NEW, type: 3, emailValid: false, phoneValid: false }))
    .on('GET', '/v4/users/verify', resend)
}

/**
 * Takes a sign-in up to the open activation dialog, closes it with the given answer and waits for
 * login to finish. The answer 1 resends the mail, 0 opens the web-mail site, and undefined does
 * neither.
 */
async function answerActivation(value: number | undefined) {
  // The dialog names the sign-in name as typed in the form.
  Object.assign(root.loginForm!, { name: 'li@sina.cn', pwd: 'pw' })
  // The form has to be root.loginForm itself, since the dialog takes its name from there and not
  // from login's argument.
  const pending = login(root.loginForm!)
  // The sign-in reply must be handled before the dialog exists; closing it any earlier would leave
  // login waiting for an answer.
  await flush()
  expect(dialogState.open.map((d) => [d.id, d.theme, d.data])).toEqual([[ACTIVATION_DIALOG_ID, 'ngdialog-theme-plain', { name: 'li@sina.cn' }]])
  dialogService.close(ACTIVATION_DIALOG_ID, value)
  await pending
}

test('an account awaiting activation gets the dialog; "重发激活邮件" sends the mail with that account’s token', async () => {
  const api = activationApi()
  await answerActivation(1)
  const resend = api.to('/v4/users/verify')
  expect(resend).toHaveLength(1)
  expect(resend[0].params).toMatchObject({ cat: 2, email: 'li@sina.cn', _token: 'tok-pending' })
  expect(ui.toasts.shown).toEqual([{ message: '激活邮件已重新发送', position: 'top', duration: 3000 }])
  // The device keeps its own account.
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  // The pending account's token serves the resend request alone; this branch returns before
  // completeSignIn, so the tourist's record stays in root.
  expect(root.userInfo?.type).toBe(1)
})

test('a refused resend shows nothing', async () => {
  // The refusal rejects verifyEmail, and the dialog code returns from its catch before reaching
  // the success toast.
  activationApi(refused('error.openapi.user.email.bind'))
  await answerActivation(1)
  expect(ui.messages()).toEqual([])
})

test('"去邮箱官网" opens the web-mail site of the typed domain in the in-app browser', async () => {
  activationApi()
  await answerActivation(0)
  expect(browser.opened).toEqual([{ url: 'http://mail.sina.cn', target: '_blank', options: 'toolbarposition=top,location=no' }])
})

test('closing the activation dialog without an answer does nothing', async () => {
  const api = activationApi()
  // The answer is compared strictly with 0 and 1, so undefined is not mistaken for the 0 that
  // opens the mail site.
  await answerActivation(undefined)
  expect(browser.opened).toEqual([])
  expect(api.to('/v4/users/verify')).toEqual([])
})

test('a sign-in that fails in transport shows nothing', async () => {
  createFakeApi().on('JSONP', '/v3/users/0/loginForCampus', 'network')
  await login({ name: 'wang', pwd: 'pw' })
  expect(ui.messages()).toEqual([])
})

// --- SMS codes ---

function smsApi(answer: FakeAnswer | 'network') {
  return createFakeApi().on('GET', '/v4/users/sms', () => answer)
}

test('a registration code: no cat, the number kept (a code in the reply never), a 3000 ms toast, a 60 s countdown', async () => {
  // The clock has to be faked before the code is requested, or the countdown would run on real
  // timers that the test cannot advance.
  vi.useFakeTimers()
  const api = smsApi(ok({ msg: 4711 }))
  iphoneRegisterGetMa('13800138000')
  // Advancing by 0 lets the reply's promises settle without moving the clock, so the countdown
  // still reads its full 60.
  await vi.advanceTimersByTimeAsync(0)
  expect(api.sent[0].params).not.toHaveProperty('cat')
  expect(api.sent[0].params?.mobile).toBe('13800138000')
  expect(occasion()).toMatchObject({ phoneTrue: '13800138000', canGetCode: false, codeTime: 60 })
  // Searches the whole serialized form, so the code from the reply would be found under whatever
  // field name it was kept.
  expect(JSON.stringify(occasion())).not.toContain('4711')
  expect(ui.toasts.shown).toEqual([{ message: '验证码已发送到手机，请查收！', position: 'top', duration: 3000 }])
  // 60 - 59 leaves 1 second, with the button still locked; the next 1000 ms end the countdown and
  // unlock it.
  await vi.advanceTimersByTimeAsync(59000)
  expect(occasion()).toMatchObject({ canGetCode: false, codeTime: 1 })
  await vi.advanceTimersByTimeAsync(1000)
  expect(occasion()).toMatchObject({ canGetCode: true })
})

test('a bad number is refused before any request', () => {
  const api = smsApi(ok({ msg: 1 }))
  iphoneRegisterGetMa('2380013800a')
  expect(api.sent).toEqual([])
  expect(ui.messages()).toEqual(['手机号格式不正确'])
})

test('a second code within the server’s interval: the short toast, the countdown again from 60, the first code still goes to the server', async () => {
  vi.useFakeTimers()
  let first = true
  // The comma expression clears the flag and then yields the success, so the first request
  // succeeds and later ones get the interval refusal.
  createFakeApi().on('GET', '/v4/users/sms', () => (first ? ((first = false), ok(null)) : refused('error.openapi.sms.inTime')))
  occasion().phoneNum = '13800138000'
  iphoneRegisterGetMa('13800138000')
  // 61 seconds take the first countdown past its end, so the 60 seen further down can only come
  // from the second request.
  await vi.advanceTimersByTimeAsync(61000)
  iphoneRegisterGetMa('13800138000')
  await vi.advanceTimersByTimeAsync(0)
  expect(ui.toasts.shown[1]).toEqual({ message: '验证码已发送到手机，请查收！', position: 'top', duration: 1500 })
  expect(occasion()).toMatchObject({ canGetCode: false, codeTime: 60, phoneTrue: '13800138000' })
  // codeCheck compares the number the code went to with the number now in the form. The refusal
  // left phoneTrue in place, so a typed code still passes here, and its value is left to the
  // server.
  expect(codeCheck('1111')).toBe(true)
})

// The first three statuses have entries in SMS_MESSAGES; the last has none and is shown as the key
// itself.
test.each([
  ['error.openapi.user.not.exists', '用户不存在'],
  ['此用户已经注册', '该号码已绑定其它帐号'],
  ['error.openapi.user.phone.bind', '该号码已绑定其它帐号'],
  ['error.openapi.sms.failed', 'error.openapi.sms.failed'],
])('a code refused with %s shows %s and stops the countdown', async (status, message) => {
  vi.useFakeTimers()
  // The wrapping function gives each table row its own counter: request 0 succeeds and starts a
  // countdown, and later ones are refused.
  createFakeApi().on('GET', '/v4/users/sms', (() => {
    let n = 0
    return () => (n++ === 0 ? ok({ msg: '2222' }) : refused(status))
  })())
  iphoneRegisterGetMa('13800138000')
  // After 5 seconds the countdown has left 60, so finding 60 after the refusal means it was put
  // back, not that it had never moved.
  await vi.advanceTimersByTimeAsync(5000)
  iphoneRegisterGetMa('13800138000')
  await vi.advanceTimersByTimeAsync(0)
  expect(ui.messages().at(-1)).toBe(message)
  expect(occasion()).toMatchObject({ canGetCode: true, codeTime: 60 })
  // A timer still running would bring codeTime down to 57 here.
  await vi.advanceTimersByTimeAsync(3000)
  expect(occasion().codeTime).toBe(60)
})

test('a code request that fails in transport changes nothing', async () => {
  smsApi('network')
  iphoneRegisterGetMa('13800138000')
  await flush()
  expect(ui.messages()).toEqual([])
  expect(occasion()).toMatchObject({ canGetCode: true })
})

// Columns: case name, typed code, number the code was sent to, number now in the form, expected
// toast.
test.each([
  ['no code typed', '', '13800138000', '13800138000', '验证码错误'],
  ['only spaces typed', '  ', '13800138000', '13800138000', '验证码错误'],
  ['a code typed before any was sent', '1234', undefined, '13800138000', '验证码错误'],
  ['the number changed after the code was sent', '1234', '13800138000', '13900139000', '验证码和手机号不匹配'],
])('before asking the server, the code check refuses %s', (_name, typed, sentTo, numberNow, message) => {
  Object.assign(occasion(), { phoneTrue: sentTo, phoneNum: numberNow })
  expect(codeCheck(typed)).toBe(false)
  expect(ui.messages()).toEqual([message])
})

// --- registration ---

function phoneRegistrationApi(answer: FakeAnswer, check: FakeAnswer | 'network' = ok(null)) {
  // One route for each step of a phone registration: send the code, check it, register with cat 7,
  // read the new account's record. The answer parameter is the registration's; check answers the
  // code check and succeeds by default.
  return createFakeApi()
    .on('GET', '/v4/users/sms', ok(null))
    .on('GET', '/v4/users/sms/check', check)
    .on('GET', '/v3/users/me/7/sharwe', answer)
    .on('GET', '/v3/users/' + NEW, ok({ id: NEW, type: 2, phone: '13800138000', phoneValid: true }))
}

/**
 * Walks the whole phone path the way the screens do and leaves the outcome to the caller. The
 * order matters: requesting the code records the number it went to, without which the code check
 * refuses, and panel 4 is reached only from panel 2.
 */
async function registerByPhone() {
  root.openLoginMdl!()
  root.registerAndLogin!(2)
  occasion().phoneNum = '13800138000'
  iphoneRegisterGetMa('13800138000')
  await flush()
  occasion().codeForUser = '5678'
  await iphoneRegisterTestMa('5678')
  expect(root.loginAndRegister!.index).toBe(4)
  occasion().phonePass = 'abcd1234'
  iPhoneRegister()
  // The dialog goes at once, before the answer, keeping only the number.
  expect(loginMdl.shown).toBe(false)
  expect(root.loginAndRegister!.index).toBe(1)
  // The typed code, the password and the number the code was sent to are gone from the form, and
  // the countdown is back at its start.
  expect(occasion()).toEqual({ phoneNum: '13800138000', registRadio: true, canGetCode: true, codeTime: 60 })
  // iPhoneRegister returns nothing to await, so the registration's answer and the sign-in that
  // follows are given time by flushing.
  await flush()
  await flush()
}

test('phone registration: code, password, then signed in; a waiting gate goes on', async () => {
  const api = phoneRegistrationApi(ok({ token: 'tok-phone', id: NEW }))
  let ran = 0
  // The device is a tourist, so the callback is held back as the gate's continuation instead of
  // running now.
  requireLogin(() => ran++)
  let announced = 0
  onEvent('isLogined', () => announced++)
  await registerByPhone()
  expect(api.to('/v4/users/sms/check')[0]).toMatchObject({ params: { mobile: '13800138000', code: '5678' }, mask: true })
  expect(api.to('/v3/users/me/7/sharwe')[0].params).toMatchObject({ name: '13800138000', nickName: '13800138000', pwd: 'abcd1234', code: '5678' })
  expect(ui.messages()).toEqual(['验证码已发送到手机，请查收！', '注册成功'])
  expect(localStorage.getItem('accessToken')).toBe('tok-phone')
  expect(root.userInfo?.id).toBe(NEW)
  // Once each: register resolves after completeSignIn, so the continuation has run before the
  // final step drops whatever still waits.
  expect([ran, announced]).toEqual([1, 1])
})

// The same fact arrives by two routes: a resolved reply whose body is the bare text, and a
// rejection looked up in REGISTER_MESSAGES. That table words this status differently from the one
// for code requests.
test.each([
  ['the bare text in a successful reply', bare('You have been the group member')],
  ['a refusal', refused('此用户已经注册')],
])('a taken number answered with %s: "该用户已注册", still a tourist, nothing waits on', async (_name, answer) => {
  phoneRegistrationApi(answer)
  let ran = 0
  requireLogin(() => ran++)
  await registerByPhone()
  expect(ui.messages().at(-1)).toBe('该用户已注册')
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  expect(hasGateContinuation()).toBe(false)
  expect(ran).toBe(0)
})

test('the agreement box unticked stops the phone registration with its toast, before the code is checked', async () => {
  const api = phoneRegistrationApi(ok(null))
  // Matching numbers let the typed code pass the local check, so the unticked box is what stops
  // the submit.
  Object.assign(occasion(), { phoneTrue: '13800138000', phoneNum: '13800138000', registRadio: false })
  root.loginAndRegister!.index = 2
  await iphoneRegisterTestMa('1')
  expect(ui.messages()).toEqual([AGREEMENT_TOAST])
  expect(AGREEMENT_TOAST).toBe('请点击"同意注册协议和版权声明"后继续操作')
  expect(root.loginAndRegister!.index).toBe(2)
  expect(api.sent).toEqual([])
})

// Columns: case name, the server's answer to the check, expected toasts, panel afterwards. Only
// the 404 moves on to panel 4; other failures stay on panel 2, and the one without an answer shows
// no toast either.
test.each([
  ['a wrong code', refused('error.openapi.sms.code.error'), ['验证码错误'], 2],
  ['a code spent by wrong tries', refused('验证码错误次数过多，请重新获取'), ['验证码错误次数过多，请重新获取'], 2],
  ['no answer', 'network' as const, [], 2],
  // a server without the check: the registration carries the code, and that server decides
  ['no such check on this server', { status: 404, body: null }, [], 4],
])('the server’s check of the registration code: %s', async (_what, check, messages, panel) => {
  phoneRegistrationApi(ok({ token: 't', id: NEW }), check)
  Object.assign(occasion(), { phoneTrue: '13800138000', phoneNum: '13800138000' })
  root.loginAndRegister!.index = 2
  await iphoneRegisterTestMa('5678')
  expect(ui.messages()).toEqual(messages)
  expect(root.loginAndRegister!.index).toBe(panel)
})

test('a code the registration itself is refused for: "验证码错误", still a tourist', async () => {
  // The separate code check succeeds by default here, so this refusal comes from the registration,
  // after the dialog has already closed.
  phoneRegistrationApi(refused('error.openapi.sms.code.error'))
  await registerByPhone()
  expect(ui.messages().at(-1)).toBe('验证码错误')
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
})

/**
 * The registration's default reply carries a token on purpose: with it the tests can show that cat
 * 8 reports success without signing in.
 */
function emailRegistrationApi(check: FakeAnswer, reg: FakeAnswer = ok({ token: 'tok-mail', id: NEW })) {
  return createFakeApi().on('GET', '/v4/users/email', check).on('GET', '/v3/users/me/8/sharwe', reg)
}

test('e-mail registration: "注册成功" and the success view; the device stays a tourist and no gate goes on', async () => {
  const api = emailRegistrationApi(ok(null))
  let ran = 0
  requireLogin(() => ran++)
  root.registerAndLogin!(2)
  root.activeTabFun!(2)
  Object.assign(occasion(), { email: 'new@163.com', emailPass: 'abcd1234' })
  await emailRegister()
  expect(api.to('/v3/users/me/8/sharwe')[0].params).toMatchObject({ name: 'new@163.com', nickName: 'new@163.com', pwd: 'abcd1234' })
  expect(ui.messages()).toEqual(['注册成功'])
  expect(root.activeTab!.index).toBe(3)
  expect(occasion().email).toBe('new@163.com')
  // The address stays because the success view names it, while the password is emptied once the
  // account is accepted.
  expect(occasion().emailPass).toBe('')
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  expect(ran).toBe(0)
})

test('e-mail registration answered "You have been the group member" stays on the e-mail tab', async () => {
  emailRegistrationApi(ok(null), bare('You have been the group member'))
  root.activeTabFun!(2)
  Object.assign(occasion(), { email: 'old@163.com', emailPass: 'abcd1234' })
  await emailRegister()
  expect(ui.messages()).toEqual(['该用户已注册'])
  expect(root.activeTab!.index).toBe(2)
  // register resolved false, so emailRegister returned before emptying the password or changing
  // the tab, and the user can correct the address and submit again.
  expect(occasion().emailPass).toBe('abcd1234')
})

test.each([
  ['error.openapi.user.email.bind', '该邮箱已绑定到其他账号'],
  ['error.openapi.email.format.error', '邮箱不存在'],
  ['error.other', 'error.other'],
])('the e-mail check refused with %s shows %s and registers nothing', async (status, message) => {
  const api = emailRegistrationApi(refused(status))
  Object.assign(occasion(), { email: 'x@163.com', emailPass: 'abcd1234' })
  await emailRegister()
  expect(ui.messages()).toEqual([message])
  // A refused address check returns from emailRegister before register is called, so no account
  // request goes out.
  expect(api.to('/v3/users/me/8/sharwe')).toEqual([])
})
