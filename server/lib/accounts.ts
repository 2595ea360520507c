import type { ServerContext, UserRecord } from './context'

// How accounts look from outside. The full record goes to its owner; anyone else sees no account
// name, phone number or e-mail address (the name of a registered account is its phone or address).

export function fansOf(ctx: ServerContext, userId: string): UserRecord[] {
  return [...ctx.store.users.values()].filter((u) => u.follows.includes(userId))
}

/** The user record (`userInfo`) as `viewer` may see it. */
export function userView(ctx: ServerContext, user: UserRecord, viewer: UserRecord | null): Record<string, unknown> {
  const own = viewer?.id === user.id
  const fans = fansOf(ctx, user.id)
  const record: Record<string, unknown> = {
    id: user.id,
    type: user.type,
    nickName: user.nickName,
    avatar: user.avatar,
    signature: user.signature,
    gender: user.gender,
    birth: user.birth,
    level: { ...user.level },
    msgs: { count: own ? (ctx.store.messages.get(user.id)?.length ?? 0) : 0 },
    articles: { ...user.articles },
    questions: { ...user.questions },
    devices: { ...user.devices },
    collections: structuredClone(user.collections),
    subs: { users: { count: user.follows.length, items: Object.fromEntries(user.follows.map((id) => [id, true])) } },
    fans: {
      count: fans.length,
      items: fans.map((f) => ({ _id: { $oid: f.id }, avatar: f.avatar, nickName: f.nickName, signature: f.signature })),
    },
    articleLabel: structuredClone(user.articleLabel),
    deviceLabel: structuredClone(user.deviceLabel),
    questionLabel: structuredClone(user.questionLabel),
    createdOn: user.createdOn,
  }
  if (own) {
    Object.assign(record, {
      name: user.name,
      phone: user.phone,
      phoneValid: user.phoneValid,
      email: user.email,
      emailValid: user.emailValid,
    })
  }
  return record
}

/** `AuthorRecord`: the summary embedded as `user` in content records. */
export function authorOf(ctx: ServerContext, userId: string, viewer: UserRecord | null): Record<string, unknown> | null {
  const user = ctx.store.users.get(userId)
  if (!user) return null
  const fans = fansOf(ctx, user.id)
  return {
    id: user.id,
    nickName: user.nickName,
    avatar: user.avatar,
    hasSub: viewer ? viewer.follows.includes(user.id) : false,
    signature: user.signature,
    fans: { count: fans.length },
  }
}

/** A row of a follow list. */
export function userSummary(ctx: ServerContext, user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    nickName: user.nickName,
    avatar: user.avatar,
    signature: user.signature,
    fans: { count: fansOf(ctx, user.id).length },
  }
}

export const PHONE_PATTERN = /^1\d{10}$/
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

/** The account a phone number belongs to: its registered name, or a verified binding. */
export function userByPhone(ctx: ServerContext, phone: string): UserRecord | null {
  for (const u of ctx.store.users.values()) {
    if (u.type !== 1 && (u.name === phone || (u.phone === phone && u.phoneValid))) return u
  }
  return null
}

/**
 * The account an e-mail address belongs to: its registered name or an activated binding. An address
 * someone bound without following its mail belongs to nobody yet: it must not keep its real owner out.
 */
export function userByEmail(ctx: ServerContext, email: string): UserRecord | null {
  const wanted = email.toLowerCase()
  for (const u of ctx.store.users.values()) {
    if (u.type !== 1 && (u.name.toLowerCase() === wanted || (u.emailValid && u.email.toLowerCase() === wanted))) return u
  }
  return null
}

/**
 * Once a number or an address is proven for `ownerId`, other accounts that merely claimed it (bound
 * without a code or without following the mail) lose it.
 */
export function releaseUnprovenClaims(ctx: ServerContext, kind: 'phone' | 'email', value: string, ownerId: string): void {
  const wanted = value.toLowerCase()
  for (const u of ctx.store.users.values()) {
    if (u.id === ownerId) continue
    if (kind === 'phone' && !u.phoneValid && u.phone === value) u.phone = ''
    if (kind === 'email' && !u.emailValid && u.email.toLowerCase() === wanted) u.email = ''
  }
}

/** The account a sign-in name names: account name, verified phone or activated address. */
export function userByLoginName(ctx: ServerContext, name: string): UserRecord | null {
  const lower = name.toLowerCase()
  for (const u of ctx.store.users.values()) {
    if (!u.passwordHash) continue
    if (u.name === name || (u.name.includes('@') && u.name.toLowerCase() === lower)) return u
  }
  for (const u of ctx.store.users.values()) {
    if (!u.passwordHash) continue
    if ((u.phone === name && u.phoneValid) || (u.email.toLowerCase() === lower && u.emailValid)) return u
  }
  return null
}
