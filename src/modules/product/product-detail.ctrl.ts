import { computed, reactive } from 'vue'
import { root } from '@/core/root'
import { toast } from '@/platform/ui/toast'
import { SysConfig } from '@/modules/common/apps'
import { commonService } from '@/modules/common/common.service'
import { $env } from '@/modules/common/env'
import { buildDetailParam, QorServer } from '@/modules/common/qor-server'
import { coveredRead } from '@/modules/common/detail-read'
import { openDetailContext } from '@/modules/common/detail-context'
import type { AppRecord, DetailParam } from '@/modules/common/qor-types'
import type { BuyAddress } from './product-data'
import type { ProductService, RelatedKind } from './product.service'
import { productBuyLink } from './buy-link'
import type { IntroSection, ProductRecord, RelatedItem, RelatedTopic } from './types'

// One product's screen, kept while the app runs, one per product id. A kept screen shown again makes
// its own context current again, so every request it sends concerns the product it shows.

export const BAD_LINK = '无效的购买链接'
export const LOAD_FAILED = '产品加载失败，请稍后再试'

/** The tabs of the content: 1 the description, 2 articles, 4 tips, 5 topics (3 is not used). */
export const DETAIL_TABS = [
  { index: 1, name: '详情', list: null },
  { index: 2, name: '发现', list: 'articleRelativeList' },
  { index: 4, name: '技能', list: 'questionRelativeList' },
  { index: 5, name: '话题', list: 'topicRelativeList' },
] as const

export interface ProductDetailDeps {
  products: ProductService
  /** the app's address of a state and an id: "/discoverDetail/…" */
  navigate(path: string): void
  userAgent(): string
  /** the content scrolls back to its top */
  scrollTop(): void
  /** how long the read may take before the screen says it failed */
  readTimeoutMs?: number
}

export function createProductDetailCtrl(id: string, deps: ProductDetailDeps) {
  const state = reactive({
    item: null as ProductRecord | null,
    addresses: [] as Array<Partial<BuyAddress>>,
    showApps: [] as AppRecord[],
    introduceIsArray: false,
    isCollected: false,
    collectedAtRead: false,
    activeTab: 1,
    articleRelativeList: undefined as RelatedItem[] | undefined,
    questionRelativeList: undefined as RelatedItem[] | undefined,
    topicRelativeList: undefined as RelatedTopic[] | undefined,
    scrollUpOrDown: false,
    loadFailed: false,
  })
  let param: DetailParam = buildDetailParam(id)
  let touchY = 0

  const sections = computed<IntroSection[]>(() => (Array.isArray(state.item?.introduce) ? state.item!.introduce : []))
  const tabs = computed(() => DETAIL_TABS.filter((t) => t.list === null || (state[t.list]?.length ?? 0) > 0))
  /** The rows of the active related tab, whatever their kind: where a tap goes, the title and a picture. */
  const relatedRows = computed(() => {
    const rows = (list: RelatedItem[] | undefined, stateName: string) =>
      (list ?? []).map((r) => ({ state: stateName, id: r.id, title: r.title, cover: r.coverfigure }))
    if (state.activeTab === 2) return rows(state.articleRelativeList, 'discoverDetail')
    if (state.activeTab === 4) return rows(state.questionRelativeList, 'questionDetail')
    if (state.activeTab === 5)
      return (state.topicRelativeList ?? []).map((t) => ({ state: 'cirTopicDetail', id: t._id?.$oid, title: t.title, cover: t.content?.imgs?.[0] }))
    return []
  })
  /** The collect badge: the record's count, with this user's own change since the read. */
  const collectCount = computed(() => {
    const base = Number(state.item?.collections?.count) || 0
    return Math.max(0, base - (state.collectedAtRead ? 1 : 0) + (state.isCollected ? 1 : 0))
  })

  function makeCurrent() {
    root.param = param
    root.getArticleDetail = getArticleDetail
    SysConfig.resourceBase = param.res
  }

  function related(kind: RelatedKind, key: 'articleRelativeList' | 'questionRelativeList' | 'topicRelativeList') {
    deps.products.getRelated(param.id, kind).then(
      (reply) => {
        const rows = reply.data?.data?.results
        state[key] = (Array.isArray(rows) ? rows : []) as never
      },
      () => {},
    )
  }

  function show(record: ProductRecord) {
    state.item = record
    state.loadFailed = false
    if (typeof document !== 'undefined' && record.name) document.title = record.name
    const list = record.sales?.address
    state.addresses = Array.isArray(list) ? list : []
    state.introduceIsArray = Array.isArray(record.introduce)
    if (!record.apps) record.apps = { android: [], ios: [] }
    const apps = /android/i.test(deps.userAgent()) ? record.apps.android : record.apps.ios
    state.showApps = Array.isArray(apps) ? apps : []
    state.isCollected = !!record.collections && QorServer.isInclude(record.collections.users, param.user_id)
    state.collectedAtRead = state.isCollected
    related('article', 'articleRelativeList')
    related('question', 'questionRelativeList')
    related('topic', 'topicRelativeList')
  }

  const reader = coveredRead({
    timeoutMs: deps.readTimeoutMs,
    shown: () => !!state.item,
    failed: (on) => (state.loadFailed = on),
  })

  async function getArticleDetail() {
    const record = await reader.read(() => QorServer.getDetail<ProductRecord>('devices', param))
    if (record) show(record)
  }

  /** Buying: the click is counted whatever the link; only a web address is opened. */
  function buy(url: string | undefined, name: string | undefined, salesId?: string) {
    const productId = state.item?.id ?? param.id
    void QorServer.smartDeviceStatistics(param, productId, 3, 2)
    const link = productBuyLink(url)
    if (!link) {
      toast(BAD_LINK)
      return
    }
    $env.call('appDownload', salesId === undefined ? { url: link, name } : { url: link, name, id: salesId })
  }

  return {
    state,
    sections,
    tabs,
    relatedRows,
    collectCount,
    get param() {
      return param
    },
    /** The build steps, once per screen. */
    build() {
      param = openDetailContext('product', id)
      makeCurrent()
      void getArticleDetail()
    },
    /** Every time the screen is shown again. */
    reshow: makeCurrent,
    getArticleDetail,
    activeTabFun(index: number) {
      state.activeTab = index
      deps.scrollTop()
    },
    goRelativeDetail(stateName: string, itemId: string | undefined) {
      if (itemId) deps.navigate('/' + stateName + '/' + encodeURIComponent(itemId))
    },
    toAddress: (address: Partial<BuyAddress>) => buy(address.url, address.name),
    /** A row of the buy-links dialog; the id and name are those of the sales record. */
    buyFromDialog: (address: Partial<BuyAddress> | null) => buy(address?.url, state.item?.sales?.name, state.item?.sales?.id),
    buy,
    /** Collects, or takes back a collection; the state and the toast follow only a success. */
    async collecteAticle() {
      const item = state.item
      if (!item) return
      const collect = state.isCollected !== true
      try {
        await (collect ? QorServer.collecteType('devices', param, item.name) : QorServer.unCollecteType('devices', param))
      } catch {
        return
      }
      state.isCollected = collect
      toast(collect ? '收藏成功' : '取消收藏')
    },
    collectionStyle: () => (state.isCollected ? { color: '#0099E5' } : {}),
    openShare(name: string | undefined) {
      commonService.checkAppinstalled()
      // Products are counted with the articles.
      void QorServer.shareStatistics(param, 'articles', 3)
      QorServer.shareDialog(name, state.item?.coverfigure, state.item?.id)
    },
    openYingYong: (app: AppRecord) => QorServer.appDownloadDialog(app),
    onTouchStart(y: number) {
      touchY = y
    },
    /** A single finger moving up on an unzoomed page hides the header and footer; any other move shows them. */
    onTouchMove(y: number, fingers: number, zoomed: boolean) {
      if (fingers !== 1 || zoomed) return
      state.scrollUpOrDown = y < touchY
    },
    resetBars() {
      state.scrollUpOrDown = false
    },
  }
}

export type ProductDetailCtrl = ReturnType<typeof createProductDetailCtrl>
