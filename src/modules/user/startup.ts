import type { StartupBlock } from '@/core/startup'
import { root, type RootState } from '@/core/root'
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
import { goUserHome } from './user-home'
import { generateNickName, hasRecordedQQConnectSignIn, ssoLoginQQInWeb } from './signon-eager'
import { accountOps } from './account-ops-loader'
import { failureSummary } from '@/core/http'

// The account functions and the sign-in dialog's state, put on the root state once per run.

export function userAccountBlock(): void {
  const op = accountOps.forward
  installLoginDialogState({
    showEmailValueDialog: op((m) => m.showEmailValueDialog),
    iphoneRegisterGetMa: op((m) => m.iphoneRegisterGetMa),
    iphoneRegisterTestMa: op((m) => m.iphoneRegisterTestMa),
    iPhoneRegister: op((m) => m.iPhoneRegister),
    emailRegister: op((m) => m.emailRegister),
    iphoneGetPassGetMa: op((m) => m.iphoneGetPassGetMa),
    getPhoneUserDetial: op((m) => m.getPhoneUserDetial),
    getPassByEmail: op((m) => m.getPassByEmail),
    verifyPhone: op((m) => m.verifyPhone),
    bindIphone: op((m) => m.bindIphone),
    bindEmail: op((m) => m.bindEmail),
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
    login: op((m) => m.login),
    register: op((m) => m.register),
    updatePwd: op((m) => m.updatePwd),
    updatePwdByEmail: op((m) => m.updatePwdByEmail),
    ssoLoginQQ: op((m) => m.ssoLoginQQ),
    ssoLoginWeibo: op((m) => m.ssoLoginWeibo),
    ssoLoginWeixin: op((m) => m.ssoLoginWeixin),
    htmlLoginWeixin: op((m) => m.htmlLoginWeixin),
    // synchronous: QQ's window has to open within the tap
    ssoLoginQQInWeb,
    quit: op((m) => m.quit),
    goUserHome,
  } satisfies Partial<RootState>)
  root.qqUserInfo = {}
  root.ssoNickName = generateNickName()
  // A QQ sign-in that QQ Connect recorded in this browser completes at start-up.
  if (!shell.isNative()) void completeQQConnectSignIn()
  exposeForBrowserTests()
}

/**
 * Start-up in a browser: a QQ sign-in recorded by QQ Connect completes, without a toast. The sign-on
 * code is fetched only when there is one.
 */
export async function completeQQConnectSignIn(): Promise<void> {
  if (!(await hasRecordedQQConnectSignIn())) return
  let ops
  try {
    ops = await accountOps.load()
  } catch (e) {
    console.warn('QQ 互联未完成: ' + failureSummary(e))
    return
  }
  await ops.finishQQConnectSignIn()
}

/**
 * Builds for the local test servers only: browser tests reach the binding panels and the sign-out,
 * whose buttons live in the profile editor, through this handle.
 */
function exposeForBrowserTests(): void {
  // decided when the build is made, so other builds do not even carry the handle
  if (import.meta.env.VITE_DEV !== '1' || typeof window === 'undefined') return
  ;(window as unknown as Record<string, unknown>).__morvaneAccounts = { userBindIpone, userBindEmail, quit: root.quit }
}

export const userStartup: StartupBlock[] = [userAccountBlock]
