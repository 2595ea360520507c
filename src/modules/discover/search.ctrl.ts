import { reactive } from 'vue'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, ApiPage } from '@/core/types'
import type { FilterCategoryRecord, FilterEntry } from '@/modules/common/tag.service'
import type { PageReply } from './article.service'
import { PAGE_SIZE } from './tab-feed'

// The search modal of a feed: a keyword, or a chain of condition chips (category, brand and, on the
// article feed, product). The article feed searches articles by keyword or by product; the product
// feed searches products by keyword or, at once on a brand chip, by brand. Further pages repeat the
// last new search. A reply that comes after a newer question was asked is dropped.

export const searchTexts = {
  noKeyword: '请输入关键字',
  nothing: '搜索结果为空',
}

/** How many chips each row shows. */
export const BRAND_CHIPS = 50
export const PRODUCT_CHIPS = 20

export interface ProductChip {
  id: string
  name?: string
  [k: string]: unknown
}

export type SearchMode = 'article' | 'product' | 'question'

export interface SearchDeps<Row> {
  /**
   * "article": keyword or product (three chip rows); "question": the same rows, the products chosen
   * among those with questions; "product": keyword or brand (two rows)
   */
  mode: SearchMode
  /** one page of a search by keyword, or by the id of the chip that searches (a product, or a brand) */
  search(q: string, limit: number, offset: number, id?: string): Promise<PageReply<Row>>
  ended(page: Partial<ApiPage<Row>> | null | undefined, asked: number): boolean
  tags: {
    searchCats(): Promise<HttpReply<ApiEnvelope<FilterCategoryRecord>>>
    searchBands(tagId: string): Promise<HttpReply<ApiEnvelope<FilterEntry[]>>>
    searchDeviceNew(type: string, tagId: string, limit: number, offset: number): Promise<HttpReply<ApiEnvelope<unknown>>>
  }
  toast(text: string): void
}

/** A list reply's rows, whether `data` is the list itself or a page of it. */
export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const results = (data as { results?: unknown } | null)?.results
  return Array.isArray(results) ? (results as T[]) : []
}

export interface SearchState<Row> {
  /** the keyword, and which panel shows (true: the query panel) */
  track: { name: string; showsearchquery: boolean }
  /** the search list, under the name the list rows read */
  title: { articles: Row[]; hasMore: boolean }
  catSearch: FilterCategoryRecord | null
  bandSearch: FilterEntry[]
  productSearch: ProductChip[]
  /** the chosen chip of each row */
  catIndex: number
  bandIndex: number
  productIndex: number
  searching: boolean
}

/** A chip row's asks: only the reply to the latest one is taken; a failure keeps what the row held. */
function latestReply() {
  let seq = 0
  return async (ask: () => Promise<HttpReply<ApiEnvelope<unknown>>>, take: (data: unknown) => void) => {
    const mine = ++seq
    try {
      const data = (await ask()).data?.data
      if (mine === seq) take(data)
    } catch {
      // The row keeps what it held.
    }
  }
}

export function createSearchCtrl<Row>(deps: SearchDeps<Row>) {
  const initial: SearchState<Row> = {
    track: { name: '', showsearchquery: true },
    title: { articles: [], hasMore: false },
    catSearch: null,
    bandSearch: [],
    productSearch: [],
    catIndex: -1,
    bandIndex: -1,
    productIndex: -1,
    searching: false,
  }
  const state = reactive(initial) as SearchState<Row>
  let page = 0
  let last: { q: string; id?: string } | null = null
  // Each question asked gets a number; a reply is taken only while its number is the latest.
  let searchSeq = 0
  const brandRow = latestReply()
  const productRow = latestReply()

  async function loadCats(): Promise<boolean> {
    try {
      const data = (await deps.tags.searchCats()).data?.data
      if (!data || typeof data !== 'object') return false
      state.catSearch = { name: String(data.name ?? ''), data: rowsOf<FilterEntry>(data.data) }
      return true
    } catch {
      return false
    }
  }

  async function searchArticles(id?: string) {
    let query: { q: string; id?: string }
    if (id !== undefined && id !== null && id !== '') {
      state.track.name = ''
      query = { q: '', id }
    } else {
      const keyword = state.track.name
      if (!keyword) {
        deps.toast(searchTexts.noKeyword)
        return
      }
      query = { q: keyword }
    }
    const seq = ++searchSeq
    state.searching = true
    try {
      const reply = await deps.search(query.q, PAGE_SIZE, 0, query.id)
      if (seq !== searchSeq) return
      const data = reply.data?.data
      if (Number(data?.count) > 0) state.track.showsearchquery = false
      else deps.toast(searchTexts.nothing)
      state.title.articles = rowsOf<Row>(data)
      state.title.hasMore = !deps.ended(data, PAGE_SIZE)
      page = 0
      last = query
    } catch {
      // The panel stays as it was.
    } finally {
      if (seq === searchSeq) state.searching = false
    }
  }

  return {
    state,
    loadCats,
    searchArticles,
    async searchLoadMore(done: () => void = () => {}) {
      if (!last) {
        state.title.hasMore = false
        return done()
      }
      const seq = searchSeq
      page += 1
      try {
        const reply = await deps.search(last.q, PAGE_SIZE, page * PAGE_SIZE, last.id)
        if (seq !== searchSeq) return
        const data = reply.data?.data
        state.title.articles = [...state.title.articles, ...rowsOf<Row>(data)]
        state.title.hasMore = !deps.ended(data, PAGE_SIZE)
      } catch {
        if (seq === searchSeq) state.title.hasMore = false
      } finally {
        done()
      }
    },
    async catClick(entry: FilterEntry, index: number) {
      state.catIndex = index
      state.productSearch = []
      state.productIndex = -1
      await brandRow(
        () => deps.tags.searchBands(entry.tagId),
        (data) => {
          state.bandSearch = rowsOf<FilterEntry>(data)
          state.bandIndex = -1
        },
      )
    },
    async bandClick(entry: FilterEntry, index: number) {
      state.bandIndex = index
      if (deps.mode === 'product') {
        await searchArticles(entry.tagId)
        return
      }
      await productRow(
        () => deps.tags.searchDeviceNew(deps.mode === 'question' ? 'question' : 'article', entry.tagId, PAGE_SIZE, 0),
        (data) => {
          state.productSearch = rowsOf<ProductChip>(data)
          state.productIndex = -1
        },
      )
    },
    async productClick(entry: ProductChip, index: number) {
      state.productIndex = index
      await searchArticles(entry.id)
    },
    catNgClass: (index: number, chosen: number) => (index === chosen ? 'search-select-a' : ''),
    /** The results panel's back arrow: the query panel, with keyword, chips and results kept. */
    backToQuery() {
      state.track.showsearchquery = true
    },
  }
}

export type SearchCtrl<Row = unknown> = ReturnType<typeof createSearchCtrl<Row>>
