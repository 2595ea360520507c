import { root } from '@/core/root'
import { inWeixin_ } from '@/core/browser'
import { appRouter } from '@/core/router'
import { installViewHistory } from '@/platform/nav'
import { dispatchBackButton } from '@/platform/back-button'
import { toast } from '@/platform/ui/toast'
import { historyGoBack, historyGoBackTrue } from './back-navigation'
import { commonService } from './common.service'
import { listStyles } from './list-style'
import './root-fields'

// The navigation shell's start-up block: the channel of the start address, the browser tests, the
// back operations and the layout widths.

const MOBILE_WORDS = ['Android', 'iPhone', 'SymbianOS', 'Windows Phone', 'iPad', 'iPod', 'UCBrowser']

/** A desktop browser: none of the phone words after the agent's first character. */
export function isPc(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  for (const word of MOBILE_WORDS) if (userAgent.indexOf(word) > 0) return false
  return true
}

/** The channel that the start address names: the last of "discover", "product", "skill" found in its path. */
export function startPathChannel(hash: string): string | null {
  const path = hash.replace(/^#/, '').split('?')[0].toLowerCase()
  let name: string | null = null
  for (const word of ['discover', 'product', 'skill']) if (path.includes(word)) name = word
  return name
}

export const LAYOUT_DELAY_MS = 4000

export function measureLayout(width: number): void {
  root.globalWidth = width
  const styles = listStyles(width)
  root.listStyle = styles.listStyle
  root.listStyle_2 = styles.listStyle_2
}

/**
 * Builds for the test host set (the local API server) let browser tests reach the shell's state and
 * press the hardware back button, which a browser does not have. Other builds expose nothing.
 */
function exposeForBrowserTests(): void {
  // decided when the build is made, so other builds do not even carry the handle
  if (import.meta.env.VITE_DEV !== '1' || typeof window === 'undefined') return
  // The sanitiser's code is no part of the first load, nor fetched for the handle before a test first
  // calls it (so that the test builds' first load is the real one); until it has come, nothing passes it.
  let clean: ((html: string) => string) | null = null
  let asked = false
  const sanitizeHtml = (html: string) => {
    if (!asked) {
      asked = true
      void import('./sanitize').then((m) => m.loadSanitizer().then(() => void (clean = m.sanitizeHtml)), () => {})
    }
    return clean ? clean(html) : ''
  }
  ;(window as unknown as Record<string, unknown>).__morvaneTest = { root, dispatchBackButton, toast, commonService, sanitizeHtml }
}

export function navShellBlock(): void {
  try {
    installViewHistory(appRouter())
  } catch {
    // Without a router (a test of other blocks) there is no history to keep.
  }
  const channel = startPathChannel(typeof location !== 'undefined' ? location.hash : '')
  if (channel) root.currentTab = { name: channel }
  root.inWeixin_ = inWeixin_
  root.isPc = () => isPc()
  root.historyGoBack = historyGoBack
  root.historyGoBackTrue = historyGoBackTrue
  setTimeout(() => measureLayout(document.body?.offsetWidth ?? 0), LAYOUT_DELAY_MS)
  exposeForBrowserTests()
}
