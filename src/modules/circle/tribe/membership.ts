import type { TribeActivityRecord, TribeMemberRecord, TribeRecord } from '../types'

// Who is what in a tribe, as the screens show it. The server decides every operation itself; these
// rules only choose which controls are offered.

/** Membership states of a member entry. */
export const APPLIED = 0
export const MEMBER = 1
export const REFUSED = 2

/** The address id of a tribe row: its own id for a tribe of type 1, else its `parentId`. */
export function tribeRouteId(row: Pick<TribeRecord, 'id' | 'type' | 'parentId'>): string | null {
  const id = row.type === 1 ? row.id : row.parentId
  return typeof id === 'string' && id !== '' ? id : null
}

/** The signed-in user leads the tribe. */
export function isLeader(tribe: Pick<TribeRecord, 'leader'> | null | undefined, userId: string | null | undefined): boolean {
  const leaderId = tribe?.leader?.id
  return !!userId && typeof leaderId === 'string' && leaderId === userId
}

/** The user belongs to the tribe: an accepted entry of theirs is among those loaded (an application or a refusal is no membership). */
export function isTribeMember(entries: readonly TribeMemberRecord[], userId: string | null | undefined): boolean {
  return !!userId && entries.some((m) => m.id === userId && m.state === MEMBER)
}

/** Applicants first, then members, then the refused and removed; equal states keep the order received. */
export function orderMembers<T extends Pick<TribeMemberRecord, 'state'>>(entries: readonly T[]): T[] {
  const rank = (m: T) => (typeof m.state === 'number' && Number.isFinite(m.state) ? m.state : REFUSED + 1)
  return entries
    .map((m, i) => [m, i] as const)
    .sort(([a, i], [b, j]) => rank(a) - rank(b) || i - j)
    .map(([m]) => m)
}

/** The leader decides on an applicant. */
export const offersDecision = (entry: Pick<TribeMemberRecord, 'state'>, viewerLeads: boolean) => viewerLeads && entry.state === APPLIED

/** The leader may remove a member, never the leader: told by the leader's id, not by where the entry stands. */
export function offersKickOut(entry: Pick<TribeMemberRecord, 'id' | 'state'>, tribe: Pick<TribeRecord, 'leader'> | null | undefined, viewerLeads: boolean): boolean {
  return viewerLeads && entry.state === MEMBER && entry.id !== tribe?.leader?.id
}

const ITEM_ID = /^[0-9a-f]{24}$/i

/** Where an activity entry's linked box leads: an article, a product or a question; else nowhere. */
export function activityRoute(type: unknown, target: unknown): string | null {
  if (typeof target !== 'string' || !ITEM_ID.test(target)) return null
  if (type === 6) return '/discoverDetail/' + target
  if (type === 7) return '/productDetail/' + target
  if (type === 8) return '/questionDetail/' + target
  return null
}

/** Entries of types 1, 3 and 4 (created, joined, left) link nothing and show no box. */
export const showsLinkedBox = (entry: Pick<TribeActivityRecord, 'type'>) => entry.type !== 1 && entry.type !== 3 && entry.type !== 4
