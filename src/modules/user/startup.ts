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

// Signing in, registering and recovering run only when the user asks for them: their code is fetched
// then (or with the sign-in dialog, on idle after the first screen), not with the first load.
type Fn = (...args: never[]) => unknown
function onDemand<M extends Record<K, Fn>, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return ((...args: Parameters<M[K]>) => load().then((m) => m[name](...args))) as unknown as M[K]
}
const loginCtrl = () => import('./login.ctrl')
const recoveryCtrl = () => import('./recovery.ctrl')
const showEmailValueDialog = onDemand(loginCtrl, 'showEmailValueDialog')
const iphoneRegisterGetMa = onDemand(loginCtrl, 'iphoneRegisterGetMa')
const iphoneRegisterTestMa = onDemand(loginCtrl, 'iphoneRegisterTestMa')
const iPhoneRegister = onDemand(loginCtrl, 'iPhoneRegister')
const emailRegister = onDemand(loginCtrl, 'emailRegister')
const login = onDemand(loginCtrl, 'login')
const register = onDemand(loginCtrl, 'register')
const iphoneGetPassGetMa = onDemand(recoveryCtrl, 'iphoneGetPassGetMa')
const getPhoneUserDetial = onDemand(recoveryCtrl, 'getPhoneUserDetial')
const getPassByEmail = onDemand(recoveryCtrl, 'getPassByEmail')
const verifyPhone = onDemand(recoveryCtrl, 'verifyPhone')
const bindIphone = onDemand(recoveryCtrl, 'bindIphone')
const bindEmail = onDemand(recoveryCtrl, 'bindEmail')
const updatePwd = onDemand(recoveryCtrl, 'updatePwd')
const updatePwdByEmail = onDemand(recoveryCtrl, 'updatePwdByEmail')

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
