import { reactive } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { emailJudge, FCKURLParams, isWebAddress } from '@/core/browser'
import { readStoredJson } from '@/core/storage'
import type { ApiPage, ConfigData, TitleRecord } from '@/core/types'
import type { HttpReply } from '@/core/http'
import type { UpgradeInfo } from '@/core/config.service'
import type { ArticleService } from './article.service'
import type { ArticleRecord, CarouselRecord } from './types'

// The article feed: fixed tabs from the stored configuration, the user's own tabs, and "我的"; each
// tab pages through its rows ten at a time. Each reply updates the tab it was asked for.

export const PAGE_SIZE = 10
export const CAROUSEL_STEP_MS = 3000
export const MY_TAB = '我的'
/** Installed versions above this one are offered as an upgrade. */
export const UPGRADE_THRESHOLD = '4.0.1'

export interface FeedTab extends TitleRecord {
  articles?: ArticleRecord[]
  hasMore?: boolean
}

/** A reply ends its list when `count` + `offset` reaches `total`; a page without a usable total, or an empty page, ends it too. */
export function pageEnded(page: Partial<ApiPage<unknown>> | null | undefined): boolean {
  if (!page || typeof page !== 'object') return true
  const rows = Array.isArray(page.results) ? page.results.length : 0
  const count = Number.isFinite(page.count) ? Number(page.count) : rows
  const offset = Number.isFinite(page.offset) ? Number(page.offset) : 0
  const total = Number(page.total)
  if (!Number.isFinite(total) || rows === 0) return true
  return count + offset >= total
}

/** Compares dotted versions part by part: "10.0.0" is above "4.0.2", "3.10.0" below "4.0.1". */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split('.').map((p) => parseInt(p, 10) || 0)
  const pb = String(b).split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export function upgradeOffered(info: Partial<UpgradeInfo> | null | undefined): boolean {
  if (!info || typeof info.version !== 'string' || !/^\d+(\.\d+)*$/.test(info.version.trim())) return false
  if (typeof info.releaseNotes !== 'string') return false
  return compareVersions(info.version.trim(), UPGRADE_THRESHOLD) > 0
}

export const GUIDE_IMAGES = [1, 2, 3, 4, 5, 7, 8].map((n) => 'guideImg/guideImgDis' + n + '.png')

export interface FeedDeps {
  articles: ArticleService
  getUpgrade(): Promise<HttpReply<{ data?: Partial<UpgradeInfo> } | null>>
  /** native confirm; resolves with the button pressed (1 "取消", 2 "更新"), or 0 when dismissed */
  confirm(message: string, title: string, buttons: [string, string]): Promise<number>
  openStore(url: string): void
  openOutside(url: string, options: string): void
  event(name: string, label: string, map: Record<string, unknown>): void
  toDetail(id: string): void
  toAddTitle(): void
  toUserHome(): void
  requireLogin(action: () => void): void
  /** the query of the app's own address (after "#") */
  routeQuery(): Record<string, unknown>
  isIPad(): boolean
  /** the tabbed slide box */
  slider: { moveTo(index: number): void }
  /** the carousel */
  carousel: { next(): void }
}

function ownTabs(): FeedTab[] {
  const labels = root.userInfo?.articleLabel
  return [...(Array.isArray(labels) ? labels : []), { name: MY_TAB }]
}

export function createDiscoverCtrl(deps: FeedDeps) {
  const state = reactive({
    fixedTitles: [] as FeedTab[],
    titlesLocal: [] as FeedTab[],
    titles: null as FeedTab[] | null,
    carousels: [] as CarouselRecord[],
    index: root.dis_tabIndex ?? 0,
    locked: false,
    showGuide: false,
    built: false,
  })
  const pages = new WeakMap<object, number>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let carouselTimer: ReturnType<typeof setInterval> | null = null
  let userAtBuild = false

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // A tab is the feed's own copy of its title record (rows must never end up in the stored user
  // record); it is kept across rebuilds of the list, and with it its rows and counter.
  const known = new Map<string, FeedTab>()
  const tabOf = (title: TitleRecord, list: 'fixed' | 'own'): FeedTab => {
    const key = list + ':' + (title.tagId ? 'tag:' + title.tagId : 'name:' + title.name)
    let tab = known.get(key)
    if (!tab) known.set(key, (tab = reactive({ ...title }) as FeedTab))
    return tab
  }

  function joinTitles() {
    state.titles = [...state.fixedTitles, ...state.titlesLocal]
  }

  function setTitlesLocal(list: FeedTab[]) {
    state.titlesLocal = list.map((t) => tabOf(t, 'own'))
    joinTitles()
  }

  function request(tab: FeedTab, offset: number) {
    return tab.name === MY_TAB && !tab.tagId
      ? deps.articles.getMyList(PAGE_SIZE, offset)
      : deps.articles.getArticlesByTagId(tab.tagId, PAGE_SIZE, offset)
  }

  async function loadFirstPage(tab: FeedTab) {
    pages.set(tab, 0)
    try {
      const reply = await request(tab, 0)
      const page = reply.data?.data
      tab.articles = Array.isArray(page?.results) ? page.results : []
      tab.hasMore = !pageEnded(page)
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
      const reply = await deps.articles.getCarousels(first.tagId)
      const rows = reply.data?.data?.results
      state.carousels = Array.isArray(rows) ? rows : []
    } catch {
      if (!keepOnFailure) state.carousels = []
    }
  }

  function readFixedTitles(config: ConfigData | null) {
    const kelo = config?.nav?.kelo
    state.fixedTitles = Array.isArray(kelo) ? kelo.map((t) => tabOf(t, 'fixed')) : []
  }

  /** Builds the tabs and loads the first one; without a stored configuration it waits for one. */
  function buildTabs(config: ConfigData | null): boolean {
    readFixedTitles(config)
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

  function upgradeCheck() {
    deps
      .getUpgrade()
      .then((reply) => {
        const info = reply?.data?.data
        if (!upgradeOffered(info)) return
        void deps.confirm(String(info!.releaseNotes), '提示', ['取消', '更新']).then((button) => {
          if (button === 2) deps.openStore(settings.APPSTROREURL)
        })
      })
      .catch(() => {})
  }

  function onSlideMove({ index }: { index: number }) {
    state.index = index
    const tab = state.titles?.[index]
    if (!tab || tab.articles) return
    void loadFirstPage(tab)
  }

  return {
    state,
    /** The build steps, once per screen. */
    build() {
      if (emailJudge()) {
        later(() => {
          root.emailFormApiUpdatePwd = FCKURLParams.email
          root.openLoginMdl?.()
          root.registerAndLogin?.(7)
        }, 1000)
      }
      root.resourceURL = settings.RESOURCEURL
      if (root.kelo_platform && root.kelo_platform !== 'web') {
        upgradeCheck()
        if (root.first && settings.PLATFORM === 'ios' && !deps.isIPad()) state.showGuide = true
      }
      buildTabs(readStoredJson<ConfigData>('subTitles'))
    },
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
        tab.hasMore = !pageEnded(data)
      } catch {
        tab.hasMore = false
      }
      done()
    },
    pageOf: (tab: FeedTab) => pages.get(tab) ?? 0,
    goArticleDetail(type: number, data: string | undefined, _tab?: string, article?: Partial<ArticleRecord>) {
      if (type === 2) {
        // Advertisements leave the app only for web addresses.
        if (isWebAddress(data)) deps.openOutside(data, 'toolbarposition=top,location=no')
        return
      }
      if (!data) return
      const uid = root.userInfo?.id
      deps.event('点击文章详情页', 'uId=' + uid + '&id=' + data, { 用户: uid, 文章id: data, 标题: article?.title })
      deps.toDetail(data)
    },
    goAddTitle() {
      deps.requireLogin(() => deps.toAddTitle())
    },
    goUserHome: () => deps.toUserHome(),
    closeGuideMdl() {
      state.showGuide = false
    },
    lock_slideOut() {
      state.locked = true
    },
    open_slideOut() {
      state.locked = false
    },
    slideCtrlFun() {
      state.locked = true
      later(() => (state.locked = false), 100)
    },
    /** Before the screen is shown (every visit). */
    show() {
      if (carouselTimer) clearInterval(carouselTimer)
      carouselTimer = setInterval(() => {
        if (state.carousels.length > 1) deps.carousel.next()
      }, CAROUSEL_STEP_MS)
      later(() => {
        const tagName = deps.routeQuery().tagName
        if (typeof tagName !== 'string' || !state.titles) return
        const index = state.titles.findIndex((t) => t.name === tagName)
        if (index < 0) return
        later(() => deps.slider.moveTo(index), 500)
      }, 500)
    },
    /** Before the screen is left. */
    leave() {
      if (carouselTimer) clearInterval(carouselTimer)
      carouselTimer = null
    },
    destroy() {
      this.leave()
      for (const t of timers) clearTimeout(t)
      timers.clear()
      state.showGuide = false
      root.dis_tabIndex = 0
    },
  }
}

export type DiscoverCtrl = ReturnType<typeof createDiscoverCtrl>
