/*
 * Holds back the user record's reply and checks that the guard of createAppRouter has already
 * called the lazy component's loader by then. The fake transport waits on a promise that the test
 * resolves through release, which splits the navigation into a phase before the reply and one
 * after it.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent } from 'vue'
import { setTransport, type HttpReply } from './http'
import { resetRoot } from './root'
import { settings } from './settings'
import { resetAuthenticated } from './authenticated'
import { createAppRouter } from './router'

// A state that waits for the user record has its code fetched during the wait, not after it.

const Screen = defineComponent({ render: () => null })
let release: () => void
beforeEach(() => {
  resetRoot()
  resetAuthenticated()
  localStorage.clear()
  localStorage.setItem('userId', 'u1')
  settings.API_HOST = 'http://api.test'
  // The promise executor runs synchronously, so release is assigned before the test body starts.
  const answered = new Promise<void>((r) => (release = r))
  setTransport(async (config) => {
    await answered
    return { data: { code: 200, status: 'ok', data: { id: 'u1', type: 3 } }, status: 200, xhrStatus: 'complete', config } as HttpReply
  })
})
afterEach(() => setTransport(null))

test('the screen\'s code is asked for while the user record is on its way', async () => {
  const loads: string[] = []
  const router = createAppRouter([
    { path: '/main', name: 'main', component: Screen },
    {
      path: '/product',
      name: 'product',
      component: () => {
        loads.push('product')
        return Promise.resolve(Screen)
      },
      meta: { currentUser: true },
    },
  ])
  const going = router.push('/product')
  // A zero timer lets the pending microtasks run, so the guard reaches its wait while the reply is
  // still held.
  await new Promise((r) => setTimeout(r, 0))
  // This has to be checked before release: vue-router calls the loader itself once the guard lets
  // the navigation through.
  expect(loads).toEqual(['product'])
  release()
  await going
  expect(router.currentRoute.value.name).toBe('product')
})
