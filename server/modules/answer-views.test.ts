/*
 * Exercises reading one answer alone, collecting answers, and commenting on them with replies and
 * likes. Every test gets a fresh server, so votes, collections and comments do not carry over. The
 * helpers look up answer ids in the server's own stores, the tests then act through the HTTP
 * routes and mostly check the effect by reading it back through another route.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, jsonpValue as jsonp, type TestServer } from '../testing'
import { SEEDED, seedId } from '../fixtures/users'
import { DISCUSSION } from '../fixtures/answer-comments'
import { answerCommentStore } from './answer-views'
import { answerOr404, questionStore } from './questions'

const { phoneUser, emailUser } = SEEDED

/**
 * Replaced before each test; the helpers below read it when called, so they always work on the
 * current server.
 */
let s: TestServer
beforeEach(() => {
  s = testServer()
})

const token = (u: { id: string }) => s.tokenOf(u)
/**
 * The non-null assertion relies on the seed holding a Q&A question with an undeleted answer;
 * otherwise the store has null here.
 */
const discussed = () => answerCommentStore(s.ctx).discussed!

/** An answer written by `author`, and its question. */
function answerBy(author: string) {
  // Takes the first match in store order, and throws below rather than handing undefined to a
  // test.
  for (const q of questionStore(s.ctx).questions) for (const a of q.answers) if (a.authorId === author) return a
  throw new Error('no answer by ' + author)
}

/**
 * The caller's query is spread last and so overrides the default page of 20. The whole envelope is
 * returned, hence the .data in the tests.
 */
const comments = async (id: string, query: Record<string, string | number> = {}) =>
  (await s.get('/v3/answers/' + id + '/comments', { type: 1, offset: 0, limit: 20, ...query })).json

describe('one answer read alone', () => {
  test('a bare JSONP record under its `id`, with the viewer\'s own vote', async () => {
    const id = discussed()
    const before = jsonp((await s.get('/v3/answer/' + id, { callback: 'cb', _token: token(emailUser) })).text)
    expect(before).toMatchObject({ id, viewpoint: { canExpress: 'empty' } })
    expect(before._id).toBeUndefined()
    expect(before.ios.content.sections.length).toBeGreaterThan(0)
    // The vote is written straight into the store, so this test depends on how a record is read
    // and not on the voting route.
    answerOr404(s.ctx, id).answer.votes.set(emailUser.id, 'no')
    const mine = jsonp((await s.get('/v3/answer/' + id, { callback: 'cb', _token: token(emailUser) })).text)
    const theirs = jsonp((await s.get('/v3/answer/' + id, { callback: 'cb', _token: token(phoneUser) })).text)
    expect([mine.viewpoint.canExpress, theirs.viewpoint.canExpress]).toEqual(['no', 'empty'])
  })

  test('an unknown answer is refused', async () => {
    // An id of the usual length and alphabet that no answer has.
    expect((await s.get('/v3/answer/' + 'f'.repeat(24))).status).toBe(400)
  })
})

describe('answer collections', () => {
  test('once each way for the actor, a repeat refused with 429; the read shows the collector', async () => {
    const id = discussed()
    const q = { id, _token: token(emailUser) }
    expect((await s.call('POST', '/v3/users/me/answers/collections', q, {})).status).toBe(200)
    expect((await s.call('POST', '/v3/users/me/answers/collections', q, {})).status).toBe(429)
    // Read without a token: the collector is listed for everyone, keyed by user id.
    const record = jsonp((await s.get('/v3/answer/' + id, { callback: 'cb' })).text)
    expect(Object.keys(record.collections.users)).toEqual([emailUser.id])
    // This route is the other direction and takes the collection back; doing it twice is refused
    // just like collecting twice.
    expect((await s.get('/v3/users/me/answers/collectionsForJsonp', q)).status).toBe(200)
    expect((await s.get('/v3/users/me/answers/collectionsForJsonp', q)).status).toBe(429)
    expect((await s.call('POST', '/v3/users/me/answers/collections', { id }, {})).status).toBe(400)
  })
})

describe('answer comments', () => {
  test('the discussed answer has all its lines, newest first, 20 then the last 5; replies carry their quote', async () => {
    const id = discussed()
    const first = await comments(id)
    expect([first.data.count, first.data.total]).toEqual([20, DISCUSSION.length])
    // Rows are stored oldest first and the route reverses them, so the last line of the seed leads
    // the page.
    expect(first.data.results[0].content.p).toBe(DISCUSSION[DISCUSSION.length - 1].text)
    const all = (await comments(id, { limit: 40 })).data.results
    expect(all).toHaveLength(25)
    // 25 distinct texts in 25 rows show that no line is repeated or lost.
    expect(new Set(all.map((r: any) => r.content.p)).size).toBe(25)
    const reply = all.find((r: any) => r.content.p === DISCUSSION[3].text)
    expect(reply.content.quote).toMatchObject({ p: DISCUSSION[2].text, quote: { p: DISCUSSION[0].text } })
  })

  test('a comment is the actor\'s, whatever the body says; a reply must name a comment of the same answer', async () => {
    const id = discussed()
    const other = answerBy(seedId(9)).id
    const post = (answer: string, body: unknown, tok?: string) => s.call('POST', '/v3/answers/' + answer + '/commentsForJsonp', { _token: tok, _cver: '28828' }, body)
    expect((await post(id, { type: 1, content: '没登录' })).status).toBe(400)
    expect((await post(id, { type: 1, content: '   ' }, token(emailUser))).status).toBe(400)
    const firstId = (await comments(id)).data.results[0].id
    // firstId is a real comment, but of the discussed answer. The route finds it and still refuses
    // it, because its answerId is not that of the answer being commented on.
    expect((await post(other, { type: 1, content: '串门', replyTo: firstId }, token(emailUser))).status).toBe(400)
    // The body names another user; the check below expects the token's owner as the author.
    const done = await post(id, { type: 1, content: '学到了', replyTo: firstId, user: phoneUser.id }, token(emailUser))
    expect(done.status).toBe(200)
    const [newest] = (await comments(id)).data.results
    expect(newest).toMatchObject({ id: done.json.data.id, user: { id: emailUser.id }, content: { user: '林小夕', p: '学到了', quote: { p: DISCUSSION[DISCUSSION.length - 1].text } } })
    // The 14 digits come from stamp14: 5 March 2024, 09:07:02 local time gives 20240305090702.
    expect(newest.createdOn).toMatch(/^\d{14}$/)
  })

  test('a like counts once per user; a repeat is refused with 429 and the count stays', async () => {
    const [c] = (await comments(discussed())).data.results
    const like = (tok?: string) => s.call('POST', '/v3/answers/comments/' + c.id + '/attitude', { att: '1', _token: tok }, {})
    expect((await like()).status).toBe(400)
    const first = await like(token(emailUser))
    expect([first.status, first.json.code, first.json.data.like]).toEqual([200, 200, c.attitudes.count.like + 1])
    const again = await like(token(emailUser))
    expect([again.status, again.json.code]).toEqual([429, 429])
    // A second user brings the count to two above the start, so the refused repeat added nothing.
    expect((await like(token(phoneUser))).json.data.like).toBe(c.attitudes.count.like + 2)
    expect((await s.call('POST', '/v3/answers/comments/' + 'e'.repeat(24) + '/attitude', { _token: token(emailUser) }, {})).status).toBe(400)
  })

  test('an answer without comments gives an empty page; the seed is the same after a reset', async () => {
    const quiet = answerBy(seedId(9)).id
    expect((await comments(quiet)).data).toMatchObject({ results: [], total: 0 })
    const before = (await comments(discussed())).data.results.map((r: any) => [r.id, r.user.id])
    // The reset rebuilds the seeded comments, and ids and authors must come out identical, in the
    // same order.
    s.ctx.reset()
    expect((await comments(discussed())).data.results.map((r: any) => [r.id, r.user.id])).toEqual(before)
  })
})
