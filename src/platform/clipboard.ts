/*
 * Writes text through the Capacitor plugin in the installed app and through the browser elsewhere,
 * rejecting when the browser cannot copy.
 */
import { createPort } from './port'
import { shell } from './shell'

// Copying a text to the phone's clipboard.

export interface ClipboardPort {
  copy(text: string): Promise<void>
}

export const webClipboard: ClipboardPort = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    // Older web views: a hidden text area and the copy command.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    // The copy command takes the current selection, so the area must already be in the document.
    area.select()
    // Where execCommand is missing this is undefined, which counts as failure below.
    const ok = document.execCommand?.('copy')
    // Removed before the check, so a failed copy leaves no stray element behind.
    area.remove()
    if (!ok) throw new Error('复制失败')
  },
}

const capacitorClipboard: ClipboardPort = {
  async copy(text) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  },
}

export function createFakeClipboard() {
  const copied: string[] = []
  return { copied, copy: async (text: string) => void copied.push(text) }
}

const holder = createPort<ClipboardPort>(() => (shell.isNative() ? capacitorClipboard : webClipboard))
export const clipboard = holder.port
export const useClipboard = holder.use
