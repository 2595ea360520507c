import type { QQProfile } from '@/platform/signon/qq-connect'
import type { SignInForm } from './user.service'

// The account functions and the sign-in dialog's records on the root state.

export interface OccasionData {
  phoneNum?: string
  /** the code the user typed */
  codeForUser?: string
  /** the number the last code was sent to (the code itself stays with the server) */
  phoneTrue?: string
  /** the token that allows one password change after a recovery code */
  phoneToken?: string
  phonePass?: string
  email?: string
  emailPass?: string
  /** the agreement box */
  registRadio: boolean
  canGetCode: boolean
  /** seconds left of the countdown */
  codeTime: number
}

export interface NewRegister {
  occasionData: OccasionData
  showEmailValueDialog(token: string): Promise<void>
  iphoneRegisterGetMa(phone: string | undefined): void
  iphoneRegisterTestMa(code: string | undefined): Promise<void>
  iPhoneRegister(): void
  emailRegister(): Promise<void>
  iphoneGetPassGetMa(phone: string | undefined): void
  getPhoneUserDetial(code: string | undefined): Promise<void>
  getPassByEmail(): Promise<void>
  verifyPhone(phone: string | undefined): Promise<void>
  bindIphone(code: string | undefined): Promise<void>
  bindEmail(): Promise<void>
}

export interface QQUserInfo extends QQProfile {
  name?: string
  accessToken?: string
}

declare module '@/core/root' {
  interface RootState {
    loginAndRegister?: { index: number }
    activeTab?: { index: number }
    loginForm?: SignInForm
    newRegister?: NewRegister
    newLoginScope?: { emailTrue: boolean }
    /** the address of a password-reset link (written by the article feed) */
    emailFormApiUpdatePwd?: string
    qqUserInfo?: QQUserInfo
    openLoginMdl?: () => void
    closeLoginMdl?: () => void
    registerAndLogin?: (index: number) => void
    activeTabFun?: (index: number) => void
    userBindIpone?: () => void
    userBindEmail?: () => void
    goUserInfo?: () => void
    noChinese_login?: (record: Record<string, unknown>, field: string, text: string | null | undefined) => void
    openRegistProtocol_modal?: () => void
    closeRegistProtocol_modal?: () => void
    openRegistInstruction_modal?: () => void
    closeRegistInstruction_modal?: () => void
    login?: (form: SignInForm) => Promise<void>
    register?: (form: import('./user.service').RegistrationForm, cat: 7 | 8) => Promise<boolean>
    updatePwd?: () => Promise<void>
    updatePwdByEmail?: () => Promise<void>
    ssoLoginQQ?: () => Promise<void>
    ssoLoginWeibo?: () => Promise<void>
    ssoLoginWeixin?: () => Promise<void>
    htmlLoginWeixin?: (hasCodeAndState: boolean, code: string, state: string) => Promise<void>
    ssoLoginQQInWeb?: () => void
    quit?: () => Promise<void>
    goUserHome?: (userId: string) => void
    /** "Pelu" and six digits, drawn once per run for QQ and Weibo sign-ons */
    ssoNickName?: string
  }
}

export {}
