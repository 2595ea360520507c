import type { Role, ServerApp, ServerContext } from '../lib/context'
import { seededPeople } from '../fixtures/users'
import { BUSY_TIP_TITLE, tipCommentRows } from '../fixtures/tip-comments'
import { articleStore } from './articles'
import { acceptCommentsOn } from './comments'
import { questionStore } from './questions'

// What a tip's detail does beside its own read: its comments live under the article comment paths
// (/v3/articles/<tipId>/comments …), so those paths accept the id of a tip that is not deleted. One
// tip comes seeded with a long discussion.

const tipCommentId = (n: number) => 'c1' + (n + 1).toString(16).padStart(22, '0')

/** The tip seeded with the long discussion (its id), or null when the seed data has no such tip. */
export function busyTipId(ctx: ServerContext): string | null {
  return questionStore(ctx).questions.find((q) => q.type === 1 && q.title === BUSY_TIP_TITLE)?.id ?? null
}

/** Puts the seeded discussion into the comment store, once after each reset (the two are reseeded together). */
function seedTipComments(ctx: ServerContext): void {
  ctx.bucket('tip-comments', (ctx) => {
    const id = busyTipId(ctx)
    if (!id) return true
    const store = articleStore(ctx)
    const rows = tipCommentRows(id, questionStore(ctx).byId.get(id)?.authorId ?? null, seededPeople(ctx), ctx.now(), tipCommentId)
    store.comments.set(id, [...rows, ...(store.comments.get(id) ?? [])])
    for (const row of rows) store.commentById.set(row.id, row)
    return true
  })
}

export function register(_app: ServerApp, ctx: ServerContext, role: Role): void {
  // Main and review share one context: the check goes in once.
  if (role !== 'main') return
  acceptCommentsOn(ctx, (id) => {
    const q = questionStore(ctx).byId.get(id)
    if (!q || q.deleted) return false
    seedTipComments(ctx)
    return true
  })
}
