/*
 * Checks where outside addresses end up: first through window.open in a plain browser, then
 * through a fake web view handed to the installed app's browser. The fake writes each call onto
 * one shared list, so the assertions cover the order of calls as well as their arguments. No real
 * window or native plugin is touched.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { parseBrowserOptions, webInAppBrowser } from './inapp-browser'
import { createCapacitorInAppBrowser, type NativeWebView, type WebViewOptions } from './inapp-browser-native'

// The first test spies on window.open; restoring it keeps the spy from leaking into later tests.
afterEach(() => vi.restoreAllMocks())

test('in a browser an outside page opens in a new window that cannot reach back into the app', () => {
  // The port discards what window.open returns, so a null handle is enough here.
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  webInAppBrowser.open('https://shop.example/p', '_blank', 'toolbarposition=top,location=yes')
  // With neither target nor options the defaults apply: the target becomes _blank, and the feature
  // text is a bare "noopener" with no leading comma.
  webInAppBrowser.open('https://shop.example/q')
  expect(open.mock.calls).toEqual([
    ['https://shop.example/p', '_blank', 'toolbarposition=top,location=yes,noopener'],
    ['https://shop.example/q', '_blank', 'noopener'],
  ])
})

test('toolbar options are read as the key=value list they are written in', () => {
  // The blank after the comma belongs to the second piece, " location=no", and is trimmed off the
  // key.
  expect(parseBrowserOptions('toolbarposition=top, location=no')).toEqual({ toolbarposition: 'top', location: 'no' })
  // Splitting an empty text still yields one empty piece; its blank key is skipped, so the result
  // has no entries.
  expect(parseBrowserOptions('')).toEqual({})
})

describe('the installed app’s browser', () => {
  function fakeWebView() {
    const calls: Array<{ op: string; url?: string; options?: WebViewOptions }> = []
    const view: NativeWebView = {
      // An async function runs its body at once up to the first await, so the call is on the list
      // before the promise is handed back. That is why the tests can read the list without
      // waiting.
      openInWebView: async ({ url, options }) => void calls.push({ op: 'webView', url, options }),
      openInExternalBrowser: async ({ url }) => void calls.push({ op: 'external', url }),
      close: async () => void calls.push({ op: 'close' }),
      addListener: async () => ({}),
    }
    return { view, calls }
  }

  // The option texts the app writes, as the shell's web view is told them.
  test.each([
    ['toolbarposition=top,location=no', { toolbarPosition: 0, showURL: false, showToolbar: true }],
    ['toolbarposition=top,location=yes', { toolbarPosition: 0, showURL: true, showToolbar: true }],
    ['', { toolbarPosition: 1, showURL: true, showToolbar: true }],
    ['location=no,toolbar=no', { toolbarPosition: 1, showURL: false, showToolbar: false }],
  ])('"%s" opens the web view with %o', (text, expected) => {
    const { view, calls } = fakeWebView()
    createCapacitorInAppBrowser(() => view).open('https://shop.example/p', '_blank', text)
    // Only the listed options are compared; further ones passed to the web view do not fail the
    // case.
    expect(calls).toEqual([{ op: 'webView', url: 'https://shop.example/p', options: expect.objectContaining(expected) }])
  })

  test('the store page goes to the system browser; a followed page can be closed', () => {
    const { view, calls } = fakeWebView()
    const browser = createCapacitorInAppBrowser(() => view)
    browser.open('https://apps.example/cn/app/id1', '_system')
    // openPage is optional in the port's type, hence the assertion that it is there.
    browser.openPage!('https://open.example/auth', 'location=no').close()
    // A close call carries no address, so its text ends in a blank: "close ".
    expect(calls.map((c) => c.op + ' ' + (c.url ?? ''))).toEqual(['external https://apps.example/cn/app/id1', 'webView https://open.example/auth', 'close '])
  })
})
