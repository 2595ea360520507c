import { reactive } from 'vue'
import { root } from '@/core/root'
import type { ConfigData, TitleRecord } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { groupPage, pageEnded, rowsOf, type GroupApiEnvelope } from './group-api'
import { slideTarget } from './filters'
import type { GroupSlide } from './types'
import { createListMotion, screenTimers } from './list-motion'

// What the topic list and the tribe list share: tabs that page ten at a time, each with a counter
// of its own, the carousel on the first tab, pull-to-refresh, endless loading and the search. The
// newest request of a tab (and of the search) is the one whose reply it shows.

export const PAGE_SIZE = 10
export const TAG_NAME_DELAY_MS = 400

export interface GroupTab<Row> extends TitleRecord {
  results?: Row[]
  hasMore?: boolean
}

/** What a list needs of its page to move about. */
export interface ListNavDeps {
  toDiscover(): void
  openWeb(url: string): void
  routeQuery(): Record<string, unknown>
  slider: { moveTo(index: number): void }
  carousel: { next(): void }
}

/** The moving-about part of a list's dependencies. */
export const navOf = (d: ListNavDeps): ListNavDeps => ({ toDiscover: d.toDiscover, openWeb: d.openWeb, routeQuery: d.routeQuery, slider: d.slider, carousel: d.carousel })

export interface GroupTabsDeps<Row> extends ListNavDeps {
  /** the list's tabs from the client configuration; null when it has none */
  tabsOf(config: ConfigData | null): TitleRecord[] | null
  /** a page of a tab */
  page(tab: GroupTab<Row>, offset: number): Promise<GroupApiEnvelope<Row>>
  getSlides(): Promise<GroupApiEnvelope<GroupSlide>>
  /** whether a refresh of this tab asks for the carousel again */
  refreshesSlides(tab: GroupTab<Row>, index: number): boolean
  search(q: string, offset: number): Promise<GroupApiEnvelope<Row>>
  /** whether the search has rows beyond this page */
  searchHasMore(body: GroupApiEnvelope<Row>, offset: number): boolean
  /** a failed first page at building leaves the tab unloaded, instead of empty */
  buildFailureLeavesTab?: boolean
  toDetail(id: string): void
}

export interface GroupTabsState<Row> {
  titles: GroupTab<Row>[]
  carousels: GroupSlide[]
  index: number
  locked: boolean
  built: boolean
  track: { name: string }
  /** the search's results: null until a search has answered */
  title: { results: Row[] | null; hasMore: boolean }
}

export function createGroupTabs<Row>(deps: GroupTabsDeps<Row>) {
  const state = reactive({
    titles: [],
    carousels: [],
    index: root.dis_tabIndex ?? 0,
    locked: false,
    built: false,
    track: { name: '' },
    title: { results: null, hasMore: false },
  }) as GroupTabsState<Row>
  const pages = new WeakMap<object, number>()
  const asked = new WeakMap<object, number>()
  const { later, clear: clearTimers } = screenTimers()
  const motion = createListMotion(state, deps.carousel)
  let searchAsk = 0


  /** Sends a page of a tab; the reply is handed on only while no newer request of that tab is out. */
  async function ask(tab: GroupTab<Row>, offset: number): Promise<GroupApiEnvelope<Row> | null | 'stale'> {
    const n = (asked.get(tab) ?? 0) + 1
    asked.set(tab, n)
    let body: GroupApiEnvelope<Row> | null
    try {
      body = await deps.page(tab, offset)
    } catch {
      body = null
    }
    return asked.get(tab) === n ? body : 'stale'
  }

  async function loadFirstPage(tab: GroupTab<Row>, building = false) {
    pages.set(tab, 1)
    const body = await ask(tab, 0)
    if (body === 'stale') return
    if (!body && building && deps.buildFailureLeavesTab) return
    const page = body ? groupPage(body, 0) : null
    if (!page || page.count === 0) {
      tab.results = []
      tab.hasMore = false
    } else {
      tab.results = page.rows
      tab.hasMore = !pageEnded(page)
    }
    pages.set(tab, 1)
  }

  async function loadSlides(): Promise<void> {
    try {
      const body = await deps.getSlides()
      const rows = rowsOf<GroupSlide>(body)
      if (body.data && Array.isArray(body.data.results)) state.carousels = rows
    } catch {
      // The carousel stays as it was.
    }
  }

  function onSlideMove(index: number): void {
    state.index = index
    const tab = state.titles[index]
    if (tab && !tab.results) void loadFirstPage(tab)
  }

  function buildTabs(config: ConfigData | null): void {
    const titles = deps.tabsOf(config)
    if (!titles) return
    // Each tab is the list's own copy of its title record: rows never end up in the stored configuration.
    state.titles = titles.map((t) => reactive({ ...t }) as GroupTab<Row>)
    state.built = true
    const tagName = deps.routeQuery().tagName
    if (typeof tagName === 'string') {
      const i = state.titles.findIndex((t) => t.name === tagName)
      if (i >= 0) later(() => deps.slider.moveTo(i), TAG_NAME_DELAY_MS)
    }
    if (state.titles[0]) void loadFirstPage(state.titles[0], true)
    if (state.index > 0) onSlideMove(state.index)
  }

  return {
    state,
    buildTabs,
    loadSlides,
    /** A first start has no stored configuration yet: the tabs come with the one that arrives. */
    configArrived(config: ConfigData | null) {
      if (!state.built) buildTabs(config)
    },
    onSlideMove,
    async doRefresh(done: () => void = () => {}) {
      const tab = state.titles[state.index]
      done()
      if (!tab) return
      if (deps.refreshesSlides(tab, state.index)) void loadSlides()
      await loadFirstPage(tab)
    },
    async loadMore(done: () => void = () => {}) {
      const tab = state.titles[state.index]
      if (!tab) return done()
      const page = pages.get(tab) ?? 1
      const offset = page * PAGE_SIZE
      const body = await ask(tab, offset)
      if (body === 'stale') return done()
      if (!body) {
        tab.hasMore = false
        return done()
      }
      const got = groupPage(body, offset)
      if (got.count > 0 && got.rows.length > 0) {
        pages.set(tab, page + 1)
        tab.results = [...(tab.results ?? []), ...got.rows]
      }
      tab.hasMore = !pageEnded(got)
      done()
    },
    pageOf: (tab: GroupTab<Row>) => pages.get(tab) ?? 0,
    goCarouselDetail(url: unknown, cate: unknown) {
      const target = slideTarget(url, cate)
      if (target?.kind === 'web') deps.openWeb(target.url)
      else if (target?.kind === 'topic') deps.toDetail(target.id)
    },
    async searchArticles() {
      const text = state.track.name?.trim()
      if (!text) {
        toast('请输入关键字')
        return
      }
      const n = ++searchAsk
      try {
        const body = await deps.search(text, 0)
        if (n !== searchAsk) return
        state.title = { results: rowsOf(body), hasMore: deps.searchHasMore(body, 0) }
      } catch {
        // A failed search changes nothing.
      }
    },
    /** The next page of the same search, at the rows already shown. */
    async searchLoadMore(done: () => void = () => {}) {
      const text = state.track.name?.trim()
      const held = state.title.results
      if (!text || !held) return done()
      const n = ++searchAsk
      try {
        const body = await deps.search(text, held.length)
        if (n === searchAsk) state.title = { results: [...held, ...rowsOf(body)], hasMore: deps.searchHasMore(body, held.length) }
      } catch {
        state.title.hasMore = false
      }
      done()
    },
    goBack() {
      root.currentTab = { name: 'discover' }
      deps.toDiscover()
    },
    ...motion,
    destroy() {
      motion.dispose()
      clearTimers()
      root.dis_tabIndex = 0
    },
  }
}
