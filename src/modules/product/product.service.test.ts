/*
 * Checks the requests of the product service by sending them through a fake transport and reading
 * back the last one, then checks how creating the product and article clients treats
 * `root.userInfo`. The fake answers a GET with an empty page and a POST with null data, so the
 * assertions look at what was sent. A client is created on first use and this is remembered, so
 * both are reset before each test together with `root` and storage.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetArticleService, useArticleService } from '@/modules/discover/article.service'
import { productData, resetProductService, useProductService, type ProductService } from './product.service'

let api: ReturnType<typeof createFakeApi>
let saved: string
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  resetProductService()
  resetArticleService()
  // `settings` is shared, so the host is kept here and put back after each test.
  saved = settings.API_HOST
  settings.API_HOST = 'https://api.test'
  localStorage.setItem('accessToken', 'tok')
  api = createFakeApi([['GET', /./, { body: envelope({ results: [], count: 0, offset: 0, total: 0 }) }], ['POST', /./, { body: envelope(null) }]])
  setTransport(api.transport)
})
afterEach(() => {
  setTransport(null)
  settings.API_HOST = saved
})

// The columns are the case name, the call, the method, the path, the query, whether `mask` is set
// and the time-out in milliseconds. The texts 't 1' and 'A&B=C#D 1' check the encoding: written
// raw into the address, the second would arrive as `q` = 'A', with the rest split into another
// parameter and a fragment.
describe('request shapes', () => {
  // A query written into the address gets the frame's time-out; one handed over as parameters none.
  test.each([
    ['carousel', (s: ProductService) => s.getCarousels('t1'), 'GET', '/v3/devices/carousel', { tag: 't1', type: '' }, false, 20000],
    ['a tab\'s page', (s: ProductService) => s.getArticlesByTagId('t 1', 10, 20), 'GET', '/v3/devices', { q: '', tag: 't 1', limit: '10', offset: '20' }, false, 20000],
    ['"我的"', (s: ProductService) => s.getMyList(10, 10), 'GET', '/v3/users/me1/devices/collecteAndRelease', { limit: '10', offset: '10' }, false, 20000],
    ['a keyword search', (s: ProductService) => s.searchProducts('扫地', 10, 0), 'GET', '/v3/devices', { q: '扫地', limit: '10', offset: '0' }, true, undefined],
    ['a brand search', (s: ProductService) => s.searchProducts('', 10, 10, 'b1'), 'GET', '/v3/devices', { q: '', limit: '10', offset: '10', tag: 'b1' }, true, undefined],
    ['similar products', (s: ProductService) => s.getArticlesByTrackName('A&B=C#D 1', 10, 0), 'GET', '/v3/devices', { q: 'A&B=C#D 1', limit: '10', offset: '0' }, true, 20000],
    ['a recommendation', (s: ProductService) => s.setRecommend('p1'), 'POST', '/v3/users/me/devices/recommends', { id: 'p1' }, true, 20000],
    ['related topics', (s: ProductService) => s.getRelated('p1', 'topic'), 'GET', '/v3/devices/p1/topic', {}, false, 20000],
  ] as const)('%s', async (_case, call, method, path, query, mask, timeout) => {
    // Only the "我的" case needs this id, which has to appear in its path as `me1`.
    root.userInfo = { id: 'me1', type: 3 }
    await call(useProductService())
    const sent = api.last()!
    // `!!` turns an unset `mask` into false, so requests that never set it match the false in the
    // table.
    expect([sent.method, sent.url.pathname, !!sent.mask, sent.timeout]).toEqual([method, path, mask, timeout])
    // `_token` and `_client` are left out because the service itself does not write them. The rest
    // is compared exactly, so an additional parameter fails too, such as a `tag` on a keyword
    // search without one.
    const own = Object.fromEntries([...sent.url.searchParams].filter(([k]) => k !== '_token' && k !== '_client'))
    expect(own).toEqual(query)
    expect(sent.url.searchParams.get('_token')).toBe('tok')
  })

  test('"我的" follows the user of the moment, else the session\'s; without either nothing is sent', async () => {
    // One client serves all the calls below, which shows that the user is looked up on each call
    // and not when the client is created.
    const products = useProductService()
    root.userInfo = { id: 'first', type: 3 }
    await products.getMyList(10, 0)
    root.userInfo = { id: 'second', type: 3 }
    await products.getMyList(10, 0)
    expect(api.sent.map((r) => r.url.pathname)).toEqual(['/v3/users/first/devices/collecteAndRelease', '/v3/users/second/devices/collecteAndRelease'])
    // before this run's record has arrived, the session's account
    root.userInfo = null
    root.userId = 'session'
    await products.getMyList(10, 0)
    expect(api.last()!.url.pathname).toBe('/v3/users/session/devices/collecteAndRelease')
    root.userId = null
    // With both ids gone the call rejects, and the count stays at the 3 requests sent before it.
    await expect(products.getMyList(10, 0)).rejects.toMatchObject({ xhrStatus: 'error' })
    expect(api.sent).toHaveLength(3)
  })
})

describe('creating the clients', () => {
  test.each([
    ['products', () => useProductService()],
    ['articles', () => useArticleService()],
  ])('the %s client takes the stored user only when the root holds none', (_case, create) => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3, nickName: '旧的' }))
    // A profile edit made since the record was stored stays.
    root.userInfo = { id: 'me', type: 3, nickName: '新的' }
    create()
    expect(root.userInfo.nickName).toBe('新的')
    // Without these resets the second `create()` would find the client already created and skip
    // reading storage, leaving `root.userInfo` null.
    resetProductService()
    resetArticleService()
    root.userInfo = null
    create()
    expect(root.userInfo).toMatchObject({ nickName: '旧的' })
  })

  test('the product being added starts with an empty price text', () => {
    // `toBe` checks identity: the service hands out the exported record itself, so a change made
    // through one is seen through the other.
    expect(useProductService().productData).toBe(productData)
    expect(productData.sales).toEqual({ address: [], price: '', status: 1 })
  })
})
