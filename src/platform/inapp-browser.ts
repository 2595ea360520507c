import { Capacitor, registerPlugin } from '@capacitor/core'
import { createPort } from './port'
import { shell } from './shell'

// Outside addresses open in the in-app browser of the installed app, or in a new window of the browser.

export interface InAppBrowserPort {
  open(url: string, target?: string, options?: string): void
  /** opens a page that the caller follows: its loaded event, a script run in it, closing it */
  openPage?(url: string, options?: string): BrowserPage
}

/** A page opened in the in-app browser. */
export interface BrowserPage {
  /** called each time the page has loaded, with its address */
  onLoaded(fn: (url: string) => void): void
  /** runs a script in the page and gives its result; refused where the browser offers no such bridge */
  executeScript(code: string): Promise<unknown>
  close(): void
}

/** Toolbar options are written as the old plugin wrote them: "toolbarposition=top,location=no". */
export function parseBrowserOptions(options = ''): Record<string, string> {
  const out: Record<string, string> = {}
  for (const piece of options.split(',')) {
    const [k, v] = piece.split('=')
    if (k?.trim()) out[k.trim()] = (v ?? '').trim()
  }
  return out
}

const noScriptBridge = () => Promise.reject(new Error('此浏览器不能在页面中运行脚本'))

/** An outside page opened from the app gets no handle on the app's own page. */
export function withNoOpener(options = ''): string {
  return options ? options + ',noopener' : 'noopener'
}

export const webInAppBrowser: InAppBrowserPort = {
  open: (url, target = '_blank', options) => void window.open(url, target, withNoOpener(options)),
  openPage(url, options) {
    const win = window.open(url, '_blank', options)
    return {
      onLoaded(fn) {
        try {
          win?.addEventListener('load', () => fn(url))
        } catch {
          // A page of another origin keeps its events to itself.
        }
      },
      executeScript: noScriptBridge,
      close: () => win?.close(),
    }
  },
}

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

export function createFakeInAppBrowser() {
  const opened: Array<{ url: string; target?: string; options?: string }> = []
  const pages: Array<{ url: string; options?: string; loaded: Array<(url: string) => void>; scripts: string[]; closed: boolean }> = []
  return {
    opened,
    pages,
    open: (url: string, target?: string, options?: string) => void opened.push({ url, target, options }),
    openPage(url: string, options?: string): BrowserPage {
      opened.push({ url, target: '_blank', options })
      const page = { url, options, loaded: [] as Array<(url: string) => void>, scripts: [] as string[], closed: false }
      pages.push(page)
      return {
        onLoaded: (fn) => void page.loaded.push(fn),
        executeScript: async (code) => void page.scripts.push(code),
        close: () => void (page.closed = true),
      }
    },
  }
}

const holder = createPort<InAppBrowserPort>(() => (shell.isNative() ? createCapacitorInAppBrowser(shellWebView) : webInAppBrowser))
export const inAppBrowser = holder.port
export const useInAppBrowser = holder.use

/** From the device-ready event on, every request to open a new window goes to the in-app browser. */
export function routeWindowOpenToInAppBrowser(win: Window = window): void {
  win.open = ((url?: string | URL, target?: string, features?: string) => {
    if (url) inAppBrowser.open(String(url), target, features)
    return null
  }) as typeof win.open
}
