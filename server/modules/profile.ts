import type { Role, ServerApp, ServerContext } from '../lib/context'
import { readBody } from '../lib/body'
import { addFollowedAccounts, seedProfileInbox } from '../fixtures/profile'
import { newUser } from './users'

// The profile screens read the record, follows, messages and lists that the account and article
// families serve; this family seeds what those screens page through, and gives the benchmarks a
// long follow list on demand (test controls only).

export const MAX_ADDED_FOLLOWS = 2000

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  if (role === 'main') {
    seedProfileInbox(ctx)
    ctx.onReset(() => seedProfileInbox(ctx))
  }
  if (!ctx.options.testControls || role !== 'main') return

  app.post('/__test/profile/follows', async (c) => {
    const body = await readBody(c)
    const count = Number(body.count)
    if (typeof body.userId !== 'string' || !Number.isInteger(count) || count < 1 || count > MAX_ADDED_FOLLOWS) {
      return c.json({ error: 'userId and a count of 1 to ' + MAX_ADDED_FOLLOWS + ' are required' }, 400)
    }
    return c.json({ ok: true, added: addFollowedAccounts(ctx, body.userId, count, (nickName) => newUser(ctx, { type: 3, nickName })) })
  })
}
