import { randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext, SentSms, SmsPurpose } from './context'
import { refusal } from './envelope'
import { LIMITS, LIMIT_TEXTS } from './limits'

// SMS codes: sent within the limits, and checked only here. No reply ever carries a code: the user
// reads it from the phone and the server decides whether the typed one is right.

export const SMS_KEYS = {
  /** a code was sent to this number a short while ago */
  inTime: 'error.openapi.sms.inTime',
  /** the typed code is wrong, or no code of this kind is waiting for the number (never sent, used, expired) */
  wrong: 'error.openapi.sms.code.error',
} as const

export interface SmsRequest {
  mobile: string
  purpose: SmsPurpose
  /** the client address that asks */
  from: string
  /** the account that asks for a binding code */
  actorId?: string
}

function sentWithin(ctx: ServerContext, windowMs: number, match: (s: SentSms) => boolean): number {
  const since = ctx.now() - windowMs
  return ctx.sms.filter((s) => s.at > since && match(s)).length
}

/** Sends a new code, or refuses: one per number per interval, and a few per hour per number and per address. */
export function sendSmsCode(ctx: ServerContext, req: SmsRequest): void {
  const now = ctx.now()
  if (sentWithin(ctx, ctx.options.smsIntervalMs, (s) => s.mobile === req.mobile)) throw refusal(SMS_KEYS.inTime, 429)
  if (sentWithin(ctx, LIMITS.smsWindowMs, (s) => s.mobile === req.mobile) >= LIMITS.smsPerNumber) throw refusal(LIMIT_TEXTS.smsNumber, 429)
  if (sentWithin(ctx, LIMITS.smsWindowMs, (s) => s.from === req.from) >= LIMITS.smsPerAddress) throw refusal(LIMIT_TEXTS.smsAddress, 429)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.deliver({ ...req, code, at: now, used: false, wrongTries: 0 })
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface CodeCheck {
  mobile: string
  code: string
  purpose: SmsPurpose
  /** a binding code counts only for the account that asked for it */
  actorId?: string
  /** false: only checks (the step before the one that uses it); true: uses the code up */
  use: boolean
}

/**
 * Accepts the typed code or refuses. A wrong code counts against every code still waiting for the
 * number; at the limit a code is spent, and then even the right code is refused.
 */
export function checkSmsCode(ctx: ServerContext, check: CodeCheck): void {
  const now = ctx.now()
  const mine = ctx.sms.filter(
    (s) =>
      !s.used &&
      s.mobile === check.mobile &&
      s.purpose === check.purpose &&
      (check.purpose !== 'bind' || s.actorId === check.actorId) &&
      now - s.at < ctx.options.smsLifetimeMs,
  )
  const waiting = mine.filter((s) => s.wrongTries < LIMITS.codeTries)
  const right = check.code ? waiting.find((s) => sameText(s.code, check.code)) : undefined
  if (right) {
    if (check.use) right.used = true
    return
  }
  if (!waiting.length) throw refusal(mine.length ? LIMIT_TEXTS.codeSpent : SMS_KEYS.wrong)
  for (const s of waiting) s.wrongTries += 1
  throw refusal(SMS_KEYS.wrong)
}
