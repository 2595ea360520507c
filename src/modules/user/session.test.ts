/*
 * Runs the account hand-over end to end against a fake server, a fake QQ Connect and an in-memory
 * router. A sign-in stores the session, fetches the record and then emits `isLogined`, which
 * releases the action held by the gate; a sign-out clears the session and registers a tourist in
 * its place. The tests read the results from the shared root state, localStorage, the dialog state
 * and the current route, so each one starts from the state rebuilt in `beforeEach`. Several of
 * them pin the order of these steps, because later steps rely on what earlier ones stored.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { root } from '@/core/root'
import { onEvent } from '@/core/events'
import { setAppRouter } from '@/core/router'
import { installViewHistory, viewHistory } from '@/platform/nav/history'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { bare, createFakeApi, flush, freshAccountState, ok, refused, restoreDefaults, tourist } from './test-kit'
import { hideLoginMdl, loginMdl } from './login-dialog'
import { requireLogin } from './require-login'
import { completeSignIn, quit } from './session'
import { goUserHome } from './user-home'
import { login } from './login.ctrl'

/**
 * One empty component answers every path, so navigations complete without loading a real screen.
 */
const Blank = defineComponent({ render: () => null })
let router: Router
let qq: ReturnType<typeof createFakeQQConnect>
let ui: ReturnType<typeof freshAccountState>

const MEMBER = { id: 'b0000000000000000000000b', type: 3, nickName: '王小明', emailValid: true }

beforeEach(async () => {
  // With QQ Connect unavailable, `quit` skips its QQ sign-out; the test that needs it switches the
  // fake on.
  qq = createFakeQQConnect({ available: false })
  useQQConnect(qq)
  ui = freshAccountState()
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  setAppRouter(router)
  // Starting away from /userHome lets the failing sign-outs prove that no navigation took place.
  await router.push('/discover')
})
afterEach(() => {
  restoreDefaults()
  useQQConnect(null)
})

/**
 * Covers both requests of a password sign-in: the login reply with token and id, then the record
 * fetched under that id.
 */
function signInApi() {
  return createFakeApi()
    .on('JSONP', '/v3/users/0/loginForCampus', bare({ token: 'tok-member', id: MEMBER.id, type: 3, emailValid: true }))
    .on('GET', '/v3/users/' + MEMBER.id, ok(MEMBER))
}

test('the sign-in completion stores the session before the record is asked for, and then announces it', async () => {
  const api = signInApi()
  let seen: unknown = null
  // The listener takes its snapshot at the moment of the event, which shows that storage and root
  // state both held the record before anyone was told.
  onEvent('isLogined', () => (seen = { stored: localStorage.getItem('userInfo'), root: root.userInfo?.id }))
  expect(await completeSignIn('tok-member', MEMBER.id, { toast: '登录成功', announce: true })).toBe(true)
  // The record request already carries the new token, so the session must be held before the fetch
  // starts.
  expect(api.sent[0].params?._token).toBe('tok-member')
  expect(localStorage.getItem('accessToken')).toBe('tok-member')
  expect(localStorage.getItem('userId')).toBe(MEMBER.id)
  expect(seen).toEqual({ stored: JSON.stringify(MEMBER), root: MEMBER.id })
  expect(ui.messages()).toEqual(['登录成功'])
})

// The session is stored before the fetch and is not rolled back when the fetch fails. The caller
// gets false, and without the event a waiting action stays where it is.
test('a completion whose record fetch fails keeps the new session, the old record and announces nothing', async () => {
  createFakeApi().on('GET', '/v3/users/' + MEMBER.id, refused('error.openapi.token.invalid'))
  root.userInfo = tourist()
  localStorage.setItem('userInfo', JSON.stringify(tourist()))
  let announced = false
  onEvent('isLogined', () => (announced = true))
  expect(await completeSignIn('tok-member', MEMBER.id, { toast: '登录成功', announce: true })).toBe(false)
  expect(localStorage.getItem('accessToken')).toBe('tok-member')
  expect(root.userInfo?.type).toBe(1)
  expect(JSON.parse(localStorage.getItem('userInfo')!).type).toBe(1)
  expect(announced).toBe(false)
})

// Token and id must both be non-empty strings. The check comes before any side effect, hence the
// old token, no request and no toast.
test.each([
  ['no token', undefined, 'id1'],
  ['empty token', '', 'id1'],
  ['no id', 'tok', undefined],
  ['a token that is no text', { t: 1 }, 'id1'],
])('a completion with %s changes nothing', async (_name, token, id) => {
  const api = createFakeApi()
  localStorage.setItem('accessToken', 'old')
  expect(await completeSignIn(token, id, { toast: '登录成功', announce: true })).toBe(false)
  expect(localStorage.getItem('accessToken')).toBe('old')
  expect(api.sent).toEqual([])
  expect(ui.messages()).toEqual([])
})

// Follows the whole chain: the gate stores the action and opens the dialog, `login` leads to
// `isLogined`, and the gate's listener hides the dialog and runs the action. The recorded id is
// the member's because the event comes after the new record is in place.
test('a tourist’s gated action waits for the sign-in, then the dialog hides and the action sees the new account', async () => {
  signInApi()
  root.userInfo = tourist()
  const runs: Array<string | undefined> = []
  requireLogin(() => runs.push(root.userInfo?.id))
  expect(loginMdl.shown).toBe(true)
  expect(runs).toEqual([])
  root.loginForm!.name = 'wang@163.com'
  root.loginForm!.pwd = 'secret88'
  await login(root.loginForm!)
  expect(runs).toEqual([MEMBER.id])
  expect(loginMdl.shown).toBe(false)
  // The typed password is gone once it signed in; the name stays.
  expect(root.loginForm).toEqual({ name: 'wang@163.com', pwd: '' })
})

test('a real account’s gated action runs at once, without the dialog', () => {
  root.userInfo = MEMBER
  let ran = 0
  requireLogin(() => ran++)
  expect(ran).toBe(1)
  expect(loginMdl.shown).toBe(false)
})

// This run's record takes precedence and the stored one counts only when there is none. Type 1 or
// no record at all asks for a sign-in; the member's type 3 goes straight through.
test.each([
  ['no record yet, none stored (a first start)', null, null, true],
  ['no record yet, a stored member', null, MEMBER, false],
  ['no record yet, a stored tourist', null, tourist(), true],
  ['this run’s member record over a stored tourist', MEMBER, tourist(), false],
])('the gate with %s', (_name, record, stored, asks) => {
  root.userInfo = record
  if (stored) localStorage.setItem('userInfo', JSON.stringify(stored))
  let ran = 0
  requireLogin(() => ran++)
  expect([loginMdl.shown, ran]).toEqual(asks ? [true, 0] : [false, 1])
})

// Closing drops the first action and the second tap fills the single slot again, so one sign-in
// gives one run. The listener empties the slot before running the action, which is why the second
// sign-in finds nothing.
test('tapping twice, closing in between, still runs the action once per sign-in', async () => {
  signInApi()
  root.userInfo = tourist()
  let ran = 0
  requireLogin(() => ran++)
  root.closeLoginMdl!()
  requireLogin(() => ran++)
  await login({ name: 'wang@163.com', pwd: 'secret88' })
  expect(ran).toBe(1)
  // A later sign-in through no gate runs nothing again.
  await login({ name: 'wang@163.com', pwd: 'secret88' })
  expect(ran).toBe(1)
})

// The gate forgets its action only when the dialog reports the reason "closed", so both ways out
// have to arrive with it. Otherwise the later sign-in would run an action the user had abandoned.
test.each([
  ['the back arrow', () => root.closeLoginMdl!()],
  ['the hardware back button or a navigation', () => hideLoginMdl()],
])('a dialog closed by %s leaves no action behind', async (_name, close) => {
  signInApi()
  root.userInfo = tourist()
  let ran = 0
  requireLogin(() => ran++)
  close()
  await login({ name: 'wang@163.com', pwd: 'secret88' })
  expect(ran).toBe(0)
})

// With no action waiting, the gate's listener returns before it hides anything, so the dialog and
// its panel stay as they were.
test('a sign-in made in a dialog that no gate opened leaves it open on panel 1', async () => {
  signInApi()
  root.openLoginMdl!()
  root.loginAndRegister!.index = 1
  await login({ name: 'wang@163.com', pwd: 'secret88' })
  expect(loginMdl.shown).toBe(true)
  expect(root.loginAndRegister!.index).toBe(1)
})

test('sign-out: a fresh tourist is stored and shown on the profile home, and the gate opens again', async () => {
  const NEW = 'c0000000000000000000000c'
  const api = createFakeApi()
    .on('JSONP', '/v3/users/me/0/sharwe', bare({ id: NEW, token: 'tok-tourist' }))
    .on('GET', '/v3/users/' + NEW, ok(tourist(NEW)))
  localStorage.setItem('accessToken', 'tok-member')
  localStorage.setItem('userId', MEMBER.id)
  root.accessToken = 'tok-member'
  root.userId = MEMBER.id
  root.userInfo = MEMBER
  await quit()
  // `quit` starts the navigation without awaiting it, so the route can be read only after pending
  // work has settled.
  await flush()
  // The registration went out without the old session.
  expect(api.sent[0].params?._token).toBeUndefined()
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  expect(localStorage.getItem('userId')).toBe(NEW)
  expect(JSON.parse(localStorage.getItem('userInfo')!).id).toBe(NEW)
  expect(root.userInfo?.type).toBe(1)
  expect(router.currentRoute.value.path).toBe('/userHome')
  expect(ui.messages()).toEqual([])
  requireLogin(() => {})
  expect(loginMdl.shown).toBe(true)
})

test('sign-out whose tourist registration fails: nothing stored, a record the screens can show, no navigation', async () => {
  createFakeApi().on('JSONP', '/v3/users/me/0/sharwe', 'network')
  localStorage.setItem('accessToken', 'tok-member')
  localStorage.setItem('userId', MEMBER.id)
  localStorage.setItem('userInfo', JSON.stringify(MEMBER))
  root.userId = MEMBER.id
  root.userInfo = MEMBER
  await quit()
  expect(localStorage.getItem('accessToken')).toBeNull()
  expect(localStorage.getItem('userId')).toBeNull()
  expect(root.accessToken).toBeNull()
  // `quit` removes the stored user id but does not touch the one on the root state.
  expect(root.userId).toBe(MEMBER.id)
  expect(root.userInfo).toMatchObject({ type: 1, id: '' })
  // The member's record is not left in storage for screens that copy it.
  expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ type: 1, id: '' })
  expect(router.currentRoute.value.path).toBe('/discover')
  // A gated control still works: it asks for a sign-in.
  requireLogin(() => {})
  expect(loginMdl.shown).toBe(true)
})

test('sign-out whose record fetch fails keeps the new tourist’s session and stays on the screen', async () => {
  const NEW = 'c0000000000000000000000c'
  createFakeApi().on('JSONP', '/v3/users/me/0/sharwe', bare({ id: NEW, token: 'tok-tourist' })).on('GET', '/v3/users/' + NEW, 'network')
  root.userInfo = MEMBER
  await quit()
  expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  expect(root.userInfo).toMatchObject({ type: 1, id: NEW })
  expect(router.currentRoute.value.path).toBe('/discover')
})

// The registration fails on purpose: the QQ sign-out comes before it and so happens whatever its
// outcome.
test('sign-out ends a QQ Connect sign-in of the browser', async () => {
  qq.state.available = true
  qq.state.signedIn = true
  createFakeApi().on('JSONP', '/v3/users/me/0/sharwe', 'network')
  await quit()
  expect(qq.log.signOuts).toBe(1)
})

test('goUserHome opens that user’s page without the transition animation', async () => {
  const uninstall = installViewHistory(router)
  try {
    await router.push('/product')
    await router.push('/skill')
    // Confirms that an ordinary push sets the forward animation, so the "screen-none" below can
    // only come from `goUserHome`.
    expect(viewHistory.transition).toBe('screen-forward')
    goUserHome('d0000000000000000000000d')
    await flush()
    expect(router.currentRoute.value.path).toBe('/userList/d0000000000000000000000d')
    expect(viewHistory.transition).toBe('screen-none')
  } finally {
    // Runs even when an expectation fails, so the history hook does not outlive this test.
    uninstall()
  }
})
