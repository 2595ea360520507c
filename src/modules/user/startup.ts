import type { StartupBlock } from '@/core/startup'
import { root } from '@/core/root'
import { shell } from '@/platform/shell'
import './account-root'
import {
  activeTabFun,
  closeLoginMdl,
  closeRegistInstruction_modal,
  closeRegistProtocol_modal,
  goUserInfo,
  installLoginDialogState,
  noChinese_login,
  openLoginMdl,
  openRegistInstruction_modal,
  openRegistProtocol_modal,
  registerAndLogin,
  userBindEmail,
  userBindIpone,
} from './login-dialog'
import { installGate } from './require-login'
import { goUserHome, quit } from './session'
import { emailRegister, iPhoneRegister, iphoneRegisterGetMa, iphoneRegisterTestMa, login, register, showEmailValueDialog } from './login.ctrl'
import { bindEmail, bindIphone, getPassByEmail, getPhoneUserDetial, iphoneGetPassGetMa, updatePwd, updatePwdByEmail, verifyPhone } from './recovery.ctrl'
import {
  completeQQConnectSignIn,
  generateNickName,
  htmlLoginWeixin,
  ssoLoginQQ,
  ssoLoginQQInWeb,
  ssoLoginWeibo,
  ssoLoginWeixin,
} from './signon.ctrl'

// The account functions and the sign-in dialog's state, put on the root state once per run.

export function userAccountBlock(): void {
  installLoginDialogState({
    showEmailValueDialog,
    iphoneRegisterGetMa,
    iphoneRegisterTestMa,
    iPhoneRegister,
    emailRegister,
    iphoneGetPassGetMa,
    getPhoneUserDetial,
    getPassByEmail,
    verifyPhone,
    bindIphone,
    bindEmail,
  })
  installGate()
  Object.assign(root, {
    openLoginMdl,
    closeLoginMdl,
    registerAndLogin,
    activeTabFun,
    userBindIpone,
    userBindEmail,
    goUserInfo,
    noChinese_login,
    openRegistProtocol_modal,
    closeRegistProtocol_modal,
    openRegistInstruction_modal,
    closeRegistInstruction_modal,
    login,
    register,
    updatePwd,
    updatePwdByEmail,
    ssoLoginQQ,
    ssoLoginWeibo,
    ssoLoginWeixin,
    htmlLoginWeixin,
    ssoLoginQQInWeb,
    quit,
    goUserHome,
  })
  root.qqUserInfo = {}
  root.ssoNickName = generateNickName()
  // A QQ sign-in that QQ Connect recorded in this browser completes at start-up.
  if (!shell.isNative()) void completeQQConnectSignIn()
  exposeForBrowserTests()
}

/**
 * Builds for the local test servers only: browser tests reach the binding panels and the sign-out,
 * whose buttons live in the profile editor, through this handle.
 */
function exposeForBrowserTests(): void {
  // decided when the build is made, so other builds do not even carry the handle
  if (import.meta.env.VITE_DEV !== '1' || typeof window === 'undefined') return
  ;(window as unknown as Record<string, unknown>).__morvaneAccounts = { userBindIpone, userBindEmail, quit }
}

export const userStartup: StartupBlock[] = [userAccountBlock]
