// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { SEEDED } from '../fixtures/users'
import { PROFILE_MESSAGE_COUNT, PROFILE_USER } from '../fixtures/profile'

// What the profile screens page through and change, as the server answers them.

const me = PROFILE_USER

// Each test builds its own server, because the exact message and follow counts below rely on
// starting from the seeded state.
describe('the profile account', () => {
  it('has counters of every kind, fans, follows and its own articles', async () => {
    const s = testServer()
    const record = (await s.get('/v3/users/' + me.id, { _token: s.tokenOf(me) })).json.data
    expect(record.msgs.count).toBe(PROFILE_MESSAGE_COUNT)
    // The counts must be above zero first: the comparisons below would also hold for an account
    // with nothing, where an empty fans list has length 0 and count 0.
    for (const part of [record.articles, record.devices, record.collections.questions, record.fans, record.subs.users]) expect(part.count).toBeGreaterThan(0)
    expect(record.fans.items.length).toBe(record.fans.count)
    // Followed users arrive as an object rather than an array like the fans, so its keys are
    // counted.
    expect(Object.keys(record.subs.users.items)).toHaveLength(record.subs.users.count)
    // One page of 20 is compared with the whole count, so this holds while the seeded account
    // follows at most 20 users.
    const follows = (await s.get('/v3/users/' + me.id + '/subscribes/users', { _token: s.tokenOf(me), offset: 0, limit: 20 })).json.data
    expect(follows.results).toHaveLength(record.subs.users.count)
    const articles = (await s.get('/v3/users/' + me.id + '/articles/collecteAndRelease', { _token: s.tokenOf(me), limit: 10, offset: 0 })).json.data
    expect(articles.results.length).toBeGreaterThan(0)
  })

  it('pages its messages by 20 (20, 20, 5), clears them, and a reset seeds them again', async () => {
    const s = testServer()
    const sizes = []
    // Each request is awaited before the next, so sizes land in offset order. With 45 messages,
    // offset 40 leaves 45 - 40 = 5.
    for (const offset of [0, 20, 40]) sizes.push((await s.get('/v3/users/me/messages', { _token: s.tokenOf(me), limit: 20, offset })).json.data.results.length)
    expect(sizes).toEqual([20, 20, PROFILE_MESSAGE_COUNT - 40])
    expect((await s.call('DELETE', '/v3/users/me/messages', { _token: s.tokenOf(me) })).status).toBe(200)
    expect((await s.get('/v3/users/me/messages', { _token: s.tokenOf(me) })).json.data.total).toBe(0)
    // The reset must run the hook that register passes to ctx.onReset, which calls
    // seedProfileInbox again.
    s.ctx.reset()
    expect((await s.get('/v3/users/me/messages', { _token: s.tokenOf(me) })).json.data.total).toBe(PROFILE_MESSAGE_COUNT)
  })

  it('refuses the record of an id that names no account', async () => {
    const s = testServer()
    const r = await s.get('/v3/users/65a1f3c29b7e4dffffffffff', { _token: s.tokenOf(me) })
    expect(r.status).toBe(400)
    expect(r.json).toMatchObject({ code: 400, status: 'error.openapi.user.not.exists' })
  })

  it('changes only the record of the token\'s owner, whatever id the body names', async () => {
    const s = testServer()
    const other = SEEDED.phoneUser
    // The body names the other account while the token in the query belongs to me; the token has
    // to win.
    const r = await s.post('/v3/users/me', { id: other.id, nickName: '新名字' }, { _token: s.tokenOf(me) })
    expect(r.json.data).toMatchObject({ id: me.id, nickName: '新名字' })
    expect((await s.get('/v3/users/' + other.id, { _token: s.tokenOf(other) })).json.data.nickName).not.toBe('新名字')
  })
})

describe('test control: long follow lists', () => {
  it('adds followed accounts that the follow list then pages through', async () => {
    const s = testServer()
    const before = (await s.get('/v3/users/' + me.id, { _token: s.tokenOf(me) })).json.data.subs.users.count
    const r = await s.post('/__test/profile/follows', { userId: me.id, count: 45 })
    expect(r.json).toMatchObject({ ok: true, added: 45 })
    const last = (await s.get('/v3/users/' + me.id + '/subscribes/users', { _token: s.tokenOf(me), offset: 40, limit: 20 })).json.data
    expect(last.total).toBe(before + 45)
    // Offset 40 into before + 45 rows leaves before + 5. With 10 seeded follows that is 55 - 40 =
    // 15; the page limit of 20 lets this hold for up to 15 seeded follows.
    expect(last.results.length).toBe(before + 5)
  })

  // 0 is below the minimum of 1, 5000 exceeds MAX_ADDED_FOLLOWS (2000), and the last body has a
  // valid count but no userId string.
  it.each([[{ userId: me.id, count: 0 }], [{ userId: me.id, count: 5000 }], [{ count: 3 }]])('refuses %j', async (body) => {
    const s = testServer()
    expect((await s.post('/__test/profile/follows', body)).status).toBe(400)
  })
})
