import { settings } from '@/core/settings'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { AccountApi } from './user.service'
import { occasion } from './login-dialog'
import { CODE_MESSAGES, SMS_MESSAGES, refusalMessage, refusalStatus } from './messages'
import { isPhoneNumber } from './rules'

// The SMS code machinery shared by registration, recovery and binding: the number check, the code
// request and its two outcomes, the one countdown of the dialog, and what can be told of a typed code
// before it goes to the server. Only the server knows the code it sent and decides whether the typed
// one is right: the app never keeps a code, even from a server that still puts it in its reply.

export const SENT_CODE_TOAST = '验证码已发送到手机，请查收！'

let countdown: ReturnType<typeof setInterval> | null = null

export function phoneNumCheck(phone: string | undefined): boolean {
  if (isPhoneNumber(phone)) return true
  toast('手机号格式不正确')
  return false
}

export function codeBeginTime(): void {
  occasion().canGetCode = false
  if (countdown) clearInterval(countdown)
  occasion().codeTime = settings.smsTime
  // The timer writes into whatever form data is current, also after a reset.
  countdown = setInterval(() => {
    const data = occasion()
    data.codeTime -= 1
    if (data.codeTime < 1) {
      data.canGetCode = true
      if (countdown) clearInterval(countdown)
      countdown = null
    }
  }, 1000)
}

export function codeEndTime(): void {
  const data = occasion()
  data.canGetCode = true
  data.codeTime = settings.smsTime
  if (countdown) clearInterval(countdown)
  countdown = null
}

export function sendMessageCodeGood(_reply: HttpReply<ApiEnvelope>, phone: string): void {
  const data = occasion()
  data.phoneTrue = phone
  toast(SENT_CODE_TOAST, 'top', 3000)
  codeBeginTime()
}

export function sendMessageCodeBad(reply: unknown, _phone: string): void {
  if (refusalStatus(reply) === 'error.openapi.sms.inTime') {
    toast(SENT_CODE_TOAST)
    codeBeginTime()
    return
  }
  const message = refusalMessage(reply, SMS_MESSAGES)
  // A failure without a reply body (no network, a time-out) leaves the link as it was.
  if (message === null) return
  toast(message)
  codeEndTime()
}

/** kind 1: a recovery code (the request carries `cat` 1); anything else: a registration code. */
export function sendMessageCode(phone: string, kind: number): Promise<void> {
  return AccountApi.sms(phone, kind === 1).then(
    (reply) => sendMessageCodeGood(reply, phone),
    (reply) => sendMessageCodeBad(reply, phone),
  )
}

/**
 * What is known of the typed code before the server is asked: that there is one, that a code was
 * sent, and that it went to the number now in the form. Whether it is the right code only the server
 * can say.
 */
export function codeCheck(typed: string | undefined): boolean {
  const data = occasion()
  if (!typed?.trim() || data.phoneTrue === undefined) {
    toast('验证码错误')
    return false
  }
  if (data.phoneNum !== data.phoneTrue) {
    toast('验证码和手机号不匹配')
    return false
  }
  return true
}

/** The server refused a typed code (or the step it allows): its message; nothing without a reply. */
export function codeRefused(failure: unknown, table = CODE_MESSAGES): void {
  const message = refusalMessage(failure, table)
  if (message) toast(message)
}

/** Tests end a countdown they started. */
export function stopCountdownForTests(): void {
  if (countdown) clearInterval(countdown)
  countdown = null
}
