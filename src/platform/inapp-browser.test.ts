import { afterEach, expect, test, vi } from 'vitest'
import { parseBrowserOptions, webInAppBrowser } from './inapp-browser'

afterEach(() => vi.restoreAllMocks())

test('in a browser an outside page opens in a new window that cannot reach back into the app', () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  webInAppBrowser.open('https://shop.example/p', '_blank', 'toolbarposition=top,location=yes')
  webInAppBrowser.open('https://shop.example/q')
  expect(open.mock.calls).toEqual([
    ['https://shop.example/p', '_blank', 'toolbarposition=top,location=yes,noopener'],
    ['https://shop.example/q', '_blank', 'noopener'],
  ])
})

test('toolbar options are read as the key=value list they are written in', () => {
  expect(parseBrowserOptions('toolbarposition=top, location=no')).toEqual({ toolbarposition: 'top', location: 'no' })
  expect(parseBrowserOptions('')).toEqual({})
})
