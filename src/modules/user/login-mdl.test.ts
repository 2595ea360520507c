import { afterEach, beforeEach, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { clearBackButtonActions, dispatchBackButton } from '@/platform/back-button'
import { createFakeQQConnect, useQQConnect } from '@/platform/signon/qq-connect'
import { createFakeApi, freshAccountState, restoreDefaults, tourist } from './test-kit'
import { loginMdl, occasion } from './login-dialog'
import { hasGateContinuation, requireLogin } from './require-login'
import LoginHost, { loadLoginDialog } from './LoginHost.vue'

let router: Router
let wrapper: VueWrapper
let qq: ReturnType<typeof createFakeQQConnect>

beforeEach(async () => {
  qq = createFakeQQConnect({ available: true })
  useQQConnect(qq)
  freshAccountState()
  clearBackButtonActions()
  root.userInfo = tourist()
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
  setAppRouter(router)
  await router.push('/discover')
  // The dialog's code is fetched apart from the first load; here it is there before the host is drawn.
  await loadLoginDialog()
  wrapper = mount(LoginHost, { global: { plugins: [router] }, attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  restoreDefaults()
  useQQConnect(null)
})

const dialog = () => wrapper.find('[data-modal="loginMdl"]')
const submit = () => dialog().find('button.lm-submit')

async function type(selector: string, text: string) {
  await dialog().find(selector).setValue(text)
}

test('opening attaches QQ’s button to the hidden element and shows panel 1', async () => {
  root.openLoginMdl!()
  await nextTick()
  await nextTick()
  expect(dialog().isVisible()).toBe(true)
  expect(dialog().find('.lm-title').text()).toBe('登录')
  expect(dialog().find('#qqLoginBtn').exists()).toBe(true)
  expect(qq.log.buttons).toEqual([{ elementId: 'qqLoginBtn', scope: 'all' }])
})

test('a Chinese character typed into the sign-in password is removed; in the name it stays', async () => {
  root.openLoginMdl!()
  await nextTick()
  await type('input[placeholder="账户名/手机号/邮箱"]', '王wang')
  await type('input[placeholder="密码"]', 'pa密ss')
  expect(root.loginForm).toEqual({ name: '王wang', pwd: 'pass' })
  expect((dialog().find('input[placeholder="密码"]').element as HTMLInputElement).value).toBe('pass')
  expect(submit().attributes('disabled')).toBeUndefined()
})

test('the new-password field: "#" removed, at most 16, the hint and the disabled submit until the rule holds', async () => {
  root.openLoginMdl!()
  root.registerAndLogin!(2)
  root.activeTabFun!(2)
  await nextTick()
  await type('input[placeholder="邮箱帐号"]', 'new@163.com')
  const pwd = dialog().find('input[placeholder="设置密码"]')
  expect(pwd.attributes('maxlength')).toBe('16')
  await pwd.setValue('abcdefgh')
  expect(dialog().find('.lm-hint').text()).toBe('至少8位，字母和数字组合')
  expect(submit().attributes('disabled')).toBeDefined()
  await pwd.setValue('abcdefg#1')
  expect(occasion().emailPass).toBe('abcdefg1')
  expect((pwd.element as HTMLInputElement).value).toBe('abcdefg1')
  expect(dialog().find('.lm-hint').exists()).toBe(false)
  expect(submit().attributes('disabled')).toBeUndefined()
})

test('moving between panels drops typed data; closing from panel 1 keeps the sign-in name and password', async () => {
  root.openLoginMdl!()
  Object.assign(root.loginForm!, { name: 'wang', pwd: 'pw' })
  root.registerAndLogin!(2)
  await nextTick()
  await type('input[placeholder="手机号"]', '13800138000')
  await dialog().find('.lm-back').trigger('click')
  expect(root.loginAndRegister!.index).toBe(1)
  expect(occasion().phoneNum).toBeUndefined()
  await dialog().find('.lm-back').trigger('click')
  expect(loginMdl.shown).toBe(false)
  root.openLoginMdl!()
  await nextTick()
  expect((dialog().find('input[placeholder="账户名/手机号/邮箱"]').element as HTMLInputElement).value).toBe('wang')
  expect(root.loginForm!.pwd).toBe('pw')
})

test('a dialog left on panel 3 reopens there with what was typed', async () => {
  root.openLoginMdl!()
  root.registerAndLogin!(3)
  await nextTick()
  await type('input[placeholder="手机号"]', '13800138000')
  await router.push('/product')
  expect(loginMdl.shown).toBe(false)
  root.openLoginMdl!()
  await nextTick()
  expect(dialog().find('.lm-title').text()).toBe('找回密码')
  expect((dialog().find('input[placeholder="手机号"]').element as HTMLInputElement).value).toBe('13800138000')
})

test('the hardware back button hides the dialog and keeps its panel; over it, a legal view closes first', async () => {
  root.openLoginMdl!()
  root.registerAndLogin!(2)
  await nextTick()
  root.openRegistProtocol_modal!()
  await nextTick()
  expect(wrapper.find('[data-modal="registProtocol"] .lm-title').text()).toBe('Morvane用户注册协议')
  dispatchBackButton()
  await nextTick()
  expect(loginMdl.protocolShown).toBe(false)
  expect(loginMdl.shown).toBe(true)
  dispatchBackButton()
  await nextTick()
  expect(loginMdl.shown).toBe(false)
  expect(root.loginAndRegister!.index).toBe(2)
})

test('panel 8 shows the phone-binding form whatever tab was chosen last', async () => {
  root.openLoginMdl!()
  root.registerAndLogin!(2)
  root.activeTabFun!(2)
  root.userBindIpone!()
  await nextTick()
  expect(dialog().find('.lm-title').text()).toBe('绑定手机号')
  expect(dialog().find('input[placeholder="手机号"]').exists()).toBe(true)
  expect(dialog().find('input[placeholder="验证码"]').exists()).toBe(true)
  expect(dialog().find('.lm-code').text()).toBe('获取验证码')
})

test('the e-mail registration success view names the address', async () => {
  root.registerAndLogin!(2)
  occasion().email = 'new@163.com'
  root.activeTabFun!(3)
  root.openLoginMdl!()
  await nextTick()
  expect(dialog().text()).toContain('我们已经向您--new@163.com--发送了一封验证邮件，请在30分钟内激活帐户。')
  expect(dialog().findAll('.lm-tab-on')).toHaveLength(0)
  await dialog().find('button.lm-submit').trigger('click')
  expect([root.loginAndRegister!.index, root.activeTab!.index]).toEqual([1, 1])
})

test('leaving the screen drops a waiting action, also after a phone registration hid the dialog early', async () => {
  createFakeApi().on('GET', '/v3/users/me/7/sharwe', 'hang')
  requireLogin(() => {})
  root.newRegister!.iPhoneRegister()
  expect(loginMdl.shown).toBe(false)
  expect(hasGateContinuation()).toBe(true)
  await router.push('/skill')
  expect(hasGateContinuation()).toBe(false)
})

test('a phone registration hides the dialog on the panel it was on; the next opening shows panel 1', async () => {
  createFakeApi().on('GET', '/v3/users/me/7/sharwe', 'hang')
  root.openLoginMdl!()
  root.registerAndLogin!(4)
  Object.assign(occasion(), { phoneNum: '13800138000', codeForUser: '2468', phonePass: 'abcd1234' })
  await nextTick()
  await dialog().find('form.lm-panel').trigger('submit')
  await nextTick()
  // Sliding away it still shows the new-password panel, while the dialog's state is back on panel 1.
  expect([loginMdl.shown, root.loginAndRegister!.index]).toEqual([false, 1])
  expect(dialog().attributes('data-panel')).toBe('4')
  expect(dialog().find('.lm-title').text()).toBe('通过手机号设置密码')
  root.openLoginMdl!()
  await nextTick()
  expect(dialog().find('.lm-title').text()).toBe('登录')
})

test('every panel that asks for a password starts with it hidden', async () => {
  const password = () => dialog().find('.lm-password input')
  const showIt = async () => {
    await dialog().find('.lm-eye').trigger('click')
    expect(password().attributes('type')).toBe('text')
  }
  root.openLoginMdl!()
  await nextTick()
  expect(password().attributes('type')).toBe('password')
  await showIt()
  // another panel with a password
  root.registerAndLogin!(2)
  root.activeTabFun!(2)
  await nextTick()
  expect(password().attributes('type')).toBe('password')
  await showIt()
  // the same panel opened again
  root.closeLoginMdl!()
  root.openLoginMdl!()
  await nextTick()
  expect(password().attributes('type')).toBe('password')
  await showIt()
  root.registerAndLogin!(6)
  await nextTick()
  expect(password().attributes('type')).toBe('password')
})
