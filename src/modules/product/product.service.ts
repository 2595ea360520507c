import { http, type HttpReply } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { readStoredJson } from '@/core/storage'
import type { ApiEnvelope, UserInfo } from '@/core/types'
import { ownList, type PageReply } from '@/modules/discover/article.service'
import { productData, resetProductData, type ProductDraft } from './product-data'
import type { DeviceCarouselRecord, ProductRecord, RelatedItem, RelatedTopic } from './types'

// The product channel's client of the main API, and the owner of the product being added. A query
// written into the address gets the frame's time-out; one handed over as parameters gets none.
// Failures reach the caller unchanged.

const api = (path: string) => settings.API_HOST + path
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export type RelatedKind = 'article' | 'question' | 'topic'

export interface ProductService {
  /** the product being added, one record for the run */
  readonly productData: ProductDraft
  getCarousels(tagId: string | undefined): Promise<PageReply<DeviceCarouselRecord>>
  getArticlesByTagId(tagId: string | undefined, limit: number, offset: number): Promise<PageReply<ProductRecord>>
  getMyList(limit: number, offset: number): Promise<PageReply<ProductRecord>>
  searchProducts(q: string, limit: number, offset: number, tagId?: string): Promise<PageReply<ProductRecord>>
  getArticlesByTrackName(q: string, limit: number, offset: number): Promise<PageReply<ProductRecord>>
  setRecommend(id: string): Promise<HttpReply<ApiEnvelope>>
  getRelated(id: string, kind: 'topic'): Promise<PageReply<RelatedTopic>>
  getRelated(id: string, kind: 'article' | 'question'): Promise<PageReply<RelatedItem>>
  getRelated(id: string, kind: RelatedKind): Promise<PageReply<RelatedItem | RelatedTopic>>
}

const service: ProductService = {
  productData,
  getCarousels(tagId) {
    return http.get(api('/v3/devices/carousel?tag=' + q(tagId) + '&type='))
  },
  getArticlesByTagId(tagId, limit, offset) {
    return http.get(api('/v3/devices?q=&tag=' + q(tagId) + '&limit=' + q(limit) + '&offset=' + q(offset)))
  },
  getMyList: (limit, offset) => ownList('devices', limit, offset),
  searchProducts(text, limit, offset, tagId) {
    const params: Record<string, unknown> = { q: text ?? '', limit, offset }
    if (tagId !== undefined && tagId !== null) params.tag = tagId
    return http.get(api('/v3/devices'), { params, mask: true })
  },
  getArticlesByTrackName(text, limit, offset) {
    return http.get(api('/v3/devices?q=' + q(text) + '&limit=' + q(limit) + '&offset=' + q(offset)), { mask: true })
  },
  setRecommend(id) {
    return http.post(api('/v3/users/me/devices/recommends?id=' + q(id)), undefined, { mask: true })
  },
  getRelated(id: string, kind: RelatedKind) {
    return http.get(api('/v3/devices/' + q(id) + '/' + kind))
  },
} as ProductService

let created = false

/**
 * The app-wide instance. Its creation (the first use in a run) takes the stored user record into the
 * root state when the root holds none yet; a record the root already holds is newer than storage.
 */
export function useProductService(): ProductService {
  if (!created) {
    created = true
    if (!root.userInfo) root.userInfo = readStoredJson<UserInfo>('userInfo')
    exposeForBrowserTests()
  }
  return service
}

/** Builds for the local test servers let browser tests read the product being added; others carry nothing. */
function exposeForBrowserTests(): void {
  if (import.meta.env.VITE_DEV !== '1' || typeof window === 'undefined') return
  ;(window as unknown as Record<string, unknown>).__morvaneProducts = { productData }
}

export function resetProductService(): void {
  created = false
}

export { productData, resetProductData }
