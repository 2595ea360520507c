import { describe, expect, test, vi } from 'vitest'
import type { HttpReply } from '@/core/http'
import { createPeluListCtrl, NO_SIGNATURE } from './pelu-list.ctrl'

const ok = () => Promise.resolve({} as HttpReply)

/**
 * A ranking of total users that answers like a server: with 45 users, offset 40 and limit 20 give
 * min(20, 5) = 5 rows, and an offset past the end gives none. Each successful ask is noted in
 * asked, in order.
 */
function ranking(total: number) {
  const asked: Array<[number, number]> = []
  const getPeluList = vi.fn(async (offset: number, limit: number) => {
    asked.push([offset, limit])
    const n = Math.max(0, Math.min(limit, total - offset))
    return { code: 200, data: { results: Array.from({ length: n }, (_, i) => ({ id: 'u' + (offset + i), subs: { users: { followed: false } } })) } }
  })
  return { asked, getPeluList }
}

/**
 * build() returns no promise, so the tests wait one timer turn for its first page to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('paging', () => {
  test('pages of 20; rank is the place in the list; a refresh starts over; a short page ends it', async () => {
    const { asked, getPeluList } = ranking(45)
    const ctrl = createPeluListCtrl({ getPeluList, subscribe: ok, unsubscribe: ok })
    ctrl.build()
    await settle()
    expect(ctrl.state.items).toHaveLength(20)
    expect(ctrl.state.data.hasMore).toBe(true)
    await ctrl.loadMore()
    expect(ctrl.state.items![20].id).toBe('u20')
    await ctrl.doRefresh()
    expect(ctrl.state.items).toHaveLength(20)
    await ctrl.loadMore()
    await ctrl.loadMore()
    expect(ctrl.state.items).toHaveLength(45)
    expect(ctrl.state.data.hasMore).toBe(false)
    // The third entry is the refresh back at offset 0; the load after it asks 20 again, not 40.
    expect(asked).toEqual([[0, 20], [20, 20], [0, 20], [20, 20], [40, 20]])
  })

  test('a failed load keeps the rows and keeps the endless scroll away', async () => {
    const { getPeluList } = ranking(60)
    const ctrl = createPeluListCtrl({ getPeluList, subscribe: ok, unsubscribe: ok })
    ctrl.build()
    await settle()
    // Only the next call fails, which is the page at offset 20; the first page is already in the
    // list.
    getPeluList.mockRejectedValueOnce({ status: 500 })
    await ctrl.loadMore()
    expect(ctrl.state.items).toHaveLength(20)
    expect(ctrl.state.data.hasMore).toBe(false)
  })

  test('before the first reply there are no rows', async () => {
    const ctrl = createPeluListCtrl({ getPeluList: () => Promise.reject({ status: 0 }), subscribe: ok, unsubscribe: ok })
    ctrl.build()
    await settle()
    // Null, not an empty list, tells "nothing answered yet" from "answered with no users".
    expect(ctrl.state.items).toBeNull()
  })
})

describe('follows', () => {
  test('a follow shows once accepted; a refused one keeps "关注"; unfollow turns it back', async () => {
    const subscribe = vi.fn(ok)
    const ctrl = createPeluListCtrl({ getPeluList: ranking(5).getPeluList, subscribe, unsubscribe: ok })
    // setFollowed replaces row.subs with a new object, so the checks read the flag through row
    // each time.
    const row = { id: 'u1', subs: { users: { followed: false } } }
    subscribe.mockRejectedValueOnce({ status: 0 })
    await ctrl.subUser(row)
    expect(row.subs.users.followed).toBe(false)
    await ctrl.subUser(row)
    expect(row.subs.users.followed).toBe(true)
    await ctrl.unSubUser(row)
    expect(row.subs.users.followed).toBe(false)
  })

  test.each([
    [{ id: 'a', signature: '跑步' }, '跑步'],
    [{ id: 'a', signature: '' }, NO_SIGNATURE],
    [{ id: 'a' }, NO_SIGNATURE],
  ])('signature of %o', (row, text) => {
    expect(createPeluListCtrl({ getPeluList: ranking(0).getPeluList, subscribe: ok, unsubscribe: ok }).signature(row)).toBe(text)
  })
})
