import { root } from '@/core/root'
import { emitEvent } from '@/core/events'
import { FCKURLParams } from '@/core/browser'
import { toast } from '@/platform/ui/toast'
import { AccountApi, UserService } from './user.service'
import { hideLoginMdl, occasion, resetFormData, setPanel } from './login-dialog'
import { EMAIL_MESSAGES, NEW_PASSWORD_MESSAGES, RESET_MAIL_MESSAGES, refusalMessage } from './messages'
import { codeCheck, codeRefused, phoneNumCheck, sendMessageCode, sendMessageCodeBad, sendMessageCodeGood } from './sms.ctrl'

// Password recovery by SMS code or reset mail, and binding a phone number or an e-mail address to the
// account held.

/** How long the success toast of a reset from a mail link shows before the site starts again. */
export const RELOAD_AFTER_RESET_MS = 1500

export function iphoneGetPassGetMa(phone: string | undefined): void {
  if (phoneNumCheck(phone)) void sendMessageCode(phone!, 1)
}

/**
 * Panel 3's phone submit. The server checks the typed code as it hands out the reset token, so
 * panel 6 shows once it has: a wrong code keeps the user on panel 3 with the server's message.
 */
export async function getPhoneUserDetial(code: string | undefined): Promise<void> {
  if (!codeCheck(code)) return
  const data = occasion()
  let token: string | undefined
  try {
    token = (await AccountApi.resetToken(data.phoneNum ?? '', code ?? '')).data?.data?.token
  } catch (failure) {
    return codeRefused(failure)
  }
  // The token belongs to the form data it was asked for; a reset in between drops it.
  if (occasion() !== data) return
  data.phoneToken = token
  setPanel(6)
}

export async function updatePwd(): Promise<void> {
  const data = occasion()
  try {
    await AccountApi.newPassword({ password: data.phonePass ?? '', token: data.phoneToken ?? '' })
  } catch (failure) {
    const message = refusalMessage(failure, NEW_PASSWORD_MESSAGES)
    if (message) toast(message)
    return
  }
  toast('密码修改成功')
  resetFormData()
  setPanel(1)
}

export async function getPassByEmail(): Promise<void> {
  const email = occasion().email ?? ''
  try {
    await AccountApi.resetMail(email)
  } catch (failure) {
    const message = refusalMessage(failure, RESET_MAIL_MESSAGES)
    if (message) toast(message)
    return
  }
  setPanel(5)
}

export interface SiteReloader {
  toRoot(): void
}

let reloader: SiteReloader = { toRoot: () => window.location.assign('/') }

export function setSiteReloader(r: SiteReloader | null): void {
  reloader = r ?? { toRoot: () => window.location.assign('/') }
}

/**
 * Panel 7: the new password for the address of the reset link. The link's one-time `token` goes with
 * it, so that knowing an address is not enough to change its password.
 */
export async function updatePwdByEmail(): Promise<void> {
  const data = occasion()
  const body: { password: string; email: string; token?: string } = { password: data.emailPass ?? '', email: root.emailFormApiUpdatePwd ?? '' }
  if (FCKURLParams.token) body.token = FCKURLParams.token
  try {
    await AccountApi.newPassword(body as { password: string; email: string })
  } catch (failure) {
    const message = refusalMessage(failure, NEW_PASSWORD_MESSAGES)
    if (message) toast(message)
    return
  }
  data.emailPass = ''
  toast('密码修改成功')
  setTimeout(() => reloader.toRoot(), RELOAD_AFTER_RESET_MS)
}

export function verifyPhone(phone: string | undefined): Promise<void> {
  const number = phone ?? ''
  return UserService.verifyPhone({ cat: 1, phone: number }).then(
    (reply) => sendMessageCodeGood(reply, number),
    (failure) => sendMessageCodeBad(failure, number),
  )
}

async function answered(p: Promise<unknown>): Promise<void> {
  await p.catch(() => {})
}

export async function bindIphone(code: string | undefined): Promise<void> {
  if (!codeCheck(code)) return
  const phone = occasion().phoneNum ?? ''
  await answered(UserService.preverify(1))
  try {
    // The typed code goes along: the server marks the number verified only on its own check.
    await UserService.userInfoEdt({ phone, phoneValid: true, code: code ?? '' })
  } catch (failure) {
    return codeRefused(failure)
  }
  if (root.userInfo) {
    root.userInfo.phone = phone
    root.userInfo.phoneValid = true
  }
  toast('绑定成功')
  emitEvent('userInfoUdate')
  resetFormData()
  setPanel(1)
  hideLoginMdl()
}

export async function bindEmail(): Promise<void> {
  const email = occasion().email ?? ''
  await answered(UserService.preverify(2))
  try {
    await UserService.verifyEmail({ cat: 2, email })
  } catch (failure) {
    const message = refusalMessage(failure, EMAIL_MESSAGES)
    if (message) toast(message)
    return
  }
  try {
    await UserService.userInfoEdt({ email, emailValid: false })
  } catch {
    return
  }
  if (root.userInfo) {
    root.userInfo.email = email
    root.userInfo.emailValid = false
  }
  setPanel(10)
  emitEvent('userInfoUdate')
}
