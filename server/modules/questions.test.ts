/*
 * Covers the question store from seed data to requests: lists and their filters, the carousel, the
 * detail read, publishing, editing, answering, collecting and deleting. Tips are rows of type 1
 * and Q&A questions rows of type 2, and many expectations depend on that split. The list and
 * detail helpers send requests and unwrap the replies, while questionStore(s.ctx) gives direct
 * access to the rows behind them. Those rows are live, so a test can pick one, send a request and
 * then inspect the same object. A new server before each test makes changes to the store harmless
 * to the others.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, jsonpValue as jsonp, type TestServer } from '../testing'
import { nav } from '../fixtures/nav'
import { SEEDED } from '../fixtures/users'
import { questionStore, MAX_LIMIT } from './questions'

const { phoneUser, emailUser, tourist } = SEEDED
/**
 * The tag of the first tab, which gathers tips from the other tabs and is the one that shows a
 * carousel.
 */
const FIRST = nav.question[0].tagId!

let s: TestServer
beforeEach(() => {
  s = testServer()
})

/**
 * Returns the data part alone, so a refused request shows up as missing results rather than as a
 * status.
 */
const list = async (query: Record<string, string | number>) => (await s.get('/v3/questions', query)).json.data
/**
 * Asks for JSONP and unwraps the callback text, since the record comes bare, without the envelope
 * that list strips.
 */
const detail = async (id: string, query: Record<string, string> = {}) => jsonp((await s.get('/v3/questions/' + id, { callback: 'cb', ...query })).text)

describe('seeded questions', () => {
  test('at least 60 tips over the tabs, every one also in the first tab, newest first; Q&A questions beside them', async () => {
    // MAX_LIMIT fetches the tab in one page, so the counts by type and the order are judged over
    // the whole result.
    const all = await list({ q: '', tag: FIRST, limit: MAX_LIMIT, offset: 0 })
    const types = all.results.map((r: any) => r.type)
    expect(types.filter((t: number) => t === 1).length).toBeGreaterThanOrEqual(60)
    expect(types.filter((t: number) => t === 2).length).toBeGreaterThanOrEqual(10)
    const dates = all.results.map((r: any) => r.createdOn)
    // Subtracting b - a sorts a copy numerically in descending order; equal dates may stand next
    // to each other.
    expect(dates).toEqual([...dates].sort((a: number, b: number) => b - a))
    for (const tab of nav.question.slice(1)) {
      const rows = await list({ q: '', tag: tab.tagId!, limit: 10, offset: 0 })
      // each tab pages past its first page and ends with a short one
      expect(rows.total).toBeGreaterThan(10)
      // A total of 23 pages as 10, 10 and 3, so the short page marks the end. A total of 20 would
      // end on a full page and the end would not show.
      expect(rows.total % 10).not.toBe(0)
    }
  })

  test('every section layout, a tip without sections, without cover, without author, and players only as https frames', async () => {
    const store = questionStore(s.ctx)
    const tips = store.questions.filter((q) => q.type === 1)
    // Sorts each section by whether it has text and a picture. The embed is not looked at, so a
    // section holding just a player counts as empty here.
    const layouts = new Set(
      tips.flatMap((t) =>
        t.sections.map((x) => (x.p && x.img ? 'text+picture' : x.p && !x.img ? 'text' : !x.p && x.img ? 'picture' : 'empty')),
      ),
    )
    // The set drops repeats and sort() gives alphabetical order, so the expected names must be
    // listed alphabetically too.
    expect([...layouts].sort()).toEqual(['empty', 'picture', 'text', 'text+picture'])
    expect(tips.some((t) => t.sections.length === 0)).toBe(true)
    expect(tips.some((t) => t.coverfigure === '')).toBe(true)
    expect(tips.some((t) => t.authorId === null)).toBe(true)
    // The search runs on the stored row, but the frame is then checked in the ios copy of the
    // served record, because that is the markup a client receives.
    const withPlayer = tips.find((t) => t.sections.some((x) => x.embed))!
    const record = await detail(withPlayer.id)
    const embed = record.ios.content.sections.find((x: any) => x.embed).embed as string
    expect(embed).toMatch(/^<iframe src="https:\/\//)
    // the phone account owns some tips
    expect(tips.filter((t) => t.authorId === phoneUser.id).length).toBeGreaterThanOrEqual(2)
  })
})

describe('lists', () => {
  test('pages by offset; a page of fewer rows ends a list; limits up to 500 are honoured', async () => {
    // This tab must hold between 10 and 19 questions: the first page has to be full and the second
    // one short.
    const tab = nav.question[3].tagId!
    const p0 = await list({ q: '', tag: tab, limit: 10, offset: 0 })
    const p1 = await list({ q: '', tag: tab, limit: 10, offset: 10 })
    expect(p0.results).toHaveLength(10)
    expect(p1.results.length).toBeLessThan(10)
    // Distinct ids over both pages must equal the total. A row served twice or skipped at the page
    // boundary would make the set smaller: 10 + 4 rows with one repeat give 13, not 14.
    expect(new Set([...p0.results, ...p1.results].map((r: any) => r.id)).size).toBe(p0.total)
    // A limit above MAX_LIMIT is cut down, not refused. The minimum covers a store holding fewer
    // rows than that cap.
    expect((await list({ limit: 1000, offset: 0 })).results.length).toBe(Math.min(MAX_LIMIT, questionStore(s.ctx).questions.length))
  })

  // Each case pairs a query with a condition that its rows must meet. A keyword may match the
  // title or a tag, and questionId takes that one question out of its author's list.
  test.each([
    ['a keyword in the title', { q: '扫地机' }, (r: any) => r.title.includes('扫地机')],
    ['a keyword of a tag name', { q: '降噪' }, (r: any) => r.title.includes('降噪') || r.tag.includes('降噪')],
    ['Q&A questions only', { type: 2 }, (r: any) => r.type === 2],
    ['unresolved Q&A questions', { type: 2, status: 2 }, (r: any) => r.type === 2 && r.status === 2],
    ['an author\'s others', { user: phoneUser.id, questionId: 'b10000000000000000000001', type: 1 }, (r: any) => r.user.id === phoneUser.id && r.id !== 'b10000000000000000000001' && r.type === 1],
  ] as const)('%s', async (_case, query, holds) => {
    const rows = (await list({ limit: MAX_LIMIT, offset: 0, ...query })).results
    // Needed because every() is true for an empty array; without it a filter that finds nothing
    // would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  test('a keyword nobody used finds nothing; a row shows counts by its type', async () => {
    expect((await list({ q: '量子纠缠', limit: 10, offset: 0 })).count).toBe(0)
    // The counts differ by type: a Q&A row carries answers, while a tip row carries collections
    // and has no answers field at all.
    const qa = (await list({ type: 2, limit: 1, offset: 0 })).results[0]
    expect(qa.answers.count).toEqual(expect.any(Number))
    const tip = (await list({ type: 1, limit: 1, offset: 0 })).results[0]
    expect(tip).toMatchObject({ collections: { count: expect.any(Number) } })
    expect(tip.answers).toBeUndefined()
  })

  test('the carousel belongs to the first tab; its slides embed their tip or link a page of this site', async () => {
    const first = (await s.get('/v3/questions/carousel', { tag: FIRST, type: '' })).json.data
    // The first two slides are of type 1, and the one checked embeds its question as an object;
    // the third is of type 2 and carries a url instead.
    expect(first.results.map((r: any) => r.type)).toEqual([1, 1, 2])
    expect(first.results[0].question).toMatchObject({ id: expect.any(String), type: 1 })
    expect(first.results[2].url).toMatch(/^http:\/\/127\.0\.0\.1:9\//)
    // A tab without a carousel gets an empty list, not an error.
    expect((await s.get('/v3/questions/carousel', { tag: nav.question[1].tagId!, type: '' })).json.data.results).toEqual([])
  })

  test('"我的": published or collected, of both types or one', async () => {
    const mine = (await s.get('/v3/users/' + phoneUser.id + '/questions/collecteAndRelease', { limit: MAX_LIMIT, offset: 0 })).json.data.results
    const store = questionStore(s.ctx)
    // The condition joins author and collector with "or", so a question the user both wrote and
    // collected is counted once.
    expect(mine.length).toBe(store.questions.filter((q) => q.authorId === phoneUser.id || q.collectors.has(phoneUser.id)).length)
    const qa = (await s.get('/v3/users/' + phoneUser.id + '/questions/collecteAndRelease', { limit: MAX_LIMIT, offset: 0, type: 2 })).json.data.results
    expect(qa.every((r: any) => r.type === 2)).toBe(true)
    // Strictly fewer rows show that the type filter removed something, which requires the phone
    // account to have at least one tip among its questions.
    expect(qa.length).toBeLessThan(mine.length)
  })
})

describe('a product\'s tips', () => {
  test('the tips a product lists are tips of this store, found by the product and read alone', async () => {
    const { PRODUCT_EDGES } = await import('../fixtures/products')
    const related = (await s.get('/v3/devices/' + PRODUCT_EDGES.related + '/question')).json.data.results
    expect(related.length).toBeGreaterThan(0)
    // The same product is asked for a second way, through the deviceId filter of the question
    // list.
    const byDevice = (await list({ q: '', deviceId: PRODUCT_EDGES.related, limit: 10, offset: 0 })).results.map((r: any) => r.id)
    // Both id lists are sorted because the two routes need not agree on order. With a limit of 10,
    // they can match only while the product has at most 10 tips.
    expect(byDevice.sort()).toEqual(related.map((r: any) => r.id).sort())
    const record = await detail(related[0].id)
    expect(record).toMatchObject({ id: related[0].id, type: 1, title: related[0].title, web: { smartDevices: [PRODUCT_EDGES.related] } })
    // they belong to no tab of the tips list
    const tabbed = (await list({ q: '', tag: FIRST, limit: MAX_LIMIT, offset: 0 })).results.map((r: any) => r.id)
    expect(tabbed).not.toContain(related[0].id)
  })
})

describe('detail read', () => {
  test('a bare record with its web and ios copies; a Q&A question embeds its answers by _id.$oid', async () => {
    const store = questionStore(s.ctx)
    // A tip with at least three sections makes the length comparison on the ios copy below
    // meaningful.
    const tip = store.questions.find((q) => q.type === 1 && q.sections.length > 2)!
    const record = await detail(tip.id)
    expect(record).toMatchObject({ id: tip.id, type: 1, title: tip.title, web: { content: { header: { p: tip.title }, recommend_tag: tip.recommendTag } } })
    expect(record.ios.content.sections).toHaveLength(tip.sections.length)
    const qa = store.questions.find((q) => q.type === 2 && q.answers.length > 1)!
    const qaRecord = await detail(qa.id)
    expect(qaRecord.answers.count).toBe(qa.answers.length)
    // Answers in the detail carry their id nested under _id.$oid, and the next check makes sure
    // that no plain id stands beside it.
    expect(qaRecord.answers.items[0]._id.$oid).toBe(qa.answers[0].id)
    expect(qaRecord.answers.items[0].id).toBeUndefined()
  })

  test('an unknown id is refused readably over JSONP', async () => {
    // The raw text is searched, since the refusal arrives wrapped in the callback and is not plain
    // JSON.
    const reply = await s.get('/v3/questions/ffffffffffffffffffffffff', { callback: 'cb' })
    expect(reply.text).toContain('error.openapi.question.not.exists')
  })
})

describe('delete', () => {
  // Looks the row up in the current server's store at each call and returns the live object, so
  // q.deleted can be checked after the request.
  const own = () => questionStore(s.ctx).questions.find((q) => q.authorId === phoneUser.id && q.type === 1)!

  test('the owner deletes; the question leaves the lists and the detail', async () => {
    const q = own()
    const reply = await s.get('/v3/questions/delete/' + q.id, { _token: s.tokenOf(phoneUser) })
    expect([reply.status, reply.json.code]).toEqual([200, 200])
    const ids = (await list({ limit: MAX_LIMIT, offset: 0 })).results.map((r: any) => r.id)
    expect(ids).not.toContain(q.id)
    // Without a callback, the read of a deleted question answers with a plain status of 400.
    expect((await s.get('/v3/questions/' + q.id)).status).toBe(400)
  })

  // Tokens are produced by functions because s has no value yet when this table is built. The last
  // case sends an empty _token.
  test.each([
    ['another account', () => s.tokenOf(emailUser)],
    ['the tourist', () => s.tokenOf(tourist)],
    ['no token', () => ''],
  ])('%s is refused with an envelope and the question stays', async (_case, token) => {
    const q = own()
    const reply = await s.get('/v3/questions/delete/' + q.id, { _token: token() })
    expect(reply.status).toBe(400)
    // Refusals keep the envelope shape: the code repeats the HTTP status, data is null, and status
    // holds an error key.
    expect(reply.json).toMatchObject({ code: 400, data: null, status: expect.stringMatching(/^error\./) })
    expect(q.deleted).toBe(false)
  })
})

describe('publishing', () => {
  test('a tip lands in the store with the actor as author, whatever the body names; it shows in "我的"', async () => {
    // The body is built to be corrected by the server: another user as author, five tags with one
    // repeated, a cover from a foreign host, and a section holding a script instead of a player
    // frame.
    const body = {
      title: '如何给绿植浇水不忘记',
      status: 1,
      user: emailUser.id,
      type: 1,
      recommend_tag: ['智能花盆', '提醒', '智能花盆', '多余', '第五'],
      coverfigure: 'https://evil.example/x.png',
      web: { status: 1, content: { header: { p: '如何给绿植浇水不忘记' }, sections: [{ p: '第一步' }, { embed: '<script>x</script>' }] } },
    }
    const reply = await s.call('POST', '/v4/questions', { _token: s.tokenOf(phoneUser) }, JSON.stringify(body))
    expect(reply.json.code).toBe(200)
    const row = questionStore(s.ctx).byId.get(reply.json.data.id)!
    // Of the five tags the repeat goes first, leaving four, and the list is then cut to three, so
    // the last one is lost. The foreign cover becomes an empty string, although the publication
    // itself succeeds.
    expect(row).toMatchObject({ authorId: phoneUser.id, type: 1, status: 1, coverfigure: '', recommendTag: ['智能花盆', '提醒', '多余'] })
    // The second section had nothing but its refused embed, so it disappears entirely instead of
    // staying behind empty.
    expect(row.sections).toEqual([{ p: '第一步' }])
    const mine = (await s.get('/v3/users/' + phoneUser.id + '/questions/collecteAndRelease', { limit: 10, offset: 0 })).json.data.results
    // Newest first, so the question just published leads the list.
    expect(mine[0].id).toBe(row.id)
  })

  test('a Q&A question is unresolved; the tourist and an empty title are refused; only the owner edits', async () => {
    const asPhone = { _token: s.tokenOf(phoneUser) }
    const qa = await s.post('/v4/questions', { title: '哪款手环适合游泳？', type: 2, status: 2, web: { content: {} } }, asPhone)
    expect(questionStore(s.ctx).byId.get(qa.json.data.id)).toMatchObject({ type: 2, status: 2 })
    // a question sent with its own answer names no type: it is a Q&A question, resolved as sent
    const own = await s.post('/v4/questions', { title: '我自己答：手环防水等级怎么看', status: 1, web: { status: 1, content: { header: { p: '我自己答：手环防水等级怎么看' } } } }, asPhone)
    expect(questionStore(s.ctx).byId.get(own.json.data.id)).toMatchObject({ type: 2, status: 1 })
    // The tourist has a valid token and is still refused; in the next case the account may
    // publish, but a title of blanks counts as empty.
    expect((await s.post('/v4/questions', { title: '游客的', web: {} }, { _token: s.tokenOf(tourist) })).status).toBe(400)
    expect((await s.post('/v4/questions', { title: '  ', web: {} }, asPhone)).status).toBe(400)
    // An id in the body turns the request into an edit of that question, which belongs to the
    // phone account, so this token is refused.
    const edit = await s.post('/v4/questions', { id: qa.json.data.id, title: '改过的标题', web: {} }, { _token: s.tokenOf(emailUser) })
    expect(edit.status).toBe(400)
  })

  test('an answer joins its question', async () => {
    const qa = questionStore(s.ctx).questions.find((q) => q.type === 2)!
    const before = qa.answers.length
    // The question comes from the path and the author from the token; the body holds just the
    // content.
    const reply = await s.post('/v4/answers/' + qa.id, { web: { content: { sections: [{ p: '我的回答' }] } } }, { _token: s.tokenOf(emailUser) })
    expect(reply.json.code).toBe(200)
    expect(qa.answers).toHaveLength(before + 1)
  })

  test('an answer sent back with its id is its owner\'s edit: no second answer; another user is refused', async () => {
    const qa = questionStore(s.ctx).questions.find((q) => q.type === 2)!
    const asEmail = { _token: s.tokenOf(emailUser) }
    const made = await s.post('/v4/answers/' + qa.id, { web: { content: { sections: [{ p: '先写一句' }] } } }, asEmail)
    const id = made.json.data.id
    // Taken after the first answer was added, so the edit has to leave this number unchanged.
    const count = qa.answers.length
    const edit = await s.post('/v4/answers/' + qa.id, { id, web: { content: { sections: [{ p: '改成两句' }, { p: '第二句' }] } } }, asEmail)
    expect(edit.json).toMatchObject({ code: 200, data: { id } })
    expect(qa.answers).toHaveLength(count)
    // The edit replaces the sections as a whole: one becomes two, and nothing of the old text
    // remains.
    expect(qa.answers.find((a) => a.id === id)!.sections).toEqual([{ p: '改成两句' }, { p: '第二句' }])
    const other = await s.post('/v4/answers/' + qa.id, { id, web: { content: { sections: [{ p: '别人改' }] } } }, { _token: s.tokenOf(phoneUser) })
    expect(other.status).toBe(400)
    // A refusal must also leave the stored text alone, which the status by itself would not show.
    expect(qa.answers.find((a) => a.id === id)!.sections[0]).toEqual({ p: '改成两句' })
    // an id that is no answer of this question is refused, not taken as a new answer
    expect((await s.post('/v4/answers/' + qa.id, { id: 'f'.repeat(24), web: { content: {} } }, asEmail)).status).toBe(400)
    expect(qa.answers).toHaveLength(count)
  })
})

describe('collections and recommended tags', () => {
  test('collecting twice is refused with 429', async () => {
    const q = questionStore(s.ctx).questions[5]
    // The id travels in the query and the body stays empty. Both calls send the same request, so
    // the second is refused for the collection already stored. The question must not be collected
    // by this account in the seed data, or the first call would fail.
    const collect = () => s.post('/v3/users/me/questions/collections', {}, { id: q.id, _token: s.tokenOf(emailUser) })
    expect((await collect()).status).toBe(200)
    expect((await collect()).status).toBe(429)
  })

  test('tags for a title, at most six, for a signed-in caller only', async () => {
    const reply = await s.post('/v4/users/wordkey', { title: '如何让扫地机器人避开拖鞋', user: phoneUser.id, coverfigure: '', web: { status: 1, content: {} } }, { _token: s.tokenOf(phoneUser) })
    const tags = reply.json.data.recommend_tag
    expect(tags).toContain('扫地机器人')
    expect(tags.length).toBeLessThanOrEqual(6)
    // Without a token the request is refused even though it has a title.
    expect((await s.post('/v4/users/wordkey', { title: 'x' })).status).toBe(400)
  })
})
