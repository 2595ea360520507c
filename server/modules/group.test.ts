/*
 * Sends requests to the group endpoints of a test server and checks both the replies and the rows
 * behind them. Each test starts with a new server, so what one test writes does not reach the
 * next. G builds the address, `as` adds a user's token, and groupStore(s.ctx) opens the store the
 * handlers use, which lets tests arrange rows or look at the outcome without another request.
 * Refusals arrive with HTTP status 200, so the tests judge by the `code` in the body.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { nav } from '../fixtures/nav'
import { SEEDED } from '../fixtures/users'
import { ALL_TAG, BARE_TOPIC, LONG_TOPIC, LONG_TOPIC_REPLIES, TAB_TOPIC_COUNTS, tribeIdOf } from '../fixtures/group'
import { groupStore } from './group-shared'

/**
 * The tests lean on these roles: phoneUser leads the tribe tribeIdOf(0), emailUser has an account
 * but does not lead that tribe, and tourist is refused where an account is required.
 */
const { phoneUser, emailUser, tourist } = SEEDED
const G = (op: string) => '/v4/group/' + op + '.php'

/**
 * Assigned before each test, not while the describe blocks are being collected. Tables for
 * test.each and constants in a describe body must therefore use fixtures; helpers may use `s`
 * because they run later.
 */
let s: TestServer
beforeEach(() => {
  s = testServer()
})

/**
 * Accepts a reply only if the whole text is the wrapper around the callback `cb`, so a request
 * must send callback: 'cb'. The body may contain line breaks, and a mismatch reports the first 80
 * characters.
 */
function jsonp(text: string): any {
  const m = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(text)
  if (!m) throw new Error('not a JSONP reply: ' + text.slice(0, 80))
  return JSON.parse(m[1])
}

/**
 * The query is spread last and can replace the defaults. The token fixes who really acts, while
 * userId is passed separately, which is how a test can name somebody else.
 */
const as = (user: { id: string }, query: Record<string, string | number | undefined> = {}) => ({ _token: s.tokenOf(user), _client: 8, ...query })

/**
 * Asks without a token. The caller's values override the page of 10 from offset 0.
 */
async function topics(query: Record<string, string | number>) {
  return (await s.get(G('topics'), { limit: 10, offset: 0, ...query })).json.data
}

/** A topic of the public area with replies, and one of its replies. */
async function someReply() {
  // Type 2 asks for replies and order -1 puts the newest first, so the result is the latest reply.
  const detail = (await s.get(G('topics_get_detail'), { topicId: LONG_TOPIC, type: 2, limit: 10, offset: 0, order: -1 })).json.data
  return detail.results[0]
}

describe('seed', () => {
  test('more than 150 public topics over the tabs, essence ones, pictures and the tag 全部 for every public topic', async () => {
    // `total` counts the matching topics, not the rows sent, so it can exceed the 100 asked for;
    // the second page is fetched further down.
    const all = await topics({ name: ALL_TAG.name, limit: 100 })
    expect(all.total).toBeGreaterThan(150)
    expect((await topics({ essence: 1 })).total).toBeGreaterThan(20)
    // The first tab is skipped, so entry 0 of TAB_TOPIC_COUNTS belongs to the second tab.
    for (const [i, tab] of nav.topic.slice(1).entries()) expect((await topics({ tag: tab.tagId! })).total).toBe(TAB_TOPIC_COUNTS[i])
    const rows = [...all.results, ...(await topics({ name: ALL_TAG.name, limit: 100, offset: 100 })).results]
    expect(rows.filter((t: any) => t.content.imgs?.length > 5).length).toBeGreaterThan(0)
    expect(rows.every((t: any) => t.tribeId === '0' && t.type === 1)).toBe(true)
    // Pinned topics lead, then newest first.
    const pinned = rows.findIndex((t: any) => !t.top)
    // `pinned` is the index of the first row that is not pinned; from there on no pinned row may
    // turn up.
    expect(rows.slice(pinned).some((t: any) => t.top)).toBe(false)
  })

  test('a tab pages to its end: count + offset reaches total', async () => {
    // The last tab holds 25 topics: pages at 0, 10 and 20 bring 10, 10 and 5, and 5 + 20 equals
    // the total.
    const short = nav.topic[nav.topic.length - 1].tagId!
    const pages = [0, 10, 20].map((offset) => topics({ tag: short, offset }))
    const [a, b, c] = await Promise.all(pages)
    expect([a.count, b.count, c.count]).toEqual([10, 10, 5])
    expect(c.count + c.offset).toBe(c.total)
    // 25 distinct ids prove that no topic appears on two pages.
    expect(new Set([...a.results, ...b.results, ...c.results].map((t: any) => t.id)).size).toBe(25)
  })

  test('the long discussion has more than 30 replies, newest first with order -1, and chains show three floors', async () => {
    const first = (await s.get(G('topics_get_detail'), { topicId: LONG_TOPIC, type: 2, limit: 10, offset: 0, order: -1 })).json.data
    expect(first.total).toBe(LONG_TOPIC_REPLIES)
    expect(first.total).toBeGreaterThan(30)
    expect(first.results[0].createdOn >= first.results[9].createdOn).toBe(true)
    // Counts nested quotes: a reply without one gives 0, and a quote holding a quote that holds
    // another gives 3, the depth expected below.
    const depth = (q: any): number => (q ? 1 + depth(q.quote) : 0)
    const store = groupStore(s.ctx)
    const chained = store.topics.filter((t) => t.type === 2 && t.quotes).map((t) => t.parentId)
    let deepest = 0
    // The set asks for each topic once, however many of its replies quote something.
    for (const topicId of new Set(chained)) {
      const page = (await s.get(G('topics_get_detail'), { topicId, type: 2, limit: 50, offset: 0 })).json.data
      for (const r of page.results) deepest = Math.max(deepest, depth(r.content.quote))
    }
    expect(deepest).toBeGreaterThanOrEqual(3)
  })

  test('a quoted floor carries its number, author, time and text', async () => {
    const store = groupStore(s.ctx)
    const reply = store.topics.find((t) => t.type === 2 && t.quotes)!
    // `quotes` holds the id of the quoted row, so the expected floor, text and author come from
    // the store and not from fixed values.
    const quoted = store.byId.get(reply.quotes!)!
    const page = (await s.get(G('topics_get_detail'), { topicId: reply.parentId, type: 2, limit: 50, offset: 0 })).json.data
    const shown = page.results.find((r: any) => r.id === reply.id)
    expect(shown.content.quote).toMatchObject({ idx: quoted.floor, p: quoted.p, user: { nickName: s.ctx.store.users.get(quoted.authorId!)!.nickName } })
    expect(shown.content.quote.createdOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('the carousel has a web slide (cate 1), topic slides and a slide whose cate is a text', async () => {
    const slides = (await s.get(G('slides'), { action: 'get' })).json.data.results
    // The strict comparison matters: JSON keeps the number 1 and the text '1' apart, and the
    // carousel must contain a slide of either kind.
    expect(slides.some((x: any) => x.cate === 1 && /^http:\/\/127\.0\.0\.1/.test(x.url))).toBe(true)
    expect(slides.filter((x: any) => /groupTopic/i.test(x.url)).length).toBeGreaterThan(1)
    expect(slides.some((x: any) => x.cate === '1')).toBe(true)
    // A slide without a picture of its own brings its article's.
    expect(slides.find((x: any) => !x.coverfigure).article.coverfigure).toMatch(/^article\//)
  })

  test('a bare topic arrives without pictures, text or author', async () => {
    const topic = (await s.get(G('topics_get_detail'), { topicId: BARE_TOPIC, type: 1 })).json.data.results[0]
    // An empty string or an empty list would fail here too; the fields must be left out
    // altogether.
    expect(topic.content).toEqual({})
    expect(topic.user).toBeUndefined()
  })

  test('the ranking lists more than 40 users by score, with the viewer’s follows', async () => {
    const first = (await s.get(G('members'), as(emailUser, { limit: 20, offset: 0 }))).json.data
    expect(first.total).toBeGreaterThan(40)
    // More than 40 users exist, so two pages of 20 come back full and the order is checked across
    // the page border as well.
    const all = [...first.results, ...(await s.get(G('members'), as(emailUser, { limit: 20, offset: 20 }))).json.data.results]
    const scores = all.map((u: any) => s.ctx.store.users.get(u.id)!.level.score)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    const me = s.ctx.store.users.get(emailUser.id)!
    // The flag depends on who asks, so it is compared with the follows of emailUser, whose token
    // was sent.
    for (const u of all) expect(u.subs.users.followed).toBe(me.follows.includes(u.id))
    expect(all.some((u: any) => u.id === tourist.id)).toBe(false)
  })
})

describe('envelope and transport', () => {
  test('a refusal is HTTP 200 with its code and message; JSONP wraps the same body', async () => {
    // The id has a plausible shape but belongs to no topic, so the refusal comes from the lookup.
    // The callback parameter makes the server wrap the reply.
    const r = await s.get(G('topics_operate'), as(emailUser, { topicId: 'ffffffffffffffffffffffff', action: 'favorite', userId: emailUser.id, callback: 'cb' }))
    expect(r.status).toBe(200)
    expect(jsonp(r.text)).toMatchObject({ code: 404, data: { message: '话题不存在' } })
  })

  test('members stand at the top level; asked without a page, all of them come back', async () => {
    const tribe = tribeIdOf(0)
    const page = (await s.get(G('tribes_members'), { tribeId: tribe, offset: 10, limit: 10 })).json
    expect(page.results).toHaveLength(10)
    // The second ten of 25 members: `count` is the size of this page, `total` that of the whole
    // list.
    expect(page.data).toMatchObject({ count: 10, offset: 10, total: 25 })
    expect(page.data.results).toBeUndefined()
    expect((await s.get(G('tribes_members'), { tribeId: tribe })).json.results).toHaveLength(25)
  })

  test('the user’s own list arrives in data.result with topics and replies', async () => {
    const mine = (await s.get(G('topics_my_operation'), as(emailUser, { operate: 'crf', userId: emailUser.id, limit: 50, offset: 0 }))).json.data
    expect(mine.results).toBeUndefined()
    expect(mine.result.length).toBeGreaterThan(3)
    // Equal sets demand that both topics (1) and replies (2) occur and that no other type does.
    expect(new Set(mine.result.map((t: any) => t.type))).toEqual(new Set([1, 2]))
    expect(mine.result.every((t: any) => t.user.id === emailUser.id)).toBe(true)
  })

  test('writes read the JSON body under the form content type', async () => {
    // Built by hand so that the header can say form while the body is JSON; the server has to read
    // the body as JSON in spite of the header.
    const res = await s.main.fetch(
      new Request('http://127.0.0.1:9' + G('topics_reply') + '?userId=' + emailUser.id + '&_token=' + s.tokenOf(emailUser), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: JSON.stringify({ content: '表单名下的 JSON', imgs: [''], replyTo: LONG_TOPIC, replyType: 1 }),
      }),
    )
    expect(await res.json()).toMatchObject({ code: 200 })
  })
})

describe('the acting user is the owner of _token', () => {
  // Each request names another user than its token's owner where the acting user is named.
  const other = phoneUser.id
  // Each row gives a label, the method, the endpoint and the query. For kickOut the acting user is
  // named by `operator`, so `userId` may be the token owner's own id and the request must still be
  // refused.
  test.each([
    ['my list', 'GET', 'topics_my_operation', { operate: 'crf', userId: other }],
    ['favourites', 'GET', 'topics_my_operation', { operate: 'favorite', userId: other, limit: 500 }],
    ['favourite', 'GET', 'topics_operate', { topicId: LONG_TOPIC, action: 'favorite', userId: other }],
    ['reply, userId in the address', 'POST', 'topics_reply', { userId: other }],
    ['publish', 'POST', 'topics_create', { userId: other }],
    ['my tribes', 'GET', 'tribes_userjoin', { userId: other, type: 1, state: 1 }],
    ['apply', 'GET', 'tribes_operate', { action: 'applyTo', userId: other, tribeId: tribeIdOf(3) }],
    ['leave', 'GET', 'tribes_operate', { action: 'quit', userId: other, tribeId: tribeIdOf(3) }],
    ['remove, by operator', 'GET', 'tribes_operate', { action: 'kickOut', operator: other, userId: emailUser.id, tribeId: tribeIdOf(0) }],
    ['create a tribe', 'POST', 'tribes_create', { userId: other }],
    ['update a tribe', 'POST', 'tribes_update', { userId: other }],
  ])('%s naming someone else is refused and changes nothing', async (_name, method, op, query) => {
    // One body serves the POST rows: it carries the fields of a reply, a topic and a tribe
    // together.
    const body = { content: '冒名', imgs: [''], replyTo: LONG_TOPIC, replyType: 1, title: '冒名', name: '冒名部落', id: tribeIdOf(0) }
    const before = groupStore(s.ctx).topics.length
    const r = await s.call(method, G(op), as(emailUser, query), method === 'POST' ? body : undefined)
    expect(r.status).toBe(200)
    // The exact code is left open, because it differs between endpoints: creating a tribe, for
    // one, has its own code for refusing an account.
    expect(r.json.code).not.toBe(200)
    expect(typeof r.json.data.message).toBe('string')
    // Replies are kept in the same list as topics, so a reply written by mistake would change this
    // length too.
    expect(groupStore(s.ctx).topics.length).toBe(before)
  })

  test('a userId in the body that is not the actor’s is refused too', async () => {
    // The address names the right user and only the body differs, which shows that the body is
    // compared as well.
    const r = await s.post(G('topics_reply'), { userId: phoneUser.id, content: 'x', imgs: [''], replyTo: LONG_TOPIC, replyType: 1 }, as(emailUser, { userId: emailUser.id }))
    expect(r.json.code).not.toBe(200)
  })

  test('without a valid token nothing is written', async () => {
    // A token that belongs to nobody gives 404; the request after it sends no token at all.
    const r = await s.post(G('topics_reply'), { content: 'x', imgs: [''], replyTo: LONG_TOPIC, replyType: 1 }, { _token: 'nope', userId: emailUser.id })
    expect(r.json.code).toBe(404)
    expect((await s.get(G('topics_operate'), { topicId: LONG_TOPIC, action: 'endorse' })).json.code).not.toBe(200)
  })

  // The title takes the values in order: label, role, expected code. The role is also the key that
  // picks the user id in the test.
  test.each([
    ['the author', 'author', 200],
    ['the leader of the topic’s tribe', 'leader', 200],
    ['a tribe member who is neither', 'member', 403],
    ['a tourist', 'tourist', 403],
  ])('%s may stick, mark and delete a tribe topic (%s: code %i)', async (_name, who, code) => {
    const store = groupStore(s.ctx)
    const tribe = store.tribeById.get(tribeIdOf(0))!
    // The author must not be the leader, otherwise the author and leader rows would test the same
    // person.
    const topic = store.topics.find((t) => t.type === 1 && t.tribeId === tribe.id && t.authorId !== tribe.leaderId)!
    // Has to be a full member and neither author nor leader, so that a refusal can only come from
    // lacking those two roles.
    const member = tribe.members.find((m) => m.state === 1 && m.userId !== tribe.leaderId && m.userId !== topic.authorId)!
    const id = { author: topic.authorId!, leader: tribe.leaderId, member: member.userId, tourist: tourist.id }[who]!
    const token = s.tokenOf({ id })
    // Deleting comes last, so that the two actions before it work on a live topic.
    for (const action of ['stick', 'essence', 'delete']) {
      const r = await s.get(G('topics_operate'), { _token: token, topicId: topic.id, action, userId: id })
      expect(r.json.code).toBe(code)
    }
    // `topic` is the store's own row, so the effect shows without another request. Deletion sets a
    // flag on it; for the refused users both flags must still be false.
    expect(topic.deleted).toBe(code === 200)
    expect(topic.top).toBe(code === 200)
  })
})

describe('topics', () => {
  test('a reply to the topic and a reply to a reply; a reply to nothing is 404', async () => {
    // Fills in the empty picture list and sends as emailUser; the four refusals below go through
    // it too.
    const reply = (body: object) => s.post(G('topics_reply'), { imgs: [''], ...body }, as(emailUser, { userId: emailUser.id }))
    const first = await reply({ content: '顶一下', replyTo: LONG_TOPIC, replyType: 1 })
    expect(first.json.code).toBe(200)
    const own = first.json.data.result[0]
    expect(own).toMatchObject({ type: 2, parentId: LONG_TOPIC, content: { p: '顶一下' } })
    const answer = await reply({ content: '回复你', replyTo: own.id, replyType: 2 })
    // `idx` is the floor of the quoted reply. The seed fills floors up to LONG_TOPIC_REPLIES, so
    // the reply just written stands on the next one.
    expect(answer.json.data.result[0].content.quote).toMatchObject({ idx: LONG_TOPIC_REPLIES + 1, p: '顶一下' })
    // In order: an id that does not exist, a topic passed off as a reply, a reply passed off as a
    // topic, and a text of blanks.
    for (const bad of [
      { content: 'x', replyTo: 'ffffffffffffffffffffffff', replyType: 1 },
      { content: 'x', replyTo: LONG_TOPIC, replyType: 2 },
      { content: 'x', replyTo: own.id, replyType: 1 },
      { content: '   ', replyTo: LONG_TOPIC, replyType: 1 },
    ]) {
      const r = await reply(bad)
      expect(r.json).toMatchObject({ code: 404, data: { message: expect.any(String) } })
    }
    // The newest reply comes first with order -1.
    const page = (await s.get(G('topics_get_detail'), { topicId: LONG_TOPIC, type: 2, limit: 10, offset: 0, order: -1 })).json.data
    expect(page.results[0].id).toBe(answer.json.data.result[0].id)
    // Two replies were accepted; the four refused ones must not be counted.
    expect(page.total).toBe(LONG_TOPIC_REPLIES + 2)
  })

  test('a tourist may reply, vote and favourite; a repeat is 429', async () => {
    const target = await someReply()
    const op = (action: string, topicId: string) => s.get(G('topics_operate'), as(tourist, { topicId, action, userId: tourist.id }))
    expect((await op('endorse', target.id)).json.code).toBe(200)
    expect((await op('endorse', target.id)).json).toMatchObject({ code: 429, data: { message: '您已经操作过了' } })
    // Endorsing uses up the vote: opposing the same reply afterwards counts as a repeat.
    expect((await op('oppose', target.id)).json.code).toBe(429)
    expect((await op('favorite', LONG_TOPIC)).json.code).toBe(200)
    expect((await op('favorite', LONG_TOPIC)).json.code).toBe(429)
    const favourites = (await s.get(G('topics_my_operation'), as(tourist, { userId: tourist.id, operate: 'favorite', limit: 500, offset: 0 }))).json.data
    // The exact list also shows that the refused second attempt added no duplicate.
    expect(favourites.result.map((t: any) => t.id)).toEqual([LONG_TOPIC])
    expect((await op('favoriteCancel', LONG_TOPIC)).json.code).toBe(200)
    expect((await op('favoriteCancel', LONG_TOPIC)).json.code).not.toBe(200)
    const after = (await s.get(G('topics_get_detail'), { topicId: LONG_TOPIC, type: 2, limit: 10, offset: 0, order: -1 })).json.data.results[0]
    // No reply was added in between, so the first row is still the same one. It rises by one only:
    // the refused repeat left the figure alone.
    expect(after.statistics.endorse).toBe(target.statistics.endorse + 1)
  })

  test('publishing: a public topic carries no tribe; a tribe topic needs a member; refusals are 430', async () => {
    const body = { title: '新话题', content: '正文', imgs: ['avatar/x.png'], tags: [{ name: '全部', id: ALL_TAG.id }], androidApps: [], iosApps: [], smartDevices: [] }
    // `extra` replaces fields of the valid body, so each refusal below comes from the one thing
    // changed; `query` can add a tribe.
    const publish = (user: { id: string }, extra: object = {}, query: object = {}) =>
      s.post(G('topics_create'), { ...body, ...extra }, as(user, { userId: user.id, ...query }))
    const created = await publish(emailUser)
    expect(created.json.code).toBe(200)
    expect(created.json.data.result[0]).toMatchObject({ tribeId: '0', title: '新话题', content: { imgs: ['avatar/x.png'] } })
    // Pinned topics lead the list, so the newest topic is the first one that is not pinned.
    expect((await topics({ name: ALL_TAG.name })).results.find((t: any) => !t.top).id).toBe(created.json.data.result[0].id)
    const tribe = groupStore(s.ctx).tribeById.get(tribeIdOf(0))!
    expect((await publish(phoneUser, {}, { tribeId: tribe.id })).json.code).toBe(200)
    // The refusal of an outsider is tried only if the seed has not made emailUser a member of this
    // tribe.
    const outsider = tribe.members.some((m) => m.userId === emailUser.id && m.state === 1) ? null : emailUser
    if (outsider) expect((await publish(outsider, {}, { tribeId: tribe.id })).json.code).toBe(430)
    // Each pair breaks one rule: a tourist, a blank title, no text, a title of 26 characters, a
    // text of 501, and two picture values that are not stored paths.
    for (const [user, extra] of [
      [tourist, {}],
      [emailUser, { title: '  ' }],
      [emailUser, { content: '' }],
      [emailUser, { title: '一'.repeat(26) }],
      [emailUser, { content: '字'.repeat(501) }],
      [emailUser, { imgs: ['javascript:alert(1)'] }],
      [emailUser, { imgs: ['../../etc/passwd'] }],
    ] as const) {
      const r = await publish(user as any, extra)
      expect(r.json).toMatchObject({ code: 430, data: { message: expect.any(String) } })
    }
  })

  test('linked apps and products travel as id and name; the server sends its own records back', async () => {
    const app = (await s.get('/v3/articles/' + 'a70000000000000000000001')).json
    // If the article lists no iOS app, the id 'none' takes its place, and the expectation below
    // becomes an empty list.
    const appRecord = app.ios?.apps?.ios?.[0] ?? { id: 'none' }
    const r = await s.post(
      G('topics_create'),
      { title: '带应用', content: '正文', imgs: [], tags: [], androidApps: [], iosApps: [{ id: appRecord.id, name: 'x' }, { id: 'unknown', name: 'y' }], smartDevices: [] },
      as(emailUser, { userId: emailUser.id }),
    )
    const topic = r.json.data.result[0]
    // Of the two apps sent, the one with the id 'unknown' must vanish, since the server answers
    // from its own records.
    expect(topic.iosApps.map((a: any) => a.id)).toEqual(appRecord.id === 'none' ? [] : [appRecord.id])
    // The request sent no tags, yet the topic comes back with the general one.
    expect(topic.tags).toEqual([ALL_TAG])
  })
})

describe('tribes', () => {
  const tribeId = tribeIdOf(0)
  // Uses the first tribe unless the query names another, and reads `s` when called, after
  // beforeEach has set it.
  const op = (user: { id: string }, query: object) => s.get(G('tribes_operate'), as(user, { tribeId, ...query }))

  test('apply, then the leader approves; a repeat application is 429; only the leader decides', async () => {
    const store = groupStore(s.ctx)
    const tribe = store.tribeById.get(tribeId)!
    // Clears any seeded row of emailUser first: one in state 0 or 1 would turn the first
    // application into a 429.
    tribe.members = tribe.members.filter((m) => m.userId !== emailUser.id)
    expect((await op(emailUser, { action: 'applyTo', userId: emailUser.id })).json.code).toBe(200)
    expect((await op(emailUser, { action: 'applyTo', userId: emailUser.id })).json.code).toBe(429)
    // The applicant names himself correctly, so the identity check passes and the 403 comes from
    // the leader check.
    expect((await op(emailUser, { action: 'applyYes', agreed: 1, userId: emailUser.id, applyId: emailUser.id })).json.code).toBe(403)
    expect((await op(phoneUser, { action: 'applyYes', agreed: 1, userId: phoneUser.id, applyId: emailUser.id })).json.code).toBe(200)
    expect(tribe.members.find((m) => m.userId === emailUser.id)!.state).toBe(1)
    // Activity is kept newest first, so the approval stands at index 0.
    expect(tribe.trends[0]).toMatchObject({ userId: emailUser.id, type: 3 })
    expect((await op(tourist, { action: 'applyTo', userId: tourist.id })).json.code).not.toBe(200)
  })

  test('removing a member names the member as userId and the leader as operator; the leader cannot be removed', async () => {
    const tribe = groupStore(s.ctx).tribeById.get(tribeId)!
    // Keeps a reference to the row; removal changes its state in place, so the 2 can be read from
    // it afterwards.
    const member = tribe.members.find((m) => m.state === 1 && m.userId !== tribe.leaderId)!
    expect((await op(phoneUser, { action: 'kickOut', operator: phoneUser.id, userId: member.userId })).json.code).toBe(200)
    expect(member.state).toBe(2)
    // The leader is both operator and target here, so the request passes the leader check and is
    // stopped by the rule that protects the leader.
    expect((await op(phoneUser, { action: 'kickOut', operator: phoneUser.id, userId: phoneUser.id })).json.code).not.toBe(200)
    expect((await op(phoneUser, { action: 'quit', userId: phoneUser.id })).json.code).toBe(403)
  })

  test('creation: 430 for a tourist or a blank name, 431 for a name in use; the creator leads', async () => {
    // Sends one configured interest and one made-up id with every attempt; the latter must not
    // reach the tribe.
    const create = (user: { id: string }, name: string) =>
      s.post(G('tribes_create'), { name, avatar: 'avatar/t.png', brief: '简介', tags: [{ id: nav.tribe[1].tagId, name: nav.tribe[1].name }, { id: 'made-up', name: 'x' }] }, as(user, { userId: user.id }))
    expect((await create(tourist, '游客部落')).json.code).toBe(430)
    expect((await create(emailUser, '  ')).json.code).toBe(430)
    // The name belongs to a tribe of the seed, hence 431 and not 430.
    expect((await create(emailUser, '全屋智能研究所')).json).toMatchObject({ code: 431, data: { message: expect.any(String) } })
    const made = await create(emailUser, '新部落')
    expect(made.json.code).toBe(200)
    const tribe = made.json.data.result[0]
    // toMatchObject compares array lengths, so a surviving made-up tag would fail the test.
    expect(tribe).toMatchObject({ leader: { id: emailUser.id }, tags: [{ id: nav.tribe[1].tagId }] })
    const mine = (await s.get(G('tribes_userjoin'), as(emailUser, { type: 1, state: 1, userId: emailUser.id, limit: 10, offset: 0, orderBy: 0 }))).json.data
    // The list is sorted by joining time, latest first, and the creator joined at the moment of
    // creation.
    expect(mine.results[0].id).toBe(tribe.id)
  })

  test('an update by the leader changes only the fields a tribe shows', async () => {
    // The body also tries to hand the tribe to emailUser and to set its score. The handler picks
    // known fields by name, so these extras are ignored.
    const r = await s.post(G('tribes_update'), { id: tribeId, name: '改名了', brief: '新简介', leader: { id: emailUser.id }, score: 99999, loginManIsLeader: true }, as(phoneUser, { userId: phoneUser.id }))
    expect(r.json.code).toBe(200)
    const tribe = groupStore(s.ctx).tribeById.get(tribeId)!
    expect([tribe.name, tribe.brief, tribe.leaderId]).toEqual(['改名了', '新简介', phoneUser.id])
    expect(tribe.score).not.toBe(99999)
    // emailUser is still refused, which confirms that the leadership sent above had no effect.
    expect((await s.post(G('tribes_update'), { id: tribeId, name: 'x' }, as(emailUser, { userId: emailUser.id }))).json.code).toBe(403)
  })
})
