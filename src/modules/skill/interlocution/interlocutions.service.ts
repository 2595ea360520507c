import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { readStoredJson } from '@/core/storage'
import type { HttpReply } from '@/core/http'
import type { UserInfo } from '@/core/types'
import type { PageReply } from '@/modules/discover/article.service'
import { questionCarousels, questionSearch, type QuestionListClient } from '../skill-art.service'
import type { QuestionRecord } from '../records'

// The Q&A list's client: the tips client's operations limited to Q&A questions (`type` 2; the keyword
// search adds `status` 1 instead), plus `getArticles` with the list's own filters.

const api = (path: string) => settings.API_HOST + path
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export interface InterlocutionsClient extends QuestionListClient {
  getArticles(params: Record<string, unknown> | null | undefined, limit: number, offset: number): Promise<PageReply<QuestionRecord>>
}

function ownQuestions(limit: number, offset: number): Promise<PageReply<QuestionRecord>> {
  const id = root.userInfo?.id || root.userId
  if (!id) return Promise.reject({ data: null, status: 0, xhrStatus: 'error', config: { method: 'GET', url: '' } } satisfies HttpReply)
  return http.get(api('/v3/users/' + q(id) + '/questions/collecteAndRelease?limit=' + q(limit) + '&offset=' + q(offset) + '&type=2'))
}

const service: InterlocutionsClient = {
  getMyList: ownQuestions,
  getCarousels: questionCarousels,
  getArticlesByTagId(tagId, limit, offset) {
    return http.get(api('/v3/questions?q=&tag=' + q(tagId) + '&limit=' + q(limit) + '&offset=' + q(offset) + '&type=2'))
  },
  getArticles(params, limit, offset) {
    return http.get(api('/v3/questions'), { params: { limit, offset, type: 2, ...(params ?? {}) } })
  },
  searchQuestions: (text, limit, offset, deviceId) => questionSearch(text, limit, offset, deviceId, { status: 1 }),
}

let created = false

export function useInterlocutionsService(): InterlocutionsClient {
  if (!created) {
    created = true
    if (!root.userInfo) root.userInfo = readStoredJson<UserInfo>('userInfo')
  }
  return service
}

/** The one instance, under its name. */
export const InterlocutionsService: InterlocutionsClient = {
  getMyList: (...a) => useInterlocutionsService().getMyList(...a),
  getCarousels: (...a) => useInterlocutionsService().getCarousels(...a),
  getArticlesByTagId: (...a) => useInterlocutionsService().getArticlesByTagId(...a),
  getArticles: (...a) => useInterlocutionsService().getArticles(...a),
  searchQuestions: (...a) => useInterlocutionsService().searchQuestions(...a),
}

export function resetInterlocutionsService(): void {
  created = false
}
