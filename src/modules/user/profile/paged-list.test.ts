/*
 * Checks the endless list of the profile screens against hand-made page sources: when paging ends,
 * what a failure leaves behind, and which answer wins when two first loads overlap. The sources
 * note the offsets they are asked for, fail on demand or hold an answer back. In these tests
 * first() comes before more(), since a new list starts with hasMore false and more() then asks for
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/core/http'
import { createPagedList, hasMoreAfter, rowsOf } from './paged-list'

const reply = (rows: unknown[]) => ({ data: { code: 200, data: { results: rows } }, status: 200 }) as unknown as HttpReply
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('the end test', () => {
  it.each([
    [20, 20, true],
    [19, 20, false],
    [0, 20, false],
    [10, 10, true],
    [25, 20, true],
    [0, 0, false],
  ])('%i rows of %i asked: more = %s', (got, limit, more) => {
    expect(hasMoreAfter(got, limit)).toBe(more)
  })

  it('reads no rows from a reply without a list', () => {
    expect(rowsOf({ data: { code: 200, data: null } } as HttpReply)).toEqual([])
    expect(rowsOf({ data: 'error' } as HttpReply)).toEqual([])
    expect(rowsOf(null)).toEqual([])
  })
})

describe('a paged list', () => {
  it('asks by whole pages and ends with the first page shorter than asked', async () => {
    const asked: number[] = []
    // Offsets 0 and 20 bring 20 rows each and offset 40 brings 5, so 45 rows arrive. As 5 is below
    // the limit of 20, the fourth more() returns without a request.
    const list = createPagedList(20, async (_limit, offset) => (asked.push(offset), reply(rows(offset < 40 ? 20 : 5, offset))))
    await list.first()
    expect(list.hasMore).toBe(true)
    await list.more()
    await list.more()
    expect(list.rows).toHaveLength(45)
    expect(list.hasMore).toBe(false)
    await list.more()
    expect(asked).toEqual([0, 20, 40])
    expect(list.loading).toBe(false)
  })

  it('a failed next page ends the loader with a message and keeps the rows', async () => {
    let fail = false
    const list = createPagedList(10, async () => {
      if (fail) throw { data: null, status: -1 }
      return reply(rows(10))
    })
    await list.first()
    fail = true
    await list.more()
    expect(list).toMatchObject({ hasMore: false, failed: true, loading: false })
    expect(list.rows).toHaveLength(10)
  })

  it('a failed first page leaves the list empty and ended', async () => {
    const list = createPagedList(10, () => Promise.reject({ data: null, status: 500 }))
    await list.first()
    expect(list).toMatchObject({ rows: [], hasMore: false, failed: false })
  })

  it('a page of an earlier first load never lands after a newer first load', async () => {
    let release!: (r: HttpReply) => void
    let call = 0
    // The first call hangs until release() is called, while the second answers at once with ids
    // from 100. The late answer then finds a newer generation and returns before touching the
    // rows.
    const list = createPagedList(10, () => (++call === 1 ? new Promise<HttpReply>((r) => (release = r)) : Promise.resolve(reply(rows(3, 100)))))
    const stale = list.first()
    await list.first()
    release(reply(rows(10)))
    await stale
    expect(list.rows.map((r) => (r as { id: number }).id)).toEqual([100, 101, 102])
  })

  it('after clearing, the next page is still counted from the old pages', async () => {
    const asked: number[] = []
    const list = createPagedList(20, async (_l, offset) => (asked.push(offset), reply(offset === 0 ? rows(20) : [])))
    await list.first()
    list.clear()
    await list.more()
    // clear() leaves both the page counter at 0 and hasMore true, so more() steps to page 1 and
    // asks at 1 * 20.
    expect(asked).toEqual([0, 20])
    expect(list.rows).toEqual([])
    expect(list.hasMore).toBe(false)
  })
})
