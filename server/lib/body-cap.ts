import { bodyLimit } from 'hono/body-limit'
import type { Context } from 'hono'
import { send } from './jsonp'
import { refusalBody } from './envelope'

// No request body is read beyond this size: the largest one the app sends is a picture upload (at most
// 8 MiB, sent as base64 inside JSON, so about 10.7 MiB). A larger body is refused before it is read.

export const MAX_BODY_BYTES = 12 * 1024 * 1024

export const BODY_TOO_LARGE = 'error.openapi.body.too.large'

export function bodyCap(maxSize = MAX_BODY_BYTES) {
  return bodyLimit({ maxSize, onError: (c: Context) => send(c, refusalBody(BODY_TOO_LARGE, 413), 413) })
}
