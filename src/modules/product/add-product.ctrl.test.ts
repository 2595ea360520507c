/*
 * Tests the three add-product steps: choosing among similar products, the price, and the buy
 * addresses. The choice step runs on the real product service over a fake transport, so its
 * requests can be read back from api.sent. The price and address steps write into the shared
 * productData, which is why it is emptied before each test. Navigation and toasts are recorded as
 * plain strings in went and toasts, which lets one comparison show both what happened and what did
 * not.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { productData, resetProductData } from './product-data'
import { resetProductService, useProductService } from './product.service'
import { createAddProductAddressCtrl, createAddProductChoiceCtrl, createAddProductPriceCtrl, PRICE_RULE } from './add-product.ctrl'

let api: ReturnType<typeof createFakeApi>
let toasts: string[]
let went: string[]
// The root, the service, the draft and localStorage outlive a single test, so each is cleared here
// before a new fake transport is set.
beforeEach(() => {
  resetRoot()
  resetProductService()
  resetProductData()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  toasts = []
  went = []
  api = createFakeApi()
  setTransport(api.transport)
})
afterEach(() => setTransport(null))

/**
 * Ids run on from the given start: rows(3, 10) gives p10, p11 and p12, a second page that does not
 * overlap the first.
 */
const rows = (n: number, from = 0, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ id: 'p' + (from + i), name: '相似' + (from + i), ...extra }))

/**
 * The controller reads the product name from root.content once, when it is created, so a test must
 * set that content before calling this.
 */
function choice() {
  return createAddProductChoiceCtrl({
    products: useProductService(),
    toDetail: (id) => void went.push('detail:' + id),
    toFeed: () => void went.push('feed'),
    toPrice: () => void went.push('price'),
    toast: (t) => void toasts.push(t),
  })
}

describe('similar products', () => {
  // Ten rows fill a page, so more may follow; nine do not. In the first case the second page
  // brings three rows, which ends the list after two requests.
  test.each([
    [10, true, 2],
    [9, false, 1],
  ])('a first page of %i rows: more %s; scrolling to the end asks %i pages in all', async (n, more, asked) => {
    root.content = { header: { p: '米柚 扫地机器人' } }
    api.on('GET', /^\/v3\/devices$/, (_c, url) => ({ body: envelope({ results: url.searchParams.get('offset') === '0' ? rows(n) : rows(3, 10) }) }))
    const ctrl = choice()
    await ctrl.open()
    expect(ctrl.state.hasMore).toBe(more)
    expect(ctrl.text()).toBe('以下产品同您提供的信息具有极高的相似性，其中是否有相同的？')
    if (more) await ctrl.loadMore()
    // The name travels as q and the offset moves by whole pages, from 0 to 10. The expected list
    // is cut to the number of requests the case should make.
    expect(api.sent.map((r) => r.url.searchParams.get('q') + '@' + r.url.searchParams.get('offset'))).toEqual(
      ['米柚 扫地机器人@0', '米柚 扫地机器人@10'].slice(0, asked),
    )
    expect(ctrl.state.hasMore).toBe(false)
  })

  test('without a name nothing is asked and nothing is found; a failed page ends the list', async () => {
    // The root has just been reset, so the name is empty and open() resolves to false without
    // reaching the service.
    const none = choice()
    expect(await none.open()).toBe(false)
    expect([api.sent, none.text()]).toEqual([[], '未发现相似产品，请继续添加产品资料'])
    root.content = { header: { p: '门锁' } }
    api.on('GET', /^\/v3\/devices$/, { status: 500 })
    // A new controller is needed here, since the first one keeps the empty name it was created
    // with.
    const failed = choice()
    await failed.open()
    expect([failed.state.rows, failed.state.hasMore, failed.text()]).toEqual([[], false, '未发现相似产品，请继续添加产品资料'])
  })

  test('"完全一样": already recommended by this user, nothing is sent; another product right after is; success goes to the feed', async () => {
    root.userId = 'me'
    api.on('POST', /recommends$/, { body: envelope({ count: 3 }) })
    const ctrl = choice()
    // The row's own recommend list already holds "me", so the controller answers with a toast and
    // sends no request.
    await ctrl.setRecommend({ id: 'p1', recommend: ['other', 'me'] })
    expect([toasts, api.sent]).toEqual([['您已经推荐过该产品了'], []])
    // The earlier refusal leaves nothing behind that would block the next product: this row lists
    // only another user and is posted.
    await ctrl.setRecommend({ id: 'p2', recommend: ['other'] })
    expect(api.last()!.url.searchParams.get('id')).toBe('p2')
    expect(api.last()!.mask).toBe(true)
    expect(toasts.at(-1)).toBe('推荐成功')
    expect(went).toEqual(['feed'])
  })

  test('a refused recommendation stays on the step; the server\'s "already" is told', async () => {
    root.userId = 'me'
    const ctrl = choice()
    api.on('POST', /recommends$/, { status: 400, body: envelope(null, 400) })
    // This row has no recommend list, so the local check passes and the server decides. A 400 is
    // swallowed without a toast.
    await ctrl.setRecommend({ id: 'p1' })
    // The same request now meets code 429, the one refusal the controller turns into the "already
    // recommended" toast. One toast after two refusals shows that the 400 stayed silent.
    api.on('POST', /recommends$/, { status: 429, body: envelope(null, 429) })
    await ctrl.setRecommend({ id: 'p1' })
    expect([toasts, went]).toEqual([['您已经推荐过该产品了'], []])
  })
})

describe('price', () => {
  // At least one digit must come before the point, and a point must be followed by one or two
  // digits. The rule is anchored at both ends, so a leading space or a trailing letter fails as
  // well.
  test.each([
    ['12', true],
    ['12.3', true],
    ['12.34', true],
    ['0', true],
    ['12.', false],
    ['.5', false],
    ['12,3', false],
    ['12a', false],
    ['12.345', false],
    ['', false],
    [' 12', false],
  ])('%j passes: %s', (price, ok) => {
    expect(PRICE_RULE.test(price)).toBe(ok)
  })

  test('an accepted price is kept as typed text and the editor opens; a refused one stays', () => {
    const ctrl = createAddProductPriceCtrl({ draft: productData, toEditor: () => void went.push('editor'), toast: (t) => void toasts.push(t) })
    ctrl.state.price = '12.345'
    ctrl.addPriceDone()
    // The draft still holds the empty text it starts with, because the check comes before the
    // write.
    expect([toasts, went, productData.sales.price]).toEqual([['请填写正确价格'], [], ''])
    ctrl.state.price = '12.30'
    ctrl.addPriceDone()
    // The trailing zero survives, which it would not if the price passed through a number.
    expect([went, productData.sales.price]).toEqual([['editor'], '12.30'])
  })
})

describe('buy addresses', () => {
  function addresses() {
    // addAddress scrolls 500 ms after adding a row, so the clock is faked to reach that moment
    // without waiting.
    vi.useFakeTimers()
    let scrolled = 0
    const ctrl = createAddProductAddressCtrl({
      draft: productData,
      toEditor: () => void went.push('editor'),
      toast: (t) => void toasts.push(t),
      scrollToBottom: () => void scrolled++,
    })
    // The count is handed out as a function, so a test reads its current value and not the 0 it
    // had at setup.
    return { ctrl, scrolled: () => scrolled }
  }
  afterEach(() => vi.useRealTimers())

  test('rows are named in Chinese numerals; a fifth cannot be added, "最多添加四个" before any empty link', () => {
    const { ctrl, scrolled } = addresses()
    // The single starting row has no link yet, so the add is refused and no scroll is scheduled.
    ctrl.addAddress()
    expect(toasts).toEqual(['请填写完整后再添加'])
    // Filling the last row and adding another, three times, takes the list from one row to four;
    // the fourth is left empty.
    for (let i = 0; i < 3; i++) {
      ctrl.state.rows.at(-1)!.url = 'https://shop.test/' + i
      ctrl.addAddress()
    }
    vi.advanceTimersByTime(500)
    expect(ctrl.state.rows.map((r) => r.name)).toEqual(['购买地址一', '购买地址二', '购买地址三', '购买地址四'])
    // One scroll for each row added; the refused first try does not count.
    expect(scrolled()).toBe(3)
    // The fourth row is empty, so both refusals would apply. The limit is checked first and its
    // message wins, also when the first link is blanked below.
    ctrl.addAddress()
    expect(toasts.at(-1)).toBe('最多添加四个')
    ctrl.state.rows[0].url = ''
    ctrl.addAddress()
    expect(toasts.at(-1)).toBe('最多添加四个')
  })

  test('an empty link is kept; a link without a scheme is kept as the address it opens; one that is no web address is refused first', () => {
    const { ctrl } = addresses()
    ctrl.state.rows[0].url = 'javascript:alert(1)'
    ctrl.goAddArticle()
    // One bad link stops the whole step: nothing is written to the draft and the editor does not
    // open.
    expect([toasts, went, productData.sales.address]).toEqual([['请填写正确的购买链接'], [], []])
    ctrl.state.rows[0].url = ' shop.test/1 '
    // Pushed straight into the state, which leaves out the delayed scroll. The empty link must
    // bypass productBuyLink, whose null for empty text would refuse the list.
    ctrl.state.rows.push({ name: '购买地址二', url: '' })
    ctrl.goAddArticle()
    expect(productData.sales.address).toEqual([
      { name: '购买地址一', url: 'http://shop.test/1' },
      { name: '购买地址二', url: '' },
    ])
    expect(went).toEqual(['editor'])
  })
})
