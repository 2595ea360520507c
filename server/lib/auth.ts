import type { Context } from 'hono'
import type { AppEnv, UserRecord } from './context'
import { refusal } from './envelope'

// The acting user of every request is the owner of the session token `_token` in its query, and
// nothing else: no id sent by the client is taken as the actor.

export const TOKEN_INVALID = 'error.openapi.token.invalid'
export const PERMISSION_DENIED = 'error.openapi.permission.denied'

export function tokenOf(c: Context<AppEnv>): string {
  return c.req.query('_token') ?? ''
}

/** The user whose session token the request carries, or null. */
export function actorOf(c: Context<AppEnv>): UserRecord | null {
  return c.get('ctx').userByToken(tokenOf(c))
}

/** The acting user; a request without a valid token is refused. */
export function requireActor(c: Context<AppEnv>): UserRecord {
  const actor = actorOf(c)
  if (!actor) throw refusal(TOKEN_INVALID)
  return actor
}

/** Refuses unless the actor owns the record. */
export function requireOwner(actor: UserRecord, ownerId: string | undefined | null): void {
  if (!ownerId || actor.id !== ownerId) throw refusal(PERMISSION_DENIED)
}
