import { reactive, shallowReactive } from 'vue'
import type { HttpReply } from '@/core/http'

// The endless lists of the profile screens: one page counter, a page asked for only by the loader
// (never when the screen opens, apart from the first), and the list ends with the first page that
// brings fewer rows than asked. A failed next page ends the list with a message.

export const PAGE_FAILED_TEXT = '加载失败，请稍后再试'

/** A page of rows of type `_Row`, as the service answers it. */
export type PageSource<_Row> = (limit: number, offset: number) => Promise<HttpReply>

/** The rows of a list reply (`data.results`), none when the reply carries no list. */
export function rowsOf<T>(reply: HttpReply | null | undefined): T[] {
  const results = (reply?.data as { data?: { results?: unknown } } | null)?.data?.results
  return Array.isArray(results) ? (results as T[]) : []
}

/** More pages may follow only when this page brought as many rows as asked. */
export function hasMoreAfter(rows: number, limit: number): boolean {
  return rows >= limit && limit > 0
}

export interface PagedList<T> {
  rows: T[]
  hasMore: boolean
  /** the loader is asking for a page */
  loading: boolean
  /** the last next page failed: the list ended there */
  failed: boolean
  first(): Promise<void>
  more(): Promise<void>
  /** empties the list shown; the page counter goes on counting */
  clear(): void
  remove(index: number): void
}

export function createPagedList<T>(limit: number, source: PageSource<T>): PagedList<T> {
  let page = 0
  // A first page asked again supersedes a page still on its way.
  let generation = 0
  const list = reactive({
    rows: shallowReactive([]) as T[],
    hasMore: false,
    loading: false,
    failed: false,
    async first() {
      const mine = ++generation
      page = 0
      list.failed = false
      try {
        const rows = rowsOf<T>(await source(limit, 0))
        if (mine !== generation) return
        // The rows themselves are not watched: only the list changes, and long lists stay cheap.
        list.rows = shallowReactive(rows)
        list.hasMore = hasMoreAfter(rows.length, limit)
      } catch {
        if (mine !== generation) return
        list.rows = shallowReactive([])
        list.hasMore = false
      }
    },
    async more() {
      if (!list.hasMore) {
        list.loading = false
        return
      }
      const mine = generation
      page += 1
      list.loading = true
      try {
        const rows = rowsOf<T>(await source(limit, page * limit))
        if (mine !== generation) return
        list.rows.push(...(rows as never[]))
        list.hasMore = hasMoreAfter(rows.length, limit)
      } catch {
        if (mine !== generation) return
        list.hasMore = false
        list.failed = true
      } finally {
        if (mine === generation) list.loading = false
      }
    },
    clear() {
      list.rows = shallowReactive([])
    },
    remove(index: number) {
      list.rows.splice(index, 1)
    },
  }) as PagedList<T>
  return list
}

/** How near the list's end (5% of the screen's height) the loader asks for the next page. */
export function loaderOffset(): number {
  return Math.max(20, Math.round((typeof window !== 'undefined' ? window.innerHeight : 800) * 0.05))
}

/**
 * The rows in blocks of one page each, with their index in the whole list. A long list is drawn block
 * by block, so that the page can skip the blocks off screen as wholes.
 */
export function blocksOf<T>(rows: readonly T[], size: number): Array<Array<{ row: T; index: number }>> {
  const blocks: Array<Array<{ row: T; index: number }>> = []
  rows.forEach((row, index) => {
    if (index % size === 0) blocks.push([])
    blocks[blocks.length - 1].push({ row, index })
  })
  return blocks
}
