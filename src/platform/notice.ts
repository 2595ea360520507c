import { createPort } from './port'
import { shell } from './shell'

// Alerts outside the app's own UI: the web view's plain (blocking) alert and the phone's native alert.

export interface NoticePort {
  /** the web view's plain alert; blocks until dismissed */
  alert(message: string): void
  nativeAlert(message: string, title: string, button: string): Promise<void>
}

export const webNotice: NoticePort = {
  alert: (message) => window.alert(message),
  nativeAlert: async (message) => window.alert(message),
}

const capacitorNotice: NoticePort = {
  alert: (message) => window.alert(message),
  async nativeAlert(message, title, button) {
    const { Dialog } = await import('@capacitor/dialog')
    await Dialog.alert({ title, message, buttonTitle: button })
  },
}

export function createFakeNotice() {
  const log: Array<{ kind: 'alert' | 'native'; message: string; title?: string; button?: string }> = []
  return {
    log,
    alert: (message: string) => void log.push({ kind: 'alert', message }),
    nativeAlert: async (message: string, title: string, button: string) =>
      void log.push({ kind: 'native', message, title, button }),
  }
}

const holder = createPort<NoticePort>(() => (shell.isNative() ? capacitorNotice : webNotice))
export const notice = holder.port
export const useNotice = holder.use
