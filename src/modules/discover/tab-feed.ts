import { reactive, watch } from 'vue'
import { root } from '@/core/root'
import { isWebAddress } from '@/core/browser'
import type { ApiPage, ConfigData, TitleRecord } from '@/core/types'
import { CAROUSEL_STEP_MS, createListMotion, screenTimers } from '@/modules/circle/list-motion'
import type { PageReply } from './article.service'
import { PAGE_SIZE } from './page-size'

// A channel's list screen as a row of tabs: the fixed tabs of the stored configuration, the user's own
// tabs, and "我的"; each tab pages through its rows ten at a time, the first tab carries a carousel.
// The article feed and the product feed differ only in their sources, their end test and what a tap
// opens. Each reply updates the tab it was asked for.

export { PAGE_SIZE }
export { CAROUSEL_STEP_MS }
export const MY_TAB = '我的'
/** The texts of a feed's pull-to-refresh control. */
export const PULL_TEXTS = { pullingText: '下拉刷新数据...', loosingText: '下拉刷新数据...', loadingText: '云端获取数据中...' }

export interface FeedTab<Row = unknown> extends TitleRecord {
  articles?: Row[]
  hasMore?: boolean
}

export interface TabFeedSource<Row, Slide> {
  /** a tag's page */
  byTag(tagId: string | undefined, limit: number, offset: number): Promise<PageReply<Row>>
  /** the user's own list ("我的") */
  mine(limit: number, offset: number): Promise<PageReply<Row>>
  carousels(tagId: string | undefined): Promise<PageReply<Slide>>
  /** whether a reply ends its list */
  ended(page: Partial<ApiPage<Row>> | null | undefined, asked: number): boolean
  /** the fixed tabs in the stored configuration */
  fixedTitles(config: ConfigData | null): TitleRecord[] | undefined
  /** the user's subscribed tags */
  ownLabels(): TitleRecord[] | undefined
}

export interface TabFeedDeps<Row, Slide> {
  source: TabFeedSource<Row, Slide>
  /** the tab shown first */
  firstIndex: number
  event(name: string, label: string, map: Record<string, unknown>): void
  openOutside(url: string, options: string): void
  toDetail(id: string): void
  /** the analytics event of opening an item */
  detailEvent: string
  /** the query of the app's own address (after "#") */
  routeQuery(): Record<string, unknown>
  /** the tabbed slide box */
  slider: { moveTo(index: number): void }
  /** the carousel */
  carousel: { next(): void }
  /** a pull-to-refresh, after the control was told (the tag candidates come again when missing) */
  refreshed?(): void
}

export interface TabFeedState<Row, Slide> {
  fixedTitles: FeedTab<Row>[]
  titlesLocal: FeedTab<Row>[]
  /** `fixedTitles` then `titlesLocal`: the index of a tab is the index of its slide */
  titles: FeedTab<Row>[] | null
  carousels: Slide[]
  /** the visible tab */
  index: number
  /** the tab slider does not move */
  locked: boolean
  built: boolean
}

export function createTabFeed<Row, Slide, Extra extends object>(deps: TabFeedDeps<Row, Slide>, extra: Extra) {
  const initial: TabFeedState<Row, Slide> = {
    fixedTitles: [],
    titlesLocal: [],
    titles: null,
    carousels: [],
    index: deps.firstIndex,
    locked: false,
    built: false,
  }
  const state = reactive({ ...initial, ...extra }) as unknown as TabFeedState<Row, Slide> & Extra
  const pages = new WeakMap<object, number>()
  const { later, clear: clearTimers } = screenTimers()
  const motion = createListMotion(state, deps.carousel)
  let userAtBuild = false


  // A tab is the feed's own copy of its title record (rows must never end up in the stored user
  // record); it is kept across rebuilds of the list, and with it its rows and counter.
  const known = new Map<string, FeedTab<Row>>()
  const tabOf = (title: TitleRecord, list: 'fixed' | 'own'): FeedTab<Row> => {
    const key = list + ':' + (title.tagId ? 'tag:' + title.tagId : 'name:' + title.name)
    let tab = known.get(key)
    if (!tab) known.set(key, (tab = reactive({ ...title }) as FeedTab<Row>))
    return tab
  }

  const ownTabs = (): TitleRecord[] => {
    const labels = deps.source.ownLabels()
    return [...(Array.isArray(labels) ? labels : []), { name: MY_TAB }]
  }

  function joinTitles() {
    state.titles = [...state.fixedTitles, ...state.titlesLocal]
  }

  function setTitlesLocal(list: TitleRecord[]) {
    state.titlesLocal = list.map((t) => tabOf(t, 'own'))
    joinTitles()
  }

  function request(tab: FeedTab<Row>, offset: number) {
    return tab.name === MY_TAB && !tab.tagId ? deps.source.mine(PAGE_SIZE, offset) : deps.source.byTag(tab.tagId, PAGE_SIZE, offset)
  }

  async function loadFirstPage(tab: FeedTab<Row>) {
    pages.set(tab, 0)
    try {
      const reply = await request(tab, 0)
      const page = reply.data?.data
      tab.articles = Array.isArray(page?.results) ? page.results : []
      tab.hasMore = !deps.source.ended(page, PAGE_SIZE)
      pages.set(tab, 0)
    } catch {
      tab.articles = []
      tab.hasMore = false
    }
  }

  async function loadCarousels(keepOnFailure: boolean) {
    const first = state.titles?.[0]
    if (!first) return
    try {
      const reply = await deps.source.carousels(first.tagId)
      const rows = reply.data?.data?.results
      state.carousels = Array.isArray(rows) ? rows : []
    } catch {
      if (!keepOnFailure) state.carousels = []
    }
  }

  /** Builds the tabs and loads the first one; without a stored configuration it waits for one. */
  function buildTabs(config: ConfigData | null): boolean {
    const fixed = deps.source.fixedTitles(config)
    state.fixedTitles = Array.isArray(fixed) ? fixed.map((t) => tabOf(t, 'fixed')) : []
    if (state.fixedTitles.length === 0) return false
    userAtBuild = !!root.userInfo
    setTitlesLocal(ownTabs())
    state.built = true
    // The rows first: they are what the screen waits for; the carousel's reply comes just after.
    void loadFirstPage(state.titles![0])
    void loadCarousels(false)
    if (state.index > 0) onSlideMove({ index: state.index })
    return true
  }

  function onSlideMove({ index }: { index: number }) {
    state.index = index
    const tab = state.titles?.[index]
    if (!tab || tab.articles) return
    void loadFirstPage(tab)
  }

  /** The first tab, in `titles` order, named exactly `tagName` (the query of the app's address). */
  function tagNameIndex(list: readonly TitleRecord[] | null): number {
    const tagName = deps.routeQuery().tagName
    if (typeof tagName !== 'string' || !list) return -1
    return list.findIndex((t) => t.name === tagName)
  }

  return {
    state,
    later,
    tagNameIndex,
    buildTabs,
    /** A configuration that arrives after the screen was built without one. */
    configArrived(config: ConfigData | null) {
      if (!state.built) buildTabs(config)
    },
    /** The user record that arrives after the screen was built without one gives the own tabs. */
    userArrived() {
      if (state.built && !userAtBuild && root.userInfo) {
        userAtBuild = true
        setTitlesLocal(ownTabs())
      }
    },
    setTitlesLocal,
    onSlideMove,
    async doRefresh(done: () => void = () => {}) {
      const tab = state.titles?.[state.index]
      // The control is told at once; the replies fill the tab when they come.
      done()
      deps.refreshed?.()
      if (!tab) return
      pages.set(tab, 0)
      if (state.index === 0) void loadCarousels(true)
      await loadFirstPage(tab)
    },
    async loadMore(done: () => void = () => {}) {
      const tab = state.titles?.[state.index]
      if (!tab) return done()
      const page = (pages.get(tab) ?? 0) + 1
      pages.set(tab, page)
      try {
        const reply = await request(tab, page * PAGE_SIZE)
        const data = reply.data?.data
        const rows = Array.isArray(data?.results) ? data.results : []
        tab.articles = [...(tab.articles ?? []), ...rows]
        tab.hasMore = !deps.source.ended(data, PAGE_SIZE)
      } catch {
        tab.hasMore = false
      }
      done()
    },
    pageOf: (tab: FeedTab<Row>) => pages.get(tab) ?? 0,
    /** Type 2 is an advertisement's address; any other type an item id, recorded and opened. */
    goArticleDetail(type: number, data: string | undefined, _tab?: string, title?: string) {
      if (type === 2) {
        // Advertisements leave the app only for web addresses.
        if (isWebAddress(data)) deps.openOutside(data, 'toolbarposition=top,location=no')
        return
      }
      if (!data) return
      const uid = root.userInfo?.id
      deps.event(deps.detailEvent, 'uId=' + uid + '&id=' + data, { 用户: uid, 文章id: data, 标题: title })
      deps.toDetail(data)
    },
    lock_slideOut: motion.lock_slideOut,
    open_slideOut: motion.open_slideOut,
    slideCtrlFun: motion.slideCtrlFun,
    /** Before the screen is shown (every visit). */
    show() {
      motion.show()
      later(() => {
        const index = tagNameIndex(state.titles)
        if (index >= 0) later(() => deps.slider.moveTo(index), 500)
      }, 500)
    },
    /** Before the screen is left. */
    leave: motion.leave,
    /** When the screen is destroyed. */
    destroy() {
      motion.dispose()
      clearTimers()
    },
  }
}

/**
 * Once the first tab's rows are up and the page has had a moment, `ahead` runs: what the first taps
 * will want (the detail screen's code, the modals) is fetched before it is tapped.
 */
export function aheadOfFirstTap(state: { titles: Array<{ articles?: unknown[] }> | null }, ahead: () => void, delayMs = 1500): void {
  const stop = watch(
    () => state.titles?.[0]?.articles,
    (rows) => {
      if (!rows) return
      stop()
      setTimeout(ahead, delayMs)
    },
  )
}

export type TabFeed<Row, Slide, Extra extends object = object> = ReturnType<typeof createTabFeed<Row, Slide, Extra>>
