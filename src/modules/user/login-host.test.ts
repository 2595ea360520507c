import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { clearBackButtonActions } from '@/platform/back-button'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { freshAccountState, restoreDefaults, tourist } from './test-kit'
import { loginMdl } from './login-dialog'
import LoginHost from './LoginHost.vue'

// The dialog's code is not in the first load. Opened before it has arrived, the dialog comes up as
// soon as it has, and QQ's button still goes into its element.

let wrapper: VueWrapper
let qq: ReturnType<typeof createFakeQQConnect>
const buttonsIntoElement: boolean[] = []

beforeEach(async () => {
  qq = createFakeQQConnect({ available: true })
  const insert = qq.insertButton
  qq.insertButton = (id, scope) => (buttonsIntoElement.push(!!document.getElementById(id)), insert(id, scope))
  useQQConnect(qq)
  freshAccountState()
  clearBackButtonActions()
  root.userInfo = tourist()
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
  setAppRouter(router)
  await router.push('/discover')
  wrapper = mount(LoginHost, { global: { plugins: [router] }, attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  restoreDefaults()
  useQQConnect(null)
})

test('the dialog is not drawn until asked for; opened early, it shows once its code is there, with QQ’s button in place', async () => {
  expect(wrapper.find('[data-modal="loginMdl"]').exists()).toBe(false)
  root.openLoginMdl!()
  await vi.waitFor(() => expect(wrapper.find('[data-modal="loginMdl"]').isVisible()).toBe(true))
  expect(wrapper.find('#qqLoginBtn').exists()).toBe(true)
  await vi.waitFor(() => expect(buttonsIntoElement.at(-1)).toBe(true))
  expect(qq.log.buttons.at(-1)).toEqual({ elementId: 'qqLoginBtn', scope: 'all' })

  // Hidden again, it stays drawn for the next time; a legal view opened from it comes up too.
  root.closeLoginMdl!()
  await vi.waitFor(() => expect(loginMdl.shown).toBe(false))
  expect(wrapper.find('[data-modal="loginMdl"]').exists()).toBe(true)
  loginMdl.protocolShown = true
  await vi.waitFor(() => expect(wrapper.find('[data-modal="registProtocol"]').exists()).toBe(true))
})
