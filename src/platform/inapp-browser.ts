import { createPort } from './port'
import { shell } from './shell'

// Outside addresses open in the in-app browser of the installed app, or in a new window of the browser.

export interface InAppBrowserPort {
  open(url: string, target?: string, options?: string): void
}

export const webInAppBrowser: InAppBrowserPort = {
  open: (url, target = '_blank', options) => void window.open(url, target, options),
}

const capacitorInAppBrowser: InAppBrowserPort = {
  open(url) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url, presentationStyle: 'fullscreen' }))
  },
}

export function createFakeInAppBrowser() {
  const opened: Array<{ url: string; target?: string; options?: string }> = []
  return { opened, open: (url: string, target?: string, options?: string) => void opened.push({ url, target, options }) }
}

const holder = createPort<InAppBrowserPort>(() => (shell.isNative() ? capacitorInAppBrowser : webInAppBrowser))
export const inAppBrowser = holder.port
export const useInAppBrowser = holder.use

/** From the device-ready event on, every request to open a new window goes to the in-app browser. */
export function routeWindowOpenToInAppBrowser(win: Window = window): void {
  win.open = ((url?: string | URL, target?: string, features?: string) => {
    if (url) inAppBrowser.open(String(url), target, features)
    return null
  }) as typeof win.open
}
