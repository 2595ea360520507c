import { refusalOf } from '@/core/http'

// Refusal keys of the account endpoints and the toasts that stand for them. A key without an entry
// is shown as the server sent it.

export type MessageTable = Readonly<Record<string, string>>

/** Code requests (registration, recovery, binding). */
export const SMS_MESSAGES: MessageTable = {
  'error.openapi.user.not.exists': '用户不存在',
  此用户已经注册: '该号码已绑定其它帐号',
  'error.openapi.user.phone.bind': '该号码已绑定其它帐号',
}

/**
 * A typed SMS code the server refused (registration, recovery, binding). Other refusals, such as a
 * code spent by too many wrong tries, come as texts and show as they stand.
 */
export const CODE_MESSAGES: MessageTable = {
  'error.openapi.sms.code.error': '验证码错误',
}

/** A registration. */
export const REGISTER_MESSAGES: MessageTable = {
  ...CODE_MESSAGES,
  此用户已经注册: '该用户已注册',
}

/** The e-mail check before a registration, and the activation mail of a binding. */
export const EMAIL_MESSAGES: MessageTable = {
  'error.openapi.user.email.bind': '该邮箱已绑定到其他账号',
  'error.openapi.email.format.error': '邮箱不存在',
}

/** The password-reset mail. */
export const RESET_MAIL_MESSAGES: MessageTable = {
  'error.openapi.user.email.bind': '该邮箱已绑定到其他账号',
  'error.openapi.user.not.exists': '用户不存在',
}

/** A new password. */
export const NEW_PASSWORD_MESSAGES: MessageTable = {
  'error.openapi.user.password.confilict': '密码不能和原密码相同',
}

/**
 * The toast for a failed reply: its status through the table, or the status itself; null when the
 * failure brought no envelope with a status (no network, a time-out), which shows nothing.
 */
export function refusalMessage(reply: unknown, table: MessageTable = {}): string | null {
  const status = refusalOf(reply)?.status
  if (typeof status !== 'string' || status === '') return null
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : status
}

export function refusalStatus(reply: unknown): string | null {
  const status = refusalOf(reply)?.status
  return typeof status === 'string' ? status : null
}
