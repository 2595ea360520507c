/*
 * Exercises comments on a tip sent through the article comment paths, and the edit and delete
 * requests that must come from the tip's owner. Requests go through the test server, while
 * questionStore and articleStore are read directly through s.ctx to pick records and to see what a
 * request changed. The seeded discussion enters the comment store during a comment request that
 * passes the tip check, not at startup. A new server before each test keeps posts, likes and
 * deletions from leaking into the next.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { SEEDED } from '../fixtures/users'
import { BUSY_TIP_TITLE, TIP_SINGLES, TIP_THREADS } from '../fixtures/tip-comments'
import { articleStore } from './articles'
import { questionStore } from './questions'
import { busyTipId } from './question-actions'

const { phoneUser, emailUser, tourist } = SEEDED

let s: TestServer
beforeEach(() => {
  s = testServer()
})

/**
 * The _token key is left out entirely when no token is given, so most reads here are anonymous.
 */
const comments = async (id: string, limit: number, token?: string) =>
  s.get('/v3/articles/' + id + '/comments', { type: 1, offset: 0, limit, ...(token ? { _token: token } : {}) })
/**
 * Quotes nest: the first hangs on the content, each further one on the quote before it. A plain
 * comment counts 0, a reply to a reply 2.
 */
const floors = (c: any) => {
  let n = 0
  for (let q = c.content?.quote; q; q = q.quote) n++
  return n
}

describe('a tip\'s comments under the article paths', () => {
  test('the seeded discussion: more than 45 comments, newest first, threads whose last reply quotes three floors', async () => {
    const id = busyTipId(s.ctx)!
    expect(questionStore(s.ctx).byId.get(id)!.title).toBe(BUSY_TIP_TITLE)
    const all = TIP_THREADS.flat().length + TIP_SINGLES.length
    expect(all).toBeGreaterThan(45)
    // All three limits lie below the number of seeded comments, so each page must be full while
    // total stays the same.
    for (const limit of [5, 25, 45]) {
      const page = (await comments(id, limit)).json.data
      expect([page.count, page.total]).toEqual([limit, all])
    }
    const rows = (await comments(id, 500)).json.data.results
    const stamps = rows.map((r: any) => r.createdOn)
    // The copy keeps sort() from reordering stamps itself. Without a comparator, sort() compares
    // as strings, which matches time order as long as the stamps have equal width.
    expect(stamps).toEqual([...stamps].sort().reverse())
    expect(rows[0].content.p).toBe(TIP_THREADS.at(-1)!.at(-1))
    expect(Math.max(...rows.map(floors))).toBe(3)
    // One such row per thread: three floors are reached by the last reply alone, and the single
    // comments add none.
    expect(rows.filter((r: any) => floors(r) === 3)).toHaveLength(TIP_THREADS.length)
  })

  test('a page of comments may run past 100 rows, as the comment view grows its page by 20 a tap', async () => {
    const id = busyTipId(s.ctx)!
    const seeded = TIP_THREADS.flat().length + TIP_SINGLES.length
    const asEmail = { _token: s.tokenOf(emailUser) }
    // Tops the discussion up to exactly 130. With 50 seeded comments, for example, k runs from 0
    // to 79 and 80 are posted, one after another.
    for (let k = 0; seeded + k < 130; k++) {
      const posted = await s.post('/v3/articles/' + id + '/commentsForJsonp', { type: 1, content: '第' + (k + 1) + '次试，还是要先重置网关', replyTo: null }, asEmail)
      expect(posted.json.code).toBe(200)
    }
    // The limits straddle the total: 105 and 125 fill their pages, 145 can return no more than the
    // 130 there are. Promise.all keeps the results in the order of the limits.
    const sizes = [105, 125, 145].map(async (limit) => {
      const page = (await comments(id, limit)).json.data
      return [page.count, page.total]
    })
    expect(await Promise.all(sizes)).toEqual([
      [105, 130],
      [125, 130],
      [130, 130],
    ])
  })

  test('after a reset the discussion is there once again, not twice', async () => {
    const id = busyTipId(s.ctx)!
    // This read makes the seeding run before the reset, so a second seeding afterwards could show
    // up as doubled rows.
    await comments(id, 5)
    await s.post('/v3/articles/' + id + '/commentsForJsonp', { type: 1, content: '先占个楼', replyTo: null }, { _token: s.tokenOf(emailUser) })
    s.ctx.reset()
    const page = (await comments(id, 5)).json.data
    expect(page.total).toBe(TIP_THREADS.flat().length + TIP_SINGLES.length)
  })

  test('a comment and a reply on a tip; the reply names a comment of the same tip only', async () => {
    const tip = questionStore(s.ctx).questions.find((q) => q.type === 1 && q.id !== busyTipId(s.ctx))!
    const path = '/v3/articles/' + tip.id + '/commentsForJsonp'
    const asEmail = { _token: s.tokenOf(emailUser), mask: 'true' }
    const first = await s.post(path, { type: 1, content: '照做成功了', replyTo: null }, asEmail)
    expect(first.json.code).toBe(200)
    const reply = await s.post(path, { type: 1, content: '同款成功', replyTo: first.json.data.id }, { _token: s.tokenOf(phoneUser) })
    expect(reply.json.code).toBe(200)
    const page = (await comments(tip.id, 5)).json.data
    expect(page.total).toBe(2)
    // Newest first puts the reply at index 0, with the comment it answers as its quote.
    expect(page.results[0].content).toMatchObject({ p: '同款成功', quote: { p: '照做成功了' } })

    // commentById spans the whole comment store, so this comment exists but belongs to another
    // parent. Existing is not enough: replyTo has to name a comment under the path's own id.
    const elsewhere = [...articleStore(s.ctx).commentById.values()][0]
    expect((await s.post(path, { type: 1, content: '串楼', replyTo: elsewhere.id }, asEmail)).status).toBe(400)
    expect((await s.post(path, { type: 1, content: '  ', replyTo: null }, asEmail)).status).toBe(400)
  })

  // The ids are functions because the table is built before beforeEach has assigned s.
  test.each([
    ['an unknown id', () => 'b1ffffffffffffffffffffff'],
    ['a deleted tip', () => {
      const q = questionStore(s.ctx).questions.find((x) => x.type === 1)!
      // The row stays in byId with its flag set, so the refusal comes from the check of q.deleted
      // and not from a failed lookup.
      q.deleted = true
      return q.id
    }],
  ])('%s has no comments to read or write', async (_case, idOf) => {
    const id = idOf()
    expect((await comments(id, 5)).status).toBe(400)
    const post = await s.post('/v3/articles/' + id + '/commentsForJsonp', { type: 1, content: '还在吗', replyTo: null }, { _token: s.tokenOf(emailUser) })
    expect(post.status).toBe(400)
  })

  test('a tip comment is liked once per user; the repeat is refused with 429', async () => {
    const id = busyTipId(s.ctx)!
    const [first] = (await comments(id, 5)).json.data.results
    const like = () => s.post('/v3/articles/comments/' + first.id + '/attitude', {}, { att: 1, mask: 'true', _token: s.tokenOf(emailUser) })
    expect((await like()).json.code).toBe(200)
    const again = await like()
    expect([again.status, again.json.code]).toEqual([429, 429])
    // Read with the token this time, since liked depends on who is asking. The count may rise by
    // one only, although the like was sent twice.
    const after = (await comments(id, 5, s.tokenOf(emailUser))).json.data.results[0]
    expect(after.attitudes.count.like).toBe(first.attitudes.count.like + 1)
    expect(after.liked).toBe(true)
  })
})

describe('who may change a tip', () => {
  // Returns the store's own row, not a copy, so a test can look at tip after a request without
  // fetching it again.
  const ownTip = () => questionStore(s.ctx).questions.find((q) => q.type === 1 && q.authorId === phoneUser.id)!

  test('the owner edits from the token; a body naming another author changes nothing of who owns it', async () => {
    const tip = ownTip()
    const reply = await s.post('/v4/questions', { id: tip.id, title: '如何一次配好所有子设备', user: emailUser.id, type: 1, web: { content: { sections: [{ p: '改过的一步' }] } } }, { _token: s.tokenOf(phoneUser) })
    expect(reply.json.code).toBe(200)
    expect(tip).toMatchObject({ title: '如何一次配好所有子设备', authorId: phoneUser.id })
  })

  test.each([
    ['the tourist', () => s.tokenOf(tourist)],
    ['another account', () => s.tokenOf(emailUser)],
    ['no token', () => ''],
  ])('%s neither edits nor deletes the owner\'s tip, whoever the request names', async (_case, token) => {
    const tip = ownTip()
    // Snapshots the values, because tip is the live row: keeping references to its sections or
    // collectors would compare them with themselves.
    const before = { title: tip.title, sections: JSON.stringify(tip.sections), collectors: [...tip.collectors] }
    const edit = await s.post('/v4/questions', { id: tip.id, title: '被改掉了', user: phoneUser.id, web: { content: {} } }, { _token: token() })
    // Deletion is a GET request here. Its user parameter names the real owner, which must not
    // stand in for the owner's token.
    const del = await s.get('/v3/questions/delete/' + tip.id, { _token: token(), user: phoneUser.id })
    expect([edit.status, del.status]).toEqual([400, 400])
    expect(edit.json).toMatchObject({ code: 400, data: null })
    expect(tip.deleted).toBe(false)
    expect({ title: tip.title, sections: JSON.stringify(tip.sections), collectors: [...tip.collectors] }).toEqual(before)
  })
})
