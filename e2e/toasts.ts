import type { Page } from 'playwright-core'
import type { AppPage } from './harness'

// Toasts are short-lived and a new one replaces the one before it: a page records every toast text
// it showed, so a test can ask afterwards.

export async function recordToasts(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && el.getAttribute('data-seen') !== text) {
          el.setAttribute('data-seen', text)
          seen.push(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/** Every toast text the page has shown so far, in order. */
export const toastsSeen = (app: AppPage | Page): Promise<string[]> =>
  ((app as AppPage).page ?? (app as Page)).evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
