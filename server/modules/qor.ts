import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext } from '../lib/context'
import { requireActor } from '../lib/auth'
import { readBody } from '../lib/body'
import { ok, refusal } from '../lib/envelope'
import { articleStore } from './articles'

// Statistics the shared item operations send: shares and app downloads. They are
// recorded for the acting user and answer with a small result; the app ignores both outcomes.

const SHARE_CATS = new Set(['articles', 'devices', 'imgs', 'campaigns', 'questions'])

/** A statistics code the app sends; anything else is refused. */
export function code(value: unknown, allowed: number[]): number {
  const n = Number(value)
  if (!allowed.includes(n)) throw refusal('error.openapi.params.error')
  return n
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  app.post('/v4/users/me/:cat/share', (c) => {
    const actor = requireActor(c)
    const cat = c.req.param('cat')
    if (!SHARE_CATS.has(cat)) throw refusal('error.openapi.params.error')
    const id = (c.req.query('id') ?? '').trim()
    if (!id) throw refusal('error.openapi.params.error')
    const channel = code(c.req.query('channel'), [1, 2, 3, 4, 5])
    articleStore(ctx).shares.push({ userId: actor.id, cat, id, channel, at: ctx.now() })
    return ok(c, null)
  })

  // (Product clicks are counted by the product family.)
  app.post('/v3/apps/androidForJsonp/:id', async (c: Context<AppEnv>) => {
    requireActor(c)
    const body = await readBody(c)
    const store = articleStore(ctx)
    const id = c.req.param('id') ?? ''
    if (!store.apps.some((a) => a.id === id)) throw refusal('error.openapi.params.error')
    store.clicks.push({
      kind: 'app',
      id,
      origin: code(body.origin, [1, 2, 3, 4, 5, 6]),
      cat: code(body.cat, [1, 2]),
      objId: typeof body.objId === 'string' ? body.objId.slice(0, 64) : '',
      at: ctx.now(),
    })
    return ok(c, null)
  })
}
