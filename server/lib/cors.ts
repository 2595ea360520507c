import { cors as honoCors } from 'hono/cors'

// The installed app runs its pages from its own origin and calls the API on ours, so every origin
// may call, preflights included. No credentials: the session travels as `_token`, not as a cookie.

export function cors() {
  return honoCors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    maxAge: 600,
  })
}
