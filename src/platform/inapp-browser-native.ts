import { Capacitor, registerPlugin } from '@capacitor/core'
import { noScriptBridge, parseBrowserOptions, type InAppBrowserPort } from './inapp-browser'

// The installed app's in-app browser: the shell's web-view plugin, which honours the toolbar options
// the app writes, or the system's browser view where the shell has no such plugin.

/** The web view options of the shell's in-app browser plugin ("InAppBrowser"), whole, as it reads them. */
export interface WebViewOptions {
  showURL: boolean
  showToolbar: boolean
  /** 0 top, 1 bottom */
  toolbarPosition: 0 | 1
  closeButtonText: string
  clearCache: boolean
  clearSessionCache: boolean
  mediaPlaybackRequiresUserAction: boolean
  showNavigationButtons: boolean
  leftToRight: boolean
  customWebViewUserAgent: string | null
  android: { allowZoom: boolean; hardwareBack: boolean; pauseMedia: boolean; isIsolated: boolean }
  iOS: {
    allowOverScroll: boolean
    enableViewportScale: boolean
    allowInLineMediaPlayback: boolean
    surpressIncrementalRendering: boolean
    /** 2 full screen */
    viewStyle: number
    /** 2 cover vertical */
    animationEffect: number
    allowsBackForwardNavigationGestures: boolean
  }
}

/**
 * The old option text as the plugin's options. Unnamed options keep the old browser's defaults:
 * the location bar shown, a toolbar, at the bottom.
 */
export function webViewOptions(options?: string): WebViewOptions {
  const o = parseBrowserOptions(options)
  return {
    showURL: o.location !== 'no',
    showToolbar: o.toolbar !== 'no',
    toolbarPosition: o.toolbarposition === 'top' ? 0 : 1,
    closeButtonText: '关闭',
    clearCache: false,
    clearSessionCache: false,
    mediaPlaybackRequiresUserAction: false,
    showNavigationButtons: true,
    leftToRight: false,
    customWebViewUserAgent: null,
    android: { allowZoom: false, hardwareBack: true, pauseMedia: true, isIsolated: true },
    iOS: {
      allowOverScroll: true,
      enableViewportScale: false,
      allowInLineMediaPlayback: false,
      surpressIncrementalRendering: false,
      viewStyle: 2,
      animationEffect: 2,
      allowsBackForwardNavigationGestures: true,
    },
  }
}

/** What the app asks of the shell's in-app browser plugin. */
export interface NativeWebView {
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>
  openInExternalBrowser(model: { url: string }): Promise<void>
  close(): Promise<void>
  addListener(event: 'browserPageLoaded', fn: () => void): Promise<unknown>
}

/**
 * The installed app's browser. With the shell's in-app browser plugin a page opens in a web view that
 * honours the toolbar options; a shell without it falls back to the system's browser view, which has
 * no such options.
 */
export function createCapacitorInAppBrowser(webView: () => NativeWebView | null): InAppBrowserPort {
  const fallback = () => import('@capacitor/browser').then((m) => m.Browser)
  const port: InAppBrowserPort = {
    open(url, target, options) {
      const view = webView()
      if (view) {
        void (target === '_system' ? view.openInExternalBrowser({ url }) : view.openInWebView({ url, options: webViewOptions(options) })).catch(() => {})
        return
      }
      void fallback().then((Browser) => Browser.open({ url }))
    },
    openPage(url, options) {
      port.open(url, '_blank', options)
      const view = webView()
      return {
        onLoaded(fn) {
          if (view) void view.addListener('browserPageLoaded', () => fn(url))
          else void fallback().then((Browser) => Browser.addListener('browserPageLoaded', () => fn(url)))
        },
        executeScript: noScriptBridge,
        close() {
          void (view ? view.close() : fallback().then((Browser) => Browser.close())).catch(() => {})
        },
      }
    },
  }
  return port
}

let nativeWebView: NativeWebView | null | undefined
const shellWebView = (): NativeWebView | null =>
  (nativeWebView ??= Capacitor.isPluginAvailable('InAppBrowser') ? registerPlugin<NativeWebView>('InAppBrowser') : null)

export const nativeInAppBrowser = createCapacitorInAppBrowser(shellWebView)
