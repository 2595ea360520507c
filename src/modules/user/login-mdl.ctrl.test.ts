import { expect, test } from 'vitest'
import { codeLinkText, panelHeader, signOnButtons, submitEnabled } from './login-mdl.ctrl'
import type { OccasionData } from './account-root'

const base: OccasionData = { registRadio: true, canGetCode: true, codeTime: 60 }
const none = { name: '', pwd: '' }

test.each([
  ['phone browser outside WeChat', { app: false, isPc: false, inWeixin: false }, ['qq:ssoLoginQQInWeb']],
  ['WeChat’s browser', { app: false, isPc: false, inWeixin: true }, ['qq:ssoLoginQQInWeb', 'weixin:ssoLoginWeixin']],
  ['desktop browser', { app: false, isPc: true, inWeixin: false }, ['qq:ssoLoginQQInWeb', 'weixin:ssoLoginWeixin']],
  ['installed app', { app: true, isPc: false, inWeixin: false }, ['qq:ssoLoginQQ', 'weixin:ssoLoginWeixin', 'weibo:ssoLoginWeibo']],
])('sign-on buttons in a %s', (_name, setting, want) => {
  expect(signOnButtons(setting).map((b) => b.kind + ':' + b.action)).toEqual(want)
})

test.each([
  [1, '登录', { to: 'close' }],
  [2, '注册', { to: 'panel', index: 1 }],
  [3, '找回密码', { to: 'panel', index: 1 }],
  [4, '通过手机号设置密码', { to: 'panel', index: 2 }],
  [5, '通过邮箱设置密码', { to: 'panel', index: 1 }],
  [6, '通过手机重置密码', { to: 'panel', index: 1 }],
  [7, '通过邮箱重置密码', { to: 'panel', index: 1 }],
  [8, '绑定手机号', { to: 'userInfo' }],
  [9, '绑定邮箱帐号', { to: 'userInfo' }],
  [10, '绑定邮箱帐号', { to: 'userInfo' }],
])('panel %i: title %s, back %o', (index, title, back) => {
  expect(panelHeader(index)).toEqual({ title, back })
})

type Case = [string, number, number, Partial<OccasionData>, { name: string; pwd: string }, boolean]
const cases: Case[] = [
  ['sign-in needs both fields', 1, 1, {}, { name: 'wang', pwd: '' }, false],
  ['sign-in with both', 1, 1, {}, { name: 'wang', pwd: '中' }, true],
  ['phone registration with number and code', 2, 1, { phoneNum: '138', codeForUser: '1' }, none, true],
  ['phone registration without the agreement', 2, 1, { phoneNum: '138', codeForUser: '1', registRadio: false }, none, false],
  ['e-mail registration, weak password', 2, 2, { email: 'a@b.cn', emailPass: 'abcdefgh' }, none, false],
  ['e-mail registration, good password', 2, 2, { email: 'a@b.cn', emailPass: 'abcdefg1' }, none, true],
  ['e-mail registration, bad address', 2, 2, { email: 'a@', emailPass: 'abcdefg1' }, none, false],
  ['e-mail registration without the agreement', 2, 2, { email: 'a@b.cn', emailPass: 'abcdefg1', registRadio: false }, none, false],
  ['success view has no submit', 2, 3, { email: 'a@b.cn', emailPass: 'abcdefg1' }, none, false],
  ['phone recovery', 3, 1, { phoneNum: '138', codeForUser: '1' }, none, true],
  ['e-mail recovery, valid address', 3, 2, { email: 'a@b.cn' }, none, true],
  ['new password after a registration code', 4, 1, { phonePass: 'abc12345' }, none, true],
  ['new password after a recovery code, too short', 6, 1, { phonePass: 'abc1234' }, none, false],
  ['new password from a reset link', 7, 1, { emailPass: 'pass_word9' }, none, true],
  ['bind a phone number', 8, 2, { phoneNum: '138', codeForUser: '1' }, none, true],
  ['bind an e-mail address, whatever was typed elsewhere', 9, 1, { email: 'a@b.cn', phonePass: 'x' }, none, true],
]
test.each(cases)('%s', (_name, index, tab, data, form, enabled) => {
  expect(submitEnabled(index, tab, { ...base, ...data }, form)).toBe(enabled)
})

test('the code link counts down', () => {
  expect(codeLinkText(base)).toBe('获取验证码')
  expect(codeLinkText({ ...base, canGetCode: false, codeTime: 42 })).toBe('重新获取42')
})
