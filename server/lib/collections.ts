import type { ServerApp, UserRecord } from './context'
import { requireActor } from './auth'
import { ok, refusal } from './envelope'

// Collecting an item and taking it back, the same for every kind of item: once per user each way,
// a repeat refused with 429, the actor's own count kept beside the item's collectors.

export const COLLECTION_KEYS = {
  repeat: 'error.openapi.collection.repeat',
  missing: 'error.openapi.collection.not.exists',
} as const

export interface Collections<T extends { collectors: Set<string> }> {
  /** the path word: "articles", "devices" */
  type: string
  /** the item of the request's `id`; refuses an unknown one */
  find(id: string): T
  /** the actor's own count of this kind */
  count(actor: UserRecord): { count: number }
}

export function registerCollections<T extends { collectors: Set<string> }>(app: ServerApp, kind: Collections<T>): void {
  const idOf = (query: string | undefined) => (query ?? '').trim()
  app.post('/v3/users/me/' + kind.type + '/collections', (c) => {
    const actor = requireActor(c)
    const item = kind.find(idOf(c.req.query('id')))
    if (item.collectors.has(actor.id)) throw refusal(COLLECTION_KEYS.repeat, 429)
    item.collectors.add(actor.id)
    kind.count(actor).count += 1
    return ok(c, { count: item.collectors.size })
  })
  app.get('/v3/users/me/' + kind.type + '/collectionsForJsonp', (c) => {
    const actor = requireActor(c)
    const item = kind.find(idOf(c.req.query('id')))
    if (!item.collectors.has(actor.id)) throw refusal(COLLECTION_KEYS.missing, 429)
    item.collectors.delete(actor.id)
    const own = kind.count(actor)
    own.count = Math.max(0, own.count - 1)
    return ok(c, { count: item.collectors.size })
  })
}
