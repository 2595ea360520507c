import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { readStoredJson } from '@/core/storage'
import type { UserInfo } from '@/core/types'
import { ownList, type PageReply } from '@/modules/discover/article.service'
import type { QuestionCarouselRecord, QuestionRecord } from './records'

// The tips list's client of the main API (the profile's "我的技能" pages through `getMyList` too).
// Both types of question come back. Queries are built in a fixed order; the keyword travels as an
// encoded parameter, never pasted into the address. Failures reach the caller unchanged.

const api = (path: string) => settings.API_HOST + path
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export interface QuestionListClient {
  getMyList(limit: number, offset: number): Promise<PageReply<QuestionRecord>>
  getCarousels(tagId: string | undefined): Promise<PageReply<QuestionCarouselRecord>>
  getArticlesByTagId(tagId: string | undefined, limit: number, offset: number): Promise<PageReply<QuestionRecord>>
  searchQuestions(q: string, limit: number, offset: number, deviceId?: string): Promise<PageReply<QuestionRecord>>
}

/** The carousel of a tab: the same request for both lists (`type` goes with an empty value). */
export function questionCarousels(tagId: string | undefined): Promise<PageReply<QuestionCarouselRecord>> {
  return http.get(api('/v3/questions/carousel?tag=' + q(tagId) + '&type='))
}

/** A keyword search; `extra` members follow the optional `deviceId` (the Q&A client adds `status`). */
export function questionSearch(text: string, limit: number, offset: number, deviceId: string | undefined, extra: Record<string, unknown> = {}): Promise<PageReply<QuestionRecord>> {
  const params: Record<string, unknown> = { q: text ?? '', limit, offset }
  if (deviceId !== undefined && deviceId !== null) params.deviceId = deviceId
  Object.assign(params, extra)
  return http.get(api('/v3/questions'), { params, mask: true })
}

/** The questions of one product (the search modal's product chips); the list comes whole. */
export function productQuestions(deviceId: string): Promise<PageReply<QuestionRecord>> {
  return http.get(api('/v3/devices/' + q(deviceId) + '/question'))
}

/**
 * The search modals' one way of searching: a keyword page, or with a product's id that product's
 * questions. A product's list comes whole, so there is no further page of it to ask for.
 */
export function searchOrProduct(search: QuestionListClient['searchQuestions']) {
  return (text: string, limit: number, offset: number, deviceId?: string): Promise<PageReply<QuestionRecord>> => {
    if (deviceId === undefined || deviceId === null || deviceId === '') return search(text, limit, offset)
    if (offset > 0) return Promise.resolve(emptyPage(offset))
    return productQuestions(deviceId)
  }
}

function emptyPage(offset: number): Awaited<PageReply<QuestionRecord>> {
  return { data: { code: 200, data: { results: [], count: 0, offset, total: 0 } }, status: 200, xhrStatus: 'complete', config: { method: 'GET', url: '' } }
}

const service: QuestionListClient = {
  getMyList: (limit, offset) => ownList('questions', limit, offset),
  getCarousels: questionCarousels,
  getArticlesByTagId(tagId, limit, offset) {
    return http.get(api('/v3/questions?q=&tag=' + q(tagId) + '&limit=' + q(limit) + '&offset=' + q(offset)))
  },
  searchQuestions: (text, limit, offset, deviceId) => questionSearch(text, limit, offset, deviceId),
}

let created = false

/**
 * The app-wide instance. Its first use takes the stored user into the root state when the root holds
 * none yet, so that "我的" has an id to ask with.
 */
export function useSkillArtService(): QuestionListClient {
  if (!created) {
    created = true
    if (!root.userInfo) root.userInfo = readStoredJson<UserInfo>('userInfo')
  }
  return service
}

/** The one instance, under its name. */
export const SkillArtService: QuestionListClient = {
  getMyList: (...a) => useSkillArtService().getMyList(...a),
  getCarousels: (...a) => useSkillArtService().getCarousels(...a),
  getArticlesByTagId: (...a) => useSkillArtService().getArticlesByTagId(...a),
  searchQuestions: (...a) => useSkillArtService().searchQuestions(...a),
}

export function resetSkillArtService(): void {
  created = false
}
