/*
 * Keeps the state of an endless list and its follow buttons behind injected server calls. build
 * and doRefresh ask from offset 0 and replace the rows, while loadMore moves the offset on and
 * appends. All three go through getPeluList, the one place that writes the rows and turns hasMore
 * on.
 */
import { reactive } from 'vue'
import type { HttpReply } from '@/core/http'
import { groupPage, type GroupApiEnvelope } from '@/modules/circle/group-api'
import type { PeluUserRecord } from '@/modules/circle/types'

// The Pelu ranking: users in the server's order, twenty at a time, each with its rank and a follow
// control. A page shorter than twenty is the last: asking on past it would ask forever.

export const PAGE = 20
export const NO_SIGNATURE = '我还没有想好签名哦~嘻嘻'

export interface PeluDeps {
  getPeluList(offset: number, limit: number): Promise<GroupApiEnvelope<PeluUserRecord>>
  subscribe(userId: string): Promise<HttpReply>
  unsubscribe(userId: string): Promise<HttpReply>
}

export function createPeluListCtrl(deps: PeluDeps) {
  const state = reactive({
    items: null as PeluUserRecord[] | null,
    limit: PAGE,
    offset: 0,
    data: { hasMore: false },
  })

  // Never rejects: a failed call leaves the rows and hasMore as they stood, so callers need no
  // catch.
  async function getPeluList(offset: number, limit: number) {
    let body: GroupApiEnvelope<PeluUserRecord>
    try {
      body = await deps.getPeluList(offset, limit)
    } catch {
      return
    }
    const { rows } = groupPage(body, offset)
    state.items = state.items === null || offset === 0 ? rows : [...state.items, ...rows]
    state.data.hasMore = rows.length >= limit
  }

  // Copies subs and users before setting the flag, so other fields survive and a row without subs
  // works too.
  const setFollowed = (row: PeluUserRecord, followed: boolean) => {
    row.subs = { ...(row.subs ?? {}), users: { ...(row.subs?.users ?? {}), followed } }
  }

  return {
    state,
    getPeluList,
    build() {
      state.limit = PAGE
      state.offset = 0
      void getPeluList(0, PAGE)
    },
    // done runs at once, without waiting for the reply; the returned promise is what settles with
    // it.
    doRefresh(done: () => void = () => {}) {
      state.offset = 0
      const pending = getPeluList(0, state.limit)
      done()
      return pending
    },
    loadMore(done: () => void = () => {}) {
      state.offset += PAGE
      // Cleared before asking, so the scroll cannot ask again meanwhile; only a full page sets it
      // back.
      state.data.hasMore = false
      return getPeluList(state.offset, state.limit).finally(done)
    },
    async subUser(row: PeluUserRecord) {
      try {
        await deps.subscribe(row.id)
      } catch {
        return
      }
      setFollowed(row, true)
    },
    async unSubUser(row: PeluUserRecord) {
      try {
        await deps.unsubscribe(row.id)
      } catch {
        return
      }
      setFollowed(row, false)
    },
    signature: (row: PeluUserRecord) => (row.signature ? row.signature : NO_SIGNATURE),
  }
}

export type PeluListCtrl = ReturnType<typeof createPeluListCtrl>
