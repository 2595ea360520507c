import type { Role, ServerApp, ServerContext } from '../lib/context'
import { actorOf, requireActor } from '../lib/auth'
import { readBody } from '../lib/body'
import { bare, ok, page, pageQuery } from '../lib/envelope'
import { registerCollections } from '../lib/collections'
import { stamp14 } from '../lib/time'
import { seedDiscussion, type AnswerCommentRow } from '../fixtures/answer-comments'
import { commentRecordOf, likeOnce, postedComment } from './comments'
import { answerOr404, answerRecord, questionStore } from './questions'

// What the answer screens read and do beside the question store and the votes: an answer read alone
// (JSONP, with the viewer's own vote), collecting answers, and the answers' comments with their likes. The actor is always the owner of `_token`.

export interface AnswerCommentStore {
  comments: Map<string, AnswerCommentRow[]>
  byId: Map<string, AnswerCommentRow>
  /** the answer seeded with a long discussion */
  discussed: string | null
}

/** The answer that holds the seeded discussion: the first answer of the first Q&A question that has one. */
export function discussedAnswerOf(ctx: ServerContext): string | null {
  const q = questionStore(ctx).questions.find((x) => x.type === 2 && !x.deleted && x.answers.some((a) => !a.deleted))
  return q?.answers.find((a) => !a.deleted)?.id ?? null
}

export function answerCommentStore(ctx: ServerContext): AnswerCommentStore {
  return ctx.bucket('answer-comments', (c, random) => {
    const discussed = discussedAnswerOf(c)
    const rows = discussed ? seedDiscussion(c, discussed, random) : []
    return {
      comments: new Map(discussed ? [[discussed, rows]] : []),
      byId: new Map(rows.map((r) => [r.id, r])),
      discussed,
    }
  })
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  // One answer alone, a bare record (JSONP) as the viewer sees it: the viewer's own vote in `viewpoint`.
  app.get('/v3/answer/:id', (c) => {
    const { question, answer } = answerOr404(ctx, c.req.param('id'))
    return bare(c, answerRecord(ctx, question, answer, actorOf(c), false))
  })

  registerCollections(app, { type: 'answers', find: (id) => answerOr404(ctx, id).answer, count: (actor) => actor.collections.answers })

  app.get('/v3/answers/:id/comments', (c) => {
    const { answer } = answerOr404(ctx, c.req.param('id'))
    const store = answerCommentStore(ctx)
    const { limit, offset } = pageQuery(c)
    const viewer = actorOf(c)
    const rows = [...(store.comments.get(answer.id) ?? [])].reverse()
    const found = page(rows, offset, limit)
    return ok(c, { ...found, results: found.results.map((r) => commentRecordOf(ctx, r, viewer, (id) => store.byId.get(id))) })
  })

  // A comment or a reply on an answer, by the actor.
  app.post('/v3/answers/:id/commentsForJsonp', async (c) => {
    const actor = requireActor(c)
    const { answer } = answerOr404(ctx, c.req.param('id'))
    const store = answerCommentStore(ctx)
    // A reply names a comment of the same answer.
    const { text, replyTo } = postedComment(await readBody(c), (cid) => store.byId.get(cid), (row) => row.answerId === answer.id)
    const row: AnswerCommentRow = {
      id: ctx.newId(),
      answerId: answer.id,
      userId: actor.id,
      text,
      replyTo,
      createdOn: stamp14(ctx.now()),
      seededLikes: 0,
      likers: new Set(),
    }
    const list = store.comments.get(answer.id) ?? []
    list.push(row)
    store.comments.set(answer.id, list)
    store.byId.set(row.id, row)
    return ok(c, { id: row.id })
  })

  // A like of an answer comment: once per user, a repeat refused with 429.
  app.post('/v3/answers/comments/:cid/attitude', (c) => likeOnce(c, answerCommentStore(ctx).byId.get(c.req.param('cid'))))
}
