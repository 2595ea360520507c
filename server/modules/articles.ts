import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { actorOf, requireActor, requireOwner } from '../lib/auth'
import { readBody } from '../lib/body'
import { bare, ok, page, pageQuery, refusal } from '../lib/envelope'
import { authorOf } from '../lib/accounts'
import { addImageSource, avatarPng, cached, coverPng, png, storedPicturePath } from '../lib/picture'
import { stamp14 } from '../lib/time'
import { COLLECTION_KEYS, registerCollections } from '../lib/collections'
import { carouselPage } from '../lib/carousel'
import { seedArticleStore, type ArticleRow, type ArticleStore, type ProductRow, type SectionRow } from '../fixtures/articles'
import { sectionsOf } from '../lib/sections'
import { provideUserArticles } from './common'
import { nav } from '../fixtures/nav'
import { register as registerComments } from './comments'
import { register as registerQor } from './qor'

// The article channel: feed pages by tag, the carousel, the user's own list, search, the detail read
// (JSONP), attitude votes, collections, publishing, and the pictures of the seeded articles. The
// actor is always the owner of `_token`; repeats of a vote or a collection are refused with 429.

type C = Context<AppEnv>

export const ARTICLE_KEYS = {
  notFound: 'error.openapi.article.not.exists',
  attitudeInvalid: 'error.openapi.attitude.invalid',
  attitudeRepeat: 'error.openapi.attitude.repeat',
  collected: COLLECTION_KEYS.repeat,
  notCollected: COLLECTION_KEYS.missing,
  touristPublish: 'error.openapi.user.tourist',
  titleMissing: 'error.openapi.article.title.empty',
} as const

export function articleStore(ctx: ServerContext): ArticleStore {
  return ctx.bucket('articles', seedArticleStore)
}

/** The server's own addresses for the placeholders in seeded texts. */
function fillAddresses(ctx: ServerContext, text: string): string {
  const site = ctx.urls.main
  // The player address keeps to this machine: an https frame on the server's own host and port.
  const player = 'https://' + new URL(site).host + '/player'
  return text.replace(/\{site\}/g, site).replace(/\{player\}/g, player)
}

function sectionsOut(ctx: ServerContext, sections: SectionRow[]): SectionRow[] {
  return sections.map((s) => {
    const out: SectionRow = {}
    if (s.p !== undefined) out.p = fillAddresses(ctx, s.p)
    if (s.img !== undefined) out.img = s.img
    if (s.embed !== undefined) out.embed = fillAddresses(ctx, s.embed)
    return out
  })
}

function score(a: ArticleRow): number {
  return a.attitudes.reduce((sum, t) => sum + t.seeded + t.voters.size, 0)
}

function newestCommenterAvatar(ctx: ServerContext, store: ArticleStore, a: ArticleRow): string | undefined {
  const list = store.comments.get(a.id)
  const last = list?.[list.length - 1]
  return last ? ctx.store.users.get(last.userId)?.avatar : undefined
}

/** A list row: what the feed and the search show. */
export function articleRow(ctx: ServerContext, a: ArticleRow, viewer: UserRecord | null): Record<string, unknown> {
  const store = articleStore(ctx)
  const row: Record<string, unknown> = {
    id: a.id,
    title: a.title,
    coverfigure: a.coverfigure,
    status: a.status,
    createdOn: a.createdOn,
    pv: a.pv,
    tag: [...a.tag],
    attitudes: { score: score(a) },
  }
  const avatar = newestCommenterAvatar(ctx, store, a)
  if (avatar) row.newestComent = { avatar }
  const author = a.authorId ? authorOf(ctx, a.authorId, viewer) : null
  if (author) row.user = author
  return row
}

/** The full record of the detail read, as `viewer` sees it. */
export function articleRecord(ctx: ServerContext, a: ArticleRow, viewer: UserRecord | null): Record<string, unknown> {
  const store = articleStore(ctx)
  const record = articleRow(ctx, a, viewer)
  const voters = store.attitudeVoters.get(a.id)
  record.attitudes = {
    score: score(a),
    scored: !!viewer && !!voters?.has(viewer.id),
    items: a.attitudes.map((t) => ({ id: t.id, name: t.name, weight: t.weight, users: { count: t.seeded + t.voters.size } })),
  }
  record.collections = { users: Object.fromEntries([...a.collectors].map((id) => [id, true])), count: a.collectors.size }
  if (a.sections) {
    const recommends = a.recommends
      .map((id) => store.byId.get(id))
      .filter((r): r is ArticleRow => !!r)
      .map((r) => ({ id: r.id, title: r.title, coverfigure: r.coverfigure }))
    const copy = () => ({
      status: 1,
      content: { header: { p: a.title, img: a.coverfigure }, sections: sectionsOut(ctx, a.sections!) },
      apps: { ios: a.apps.map((x) => ({ ...x })), android: a.apps.map((x) => ({ ...x })) },
      smartDevices: a.products.map((p) => structuredClone(p)),
    })
    record.web = { ...copy(), recommends }
    record.ios = copy()
    record.android = copy()
  }
  return record
}

export const MAX_RELATED = 5

/** The ids of a list, kept only where they name a known record; at most five, each once. */
function related<T extends { id: string }>(ids: unknown, find: (id: string) => T | undefined): T[] {
  if (!Array.isArray(ids)) return []
  const out: T[] = []
  for (const id of ids) {
    const found = typeof id === 'string' ? find(id) : undefined
    if (found && !out.some((o) => o.id === found.id)) out.push(found)
    if (out.length === MAX_RELATED) break
  }
  return out
}

/** How a publication finds the product an id names, as an article shows it. */
export type ArticleDeviceLookup = (id: string) => ProductRow | undefined

const deviceLookups = new WeakMap<ServerContext, ArticleDeviceLookup>()

/**
 * The product family names the products an article may show: all of its products, not only those the
 * seeded articles show. Without it, an article can name only those.
 */
export function provideArticleDevices(ctx: ServerContext, lookup: ArticleDeviceLookup): void {
  deviceLookups.set(ctx, lookup)
}

/** What a publication may set: title, cover, sections (text, picture, player), apps and products. */
function publishedFields(ctx: ServerContext, body: Record<string, unknown>): Pick<ArticleRow, 'title' | 'coverfigure' | 'sections' | 'apps' | 'products'> {
  const title = typeof body.title === 'string' ? body.title.trim().slice(0, 100) : ''
  if (!title) throw refusal(ARTICLE_KEYS.titleMissing)
  const web = (body.web && typeof body.web === 'object' ? body.web : {}) as { content?: { sections?: unknown }; apps?: { ios?: unknown }; smartDevices?: unknown }
  const store = articleStore(ctx)
  const ownDevice = (id: string) => store.products.find((p) => p.id === id)
  return {
    title,
    coverfigure: storedPicturePath(ctx, body.coverfigure) ?? '',
    sections: sectionsOf(ctx, web.content?.sections),
    apps: related(web.apps?.ios, (id) => store.apps.find((a) => a.id === id)),
    products: related(web.smartDevices, deviceLookups.get(ctx) ?? ownDevice),
  }
}

function articleOr404(ctx: ServerContext, id: string): ArticleRow {
  const a = articleStore(ctx).byId.get(id)
  if (!a || a.status !== 1) throw refusal(ARTICLE_KEYS.notFound)
  return a
}

function newestFirst(rows: ArticleRow[]): ArticleRow[] {
  return [...rows].sort((x, y) => y.createdOn.localeCompare(x.createdOn))
}

function q(c: C, name: string): string {
  return (c.req.query(name) ?? '').trim()
}

function userArticles(ctx: ServerContext, userId: string): ArticleRow[] {
  return newestFirst(articleStore(ctx).articles.filter((a) => a.status === 1 && (a.authorId === userId || a.collectors.has(userId))))
}

function registerPictures(ctx: ServerContext): void {
  // Covers and slides (16:9) are drawn at the width an address asks for; without one, at 360 px.
  addImageSource(ctx, 'article/', (rest, _ctx, width) => {
    const m = /^([0-9a-f]{24})\/(cover|s\d{1,2})\.png$/.exec(rest)
    if (!m) return null
    if (m[2] !== 'cover') return png(cached('article:' + rest, () => coverPng(rest, 320, 180)))
    return png(cached('article:' + rest + (width ? '@' + width : ''), () => coverPng(rest, width ?? 360, width ? Math.round((width * 9) / 16) : 203)))
  })
  addImageSource(ctx, 'carousel/', (rest, _ctx, width) => {
    const m = /^(\d{1,3})\.png$/.exec(rest)
    return m ? png(cached('carousel:' + m[1] + (width ? '@' + width : ''), () => coverPng('carousel-' + m[1], width ?? 360, width ? Math.round((width * 9) / 16) : 203))) : null
  })
  for (const prefix of ['app/', 'device/']) {
    addImageSource(ctx, prefix, (rest) => {
      const m = /^(\d{1,3})\.png$/.exec(rest)
      return m ? png(cached(prefix + m[1], () => avatarPng(prefix + m[1], 88))) : null
    })
  }
}

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  registerPictures(ctx)
  provideUserArticles(ctx, (userId) => userArticles(ctx, userId).map((a) => articleRow(ctx, a, null)))

  // The carousel belongs to the first tab of the article list.
  app.get('/v3/articles/carousel', (c) => {
    const store = articleStore(ctx)
    const tag = q(c, 'tag')
    const slides = !tag || tag === nav.kelo[0].tagId ? store.carousels : []
    return ok(
      c,
      carouselPage(ctx, slides, (s) => {
        const a = s.articleId ? store.byId.get(s.articleId) : undefined
        return a && ['article', { id: a.id, title: a.title, coverfigure: a.coverfigure }]
      }),
    )
  })

  app.get('/v3/articles', (c) => {
    const { limit, offset } = pageQuery(c)
    const tag = q(c, 'tag')
    const text = q(c, 'q')
    const viewer = actorOf(c)
    const rows = newestFirst(
      articleStore(ctx).articles.filter((a) => a.status === 1 && (!tag || a.tagIds.includes(tag)) && (!text || a.title.includes(text))),
    )
    const p = page(rows, offset, limit)
    return ok(c, { ...p, results: p.results.map((a) => articleRow(ctx, a, viewer)) })
  })

  app.get('/v3/articlesForSearch', (c) => {
    const { limit, offset } = pageQuery(c)
    const text = q(c, 'q')
    const deviceId = q(c, 'deviceId')
    const viewer = actorOf(c)
    const rows = newestFirst(
      articleStore(ctx).articles.filter(
        (a) => a.status === 1 && (!text || a.title.includes(text) || a.tag.includes(text)) && (!deviceId || a.products.some((p) => p.id === deviceId)),
      ),
    )
    const p = page(rows, offset, limit)
    return ok(c, { ...p, results: p.results.map((a) => articleRow(ctx, a, viewer)) })
  })

  // The detail read: a bare record (JSONP), counted as a view.
  app.get('/v3/articles/:id', (c) => {
    const a = articleOr404(ctx, c.req.param('id'))
    a.pv += 1
    const record = articleRecord(ctx, a, actorOf(c))
    return bare(c, record)
  })

  // An attitude vote (JSONP): one per user and article.
  app.get('/v3/articles/:id/attitude', (c) => {
    const actor = requireActor(c)
    const a = articleOr404(ctx, c.req.param('id'))
    const attitude = a.attitudes.find((t) => t.id === q(c, 'att'))
    if (!attitude) throw refusal(ARTICLE_KEYS.attitudeInvalid)
    const store = articleStore(ctx)
    const voters = store.attitudeVoters.get(a.id) ?? new Set<string>()
    if (voters.has(actor.id)) throw refusal(ARTICLE_KEYS.attitudeRepeat, 429)
    voters.add(actor.id)
    store.attitudeVoters.set(a.id, voters)
    attitude.voters.add(actor.id)
    return ok(c, { id: attitude.id, count: attitude.seeded + attitude.voters.size })
  })

  registerCollections(app, { type: 'articles', find: (id) => articleOr404(ctx, id), count: (actor) => actor.collections.articles })

  // Publishing an article, or editing one's own: only a real account, never a tourist. The author is
  // the actor; of the body only the title, the cover, the body and the picked apps and products are
  // taken (never an author, a status or dates).
  app.post('/v4/articles', async (c) => {
    const actor = requireActor(c)
    if (actor.type === 1) throw refusal(ARTICLE_KEYS.touristPublish)
    const body = await readBody(c)
    const fields = publishedFields(ctx, body)
    const store = articleStore(ctx)
    if (body.id !== undefined) {
      const existing = typeof body.id === 'string' ? store.byId.get(body.id) : undefined
      if (!existing || existing.status !== 1) throw refusal(ARTICLE_KEYS.notFound)
      requireOwner(actor, existing.authorId)
      Object.assign(existing, fields)
      return ok(c, { id: existing.id })
    }
    const row: ArticleRow = {
      id: ctx.newId(),
      ...fields,
      status: 1,
      createdOn: stamp14(ctx.now()),
      pv: 0,
      tag: ['最新'],
      tagIds: [store.articles[0]?.tagIds[0] ?? ''],
      authorId: actor.id,
      attitudes: store.articles[0]?.attitudes.map((t, i) => ({ id: ctx.newId().slice(0, 22) + String(i).padStart(2, '0'), name: t.name, weight: t.weight, voters: new Set<string>(), seeded: 0 })) ?? [],
      recommends: [],
      collectors: new Set(),
    }
    store.articles.push(row)
    store.byId.set(row.id, row)
    actor.articles.count += 1
    return ok(c, { id: row.id })
  })
  // Comments and the share and click statistics belong to the same family.
  registerComments(app, ctx, role)
  registerQor(app, ctx, role)
}
