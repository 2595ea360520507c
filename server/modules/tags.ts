/*
 * Serves the label catalogue and lets the acting user subscribe to labels or drop them. Both
 * changes take the same path: requireActor, then catOf to choose the list, then labelOf to read
 * the body, and a refusal is thrown before a list is touched. The lists live on the actor's
 * record, and replies carry copies of their entries.
 */
import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, TitleRecord } from '../lib/context'
import { ok, refusal } from '../lib/envelope'
import { requireActor } from '../lib/auth'
import { readBody } from '../lib/body'
import { addImageSource, cached, coverPng, png } from '../lib/picture'
import { labelCategories, labels } from '../fixtures/tags'

// Labels to subscribe to. Subscriptions change the acting user's own tab lists, one per channel.

const LABEL_FIELD = { article: 'articleLabel', device: 'deviceLabel', question: 'questionLabel' } as const
type Cat = keyof typeof LABEL_FIELD

/** At most 14 subscribed labels: the 15th tab of a list is its fixed "我的". The tips and Q&A lists keep 15 besides it. */
export const MAX_OWN_LABELS = 14
/**
 * Typed by Cat, so a key added to LABEL_FIELD does not compile until it has a limit here.
 */
const MAX_OWN: Record<Cat, number> = { article: MAX_OWN_LABELS, device: MAX_OWN_LABELS, question: 15 }

function catOf(c: Context<AppEnv>): Cat {
  const cat = c.req.query('cat') ?? ''
  if (!(cat in LABEL_FIELD)) throw refusal('error.openapi.label.cat')
  return cat as Cat
}

/**
 * Lengths are checked after trimming, and just name and tagId are kept, so other body fields do
 * not reach the stored list.
 */
async function labelOf(c: Context<AppEnv>): Promise<TitleRecord> {
  const body = await readBody(c)
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  const tagId = typeof body.tagId === 'string' ? body.tagId.trim() : ''
  if (!name || !tagId || name.length > 40 || tagId.length > 64) throw refusal('error.openapi.label.invalid')
  return { name, tagId }
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  addImageSource(ctx, 'tags/', (rest) => {
    // The 40-character bound matches the longest name labelOf accepts.
    const m = /^(.{1,40})\.png$/.exec(decodeURIComponent(rest))
    return m ? png(cached('tag:' + m[1], () => coverPng('tag' + m[1], 96, 96))) : null
  })

  app.get('/v4/users/label/cat', (c) => ok(c, labelCategories.map((cat) => ({ ...cat }))))

  app.get('/v4/users/label/:id', (c) => ok(c, (labels[c.req.param('id')] ?? []).map((l) => ({ ...l }))))

  app.post('/v4/users/label/subscribe', async (c) => {
    const actor = requireActor(c)
    const cat = catOf(c)
    const field = LABEL_FIELD[cat]
    const label = await labelOf(c)
    // Taken after the last await: unsubscribe replaces the array, so one fetched earlier could be
    // stale, and no other request can run between the checks and the push.
    const own = actor[field]
    if (own.some((t) => t.tagId === label.tagId)) throw refusal('error.openapi.label.subscribed', 429)
    // With 13 article labels a 14th is accepted; with 14 the next one is refused.
    if (own.length >= MAX_OWN[cat]) throw refusal('error.openapi.label.full')
    own.push(label)
    return ok(c, own.map((t) => ({ ...t })))
  })

  app.post('/v4/users/label/unsubscribe', async (c) => {
    const actor = requireActor(c)
    const field = LABEL_FIELD[catOf(c)]
    const label = await labelOf(c)
    // A tagId that is not in the list changes nothing and still answers ok.
    actor[field] = actor[field].filter((t) => t.tagId !== label.tagId)
    return ok(c, actor[field].map((t) => ({ ...t })))
  })
}
