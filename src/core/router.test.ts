/*
 * Drives the real guard, user lookup and request frame over a fake transport, then checks which
 * route the router ends on and what the root state holds. Root, the user lookup's state and
 * localStorage outlive a single test, so they are reset before each one, and the network is put
 * back afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { setTransport, type HttpReply } from './http'
import { resetRoot, root } from './root'
import { settings } from './settings'
import { resetAuthenticated } from './authenticated'
import { createAppRouter } from './router'

// States marked `currentUser` wait for a user record of this run; one that cannot be had sends the
// app to `main` instead, and the state is not entered.

const Screen = defineComponent({ render: () => null })

/** The user record's answers by path; every request is counted. */
function fakeNetwork() {
  const answers = new Map<string, { status: number; body: unknown }>()
  const asked: string[] = []
  setTransport((config) => {
    // URL parsing needs an absolute address, which the API_HOST set in beforeEach provides;
    // answers are then keyed by path alone.
    const path = new URL(config.url).pathname
    asked.push(path)
    // Answers are looked up per request, so a test may register them after the transport is
    // installed; an unregistered path fails with 404.
    const a = answers.get(path) ?? { status: 404, body: null }
    const reply: HttpReply = { data: a.body, status: a.status, xhrStatus: 'complete', config }
    // Like the fetch transport, a failing status rejects with the reply object itself, not with an
    // Error.
    return a.status < 300 ? Promise.resolve(reply) : Promise.reject(reply)
  })
  return { asked, on: (path: string, status: number, body: unknown) => void answers.set(path, { status, body }) }
}
/**
 * The code inside the body is separate from the HTTP status, so a 200 envelope can still carry
 * null data, as the second case below does.
 */
const envelope = (data: unknown, code = 200) => ({ code, status: code === 200 ? 'ok' : 'error.openapi.test', data })
let api: ReturnType<typeof fakeNetwork>

const router = () =>
  createAppRouter([
    { path: '/main', name: 'main', component: Screen },
    { path: '/discover', name: 'discover', component: Screen },
    { path: '/product', name: 'product', component: Screen, meta: { currentUser: true } },
  ])

beforeEach(() => {
  resetRoot()
  resetAuthenticated()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  api = fakeNetwork()
})
afterEach(() => setTransport(null))

test.each([
  ['the record is refused', () => api.on('/v3/users/u1', 400, envelope(null, 400)), 'u1'],
  ['the reply holds no record', () => api.on('/v3/users/u1', 200, envelope(null)), 'u1'],
  ['no user id is stored yet', () => {}, null],
])('%s: the guard leads to main', async (_name, answer, storedId) => {
  if (storedId) localStorage.setItem('userId', storedId)
  answer()
  const r = router()
  // Starting from discover proves that the guard moved the app to main; a merely cancelled
  // navigation would stay on discover.
  await r.push('/discover')
  await r.push('/product')
  expect(r.currentRoute.value.name).toBe('main')
  expect(root.userInfo ?? null).toBeNull()
})

test('a fetched record lets the state be entered, and the next entry fetches nothing', async () => {
  localStorage.setItem('userId', 'u1')
  api.on('/v3/users/u1', 200, envelope({ id: 'u1', type: 3 }))
  const r = router()
  await r.push('/product')
  expect(r.currentRoute.value.name).toBe('product')
  expect(root.userInfo).toMatchObject({ id: 'u1' })
  await r.push('/discover')
  await r.push('/product')
  // Two entries into product share one request, because the record fetched by the first is reused
  // by the second.
  expect(api.asked.filter((p) => p === '/v3/users/u1')).toHaveLength(1)
})
