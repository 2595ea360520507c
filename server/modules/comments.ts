import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { actorOf, requireActor } from '../lib/auth'
import { readBody } from '../lib/body'
import { ok, page, pageQuery, refusal } from '../lib/envelope'
import { stamp14 } from '../lib/time'
import type { CommentRow } from '../fixtures/articles'
import { ARTICLE_KEYS, articleStore } from './articles'

// Comments of articles: pages newest first, each comment carrying the chain of comments it replies
// to; posting a comment or a reply; liking a comment once per user.

export const COMMENT_MAX = 200

export const COMMENT_KEYS = {
  empty: 'error.openapi.comment.empty',
  tooLong: 'error.openapi.comment.too.long',
  replyTarget: 'error.openapi.comment.reply.invalid',
  notFound: 'error.openapi.comment.not.exists',
  likeRepeat: 'error.openapi.attitude.repeat',
} as const

/** What a comment record is made of, whatever the item it belongs to. */
export interface CommentLike {
  id: string
  userId: string
  text: string
  replyTo: string | null
  createdOn: string
  likers: Set<string>
  seededLikes: number
}

/** A comment's `content`: its author's nickname, its text and, for a reply, the quoted comment's content. */
function contentOf<R extends CommentLike>(ctx: ServerContext, row: R, find: (id: string) => R | undefined, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = { user: ctx.store.users.get(row.userId)?.nickName ?? '', p: row.text }
  const quoted = row.replyTo ? find(row.replyTo) : undefined
  // Chains are bounded by how they are made; the guard only keeps a broken store from looping.
  if (quoted && depth < 100) out.quote = { ...contentOf(ctx, quoted, find, depth + 1), createdOn: quoted.createdOn }
  return out
}

/**
 * Other records whose comments live under the article paths (a tip's), each known by a check of its
 * own module; kept per server so that servers built side by side do not share them.
 */
const otherOwners = new WeakMap<ServerContext, Array<(id: string) => boolean>>()

export function acceptCommentsOn(ctx: ServerContext, owns: (id: string) => boolean): void {
  otherOwners.set(ctx, [...(otherOwners.get(ctx) ?? []), owns])
}

function commentable(ctx: ServerContext, id: string): boolean {
  return articleStore(ctx).byId.has(id) || (otherOwners.get(ctx) ?? []).some((owns) => owns(id))
}

/** A comment as the lists give it, its quote chain looked up through `find`. */
export function commentRecordOf<R extends CommentLike>(ctx: ServerContext, row: R, viewer: UserRecord | null, find: (id: string) => R | undefined): Record<string, unknown> {
  const author = ctx.store.users.get(row.userId)
  return {
    id: row.id,
    user: { id: row.userId, avatar: author?.avatar ?? '' },
    content: contentOf(ctx, row, find),
    createdOn: row.createdOn,
    attitudes: { count: { like: row.seededLikes + row.likers.size } },
    liked: !!viewer && row.likers.has(viewer.id),
  }
}

export function commentRecord(ctx: ServerContext, row: CommentRow, viewer: UserRecord | null): Record<string, unknown> {
  const store = articleStore(ctx)
  return commentRecordOf(ctx, row, viewer, (id) => store.commentById.get(id))
}

/** A posted comment's text, refused empty or too long, and the comment it replies to, which must be one of the same item's. */
export function postedComment<R extends CommentLike>(
  body: Record<string, unknown>,
  find: (id: string) => R | undefined,
  sameItem: (row: R) => boolean,
): { text: string; replyTo: string | null } {
  const text = typeof body.content === 'string' ? body.content.trim() : ''
  if (!text) throw refusal(COMMENT_KEYS.empty)
  if (text.length > COMMENT_MAX) throw refusal(COMMENT_KEYS.tooLong)
  if (body.replyTo === undefined || body.replyTo === null || body.replyTo === '') return { text, replyTo: null }
  const target = find(String(body.replyTo))
  if (!target || !sameItem(target)) throw refusal(COMMENT_KEYS.replyTarget)
  return { text, replyTo: target.id }
}

/** A like of a comment by the actor, once per user: a repeat is refused with 429. */
export function likeOnce(c: Context<AppEnv>, row: CommentLike | undefined): Response {
  const actor = requireActor(c)
  if (!row) throw refusal(COMMENT_KEYS.notFound)
  if (row.likers.has(actor.id)) throw refusal(COMMENT_KEYS.likeRepeat, 429)
  row.likers.add(actor.id)
  return ok(c, { like: row.seededLikes + row.likers.size })
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  app.get('/v3/articles/:id/comments', (c) => {
    const store = articleStore(ctx)
    const id = c.req.param('id')
    if (!commentable(ctx, id)) throw refusal(ARTICLE_KEYS.notFound)
    const { limit, offset } = pageQuery(c)
    const viewer = actorOf(c)
    const rows = [...(store.comments.get(id) ?? [])].reverse()
    const p = page(rows, offset, limit)
    return ok(c, { ...p, results: p.results.map((r) => commentRecord(ctx, r, viewer)) })
  })

  app.post('/v3/articles/:id/commentsForJsonp', async (c) => {
    const actor = requireActor(c)
    const store = articleStore(ctx)
    const id = c.req.param('id')
    if (!commentable(ctx, id)) throw refusal(ARTICLE_KEYS.notFound)
    // A reply names a comment of the same article (or tip).
    const { text, replyTo } = postedComment(await readBody(c), (cid) => store.commentById.get(cid), (row) => row.articleId === id)
    const row: CommentRow = {
      id: ctx.newId(),
      articleId: id,
      userId: actor.id,
      text,
      replyTo,
      createdOn: stamp14(ctx.now()),
      likers: new Set(),
      seededLikes: 0,
    }
    const list = store.comments.get(id) ?? []
    list.push(row)
    store.comments.set(id, list)
    store.commentById.set(row.id, row)
    return ok(c, { id: row.id })
  })

  app.post('/v3/articles/comments/:cid/attitude', (c) => likeOnce(c, articleStore(ctx).commentById.get(c.req.param('cid'))))
}
