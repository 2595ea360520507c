// Rules of the sign-in dialog's fields, as pure functions.

const HAN = /[\u4e00-\u9fa5]/g

/** The sign-in password: Chinese characters cannot be typed into it. */
export function noChinese(text: string | null | undefined): string {
  return (text ?? '').replace(HAN, '')
}

export const NEW_PASSWORD_MAX = 16
export const NEW_PASSWORD_MIN = 8

/** A new password keeps only ASCII letters, digits and "_", at most 16 of them. */
export function filterNewPassword(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_]/g, '').slice(0, NEW_PASSWORD_MAX)
}

/** A letter directly next to a digit somewhere in the text ("_" between them does not count). */
export function mixesLetterAndDigit(text: string | null | undefined): boolean {
  return /[A-Za-z][0-9]|[0-9][A-Za-z]/.test(text ?? '')
}

/** The submit of a new-password panel waits for this; the hint shows while it is false. */
export function newPasswordAccepted(text: string | null | undefined): boolean {
  const t = text ?? ''
  return t === filterNewPassword(t) && t.length >= NEW_PASSWORD_MIN && mixesLetterAndDigit(t)
}

/**
 * A mainland mobile number: 11 characters, the first "1", all of them digits. (Reading the text as a
 * number would let "1e" forms and a decimal point through.)
 */
export function isPhoneNumber(text: string | null | undefined): boolean {
  return /^1[0-9]{10}$/.test(text ?? '')
}

// The form rule of an e-mail field (the browser's own rule for type="email").
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+(\.[-!#$%&'*+/0-9=?A-Z^_`a-z{|}~]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/

export function isEmailAddress(text: string | null | undefined): boolean {
  return EMAIL.test(text ?? '')
}

const HOST = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/

/**
 * The web-mail site of the address's domain ("mail." + the part after "@"), or null when that part is
 * no plain host name: the address is typed by the user and must not choose a scheme, path or port.
 */
export function mailSiteOf(name: string | null | undefined): string | null {
  const text = name ?? ''
  const at = text.lastIndexOf('@')
  if (at < 0) return null
  const domain = text.slice(at + 1)
  if (!HOST.test(domain)) return null
  return 'http://mail.' + domain.toLowerCase()
}
