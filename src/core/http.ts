import { settings, ownBases } from './settings'
import { CacheFactory } from './storage'
import { loading } from '@/platform/ui/loading'

// The HTTP frame: every request of the app passes `AuthInterceptor` and one transport (fetch, or a
// script element for JSONP). Replies reach callers unchanged as { data, status }: no status mapping,
// no messages, no retries.

export type Params = Record<string, unknown>

export interface RequestConfig {
  method: string
  url: string
  params?: Params
  data?: unknown
  /** true: overlay "请稍等..."; a text: the overlay with that text */
  mask?: boolean | string
  /** ms; 0: never times out, even where the frame would give the request its 20000 ms */
  timeout?: number
  /** the content type a body is sent under (it is JSON text whatever the type says); JSON by default */
  contentType?: string
}

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8'

export interface HttpReply<T = any> {
  data: T
  status: number
  /** how the exchange ended: 'complete' (an HTTP answer), 'error' (network), 'timeout' */
  xhrStatus: 'complete' | 'error' | 'timeout'
  config: RequestConfig
}

/** Marks a JSONP request; the transport puts the real callback name in its place. */
export const JSONP_CALLBACK = 'JSON_CALLBACK'

function isOutside(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  return !ownBases().some((base) => base && url.startsWith(base))
}

export const AuthInterceptor = {
  request(input: RequestConfig): RequestConfig {
    const config: RequestConfig = { ...input, params: input.params ? { ...input.params } : undefined }
    const method = config.method.toUpperCase()
    if (config.mask) loading.show(config.mask === true ? '请稍等...' : String(config.mask))
    if ((method === 'POST' || method === 'JSONP') && config.data === undefined) config.data = {}
    if (method === 'JSONP') config.params = { ...(config.params ?? {}), callback: JSONP_CALLBACK }
    const stored = CacheFactory.get('accessToken')
    if (config.params) {
      const own = config.params._token
      const token = typeof own === 'string' && own !== '' ? own : stored
      if (token) config.params._token = token
      else delete config.params._token
      config.params._client = 8
    } else {
      config.params = stored ? { _token: stored, _client: 8 } : { _client: 8 }
      if (config.timeout !== 0) config.timeout = settings.ERROR.TIME_OUT
    }
    if (config.url.indexOf('users/wx') > 0 || isOutside(config.url)) {
      delete config.params._client
      delete config.params._token
    }
    return config
  },
  response<T>(reply: HttpReply<T>): HttpReply<T> {
    if (reply.config.mask) loading.hide()
    return reply
  },
  responseError<T>(reply: HttpReply<T>): Promise<never> {
    if (reply.config.mask) loading.hide()
    return Promise.reject(reply)
  },
}

export function serializeParams(params: Params | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

export function buildUrl(url: string, params: Params | undefined): string {
  const query = serializeParams(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fetchTransport(config: RequestConfig): Promise<HttpReply> {
  const method = config.method.toUpperCase()
  const init: RequestInit = { method }
  if (config.data !== undefined && method !== 'GET' && method !== 'DELETE') {
    init.body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data)
    init.headers = { 'Content-Type': config.contentType ?? JSON_CONTENT_TYPE }
  }
  if (config.timeout) init.signal = AbortSignal.timeout(config.timeout)
  try {
    const res = await fetch(buildUrl(config.url, config.params), init)
    const data = parseBody(await res.text())
    const reply: HttpReply = { data, status: res.status, xhrStatus: 'complete', config }
    if (!res.ok) throw reply
    return reply
  } catch (e) {
    if (e && typeof e === 'object' && 'xhrStatus' in e) throw e
    const timedOut = e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
    throw { data: null, status: -1, xhrStatus: timedOut ? 'timeout' : 'error', config } satisfies HttpReply
  }
}

let jsonpCounter = 0

function jsonpTransport(config: RequestConfig): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const name = '__morvaneJsonp' + Date.now().toString(36) + '_' + jsonpCounter++
    const params = { ...(config.params ?? {}) }
    for (const key of Object.keys(params)) if (params[key] === JSONP_CALLBACK) params[key] = name
    const script = document.createElement('script')
    const w = window as unknown as Record<string, unknown>
    let answered = false
    let payload: unknown = null
    const cleanUp = () => {
      delete w[name]
      script.remove()
    }
    w[name] = (data: unknown) => {
      answered = true
      payload = data
    }
    script.onload = () => {
      cleanUp()
      if (answered) resolve({ data: payload, status: 200, xhrStatus: 'complete', config })
      else reject({ data: null, status: 404, xhrStatus: 'complete', config } satisfies HttpReply)
    }
    script.onerror = () => {
      cleanUp()
      reject({ data: null, status: 404, xhrStatus: 'error', config } satisfies HttpReply)
    }
    script.async = true
    script.src = buildUrl(config.url, params)
    document.head.appendChild(script)
  })
}

export type Transport = (config: RequestConfig) => Promise<HttpReply>

let transport: Transport = (config) =>
  config.method.toUpperCase() === 'JSONP' ? jsonpTransport(config) : fetchTransport(config)

/** Tests replace the network. */
export function setTransport(t: Transport | null): void {
  transport = t ?? ((config) => (config.method.toUpperCase() === 'JSONP' ? jsonpTransport(config) : fetchTransport(config)))
}

export function request<T = any>(config: RequestConfig): Promise<HttpReply<T>> {
  const prepared = AuthInterceptor.request(config)
  return transport(prepared).then(
    (reply) => AuthInterceptor.response(reply),
    (reply: HttpReply) => AuthInterceptor.responseError(reply),
  ) as Promise<HttpReply<T>>
}

type Options = Omit<RequestConfig, 'method' | 'url' | 'data'>

export const http = {
  request,
  get: <T = any>(url: string, options: Options = {}) => request<T>({ ...options, method: 'GET', url }),
  delete: <T = any>(url: string, options: Options = {}) => request<T>({ ...options, method: 'DELETE', url }),
  jsonp: <T = any>(url: string, options: Options = {}) => request<T>({ ...options, method: 'JSONP', url }),
  post: <T = any>(url: string, data?: unknown, options: Options = {}) => request<T>({ ...options, method: 'POST', url, data }),
  put: <T = any>(url: string, data?: unknown, options: Options = {}) => request<T>({ ...options, method: 'PUT', url, data }),
}

/** The refusal envelope of a failed reply, when its body is one. */
export function refusalOf(reply: unknown): { code?: number; status?: string } | null {
  const data = (reply as HttpReply | null)?.data
  return data && typeof data === 'object' ? (data as { code?: number; status?: string }) : null
}

/**
 * A failure as a log line: its HTTP status and refusal key, or the error's message. Replies carry their
 * request, whose query holds tokens, names and passwords, so they are never logged whole.
 */
export function failureSummary(e: unknown): string {
  if (e && typeof e === 'object' && 'xhrStatus' in e) {
    const reply = e as { status?: number; xhrStatus?: string }
    return [reply.xhrStatus, reply.status, refusalOf(e)?.status].filter((v) => v !== null && v !== undefined).join(' ')
  }
  return e instanceof Error ? e.message : String(e)
}
