import { reactive } from 'vue'
import { root } from '@/core/root'
import { CacheFactory } from '@/core/storage'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, UserInfo } from '@/core/types'

// The profile editor: a working copy of the root record that the controls edit, each change posted
// at once as a single field. What the server accepted becomes the root record's and the stored
// record's; a refused value is not kept, so the screen shows what the account holds.

export type TextField = 'nickName' | 'signature' | 'gender' | 'phone' | 'email'

export interface TextFieldSpec {
  title: string
  label?: string
  /** the most characters the field takes */
  max?: number
  input: 'text' | 'tel' | 'email' | 'area' | 'choice'
}

export const TEXT_FIELDS: Record<TextField, TextFieldSpec> = {
  nickName: { title: '修改昵称', label: '昵称', max: 10, input: 'text' },
  phone: { title: '修改手机号', label: '手机号', input: 'tel' },
  email: { title: '修改邮箱', label: '邮箱', input: 'email' },
  signature: { title: '修改签名', max: 50, input: 'area' },
  gender: { title: '选择性别', input: 'choice' },
}

export const SIGNATURE_MAX = 50
/** Only these pictures are taken as an avatar. */
export const AVATAR_TYPES = ['image/jpeg', 'image/png']

export function signatureRemaining(signature: string | null | undefined): number {
  return SIGNATURE_MAX - (signature ? signature.length : 0)
}

/** The signature row: its first 12 characters, "..." when there are more. */
export function signatureRow(signature: string | null | undefined): string {
  if (!signature) return '请输入签名'
  const chars = [...signature]
  return chars.length > 12 ? chars.slice(0, 12).join('') + '...' : signature
}

export function genderText(gender: unknown): string {
  return ({ 0: '未知', 1: '男', 2: '女' } as Record<string, string>)[String(gender)] ?? ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** `birth` of a chosen day, in the device's own calendar: "YYYYMMDD". */
export function birthOf(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0') + pad(date.getMonth() + 1) + pad(date.getDate())
}

export function datePopupOf(birth: string | null | undefined): string {
  if (!birth || !/^\d{8}$/.test(birth)) return '请输入日期'
  return birth.slice(0, 4) + '-' + birth.slice(4, 6) + '-' + birth.slice(6, 8)
}

export interface UserInfoDeps {
  edit(fields: Partial<UserInfo>): Promise<HttpReply<ApiEnvelope<unknown>>>
  /** uploads a JPEG or PNG data URL and gives its stored path (never settles on failure) */
  upload(dataUrl: string): Promise<string>
  readDataUrl(file: Blob): Promise<string>
  toast(message: string): void
  /** the binding panels of the sign-in dialog, with the value typed here */
  bindPhone(phone: string): void
  bindEmail(email: string): void
}

const copyOf = (record: UserInfo | null): UserInfo => JSON.parse(JSON.stringify(record ?? {}))

export function createUserInfoCtrl(deps: UserInfoDeps) {
  const state = reactive({
    userInfo: copyOf(root.userInfo),
    userInfoCopy: copyOf(root.userInfo),
    datePopup: datePopupOf(root.userInfo?.birth),
    /** the field the text modal edits */
    type: null as TextField | null,
    textShown: false,
  })

  /** After a binding: fresh copies of the root record, so the bound number or address shows at once. */
  function reload(): void {
    state.userInfo = copyOf(root.userInfo)
    state.userInfoCopy = copyOf(root.userInfo)
  }

  /** Posts one field; on success the value the server holds is the root's and the stored record's. */
  async function saveField<K extends keyof UserInfo>(field: K, value: UserInfo[K]): Promise<boolean> {
    let answer: unknown
    try {
      answer = (await deps.edit({ [field]: value } as Partial<UserInfo>)).data?.data
    } catch {
      const held = root.userInfo?.[field]
      state.userInfo[field] = held as UserInfo[K]
      if (field === 'birth') state.datePopup = datePopupOf(held as string | null)
      return false
    }
    // A server that answers with the record tells what it kept (a trimmed nickname, say).
    const kept = answer && typeof answer === 'object' && field in answer ? (answer as UserInfo)[field] : value
    state.userInfo[field] = kept
    if (root.userInfo) {
      root.userInfo[field] = kept
      CacheFactory.save('userInfo', root.userInfo)
    }
    if (field === 'birth') state.datePopup = datePopupOf(kept as string | null)
    return true
  }

  function openTextModal(field: TextField): void {
    state.type = field
    state.textShown = true
  }

  function edtDone(): void {
    const field = state.type
    if (!field) return
    const value = state.userInfo[field]
    if (field === 'nickName' && (value === undefined || value === null || String(value) === '')) {
      deps.toast('昵称不可为空')
      return
    }
    state.textShown = false
    // A number or an address is bound only through its panel, which checks a code or sends a mail.
    if (field === 'phone') return deps.bindPhone(String(value ?? ''))
    if (field === 'email') return deps.bindEmail(String(value ?? ''))
    void saveField(field, value as never)
  }

  function chooseBirth(date: Date | null | undefined): void {
    if (!date || Number.isNaN(date.getTime())) return
    const birth = birthOf(date)
    state.datePopup = datePopupOf(birth)
    void saveField('birth', birth)
  }

  /** A chosen avatar file: read, uploaded, shown and posted. Other kinds of file are not taken. */
  async function takeAvatar(file: Blob): Promise<void> {
    if (!AVATAR_TYPES.includes(file.type)) {
      deps.toast('请选择 JPG 或 PNG 图片')
      return
    }
    const dataUrl = await deps.readDataUrl(file)
    const path = await deps.upload(dataUrl)
    if (!path || path === dataUrl) return
    state.userInfo.avatar = path
    await saveField('avatar', path)
  }

  return { state, reload, saveField, openTextModal, edtDone, chooseBirth, takeAvatar }
}

export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}
