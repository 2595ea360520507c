import { afterEach, beforeEach, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { clearBackButtonActions, dispatchBackButton } from '@/platform/back-button'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { createFakeApi, flush, freshAccountState, ok, restoreDefaults, tourist } from './test-kit'
import type { OccasionData } from './account-root'
import { hideLoginMdl, initialOccasionData, loginMdl, occasion } from './login-dialog'
import { setSiteReloader } from './recovery.ctrl'
import LoginHost from './LoginHost.vue'

// The sign-in dialog's panel navigation, row by row, driven through the dialog as it is drawn.

let router: Router
let wrapper: VueWrapper
let reloads = 0
const NEW = 'e0000000000000000000000e'
/** Typed into the form data before each row: a reset drops it, every other step keeps it. */
const MARK = 'typed-before'

beforeEach(async () => {
  useQQConnect(createFakeQQConnect({ available: false }))
  freshAccountState()
  clearBackButtonActions()
  root.userInfo = { ...tourist(), email: 'old@qq.com' }
  reloads = 0
  setSiteReloader({ toRoot: () => void reloads++ })
  createFakeApi()
    .on('JSONP', '/v3/users/0/loginForCampus', 'hang')
    .on('GET', '/v4/users/email', ok(null))
    .on('GET', '/v3/users/me/8/sharwe', ok({ token: 'tok-mail', id: NEW }))
    .on('GET', '/v3/users/me/7/sharwe', 'hang')
    .on('GET', '/v4/users/pwd', (config) => (config.params?.email ? ok(null) : ok({ token: 'reset-t' })))
    .on('GET', '/v4/users/sms/check', ok(null))
    .on('POST', '/v4/users/pwd', ok(null))
    .on('GET', '/v4/users/preverify', ok(null))
    .on('GET', '/v4/users/verify', ok(null))
    .on('POST', '/v3/users/me', ok(null))
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
  setAppRouter(router)
  await router.push('/discover')
  wrapper = mount(LoginHost, { global: { plugins: [router] }, attachTo: document.body })
  await drawOnce()
})

/** Shows the dialog and its legal views once, so that their code is there before a row starts. */
async function drawOnce() {
  root.openLoginMdl!()
  root.openRegistProtocol_modal!()
  root.openRegistInstruction_modal!()
  for (const name of ['loginMdl', 'registProtocol', 'registInstruction']) {
    for (let i = 0; !wrapper.find(`[data-modal="${name}"]`).exists(); i++) {
      if (i > 400) throw new Error(name + ' was never drawn')
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  root.closeRegistProtocol_modal!()
  root.closeRegistInstruction_modal!()
  hideLoginMdl()
  await nextTick()
}
afterEach(() => {
  wrapper.unmount()
  restoreDefaults()
  setSiteReloader(null)
  useQQConnect(null)
})

const dialog = () => wrapper.find('[data-modal="loginMdl"]')
const click = (selector: string) => () => dialog().find(selector).trigger('click')
const submit = () => dialog().find('form.lm-panel').trigger('submit')
const back = click('.lm-back')

interface From {
  shown: boolean
  panel: number
  tab?: number
  data?: Partial<OccasionData>
}
interface To {
  shown: boolean
  panel: number
  tab?: number
  /** 'reset': the form data is back to its start; 'kept': what was typed stays; or the exact form data */
  form: 'reset' | 'kept' | OccasionData
  route?: string
}
type Row = [string, From, () => unknown, To]

const code = { phoneNum: '13800138000', codeForUser: '2468', phoneTrue: '13800138000' }

const rows: Row[] = [
  ['hidden, a gate opens it on the panel last left', { shown: false, panel: 3 }, () => root.openLoginMdl!(), { shown: true, panel: 3, form: 'kept' }],
  ['hidden, the profile editor binds a phone number', { shown: false, panel: 2, tab: 2 }, () => root.userBindIpone!(), { shown: true, panel: 8, form: 'kept' }],
  ['hidden, the profile editor binds an e-mail address', { shown: false, panel: 1 }, () => root.userBindEmail!(), { shown: true, panel: 9, form: 'kept' }],
  ['hidden, a reset link', { shown: false, panel: 2 }, () => (root.openLoginMdl!(), root.registerAndLogin!(7)), { shown: true, panel: 7, form: 'reset' }],
  ['1, "点此注册"', { shown: true, panel: 1 }, click('.lm-right'), { shown: true, panel: 2, form: 'reset' }],
  ['1, "忘记密码？"', { shown: true, panel: 1 }, click('.lm-forgot'), { shown: true, panel: 3, form: 'reset' }],
  ['1, back', { shown: true, panel: 1, tab: 2 }, back, { shown: false, panel: 1, tab: 1, form: 'kept' }],
  ['1, "登 录" sent (before the reply)', { shown: true, panel: 1, tab: 2 }, () => (Object.assign(root.loginForm!, { name: 'wang', pwd: 'pw' }), submit()), { shown: true, panel: 1, tab: 1, form: 'kept' }],
  ['2, back', { shown: true, panel: 2 }, back, { shown: true, panel: 1, form: 'reset' }],
  ['3, back', { shown: true, panel: 3 }, back, { shown: true, panel: 1, form: 'reset' }],
  ['5, back', { shown: true, panel: 5 }, back, { shown: true, panel: 1, form: 'reset' }],
  ['6, back', { shown: true, panel: 6 }, back, { shown: true, panel: 1, form: 'reset' }],
  ['7, back', { shown: true, panel: 7 }, back, { shown: true, panel: 1, form: 'reset' }],
  ['2 tab 1, a code the server accepts and the box ticked', { shown: true, panel: 2, tab: 1, data: code }, submit, { shown: true, panel: 4, tab: 1, form: 'kept' }],
  ['2 tab 2, the registration accepted', { shown: true, panel: 2, tab: 2, data: { email: 'new@163.com', emailPass: 'abcd1234' } }, submit, { shown: true, panel: 2, tab: 3, form: 'kept' }],
  ['2 tab 3, "稍后激活"', { shown: true, panel: 2, tab: 3 }, click('button.lm-submit'), { shown: true, panel: 1, form: 'reset' }],
  ['3 tab 1, a code the server accepts (with the reset token)', { shown: true, panel: 3, tab: 1, data: code }, submit, { shown: true, panel: 6, form: { ...initialOccasionData(), ...code, phoneToken: 'reset-t' } }],
  ['3 tab 2, the reset mail accepted', { shown: true, panel: 3, tab: 2, data: { email: 'who@163.com' } }, submit, { shown: true, panel: 5, form: 'kept' }],
  ['4, back', { shown: true, panel: 4 }, back, { shown: true, panel: 2, form: 'reset' }],
  ['4, submit (before the reply)', { shown: true, panel: 4, data: { ...code, phonePass: 'abcd1234' } }, submit, { shown: false, panel: 1, form: { ...initialOccasionData(), phoneNum: '13800138000' } }],
  ['5, "返回登录"', { shown: true, panel: 5 }, click('button.lm-submit'), { shown: true, panel: 1, form: 'reset' }],
  ['6, the new password accepted', { shown: true, panel: 6, data: { phonePass: 'abcd1234', phoneToken: 't' } }, submit, { shown: true, panel: 1, form: 'reset' }],
  ['7, the new password accepted (the site reloads later)', { shown: true, panel: 7, data: { emailPass: 'abcd1234' } }, submit, { shown: true, panel: 7, form: 'kept' }],
  ['8, the number bound', { shown: true, panel: 8, data: code }, submit, { shown: false, panel: 1, form: 'reset' }],
  ['9, the mail sent and the record edited', { shown: true, panel: 9, data: { email: 'new@qq.com' } }, submit, { shown: true, panel: 10, form: 'kept' }],
  ['8, back', { shown: true, panel: 8 }, back, { shown: false, panel: 1, form: 'kept', route: '/userInfo' }],
  ['9, back', { shown: true, panel: 9 }, back, { shown: false, panel: 1, form: 'kept', route: '/userInfo' }],
  ['10, back', { shown: true, panel: 10 }, back, { shown: false, panel: 1, form: 'kept', route: '/userInfo' }],
  ['any, a screen is left', { shown: true, panel: 6, tab: 2 }, () => router.push('/product'), { shown: false, panel: 6, tab: 2, form: 'kept', route: '/product' }],
  ['any, the hardware back button', { shown: true, panel: 9 }, () => dispatchBackButton(), { shown: false, panel: 9, form: 'kept', route: '/discover' }],
]

test.each(rows)('%s', async (_name, from, act, to) => {
  root.loginAndRegister!.index = from.panel
  root.activeTab!.index = from.tab ?? 1
  Object.assign(occasion(), { phoneToken: MARK }, from.data)
  if (from.shown) root.openLoginMdl!()
  await nextTick()
  expect(dialog().isVisible()).toBe(from.shown)

  await act()
  for (let i = 0; i < 4; i++) await flush()

  expect({ shown: loginMdl.shown, panel: root.loginAndRegister!.index }).toEqual({ shown: to.shown, panel: to.panel })
  if (to.tab !== undefined) expect(root.activeTab!.index).toBe(to.tab)
  if (to.form === 'reset') expect(occasion()).toEqual(initialOccasionData())
  else if (to.form === 'kept') expect(occasion().phoneToken).toBe(from.data?.phoneToken ?? MARK)
  else expect(occasion()).toEqual(to.form)
  expect(router.currentRoute.value.path).toBe(to.route ?? '/discover')
  expect(reloads).toBe(0)
})
