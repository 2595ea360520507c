/*
 * Provides the shared setup of the account tests: a fake main API and a freshly started root.
 * createFakeApi replaces the HTTP transport, records requests and answers them from a table of
 * routes; freshAccountState resets shared state and runs the real start-up block. The two are
 * independent, so a test that sends requests calls both, and restoreDefaults undoes them
 * afterwards.
 */
import { setTransport, type HttpReply, type RequestConfig } from '@/core/http'
import { settings } from '@/core/settings'
import { resetRoot } from '@/core/root'
import { clearEvents } from '@/core/events'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeLoading, setLoadingOverlay } from '@/platform/ui/loading'
import { userAccountBlock } from './startup'
import { stopCountdownForTests } from './sms.ctrl'

// A fake main API for the account flows' unit tests: routes by method and path, records every request.

export interface FakeAnswer {
  status?: number
  body: unknown
}

export type Route = (config: RequestConfig) => FakeAnswer | Promise<FakeAnswer> | 'hang' | 'network'

export function ok(data: unknown): FakeAnswer {
  return { status: 200, body: { code: 200, data } }
}

/**
 * A reply without the code and data envelope, the form the tests use for the sign-on routes.
 */
export function bare(body: unknown): FakeAnswer {
  return { status: 200, body }
}

export function refused(status: string, code = 400): FakeAnswer {
  return { status: code, body: { code, status, data: null } }
}

export function createFakeApi() {
  const sent: RequestConfig[] = []
  const routes = new Map<string, Route>()
  const api = {
    sent,
    on(method: string, path: string, route: Route | FakeAnswer | 'hang' | 'network') {
      // Registering the same method and path again replaces the route. A fixed answer is wrapped
      // in a function, so the transport can treat both forms alike.
      routes.set(method.toUpperCase() + ' ' + path, typeof route === 'function' ? route : () => route)
      return api
    },
    /** the requests to one path */
    to(path: string) {
      return sent.filter((c) => pathOf(c.url) === path)
    },
    paths: () => sent.map((c) => c.method.toUpperCase() + ' ' + pathOf(c.url)),
  }
  setTransport(async (config) => {
    // Recorded before a route is looked up, so requests that hang, fail or match nothing are
    // counted too.
    sent.push(config)
    const key = config.method.toUpperCase() + ' ' + pathOf(config.url)
    const route = routes.get(key)
    const answer = route ? await route(config) : { status: 404, body: { code: 404, status: 'not found', data: null } }
    // This promise stays pending for good; the fake does not act on config.timeout.
    if (answer === 'hang') return new Promise<HttpReply>(() => {})
    if (answer === 'network') throw { data: null, status: -1, xhrStatus: 'error', config } satisfies HttpReply
    const reply: HttpReply = { data: answer.body, status: answer.status ?? 200, xhrStatus: 'complete', config }
    if (reply.status >= 400) throw reply
    return reply
  })
  return api
}

/**
 * Drops the API host and the query: API_HOST + '/v3/users/me/messages?limit=10' matches the route
 * '/v3/users/me/messages'.
 */
function pathOf(url: string): string {
  const base = settings.API_HOST
  const rest = url.startsWith(base) ? url.slice(base.length) : url
  return rest.split('?')[0]
}

/** A fresh root with the account functions installed, fake toasts and overlay. */
export function freshAccountState() {
  // A countdown left running by an earlier test would tick on into the new form data, so it is
  // stopped first.
  stopCountdownForTests()
  localStorage.clear()
  resetRoot()
  clearEvents()
  const toasts = createFakeToaster()
  setToaster(toasts)
  const overlay = createFakeLoading()
  setLoadingOverlay(overlay)
  // Must follow resetRoot, since it installs the functions on the root, and the fake toaster, so
  // that start-up's toasts are caught.
  userAccountBlock()
  return { toasts, overlay, messages: () => toasts.shown.map((t) => t.message) }
}

export function restoreDefaults(): void {
  stopCountdownForTests()
  setTransport(null)
  setToaster(null)
  setLoadingOverlay(null)
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0))

export function tourist(id = 'a0000000000000000000000a') {
  return { id, type: 1, nickName: '游客1234' }
}
