import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { setTransport } from './http'
import { resetRoot, root } from './root'
import { settings } from './settings'
import { resetAuthenticated } from './authenticated'
import { createAppRouter } from './router'
import { createFakeApi, envelope } from '@/modules/common/fake-api'

// States marked `currentUser` wait for a user record of this run; one that cannot be had sends the
// app to `main` instead, and the state is not entered.

const Screen = defineComponent({ render: () => null })
let api: ReturnType<typeof createFakeApi>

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
  api = createFakeApi()
  setTransport(api.transport)
})
afterEach(() => setTransport(null))

test.each([
  ['the record is refused', () => api.on('GET', /^\/v3\/users\/u1$/, { status: 400, body: envelope(null, 400) }), 'u1'],
  ['the reply holds no record', () => api.on('GET', /^\/v3\/users\/u1$/, { body: envelope(null) }), 'u1'],
  ['no user id is stored yet', () => {}, null],
])('%s: the guard leads to main', async (_name, answer, storedId) => {
  if (storedId) localStorage.setItem('userId', storedId)
  answer()
  const r = router()
  await r.push('/discover')
  await r.push('/product')
  expect(r.currentRoute.value.name).toBe('main')
  expect(root.userInfo ?? null).toBeNull()
})

test('a fetched record lets the state be entered, and the next entry fetches nothing', async () => {
  localStorage.setItem('userId', 'u1')
  api.on('GET', /^\/v3\/users\/u1$/, { body: envelope({ id: 'u1', type: 3 }) })
  const r = router()
  await r.push('/product')
  expect(r.currentRoute.value.name).toBe('product')
  expect(root.userInfo).toMatchObject({ id: 'u1' })
  await r.push('/discover')
  await r.push('/product')
  expect(api.sent.filter((s) => s.url.pathname === '/v3/users/u1')).toHaveLength(1)
})
