import { http, type HttpReply, type Params } from '@/core/http'
import { settings } from '@/core/settings'
import { CacheFactory } from '@/core/storage'
import type { GroupSlide, PeluUserRecord, TopicRecord, TribeActivityRecord, TribeMemberRecord, TribeRecord } from './types'

// The group API: one script per operation at PHP_BASE + "/v4/group/<op>.php". Reads go by JSONP or
// GET, writes by POST with a JSON body under a form content type. Every reply is HTTP 200 with
// {code, data}; success and refusal are told by `code` alone, the HTTP status only says whether the
// exchange worked. Each request below resolves with the reply body (an empty record when the body is
// no record) and rejects when the exchange fails.

export const GROUP_PATH = '/v4/group/'
/** JSON text under a form's name: what the group scripts read. */
export const GROUP_POST_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

/** 200 done; 404 reply refused; 429 already done; 430 and 431 creation refused. */
export const GROUP_CODES = [200, 404, 429, 430, 431] as const

export interface GroupData<T = unknown> {
  results?: T[]
  /** in place of `results` for `topics_my_operation` */
  result?: T[]
  count?: number
  total?: number
  limit?: number
  offset?: number
  message?: string
  [k: string]: unknown
}

export interface GroupApiEnvelope<T = unknown> {
  code?: number
  status?: string
  data?: GroupData<T>
  /** `tribes_members` only: its rows stand beside `data` */
  results?: T[]
  [k: string]: unknown
}

export const groupUrl = (op: string) => settings.PHP_BASE + GROUP_PATH + op + '.php'

/** The user the group operations act for: the stored account id, a tourist's too. */
export const storedUserId = () => CacheFactory.get('userId') ?? ''

function bodyOf<T>(reply: HttpReply): GroupApiEnvelope<T> {
  const data = reply.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as GroupApiEnvelope<T>) : {}
}

const read = <T>(pending: Promise<HttpReply>) => pending.then((reply) => bodyOf<T>(reply))

const jsonp = <T>(op: string, params: Params, mask = false) => read<T>(http.jsonp(groupUrl(op), { params, mask }))
const get = <T>(op: string, params: Params, mask = false) => read<T>(http.get(groupUrl(op), { params, mask }))
const post = <T>(url: string, body: unknown, params: Params | undefined, mask: boolean) =>
  read<T>(http.post(url, body, { params, mask, contentType: GROUP_POST_TYPE }))

export type TopicAction = 'favorite' | 'favoriteCancel' | 'endorse' | 'oppose' | 'delete' | 'stick' | 'stickCancel' | 'essence' | 'essenceCancel'

/** The actions a user waits for under the loading overlay. */
const MASKED_ACTIONS: ReadonlySet<TopicAction> = new Set(['favorite', 'favoriteCancel', 'endorse', 'oppose'])

export interface TopicReplyBody {
  content: string
  imgs: string[]
  replyTo: string
  /** 1 the topic, 2 a reply */
  replyType: 1 | 2
}

export interface LinkedPair {
  id: string
  name?: string
}

export interface TopicCreateBody {
  title: string
  content: string
  imgs: string[]
  tags: Array<{ id?: string; name: string }>
  androidApps: LinkedPair[]
  iosApps: LinkedPair[]
  smartDevices: LinkedPair[]
}

export interface TribeCreateBody {
  name: string
  avatar: string
  brief: string
  tags: Array<{ id?: string; name: string }>
}

/** What a tribe update never sends: fields only the server keeps, and the settings screen's own flag. */
export const TRIBE_UPDATE_DROPPED = ['createOn', 'createBy', 'leader', 'state', 'score', 'type', 'members', 'updateType'] as const

export function tribeUpdateBody(tribe: Partial<TribeRecord>): Record<string, unknown> {
  const body: Record<string, unknown> = { ...tribe }
  for (const key of TRIBE_UPDATE_DROPPED) delete body[key]
  return body
}

export const groupApi = {
  slides: () => read<GroupSlide>(http.jsonp(groupUrl('slides') + '?action=get')),

  topicsByTag: (tag: string | undefined, limit: number, offset: number) => jsonp<TopicRecord>('topics', { tag, limit, offset }),
  topicsByName: (name: string, limit: number, offset: number) => jsonp<TopicRecord>('topics', { name, limit, offset }),
  topicsEssence: (limit: number, offset: number) => jsonp<TopicRecord>('topics', { limit, offset, essence: 1 }),
  tribeTopics: (tribeId: string, offset?: number, limit?: number) => jsonp<TopicRecord>('topics', { tribeId, offset, limit }),
  searchTopics: (q: string, limit = 12, offset = 0) => get<TopicRecord>('topics', { q, limit, offset }, true),

  /** The user's own topics and replies (rows in `data.result`). */
  myOperation: (limit: number, offset: number) => get<TopicRecord>('topics_my_operation', { operate: 'crf', userId: storedUserId(), limit, offset }),
  /** The user's favourite topics, the first 500 (rows in `data.result`). */
  favorites: () => get<TopicRecord>('topics_my_operation', { userId: storedUserId(), operate: 'favorite', limit: 500, offset: 0 }, true),

  topicDetail: (topicId: string) => jsonp<TopicRecord>('topics_get_detail', { topicId, type: 1 }, true),
  topicReplies: (topicId: string, offset: number, mask: boolean) =>
    jsonp<TopicRecord>('topics_get_detail', { topicId, type: 2, limit: 10, offset, order: -1 }, mask),
  /** The user id is written into the address and no other query key is passed, so the frame's time-out applies. */
  reply: (body: TopicReplyBody) => post(groupUrl('topics_reply') + '?userId=' + encodeURIComponent(storedUserId()), body, undefined, true),
  topicOperate: (topicId: string, action: TopicAction) =>
    jsonp('topics_operate', { topicId, action, userId: storedUserId() }, MASKED_ACTIONS.has(action)),
  /** A public topic sends no `tribeId` key at all. */
  topicsCreate: (body: TopicCreateBody, tribeId?: string) => {
    const params: Params = { userId: storedUserId() }
    if (tribeId) params.tribeId = tribeId
    return post(groupUrl('topics_create'), body, params, true)
  },

  tribesByTag: (tag: string | undefined, limit: number, offset: number) => jsonp<TribeRecord>('tribes', { tag, limit, offset }),
  searchTribes: (q: string, offset = 0) => get<TribeRecord>('tribes', { q, limit: 10, offset, type: 1 }, offset === 0),
  tribesUserJoin: (limit: number, offset: number) =>
    get<TribeRecord>('tribes_userjoin', { type: 1, state: 1, userId: storedUserId(), limit, offset, orderBy: 0 }),
  tribeDetail: (tribeId: string) => jsonp<TribeRecord>('tribes_detail', { tribeId }),
  /** Rows in the top-level `results`; without offset and limit the server's default page comes back. */
  tribeMembers: (tribeId: string, offset?: number, limit?: number) => jsonp<TribeMemberRecord>('tribes_members', { tribeId, offset, limit }),
  tribeTrends: (tribeId: string, offset: number, limit: number) => jsonp<TribeActivityRecord>('tribes_trends', { tribeId, offset, limit }),
  applyTo: (tribeId: string) => jsonp('tribes_operate', { action: 'applyTo', userId: storedUserId(), tribeId }),
  applyYes: (tribeId: string, agreed: 0 | 1, applyId: string) =>
    jsonp('tribes_operate', { action: 'applyYes', agreed, userId: storedUserId(), tribeId, applyId }),
  /** Here alone `userId` is the member removed; the one who decides is `operator`. */
  kickOut: (tribeId: string, memberId: string) => jsonp('tribes_operate', { action: 'kickOut', operator: storedUserId(), tribeId, userId: memberId }),
  quit: (tribeId: string) => jsonp('tribes_operate', { userId: storedUserId(), action: 'quit', tribeId }),
  tribesCreate: (body: TribeCreateBody) => post(groupUrl('tribes_create'), body, { userId: storedUserId() }, true),
  tribesUpdate: (tribe: Partial<TribeRecord>) => post(groupUrl('tribes_update'), tribeUpdateBody(tribe), { userId: storedUserId() }, false),

  members: (offset: number, limit: number) => jsonp<PeluUserRecord>('members', { limit, offset }),
}

// --- reading replies ---

export function codeOf(body: GroupApiEnvelope | null | undefined): number | null {
  const code = body?.code
  return typeof code === 'number' && Number.isFinite(code) ? code : null
}

/** A reply the app knows how to read: a record whose `code` is one the group API gives. */
export function isKnownReply(body: GroupApiEnvelope | null | undefined): boolean {
  const code = codeOf(body)
  return code !== null && (GROUP_CODES as readonly number[]).includes(code)
}

/** The refusal's own text, or `fallback` when the reply carries none. */
export function messageOf(body: GroupApiEnvelope | null | undefined, fallback = ''): string {
  const message = body?.data?.message
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** The rows of a reply: `data.results`, else `data.result`, else the top-level `results`. */
export function rowsOf<T>(body: GroupApiEnvelope<T> | null | undefined): T[] {
  const data = body?.data
  for (const rows of [data?.results, data?.result, body?.results]) if (Array.isArray(rows)) return rows.filter((r) => r && typeof r === 'object')
  return []
}

/** The record a detail read brings (the first of its rows), or null when it fails or brings none. */
export async function firstRow<T>(pending: Promise<GroupApiEnvelope<T>>): Promise<T | null> {
  try {
    return rowsOf(await pending)[0] ?? null
  } catch {
    return null
  }
}

export interface GroupPage<T> {
  rows: T[]
  count: number
  offset: number
  total: number | null
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** A list reply as a page; `askedOffset` stands in when the reply does not echo its offset. */
export function groupPage<T>(body: GroupApiEnvelope<T> | null | undefined, askedOffset = 0): GroupPage<T> {
  const rows = rowsOf(body)
  return {
    rows,
    count: finite(body?.data?.count) ?? rows.length,
    offset: finite(body?.data?.offset) ?? askedOffset,
    total: finite(body?.data?.total),
  }
}

/**
 * Whether a list has nothing more to give after this page: an empty page, a page without a usable
 * total, or `count` + `offset` reaching `total`. (Asking on past an empty page would ask forever.)
 */
export function pageEnded(page: GroupPage<unknown>): boolean {
  if (page.count <= 0 || page.rows.length === 0 || page.total === null) return true
  return page.count + page.offset >= page.total
}
