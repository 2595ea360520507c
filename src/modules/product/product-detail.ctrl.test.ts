/*
 * Runs the product detail controller on the real service and request code, with the transport,
 * toaster, analytics and in-app browser replaced by fakes. built() creates a controller and starts
 * its build; once settle() has let the replies through, a test reads the state or acts on the
 * screen. The fakes keep what they were given, so the checks cover the requests sent, the toasts
 * shown and the pages opened. Controllers share the root, which holds the context of whichever
 * screen was made current last.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeInAppBrowser, useInAppBrowser } from '@/platform/inapp-browser'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { SysConfig } from '@/modules/common/apps'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetProductService, useProductService } from './product.service'
import { createProductDetailCtrl } from './product-detail.ctrl'
import { productBuyLink } from './buy-link'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let browser: ReturnType<typeof createFakeInAppBrowser>
/**
 * Handed to the controller through a function, so a test can change it before the record arrives.
 */
let agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
// Related lists by kind, per product: a kind left out answers an empty list.
let related: Record<string, unknown[]> = {}

/**
 * The default record is collected by another user, not by "me", and carries one iOS and two
 * Android apps, so the length of the app list alone tells which was chosen. Fields in extra
 * override the defaults, even with undefined.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '产品' + id,
  coverfigure: 'devices/' + id + '.png',
  sales: { price: '99.5', address: [{ name: '官方商城', url: 'https://shop.test/' + id }] },
  apps: { ios: [{ id: 'i1' }], android: [{ id: 'a1' }, { id: 'a2' }] },
  collections: { users: { other: true }, count: 4 },
  ...extra,
})

beforeEach(() => {
  // The read can time out, and with a faked clock a test decides when that happens.
  vi.useFakeTimers()
  resetRoot()
  resetProductService()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  // The signed-in user "me" with token "tok"; both values come back in the context checked by the
  // first test.
  localStorage.setItem('accessToken', 'tok')
  localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3 }))
  root.accessToken = 'tok'
  related = {}
  // The record is answered bare, without the envelope the other replies have. Related lists are
  // looked up by the last part of the path, so a test only fills related. The broad POST rule
  // accepts any post that a test does not answer itself.
  api = createFakeApi([
    ['JSONP', /^\/v3\/devices\/[^/]+$/, (_c, url) => ({ body: product(url.pathname.split('/').pop()!) })],
    ['GET', /^\/v3\/devices\/[^/]+\/(article|question|topic)$/, (_c, url) => ({ body: envelope({ results: related[url.pathname.split('/').pop()!] ?? [] }) })],
    ['POST', /./, { body: envelope(null) }],
    ['GET', /collectionsForJsonp$/, { body: envelope(null) }],
  ])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  useAnalytics(createFakeAnalytics())
  useInAppBrowser((browser = createFakeInAppBrowser()))
})
// Each fake sits in a module-wide slot and would otherwise stay in place after the test.
afterEach(() => {
  setTransport(null)
  setToaster(null)
  useAnalytics(null)
  useInAppBrowser(null)
  vi.useRealTimers()
})

/**
 * Moves the clock by zero: pending replies are delivered, but a read timeout does not come any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Gathers the addresses of every test in the file, so a check looks at the last entry.
 */
const navigated: string[] = []
/**
 * build() returns before the record is read, so callers settle before they look at state.item.
 */
function built(id: string, readTimeoutMs?: number) {
  const ctrl = createProductDetailCtrl(id, {
    products: useProductService(),
    navigate: (p) => void navigated.push(p),
    userAgent: () => agent,
    scrollTop: () => {},
    readTimeoutMs,
  })
  ctrl.build()
  return ctrl
}

describe('building', () => {
  test('the context and the hook are this screen\'s; the record, then its related lists in order', async () => {
    // A topic carries its id under _id.$oid, unlike the article row beside it.
    related = { article: [{ id: 'a1', title: '文章' }], topic: [{ _id: { $oid: 't1' }, title: '话题' }] }
    const ctrl = built('p1')
    await settle()
    expect(root.currentTab).toEqual({ name: 'product' })
    expect(root.param).toMatchObject({ id: 'p1', _token: 'tok', user_id: 'me', inClient: 'true' })
    // The hook must be this very function, since reading again through the root has to refresh
    // this controller's state.
    expect(root.getArticleDetail).toBe(ctrl.getArticleDetail)
    expect(SysConfig.resourceBase).toBe(settings.RESOURCEURL)
    // The related lists are asked for only once the record is shown, and always as article,
    // question, topic.
    expect(api.sent.map((r) => r.method + ' ' + r.url.pathname)).toEqual([
      'JSONP /v3/devices/p1',
      'GET /v3/devices/p1/article',
      'GET /v3/devices/p1/question',
      'GET /v3/devices/p1/topic',
    ])
    expect(ctrl.state.addresses).toHaveLength(1)
    // An empty list leaves its tab out; "详情" is always there.
    expect(ctrl.tabs.value.map((t) => t.name)).toEqual(['详情', '发现', '话题'])
    expect(ctrl.state.isCollected).toBe(false)
  })

  test('a kept screen shown again after another detail makes its own context current', async () => {
    const first = built('p1')
    // Building a second screen takes over the root. The settle that follows also loads p1's
    // record, without which collecteAticle would return at once.
    built('p2')
    await settle()
    expect(root.param!.id).toBe('p2')
    first.reshow()
    expect(root.param!.id).toBe('p1')
    await first.collecteAticle()
    expect(api.last(/collections$/)!.url.searchParams.get('id')).toBe('p1')
  })

  // The capitals in the first case show that the platform match ignores case. Anything not
  // matching Android gets the iOS list.
  test.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; ANDROID 13; Pixel 7)', undefined, ['a1', 'a2']],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', undefined, ['i1']],
    ['a record without apps', 'Mozilla/5.0 (Linux; Android 13)', null, []],
  ])('on %s the apps shown are %j', async (_case, ua, apps, ids) => {
    agent = ua
    // The undefined replaces the default apps; the controller then puts empty lists on the record,
    // so item.apps can be read without a check.
    if (apps === null) api.on('JSONP', /^\/v3\/devices\/[^/]+$/, { body: product('p3', { apps: undefined }) })
    const ctrl = built('p3')
    await settle()
    expect(ctrl.state.showApps.map((a) => a.id)).toEqual(ids)
    expect(ctrl.state.item!.apps).toBeTruthy()
  })

  // The first read fails by its reply, the second has no reply at all and fails only through the
  // timeout.
  test.each([
    ['refused', { status: 400, body: { code: 400, status: 'error.openapi.device.not.exists', data: null } }],
    ['never answered', { hang: true }],
  ])('a read that is %s says so instead of loading for ever', async (_case, answer) => {
    api.on('JSONP', /^\/v3\/devices\/[^/]+$/, answer)
    const ctrl = built('p4', 5000)
    await settle()
    // Exactly the limit passed to built(), so the hanging read has run out of time when the state
    // is checked.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctrl.state.loadFailed).toBe(true)
    expect(ctrl.state.item).toBeNull()
  })

  test('a record without description, pictures or buy addresses still shows, with no buy list', async () => {
    // With sales empty and introduce missing, each derived list falls back to an empty one and the
    // record still counts as loaded.
    api.on('JSONP', /^\/v3\/devices\/[^/]+$/, { body: { id: 'p5', name: '光秃秃', sales: {} } })
    const ctrl = built('p5')
    await settle()
    expect([ctrl.state.item!.name, ctrl.state.addresses, ctrl.sections.value, ctrl.state.introduceIsArray]).toEqual(['光秃秃', [], [], false])
  })
})

describe('buying', () => {
  test.each([
    ['https://shop.test/x', 'https://shop.test/x'],
    ['http://shop.test/x', 'http://shop.test/x'],
    ['shop.test/x', 'http://shop.test/x'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['mailto:a@b.c', null],
    ['httpx:evil', null],
  ])('the link %j opens %j', (link, opened) => {
    expect(productBuyLink(link)).toBe(opened)
  })

  test('every tap counts the click; only a web address opens, with the location bar; anything else says "无效的购买链接"', async () => {
    const ctrl = built('p6')
    await settle()
    ctrl.toAddress({ name: '官方商城', url: 'shop.test/1' })
    ctrl.toAddress({ name: '旧链接', url: '' })
    ctrl.buyFromDialog({ name: '活动', url: 'javascript:alert(1)' })
    // Without an address the url is undefined, which is handled like an empty link: counted, then
    // refused.
    ctrl.buyFromDialog(null)
    await settle()
    const clicks = api.sent.filter((r) => r.url.pathname === '/v3/devices/p6/clickForJsonp')
    // Four taps give four counts although three links are refused, because buy() sends the count
    // before it looks at the link.
    expect(clicks.map((r) => r.data)).toEqual(Array(4).fill({ origin: 3, cat: 2, objId: 'p6' }))
    expect(browser.opened).toEqual([{ url: 'http://shop.test/1', target: '_blank', options: 'toolbarposition=top,location=yes' }])
    expect(toasts.shown.map((t) => t.message)).toEqual(['无效的购买链接', '无效的购买链接', '无效的购买链接'])
  })
})

describe('collect and share', () => {
  test('twice in a row: a collect, then an uncollect, each toast at the top; the badge follows', async () => {
    const ctrl = built('p7')
    await settle()
    // The badge starts at the record's 4. Collecting gives 4 + 1 = 5 and taking it back gives 4
    // again, worked out locally without reading the record a second time.
    expect(ctrl.collectCount.value).toBe(4)
    await ctrl.collecteAticle()
    expect(ctrl.collectCount.value).toBe(5)
    await ctrl.collecteAticle()
    // The two directions differ in method as well as path: collecting is a POST, taking back a
    // GET.
    expect(api.sent.filter((r) => /collections/.test(r.url.pathname)).map((r) => r.method + ' ' + r.url.pathname)).toEqual([
      'POST /v3/users/me/devices/collections',
      'GET /v3/users/me/devices/collectionsForJsonp',
    ])
    expect(toasts.shown.map((t) => [t.message, t.position])).toEqual([
      ['收藏成功', 'top'],
      ['取消收藏', 'top'],
    ])
    expect([ctrl.state.isCollected, ctrl.collectCount.value]).toEqual([false, 4])
  })

  test('a refused collect changes nothing', async () => {
    // Takes the place of the general POST answer for this one path. The call rejects, and the
    // controller returns before it touches the state or shows a toast.
    api.on('POST', /collections$/, { status: 429, body: envelope(null, 429) })
    const ctrl = built('p8')
    await settle()
    await ctrl.collecteAticle()
    expect([ctrl.state.isCollected, toasts.shown]).toEqual([false, []])
  })

  test('the share statistics of a product are counted under "articles"', async () => {
    const ctrl = built('p9')
    await settle()
    ctrl.openShare('产品p9')
    // The path says articles, while the id sent is still the product's.
    expect(api.last(/share$/)!.url.pathname).toBe('/v4/users/me/articles/share')
    expect(api.last(/share$/)!.url.searchParams.get('id')).toBe('p9')
  })

  test('a related row opens its state\'s address', () => {
    const ctrl = built('p10')
    ctrl.goRelativeDetail('cirTopicDetail', 't 1')
    // A row without an id goes nowhere, so the topic's address is still the last one; its space
    // has been encoded as %20.
    ctrl.goRelativeDetail('questionDetail', undefined)
    expect(navigated.at(-1)).toBe('/cirTopicDetail/t%201')
  })
})
