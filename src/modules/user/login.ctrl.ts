import { defineAsyncComponent } from 'vue'
import { root } from '@/core/root'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, LoginInfo } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { dialogService } from '@/platform/ui/dialogs'
import { inAppBrowser } from '@/platform/inapp-browser'
import { AccountApi, LOGIN_NOT_FOUND, NAME_TAKEN_TEXT, UserService, type RegistrationForm, type SignInForm } from './user.service'
import { completeSignIn } from './session'
import { activeTabFun, hideLoginMdl, occasion, resetFormData, setPanel } from './login-dialog'
import { dropGateContinuation } from './require-login'
import { EMAIL_MESSAGES, REGISTER_MESSAGES, refusalMessage } from './messages'
import { codeCheck, codeRefused, phoneNumCheck, sendMessageCode } from './sms.ctrl'
import { mailSiteOf } from './rules'

// Password sign-in with its activation dialog, and registration by phone number or e-mail address.

const EmailValueDialog = defineAsyncComponent(() => import('./EmailValueDialog.vue'))

export const ACTIVATION_DIALOG_ID = 'emailValueDialog'

function isRefusal(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && ((body as ApiEnvelope).code === 400 || (body as ApiEnvelope).code === 429) && !(body as LoginInfo).token
}

function awaitsActivation(reply: unknown): reply is LoginInfo {
  if (!reply || typeof reply !== 'object') return false
  const r = reply as LoginInfo
  return r.type === 3 && r.emailValid !== true && r.phoneValid !== true
}

export async function login(form: SignInForm): Promise<void> {
  if (!form?.name || !form?.pwd) {
    toast('用户名或密码不能为空')
    return
  }
  const pending = UserService.loginForJsonp(form)
  setPanel(1)
  activeTabFun(1)
  let reply: HttpReply
  try {
    reply = await pending
  } catch {
    return
  }
  const body = reply.data
  if (awaitsActivation(body)) {
    await showEmailValueDialog(body.token)
    return
  }
  if (body === LOGIN_NOT_FOUND) {
    toast('用户名或密码错误')
    return
  }
  // A refusal the server hands to the JSONP callback (too many failed sign-ins) says why.
  const refused = isRefusal(body) ? refusalMessage(reply) : null
  if (refused) {
    toast(refused)
    return
  }
  if (!body || typeof body !== 'object') return
  const info = body as LoginInfo
  const signedIn = await completeSignIn(info.token, info.id, { toast: '登录成功', announce: true, loginInfo: info })
  // The typed password is not kept once it has done its work.
  if (signedIn && root.loginForm === form) form.pwd = ''
}

/** The activation dialog of an account whose e-mail address is not activated yet. */
export async function showEmailValueDialog(token: string): Promise<void> {
  const name = root.loginForm?.name ?? ''
  const handle = dialogService.open<number>({
    id: ACTIVATION_DIALOG_ID,
    component: EmailValueDialog,
    theme: 'ngdialog-theme-plain',
    data: { name },
  })
  const answer = await handle.closed
  if (answer === 0) {
    const site = mailSiteOf(name)
    if (site) inAppBrowser.open(site, '_blank', 'toolbarposition=top,location=no')
    return
  }
  if (answer === 1) {
    try {
      await UserService.verifyEmail({ cat: 2, email: name, _token: token })
    } catch {
      return
    }
    toast('激活邮件已重新发送', 'top', 3000)
  }
}

/**
 * Registration call: resolves whether the server accepted the new account. A refusal says why: the
 * server alone checks the code that a phone registration carries.
 */
export async function register(form: RegistrationForm, cat: 7 | 8): Promise<boolean> {
  let reply: HttpReply<ApiEnvelope<{ token: string; id: string }> | string>
  try {
    reply = await UserService.registForPhoneOrEmail(form, cat)
  } catch (failure) {
    codeRefused(failure, REGISTER_MESSAGES)
    return false
  }
  if (reply.data === NAME_TAKEN_TEXT) {
    toast('该用户已注册')
    return false
  }
  toast('注册成功')
  if (cat === 8) return true
  const data = typeof reply.data === 'object' && reply.data ? reply.data.data : undefined
  await completeSignIn(data?.token, data?.id, { announce: true })
  return true
}

export function iphoneRegisterGetMa(phone: string | undefined): void {
  if (phoneNumCheck(phone)) void sendMessageCode(phone!, 0)
}

export const AGREEMENT_TOAST = '请点击"同意注册协议和版权声明"后继续操作'

/**
 * Panel 2's phone submit: the server checks the typed code before the new password is asked for. A
 * server without that check (it answers 404) checks the code the registration carries instead.
 */
export async function iphoneRegisterTestMa(code: string | undefined): Promise<void> {
  if (!codeCheck(code)) return
  const data = occasion()
  if (!data.registRadio) {
    toast(AGREEMENT_TOAST)
    return
  }
  try {
    await AccountApi.smsCheck(data.phoneNum ?? '', code ?? '')
  } catch (failure) {
    if ((failure as HttpReply | null)?.status !== 404) return codeRefused(failure)
  }
  // Only if the form is still the one the code was typed into.
  if (occasion() === data && root.loginAndRegister?.index === 2) setPanel(4)
}

export function iPhoneRegister(): void {
  const data = occasion()
  const phone = data.phoneNum ?? ''
  const form: RegistrationForm = { name: phone, nickName: phone, pwd: data.phonePass ?? '', code: data.codeForUser ?? '' }
  const pending = register(form, 7)
  // The dialog goes before the answer; a gate waits for the sign-in the registration brings.
  hideLoginMdl('registering')
  setPanel(1)
  resetFormData({ phoneNum: phone })
  // Whatever the answer, nothing may wait on for a sign-in this registration did not bring.
  void pending.finally(dropGateContinuation)
}

export async function emailRegister(): Promise<void> {
  const data = occasion()
  const email = data.email ?? ''
  try {
    await AccountApi.emailCheck(email)
  } catch (failure) {
    const message = refusalMessage(failure, EMAIL_MESSAGES)
    if (message) toast(message)
    return
  }
  const accepted = await register({ name: email, nickName: email, pwd: data.emailPass ?? '' }, 8)
  if (!accepted) return
  // The success view names the address; the password has done its work.
  occasion().emailPass = ''
  activeTabFun(3)
}
