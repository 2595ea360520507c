import { defineAsyncComponent } from 'vue'
import { http, type HttpReply } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import type { ApiEnvelope, ApiPage, UserInfo } from '@/core/types'
import { analytics } from '@/platform/analytics'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import { commonService } from './common.service'
import type { AppRecord, CommentPage, CommentRecord, DetailParam, Floor, ProductBrief, QuotedContent, ShapedComment, ShapedList } from './qor-types'

// The server operations that every detail screen shares. Each operation has one fixed way to report:
// the reply body, the error body of a refusal (a rejection), or nothing at all, which these
// functions give as null so that a caller simply keeps what it showed.

declare module '@/core/root' {
  interface RootState {
    /** the detail context of the detail screen shown */
    param?: DetailParam
    /** reloads the comments of the detail screen shown */
    getComment?: () => void
    /** reloads the record of the detail screen shown */
    getArticleDetail?: () => void
  }
}

const api = (path: string) => settings.API_HOST + path
/** The content type some shared calls send their JSON text under; the servers read it as JSON. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
const COLLECT_CONTENT_TYPE = 'application/json; charset=UTF-8'
const seg = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The dialog theme of the shared dialogs. */
export const PLAIN_THEME = 'ngdialog-theme-plain'

export type Envelope = ApiEnvelope<any>

function bodyOf(reply: unknown): Envelope | null {
  const data = (reply as HttpReply | null)?.data
  return data && typeof data === 'object' ? (data as Envelope) : null
}

/** The chain of records a comment quotes, from the one replied to directly back to the oldest. */
function quoteChain(comment: CommentRecord): QuotedContent[] {
  const chain: QuotedContent[] = []
  const seen = new Set<unknown>()
  let record = comment.content?.quote
  while (record && typeof record === 'object' && !seen.has(record)) {
    seen.add(record)
    chain.push(record)
    record = record.quote
  }
  return chain
}

/**
 * Shapes one comment page into numbered floors (the oldest record of a chain is floor 1). The
 * records are shared, not copied: a floor is the very record inside `content`.
 */
export function shapeComments(page: Partial<ApiPage<CommentRecord>> | null | undefined, age: (t: string | undefined) => string): CommentPage | null {
  if (!page || typeof page !== 'object') return null
  const total = Number(page.total) || 0
  const results = Array.isArray(page.results) ? page.results : []
  if (results.length === 0) return null
  const chains = results.map(quoteChain)
  // `count` as the server gives it (a number or its text); only a page without one falls back to its rows.
  const count = page.count === undefined || page.count === null || (page.count as unknown) === '' ? results.length : Number(page.count)
  const array = results as ShapedComment[] as ShapedList
  array.showMore = count < total
  results.forEach((comment, i) => {
    const chain = chains[i] as Floor[]
    const shaped = comment as ShapedComment
    shaped.createdOn = age(comment.createdOn)
    const n = chain.length
    chain.forEach((record, j) => {
      record.orderId = n - j
      record.child = []
    })
    for (let j = 0; j + 1 < n; j++) chain[j].child = [chain[j + 1]]
    shaped.quote = n > 0 ? [chain[0]] : []
  })
  return { array, total }
}

function entriesOf(map: unknown): Array<[string, unknown]> {
  if (!map || typeof map !== 'object') return []
  if (Array.isArray(map)) return map.map((v, i) => [String(i), v])
  return Object.entries(map as Record<string, unknown>)
}

function matches(key: string, value: unknown, id: unknown, field?: string): boolean {
  const wanted = String(id)
  if (key === wanted) return true
  if (!field || !value || typeof value !== 'object') return false
  const v = (value as Record<string, unknown>)[field]
  return v !== undefined && v !== null && v !== '' && String(v) === wanted
}

export function isInclude(map: unknown, id: unknown, field?: string): boolean {
  return entriesOf(map).some(([k, v]) => matches(k, v, id, field))
}

/** The key of the last matching entry (a list position for a list), or -1. */
export function isIncludeIndex(map: unknown, id: unknown, field?: string): number | string {
  let found: number | string = -1
  const list = Array.isArray(map)
  for (const [k, v] of entriesOf(map)) if (matches(k, v, id, field)) found = list ? Number(k) : k
  return found
}

const STATISTICS = { contentType: FORM_CONTENT_TYPE, timeout: 0 }

const AppDialog = defineAsyncComponent(() => import('./dialogs/AppDialog.vue'))
const SmartDeviceDialog = defineAsyncComponent(() => import('./dialogs/SmartDeviceDialog.vue'))
const ShareDialog = defineAsyncComponent(() => import('./dialogs/ShareDialog.vue'))

export type ItemType = 'articles' | 'devices' | 'questions' | 'answer' | 'answers'

export const QorServer = {
  /** The item's record itself (a JSONP read answers with the bare record); a failure rejects with the error reply. */
  async getDetail<T = Record<string, unknown>>(type: ItemType, param: Pick<DetailParam, 'id'>): Promise<T> {
    const reply = await http.jsonp<T>(api('/v3/' + type + '/' + seg(param.id)))
    if (!reply.data || typeof reply.data !== 'object') throw reply
    return reply.data
  },

  async getUserDetail(_param: Pick<DetailParam, 'id'> | undefined, userId: string): Promise<ApiEnvelope<UserInfo> | null> {
    try {
      return bodyOf(await http.get(api('/v3/users/' + seg(userId))))
    } catch {
      return null
    }
  },

  async getComments(type: 'articles' | 'answers', param: Pick<DetailParam, 'id'>, offset: number, limit: number): Promise<CommentPage | null> {
    try {
      const reply = await http.get(
        api('/v3/' + type + '/' + seg(param.id) + '/comments?type=1&offset=' + seg(offset) + '&limit=' + seg(limit)),
      )
      return shapeComments(bodyOf(reply)?.data, (t) => commonService.formatDate(t))
    } catch {
      return null
    }
  },

  async toComment(type: 'articles', param: Pick<DetailParam, 'id'>, text: string, replyTo: string | null | undefined): Promise<Envelope | null> {
    try {
      const reply = await http.post(
        api('/v3/' + type + '/' + seg(param.id) + '/commentsForJsonp'),
        { type: 1, content: text, replyTo: replyTo ?? null },
        { params: { mask: 'true' }, contentType: FORM_CONTENT_TYPE },
      )
      return bodyOf(reply)
    } catch {
      return null
    }
  },

  /** A refusal rejects with its body; `code` 429 means the comment was liked already. */
  async clickCommentZan(type: 'articles', _param: Pick<DetailParam, 'id'> | undefined, commentId: string): Promise<Envelope | null> {
    try {
      return bodyOf(await http.post(api('/v3/' + type + '/comments/' + seg(commentId) + '/attitude'), {}, { params: { att: '1', mask: 'true' }, contentType: FORM_CONTENT_TYPE }))
    } catch (reply) {
      throw bodyOf(reply)
    }
  },

  async clickAttitude(type: 'articles' | 'answers', _param: Pick<DetailParam, 'id'> | undefined, itemId: string, attitudeId: string): Promise<unknown> {
    try {
      const reply = await http.jsonp(api('/v3/' + type + '/' + seg(itemId) + '/attitude?att=' + seg(attitudeId)))
      return reply.data ?? {}
    } catch {
      return null
    }
  },

  async answerZanOrCai(answerId: string, view: 'yes' | 'no'): Promise<Envelope | null> {
    try {
      return bodyOf(await http.get(api('/v4/answers/' + seg(answerId) + '/viewpoint?view=' + seg(view))))
    } catch {
      return null
    }
  },

  async collecteType(type: string, param: Pick<DetailParam, 'id'>, title?: string): Promise<Envelope | null> {
    const userId = root.userInfo?.id
    const map: Record<string, unknown> = { 用户: userId, id: param.id }
    if (title !== undefined) map['标题'] = title
    // The event counts the tap, whether or not the request then succeeds.
    analytics.event(type + '收藏', 'uId=' + userId + '&id=' + param.id, map)
    try {
      return bodyOf(await http.post(api('/v3/users/me/' + type + '/collections'), {}, { params: { id: param.id }, contentType: COLLECT_CONTENT_TYPE }))
    } catch (reply) {
      throw bodyOf(reply)
    }
  },

  async unCollecteType(type: string, param: Pick<DetailParam, 'id'>): Promise<Envelope | null> {
    try {
      return bodyOf(await http.get(api('/v3/users/me/' + type + '/collectionsForJsonp?id=' + seg(param.id))))
    } catch (reply) {
      throw bodyOf(reply)
    }
  },

  async focusAuthor(_param: Pick<DetailParam, 'id'> | undefined, userId: string): Promise<Envelope | null> {
    if (String(userId) === String(root.userInfo?.id)) {
      toast('无法关注自己')
      return null
    }
    try {
      return bodyOf(await http.post(api('/v3/users/me/subscribes'), {}, { params: { users: userId }, mask: true, contentType: FORM_CONTENT_TYPE }))
    } catch (reply) {
      const body = bodyOf(reply)
      if (body?.code === 400 && body.status) toast(String(body.status))
      return null
    }
  },

  async unFocusAuthor(_param: Pick<DetailParam, 'id'> | undefined, userId: string): Promise<Envelope | null> {
    try {
      return bodyOf(await http.get(api('/v3/users/me/subscribesForJsonp?users=' + seg(userId)), { mask: true }))
    } catch {
      return null
    }
  },

  /** Sent and forgotten: the reply or the error body, never a rejection. */
  async shareStatistics(param: Pick<DetailParam, 'id'>, cat: string, channel: number): Promise<Envelope | null> {
    try {
      return bodyOf(await http.post(api('/v4/users/me/' + seg(cat) + '/share'), {}, { params: { id: param.id, channel, mask: 'true' }, contentType: FORM_CONTENT_TYPE }))
    } catch (reply) {
      return bodyOf(reply)
    }
  },

  async appStatistics(param: Pick<DetailParam, 'id'> | undefined, appId: string, origin: number, cat: number): Promise<Envelope | null> {
    try {
      // Statistics carry no time-out, although they have no query of their own.
      return bodyOf(await http.post(api('/v3/apps/androidForJsonp/' + seg(appId)), { origin, cat, objId: param?.id }, STATISTICS))
    } catch (reply) {
      return bodyOf(reply)
    }
  },

  async smartDeviceStatistics(param: Pick<DetailParam, 'id'> | undefined, productId: string, origin: number, cat: number): Promise<Envelope | null> {
    try {
      return bodyOf(await http.post(api('/v3/devices/' + seg(productId) + '/clickForJsonp'), { origin, cat, objId: param?.id }, STATISTICS))
    } catch (reply) {
      return bodyOf(reply)
    }
  },

  isInclude,
  isIncludeIndex,

  appDownloadDialog(app: AppRecord): void {
    dialogService.open({ id: 'appDialog', component: AppDialog, theme: PLAIN_THEME, data: { appData: app } })
  },

  smartDialog(product: ProductBrief): void {
    dialogService.open({ id: 'fromAService', component: SmartDeviceDialog, theme: PLAIN_THEME, data: { devicesData: product } })
  },

  shareDialog(title: string | undefined, coverfigure?: string, id?: string): void {
    if (root.isInMobileBrower) {
      toast('支持浏览器直接分享哦', 'top', 3000)
      return
    }
    dialogService.open({ id: 'ShareDialog', component: ShareDialog, theme: PLAIN_THEME, data: { share: { title, coverfigure, id } } })
  },
}

/** A fresh detail context for the item `id`. */
export function buildDetailParam(id: string): DetailParam {
  return {
    base: settings.API_HOST,
    id,
    _token: root.accessToken,
    user_id: root.userInfo?.id ?? null,
    _client: 8,
    res: settings.RESOURCEURL,
    inClient: 'true',
  }
}
