/*
 * Mounts the product, app, share and comment dialogs one at a time and checks what they show,
 * send, open and emit, along with the pure helpers for buy addresses and prices. Requests, the
 * in-app browser, analytics and toasts are replaced by fakes before each test, and the assertions
 * read what those fakes recorded. The dialogs also read the shared root and settings, so these are
 * filled afresh before a dialog is mounted.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeInAppBrowser, useInAppBrowser } from '@/platform/inapp-browser'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '../fake-api'
import { SysConfig } from '../apps'
import AppDialog from './AppDialog.vue'
import CommentDialog from './CommentDialog.vue'
import ShareDialog from './ShareDialog.vue'
import SmartDeviceDialog from './SmartDeviceDialog.vue'
import { buyAddress } from './buy-address'
import { money } from './money'

let api: ReturnType<typeof createFakeApi>
let browser: ReturnType<typeof createFakeInAppBrowser>
let toasts: ReturnType<typeof createFakeToaster>

// Root is reset first because the fields set further down would otherwise be wiped again. The
// assignments inside the calls keep a handle on each fake, so a test can read what went through
// it.
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  // The base ends in "/" and buyAddress adds another, which is where the doubled slash in the
  // expected addresses comes from.
  SysConfig.resourceBase = 'https://img.test/'
  // One route matches a POST to any path and answers with an empty envelope, so tests check the
  // path that was asked for and need no route of their own.
  api = createFakeApi([['POST', /.*/, { body: envelope(null) }]])
  setTransport(api.transport)
  useInAppBrowser((browser = createFakeInAppBrowser()))
  useAnalytics(createFakeAnalytics())
  setToaster((toasts = createFakeToaster()))
  // The id given here is the objId that the purchase and download records are expected to carry.
  root.param = { base: '', id: 'item1', _token: null, user_id: 'me', _client: 8, res: '', inClient: 'true' }
  root.userInfo = { id: 'me', type: 3 }
})
afterEach(() => {
  setTransport(null)
  useInAppBrowser(null)
  useAnalytics(null)
  setToaster(null)
})

describe('product dialog', () => {
  test.each([
    ['https://shop.test/1', 'https://shop.test/1'],
    ['shop/1', 'https://img.test//shop/1'],
    ['', null],
    [undefined, null],
    // "http" at the start is no promise of a web address.
    ['httpx://evil', null],
  ])('buy address %s opens %s', (url, opened) => {
    expect(buyAddress(url)).toBe(opened)
  })

  // An empty address list leaves the close button and the detail button. The price 1299 goes
  // through grouping and two fixed decimals to become "￥1,299.00".
  test('without buy addresses only "详情" shows', () => {
    const w = mount(SmartDeviceDialog, { props: { devicesData: { id: 'd1', name: '门锁', sales: { price: 1299, address: [] } } } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['✕', '详情'])
    expect(w.find('.dialog-price').text()).toBe('￥1,299.00')
  })

  // The entry exists but its url is empty, so the buy button is still drawn and the refusal comes
  // at the tap, before a click is recorded or the browser opened.
  test('a buy link without url shows "无效的购买链接" and sends nothing', async () => {
    const w = mount(SmartDeviceDialog, { props: { devicesData: { id: 'd1', name: '门锁', sales: { price: 1, address: [{ name: '云购', url: '' }] } } } })
    await w.findAll('button').find((b) => b.text() === '购买')!.trigger('click')
    expect(toasts.shown.map((t) => t.message)).toEqual(['无效的购买链接'])
    expect(api.sent).toHaveLength(0)
    expect(browser.opened).toHaveLength(0)
  })

  // The device id d1 travels in the path and the item being viewed in the body. The relative
  // "shop/9" is resolved against the resource base before it is opened.
  test('buying records the click (origin 1, cat 2) and opens the address with the location bar', async () => {
    const w = mount(SmartDeviceDialog, { props: { devicesData: { id: 'd1', name: '门锁', sales: { price: 1, address: [{ name: '云购', url: 'shop/9' }] } } } })
    await w.findAll('button').find((b) => b.text() === '购买')!.trigger('click')
    expect(api.last()!.url.pathname).toBe('/v3/devices/d1/clickForJsonp')
    expect(api.last()!.data).toEqual({ origin: 1, cat: 2, objId: 'item1' })
    expect(browser.opened).toEqual([{ url: 'https://img.test//shop/9', target: '_blank', options: 'toolbarposition=top,location=yes' }])
  })

  // Zero is a real price and is shown. Numeric strings are converted, "abc" converts to NaN, and
  // an object is treated as NaN without conversion; what is not finite gives an empty string.
  test.each([
    [0, '￥0.00'],
    [1234567.5, '￥1,234,567.50'],
    ['199.5', '￥199.50'],
    // no price: nothing, never "￥0.00"
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [{}, ''],
  ])('money of %o is "%s"', (price, shown) => {
    expect(money(price)).toBe(shown)
  })
})

describe('app dialog', () => {
  // The size is in bytes: 5 × 1024 × 1024 is shown as "5MB". An undefined emitted('close') means
  // the event was never raised, so the dialog remains after the tap.
  test('a 12-character name shows its first 10; "下载" records the download and stays open', async () => {
    const w = mount(AppDialog, { props: { appData: { id: 'app1', name: '一二三四五六七八九十十一', apkUrl: 'apk/x.apk', size: 5 * 1024 * 1024 } } })
    expect(w.find('.dialog-name').text()).toBe('一二三四五六七八九十')
    expect(w.find('.dialog-sub').text()).toBe('5MB')
    await w.find('.dialog-action').trigger('click')
    expect(api.last()!.url.pathname).toBe('/v3/apps/androidForJsonp/app1')
    expect(api.last()!.data).toEqual({ origin: 1, cat: 2, objId: 'item1' })
    expect(browser.opened[0].url).toBe('https://img.test//apk/x.apk')
    expect(w.emitted('close')).toBeUndefined()
  })
})

describe('share dialog', () => {
  // The install flags are unset after the reset, which leaves Weibo alone. They are switched on
  // after mounting, so nextTick has to pass before the redrawn labels can be read.
  test('the web shows "新浪微博" alone; targets follow the flags at each redraw', async () => {
    const w = mount(ShareDialog, { props: { share: { title: 't', coverfigure: 'c.png', id: 'a1' } } })
    expect(w.findAll('.share-label').map((x) => x.text())).toEqual(['新浪微博'])
    root.QQIsInstalled = true
    root.WechatIsInstalled = true
    await nextTick()
    expect(w.findAll('.share-label').map((x) => x.text())).toEqual(['QQ好友', 'QQ空间', '微信好友', '朋友圈', '新浪微博'])
  })

  // Weibo is the target that needs no installed app: its handler opens a web page, so the share
  // shows up as one entry in the fake browser.
  test('a tap shares through the bridge and closes', async () => {
    const w = mount(ShareDialog, { props: { share: { title: 't', coverfigure: 'c.png', id: 'a1' } } })
    await w.find('.share-weibo').trigger('click')
    expect(browser.opened).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('comment dialog', () => {
  // Setting a value from script is not cut by maxlength, so the limit itself is checked as an
  // attribute and the counter at its edge: 200 − 200 leaves 0. The send stub collects its
  // arguments as one array, text first and then the comment id.
  test('the counter runs from 200 to 0 and the field takes at most 200 characters', async () => {
    const sent: unknown[] = []
    const w = mount(CommentDialog, { props: { commentShow: '说点什么', commentId: null, send: async (...a: unknown[]) => void sent.push(a) } })
    expect(w.find('textarea').attributes()).toMatchObject({ maxlength: '200', rows: '4', placeholder: '说点什么' })
    expect(w.find('.comment-left').text()).toBe('还可输入200字')
    await w.find('textarea').setValue('字'.repeat(200))
    expect(w.find('.comment-left').text()).toBe('还可输入0字')
    await w.find('.comment-send').trigger('click')
    expect(sent).toEqual([['字'.repeat(200), null]])
  })

  test.each([
    ['nothing', ''],
    ['spaces only', '   '],
    ['blank lines', ' \n\u3000\n '],
  ])('sending %s shows "评论不能为空" and sends nothing', async (_name, typed) => {
    const sent: unknown[] = []
    const w = mount(CommentDialog, { props: { commentShow: '回复：某人', commentId: 'c1', send: async (...a: unknown[]) => void sent.push(a) } })
    if (typed) await w.find('textarea').setValue(typed)
    await w.find('.comment-send').trigger('click')
    expect(sent).toEqual([])
    expect(toasts.shown.map((t) => t.message)).toEqual(['评论不能为空'])
  })

  // sendComment trims only to decide whether there is text; what it passes on is the untrimmed
  // original.
  test('a text with spaces around it is sent as typed', async () => {
    const sent: unknown[] = []
    const w = mount(CommentDialog, { props: { commentShow: '说点什么', commentId: null, send: async (...a: unknown[]) => void sent.push(a) } })
    await w.find('textarea').setValue('  好文  ')
    await w.find('.comment-send').trigger('click')
    expect(sent).toEqual([['  好文  ', null]])
  })
})
