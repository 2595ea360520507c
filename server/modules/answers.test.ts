/*
 * Checks the seeded questions and answers, then voting on, deleting and publishing answers. Tests
 * find a question by its title, take an answer from its detail record, act on it by id and read
 * the question again to see the effect. The server is new for each test, so changed counts stay
 * within one test. Several requests also name a different user than the token's owner, to show
 * that the token decides who acts.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, jsonpValue as jsonp, type TestServer } from '../testing'
import { nav } from '../fixtures/nav'
import { SEEDED } from '../fixtures/users'
import { questionStore, MAX_LIMIT } from './questions'

const { phoneUser, emailUser, tourist } = SEEDED

let s: TestServer
beforeEach(() => {
  s = testServer()
})

const list = async (query: Record<string, string | number>) => (await s.get('/v3/questions', query)).json.data
/**
 * Question details are requested as JSONP and unwrapped here, while the list above is plain JSON.
 */
const detail = async (id: string, query: Record<string, string> = {}) => jsonp((await s.get('/v3/questions/' + id, { callback: 'cb', ...query })).text)
/**
 * Looks through one page of MAX_LIMIT rows, so it finds a question only if the seed fits in that
 * page. It also needs unique titles, which the first test below checks.
 */
const byTitle = async (title: string) => {
  const all = await list({ type: 2, limit: MAX_LIMIT, offset: 0 })
  return detail(all.results.find((r: any) => r.title === title).id)
}

describe('the Q&A seed', () => {
  test('at least 60 questions, resolved and open, spread over the Q&A tabs, newest first', async () => {
    const all = await list({ type: 2, limit: MAX_LIMIT, offset: 0 })
    expect(all.total).toBeGreaterThanOrEqual(60)
    const open = await list({ type: 2, status: 2, limit: MAX_LIMIT, offset: 0 })
    expect(open.total).toBeGreaterThan(10)
    // Fewer open questions than questions in total means that some are resolved.
    expect(open.total).toBeLessThan(all.total)
    expect(open.results.every((r: any) => r.type === 2)).toBe(true)
    for (const tab of nav.answer) {
      const rows = await list({ q: '', tag: tab.tagId!, limit: 10, offset: 0, type: 2 })
      expect(rows.total).toBeGreaterThan(10)
    }
    const titles = all.results.map((r: any) => r.title)
    expect(new Set(titles).size).toBe(titles.length)
  })

  test('one question with twelve answers, one counting 7 with five embedded, questions without answers, description or user', async () => {
    const twelve = await byTitle('智能门锁没电了怎么开门？')
    expect(twelve.answers.count).toBe(12)
    expect(twelve.answers.items).toHaveLength(12)
    // The count covers all answers while the record embeds only some, so 7 and 5 are both right.
    const seven = await byTitle('智能插座的定时为什么总是慢一分钟？')
    expect(seven.answers).toMatchObject({ count: 7 })
    expect(seven.answers.items).toHaveLength(5)
    const bare = await byTitle('有没有人用过带屏幕的智能音箱？')
    expect(bare.answers).toEqual({ count: 0, items: [] })
    expect(bare.user).toBeUndefined()
    // A question without a description still has one section, with an empty text, so readers of
    // the first section need no special case.
    expect(bare.web.content.sections[0].p).toBe('')
    // the row of the list counts the same
    const rows = (await list({ type: 2, limit: MAX_LIMIT, offset: 0 })).results
    expect(rows.find((r: any) => r.id === seven.id).answers.count).toBe(7)
  })

  test('embedded answers carry their identity only as _id.$oid, and their answerers include nicknames of 0, 8 and 9 characters', async () => {
    const seven = await byTitle('智能插座的定时为什么总是慢一分钟？')
    for (const a of seven.answers.items) {
      expect(a.id).toBeUndefined()
      expect(a._id.$oid).toMatch(/^[0-9a-f]{24}$/)
    }
    // Spreading the string counts code points, so an emoji outside the basic plane is one
    // character and not two. Answers without a user are skipped; the last check covers them.
    const lengths = seven.answers.items.filter((a: any) => a.user).map((a: any) => [...a.user.nickName].length)
    expect(lengths).toEqual(expect.arrayContaining([0, 8, 9]))
    expect(seven.answers.items.some((a: any) => a.user === undefined)).toBe(true)
  })

  test('the answerers survive a reset', async () => {
    s.ctx.reset()
    const seven = await byTitle('智能插座的定时为什么总是慢一分钟？')
    // Five answers are embedded and one of them has no user, which leaves four.
    expect(seven.answers.items.filter((a: any) => a.user).length).toBe(4)
  })
})

describe('votes', () => {
  // Reads the question without a token, so the counts in a are the starting values that later
  // checks add to.
  const firstAnswer = async () => {
    const q = await byTitle('智能门锁没电了怎么开门？')
    return { q, a: q.answers.items[0] }
  }

  test('an up-vote counts once per user, taken from the token; a repeat of either kind is refused with 429', async () => {
    const { q, a } = await firstAnswer()
    const path = '/v4/answers/' + a._id.$oid + '/viewpoint'
    // The user in the query is not the token's owner. The vote must count for the token's owner,
    // which is why the e-mail user can still vote below.
    const first = await s.get(path, { view: 'yes', _token: s.tokenOf(phoneUser), user: emailUser.id })
    expect(first.status).toBe(200)
    expect(first.json.data).toEqual({ canExpress: 'yes', isSupport: { yes: a.viewpoint.isSupport.yes + 1, no: a.viewpoint.isSupport.no } })
    // After a yes, a no is refused as well: a vote can be neither repeated nor changed.
    for (const view of ['yes', 'no']) {
      const again = await s.get(path, { view, _token: s.tokenOf(phoneUser) })
      expect(again.status).toBe(429)
      expect(again.json.code).toBe(429)
    }
    // another user votes on his own; each sees his own viewpoint
    expect((await s.get(path, { view: 'no', _token: s.tokenOf(emailUser) })).status).toBe(200)
    const mine = await detail(q.id, { _token: s.tokenOf(phoneUser) })
    // Both counts have grown by one, but canExpress shows the reader's own vote only.
    expect(mine.answers.items[0].viewpoint).toEqual({ canExpress: 'yes', isSupport: { yes: a.viewpoint.isSupport.yes + 1, no: a.viewpoint.isSupport.no + 1 } })
    const theirs = await detail(q.id, { _token: s.tokenOf(emailUser) })
    expect(theirs.answers.items[0].viewpoint.canExpress).toBe('no')
    const stranger = await detail(q.id, {})
    expect(stranger.answers.items[0].viewpoint.canExpress).toBe('empty')
  })

  test.each([
    ['without a token', {}, 400],
    ['with an unknown view', { view: 'maybe' }, 400],
  ])('a vote %s is refused', async (_name, query, status) => {
    const { a } = await firstAnswer()
    // Each row has a single fault: the one without a view gets a valid view and no token, the
    // other a valid token with its unknown view.
    const withToken = 'view' in query ? { ...query, _token: s.tokenOf(phoneUser) } : { view: 'yes' }
    const reply = await s.get('/v4/answers/' + a._id.$oid + '/viewpoint', withToken)
    expect(reply.status).toBe(status)
  })

  test('a vote on an unknown answer is refused', async () => {
    expect((await s.get('/v4/answers/' + 'e'.repeat(24) + '/viewpoint', { view: 'yes', _token: s.tokenOf(phoneUser) })).status).toBe(400)
  })
})

describe('deleting an answer', () => {
  test('only its author deletes it; the question then counts one fewer', async () => {
    const { q, a } = await (async () => {
      const q = await byTitle('智能门锁没电了怎么开门？')
      return { q, a: q.answers.items[3] }
    })()
    const path = '/v3/answers/delete/' + a._id.$oid
    expect((await s.get(path, { _token: s.tokenOf(tourist) })).status).toBe(400)
    // Picks a seeded user who is certainly not the author, whichever of the two wrote the answer.
    const other = a.user.id === phoneUser.id ? emailUser : phoneUser
    // Naming the author in the query must not help; the token still belongs to someone else.
    expect((await s.get(path, { _token: s.tokenOf(other), user: a.user.id })).status).toBe(400)
    const store = questionStore(s.ctx)
    const row = store.byId.get(q.id)!.answers.find((x) => x.id === a._id.$oid)!
    // Looks into the store itself to make sure that neither refused call marked the answer as
    // deleted.
    expect(row.deleted).toBeFalsy()
    const author = s.tokenOf({ id: a.user.id })
    expect((await s.get(path, { _token: author })).status).toBe(200)
    const after = await detail(q.id)
    // The question started with twelve answers, so one deletion leaves 11.
    expect(after.answers.count).toBe(11)
    expect(after.answers.items.map((x: any) => x._id.$oid)).not.toContain(a._id.$oid)
    // A second deletion by the author gets 400, as for an answer that does not exist, and not the
    // 429 of a repeated vote.
    expect((await s.get(path, { _token: author })).status).toBe(400)
  })
})

test('a published answer lands in its question, by the token\'s owner', async () => {
  const q = await byTitle('有没有人用过带屏幕的智能音箱？')
  // The question starts without answers, so the count must go from 0 to 1. The body names the
  // e-mail user, but the token of the phone user decides the author.
  const reply = await s.post('/v4/answers/' + q.id, { user: emailUser.id, web: { content: { sections: [{ p: '用过，看菜谱很方便' }] } } }, { _token: s.tokenOf(phoneUser) })
  expect(reply.status).toBe(200)
  const after = await detail(q.id)
  expect(after.answers.count).toBe(1)
  expect(after.answers.items[0].user.id).toBe(phoneUser.id)
  expect(after.answers.items[0].web.content.sections).toEqual([{ p: '用过，看菜谱很方便' }])
})
