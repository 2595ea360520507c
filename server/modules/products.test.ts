/*
 * Drives the product routes over a test server and checks both the replies and the rows left in
 * the product store. Reads go through two small helpers, one that unwraps the list envelope and
 * one that unwraps the JSONP detail, while writes are posted directly and then confirmed by
 * reading back. The server is rebuilt before each test, and exact checks, such as a first
 * recommendation succeeding or the click log holding one entry, depend on that. The edge products
 * in the fixtures supply records with empty, odd or absent parts.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, jsonpValue as jsonp, BASE, type TestServer } from '../testing'
import { nav } from '../fixtures/nav'
import { SEEDED } from '../fixtures/users'
import { PRODUCT_EDGES } from '../fixtures/products'
import { articleStore } from './articles'
import { productStore } from './products'
import { storedPicturePath } from '../lib/picture'

const { phoneUser, emailUser, tourist } = SEEDED
/**
 * The list route treats this tag like no tag at all, so a request with it covers the live products
 * of all tabs.
 */
const RECOMMEND = nav.smartDevice[0].tagId!

/**
 * Assigned only once a test is about to run. Helpers that use it must read it when called, never
 * while the module loads.
 */
let s: TestServer
beforeEach(() => {
  s = testServer()
})

/**
 * Suits replies that are a page. With a `category` parameter the route answers with a plain array,
 * so that case calls `s.get` itself.
 */
const list = async (query: Record<string, string | number>) => (await s.get('/v3/devices', query)).json.data
/**
 * The status is dropped here, so refusals are tested with a direct `s.get`.
 */
const detail = async (id: string) => jsonp((await s.get('/v3/devices/' + id, { callback: 'cb' })).text)

describe('seeded products', () => {
  test('at least 200, all under "推荐" newest first; every fixed tab has a few pages; one to four buy addresses, some none', async () => {
    const all = await list({ q: '', tag: RECOMMEND, limit: 100, offset: 0 })
    expect(all.total).toBeGreaterThanOrEqual(200)
    const store = productStore(s.ctx)
    // Equal only while the seeded rows all have status 1, because the route filters on status and
    // the store's array does not.
    expect(all.total).toBe(store.products.length)
    const dates = all.results.map((r: any) => r.createdOn)
    // Compares the stamps alone, as strings, so rows sharing a stamp may come in either order. It
    // covers the 100 rows of this page, not the whole feed.
    expect(dates).toEqual([...dates].sort().reverse())
    // The first tab is left out because it does not filter. More than 15 products at 10 a page
    // means at least two pages.
    for (const tab of nav.smartDevice.slice(1)) expect((await list({ q: '', tag: tab.tagId!, limit: 10, offset: 0 })).total).toBeGreaterThan(15)
    const counts = new Set(store.products.map((p) => p.address.length))
    // The default sort compares as text, which gives number order here because the counts are
    // single digits. The top value matches MAX_ADDRESSES.
    expect([...counts].sort()).toEqual([0, 1, 2, 3, 4])
    expect(store.products.some((p) => typeof p.introduce === 'string')).toBe(true)
    expect(store.products.some((p) => Array.isArray(p.introduce))).toBe(true)
  })

  test('the products articles show are readable products under the same ids, names and prices', async () => {
    for (const p of articleStore(s.ctx).products) {
      const record = await detail(p.id)
      expect(record).toMatchObject({ id: p.id, name: p.name, sales: { price: p.sales.price } })
    }
  })

  test('every picture a product shows is one the image host keeps; markup names it by its full address', async () => {
    const store = productStore(s.ctx)
    // A markup picture whose src is exactly this text is skipped, so it does not fail the address
    // checks below.
    const hostile = new Set(['x'])
    const paths: string[] = store.carousels.map((c) => c.coverfigure).filter(Boolean)
    const inMarkup: string[] = []
    // The first twelve products need not include markup with a picture, so up to four that do are
    // added. A product picked twice only repeats its checks.
    const withMarkupPictures = store.products.filter((p) => typeof p.introduce === 'string' && p.introduce.includes('<img')).slice(0, 4)
    for (const p of [...store.products.slice(0, 12), ...withMarkupPictures]) {
      const record = await detail(p.id)
      paths.push(record.coverfigure, record.icon)
      if (typeof record.introduce === 'string') {
        // Takes the double-quoted src of each img tag. These go in a list of their own because
        // they must carry the full address, unlike the paths in `paths`.
        for (const [, src] of record.introduce.matchAll(/<img[^>]* src="([^"]*)"/g)) if (!hostile.has(src)) inMarkup.push(src)
      } else for (const x of record.introduce ?? []) paths.push(...[x.img, x.video?.poster].filter(Boolean))
      const related = [...(await s.get('/v3/devices/' + p.id + '/question')).json.data.results, ...(await s.get('/v3/devices/' + p.id + '/topic')).json.data.results]
      // Tips and topics differ in shape: a row may lack a cover or a `content`, so both are
      // optional and blanks are filtered out.
      for (const r of related) paths.push(...[r.coverfigure, ...(r.content?.imgs ?? [])].filter(Boolean))
    }
    // a picture in markup is not read through the image base, so a bare path there would miss the host
    expect(inMarkup.length).toBeGreaterThan(0)
    // Comparing the leftovers with an empty list makes a failure print the offending addresses.
    expect(inMarkup.filter((src) => !src.startsWith(s.ctx.urls.main + '/img/'))).toEqual([])
    expect([...paths, ...inMarkup].filter((src) => src && storedPicturePath(s.ctx, src) === null)).toEqual([])
  })

  test('an account\'s own list holds what its record counts, published and collected, and none of the edge products', async () => {
    const edges = new Set<string>(Object.values(PRODUCT_EDGES))
    for (const account of [SEEDED.phoneUser, SEEDED.emailUser, SEEDED.qqUser, SEEDED.bothUser, SEEDED.wechatUser]) {
      const record = s.ctx.store.users.get(account.id)!
      const mine = (await s.get('/v3/users/' + account.id + '/devices/collecteAndRelease', { limit: 100, offset: 0 })).json.data.results
      const published = mine.filter((p: any) => p.user === account.id)
      // The route gives one row to a product that is both published and collected, so the sum
      // holds only if no account collects its own. With 3 published and 2 collected, one overlap
      // would give 4 rows, not 5.
      expect([mine.length, published.length]).toEqual([record.devices.count + record.collections.smartDevices.count, record.devices.count])
      // Later tests collect an edge product and expect the first attempt to succeed. A seeded
      // collection of it would turn that into a 429.
      expect(mine.filter((p: any) => edges.has(p.id))).toEqual([])
    }
  })

  test('a page of 10 rows, and a short last page', async () => {
    const tag = nav.smartDevice[3].tagId!
    const first = await list({ q: '', tag, limit: 10, offset: 0 })
    expect(first.results).toHaveLength(10)
    // Subtracting one keeps the last page from being empty when the total is a multiple of ten: 40
    // gives offset 30 and ten rows, 37 gives offset 30 and seven.
    const lastOffset = Math.floor((first.total - 1) / 10) * 10
    expect((await list({ q: '', tag, limit: 10, offset: lastOffset })).results.length).toBe(first.total - lastOffset)
    expect(first.results[0]).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{24}$/), cat: [expect.any(String)], brand: expect.any(String) })
  })
})

describe('the query forms of the product list', () => {
  test('a keyword, a brand, a full name being added, and a brand\'s products as a list', async () => {
    const block = (await s.get('/v4/devices/category')).json.data
    expect(block.name).toBe('分类')
    const home = block.data[0]
    const brand = (await s.get('/v4/devices/brand/' + home.tagId)).json.data[0]
    const byKeyword = await list({ q: '扫地', limit: 10, offset: 0 })
    expect(byKeyword.total).toBeGreaterThan(0)
    expect(byKeyword.results.every((r: any) => r.name.includes('扫地'))).toBe(true)

    // A brand's id travels in the same `tag` parameter as a tab's. A total above 20 guarantees
    // that this second page is full.
    const byBrand = await list({ q: '', tag: brand.tagId, limit: 10, offset: 10 })
    expect(byBrand.total).toBeGreaterThan(20)
    expect(byBrand.results.every((r: any) => r.brand === brand.tagId)).toBe(true)

    // The name step's text, spaces and all, finds that brand's products of that kind first.
    const similar = await list({ q: brand.name + ' 扫地机器人 新款', limit: 10, offset: 0 })
    // No name needs to hold the whole text. Names are compared without spaces, and a product whose
    // kind and brand both occur in the text scores 2, ahead of the 1 for kind alone.
    expect(similar.results[0].name).toMatch(new RegExp('^' + brand.name + ' 扫地机器人'))
    // Rows of other brands follow with the lower score, so the brand must have fewer than ten
    // products of this kind or they would fall off the page.
    expect(similar.results.some((r: any) => !r.name.startsWith(brand.name))).toBe(true)

    // The presence of `category` alone switches the reply from a page to a bare array; the route
    // does not read its value.
    const chips = (await s.get('/v3/devices', { q: '', category: 'article', tag: brand.tagId, limit: 10, offset: 0 })).json.data
    expect(Array.isArray(chips)).toBe(true)
    expect(chips).toHaveLength(10)
    expect((await list({ q: '没有这种东西', limit: 10, offset: 0 })).total).toBe(0)
  })

  test('categories follow the feed\'s tabs; one has more brands than the modal shows; pictures are drawn', async () => {
    const block = (await s.get('/v4/devices/category')).json.data
    expect(block.data.map((c: any) => c.name)).toEqual(nav.smartDevice.slice(1).map((t) => t.name))
    expect((await s.get('/v4/devices/brand/' + block.data[4].tagId)).json.data.length).toBeGreaterThan(50)
    // An unknown category is answered with an empty list, not refused.
    expect((await s.get('/v4/devices/brand/nothing')).json.data).toEqual([])
    const row = (await list({ q: '', tag: RECOMMEND, limit: 1, offset: 0 })).results[0]
    const cover = await s.get('/img/' + row.coverfigure)
    expect([cover.status, cover.type]).toEqual([200, 'image/png'])
  })
})

describe('carousel and detail', () => {
  test('the carousel belongs to the first tab: product slides and one advertisement on this site', async () => {
    const slides = (await s.get('/v3/devices/carousel', { tag: RECOMMEND, type: '' })).json.data.results
    expect(slides.filter((x: any) => x.type === 1).every((x: any) => x.smartDevice?.id && x.smartDevice.name)).toBe(true)
    expect(slides.find((x: any) => x.type === 2).url).toMatch(new RegExp('^' + BASE + '/'))
    // Any tab but the first gets no slides, though the request itself succeeds.
    expect((await s.get('/v3/devices/carousel', { tag: nav.smartDevice[1].tagId!, type: '' })).json.data.results).toEqual([])
  })

  test('a bare record by JSONP; an unknown id is refused; the odd records are as tests expect them', async () => {
    const bad = await detail(PRODUCT_EDGES.badLinks)
    // Reading fills in placeholders and keeps the stored order; the scheme of a link is checked
    // when a product is published, not here.
    expect(bad.sales.address.map((a: any) => a.url)).toEqual([BASE + '/outside/shop/' + bad.id + '/1', '', 'javascript:alert(1)'])
    expect((await detail(PRODUCT_EDGES.noAddress)).sales.address).toEqual([])
    const bare = await detail(PRODUCT_EDGES.bare)
    // A null introduction or app list is left out of the record altogether, while a missing cover
    // stays as an empty string.
    expect([bare.introduce, bare.apps, bare.coverfigure]).toEqual([undefined, undefined, ''])
    expect(typeof (await detail(PRODUCT_EDGES.richText)).introduce).toBe('string')
    const apps = (await detail(PRODUCT_EDGES.androidApps)).apps
    expect(apps.android.length).toBeGreaterThan(apps.ios.length)
    const missing = await s.get('/v3/devices/ffffffffffffffffffffffff', { callback: 'cb' })
    expect(missing.status).toBe(400)
  })

  test('related articles, tips and topics; a product without any gives empty lists; other kinds are refused', async () => {
    // The optional step turns a refused reply into undefined, so a refusal cannot pass for an
    // empty list.
    const related = async (id: string, kind: string) => (await s.get('/v3/devices/' + id + '/' + kind)).json.data?.results
    const articles = await related(PRODUCT_EDGES.related, 'article')
    expect(articles.length).toBeGreaterThan(0)
    // An exact match: an article row carries these three keys and nothing else of the article.
    expect(articles[0]).toEqual({ id: expect.any(String), title: expect.any(String), coverfigure: expect.any(String) })
    expect((await related(PRODUCT_EDGES.related, 'question'))[0]).toMatchObject({ id: expect.any(String), title: expect.any(String) })
    // topics are the community's own, readable where the topic detail reads them
    const topics = await related(PRODUCT_EDGES.related, 'topic')
    expect(topics.length).toBeGreaterThan(0)
    for (const t of topics) {
      const record = (await s.get('/v4/group/topics_get_detail.php', { topicId: t._id.$oid, type: 1 })).json.data.results[0]
      expect(record).toMatchObject({ title: t.title })
      expect(t.content.imgs).toEqual(record.content.imgs ?? [])
    }
    // The topic list is empty because this product's topic count is zero; with a higher count,
    // unrelated topics would be borrowed to fill it.
    for (const kind of ['article', 'question', 'topic']) expect(await related(PRODUCT_EDGES.unrelated, kind)).toEqual([])
    expect((await s.get('/v3/devices/' + PRODUCT_EDGES.related + '/users')).status).toBe(400)
  })
})

describe('the actor\'s own operations', () => {
  const id = PRODUCT_EDGES.unrelated

  test('a recommendation by a signed-in account, once; a tourist is refused', async () => {
    // The product id goes in the query beside the token, since the route does not read the body.
    const recommend = (token: string) => s.post('/v3/users/me/devices/recommends', {}, { id, _token: token })
    expect((await recommend(s.tokenOf(tourist))).status).toBe(400)
    expect((await recommend(s.tokenOf(phoneUser))).status).toBe(200)
    const again = await recommend(s.tokenOf(phoneUser))
    expect([again.status, again.json.code]).toEqual([429, 429])
    const record = await detail(id)
    expect(record.recommend).toContain(phoneUser.id)
    // The list and this map both come from the same recommenders; only the detail read has the
    // map.
    expect(record.recommends.users[phoneUser.id]).toBe(true)
  })

  test('collect and uncollect, each once; the own list holds what was collected', async () => {
    const collect = () => s.post('/v3/users/me/devices/collections', {}, { id, _token: s.tokenOf(emailUser) })
    const uncollect = () => s.get('/v3/users/me/devices/collectionsForJsonp', { id, _token: s.tokenOf(emailUser) })
    expect((await collect()).status).toBe(200)
    // A repeat is refused instead of toggling, so the client must call the separate uncollect
    // route.
    expect((await collect()).status).toBe(429)
    expect((await detail(id)).collections.users[emailUser.id]).toBe(true)
    const mine = (await s.get('/v3/users/' + emailUser.id + '/devices/collecteAndRelease', { limit: 10, offset: 0 })).json.data
    // The list is ordered by the product's creation, not by when it was collected, so the product
    // must be among this account's ten newest to be on the page.
    expect(mine.results.map((r: any) => r.id)).toContain(id)
    expect((await uncollect()).status).toBe(200)
    expect((await uncollect()).status).toBe(429)
    expect((await s.post('/v3/users/me/devices/collections', {}, { id })).status).toBe(400)
  })

  test('a buy click is counted for the token owner; an unknown product or code is refused', async () => {
    const click = (product: string, body: object) => s.post('/v3/devices/' + product + '/clickForJsonp', body, { _token: s.tokenOf(phoneUser) })
    expect((await click(id, { origin: 3, cat: 2, objId: id })).status).toBe(200)
    // The whole log is compared, so the click must be its only entry. The time is left unchecked.
    expect(productStore(s.ctx).clicks).toEqual([expect.objectContaining({ id, origin: 3, cat: 2, objId: id, userId: phoneUser.id })])
    expect((await click('ffffffffffffffffffffffff', { origin: 3, cat: 2 })).status).toBe(400)
    // The category is valid here, so the refusal can only come from the origin, which must be 1 to
    // 6.
    expect((await click(id, { origin: 9, cat: 2 })).status).toBe(400)
  })
})

describe('publishing a product', () => {
  // Overrides replace top-level keys whole: a new `sales` drops both default addresses. The
  // `onclick` section, the unknown app and the tourist as `user` are there to be ignored. It reads
  // the current server, so call it inside a test.
  const draft = (over: Record<string, unknown> = {}) => ({
    name: '小渡 智能门铃 S2',
    coverfigure: 'avatar/cover.png',
    icon: 'avatar/cover.png',
    introduce: [{ p: '可视对讲，夜视清晰' }, { img: 'avatar/shot.png' }, { onclick: 'x' }],
    status: 1,
    sales: { price: '12.34', address: [{ name: '购买地址一', url: 'https://shop.example.com/1' }, { name: '购买地址二', url: '' }], status: 1 },
    apps: { ios: [articleStore(s.ctx).apps[0].id, 'not-an-app'] },
    user: tourist.id,
    ...over,
  })
  const publish = (body: unknown, token?: string) => s.post('/v4/devices', body, token ? { _token: token } : {})

  test('an account publishes under its own name, whatever `user` says; only a product\'s fields are kept', async () => {
    // The added keys are real fields of a stored row, so copying the body wholesale would let them
    // through.
    const r = await publish({ ...draft(), recommenders: ['x'], seededRecommends: 9999, tagIds: ['t'] }, s.tokenOf(phoneUser))
    expect(r.status).toBe(200)
    const stored = productStore(s.ctx).byId.get(r.json.data.id)!
    expect(stored).toMatchObject({ authorId: phoneUser.id, price: '12.34', recommenders: [], seededRecommends: 0, tagIds: [RECOMMEND] })
    expect(stored.introduce).toEqual([{ p: '可视对讲，夜视清晰' }, { img: 'avatar/shot.png' }])
    // The draft names apps for iOS only; publishing drops unknown ids and gives both platforms the
    // same list.
    expect(stored.apps).toEqual({ ios: [articleStore(s.ctx).apps[0].id], android: [articleStore(s.ctx).apps[0].id] })
    const first = (await list({ q: '', tag: RECOMMEND, limit: 1, offset: 0 })).results[0]
    expect(first).toMatchObject({ id: stored.id, name: '小渡 智能门铃 S2', user: phoneUser.id })
    const mine = (await s.get('/v3/users/' + phoneUser.id + '/devices/collecteAndRelease', { limit: 10, offset: 0 })).json.data
    expect(mine.results[0].id).toBe(stored.id)
  })

  test('keeps only pictures the image host stores, an uploaded one by its path; without an icon of its own the cover is its icon', async () => {
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')
    const token = s.tokenOf(phoneUser)
    const upload = async () => (await s.post('/v3/upload', { img: PNG, ext: 'png' }, { _token: token })).json.data.url as string
    const [cover, shot] = [await upload(), await upload()]
    // Four outcomes: a stored picture stays, a path with nothing stored and a foreign address
    // leave no section, and the last loses its picture but keeps its text.
    const sections = [{ img: shot, p: '正面' }, { img: 'upload/202605/none.jpg' }, { img: 'https://img.example.com/a.png' }, { img: 'javascript:alert(1)', p: '侧面' }]
    const r = await publish(draft({ coverfigure: s.ctx.urls.main + '/img/' + cover, icon: 'https://img.example.com/icon.png', introduce: sections }), token)
    const stored = productStore(s.ctx).byId.get(r.json.data.id)!
    // The full address is reduced to its stored path, and the foreign icon is rejected, so the
    // cover takes its place.
    expect([stored.coverfigure, stored.icon]).toEqual([cover, cover])
    expect(stored.introduce).toEqual([{ img: shot, p: '正面' }, { p: '侧面' }])
    const bare = await publish(draft({ coverfigure: 'data:image/png;base64,' + PNG, icon: '../../etc/passwd', introduce: [{ embed: '<script>x</script>' }] }), token)
    // With the cover rejected as well, the icon has only an empty string to fall back on.
    expect(productStore(s.ctx).byId.get(bare.json.data.id)).toMatchObject({ coverfigure: '', icon: '', introduce: [] })
  })

  test.each([
    ['a tourist', {}, 'tourist'],
    ['no token', {}, null],
    ['no name', { name: '  ' }, 'account'],
    ['a price of three decimals', { sales: { price: '12.345', address: [] } }, 'account'],
    ['a link that is no web address', { sales: { price: '1', address: [{ name: 'a', url: 'javascript:alert(1)' }] } }, 'account'],
    ['five buy addresses', { sales: { price: '1', address: Array.from({ length: 5 }, (_, i) => ({ name: 'a' + i, url: '' })) } }, 'account'],
  ])('refuses %s', async (_case, over, who) => {
    // The table is built before any server exists, so its rows name an account by word and the
    // token is made here.
    const token = who === 'tourist' ? s.tokenOf(tourist) : who === 'account' ? s.tokenOf(phoneUser) : undefined
    const before = productStore(s.ctx).products.length
    const r = await publish(draft(over), token)
    expect([r.status, r.json.code]).toEqual([400, 400])
    // Validation comes before the row is added, so a refused draft must leave the count as it was.
    expect(productStore(s.ctx).products.length).toBe(before)
  })

  test('an empty price is stored as 0; an edit is taken only from the product\'s publisher', async () => {
    const r = await publish(draft({ sales: { price: '', address: [] } }), s.tokenOf(phoneUser))
    const id = r.json.data.id
    expect(productStore(s.ctx).byId.get(id)!.price).toBe(0)
    expect((await publish(draft({ id, name: '改名' }), s.tokenOf(emailUser))).status).toBe(400)
    expect((await publish(draft({ id: PRODUCT_EDGES.related, name: '改名' }), s.tokenOf(phoneUser))).status).toBe(400)
    // An edit overwrites the full set of publishable fields, so the whole draft is sent again; a
    // body with only a name would blank the rest.
    expect((await publish(draft({ id, name: '改名' }), s.tokenOf(phoneUser))).json.data.id).toBe(id)
    expect((await detail(id)).name).toBe('改名')
  })
})
