/*
 * Runs the product feed controller against a fake API, with fake timers and a dependency object
 * whose callbacks write into arrays and counters. Storage has to be filled before a controller is
 * built, because `build()` reads its tabs from `subTitles`, and the stored user enters `root` when
 * `useProductService()` is first called after a reset. The tests then drive the controller and
 * compare what was recorded in `deps` and `api.sent`. The second group runs on real timers and
 * follows the request for the first page that is sent ahead of the feed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetProductService, useProductService } from './product.service'
import { createProductListCtrl, shortPage, type ProductListDeps } from './product-list.ctrl'
import { askFirstProductsEarly, resetEarlyProducts, takeFirstProducts } from './early-page'

const SMART = [
  { name: '推荐', tagId: 'p0' },
  { name: '智能家居', tagId: 'p1' },
]

// Only the row count is compared with the 10 asked for: 10 < 10 is false, so paging goes on, while
// 9 and 0 end the list. The fixed `count: 10` and `total: 999` would suggest more rows in all
// three cases.
test.each([
  [10, false],
  [9, true],
  [0, true],
])('a page of %i rows (10 asked) ends the list: %s', (n, ended) => {
  // The page's own figures play no part.
  expect(shortPage({ results: Array(n).fill({}), count: 10, offset: 0, total: 999 }, 10)).toBe(ended)
})

describe('product feed', () => {
  let api: ReturnType<typeof createFakeApi>
  let deps: ProductListDeps & { details: string[]; events: unknown[]; moved: number[]; opened: string[]; gated: number; added: number; query: Record<string, unknown> }
  // Tab p0 has 20 rows, p1 has 9.
  const totals: Record<string, number> = { p0: 20, p1: 9, own: 10 }

  beforeEach(() => {
    vi.useFakeTimers()
    resetRoot()
    localStorage.clear()
    resetProductService()
    settings.API_HOST = 'http://api.test'
    localStorage.setItem('subTitles', JSON.stringify({ nav: { kelo: [{ name: '热门', tagId: 'a0' }], smartDevice: SMART } }))
    localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3, deviceLabel: [{ name: '扫地机器人', tagId: 'own' }], articleLabel: [{ name: 'x', tagId: 'ax' }] }))
    api = createFakeApi()
    // Serves at most 10 rows from `offset` on. For p0 with 20 rows, offsets 0 and 10 give 10 rows
    // each and offset 20 gives none; an unknown tag has 0 rows. The reply states `total: 0` even
    // when rows follow, so a feed that relied on it would stop too early.
    api.on('GET', /^\/v3\/devices$/, (_c, url) => {
      const total = totals[url.searchParams.get('tag')!] ?? 0
      const offset = Number(url.searchParams.get('offset'))
      const n = Math.max(0, Math.min(10, total - offset))
      return { body: envelope({ results: Array.from({ length: n }, (_, i) => ({ id: 'r' + (offset + i) })), count: n, offset, total: 0 }) }
    })
    api.on('GET', /collecteAndRelease$/, { body: envelope({ results: [{ id: 'mine' }], count: 1, offset: 0, total: 1 }) })
    api.on('GET', /carousel$/, { body: envelope({ results: [{ id: 's1', type: 1 }], count: 1, offset: 0, total: 1 }) })
    setTransport(api.transport)
    // The callbacks count on `d` itself, and `deps` is the same object, so `deps.gated` and
    // `deps.added` show the current numbers even though the controller spreads its dependencies
    // into another object.
    const d = {
      details: [] as string[],
      events: [] as unknown[],
      moved: [] as number[],
      opened: [] as string[],
      gated: 0,
      added: 0,
      query: {} as Record<string, unknown>,
      products: useProductService(),
      event: (...args: unknown[]) => void d.events.push(args),
      openOutside: (url: string) => void d.opened.push(url),
      toDetail: (id: string) => void d.details.push(id),
      toAddProductTitle: () => void d.added++,
      toUserHome: () => {},
      requireLogin: (fn: () => void) => {
        d.gated++
        fn()
      },
      // Reads `d.query` at the time of the call, so a test can replace `deps.query` after this
      // setup.
      routeQuery: () => d.query,
      slider: { moveTo: (i: number) => void d.moved.push(i) },
      carousel: { next: () => {} },
    }
    deps = d as typeof deps
  })
  afterEach(() => {
    setTransport(null)
    vi.useRealTimers()
  })

  // Advancing by 0 ms lets pending promises finish without moving the clock, so a delay such as
  // the 400 ms slider move stays pending.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const asks = () => api.sent.filter((r) => r.url.pathname === '/v3/devices').map((r) => r.url.searchParams.get('tag') + '@' + r.url.searchParams.get('offset'))

  // The "热门" entry under `nav.kelo` and the article label "x" are stored as well, and must not
  // turn up among the tabs: two fixed tabs, one own label and "我的" make four.
  test('tabs from the product list of the configuration and the own product tags; a full page keeps paging, a short one ends', async () => {
    const ctrl = createProductListCtrl(deps)
    ctrl.build()
    await settle()
    expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['推荐', '智能家居', '扫地机器人', '我的'])
    expect(root.resourceURL).toBe(settings.RESOURCEURL)
    expect(ctrl.state.titles![0].hasMore).toBe(true)
    // This asks for offset 10 and again gets a full page, so `hasMore` stays true. The next call
    // asks for offset 20 and gets no rows, which ends the list at 20 articles. A list of exactly
    // two full pages therefore costs a third request.
    await ctrl.loadMore()
    expect(ctrl.state.titles![0].hasMore).toBe(true)
    await ctrl.loadMore()
    expect(ctrl.state.titles![0]).toMatchObject({ hasMore: false })
    expect(ctrl.state.titles![0].articles).toHaveLength(20)
    ctrl.onSlideMove({ index: 1 })
    await settle()
    expect(ctrl.state.titles![1]).toMatchObject({ hasMore: false })
    // Index 3 is "我的", which goes through `getMyList`. Its request has another path, so it does
    // not appear in `asks()`.
    ctrl.onSlideMove({ index: 3 })
    await settle()
    expect(api.last()!.url.pathname).toBe('/v3/users/me/devices/collecteAndRelease')
    expect(asks()).toEqual(['p0@0', 'p0@10', 'p0@20', 'p1@0'])
    // Three tabs were shown, but carousels were asked for the first one only.
    expect(api.sent.filter((r) => r.url.pathname.endsWith('carousel')).map((r) => r.url.searchParams.get('tag'))).toEqual(['p0'])
  })

  // `moved` holds the expected slider moves and also tells the cases apart. Two entries mean a
  // fixed tab, moved once by the timer set in `build()` and once by `show()`. "扫地机器人" is not among
  // the fixed titles, so `build()` sets no timer and only `show()` moves to index 2.
  test.each([
    ['智能家居', [1, 1]],
    ['扫地机器人', [2]],
  ])('tagName %s: a fixed tab moves 400 ms after the build and again when shown; an own tab only when shown', async (tagName, moved) => {
    deps.query = { tagName }
    const ctrl = createProductListCtrl(deps)
    ctrl.build()
    // Stopping at 399 ms and then adding 1 ms pins the delay to exactly `BUILD_TAGNAME_MS`; a
    // shorter one would already have moved the slider here.
    await vi.advanceTimersByTimeAsync(399)
    expect(deps.moved).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.moved).toEqual(moved.length === 2 ? [1] : [])
    ctrl.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.moved).toEqual(moved)
    ctrl.destroy()
  })

  // The user id "me" in the event comes from the stored record that `useProductService()` took
  // into `root` during setup. The title comes from `item.name`, which the controller passes on to
  // the feed. The `javascript:` address must leave no trace in `opened`.
  test('a product records "点击产品详情页" and opens; an advertisement opens only a web address, with no event', () => {
    const ctrl = createProductListCtrl(deps)
    ctrl.goArticleDetail(1, 'p9', 'smartDevices', { id: 'p9', name: '米柚 门锁' })
    ctrl.goArticleDetail(2, 'http://127.0.0.1/outside/ad/x', 'smartDevices')
    ctrl.goArticleDetail(2, 'javascript:alert(1)', 'smartDevices')
    expect(deps.details).toEqual(['p9'])
    expect(deps.events).toEqual([['点击产品详情页', 'uId=me&id=p9', { 用户: 'me', 文章id: 'p9', 标题: '米柚 门锁' }]])
    expect(deps.opened).toEqual(['http://127.0.0.1/outside/ad/x'])
  })

  test('"分享产品" goes through the sign-in gate to the name step; leaving keeps pro_tabIndex', () => {
    // Has to be set before the controller is created, since `firstIndex` is read from
    // `root.pro_tabIndex` at that moment.
    root.pro_tabIndex = 1
    const ctrl = createProductListCtrl(deps)
    ctrl.goAddProductTitle()
    // The fake gate runs its action at once, so both counters reach 1. Skipping the gate would
    // give 0 and 1.
    expect([deps.gated, deps.added]).toEqual([1, 1])
    ctrl.destroy()
    expect(root.pro_tabIndex).toBe(1)
    expect(ctrl.state.index).toBe(1)
  })
})

describe('the first page asked early', () => {
  beforeEach(() => {
    resetRoot()
    localStorage.clear()
    resetProductService()
    // The early request is remembered outside the controller, so without this reset an earlier
    // test's request would still count here.
    resetEarlyProducts()
    settings.API_HOST = 'http://api.test'
  })
  afterEach(() => setTransport(null))

  test('goes out once, is taken by the first build only, and nothing is asked once the feed was built', async () => {
    const api = createFakeApi([['GET', /^\/v3\/devices$/, { body: envelope({ results: [{ id: 'early' }] }) }]])
    setTransport(api.transport)
    localStorage.setItem('subTitles', JSON.stringify({ nav: { smartDevice: SMART } }))
    askFirstProductsEarly()
    askFirstProductsEarly()
    expect(api.sent).toHaveLength(1)
    // The early page was asked for p0, so a take for p1 gets null. The ask that follows sends
    // nothing more, and the count stays at 1.
    expect(takeFirstProducts('p1', 0)).toBeNull()
    askFirstProductsEarly()
    expect(api.sent).toHaveLength(1)
    // After the reset a new request may go out, which makes the second of the two counted at the
    // end. Its promise is handed over once; a repeated take for the same tab and offset gets null.
    resetEarlyProducts()
    askFirstProductsEarly()
    const taken = takeFirstProducts('p0', 0)
    expect((await taken!).data.data.results).toEqual([{ id: 'early' }])
    expect(takeFirstProducts('p0', 0)).toBeNull()
    expect(api.sent).toHaveLength(2)
  })
})
