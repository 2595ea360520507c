import { root } from './root'
import { CacheFactory } from './storage'
import { initialize } from './account-start'
import { settings } from './settings'
import { inSafari_ } from './browser'
import { shell } from '@/platform/shell'
import { network } from '@/platform/network'
import { notice } from '@/platform/notice'
import { analytics } from '@/platform/analytics'
import { device } from '@/platform/device'
import { registerBackButtonAction } from '@/platform/back-button'
import { routeWindowOpenToInAppBrowser } from '@/platform/inapp-browser'

// Start-up runs its blocks in a fixed order, each to its end, before any screen is built. The
// composition root lists the modules' blocks around the two of the core.

export type StartupBlock = () => void

let appBackButtonAction: (() => void) | null = null

/** The app's own action on the hardware back button, registered when the platform is ready. */
export function setAppBackButtonAction(action: (() => void) | null): void {
  appBackButtonAction = action
}

/** Device ready (installed app): outside links go to the in-app browser; the network is watched. */
export function onDeviceReady(): void {
  routeWindowOpenToInAppBrowser()
  network.onOnline(() => {
    analytics.load()
    void initialize()
  })
  network.onOffline(() => void notice.nativeAlert('请检查网络', '提示', '知道了'))
}

export function accountStateBlock(): void {
  root.first = false
  root.userId = CacheFactory.get('userId')
  root.accessToken = CacheFactory.get('accessToken')
  if (root.userId === null || root.accessToken === null) root.first = true
  afterBlocks.push(() => void initialize())
  shell.onDeviceReady(onDeviceReady)
}

function whenPlatformReady(fn: () => void): void {
  if (shell.isNative()) return shell.onDeviceReady(fn)
  if (typeof document === 'undefined' || document.readyState === 'complete') return fn()
  window.addEventListener('load', fn, { once: true })
}

export function rootPlatformBlock(): void {
  root.inSafari_ = inSafari_
  if (!shell.isNative()) {
    settings.PLATFORM = 'web'
    root.kelo_platform = 'web'
  } else {
    root.kelo_platform = 'app'
  }
  whenPlatformReady(() => {
    const phone = shell.devicePlatform()
    if ((phone === 'ios' || phone === 'android') && settings.PLATFORM === 'web') root.isInMobileBrower = true
    if (device.hasKeyboard()) void device.setupKeyboard()
    if (device.hasStatusBar()) void device.lightStatusBar()
    if (appBackButtonAction) registerBackButtonAction(appBackButtonAction, 101)
    root.resourceURL = settings.RESOURCEURL
    root.dis_tabIndex = 0
    root.pro_tabIndex = 0
    root.skill_tabIndex = 0
  })
}

let afterBlocks: Array<() => void> = []

/** Runs every block in order; requests started by the blocks go out once all of them have run. */
export function runStartup(blocks: StartupBlock[]): void {
  afterBlocks = []
  for (const block of blocks) block()
  const pending = afterBlocks
  afterBlocks = []
  for (const fn of pending) fn()
}
