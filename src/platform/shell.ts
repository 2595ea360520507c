import { createPort } from './port'

// The native shell: whether the app runs installed, on which phone, and when the device is ready.

export type DevicePlatform = 'ios' | 'android' | 'web'

export interface ShellPort {
  isNative(): boolean
  /** the phone's system, also in a phone's browser (from the user agent) */
  devicePlatform(): DevicePlatform
  /** runs once the native shell is ready; never in a browser */
  onDeviceReady(fn: () => void): void
}

export function platformFromAgent(ua: string): DevicePlatform {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'web'
}

export const webShell: ShellPort = {
  isNative: () => false,
  devicePlatform: () => platformFromAgent(navigator.userAgent),
  onDeviceReady: () => {},
}

/**
 * The installed app's platform, read as the Capacitor runtime reads it: the shell puts its bridge in
 * the page before any script runs, so this needs no runtime (which a browser then never loads).
 */
export function nativePlatformOf(win: object): DevicePlatform {
  const w = win as {
    CapacitorCustomPlatform?: { name?: string } | null
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  if (w.CapacitorCustomPlatform?.name) return w.CapacitorCustomPlatform.name as DevicePlatform
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const capacitorShell: ShellPort = {
  isNative: () => true,
  devicePlatform: () => nativePlatformOf(window),
  // The web view is handed to the app once the shell has loaded it.
  onDeviceReady: (fn) => void setTimeout(fn, 0),
}

export function createFakeShell(opts: { native?: boolean; platform?: DevicePlatform } = {}) {
  const ready: Array<() => void> = []
  return {
    isNative: () => !!opts.native,
    devicePlatform: () => opts.platform ?? 'web',
    onDeviceReady: (fn: () => void) => void ready.push(fn),
    fireDeviceReady: () => ready.splice(0).forEach((fn) => fn()),
  }
}

const holder = createPort<ShellPort>(() => (nativePlatformOf(window) !== 'web' ? capacitorShell : webShell))
export const shell = holder.port
export const useShell = holder.use
