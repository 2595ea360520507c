import type { OccasionData } from './account-root'
import type { SignInForm } from './user.service'
import { isEmailAddress, newPasswordAccepted } from './rules'

// What the sign-in dialog shows and allows, as plain functions of its records.

export type BackStep = { to: 'close' } | { to: 'panel'; index: number } | { to: 'userInfo' }

export interface PanelHeader {
  title: string
  back: BackStep
}

const HEADERS: Record<number, PanelHeader> = {
  1: { title: '登录', back: { to: 'close' } },
  2: { title: '注册', back: { to: 'panel', index: 1 } },
  3: { title: '找回密码', back: { to: 'panel', index: 1 } },
  4: { title: '通过手机号设置密码', back: { to: 'panel', index: 2 } },
  5: { title: '通过邮箱设置密码', back: { to: 'panel', index: 1 } },
  6: { title: '通过手机重置密码', back: { to: 'panel', index: 1 } },
  7: { title: '通过邮箱重置密码', back: { to: 'panel', index: 1 } },
  8: { title: '绑定手机号', back: { to: 'userInfo' } },
  9: { title: '绑定邮箱帐号', back: { to: 'userInfo' } },
  10: { title: '绑定邮箱帐号', back: { to: 'userInfo' } },
}

export function panelHeader(index: number): PanelHeader {
  return HEADERS[index] ?? HEADERS[1]
}

const filled = (v: string | undefined | null) => typeof v === 'string' && v !== ''

/** Whether the main button of the panel (and tab) shown may be pressed. */
export function submitEnabled(index: number, tab: number, data: OccasionData, form: SignInForm): boolean {
  switch (index) {
    case 1:
      return filled(form.name) && filled(form.pwd)
    case 2:
      if (tab === 1) return filled(data.phoneNum) && filled(data.codeForUser) && data.registRadio
      if (tab === 2) return isEmailAddress(data.email) && data.registRadio && newPasswordAccepted(data.emailPass)
      return false
    case 3:
      if (tab === 1) return filled(data.phoneNum) && filled(data.codeForUser)
      if (tab === 2) return isEmailAddress(data.email)
      return false
    case 4:
    case 6:
      return newPasswordAccepted(data.phonePass)
    case 7:
      return newPasswordAccepted(data.emailPass)
    case 8:
      return filled(data.phoneNum) && filled(data.codeForUser)
    case 9:
      return isEmailAddress(data.email)
    default:
      return false
  }
}

/** The new-password hint shows while the password would not yet be accepted. */
export function showPasswordHint(text: string | undefined): boolean {
  return !newPasswordAccepted(text)
}

export type SignOnKind = 'qq' | 'weixin' | 'weibo'

export interface SignOnSetting {
  /** the installed app (`kelo_platform` "app") */
  app: boolean
  /** a desktop browser */
  isPc: boolean
  /** WeChat's own browser */
  inWeixin: boolean
}

/** The sign-on buttons of panel 1, in their order, with the root function each one calls. */
export function signOnButtons(s: SignOnSetting): Array<{ kind: SignOnKind; action: 'ssoLoginQQ' | 'ssoLoginQQInWeb' | 'ssoLoginWeixin' | 'ssoLoginWeibo' }> {
  const out: Array<{ kind: SignOnKind; action: 'ssoLoginQQ' | 'ssoLoginQQInWeb' | 'ssoLoginWeixin' | 'ssoLoginWeibo' }> = [
    { kind: 'qq', action: s.app ? 'ssoLoginQQ' : 'ssoLoginQQInWeb' },
  ]
  if (s.app || s.isPc || s.inWeixin) out.push({ kind: 'weixin', action: 'ssoLoginWeixin' })
  if (s.app) out.push({ kind: 'weibo', action: 'ssoLoginWeibo' })
  return out
}

/** The link that asks for a code: which operation each panel's link calls. */
export function codeRequestOf(index: number): 'iphoneRegisterGetMa' | 'iphoneGetPassGetMa' | 'verifyPhone' | null {
  if (index === 2) return 'iphoneRegisterGetMa'
  if (index === 3) return 'iphoneGetPassGetMa'
  if (index === 8) return 'verifyPhone'
  return null
}

export function codeLinkText(data: OccasionData): string {
  return data.canGetCode ? '获取验证码' : '重新获取' + data.codeTime
}
