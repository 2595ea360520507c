import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { emailJudge, FCKURLParams } from '@/core/browser'
import { readStoredJson } from '@/core/storage'
import type { ApiPage, ConfigData } from '@/core/types'
import type { HttpReply } from '@/core/http'
import type { UpgradeInfo } from '@/core/config.service'
import type { ArticleService } from './article.service'
import type { ArticleRecord, CarouselRecord } from './types'
import { createTabFeed, type FeedTab as TabFeedTab } from './tab-feed'

export { PAGE_SIZE, CAROUSEL_STEP_MS, MY_TAB } from './tab-feed'

// The article feed: the channel's tab feed over articles, with the upgrade prompt, the first-start
// guide and the return from a password-reset link.

/** Installed versions above this one are offered as an upgrade. */
export const UPGRADE_THRESHOLD = '4.0.1'

export type FeedTab = TabFeedTab<ArticleRecord>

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
  /** after a pull-to-refresh */
  refreshed?(): void
}

export function createDiscoverCtrl(deps: FeedDeps) {
  const feed = createTabFeed<ArticleRecord, CarouselRecord, { showGuide: boolean }>(
    {
      source: {
        byTag: (tagId, limit, offset) => deps.articles.getArticlesByTagId(tagId, limit, offset),
        mine: (limit, offset) => deps.articles.getMyList(limit, offset),
        carousels: (tagId) => deps.articles.getCarousels(tagId),
        ended: (page) => pageEnded(page),
        fixedTitles: (config) => config?.nav?.kelo,
        ownLabels: () => root.userInfo?.articleLabel,
      },
      ...deps,
      firstIndex: root.dis_tabIndex ?? 0,
      detailEvent: '点击文章详情页',
    },
    { showGuide: false },
  )
  const { state, later } = feed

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

  return {
    ...feed,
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
      feed.buildTabs(readStoredJson<ConfigData>('subTitles'))
    },
    goArticleDetail(type: number, data: string | undefined, tab?: string, article?: Partial<ArticleRecord>) {
      feed.goArticleDetail(type, data, tab, article?.title)
    },
    goAddTitle() {
      deps.requireLogin(() => deps.toAddTitle())
    },
    goUserHome: () => deps.toUserHome(),
    closeGuideMdl() {
      state.showGuide = false
    },
    destroy() {
      feed.destroy()
      state.showGuide = false
      root.dis_tabIndex = 0
    },
  }
}

export type DiscoverCtrl = ReturnType<typeof createDiscoverCtrl>
