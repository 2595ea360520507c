import { compress } from 'hono/compress'
import { Hono, type Context } from 'hono'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { AppEnv, Role, ServerApp, ServerContext } from './lib/context'
import { cors } from './lib/cors'
import { Refusal, refuse, refusalBody } from './lib/envelope'
import { callbackOf, isCallbackName, scriptJson, send } from './lib/jsonp'
import { askedWidth, findImage, registerAvatars } from './lib/picture'
import { maskedQuery } from './lib/log'
import { bodyCap } from './lib/body-cap'
import { pagePolicy, securityHeaders } from './lib/headers'
import { createStaticEncoder, type StaticEncoder } from './lib/static-encoding'
import { modules } from './modules'

// One Hono app per role. Main: the API, the image host, the outside stand-ins, the test controls and
// the built app. Review: the same API and images on its own port, with its own configuration reply.

const MAX_LOG = 50_000

const API_PREFIXES = ['/v3/', '/v4/', '/img/', '/outside/', '/__test/']

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p))
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

/** A file inside the static folder, or null; addresses that climb out of it find nothing. */
async function staticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (file !== base && !file.startsWith(base + sep)) return null
  try {
    return (await stat(file)).isFile() ? file : null
  } catch {
    return null
  }
}

/**
 * A file of the site, coded as the request accepts. A HEAD request gets the headers a GET would, with
 * no body.
 */
async function fileResponse(files: StaticEncoder, c: Context, file: string, status = 200): Promise<Response> {
  const type = extname(file).toLowerCase()
  const { plain, body, coding, varies } = await files.read(file, c.req.header('accept-encoding'))
  const headers = new Headers({ 'content-type': CONTENT_TYPES[type] ?? 'application/octet-stream', 'content-length': String(body.length) })
  if (coding) headers.set('content-encoding', coding)
  if (varies) headers.set('vary', 'accept-encoding')
  // A page is sent with the policy its build wrote into it.
  if (type === '.html') headers.set('Content-Security-Policy', pagePolicy(plain.toString('utf8')))
  return new Response(c.req.method === 'HEAD' ? null : (body as Uint8Array<ArrayBuffer>), { status, headers })
}

function hold(ctx: ServerContext, c: Context): Promise<Response> {
  return new Promise((done) => {
    const release = () => {
      ctx.hanging.delete(release)
      done(new Response(null, { status: 503 }))
    }
    ctx.hanging.add(release)
    c.req.raw.signal?.addEventListener('abort', release, { once: true })
  })
}

export function createServerApp(ctx: ServerContext, role: Role): ServerApp {
  const app: ServerApp = new Hono<AppEnv>()
  const files = createStaticEncoder()

  app.use('*', async (c, next) => {
    c.set('ctx', ctx)
    c.set('role', role)
    await next()
  })
  app.use('*', cors())
  // Replies go out compressed, as a real site serves them; the site's own files come coded already
  // (see fileResponse), and a reply that carries a content-encoding is left alone here.
  app.use('*', compress())
  app.use('*', securityHeaders())
  app.use('*', bodyCap())

  // The request log and the test overrides; the test controls themselves are neither logged nor overridden.
  app.use('*', async (c, next) => {
    const path = c.req.path
    if (path.startsWith('/__test/') || c.req.method === 'OPTIONS') return next()
    const actor = ctx.userByToken(c.req.query('_token'))?.id ?? null
    ctx.log.push({ role, method: c.req.method, path, query: maskedQuery(c.req.query()), actor, at: ctx.now() })
    // a long `npm start` session must not grow without end
    if (ctx.log.length > MAX_LOG) ctx.log.splice(0, ctx.log.length - MAX_LOG)
    const o = ctx.takeOverride(role, c.req.method, path)
    if (!o) return next()
    if (o.mode === 'delay') {
      await new Promise((r) => setTimeout(r, o.ms ?? 0))
      return next()
    }
    if (o.mode === 'hang') {
      c.res = await hold(ctx, c)
      return
    }
    if (o.mode === 'status') {
      const status = o.status ?? 400
      const extra = o.body && typeof o.body === 'object' ? (o.body as Record<string, unknown>) : {}
      const text = typeof o.body === 'string' ? o.body : 'error.openapi.test.override'
      c.res = send(c, { ...refusalBody(text, status), ...extra }, status)
      return
    }
    const status = o.status ?? 200
    const callback = callbackOf(c)
    if (typeof o.body !== 'string' && callback && isCallbackName(callback)) {
      c.res = new Response(`/**/${callback}(${scriptJson(o.body ?? null)});`, {
        status,
        headers: { 'content-type': 'application/javascript; charset=utf-8' },
      })
      return
    }
    const text = typeof o.body === 'string' ? o.body : JSON.stringify(o.body ?? null)
    const type = o.contentType ?? (typeof o.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8')
    c.res = new Response(text, { status, headers: { 'content-type': type } })
  })

  // The image host.
  registerAvatars(ctx)
  app.get('/img/*', (c) => {
    const image = findImage(ctx, c.req.path.slice('/img/'.length), askedWidth(c.req.query('w')))
    if (!image) return c.body(null, 404)
    return new Response(image.body as Uint8Array<ArrayBuffer>, {
      headers: { 'content-type': image.type, 'cache-control': 'public, max-age=3600' },
    })
  })

  for (const m of modules) m.register(app, ctx, role)

  app.notFound(async (c) => {
    const path = c.req.path
    if (isApiPath(path)) return send(c, refusalBody('error.openapi.not.found', 404), 404)
    const dir = ctx.options.staticDir
    const method = c.req.method
    if (role === 'main' && dir && (method === 'GET' || method === 'HEAD')) {
      // The site root is the shell itself, so a query (a WeChat return, a reset link) reaches the app.
      const wanted = path === '/' ? await staticFile(dir, '/indexTrue.html') : await staticFile(dir, path)
      if (wanted) return fileResponse(files, c, wanted, 200)
      // The site answers addresses it does not have with its entry page.
      const entry = await staticFile(dir, '/index.html')
      if (entry) return fileResponse(files, c, entry, 404)
    }
    return c.text('Not Found', 404)
  })

  app.onError((err, c) => {
    if (err instanceof Refusal) return refuse(c, err.status, err.code)
    console.error('[server]', c.req.method, c.req.path, err)
    return send(c, refusalBody('error.openapi.server', 500), 500)
  })

  return app
}
