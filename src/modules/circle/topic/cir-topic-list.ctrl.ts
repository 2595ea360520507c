import { reactive } from 'vue'
import { root } from '@/core/root'
import { readStoredJson } from '@/core/storage'
import type { ConfigData, TitleRecord, UserInfo } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { groupPage, pageEnded, rowsOf, type GroupApiEnvelope } from '../group-api'
import { slideTarget, topicIdOf } from '../filters'
import type { GroupSlide, GroupTag, TopicRecord } from '../types'
import { createListMotion } from '../list-motion'

// The topic list: "精华", the configuration's topic tabs and "我的", each paging ten at a time with
// a counter of its own. The newest request of a tab is the one whose reply it shows.

export const PAGE_SIZE = 10
export const SEARCH_SIZE = 12
export const TAG_NAME_DELAY_MS = 400
export const ESSENCE_TAB = '精华'
export const MY_TAB = '我的'
export const ALL_TAB = '全部'
/** The server's tag 全部: a topic begun on "精华" carries it. */
export const ALL_TAG: GroupTag = { name: '全部', id: '5743c679200000a700088dfe' }

export interface TopicTab extends TitleRecord {
  results?: TopicRecord[]
  hasMore?: boolean
}

export interface TopicListApi {
  getMyList(limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getListByTagId(tagId: string | undefined, limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getListByTagName(name: string, limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getListEssence(limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getSlides(): Promise<GroupApiEnvelope<GroupSlide>>
  search(q: string, limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
}

export interface TopicListDeps {
  api: TopicListApi
  toDetail(id: string): void
  toAddTopic(): void
  toDiscover(): void
  openWeb(url: string): void
  requireLogin(action: () => void): void
  routeQuery(): Record<string, unknown>
  slider: { moveTo(index: number): void }
  carousel: { next(): void }
}

export function createCirTopicListCtrl(deps: TopicListDeps) {
  const state = reactive({
    titles: [] as TopicTab[],
    carousels: [] as GroupSlide[],
    index: root.dis_tabIndex ?? 0,
    locked: false,
    built: false,
    track: { name: '' },
    title: { results: null as TopicRecord[] | null, hasMore: false },
    searching: false,
  })
  const pages = new WeakMap<TopicTab, number>()
  const asked = new WeakMap<TopicTab, number>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const motion = createListMotion(state, deps.carousel)
  let searchAsk = 0

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function request(tab: TopicTab, offset: number) {
    if (tab.name === MY_TAB) return deps.api.getMyList(PAGE_SIZE, offset)
    if (tab.name === ESSENCE_TAB) return deps.api.getListEssence(PAGE_SIZE, offset)
    if (tab.name === ALL_TAB) return deps.api.getListByTagName(ALL_TAB, PAGE_SIZE, offset)
    return deps.api.getListByTagId(tab.tagId, PAGE_SIZE, offset)
  }

  /** Sends a page of a tab; the reply is handed on only while no newer request of that tab is out. */
  async function ask(tab: TopicTab, offset: number): Promise<GroupApiEnvelope<TopicRecord> | null | 'stale'> {
    const n = (asked.get(tab) ?? 0) + 1
    asked.set(tab, n)
    let body: GroupApiEnvelope<TopicRecord> | null
    try {
      body = await request(tab, offset)
    } catch {
      body = null
    }
    return asked.get(tab) === n ? body : 'stale'
  }

  async function loadFirstPage(tab: TopicTab) {
    pages.set(tab, 1)
    const body = await ask(tab, 0)
    if (body === 'stale') return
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
      const body = await deps.api.getSlides()
      const rows = rowsOf<GroupSlide>(body)
      if (body.data && Array.isArray(body.data.results)) state.carousels = rows
    } catch {
      // The carousel stays as it was.
    }
  }

  function buildTabs(config: ConfigData | null): void {
    const topic = config?.nav?.topic
    if (!Array.isArray(topic)) return
    // Each tab is the list's own copy of its title record: rows never end up in the stored configuration.
    const tabs: TopicTab[] = [{ name: ESSENCE_TAB }, ...topic.filter((t) => t && typeof t === 'object').map((t) => ({ ...t })), { name: MY_TAB }]
    state.titles = tabs.map((t) => reactive(t) as TopicTab)
    state.built = true
    const tagName = deps.routeQuery().tagName
    if (typeof tagName === 'string') {
      const i = state.titles.findIndex((t) => t.name === tagName)
      if (i >= 0) later(() => deps.slider.moveTo(i), TAG_NAME_DELAY_MS)
    }
    void loadFirstPage(state.titles[0])
    if (state.index > 0) onSlideMove(state.index)
  }

  function onSlideMove(index: number): void {
    state.index = index
    const tab = state.titles[index]
    if (tab && !tab.results) void loadFirstPage(tab)
  }

  function searchPage(body: GroupApiEnvelope<TopicRecord>, offset: number) {
    const page = groupPage(body, offset)
    return { rows: page.rows, more: !pageEnded(page) }
  }

  return {
    state,
    build() {
      const stored = readStoredJson<UserInfo>('userInfo')
      if (stored) root.userInfo = stored
      root.currentTab ??= { name: 'cirTopic' }
      void loadSlides()
      buildTabs(readStoredJson<ConfigData>('subTitles'))
    },
    /** A first start has no stored configuration yet: the tabs come with the one that arrives. */
    configArrived(config: ConfigData | null) {
      if (!state.built) buildTabs(config)
    },
    onSlideMove,
    async doRefresh(done: () => void = () => {}) {
      const tab = state.titles[state.index]
      done()
      if (!tab) return
      if (state.index === 0) void loadSlides()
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
    pageOf: (tab: TopicTab) => pages.get(tab) ?? 0,
    goCarouselDetail(url: unknown, cate: unknown) {
      const target = slideTarget(url, cate)
      if (target?.kind === 'web') deps.openWeb(target.url)
      else if (target?.kind === 'topic') deps.toDetail(target.id)
    },
    goListDetail(row: TopicRecord) {
      const id = topicIdOf(row)
      if (id) deps.toDetail(id)
    },
    addCirTopic() {
      const tab = state.titles[state.index]
      const tags: GroupTag[] = !tab || tab.name === ESSENCE_TAB ? [{ ...ALL_TAG }] : [tab.tagId ? { name: tab.name, id: tab.tagId } : { name: tab.name }]
      deps.requireLogin(() => {
        root.content = { tags }
        deps.toAddTopic()
      })
    },
    async searchArticles() {
      const text = state.track.name?.trim()
      if (!text) {
        toast('请输入关键字')
        return
      }
      const n = ++searchAsk
      try {
        const body = await deps.api.search(text, SEARCH_SIZE, 0)
        if (n !== searchAsk) return
        const { rows, more } = searchPage(body, 0)
        state.title = { results: rows, hasMore: more }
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
        const body = await deps.api.search(text, SEARCH_SIZE, held.length)
        if (n === searchAsk) {
          const { rows, more } = searchPage(body, held.length)
          state.title = { results: [...held, ...rows], hasMore: more }
        }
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
      for (const t of timers) clearTimeout(t)
      timers.clear()
      root.dis_tabIndex = 0
    },
  }
}

export type CirTopicListCtrl = ReturnType<typeof createCirTopicListCtrl>
