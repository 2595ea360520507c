import { nextTick, reactive } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { appRouter } from '@/core/router'
import { qqConnect } from '@/platform/signon/qq-connect'
import type { NewRegister, OccasionData } from './account-root'
import { noChinese } from './rules'

// The one sign-in dialog: built once, then only shown and hidden. Its panel, tab and form data live
// on the root state for the whole run; hiding never resets anything by itself.

export function initialOccasionData(): OccasionData {
  return { registRadio: true, canGetCode: true, codeTime: settings.smsTime }
}

/** Whether the dialog and its two legal views are shown. */
export const loginMdl = reactive({ shown: false, protocolShown: false, instructionShown: false })

export type HideReason = 'closed' | 'signed-in' | 'registering'
type HideListener = (reason: HideReason) => void
const hideListeners = new Set<HideListener>()

/** The gate hears every hide, with what caused it. */
export function onLoginMdlHidden(fn: HideListener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

/** Creates the dialog's records on the root state (start-up). */
export function installLoginDialogState(ops: Omit<NewRegister, 'occasionData'>): void {
  root.loginAndRegister = { index: 1 }
  root.activeTab = { index: 1 }
  root.loginForm = { name: '', pwd: '' }
  root.newRegister = { ...ops, occasionData: initialOccasionData() }
  root.newLoginScope = { emailTrue: true }
  loginMdl.shown = false
  loginMdl.protocolShown = false
  loginMdl.instructionShown = false
}

export function occasion(): OccasionData {
  return root.newRegister!.occasionData
}

/** Drops every typed number, code, address, password and token of panels 2 to 10. */
export function resetFormData(keep: Partial<OccasionData> = {}): void {
  root.newRegister!.occasionData = { ...initialOccasionData(), ...keep }
}

export function setPanel(index: number): void {
  root.loginAndRegister!.index = index
}

export function panel(): number {
  return root.loginAndRegister?.index ?? 1
}

function attachQQButton(): void {
  // QQ's button goes into the dialog's hidden element once it is drawn.
  void nextTick(() => {
    if (qqConnect.available()) qqConnect.insertButton('qqLoginBtn', 'all')
  })
}

export function openLoginMdl(): void {
  loginMdl.shown = true
  attachQQButton()
}

export function hideLoginMdl(reason: HideReason = 'closed'): void {
  const wasShown = loginMdl.shown
  loginMdl.shown = false
  if (wasShown) for (const fn of [...hideListeners]) fn(reason)
}

export function closeLoginMdl(): void {
  hideLoginMdl()
  setPanel(1)
  root.activeTab!.index = 1
}

export function registerAndLogin(index: number): void {
  setPanel(index)
  resetFormData()
}

export function activeTabFun(index: number): void {
  root.activeTab!.index = index
}

export function userBindIpone(): void {
  setPanel(8)
  openLoginMdl()
}

export function userBindEmail(): void {
  setPanel(9)
  openLoginMdl()
}

export function goUserInfo(): void {
  setPanel(1)
  hideLoginMdl()
  void appRouter().push('/userInfo').catch(() => {})
}

export function noChinese_login(record: Record<string, unknown>, field: string, text: string | null | undefined): void {
  record[field] = noChinese(text)
}

export const openRegistProtocol_modal = () => void (loginMdl.protocolShown = true)
export const closeRegistProtocol_modal = () => void (loginMdl.protocolShown = false)
export const openRegistInstruction_modal = () => void (loginMdl.instructionShown = true)
export const closeRegistInstruction_modal = () => void (loginMdl.instructionShown = false)
