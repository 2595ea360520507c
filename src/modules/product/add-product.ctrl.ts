import { reactive } from 'vue'
import { refusalOf } from '@/core/http'
import { root } from '@/core/root'
import { convertToChinese } from '@/modules/discover/filters'
import { PAGE_SIZE } from '@/modules/discover/tab-feed'
import { productBuyLink } from './buy-link'
import type { BuyAddress, ProductDraft } from './product-data'
import type { ProductService } from './product.service'
import type { ProductRecord } from './types'

// The steps of adding a product after its name: the similar products already known (one may be
// recommended instead), the price, and the buy addresses. They fill the product being added and
// hand over to the editor.

export const addTexts = {
  similarFound: '以下产品同您提供的信息具有极高的相似性，其中是否有相同的？',
  similarNone: '未发现相似产品，请继续添加产品资料',
  recommended: '推荐成功',
  alreadyRecommended: '您已经推荐过该产品了',
  badPrice: '请填写正确价格',
  fourAtMost: '最多添加四个',
  fillFirst: '请填写完整后再添加',
  badLink: '请填写正确的购买链接',
}

/** Digits, optionally a point and one or two digits. */
export const PRICE_RULE = /^\d+(\.\d{1,2})?$/
export const PRICE_MAX = 6
export const MAX_ADDRESSES = 4

export interface SimilarDeps {
  products: ProductService
  toDetail(id: string): void
  toFeed(): void
  toPrice(): void
  toast(text: string): void
}

export function createAddProductChoiceCtrl(deps: SimilarDeps) {
  const name = root.content?.header?.p ?? ''
  const state = reactive({ rows: [] as ProductRecord[], hasMore: false, asked: false })
  let page = 0

  async function load(offset: number): Promise<boolean> {
    try {
      const reply = await deps.products.getArticlesByTrackName(name, PAGE_SIZE, offset)
      const rows = reply.data?.data?.results
      const list = Array.isArray(rows) ? rows : []
      state.rows = offset === 0 ? list : [...state.rows, ...list]
      state.hasMore = list.length >= PAGE_SIZE
      return true
    } catch {
      state.hasMore = false
      return false
    }
  }

  return {
    name,
    state,
    /** The first page, when there is a name to look for. */
    open() {
      if (!name) return Promise.resolve(false)
      state.asked = true
      return load(0)
    },
    async loadMore(done: () => void = () => {}) {
      page += 1
      await load(page * PAGE_SIZE)
      done()
    },
    text: () => (state.rows.length > 0 ? addTexts.similarFound : addTexts.similarNone),
    openRow: (row: ProductRecord) => deps.toDetail(row.id),
    /** "完全一样": recommends the tapped product instead of adding it again. */
    async setRecommend(row: ProductRecord) {
      const me = root.userId ?? root.userInfo?.id
      if (me && Array.isArray(row.recommend) && row.recommend.includes(me)) {
        deps.toast(addTexts.alreadyRecommended)
        return
      }
      try {
        await deps.products.setRecommend(row.id)
      } catch (reply) {
        // The server knows better than the row it sent earlier.
        if (refusalOf(reply)?.code === 429) deps.toast(addTexts.alreadyRecommended)
        return
      }
      deps.toast(addTexts.recommended)
      deps.toFeed()
    },
    goOn: () => deps.toPrice(),
  }
}

export interface PriceDeps {
  draft: ProductDraft
  toEditor(): void
  toast(text: string): void
}

export function createAddProductPriceCtrl(deps: PriceDeps) {
  const state = reactive({ price: '' })
  return {
    state,
    addPriceDone() {
      if (!PRICE_RULE.test(state.price)) {
        deps.toast(addTexts.badPrice)
        return
      }
      // Kept as typed, as text.
      deps.draft.sales.price = state.price
      deps.toEditor()
    },
  }
}

export interface AddressDeps {
  draft: ProductDraft
  toEditor(): void
  toast(text: string): void
  /** the list scrolls, animated, to its bottom */
  scrollToBottom(): void
}

export function createAddProductAddressCtrl(deps: AddressDeps) {
  const state = reactive({ rows: [{ name: '购买地址一', url: '' }] as BuyAddress[] })
  const timers: Array<ReturnType<typeof setTimeout>> = []
  return {
    state,
    addAddress() {
      if (state.rows.length >= MAX_ADDRESSES) {
        deps.toast(addTexts.fourAtMost)
        return
      }
      if (state.rows.some((r) => !r.url)) {
        deps.toast(addTexts.fillFirst)
        return
      }
      state.rows.push({ name: '购买地址' + convertToChinese(state.rows.length + 1), url: '' })
      timers.push(setTimeout(() => deps.scrollToBottom(), 500))
    },
    /**
     * The rows go to the product being added, each link as the web address it opens (a link written
     * without a scheme gets "http://"); a link that is no shop's address is refused first. An empty
     * link stays empty.
     */
    goAddArticle() {
      const links = state.rows.map((r) => (r.url.trim() === '' ? '' : productBuyLink(r.url)))
      if (links.includes(null)) {
        deps.toast(addTexts.badLink)
        return
      }
      deps.draft.sales.address = state.rows.map((r, i) => ({ name: r.name, url: links[i]! }))
      deps.toEditor()
    },
    dispose() {
      for (const t of timers) clearTimeout(t)
    },
  }
}
