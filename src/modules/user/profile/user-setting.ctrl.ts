import { reactive } from 'vue'
import { root } from '@/core/root'
import { isWebAddress } from '@/core/browser'

// The settings screen: the scanner and the app's version exist only in the installed app, and only
// once the device is ready.

export const OPEN_OPTIONS = 'toolbarposition=top,location=no'

export interface SettingDeps {
  onDeviceReady(fn: () => void): void
  appVersion(): Promise<string>
  scan(): Promise<string | null>
  open(url: string, target: string, options: string): void
  /** shows a scanned text that is no web address, as text */
  showText(text: string): void
  aboutUrl: string
}

export function createUserSettingCtrl(deps: SettingDeps) {
  const state = reactive({ installed: root.kelo_platform !== 'web', ready: false, appVersion: '' })

  deps.onDeviceReady(() => {
    state.ready = true
    deps.appVersion().then(
      (v) => void (state.appVersion = v ?? ''),
      () => {},
    )
  })

  return {
    state,
    goWeibo: () => deps.open(deps.aboutUrl, '_blank', OPEN_OPTIONS),
    async getBarCode() {
      if (!state.ready) return
      let text: string | null
      try {
        text = await deps.scan()
      } catch {
        return
      }
      if (!text) return
      // Only web addresses are opened; anything else a code holds is shown, never followed.
      if (isWebAddress(text.trim())) deps.open(text.trim(), '_blank', OPEN_OPTIONS)
      else deps.showText(text)
    },
  }
}
