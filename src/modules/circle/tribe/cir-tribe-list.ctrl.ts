import { root } from '@/core/root'
import { readStoredJson } from '@/core/storage'
import type { ConfigData } from '@/core/types'
import type { GroupApiEnvelope } from '../group-api'
import { createGroupTabs, navOf, PAGE_SIZE, type GroupTab, type ListNavDeps } from '../group-tabs'
import type { GroupSlide, TribeRecord } from '../types'
import { tribeRouteId } from './membership'
import './new-tribe'

// The tribe list: the configuration's tribe tabs and "我的" (the tribes the user joined), each paging
// ten at a time with a counter of its own, like the topic list. "创建部落" starts a tribe.

export const MY_TAB = '我的'
export const SEARCH_SIZE = 10

export type TribeTab = GroupTab<TribeRecord>

export interface TribeListApi {
  getTribeListByTagId(tagId: string | undefined, limit: number, offset: number): Promise<GroupApiEnvelope<TribeRecord>>
  getTribeMyList(limit: number, offset: number): Promise<GroupApiEnvelope<TribeRecord>>
  getSlides(): Promise<GroupApiEnvelope<GroupSlide>>
  search(q: string, offset: number): Promise<GroupApiEnvelope<TribeRecord>>
}

export interface TribeListDeps extends ListNavDeps {
  api: TribeListApi
  toDetail(id: string): void
  toTopic(id: string): void
  toFirstStep(): void
  requireLogin(action: () => void): void
}

/** The tabs: each tribe tab of the configuration in its order, then "我的"; none without a configuration. */
export function tribeTabs(config: ConfigData | null) {
  const tribe = config?.nav?.tribe
  if (!config?.nav) return null
  const tabs = Array.isArray(tribe) ? tribe.filter((t) => t && typeof t === 'object') : []
  return [...tabs, { name: MY_TAB }]
}

export function createCirTribeListCtrl(deps: TribeListDeps) {
  const tabs = createGroupTabs<TribeRecord>({
    tabsOf: tribeTabs,
    page: (tab, offset) => (tab.name === MY_TAB ? deps.api.getTribeMyList(PAGE_SIZE, offset) : deps.api.getTribeListByTagId(tab.tagId, PAGE_SIZE, offset)),
    getSlides: () => deps.api.getSlides(),
    // "我的" leads when there are no interest tabs, and it never brings the carousel back.
    refreshesSlides: (tab, index) => index === 0 && tab.name !== MY_TAB,
    search: (q, offset) => deps.api.search(q, offset),
    searchHasMore: (body) => Number(body.data?.count) >= SEARCH_SIZE,
    buildFailureLeavesTab: true,
    ...navOf(deps),
    // The carousel's topic slides open topics.
    toDetail: deps.toTopic,
  })

  return {
    ...tabs,
    build() {
      root.currentTab ??= { name: 'cirTribe' }
      void tabs.loadSlides()
      tabs.buildTabs(readStoredJson<ConfigData>('subTitles'))
    },
    /** The name and "进入部落" open the tribe. */
    goListDetail(row: TribeRecord) {
      const id = tribeRouteId(row)
      if (id) deps.toDetail(id)
    },
    /** "创建部落": a tourist signs in first; then the creation starts from nothing. */
    add() {
      deps.requireLogin(() => {
        root.newCirTribe = {}
        deps.toFirstStep()
      })
    },
  }
}

export type CirTribeListCtrl = ReturnType<typeof createCirTribeListCtrl>
