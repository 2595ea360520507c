import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { isWebAddress } from '@/core/browser'
import { readStoredJson } from '@/core/storage'
import type { ApiPage, ConfigData, UserInfo } from '@/core/types'
import { createTabFeed, MY_TAB, type FeedTab } from '@/modules/discover/tab-feed'
import type { QuestionListClient } from './skill-art.service'
import { PAGE_SIZE, pageHasMore, type QuestionCarouselRecord, type QuestionRecord } from './records'

// The tips list: the channel's tab feed over questions of both types, with a "我的" block on the
// first tab, and rows that open a tip or a Q&A question by their type. A page of fewer than ten rows
// ends a list.

export type SkillTab = FeedTab<QuestionRecord>

/** A page ends its list when it brings fewer rows than a full page; `count` and `total` play no part. */
export function pageEnded(page: Partial<ApiPage<unknown>> | null | undefined): boolean {
  return !pageHasMore(page?.results)
}

/** How long after the build a `tagName` naming a fixed tab moves the slider. */
export const BUILD_TAGNAME_MS = 400
export const SKILL_TITLE = 'Morvane-我的智能生活入口_手机版'
export const DETAIL_EVENT = '点击技能详情页'
/** The "我的" block shows this many of the user's own rows. */
export const MY_BLOCK_ROWS = 2

/** Where a row opens: a tip its deck, anything else (a Q&A question, or no type at all) its question page. */
export function detailPathOf(item: Pick<QuestionRecord, 'type'> | null | undefined, id: string): string {
  return (item?.type === 1 ? '/questionDetail/' : '/interlocutionDetail/') + encodeURIComponent(id)
}

export interface SkillListDeps {
  questions: QuestionListClient
  event(name: string, label: string, map: Record<string, unknown>): void
  openOutside(url: string, options: string): void
  go(path: string): void
  toUserHome(): void
  requireLogin(action: () => void): void
  routeQuery(): Record<string, unknown>
  slider: { moveTo(index: number): void }
  carousel: { next(): void }
  refreshed?(): void
}

export function createSkillListCtrl(deps: SkillListDeps) {
  const feed = createTabFeed<QuestionRecord, QuestionCarouselRecord, { myarticles: QuestionRecord[] }>(
    {
      source: {
        byTag: (tagId, limit, offset) => deps.questions.getArticlesByTagId(tagId, limit, offset),
        mine: (limit, offset) => deps.questions.getMyList(limit, offset),
        carousels: (tagId) => deps.questions.getCarousels(tagId),
        ended: pageEnded,
        fixedTitles: (config) => config?.nav?.question,
        ownLabels: () => root.userInfo?.questionLabel,
      },
      ...deps,
      toDetail: () => {},
      firstIndex: root.skill_tabIndex ?? 0,
      detailEvent: DETAIL_EVENT,
    },
    { myarticles: [] as QuestionRecord[] },
  )
  const { state } = feed

  // The account the block was last asked for, by the id the list call itself uses (the record's, or
  // the stored account's before it arrives): a user record arriving while that read is still out (or
  // after it brought nothing) must not ask again.
  const askingId = () => root.userInfo?.id || root.userId || undefined
  let blockAskedFor: string | undefined

  /** The "我的" block of the first tab; the last tab's own list is not filled by it. */
  async function loadMyBlock() {
    blockAskedFor = askingId()
    try {
      const reply = await deps.questions.getMyList(PAGE_SIZE, 0)
      const rows = reply.data?.data?.results
      state.myarticles = Array.isArray(rows) ? rows : []
      const last = state.titles?.[state.titles.length - 1]
      if (last && last.name === MY_TAB && !last.tagId) last.hasMore = pageHasMore(rows)
    } catch {
      // The block keeps what it showed.
    }
  }

  /** A question deleted by its author leaves every tab and the "我的" block at once. */
  function dropQuestion(id: string) {
    const keep = (rows: QuestionRecord[] | undefined) => (Array.isArray(rows) ? rows.filter((r) => r?.id !== id) : rows)
    for (const tab of state.titles ?? []) if (tab.articles) tab.articles = keep(tab.articles)
    state.myarticles = keep(state.myarticles) ?? []
  }

  return {
    ...feed,
    state,
    dropQuestion,
    /** The build steps, once per run. */
    build() {
      if (!root.userInfo) root.userInfo = readStoredJson<UserInfo>('userInfo')
      root.resourceURL = settings.RESOURCEURL
      const built = feed.buildTabs(readStoredJson<ConfigData>('subTitles'))
      const index = feed.tagNameIndex(feed.state.fixedTitles)
      if (index >= 0) feed.later(() => deps.slider.moveTo(index), BUILD_TAGNAME_MS)
      if (built) void loadMyBlock()
    },
    /** The user record of a first start arrives after the build: the own tabs, and the block it could not ask for. */
    userArrived() {
      feed.userArrived()
      const id = askingId()
      if (state.built && id && id !== blockAskedFor) void loadMyBlock()
    },
    configArrived(config: ConfigData | null) {
      const before = state.built
      feed.configArrived(config)
      if (!before && state.built) void loadMyBlock()
    },
    async doRefresh(done: () => void = () => {}) {
      const refreshing = feed.doRefresh(done)
      void loadMyBlock()
      await refreshing
    },
    loadMyBlock,
    /** The first rows of the "我的" block. */
    myBlock: () => state.myarticles.slice(0, MY_BLOCK_ROWS),
    /**
     * Kind 2 is a carousel's link, opened only when it is a web address; otherwise the item opens by
     * its type: a tip its deck, anything else its question page.
     */
    goArticleDetail(kind: number, data: string | undefined, _tab?: string, item?: Partial<QuestionRecord> | QuestionCarouselRecord) {
      if (kind === 2) {
        if (isWebAddress(data)) deps.openOutside(data, 'toolbarposition=top,location=no')
        return
      }
      if (!data) return
      const uid = root.userInfo?.id
      const title = item && 'name' in item && item.name ? item.name : (item as Partial<QuestionRecord> | undefined)?.title
      deps.event(DETAIL_EVENT, 'userId=' + uid + '&id=' + data, { 用户: uid, 文章id: data, 标题: title })
      deps.go(detailPathOf(item as Partial<QuestionRecord> | undefined, data))
    },
    /** A carousel entry: type 1 opens its embedded question's tip; type 2 its link. */
    openSlide(slide: QuestionCarouselRecord) {
      if (slide.type === 2) this.goArticleDetail(2, slide.url, 'questions', slide)
      // The entry passes itself: a type-1 entry always opens a tip.
      else this.goArticleDetail(1, slide.question?.id, 'questions', { ...slide, name: slide.name || slide.question?.title })
    },
    /** "查看更多": the last tab. */
    viewMore() {
      const count = state.titles?.length ?? 0
      if (count > 0) deps.slider.moveTo(count - 1)
    },
    goInterlocution: () => deps.go('/interlocution'),
    /** "提个问题": a Q&A question's title step, behind the sign-in gate. */
    goAddSkillTitle() {
      deps.requireLogin(() => {
        root.currentTab = { ...(root.currentTab ?? {}), state: 'interlocution' }
        deps.go('/addSkillTitle')
      })
    },
    goUserHome: () => deps.toUserHome(),
  }
}

export type SkillListCtrl = ReturnType<typeof createSkillListCtrl>
