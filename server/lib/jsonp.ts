import type { Context } from 'hono'

// Reads the app makes by JSONP carry `callback`; the same reply then comes wrapped in a call. The
// name is put into a script, so only a plain identifier is accepted: anything else could make the
// script do something other than call the page's function.

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]{0,99}$/

export function isCallbackName(name: string): boolean {
  return IDENTIFIER.test(name)
}

/** The JSON text of a reply, safe to embed in a script. */
export function scriptJson(body: unknown): string {
  return JSON.stringify(body === undefined ? null : body)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c')
}

/** The name of the callback the request asks for; '' when it asks for none. */
export function callbackOf(c: Context): string {
  return c.req.query('callback') ?? ''
}

/**
 * Answers `body` as JSON, or as `callback(<json>)` when the request names a callback. A refusal keeps
 * its failed status, so a JSONP caller sees a failure and not a reply.
 */
export function send(c: Context, body: unknown, status = 200): Response {
  const callback = callbackOf(c)
  if (callback && !isCallbackName(callback)) {
    return new Response(JSON.stringify({ code: 400, status: 'error.openapi.callback.invalid', data: null }), {
      status: 400,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    })
  }
  if (callback) {
    return new Response(`/**/${callback}(${scriptJson(body)});`, {
      status,
      headers: { 'content-type': 'application/javascript; charset=utf-8', 'x-content-type-options': 'nosniff' },
    })
  }
  return new Response(JSON.stringify(body === undefined ? null : body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })
}
