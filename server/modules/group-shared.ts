import type { Context } from 'hono'
import type { AppEnv, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { actorOf } from '../lib/auth'
import { send } from '../lib/jsonp'
import { seedGroupStore, type GroupStore, type TopicRow, type TribeRow } from '../fixtures/group'
import { articleStore } from './articles'

// What the group API's scripts share. Unlike the main API, every reply is HTTP 200 with the envelope
// {code, status, data}; a refusal is a `code` other than 200 with its text in `data.message`. The
// acting user is the owner of `_token`; a `userId` the client sends must name that same user.

export type C = Context<AppEnv>

export const GROUP_PREFIX = '/v4/group/'

export function groupStore(ctx: ServerContext): GroupStore {
  return ctx.bucket('group', (c, random) => {
    const articles = articleStore(c)
    return seedGroupStore(c, random, { apps: articles.apps, products: articles.products, articles: articles.articles })
  })
}

/** Thrown by a handler to refuse: answered as the envelope with this code and message. */
export class GroupRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'GroupRefusal'
  }
}

export const refuse = (code: number, message: string) => new GroupRefusal(code, message)

export const MESSAGES = {
  signIn: '请先登录',
  notYou: '用户身份不符',
  forbidden: '没有权限进行此操作',
  unknownAction: '未知的操作',
} as const

/** The reply envelope, always with HTTP 200 (JSONP when the request names a callback). */
export function answer(c: C, data: Record<string, unknown> = {}, code = 200): Response {
  return send(c, { code, status: code === 200 ? 'OK' : 'FAIL', data }, 200)
}

type Handler = (c: C) => Response | Promise<Response>

/** Registers one script; reads and writes alike answer refusals as envelopes. */
export function script(app: ServerApp, method: 'GET' | 'POST', op: string, handler: Handler): void {
  const wrapped = async (c: C) => {
    try {
      return await handler(c)
    } catch (e) {
      if (e instanceof GroupRefusal) return answer(c, { message: e.message }, e.code)
      throw e
    }
  }
  const path = GROUP_PREFIX + op + '.php'
  if (method === 'GET') app.get(path, wrapped)
  else app.post(path, wrapped)
}

/** The body as JSON whatever its content type says (the app sends JSON text under a form's name). */
export async function readJson(c: C): Promise<Record<string, unknown>> {
  let text = ''
  try {
    text = await c.req.text()
  } catch {
    return {}
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export const q = (c: C, name: string) => (c.req.query(name) ?? '').trim()

/** The acting user; `account` refuses tourists too. */
export function actingUser(c: C, opts: { account?: boolean; refusal?: number } = {}): UserRecord {
  const actor = actorOf(c)
  if (!actor) throw refuse(opts.refusal ?? 401, MESSAGES.signIn)
  if (opts.account && actor.type === 1) throw refuse(opts.refusal ?? 401, MESSAGES.signIn)
  return actor
}

/** A user id sent by the client must be the acting user's own. */
export function sameUser(actor: UserRecord, ...given: unknown[]): void {
  for (const id of given) if (id !== undefined && id !== null && String(id) !== actor.id) throw refuse(403, MESSAGES.notYou)
}

/** `limit` and `offset` of a list request; the favourites check asks for up to 500. */
export function groupPageQuery(c: C, defaultLimit = 10, max = 500): { limit: number; offset: number } {
  const num = (v: string | undefined, d: number) => {
    const n = Number.parseInt(v ?? '', 10)
    return Number.isFinite(n) && n >= 0 ? n : d
  }
  return { limit: Math.min(num(c.req.query('limit'), defaultLimit), max), offset: num(c.req.query('offset'), 0) }
}

/** A page of a list: rows with the paging figures the app reads. */
export function pageOf<T>(rows: T[], offset: number, limit: number) {
  const results = rows.slice(offset, offset + limit)
  return { results, count: results.length, total: rows.length, limit, offset }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Group times are local texts "YYYY-MM-DD HH:MM:SS". */
export function groupTime(ms: number): string {
  const d = new Date(ms)
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
}

/** The author as topic records embed it. */
export function authorView(ctx: ServerContext, userId: string | null): Record<string, unknown> | undefined {
  const user = userId ? ctx.store.users.get(userId) : undefined
  if (!user) return undefined
  return {
    id: user.id,
    nickName: user.nickName,
    avatar: user.avatar,
    level: user.type === 1 ? null : { ...user.level },
    type: user.type,
    upTime: user.createdOn.slice(0, 4) + '-' + user.createdOn.slice(4, 6) + '-' + user.createdOn.slice(6, 8),
  }
}

export function repliesOf(store: GroupStore, topicId: string): TopicRow[] {
  return store.topics.filter((t) => t.type === 2 && t.parentId === topicId && !t.deleted)
}

/** The floor a reply quotes, with the floors that one quotes in turn. */
function quoteOf(ctx: ServerContext, store: GroupStore, row: TopicRow, depth = 0): Record<string, unknown> | undefined {
  const quoted = row.quotes ? store.byId.get(row.quotes) : undefined
  if (!quoted || depth > 60) return undefined
  const out: Record<string, unknown> = {
    idx: quoted.floor,
    user: { nickName: ctx.store.users.get(quoted.authorId ?? '')?.nickName ?? '' },
    createdOn: groupTime(quoted.createdOn),
    p: quoted.deleted ? '该回复已删除' : (quoted.p ?? ''),
  }
  const older = quoteOf(ctx, store, quoted, depth + 1)
  if (older) out.quote = older
  return out
}

const votesOf = (row: TopicRow, kind: 'endorse' | 'oppose') => [...row.votes.values()].filter((v) => v === kind).length

/** A topic or reply as the group API sends it. */
export function topicView(ctx: ServerContext, store: GroupStore, row: TopicRow): Record<string, unknown> {
  const content: Record<string, unknown> = {}
  if (row.p !== undefined) content.p = row.p
  if (row.imgs !== undefined) content.imgs = [...row.imgs]
  if (row.authorId) content.user = row.authorId
  const quote = row.type === 2 ? quoteOf(ctx, store, row) : undefined
  if (quote) content.quote = quote
  const out: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    parentId: row.parentId,
    tribeId: row.tribeId,
    title: row.title,
    content,
    statistics: {
      endorse: row.seeded.endorse + votesOf(row, 'endorse'),
      oppose: row.seeded.oppose + votesOf(row, 'oppose'),
      views: row.views,
      favorites: row.favoriters.size,
      forward: row.seeded.forward,
      share: row.seeded.share,
      reply: row.type === 1 ? repliesOf(store, row.id).length : 0,
    },
    essence: row.essence,
    top: row.top,
    state: 1,
    tags: row.tags.map((t) => ({ ...t })),
    createdOn: groupTime(row.createdOn),
    modifyTime: groupTime(row.modifyTime),
    updatedOn: row.modifyTime,
    iosApps: row.iosApps.map((a) => ({ ...a })),
    androidApps: [],
    smartDevices: row.smartDevices.map((p) => structuredClone(p)),
  }
  const user = authorView(ctx, row.authorId)
  if (user) out.user = user
  return out
}

/** Pinned first, then newest first. */
export function listOrder(rows: TopicRow[]): TopicRow[] {
  return [...rows].sort((a, b) => Number(b.top) - Number(a.top) || b.createdOn - a.createdOn)
}

export function memberOf(tribe: TribeRow, userId: string) {
  return tribe.members.find((m) => m.userId === userId)
}
