import type { Context } from 'hono'
import type { ServerContext } from './context'

// Limits against guessing and flooding. A code of six digits, a password or a stranger's phone number
// is cheap to try a thousand times a second; these make each try count. Each refusal carries a message
// that the app shows as it stands.

export const LIMITS = {
  /** wrong codes typed against one SMS code before it is spent */
  codeTries: 5,
  /** failed sign-ins per account and per client address within the window */
  signInFailures: 10,
  signInWindowMs: 15 * 60_000,
  /** SMS codes per number and per client address within an hour (one per number per minute: smsIntervalMs) */
  smsPerNumber: 5,
  smsPerAddress: 20,
  smsWindowMs: 60 * 60_000,
} as const

export const LIMIT_TEXTS = {
  codeSpent: '验证码错误次数过多，请重新获取',
  signIn: '登录失败次数过多，请15分钟后再试',
  smsNumber: '该号码获取验证码次数过多，请1小时后再试',
  smsAddress: '获取验证码过于频繁，请1小时后再试',
} as const

/**
 * The address the request came from: the socket's peer. A forwarding header is never believed here,
 * since any client can send one; in-process tests give their own address through the request's env.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}

function timesWithin(ctx: ServerContext, key: string, windowMs: number): number[] {
  const since = ctx.now() - windowMs
  const kept = (ctx.store.attempts.get(key) ?? []).filter((t) => t > since)
  if (kept.length) ctx.store.attempts.set(key, kept)
  else ctx.store.attempts.delete(key)
  return kept
}

/** How many events were counted under `key` within the window. */
export function countWithin(ctx: ServerContext, key: string, windowMs: number): number {
  return timesWithin(ctx, key, windowMs).length
}

export function count(ctx: ServerContext, key: string): void {
  const list = ctx.store.attempts.get(key) ?? []
  list.push(ctx.now())
  ctx.store.attempts.set(key, list)
}

export function forget(ctx: ServerContext, key: string): void {
  ctx.store.attempts.delete(key)
}

export const signInKeys = {
  account: (userId: string) => 'sign-in:account:' + userId,
  address: (address: string) => 'sign-in:address:' + address,
}

/** A sign-in from this address, or for this account, that must be refused before its password is tried. */
export function signInBlocked(ctx: ServerContext, address: string, userId: string | null): boolean {
  const over = (key: string) => countWithin(ctx, key, LIMITS.signInWindowMs) >= LIMITS.signInFailures
  return over(signInKeys.address(address)) || (userId !== null && over(signInKeys.account(userId)))
}

export function countFailedSignIn(ctx: ServerContext, address: string, userId: string | null): void {
  count(ctx, signInKeys.address(address))
  if (userId !== null) count(ctx, signInKeys.account(userId))
}
