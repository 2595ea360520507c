import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { readStoredJson } from '@/core/storage'
import type { ApiPage, ConfigData } from '@/core/types'
import { createTabFeed, type FeedTab } from '@/modules/discover/tab-feed'
import type { ProductService } from './product.service'
import type { DeviceCarouselRecord, ProductRecord } from './types'

// The product feed: the channel's tab feed over products. A tab's list ends with the first page that
// brings fewer rows than were asked for.

export type ProductTab = FeedTab<ProductRecord>

/** A page shorter than the rows asked for ends its list; `count`, `offset` and `total` play no part. */
export function shortPage(page: Partial<ApiPage<unknown>> | null | undefined, asked: number): boolean {
  const rows = Array.isArray(page?.results) ? page.results.length : 0
  return rows < asked
}

/** How long after the build a `tagName` naming a fixed tab moves the slider. */
export const BUILD_TAGNAME_MS = 400

export interface ProductListDeps {
  products: ProductService
  /** the first page asked for while the screen's code was on its way, if it is this one */
  early?(tagId: string | undefined, offset: number): ReturnType<ProductService['getArticlesByTagId']> | null
  event(name: string, label: string, map: Record<string, unknown>): void
  openOutside(url: string, options: string): void
  toDetail(id: string): void
  toAddProductTitle(): void
  toUserHome(): void
  requireLogin(action: () => void): void
  routeQuery(): Record<string, unknown>
  slider: { moveTo(index: number): void }
  carousel: { next(): void }
  refreshed?(): void
}

export function createProductListCtrl(deps: ProductListDeps) {
  const feed = createTabFeed<ProductRecord, DeviceCarouselRecord, object>(
    {
      source: {
        byTag: (tagId, limit, offset) => deps.early?.(tagId, offset) ?? deps.products.getArticlesByTagId(tagId, limit, offset),
        mine: (limit, offset) => deps.products.getMyList(limit, offset),
        carousels: (tagId) => deps.products.getCarousels(tagId),
        ended: shortPage,
        fixedTitles: (config) => config?.nav?.smartDevice,
        ownLabels: () => root.userInfo?.deviceLabel,
      },
      ...deps,
      firstIndex: root.pro_tabIndex ?? 0,
      detailEvent: '点击产品详情页',
    },
    {},
  )

  return {
    ...feed,
    /** The build steps, once per run. */
    build() {
      root.resourceURL = settings.RESOURCEURL
      feed.buildTabs(readStoredJson<ConfigData>('subTitles'))
      const index = feed.tagNameIndex(feed.state.fixedTitles)
      if (index >= 0) feed.later(() => deps.slider.moveTo(index), BUILD_TAGNAME_MS)
    },
    goArticleDetail(type: number, data: string | undefined, tab?: string, item?: Partial<ProductRecord> | DeviceCarouselRecord) {
      feed.goArticleDetail(type, data, tab, item?.name)
    },
    goAddProductTitle() {
      deps.requireLogin(() => deps.toAddProductTitle())
    },
    goUserHome: () => deps.toUserHome(),
  }
}

export type ProductListCtrl = ReturnType<typeof createProductListCtrl>
