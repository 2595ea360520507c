/*
 * Drives the group scripts for tribes over HTTP and looks into the group store to see what a
 * request changed or left alone. Most write tests follow one path: pick users from the seeded
 * rows, send the request with a user's token, check `code` in the reply, then compare the stored
 * tribe. Group refusals come as HTTP 200, so `json.code` tells success from refusal, not the HTTP
 * status. The server is replaced before each test, and the helpers read it at the time they are
 * called.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { nav } from '../fixtures/nav'
import { SEEDED } from '../fixtures/users'
import { TRIBES } from '../fixtures/group-text'
import { BARE_TRIBE, EMPTY_TRIBE, JOINED_TRIBE, LED_TRIBE, OPEN_TRIBE } from '../fixtures/group'
import { groupStore } from './group-shared'

const { phoneUser, emailUser } = SEEDED
const G = (op: string) => '/v4/group/' + op + '.php'
/**
 * Signs the request as `user` through the token. `query` is spread last, so a test can override
 * the token or the client number.
 */
const as = (user: { id: string }, query: Record<string, string | number | undefined> = {}) => ({ _token: s.tokenOf(user), _client: 8, ...query })

let s: TestServer
beforeEach(() => {
  s = testServer()
})

/**
 * Hands out the row held in the store, not a copy. A test that compares before and after must
 * clone it first, or both sides would be the same changed object.
 */
const tribe = (id: string) => groupStore(s.ctx).tribeById.get(id)!
/**
 * The token names who acts; ids inside `query` are only what the client claims, which lets a test
 * send a member's request for a leader's action.
 */
const op = (user: { id: string }, tribeId: string, query: object) => s.get(G('tribes_operate'), as(user, { tribeId, ...query }))

describe('seeded tribes', () => {
  test('more than 40 over the interest tabs; 全部 lists them all and each tab pages to its total', async () => {
    const all = (await s.get(G('tribes'), { tag: nav.tribe[0].tagId!, limit: 100, offset: 0 })).json.data
    expect(all.total).toBeGreaterThanOrEqual(40)
    // The first tab is skipped because it stands for all tribes and is checked above by its total.
    for (const tab of nav.tribe.slice(1)) {
      const first = (await s.get(G('tribes'), { tag: tab.tagId!, limit: 10, offset: 0 })).json.data
      // Without a lower bound the next check could pass on nothing, since `every` is true for an
      // empty list.
      expect(first.total).toBeGreaterThan(3)
      expect(first.results.every((t: any) => t.tags.some((g: any) => g.id === tab.tagId))).toBe(true)
    }
  })

  test('the phone user leads one tribe of 25 in every membership state, belongs to another, and is a stranger to a third', async () => {
    const members = (await s.get(G('tribes_members'), { tribeId: LED_TRIBE })).json.results
    expect(members).toHaveLength(25)
    // Comparing sets asks for each of the three states at least once and for no other.
    expect(new Set(members.map((m: any) => m.state))).toEqual(new Set([0, 1, 2]))
    expect(members[0]).toMatchObject({ id: phoneUser.id, state: 1 })
    expect(tribe(LED_TRIBE).leaderId).toBe(phoneUser.id)
    expect(tribe(JOINED_TRIBE).leaderId).not.toBe(phoneUser.id)
    expect(tribe(JOINED_TRIBE).members.find((m) => m.userId === phoneUser.id)?.state).toBe(1)
    // A stranger has no row at all, whatever its state.
    expect(tribe(OPEN_TRIBE).members.some((m) => m.userId === phoneUser.id)).toBe(false)
    const mine = (await s.get(G('tribes_userjoin'), as(phoneUser, { type: 1, state: 1, userId: phoneUser.id, limit: 100, offset: 0, orderBy: 0 }))).json.data.results
    // arrayContaining lets the user belong to further tribes as well.
    expect(mine.map((t: any) => t.id)).toEqual(expect.arrayContaining([LED_TRIBE, JOINED_TRIBE]))
  })

  test('activity of every type; an empty tribe and one without picture, introduction or members', async () => {
    const trends = (await s.get(G('tribes_trends'), { tribeId: LED_TRIBE, limit: 100, offset: 0 })).json.data.results
    expect(new Set(trends.map((t: any) => t.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    for (const t of trends.filter((t: any) => [6, 7, 8].includes(t.type))) expect(t.target).toMatch(/^[0-9a-f]{24}$/)
    const empty = await Promise.all(['topics', 'tribes_trends'].map((o) => s.get(G(o), { tribeId: EMPTY_TRIBE, limit: 10, offset: 0 })))
    expect(empty.map((r) => r.json.data.total)).toEqual([0, 0])
    const bare = (await s.get(G('tribes_detail'), { tribeId: BARE_TRIBE })).json.data.results[0]
    // JSON cannot carry undefined, so this means the field was left out; a null would fail.
    expect(bare.avatar).toBeUndefined()
    expect(bare.brief).toBeUndefined()
    const none = (await s.get(G('tribes_members'), { tribeId: BARE_TRIBE, offset: 0, limit: 10 })).json
    // This script puts the rows at the top level of the reply and the total under `data`, unlike
    // the other lists read here.
    expect([none.results, none.data.total]).toEqual([[], 0])
  })
})

describe('the server decides membership and leadership', () => {
  const applicant = () => tribe(LED_TRIBE).members.find((m) => m.state === 0)!
  // The leader also has state 1, so the id check is needed to get an ordinary member.
  const member = () => tribe(LED_TRIBE).members.find((m) => m.state === 1 && m.userId !== phoneUser.id)!

  // The rows hold functions because the table is built before beforeEach has made a server. In the
  // removal row, index 0 of the state 1 members is the leader and index 1 the acting member, so
  // index 2 is someone else.
  test.each([
    ['a member approving an applicant', () => ({ action: 'applyYes', agreed: 1, userId: member().userId, applyId: applicant().userId })],
    ['a member refusing an applicant', () => ({ action: 'applyYes', agreed: 0, userId: member().userId, applyId: applicant().userId })],
    ['a member removing another', () => ({ action: 'kickOut', operator: member().userId, userId: tribe(LED_TRIBE).members.filter((m) => m.state === 1)[2].userId })],
  ])('%s is refused with its message and changes nothing', async (_name, query) => {
    const who = member().userId
    const before = structuredClone(tribe(LED_TRIBE).members)
    const r = await op({ id: who }, LED_TRIBE, query())
    expect(r.json.code).toBe(403)
    // A user id that does not match the token is also answered with 403, so the message is what
    // shows that the missing leadership was the reason.
    expect(r.json.data.message).toBe('只有首领可以进行此操作')
    expect(tribe(LED_TRIBE).members).toEqual(before)
  })

  test('the leader cannot be approved, refused or removed, and may not quit', async () => {
    // The three requests run one after another on the same server, and the leader's row is checked
    // once after them all.
    for (const query of [
      { action: 'applyYes', agreed: 0, userId: phoneUser.id, applyId: phoneUser.id },
      { action: 'kickOut', operator: phoneUser.id, userId: phoneUser.id },
      { action: 'quit', userId: phoneUser.id },
    ])
      expect((await op(phoneUser, LED_TRIBE, query)).json.code).not.toBe(200)
    expect(tribe(LED_TRIBE).members[0]).toMatchObject({ userId: phoneUser.id, state: 1 })
  })

  test('a member quits: gone from the members, and the tribe leaves 我的', async () => {
    expect((await op(phoneUser, JOINED_TRIBE, { action: 'quit', userId: phoneUser.id })).json.code).toBe(200)
    // Quitting takes the row out of the list instead of giving it another state.
    expect(tribe(JOINED_TRIBE).members.some((m) => m.userId === phoneUser.id)).toBe(false)
    const mine = (await s.get(G('tribes_userjoin'), as(phoneUser, { type: 1, state: 1, userId: phoneUser.id, limit: 100, offset: 0 }))).json.data.results
    expect(mine.map((t: any) => t.id)).not.toContain(JOINED_TRIBE)
  })
})

describe('tribe update', () => {
  // The user id in the query matches the token's owner, so these cases get past the identity check
  // and reach the checks on the fields.
  const update = (body: object, user = phoneUser) => s.post(G('tribes_update'), { id: LED_TRIBE, ...body }, as(user, { userId: user.id }))

  test('takes only name, avatar, brief and tags; the leader, members and score stay the server’s', async () => {
    const before = structuredClone(tribe(LED_TRIBE))
    // The tag goes out with the name 'x' but is expected back with the tab's own name: the id
    // decides, and the sent name is ignored. The fields after `tags` are ones a client may not
    // set.
    const r = await update({ name: '新名字', avatar: 'avatar/a.png', brief: '新介绍', tags: [{ id: nav.tribe[2].tagId, name: 'x' }], leader: { id: emailUser.id }, createBy: emailUser.id, members: 0, score: 1, type: 2, state: 0 })
    expect(r.json.code).toBe(200)
    const now = tribe(LED_TRIBE)
    expect({ name: now.name, avatar: now.avatar, brief: now.brief, tags: now.tags }).toEqual({ name: '新名字', avatar: 'avatar/a.png', brief: '新介绍', tags: [{ id: nav.tribe[2].tagId, name: nav.tribe[2].name }] })
    expect({ leaderId: now.leaderId, score: now.score, type: now.type, members: now.members }).toEqual({ leaderId: before.leaderId, score: before.score, type: before.type, members: before.members })
  })

  // The first two rows send a valid new name beside the bad field. An update that wrote fields one
  // by one as it checked them could leave that name behind, so all checks must come before the
  // first write.
  test.each([
    ['a data URL as picture', { avatar: 'data:image/png;base64,AAAA', name: '半路改名' }, 430],
    ['an introduction over 500 characters', { brief: '字'.repeat(501), name: '半路改名' }, 430],
    ['a name in use', { name: TRIBES[1].name }, 431],
  ])('%s is refused and changes nothing, not even the fields sent beside it', async (_name, body, code) => {
    const before = structuredClone(tribe(LED_TRIBE))
    const r = await update(body)
    expect(r.json.code).toBe(code)
    expect(tribe(LED_TRIBE)).toEqual(before)
  })

  test('an introduction of 500 characters is kept whole at creation', async () => {
    // Exactly 500 characters is the longest introduction accepted; the 501 above are refused with
    // 430.
    const brief = '介'.repeat(500)
    const r = await s.post(G('tribes_create'), { name: '长介绍部落', avatar: 'avatar/t.png', brief, tags: [] }, as(emailUser, { userId: emailUser.id }))
    expect(r.json.code).toBe(200)
    expect(r.json.data.result[0].brief).toBe(brief)
  })
})
