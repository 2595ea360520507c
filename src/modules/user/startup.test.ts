/*
 * Checks how start-up connects the functions on the root to account operations that are loaded
 * later. The first test needs the loader still empty: it shows that a call made then waits for the
 * load and runs afterwards. The later tests load the operations first and check that calls are
 * passed straight on, with the same arguments and the same returned promise. The last one runs
 * start-up again with a recorded QQ sign-in. Loader state carries over between tests, so their
 * order matters.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { root } from '@/core/root'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { bare, createFakeApi, flush, freshAccountState, ok, restoreDefaults, tourist } from './test-kit'
import { accountOps } from './account-ops-loader'
import * as ops from './account-ops'

// The account operations arrive after the first screen; the root functions start-up puts in place
// forward to them. Every export is wrapped so that a forwarded call can be seen (it still runs the real one).
vi.mock('./account-ops', async (importOriginal) => {
  // vi.fn(fn) records a call and passes it to the real function. Calls that the real module makes
  // among its own functions bypass these wrappers and are not counted.
  const real = await importOriginal<Record<string, (...args: unknown[]) => unknown>>()
  return Object.fromEntries(Object.entries(real).map(([name, fn]) => [name, vi.fn(fn)]))
})

let qq: ReturnType<typeof createFakeQQConnect>
let ui: ReturnType<typeof freshAccountState>

beforeEach(() => {
  // Set before freshAccountState, whose start-up block asks QQ Connect for a sign-in; here the
  // script is available but nobody is signed in.
  qq = createFakeQQConnect({ available: true })
  useQQConnect(qq)
  ui = freshAccountState()
  root.userInfo = tourist()
})
afterEach(() => {
  restoreDefaults()
  useQQConnect(null)
})

// Runs first: the module is not fetched yet.
test('start-up without a recorded QQ sign-in fetches no account code; a sign-in asked for then waits for it', async () => {
  // Lets the check that start-up launched without awaiting settle, so a load it wrongly caused
  // would be seen.
  await flush()
  // This reads the loader's own record. The static import of ops above evaluates the mocked module
  // anyway, so that could not serve as the sign.
  expect(accountOps.loaded()).toBeNull()
  const pending = root.login!({ name: '', pwd: '' })
  // Still empty right after the call, because the operation has not run; the toast for the blank
  // name and password appears once the pending promise settles.
  expect(ui.messages()).toEqual([])
  await pending
  expect(ui.messages()).toEqual(['用户名或密码不能为空'])
  expect(accountOps.loaded()).not.toBeNull()
})

/**
 * A recognisable promise: toBe compares identity, so a forwarder that wrapped the result in a
 * promise of its own would fail.
 */
const sentinel = Promise.resolve()
// A row holds the label, the call through the root, the export it should reach and the arguments
// expected there. Names can differ: newRegister.bindEmail, for one, reaches the plain export
// bindEmail.
test.each<[string, (...args: never[]) => unknown, keyof typeof ops, unknown[]]>([
  ['login', () => root.login!({ name: 'wang', pwd: 'x' }), 'login', [{ name: 'wang', pwd: 'x' }]],
  ['register', () => root.register!({ name: 'n', pwd: 'p' } as never, 7), 'register', [{ name: 'n', pwd: 'p' }, 7]],
  ['updatePwd', () => root.updatePwd!(), 'updatePwd', []],
  ['updatePwdByEmail', () => root.updatePwdByEmail!(), 'updatePwdByEmail', []],
  ['ssoLoginQQ', () => root.ssoLoginQQ!(), 'ssoLoginQQ', []],
  ['ssoLoginWeibo', () => root.ssoLoginWeibo!(), 'ssoLoginWeibo', []],
  ['ssoLoginWeixin', () => root.ssoLoginWeixin!(), 'ssoLoginWeixin', []],
  ['htmlLoginWeixin', () => root.htmlLoginWeixin!(true, 'CODE', '_1'), 'htmlLoginWeixin', [true, 'CODE', '_1']],
  ['quit', () => root.quit!(), 'quit', []],
  ['newRegister.showEmailValueDialog', () => root.newRegister!.showEmailValueDialog('t'), 'showEmailValueDialog', ['t']],
  ['newRegister.iphoneRegisterGetMa', () => root.newRegister!.iphoneRegisterGetMa('138'), 'iphoneRegisterGetMa', ['138']],
  ['newRegister.iphoneRegisterTestMa', () => root.newRegister!.iphoneRegisterTestMa('1234'), 'iphoneRegisterTestMa', ['1234']],
  ['newRegister.iPhoneRegister', () => root.newRegister!.iPhoneRegister(), 'iPhoneRegister', []],
  ['newRegister.emailRegister', () => root.newRegister!.emailRegister(), 'emailRegister', []],
  ['newRegister.iphoneGetPassGetMa', () => root.newRegister!.iphoneGetPassGetMa('139'), 'iphoneGetPassGetMa', ['139']],
  ['newRegister.getPhoneUserDetial', () => root.newRegister!.getPhoneUserDetial('5678'), 'getPhoneUserDetial', ['5678']],
  ['newRegister.getPassByEmail', () => root.newRegister!.getPassByEmail(), 'getPassByEmail', []],
  ['newRegister.verifyPhone', () => root.newRegister!.verifyPhone('137'), 'verifyPhone', ['137']],
  ['newRegister.bindIphone', () => root.newRegister!.bindIphone('2468'), 'bindIphone', ['2468']],
  ['newRegister.bindEmail', () => root.newRegister!.bindEmail(), 'bindEmail', []],
])('once fetched, %s is the real operation, called at once with the same arguments', async (_name, call, real, args) => {
  await accountOps.load()
  const fn = vi.mocked(ops[real] as (...a: unknown[]) => unknown)
  // Drops calls recorded by earlier tests but keeps the wrapper's real implementation.
  fn.mockClear()
  // Replaces the operation for one call, so no real sign-on or sign-out runs, and the next test
  // gets the real function back.
  fn.mockImplementationOnce(() => sentinel)
  expect(call()).toBe(sentinel)
  expect(fn).toHaveBeenCalledTimes(1)
  expect(fn).toHaveBeenCalledWith(...args)
})

test('once fetched, a code request has its effect at once, as before', async () => {
  await accountOps.load()
  const api = createFakeApi()
  // An invalid number: it starts with 2 and ends in a letter. With no await before the next check,
  // the toast must appear within the call itself.
  root.newRegister!.iphoneRegisterGetMa('2380013800a')
  expect(ui.messages()).toEqual(['手机号格式不正确'])
  expect(api.sent).toEqual([])
})

test('a QQ sign-in recorded by QQ Connect is still completed at start-up', async () => {
  const account = 'f0000000000000000000000f'
  const api = createFakeApi()
    .on('JSONP', '/v3/users/3/loginForCampus', bare({ token: 'tok-qq', id: account }))
    .on('GET', '/v3/users/' + account, ok({ id: account, type: 2 }))
  Object.assign(qq.state, { signedIn: true, openId: 'OPEN9', accessToken: 'qat9', profile: { nickname: '企鹅' } })
  // A second start-up, this time with the sign-in recorded. It clears storage and the root but
  // leaves the transport alone, so the API set up above still answers.
  freshAccountState()
  // Start-up does not hand out the promise of this flow, so the test polls for the QQ sign-out and
  // then examines the results.
  await vi.waitFor(() => expect(qq.log.signOuts).toBe(1))
  expect(ops.finishQQConnectSignIn).toHaveBeenCalled()
  expect(api.to('/v3/users/3/loginForCampus')[0].params).toMatchObject({ name: 'OPEN9', access_token: 'qat9' })
  expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(account)
})
