/*
 * Supplies the topic-specific parts of a tabbed list and leaves the tab state and paging to
 * createGroupTabs. It decides which tabs a configuration yields, which request serves each tab and
 * how search pages, then adds start-up, opening a row and beginning a new topic. Requests go
 * through deps.api, so the server side can be swapped by the caller. build() needs the stored
 * configuration to create tabs; without it they wait for configArrived.
 */
import { root } from '@/core/root'
import { readStoredJson } from '@/core/storage'
import type { ConfigData, UserInfo } from '@/core/types'
import { groupPage, pageEnded, type GroupApiEnvelope } from '../group-api'
import { topicIdOf } from '../filters'
import { createGroupTabs, navOf, PAGE_SIZE, type GroupTab, type ListNavDeps } from '../group-tabs'
import type { GroupSlide, GroupTag, TopicRecord } from '../types'

// The topic list: "精华", the configuration's topic tabs and "我的", each paging ten at a time with
// a counter of its own. The newest request of a tab is the one whose reply it shows.

export { PAGE_SIZE, TAG_NAME_DELAY_MS } from '../group-tabs'
export const SEARCH_SIZE = 12
export const ESSENCE_TAB = '精华'
export const MY_TAB = '我的'
export const ALL_TAB = '全部'
/** The server's tag 全部: a topic begun on "精华" carries it. */
export const ALL_TAG: GroupTag = { name: '全部', id: '5743c679200000a700088dfe' }

export type TopicTab = GroupTab<TopicRecord>

export interface TopicListApi {
  getMyList(limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getListByTagId(tagId: string | undefined, limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getListByTagName(name: string, limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getListEssence(limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
  getSlides(): Promise<GroupApiEnvelope<GroupSlide>>
  search(q: string, limit: number, offset: number): Promise<GroupApiEnvelope<TopicRecord>>
}

export interface TopicListDeps extends ListNavDeps {
  api: TopicListApi
  toDetail(id: string): void
  toAddTopic(): void
  requireLogin(action: () => void): void
}

/**
 * Null means the configuration holds no topic array and no tabs can be made yet. An empty array is
 * a valid answer and yields the two fixed tabs; entries that are not objects are dropped.
 */
function topicTabs(config: ConfigData | null) {
  const topic = config?.nav?.topic
  if (!Array.isArray(topic)) return null
  return [{ name: ESSENCE_TAB }, ...topic.filter((t) => t && typeof t === 'object'), { name: MY_TAB }]
}

export function createCirTopicListCtrl(deps: TopicListDeps) {
  const tabs = createGroupTabs<TopicRecord>({
    tabsOf: topicTabs,
    page(tab, offset) {
      if (tab.name === MY_TAB) return deps.api.getMyList(PAGE_SIZE, offset)
      if (tab.name === ESSENCE_TAB) return deps.api.getListEssence(PAGE_SIZE, offset)
      // A configured tab named 全部 is asked for by name, even when it has a tagId.
      if (tab.name === ALL_TAB) return deps.api.getListByTagName(ALL_TAB, PAGE_SIZE, offset)
      return deps.api.getListByTagId(tab.tagId, PAGE_SIZE, offset)
    },
    getSlides: () => deps.api.getSlides(),
    // The carousel is tied to the first tab, so the others do not reload it.
    refreshesSlides: (_tab, index) => index === 0,
    search: (q, offset) => deps.api.search(q, SEARCH_SIZE, offset),
    searchHasMore: (body, offset) => !pageEnded(groupPage(body, offset)),
    ...navOf(deps),
    toDetail: deps.toDetail,
  })
  const { state } = tabs

  return {
    ...tabs,
    build() {
      const stored = readStoredJson<UserInfo>('userInfo')
      if (stored) root.userInfo = stored
      // A tab that is already set on root is kept.
      root.currentTab ??= { name: 'cirTopic' }
      void tabs.loadSlides()
      tabs.buildTabs(readStoredJson<ConfigData>('subTitles'))
    },
    goListDetail(row: TopicRecord) {
      const id = topicIdOf(row)
      if (id) deps.toDetail(id)
    },
    addCirTopic() {
      const tab = state.titles[state.index]
      // No tab yet, or 精华, gives a copy of ALL_TAG, so later edits to the draft cannot alter the
      // shared constant. A tab without a tagId passes on its name alone.
      const tags: GroupTag[] = !tab || tab.name === ESSENCE_TAB ? [{ ...ALL_TAG }] : [tab.tagId ? { name: tab.name, id: tab.tagId } : { name: tab.name }]
      deps.requireLogin(() => {
        // Set inside the callback, so the previous content stays untouched until requireLogin runs
        // the action.
        root.content = { tags }
        deps.toAddTopic()
      })
    },
  }
}

export type CirTopicListCtrl = ReturnType<typeof createCirTopicListCtrl>
