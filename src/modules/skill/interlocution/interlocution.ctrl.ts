import { reactive } from 'vue'
import { root } from '@/core/root'
import type { ApiPage, ConfigData, TitleRecord } from '@/core/types'
import type { PageReply } from '@/modules/discover/article.service'
import { screenTimers, ROW_HOLD_MS } from '@/modules/circle/list-motion'
import type { QuestionRecord } from '../records'

// The Q&A list: the fixed Q&A tabs of the stored configuration, then "待解决" and "全部"; each tab pages
// on its own, ten questions at a time. The first tab is read once more 2000 ms after the screen is
// built (the first read may still have gone out with the tourist's token of a first start).

export const PAGE_SIZE = 10
export const UNRESOLVED_TAB = '待解决'
export const ALL_TAB = '全部'
export const MY_TAB = '我的'
export const SECOND_READ_MS = 2000
export const DETAIL_EVENT = '点击技能详情页'

export type QaQuestion = QuestionRecord

export interface QaTab extends TitleRecord {
  articles?: QaQuestion[]
  hasMore?: boolean
}

/** The list reads of the Q&A client. */
export interface QaListSource {
  getMyList(limit: number, offset: number): Promise<PageReply<QaQuestion>>
  getArticles(params: Record<string, unknown>, limit: number, offset: number): Promise<PageReply<QaQuestion>>
  getArticlesByTagId(tagId: string | undefined, limit: number, offset: number): Promise<PageReply<QaQuestion>>
}

export interface QaListDeps {
  source: QaListSource
  event(name: string, label: string, map: Record<string, unknown>): void
  go(path: string): void
  requireLogin(action: () => void): void
  /** the bridge command that opens the editor on an answer to the question */
  toAnswer(args: { id: string; p?: string; img?: string }): void
  routeQuery(): Record<string, unknown>
  slider: { moveTo(index: number): void }
  imageBase: string
  closeSearch?(): void
}

const rowsOf = (page: Partial<ApiPage<QaQuestion>> | null | undefined): QaQuestion[] => (Array.isArray(page?.results) ? page.results : [])
const full = (rows: unknown[]) => rows.length >= PAGE_SIZE

export function createInterlocutionCtrl(deps: QaListDeps) {
  const state = reactive({
    fixedTitles: [] as QaTab[],
    titles: null as QaTab[] | null,
    index: 0,
    locked: false,
    built: false,
  })
  const pages = new WeakMap<object, number>()
  /** the latest first-page ask of each tab: an older one's reply is dropped */
  const firstAsks = new WeakMap<object, number>()
  let asks = 0
  const { later, clear } = screenTimers()
  let hold: ReturnType<typeof setTimeout> | null = null

  function request(tab: QaTab, offset: number) {
    if (tab.name === MY_TAB) return deps.source.getMyList(PAGE_SIZE, offset)
    if (tab.name === UNRESOLVED_TAB) return deps.source.getArticles({ status: 2 }, PAGE_SIZE, offset)
    if (tab.name === ALL_TAB) return deps.source.getArticles({}, PAGE_SIZE, offset)
    return deps.source.getArticlesByTagId(tab.tagId, PAGE_SIZE, offset)
  }

  /**
   * The tab's first page. The second read of the first tab keeps the pages loaded since it was
   * planned: its rows take the place of the first page's, the later rows stay after them.
   */
  async function loadFirstPage(tab: QaTab, keepLoaded = false) {
    const mine = ++asks
    firstAsks.set(tab, mine)
    if (!keepLoaded) pages.set(tab, 0)
    let rows: QaQuestion[]
    try {
      rows = rowsOf((await request(tab, 0)).data?.data)
    } catch {
      if (firstAsks.get(tab) !== mine) return
      if (keepLoaded && tab.articles) return
      tab.articles = []
      tab.hasMore = false
      return
    }
    if (firstAsks.get(tab) !== mine) return
    const loaded = pages.get(tab) ?? 0
    if (keepLoaded && loaded > 0 && tab.articles) {
      const fresh = new Set(rows.map((r) => r.id))
      tab.articles = [...rows, ...tab.articles.slice(PAGE_SIZE).filter((r) => !fresh.has(r.id))]
      return
    }
    tab.articles = rows
    tab.hasMore = full(rows)
    pages.set(tab, 0)
  }

  function build(config: ConfigData | null): boolean {
    const fixed = config?.nav?.answer
    state.fixedTitles = Array.isArray(fixed) ? fixed.map((t) => reactive({ ...t }) as QaTab) : []
    state.titles = [...state.fixedTitles, reactive({ name: UNRESOLVED_TAB }) as QaTab, reactive({ name: ALL_TAB }) as QaTab]
    root.resourceURL = deps.imageBase
    state.built = true
    const first = state.titles[0]
    void loadFirstPage(first)
    later(() => void loadFirstPage(first, true), SECOND_READ_MS)
    if (state.index > 0) onSlideMove(state.index)
    const tagName = deps.routeQuery().tagName
    const fixedIndex = typeof tagName === 'string' ? state.fixedTitles.findIndex((t) => t.name === tagName) : -1
    if (fixedIndex >= 0) later(() => deps.slider.moveTo(fixedIndex), 400)
    return true
  }

  function onSlideMove(index: number) {
    state.index = index
    const tab = state.titles?.[index]
    if (!tab || tab.articles) return
    void loadFirstPage(tab)
  }

  return {
    state,
    /** Once: the tabs of the stored configuration, and the first tab's two reads. */
    build: (config: ConfigData | null) => build(config),
    /** A configuration stored after the screen was built without one. */
    configArrived(config: ConfigData | null) {
      if (state.built && state.fixedTitles.length === 0 && Array.isArray(config?.nav?.answer) && config!.nav!.answer!.length > 0) {
        clear()
        build(config)
      }
    },
    onSlideMove,
    pageOf: (tab: QaTab) => pages.get(tab) ?? 0,
    /** The refresher is told at once; the reply fills the tab when it comes. */
    async doRefresh(done: () => void = () => {}) {
      const tab = state.titles?.[state.index]
      done()
      if (tab) await loadFirstPage(tab)
    },
    async loadMore(done: () => void = () => {}) {
      const tab = state.titles?.[state.index]
      if (!tab) return done()
      const page = (pages.get(tab) ?? 0) + 1
      pages.set(tab, page)
      try {
        const rows = rowsOf((await request(tab, page * PAGE_SIZE)).data?.data)
        tab.articles = [...(tab.articles ?? []), ...rows]
        tab.hasMore = full(rows)
      } catch {
        tab.hasMore = false
      }
      done()
    },
    /** Before the screen shows (every visit): a `tagName` in the address slides to its tab. */
    show() {
      later(() => {
        const tagName = deps.routeQuery().tagName
        if (typeof tagName !== 'string' || !state.titles) return
        const index = state.titles.findIndex((t) => t.name === tagName)
        if (index >= 0) later(() => deps.slider.moveTo(index), 500)
      }, 500)
    },
    destroy() {
      clear()
      if (hold) clearTimeout(hold)
    },
    /** A touch on the rows holds the tabs still for a moment. */
    slideCtrlFun() {
      state.locked = true
      if (hold) clearTimeout(hold)
      hold = setTimeout(() => {
        hold = null
        state.locked = false
      }, ROW_HOLD_MS)
    },
    goToSkillList: () => deps.go('/skill'),
    goArticleDetail(_kind: number, id: string | undefined, _list?: string, question?: { title?: string }) {
      if (!id) return
      const uid = root.userInfo?.id
      deps.event(DETAIL_EVENT, 'userId=' + uid + '&id=' + id, { 用户: uid, 文章id: id, 标题: question?.title })
      deps.go('/interlocutionDetail/' + encodeURIComponent(id))
      deps.closeSearch?.()
    },
    /** "我有答案": the editor returns to this question once the answer is published. */
    toAnswer(question: QaQuestion) {
      root.questionDetailIdCurent = question.id
      deps.requireLogin(() => deps.toAnswer({ id: question.id, p: question.title, img: question.coverfigure }))
    },
    goAddSkillTitle() {
      deps.requireLogin(() => {
        root.currentTab ??= {}
        root.currentTab.state = 'interlocution'
        deps.go('/addSkillTitle')
      })
    },
  }
}

export type InterlocutionCtrl = ReturnType<typeof createInterlocutionCtrl>
