import type { UserInfo, UserLevel } from '@/core/types'
import { root } from '@/core/root'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { SketchRecord } from '@/modules/write/write.service'

// What the profile screens read off a user record. Records come from the server and from storage,
// so every part may be missing: a missing counter counts 0, a missing signature shows the stock line.

export const NO_SIGNATURE = '我还没想好签名哦~嘻嘻！'
export const DEFAULT_AVATAR = 'defaults/default_avatar.png'

export type EntryKey = 'msgs' | 'sketchs' | 'articles' | 'skills' | 'products' | 'follows' | 'fans'

function count(part: unknown): number {
  const n = Number((part as { count?: unknown } | null | undefined)?.count)
  return Number.isFinite(n) ? n : 0
}

/** The counters of the profile home's seven entries. */
export function entryCounts(record: UserInfo | null | undefined): Record<EntryKey, number> {
  const r = record ?? ({} as Partial<UserInfo>)
  const c = (r.collections ?? {}) as Record<string, unknown>
  const sketchs = Number(r.sketchCount)
  return {
    msgs: count(r.msgs),
    sketchs: Number.isFinite(sketchs) ? sketchs : 0,
    articles: count(r.articles) + count(c.articles),
    skills: count(r.questions) + count(c.questions) + count(c.answers),
    products: count(r.devices) + count(c.smartDevices),
    follows: count(r.subs?.users),
    fans: count(r.fans),
  }
}

/**
 * The width of the score bar's filled part: the points earned within the current level over the
 * points the whole level spans. Undefined (an empty bar) without a level, or when the parts are
 * missing or the level spans nothing.
 */
export function scoreBarWidth(level: UserLevel | null | undefined): string | undefined {
  if (!level || typeof level !== 'object') return undefined
  const earned = Number(level.score) - Number(level.currentLevelScore)
  const span = earned + Number(level.nextLevelScore)
  const width = (earned / span) * 100
  return Number.isFinite(width) ? width + '%' : undefined
}

/** The right end of the bar: the points still missing, empty when missing or 0. */
export function nextLevelText(level: UserLevel | null | undefined): string {
  const n = Number(level?.nextLevelScore)
  return Number.isFinite(n) && n !== 0 ? String(n) : ''
}

export function levelNumber(record: UserInfo | null | undefined): number {
  const n = Number(record?.level?.current)
  return Number.isFinite(n) ? n : 0
}

export function totalScore(record: UserInfo | null | undefined): number {
  const n = Number(record?.level?.score)
  return Number.isFinite(n) ? n : 0
}

export function signatureOf(record: { signature?: unknown } | null | undefined): string {
  const s = record?.signature
  return typeof s === 'string' && s !== '' ? s : NO_SIGNATURE
}

/**
 * The drafts kept on this device, oldest first. A stored value that is not a JSON list (or holds
 * rows that are no records) counts as no drafts rather than stopping the screen.
 */
export function readSketches(): SketchRecord[] {
  const stored = readStoredJson<unknown>('sketchArr')
  if (!Array.isArray(stored)) return []
  return stored.filter((d): d is SketchRecord => !!d && typeof d === 'object')
}

/** The drafts counter: the stored list's length, or nothing when no list is stored. */
export function storedSketchCount(): number | undefined {
  const stored = readStoredJson<unknown>('sketchArr')
  return Array.isArray(stored) ? stored.length : undefined
}

/**
 * The signed-in account's id. A list opened straight from its address can be built before this run's
 * record has arrived; the session's id is known from the start.
 */
export function ownId(): string {
  return root.userInfo?.id || root.userId || CacheFactory.get('userId') || ''
}

/** The account's record: this run's, or until it arrives the stored one. */
export function ownRecord(): UserInfo | null {
  const stored = root.userInfo ?? readStoredJson<UserInfo>('userInfo')
  return stored && typeof stored === 'object' ? stored : null
}
