import type { Context } from 'hono'
import { callbackOf, send } from './jsonp'

// The main API's reply body: {code, status, data}. A success is HTTP 200 with code 200; a refusal is
// a failed HTTP status whose body is still the envelope (code 400 refused, 429 already done), so
// the app reads code and status from the body of a failure.

export interface Envelope<T = unknown> {
  code: number
  status: string
  data: T
}

export type RefusalCode = 400 | 429

/** Thrown by a handler to refuse; the app turns it into the refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: string,
    readonly code: RefusalCode = 400,
  ) {
    super(status)
    this.name = 'Refusal'
  }
}

export function refusal(status: string, code: RefusalCode = 400): Refusal {
  return new Refusal(status, code)
}

export function success<T>(data: T): Envelope<T> {
  return { code: 200, status: 'ok', data }
}

export function refusalBody(status: string, code: number = 400): Envelope<null> {
  return { code, status, data: null }
}

/** HTTP 200 with {code:200, status:'ok', data}. */
export function ok<T>(c: Context, data: T): Response {
  return send(c, success(data), 200)
}

/** HTTP 400 or 429 with {code, status, data:null}. */
export function refuse(c: Context, status: string, code: RefusalCode = 400): Response {
  return send(c, refusalBody(status, code), code)
}

/**
 * A refusal the caller must be able to read even over JSONP: a script served with a failed status is
 * never run, so there the envelope comes as the callback's argument with HTTP 200. Plain requests
 * keep the failed status.
 */
export function refuseReadable(c: Context, status: string, code: RefusalCode = 400): Response {
  return callbackOf(c) ? send(c, refusalBody(status, code), 200) : refuse(c, status, code)
}

/** A reply that is no envelope (JSONP reads, tourist registration, sign-in). */
export function bare(c: Context, value: unknown): Response {
  return send(c, value, 200)
}

/** A list page: `results`, `count`, `offset`, `total`, cut by the request's `limit` and `offset`. */
export function page<T>(rows: T[], offset: number, limit: number): { results: T[]; count: number; offset: number; total: number } {
  const from = Math.max(0, offset)
  const results = rows.slice(from, from + Math.max(0, limit))
  return { results, count: results.length, offset: from, total: rows.length }
}

/** The most rows one list request may ask for. */
export const MAX_LIST_LIMIT = 500

/** `limit` and `offset` of a list request (defaults: 10 and 0; absurd values are clamped). */
export function pageQuery(c: Context, defaultLimit = 10): { limit: number; offset: number } {
  const num = (v: string | undefined, d: number) => {
    const n = Number.parseInt(v ?? '', 10)
    return Number.isFinite(n) && n >= 0 ? n : d
  }
  return { limit: Math.min(num(c.req.query('limit'), defaultLimit), MAX_LIST_LIMIT), offset: num(c.req.query('offset'), 0) }
}
