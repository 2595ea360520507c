import type { Role, ServerApp, ServerContext } from '../lib/context'
import { requireActor, requireOwner } from '../lib/auth'
import { ok, refusal } from '../lib/envelope'
import { stamp14 } from '../lib/time'
import { seedId } from '../fixtures/users'
import { newUser } from './users'
import { qaAnswerers } from '../fixtures/qa'
import { answerOr404 } from './questions'

// Answers of Q&A questions: the up- and down-vote (one per user, whichever kind) and the author's
// delete. The voter and the deleter are the owner of `_token`. The seeded answerers whose nicknames
// the screens cut live here beside the seeded accounts.

export const ANSWER_KEYS = {
  voted: 'error.openapi.answer.viewpoint.repeat',
  badView: 'error.openapi.answer.viewpoint.invalid',
} as const

/** The answerer accounts of the Q&A seed: no password, no session; they only author answers. */
function addAnswerers(ctx: ServerContext): void {
  const stamp = stamp14(ctx.now() - 400 * 24 * 3600_000)
  for (const a of qaAnswerers) {
    const id = seedId(a.n)
    if (ctx.store.users.has(id)) continue
    newUser(ctx, { id, type: 3, nickName: a.nickName, avatar: 'avatar/' + id + '.png', signature: a.signature, createdOn: stamp })
  }
}

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  if (role === 'main') {
    addAnswerers(ctx)
    ctx.onReset(() => addAnswerers(ctx))
  }

  // One vote per user and answer: a second one, of either kind, is refused with 429.
  app.get('/v4/answers/:id/viewpoint', (c) => {
    const actor = requireActor(c)
    const view = c.req.query('view')
    if (view !== 'yes' && view !== 'no') throw refusal(ANSWER_KEYS.badView)
    const { answer } = answerOr404(ctx, c.req.param('id'))
    if (answer.votes.has(actor.id)) throw refusal(ANSWER_KEYS.voted, 429)
    answer.votes.set(actor.id, view)
    if (view === 'yes') answer.yes += 1
    else answer.no += 1
    return ok(c, { canExpress: view, isSupport: { yes: answer.yes, no: answer.no } })
  })

  // Only the answer's author deletes it.
  app.get('/v3/answers/delete/:id', (c) => {
    const actor = requireActor(c)
    const { answer } = answerOr404(ctx, c.req.param('id'))
    requireOwner(actor, answer.authorId)
    answer.deleted = true
    return ok(c, null)
  })
}
