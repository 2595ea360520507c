import { http, type HttpReply } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { readStoredJson } from '@/core/storage'
import type { ApiEnvelope, ApiPage, UserInfo } from '@/core/types'
import type { ArticleRecord, CarouselRecord } from './types'

// The article channel's client of the main API. Every operation returns the pending request; failures
// reach the caller unchanged.

const api = (path: string) => settings.API_HOST + path
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export type PageReply<T> = HttpReply<ApiEnvelope<ApiPage<T>>>

export interface ArticleService {
  getCarousels(tagId: string | undefined): Promise<PageReply<CarouselRecord>>
  getArticlesByTagId(tagId: string | undefined, limit: number, offset: number): Promise<PageReply<ArticleRecord>>
  getMyList(limit: number, offset: number): Promise<PageReply<ArticleRecord>>
  searchArticles(q: string, limit: number, offset: number, deviceId?: string): Promise<PageReply<ArticleRecord>>
  setArticle(body: unknown): Promise<HttpReply<ApiEnvelope>>
  setQuestion(body: unknown): Promise<HttpReply<ApiEnvelope<{ id?: string }>>>
  setAnswer(body: unknown, questionId: string | null): Promise<HttpReply<ApiEnvelope>>
  setDevice(body: unknown): Promise<HttpReply<ApiEnvelope>>
}

/**
 * What the signed-in user published or collected of a kind ("articles", "devices"), for the user of
 * the moment. A list opened by its address can ask before this run's record has arrived: the
 * session's account is the same one. Without either there is nothing to ask for, and the caller's
 * failure path applies.
 */
export function ownList<T>(kind: string, limit: number, offset: number): Promise<PageReply<T>> {
  const id = root.userInfo?.id || root.userId
  if (!id) return Promise.reject({ data: null, status: 0, xhrStatus: 'error', config: { method: 'GET', url: '' } } satisfies HttpReply)
  return http.get(api('/v3/users/' + q(id) + '/' + kind + '/collecteAndRelease?limit=' + q(limit) + '&offset=' + q(offset)))
}

const service: ArticleService = {
  getCarousels(tagId) {
    return http.get(api('/v3/articles/carousel?tag=' + q(tagId) + '&type='))
  },
  getArticlesByTagId(tagId, limit, offset) {
    return http.get(api('/v3/articles?q=&tag=' + q(tagId) + '&limit=' + q(limit) + '&offset=' + q(offset) + '&status=1'))
  },
  getMyList: (limit, offset) => ownList('articles', limit, offset),
  searchArticles(text, limit, offset, deviceId) {
    const params: Record<string, unknown> = { q: text, limit, offset, status: 1 }
    if (deviceId !== undefined && deviceId !== null) params.deviceId = deviceId
    return http.get(api('/v3/articlesForSearch'), { params, mask: true })
  },
  setArticle: (body) => http.post(api('/v4/articles'), body, { mask: true }),
  setQuestion: (body) => http.post(api('/v4/questions'), body, { mask: true }),
  setAnswer: (body, questionId) => http.post(api('/v4/answers/' + q(questionId)), body, { mask: true }),
  setDevice: (body) => http.post(api('/v4/devices'), body, { mask: true }),
}

let created = false

/**
 * The app-wide instance. Its creation (the first use in a run) takes the stored user record into the
 * root state when the root holds none yet; a record the root already holds is newer than storage.
 */
export function useArticleService(): ArticleService {
  if (!created) {
    created = true
    if (!root.userInfo) root.userInfo = readStoredJson<UserInfo>('userInfo')
  }
  return service
}

export function resetArticleService(): void {
  created = false
}
