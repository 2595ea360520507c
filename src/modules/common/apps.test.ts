/*
 * Checks which address a download opens, what a tap on a download records and how byte sizes are
 * written. The address and size cases call pure functions; the last two go through `appDownload`
 * and look at a fake in-app browser and fake analytics. The image base is shared state, so it is
 * set again before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { settings } from '@/core/settings'
import { resetRoot, root } from '@/core/root'
import { createFakeInAppBrowser, useInAppBrowser } from '@/platform/inapp-browser'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { SysConfig, appDownload, appDownloadUrl, mb } from './apps'

let saved: string
beforeEach(() => {
  resetRoot()
  saved = settings.RESOURCEURL
  settings.RESOURCEURL = 'https://img.test/'
  // `SysConfig` copied the setting once, when its module loaded, so changing `RESOURCEURL` alone
  // would leave the old base in the addresses.
  SysConfig.resourceBase = 'https://img.test/'
})
afterEach(() => {
  settings.RESOURCEURL = saved
  useInAppBrowser(null)
  useAnalytics(null)
})

describe('mb', () => {
  // 1234567 / 1024 / 1024 is 1.17737…, cut to three decimals as 1.177.
  test.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [5 * 1024 * 1024, '5MB'],
    [7.5 * 1024 * 1024, '7.5MB'],
    [1024 * 1024 * 1024, '1,024MB'],
    [1234567, '1.177MB'],
    ['abc', ''],
  ])('%j bytes give %j', (size, out) => {
    expect(mb(size as never)).toBe(out)
  })
})

describe('appDownload', () => {
  // An `appId` wins over an `apkUrl`. The base ends in a slash and another is added, hence
  // `//apk`.
  test.each([
    [{ appId: 123, apkUrl: 'x.apk' }, 'https://apps.apple.com/cn/app/id123'],
    [{ apkUrl: 'apk/a.apk', packageName: 'com.a' }, 'https://img.test//apk/a.apk?filename=com.a.apk'],
    [{ apkUrl: 'https://dl.test/a.apk' }, 'https://dl.test/a.apk'],
    [{ apkUrl: 'https://dl.test/a.apk', packageName: 'a&b=c' }, 'https://dl.test/a.apk?filename=a%26b%3Dc.apk'],
    [{ name: '无地址' }, null],
    [{ appId: '', apkUrl: '' }, null],
  ])('%j opens %j', (app, url) => {
    expect(appDownloadUrl(app)).toBe(url)
  })

  test('opens the address in the in-app browser and records the download', () => {
    const browser = createFakeInAppBrowser()
    const events = createFakeAnalytics()
    useInAppBrowser(browser)
    useAnalytics(events)
    root.userInfo = { id: 'u1', type: 3 }
    appDownload({ appId: 9, name: '应用' })
    appDownload({ name: '什么都没有' })
    // Two calls, one opening: the second record has no address, so `appDownload` returns early.
    expect(browser.opened).toEqual([{ url: 'https://apps.apple.com/cn/app/id9', target: '_blank', options: 'toolbarposition=top,location=no' }])
    expect(events.events).toEqual([{ name: '应用下载', label: 'userId=u1', map: { 用户: 'u1', 应用名称: '应用' } }])
  })

  test('a package address that is no web address is not opened', () => {
    const browser = createFakeInAppBrowser()
    useInAppBrowser(browser)
    useAnalytics(createFakeAnalytics())
    // This begins with `http`, so `appDownloadUrl` returns it unchanged; the refusal comes later.
    appDownload({ apkUrl: 'httpx:alert(1)' })
    SysConfig.resourceBase = 'file:///'
    appDownload({ apkUrl: 'a.apk' })
    expect(browser.opened).toEqual([])
  })
})
