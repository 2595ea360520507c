/*
 * Each call through the transport is logged first, then matched against a route table, and the
 * matching answer becomes a resolved or rejected promise according to its status. The log and the
 * table belong to one created instance, so two instances share nothing. Routes can be added
 * between requests and take effect from the next one.
 */
import type { HttpReply, RequestConfig, Transport } from '@/core/http'
import { buildUrl } from '@/core/http'

// A stand-in network for unit tests: answers by method and path, and records every request as
// sent (after the frame's interceptor), so tests can check request shapes.

export interface FakeAnswer {
  status?: number
  body?: unknown
  /** never answers */
  hang?: boolean
  /** answers once this settles */
  after?: Promise<unknown>
}

export type Route = [method: string, path: RegExp, answer: FakeAnswer | ((config: RequestConfig, url: URL) => FakeAnswer)]

export interface SentRequest {
  method: string
  url: URL
  params: Record<string, unknown>
  data: unknown
  mask: RequestConfig['mask']
  timeout?: number
  contentType?: string
}

export function createFakeApi(routes: Route[] = []) {
  const sent: SentRequest[] = []
  const table = [...routes]
  const transport: Transport = (config) => {
    const url = new URL(buildUrl(config.url, config.params))
    const method = config.method.toUpperCase()
    sent.push({ method, url, params: config.params ?? {}, data: config.data, mask: config.mask, timeout: config.timeout, contentType: config.contentType })
    // The spread makes a copy, because reverse() works in place and would flip the table itself.
    // Routes must name the method in capitals: the request's method is upper-cased, so a route for
    // "post" never matches.
    const route = [...table].reverse().find(([m, p]) => m === method && p.test(url.pathname))
    const answer = route ? (typeof route[2] === 'function' ? route[2](config, url) : route[2]) : { status: 404, body: { code: 404, status: 'not found', data: null } }
    if (answer.hang) return new Promise<HttpReply>(() => {})
    const status = answer.status ?? 200
    const reply: HttpReply = { data: answer.body ?? null, status, xhrStatus: 'complete', config }
    // Kept as a function so that a rejection is created only when it is handed out, after any
    // wait. The rejected value is the reply itself, not an Error.
    const settle = () => (status >= 200 && status < 300 ? Promise.resolve(reply) : Promise.reject(reply))
    return answer.after ? answer.after.then(settle) : settle()
  }
  return {
    sent,
    transport,
    /** later routes win over earlier ones */
    on(method: string, path: RegExp, answer: Route[2]) {
      table.push([method, path, answer])
    },
    last(path?: RegExp): SentRequest | undefined {
      return [...sent].reverse().find((r) => !path || path.test(r.url.pathname))
    },
  }
}

export const envelope = (data: unknown, code = 200) => ({ code, status: code === 200 ? 'ok' : 'error.openapi.test', data })
