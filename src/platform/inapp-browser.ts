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

export const noScriptBridge = () => Promise.reject(new Error('此浏览器不能在页面中运行脚本'))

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

/**
 * The installed app's browser lives in a chunk of its own, fetched at its first use: the web build's
 * first load does not carry it.
 */
function deferredNativeBrowser(): InAppBrowserPort {
  const load = () => import('./inapp-browser-native').then((m) => m.nativeInAppBrowser)
  return {
    open: (url, target, options) => void load().then((b) => b.open(url, target, options)),
    openPage(url, options) {
      const page = load().then((b) => b.openPage!(url, options))
      return {
        onLoaded: (fn) => void page.then((p) => p.onLoaded(fn)),
        executeScript: (code) => page.then((p) => p.executeScript(code)),
        close: () => void page.then((p) => p.close()),
      }
    },
  }
}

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

const holder = createPort<InAppBrowserPort>(() => (shell.isNative() ? deferredNativeBrowser() : webInAppBrowser))
export const inAppBrowser = holder.port
export const useInAppBrowser = holder.use

/** From the device-ready event on, every request to open a new window goes to the in-app browser. */
export function routeWindowOpenToInAppBrowser(win: Window = window): void {
  win.open = ((url?: string | URL, target?: string, features?: string) => {
    if (url) inAppBrowser.open(String(url), target, features)
    return null
  }) as typeof win.open
}
