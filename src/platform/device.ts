import { createPort } from './port'
import { shell } from './shell'

// Keyboard and status bar of the native shell; absent in a browser.

export interface DevicePort {
  hasKeyboard(): boolean
  /** hides the accessory bar and keeps the shell from scrolling the page when the keyboard opens */
  setupKeyboard(): Promise<void>
  hasStatusBar(): boolean
  lightStatusBar(): Promise<void>
  hideStatusBar?(): Promise<void>
  showStatusBar?(): Promise<void>
}

export const webDevice: DevicePort = {
  hasKeyboard: () => false,
  setupKeyboard: async () => {},
  hasStatusBar: () => false,
  lightStatusBar: async () => {},
}

const capacitorDevice: DevicePort = {
  hasKeyboard: () => true,
  async setupKeyboard() {
    const { Keyboard } = await import('@capacitor/keyboard')
    // Both calls are iOS-only in the plugin; elsewhere they reject and nothing is lost.
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {})
    await Keyboard.setScroll({ isDisabled: true }).catch(() => {})
  },
  hasStatusBar: () => true,
  async lightStatusBar() {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // Light content: light text for the app's dark header.
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => {})
  },
  async hideStatusBar() {
    const { StatusBar } = await import('@capacitor/status-bar')
    await StatusBar.hide().catch(() => {})
  },
  async showStatusBar() {
    const { StatusBar } = await import('@capacitor/status-bar')
    await StatusBar.show().catch(() => {})
  },
}

export function createFakeDevice(present = true) {
  const log: string[] = []
  return {
    log,
    hasKeyboard: () => present,
    setupKeyboard: async () => void log.push('keyboard'),
    hasStatusBar: () => present,
    lightStatusBar: async () => void log.push('statusbar-light'),
    hideStatusBar: async () => void log.push('statusbar-hide'),
    showStatusBar: async () => void log.push('statusbar-show'),
  }
}

const holder = createPort<DevicePort>(() => (shell.isNative() ? capacitorDevice : webDevice))
export const device = holder.port
export const useDevice = holder.use
