/*
 * Exercises the article feed, detail read, comments, votes, collections, statistics, publishing
 * and app search by sending requests to a test server and comparing the replies with the stores
 * behind it. The hook before each test puts a new server in `s`, and the helpers read `s` when
 * they are called, so they follow the current one. A request acts for the user whose token it
 * passes as `_token`, and without one it has no actor. Replies asked for with a `callback` are
 * unwrapped by `jsonp` before their fields are checked.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, jsonpValue as jsonp, type TestServer } from '../testing'
import { nav } from '../fixtures/nav'
import { SEEDED } from '../fixtures/users'
import { ARTICLE_COUNT } from '../fixtures/articles'
import { articleStore } from './articles'
import { productStore } from './products'

const { phoneUser, emailUser, tourist } = SEEDED
/**
 * The feed takes a tab's tag id, and the carousel route compares its `tag` with this same first
 * entry, so both must be asked with this value.
 */
const hot = nav.kelo[0].tagId!

let s: TestServer
// Votes, collections and posts change the store, and a repeat is refused with 429. A server shared
// between tests would make the outcome depend on their order.
beforeEach(() => {
  s = testServer()
})

/**
 * Reads one feed page as anybody, without a token. The blank `q` switches the title filter off, so
 * `total` counts the whole tab. The route keeps to rows of status 1 by its own check, whatever
 * `status` is sent.
 */
async function feed(tag: string, offset: number, limit = 10) {
  return (await s.get('/v3/articles', { q: '', tag, limit, offset, status: 1 })).json.data
}

/** Every address in a reply, so that a test can see none leaves this machine. */
function addresses(value: unknown): string[] {
  const text = JSON.stringify(value)
  // The scheme is optional so that addresses beginning with `//` are caught too. The backslash
  // ends a match because JSON.stringify writes the quotes inside an embed as `\"`; without it the
  // address of a frame would run on past its closing quote.
  return [...text.matchAll(/(https?:)?\/\/[^"'\s\\<>]+/g)].map((m) => m[0])
}

describe('seeded feed', () => {
  test('at least 300 articles, all in the first tab, and every configured tab has rows', async () => {
    expect(ARTICLE_COUNT).toBeGreaterThanOrEqual(300)
    // Equality holds only if each seeded article has status 1 and carries the first tab's id among
    // its `tagIds`.
    expect((await feed(hot, 0)).total).toBe(ARTICLE_COUNT)
    // More than 10 rows means that each tab has a second page at the helper's default limit of 10.
    for (const tab of nav.kelo) expect((await feed(tab.tagId!, 0)).total).toBeGreaterThan(10)
  })

  test('pages end by count + offset reaching total; rows are newest first', async () => {
    const tag = nav.kelo[nav.kelo.length - 1].tagId!
    const first = await feed(tag, 0)
    let offset = 0
    let seen = 0
    // Stamps are 14 digits wide, so comparing them as strings puts them in order of time. Fourteen
    // nines sort at or above any of them, which lets the first row pass.
    let last = '99999999999999'
    for (;;) {
      const p = await feed(tag, offset)
      for (const row of p.results) {
        // Equal stamps are allowed, since two articles may be created in the same second.
        expect(row.createdOn <= last).toBe(true)
        last = row.createdOn
      }
      seen += p.count
      // The last page is known from the reply alone. With a total of 23, the page at offset 20 has
      // count 3 and 20 + 3 reaches 23; with a total of 20, the page at offset 10 already ends the
      // loop, and no empty page is read.
      if (p.count + p.offset >= p.total) break
      // This step must equal the default limit of `feed`, or rows would be skipped or counted
      // twice and `seen` would miss the total.
      offset += 10
    }
    expect(seen).toBe(first.total)
  })

  test('the carousel belongs to the first tab: article slides and one advertisement on this site', async () => {
    const slides = (await s.get('/v3/articles/carousel', { tag: hot, type: '' })).json.data.results
    expect(slides.filter((x: any) => x.type === 1).every((x: any) => x.article?.id)).toBe(true)
    const ad = slides.find((x: any) => x.type === 2)
    expect(ad.url.startsWith('http://127.0.0.1:9/')).toBe(true)
    // The route answers a tab other than the first with an empty list, not with a refusal.
    expect((await s.get('/v3/articles/carousel', { tag: nav.kelo[2].tagId, type: '' })).json.data.results).toEqual([])
  })
})

describe('detail read', () => {
  test('a JSONP read gives the bare record with its copies; every address stays on this machine', async () => {
    const { results } = await feed(hot, 0, 40)
    // Articles without a published copy have `sections` null, hence the optional chaining in the
    // search.
    const withPlayer = articleStore(s.ctx).articles.find((a) => a.sections?.some((x) => x.embed))!
    const r = await s.get('/v3/articles/' + withPlayer.id, { callback: 'cb', _token: s.tokenOf(phoneUser) })
    expect(r.type).toContain('javascript')
    const record = jsonp(r.text)
    expect(record.id).toBe(withPlayer.id)
    expect(record.ios.content.sections.length).toBeGreaterThan(1)
    const embed = record.ios.content.sections.find((x: any) => x.embed).embed
    expect(embed).toMatch(/^<iframe src="https:\/\/127\.0\.0\.1:9\/player\//)
    for (const a of addresses([record, results])) expect(a).toMatch(/^(https?:)?\/\/127\.0\.0\.1(:\d+)?\//)
    // Only the web copy carries `recommends`; the ios and android copies are built without it.
    expect(record.web.recommends).toHaveLength(3)
    expect(record.attitudes.items.length).toBe(4)
  })

  test('bad records are seeded too: no cover, no author, no published copy', () => {
    const rows = articleStore(s.ctx).articles
    expect(rows.some((a) => a.coverfigure === '')).toBe(true)
    expect(rows.some((a) => a.authorId === null)).toBe(true)
    // For such a row the detail record has no `web`, `ios` or `android` at all, so a reader must
    // cope with their absence.
    expect(rows.some((a) => a.sections === null)).toBe(true)
  })

  test('an unknown article is refused, and by JSONP keeps its failed status', async () => {
    const r = await s.get('/v3/articles/ffffffffffffffffffffffff', { callback: 'cb' })
    // The status is 400 although the lookup is called `articleOr404`: it throws a refusal without
    // naming a status, and 429 is used only where it is passed.
    expect(r.status).toBe(400)
  })

  test('seeded pictures are drawn as PNG', async () => {
    const a = articleStore(s.ctx).articles[0]
    const res = await s.main.fetch(new Request('http://127.0.0.1:9/img/' + a.coverfigure))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await s.main.fetch(new Request('http://127.0.0.1:9/img/article/../../etc.png'))).status).toBe(404)
  })

  // A PNG's width and height stand at bytes 16 and 20 of its header.
  const sizeOf = async (path: string) => {
    const bytes = Buffer.from(await (await s.main.fetch(new Request('http://127.0.0.1:9/img/' + path))).arrayBuffer())
    // The 8-byte PNG signature is followed by the header chunk's 4-byte length and 4-byte type, so
    // the width starts at 16 and the height 4 bytes later, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  }
  // The height is the width times 9/16, rounded: 736 gives 414, 640 gives 360. A width off the
  // step is raised to the next one, as 721 (412 × 1.75) becomes 736. A width that is refused
  // counts as none, and the picture falls back to 360 by 203, from 202.5.
  test.each([
    ['no width asked', '', [360, 203]],
    ['a phone of 412 px at ratio 1.75', '?w=721', [736, 414]],
    ['a width already on the step', '?w=640', [640, 360]],
    ['a width out of range', '?w=5000', [360, 203]],
    ['a width that is no number', '?w=12px', [360, 203]],
  ])('a cover and a slide are drawn at the width asked for (%s)', async (_case, query, size) => {
    const a = articleStore(s.ctx).articles[0]
    expect(await sizeOf(a.coverfigure + query)).toEqual(size)
    // Slides have an image source of their own that repeats the size arithmetic of the covers, so
    // a change to one must be made in the other.
    expect(await sizeOf('carousel/1.png' + query)).toEqual(size)
  })
})

describe('comments', () => {
  // A function, because `s` is not set yet when the describe body runs. The first seeded article
  // is the one whose newest comment ends the longest reply chain.
  const deepArticle = () => articleStore(s.ctx).articles[0]

  test('a reply chain nine comments long carries eight quoted records, newest comment first', async () => {
    const page = (await s.get('/v3/articles/' + deepArticle().id + '/comments', { type: 1, offset: 0, limit: 5 })).json.data
    const newest = page.results[0]
    let depth = 0
    // Quotes are nested, each holding the one it answered, so the walk goes from the newest
    // comment down to the first. Nine comments give eight quotes, as the newest is not quoted
    // itself.
    for (let q = newest.content.quote; q; q = q.quote) {
      expect(q.createdOn).toMatch(/^\d{14}$/)
      depth++
    }
    expect(depth).toBe(8)
    expect(page.count).toBe(5)
    expect(page.total).toBeGreaterThan(5)
  })

  test('seeded comments vary: chains of 0 to 8 floors, no text twice under one article, other voices in every chain', () => {
    const store = articleStore(s.ctx)
    // Counts the steps up through `replyTo`: a comment that answers nothing has depth 0, and a
    // reply to a reply to it has depth 2.
    const depthOf = (id: string | null): number => {
      let d = 0
      for (let row = id ? store.commentById.get(id) : undefined; row?.replyTo; row = store.commentById.get(row.replyTo)) d++
      return d
    }
    const depths = new Set<number>()
    for (const [articleId, rows] of store.comments) {
      // The set drops equal texts, so a smaller size betrays a repeat. The article id is the
      // message shown on failure.
      expect(new Set(rows.map((r) => r.text)).size, articleId).toBe(rows.length)
      for (const row of rows) {
        depths.add(depthOf(row.id))
        const quoted = row.replyTo ? store.commentById.get(row.replyTo)! : null
        // nobody answers themselves, and a reply says something else than what it answers
        if (quoted) expect([quoted.userId === row.userId, quoted.text === row.text]).toEqual([false, false])
      }
    }
    // The default sort compares as strings, which is right only while the depths are single
    // digits: 10 would land before 2.
    expect([...depths].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
  })

  test('a first page shows at most one long chain, and never one thread under every comment', async () => {
    const store = articleStore(s.ctx)
    // Two comments belong to one thread when this walk up `replyTo` ends at the same id.
    const rootOf = (id: string): string => {
      let row = store.commentById.get(id)!
      while (row.replyTo) row = store.commentById.get(row.replyTo)!
      return row.id
    }
    // Articles with fewer than five comments cannot fill the page asked for. The slice bounds the
    // number of requests.
    for (const a of store.articles.filter((x) => (store.comments.get(x.id)?.length ?? 0) >= 5).slice(0, 60)) {
      const page = (await s.get('/v3/articles/' + a.id + '/comments', { type: 1, offset: 0, limit: 5 })).json.data
      const roots: string[] = page.results.map((c: { id: string }) => rootOf(c.id))
      // Takes the size of the largest thread on the page: roots a, b, a, c, a give 3, which still
      // passes, while a fourth a would fail.
      const most = Math.max(...roots.map((r) => roots.filter((x) => x === r).length))
      expect(most, a.id).toBeLessThanOrEqual(3)
      // A chain counts as long from three nested quotes on; one or two quotes may appear under any
      // number of the five comments.
      const long = page.results.filter((c: { content: { quote?: { quote?: { quote?: unknown } } } }) => c.content.quote?.quote?.quote)
      expect(long.length, a.id).toBeLessThanOrEqual(1)
    }
  })

  test('posting needs a session; an empty text or a reply to another article is refused', async () => {
    const [a, b] = articleStore(s.ctx).articles
    const path = '/v3/articles/' + a.id + '/commentsForJsonp'
    expect((await s.post(path, { type: 1, content: '好文', replyTo: null })).status).toBe(400)
    expect((await s.post(path, { type: 1, content: '   ', replyTo: null }, { _token: s.tokenOf(tourist) })).status).toBe(400)
    // A real comment, but of article b, while the post goes to article a: an id that merely exists
    // is not enough for `replyTo`.
    const otherComment = articleStore(s.ctx).comments.get(b.id)![0].id
    expect((await s.post(path, { type: 1, content: '回复', replyTo: otherComment }, { _token: s.tokenOf(tourist) })).status).toBe(400)
    expect((await s.post(path, { type: 1, content: 'x'.repeat(201), replyTo: null }, { _token: s.tokenOf(tourist) })).status).toBe(400)
  })

  test('a posted reply comes first in the next page and quotes the comment it answers', async () => {
    const a = deepArticle()
    const target = (await s.get('/v3/articles/' + a.id + '/comments', { type: 1, offset: 0, limit: 1 })).json.data.results[0]
    const posted = await s.post('/v3/articles/' + a.id + '/commentsForJsonp', { type: 1, content: '同问', replyTo: target.id }, { _token: s.tokenOf(emailUser), mask: 'true' })
    expect(posted.json.code).toBe(200)
    const first = (await s.get('/v3/articles/' + a.id + '/comments', { type: 1, offset: 0, limit: 5 })).json.data.results[0]
    expect(first.content).toMatchObject({ user: '林小夕', p: '同问', quote: { p: target.content.p } })
  })

  test('a second like of the same comment, vote on the same article or collection is refused with 429', async () => {
    const a = deepArticle()
    const comment = articleStore(s.ctx).comments.get(a.id)![0]
    // A function, so that the very same request can be sent twice. The vote travels in the query,
    // the third argument, and the body stays empty.
    const like = () => s.post('/v3/articles/comments/' + comment.id + '/attitude', {}, { att: 1, mask: 'true', _token: s.tokenOf(phoneUser) })
    expect((await like()).json.code).toBe(200)
    const again = await like()
    expect([again.status, again.json.code]).toEqual([429, 429])

    const vote = (att: string) => s.get('/v3/articles/' + a.id + '/attitude', { att, callback: 'cb', _token: s.tokenOf(phoneUser) })
    expect((await vote(a.attitudes[0].id)).status).toBe(200)
    // The second vote names another attitude on purpose. Voters are remembered per article as well
    // as per attitude, so changing one's mind is refused like a plain repeat.
    expect((await vote(a.attitudes[1].id)).status).toBe(429)
    const record = jsonp((await s.get('/v3/articles/' + a.id, { callback: 'cb', _token: s.tokenOf(phoneUser) })).text)
    expect(record.attitudes.scored).toBe(true)

    const collect = () => s.post('/v3/users/me/articles/collections', {}, { id: a.id, _token: s.tokenOf(phoneUser) })
    expect((await collect()).status).toBe(200)
    expect((await collect()).status).toBe(429)
    // This list joins the articles a user wrote with those the user collected, which is why the
    // collected article is looked for here.
    const mine = (await s.get('/v3/users/' + phoneUser.id + '/articles/collecteAndRelease', { limit: 10, offset: 0 })).json.data
    expect(mine.results.some((r: any) => r.id === a.id)).toBe(true)
    const uncollect = () => s.get('/v3/users/me/articles/collectionsForJsonp', { id: a.id, _token: s.tokenOf(phoneUser) })
    expect((await uncollect()).status).toBe(200)
    // Removing what is no longer collected gets the same 429 as collecting twice, so the order of
    // collect and uncollect matters here.
    expect((await uncollect()).status).toBe(429)
  })
})

describe('statistics and publishing', () => {
  test('shares and clicks are recorded for the token owner; unknown codes are refused', async () => {
    const a = articleStore(s.ctx).articles[0]
    expect((await s.post('/v4/users/me/articles/share', {}, { id: a.id, channel: 3, mask: 'true', _token: s.tokenOf(phoneUser) })).status).toBe(200)
    expect((await s.post('/v4/users/me/articles/share', {}, { id: a.id, channel: 9, _token: s.tokenOf(phoneUser) })).status).toBe(400)
    expect((await s.post('/v4/users/me/articles/share', {}, { id: a.id, channel: 3 })).status).toBe(400)
    const app = articleStore(s.ctx).apps[0]
    // The app's id stands in the path, while `objId` names the article the click came from; the
    // recorded click is checked by that article.
    expect((await s.post('/v3/apps/androidForJsonp/' + app.id, { origin: 1, cat: 2, objId: a.id }, { _token: s.tokenOf(phoneUser) })).status).toBe(200)
    expect(articleStore(s.ctx).shares[0]).toMatchObject({ userId: phoneUser.id, channel: 3 })
    expect(articleStore(s.ctx).clicks[0]).toMatchObject({ kind: 'app', objId: a.id })
  })

  test('a tourist cannot publish; an account publishes under its own name', async () => {
    // The body claims the tourist as `user`, yet the stored author must be the owner of the token,
    // because the route builds the row from the actor alone.
    const body = { title: '我的第一篇', status: 1, user: tourist.id, coverfigure: '', web: { status: 1, content: { header: { p: '我的第一篇' }, sections: [{ p: '正文' }] } } }
    // The tourist has a valid session here. The refusal comes from the account type, which is
    // checked before the body is read.
    expect((await s.post('/v4/articles', body, { _token: s.tokenOf(tourist) })).status).toBe(400)
    expect((await s.post('/v4/articles', body)).status).toBe(400)
    const r = await s.post('/v4/articles', body, { _token: s.tokenOf(phoneUser) })
    const stored = articleStore(s.ctx).byId.get(r.json.data.id)!
    expect(stored.authorId).toBe(phoneUser.id)
  })

  // The columns are a section's picture, the cover, the sections expected in the store and the
  // cover expected there. A full address on the image host is cut down to its path. A picture that
  // is not kept leaves its section's text in place, and a cover that is not kept becomes the empty
  // string.
  test.each([
    ['pictures of the image host, by path or by its full address', 'avatar/s1.png', 'http://127.0.0.1:9/img/avatar/cover.png', [{ p: '正文', img: 'avatar/s1.png' }], 'avatar/cover.png'],
    // every reader would fetch them from a host of the author's choosing
    ['a picture of another host, and a path nothing is stored under', 'https://tracker.example/p.gif', 'upload/202605/never.png', [{ p: '正文' }], ''],
  ])('a published article keeps %s as it keeps pictures: only what the image host stores', async (_what, img, cover, sections, coverfigure) => {
    const r = await s.post('/v4/articles', { title: '图文', coverfigure: cover, web: { content: { sections: [{ p: '正文', img }] } } }, { _token: s.tokenOf(phoneUser) })
    expect(articleStore(s.ctx).byId.get(r.json.data.id)).toMatchObject({ coverfigure, sections })
  })
})

describe('publishing an article', () => {
  // Looked up at each call, since a store taken here once would belong to no server: `s` is set
  // only before each test.
  const store = () => articleStore(s.ctx)
  // Builds a complete body. `extra` replaces top-level fields and `web` replaces whole keys of the
  // web copy, so passing `content` also drops the default header. `user` names the email account
  // although the tests mostly post as the phone account, which shows that the field is ignored.
  const article = (extra: Record<string, unknown> = {}, web: Record<string, unknown> = {}) => ({
    title: '米柚音箱一周体验',
    status: 1,
    user: emailUser.id,
    coverfigure: 'avatar/cover.png',
    web: { status: 1, content: { header: { p: '米柚音箱一周体验', img: 'avatar/cover.png' }, sections: [{ p: '开箱' }, { img: 'avatar/s1.png', p: '正面' }] }, ...web },
    ...extra,
  })

  test('the picked apps and products are kept in order, unknown ids dropped, and the article reads back with them', async () => {
    const [a1, a2] = store().apps
    const [d1] = store().products
    // The picker lists every product of the channel, not only those seeded articles show.
    const products = productStore(s.ctx)
    // This product is absent from the article store, so the publication can find it only through
    // the lookup the product family provides. It needs an address and a text price for the
    // comparisons below.
    const d2 = products.products.find((p) => !store().products.some((d) => d.id === p.id) && p.address.length && typeof p.price === 'string')!
    // The picks are a2, an unknown id, a1 and a2 again. The unknown one is dropped and the repeat
    // is skipped, which leaves a2, a1 in the order of picking.
    const r = await s.post(
      '/v4/articles',
      article({}, { apps: { ios: [a2.id, 'nope', a1.id, a2.id] }, smartDevices: [d2.id, 'nope', d1.id, d2.id] }),
      { _token: s.tokenOf(phoneUser) },
    )
    expect(r.status).toBe(200)
    const detail = jsonp((await s.get('/v3/articles/' + r.json.data.id, { callback: 'cb' })).text)
    expect(detail.web.apps.ios.map((x: any) => x.id)).toEqual([a2.id, a1.id])
    expect(detail.ios.smartDevices.map((x: any) => x.id)).toEqual([d2.id, d1.id])
    // shown by the article's product dialog as the product channel has it: brand by name, its price and shops
    const brand = Object.values(products.brands).flat().find((b) => b.tagId === d2.brand)!.name
    expect(detail.ios.smartDevices[0]).toMatchObject({ name: d2.name, icon: d2.icon, brand, sales: { price: d2.price } })
    const own = jsonp((await s.get('/v3/devices/' + d2.id, { callback: 'cb' })).text)
    expect(detail.ios.smartDevices[0].sales.address).toEqual(own.sales.address)
    // the product's own articles can be found by it
    const found = (await s.get('/v3/articlesForSearch', { q: '', deviceId: d2.id, limit: 10, offset: 0 })).json.data.results
    expect(found.map((a: any) => a.id)).toContain(r.json.data.id)
    expect(detail.ios.content.sections).toEqual([{ p: '开箱' }, { img: 'avatar/s1.png', p: '正面' }])
    expect(detail.user.id).toBe(phoneUser.id)
  })

  test('only the whitelisted fields are taken: no status, dates or author from the body; no data or script pictures; players only as frames', async () => {
    const r = await s.post(
      '/v4/articles',
      article(
        { status: 0, createdOn: '20000101000000', pv: 99999, authorId: emailUser.id, coverfigure: 'data:image/png;base64,AAAA' },
        { content: { sections: [{ img: 'javascript:alert(1)' }, { embed: '<script>x</script>' }, { embed: '<iframe src="https://v.example/1"></iframe>' }] } },
      ),
      { _token: s.tokenOf(phoneUser) },
    )
    const row = store().byId.get(r.json.data.id)!
    expect(row).toMatchObject({ status: 1, pv: 0, authorId: phoneUser.id, coverfigure: '' })
    // The stamp comes from the server's clock at the time of publishing.
    expect(row.createdOn).not.toBe('20000101000000')
    // The script picture and the script embed are the sole content of their sections, so these
    // sections vanish whole and only the frame is left.
    expect(row.sections).toEqual([{ embed: '<iframe src="https://v.example/1"></iframe>' }])
  })

  test('the new article is first in the author\'s own list', async () => {
    const r = await s.post('/v4/articles', article(), { _token: s.tokenOf(phoneUser) })
    const mine = (await s.get('/v3/users/' + phoneUser.id + '/articles/collecteAndRelease', { limit: 10, offset: 0 })).json.data.results
    // The list is sorted newest first by creation stamp, and the new article's stamp is later than
    // those of the seeded ones.
    expect(mine[0]).toMatchObject({ id: r.json.data.id, title: '米柚音箱一周体验' })
  })

  test('an edit (a body with id) changes the owner\'s article in place; anyone else is refused', async () => {
    const id = (await s.post('/v4/articles', article(), { _token: s.tokenOf(phoneUser) })).json.data.id
    // Counted after the first publication, so that an edit which added a row instead of changing
    // the old one would show.
    const count = store().articles.length
    // `json.status` is the refusal's key in the envelope, unlike `status` on the reply itself,
    // which is the HTTP status. The key proves that ownership was the reason.
    expect((await s.post('/v4/articles', article({ id, title: '改过的标题' }), { _token: s.tokenOf(emailUser) })).json.status).toBe('error.openapi.permission.denied')
    // An unknown id is refused; it is not taken as a wish to publish a new article.
    expect((await s.post('/v4/articles', article({ id: 'a7ffffffffffffffffffffff' }), { _token: s.tokenOf(phoneUser) })).status).toBe(400)
    const r = await s.post('/v4/articles', article({ id, title: '改过的标题' }), { _token: s.tokenOf(phoneUser) })
    expect(r.json.data.id).toBe(id)
    expect(store().articles.length).toBe(count)
    expect(store().byId.get(id)!.title).toBe('改过的标题')
  })
})

describe('app search', () => {
  test('by name or package, in the seeded order; an empty text finds nothing', async () => {
    const found = (await s.get('/v3/apps/ios', { q: '智能' })).json.data.results.map((a: any) => a.name)
    expect(found).toEqual(['九轮出行智能电动车控制系统', '智能家居控制中心专业版'])
    // The text is sent in capitals because both sides are lowered before comparing. The name found
    // holds no Latin letters, so the match comes from the package.
    const byPackage = (await s.get('/v3/apps/ios', { q: 'HEALTH' })).json.data.results
    expect(byPackage.map((a: any) => a.name)).toEqual(['华拓运动健康'])
    expect(byPackage[0]).toMatchObject({ id: expect.any(String), icon: expect.stringMatching(/^app\//) })
    expect((await s.get('/v3/apps/ios', { q: '' })).json.data.results).toEqual([])
  })
})
