import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { requireActor, requireOwner } from '../lib/auth'
import { readBody } from '../lib/body'
import { bare, ok, page, pageQuery, refusal } from '../lib/envelope'
import { addImageSource, cached, coverPng, png, storedPicturePath } from '../lib/picture'
import { stamp14 } from '../lib/time'
import { registerCollections } from '../lib/collections'
import { carouselPage } from '../lib/carousel'
import { sectionsOf } from '../lib/sections'
import {
  DEVICE_CATEGORY_HEADING,
  RECOMMEND_TAB,
  seedProductStore,
  type BuyAddressRow,
  type IntroSection,
  type ProductRow,
  type ProductStore,
  type RelatedTopic,
} from '../fixtures/products'
import type { ProductRow as ArticleProduct } from '../fixtures/articles'
import { ARTICLE_KEYS, articleStore, provideArticleDevices } from './articles'
import { groupStore } from './group-shared'
import { code } from './qor'

// The product channel: feed pages by tag, search by keyword or brand, the similar products of a name
// being added, the category and brand rows of the search modal, the device carousel, the user's own
// list, the detail read (JSONP) and its related articles, tips and topics, recommendations,
// collections, buy clicks, and publishing a product. The actor is always the owner of `_token`;
// repeats of a recommendation or a collection are refused with 429.

type C = Context<AppEnv>

export const PRODUCT_KEYS = {
  notFound: 'error.openapi.device.not.exists',
  recommended: 'error.openapi.recommend.repeat',
  tourist: ARTICLE_KEYS.touristPublish,
  nameMissing: 'error.openapi.device.name.empty',
  priceInvalid: 'error.openapi.device.price.invalid',
  addressInvalid: 'error.openapi.device.address.invalid',
  params: 'error.openapi.params.error',
} as const

export const MAX_ADDRESSES = 4
const RELATED_KINDS = new Set(['article', 'question', 'topic'])

export function productStore(ctx: ServerContext): ProductStore {
  return ctx.bucket('products', (c) => seedProductStore(c, articleStore(c)))
}

function fill(ctx: ServerContext, text: string): string {
  const site = ctx.urls.main
  const host = new URL(site).host
  return text.replace(/\{site\}/g, site).replace(/\{host\}/g, host).replace(/\{player\}/g, 'https://' + host + '/player')
}

const addressesOut = (ctx: ServerContext, list: BuyAddressRow[]) => list.map((a) => ({ name: a.name, url: fill(ctx, a.url) }))

function introduceOut(ctx: ServerContext, introduce: ProductRow['introduce']): unknown {
  if (introduce === null) return undefined
  if (typeof introduce === 'string') return fill(ctx, introduce)
  return introduce.map((s) => {
    const out: IntroSection = {}
    if (s.img !== undefined) out.img = s.img
    if (s.video) out.video = structuredClone(s.video)
    if (s.embed !== undefined) out.embed = fill(ctx, s.embed)
    if (s.p !== undefined) out.p = fill(ctx, s.p)
    return out
  })
}

/** A list row: what the feeds, the search and the similar-products step show. */
export function productRow(ctx: ServerContext, p: ProductRow): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: p.id,
    name: p.name,
    coverfigure: p.coverfigure,
    icon: p.icon,
    sales: { price: p.price, address: addressesOut(ctx, p.address), status: p.saleStatus },
    // The editor's related-device picker reads the category list and the brand.
    cat: [p.category],
    brand: p.brand,
    recommend: [...p.recommenders],
    recommends: { count: p.seededRecommends + p.recommenders.length },
    collections: { count: p.collectors.size },
    status: p.status,
    createdOn: p.createdOn,
  }
  if (p.authorId) row.user = p.authorId
  return row
}

/** The full record of the detail read. */
export function productRecord(ctx: ServerContext, p: ProductRow): Record<string, unknown> {
  const record = productRow(ctx, p)
  record.attraction = p.attraction
  const introduce = introduceOut(ctx, p.introduce)
  if (introduce !== undefined) record.introduce = introduce
  if (p.apps) {
    const apps = articleStore(ctx).apps
    const of = (ids: string[]) => ids.map((id) => apps.find((a) => a.id === id)).filter((a) => !!a).map((a) => ({ ...a }))
    record.apps = { ios: of(p.apps.ios), android: of(p.apps.android) }
  }
  record.collections = { users: Object.fromEntries([...p.collectors].map((id) => [id, true])), count: p.collectors.size }
  record.recommends = {
    users: Object.fromEntries(p.recommenders.map((id) => [id, true])),
    count: p.seededRecommends + p.recommenders.length,
  }
  return record
}

const brandNameOf = (store: ProductStore, tagId: string) => Object.values(store.brands).flat().find((b) => b.tagId === tagId)?.name ?? ''

/** A product as an article that names it keeps it: what its product dialog shows. */
function asArticleProduct(ctx: ServerContext, store: ProductStore, p: ProductRow): ArticleProduct {
  return { id: p.id, name: p.name, icon: p.icon, brand: brandNameOf(store, p.brand), sales: { price: p.price, address: addressesOut(ctx, p.address) } }
}

/**
 * A product's related topics are topics of the community's public area: those that link the product
 * first, then those about its kind, as many as the product was seeded with.
 */
function relatedTopics(ctx: ServerContext, p: ProductRow): RelatedTopic[] {
  if (!p.topicCount) return []
  const open = groupStore(ctx).topics.filter((t) => t.type === 1 && t.tribeId === '0' && !t.deleted)
  const linking = open.filter((t) => t.smartDevices.some((d) => d.id === p.id))
  const about = p.kind ? open.filter((t) => t.title.includes(p.kind) && !linking.includes(t)) : []
  const chosen = [...linking, ...about]
  // a product of a kind nobody talks about yet borrows topics, the same ones every time
  for (let k = 0; chosen.length < p.topicCount && k < open.length; k++) {
    const t = open[(parseInt(p.id.slice(-6), 16) + k * 7) % open.length]
    if (!chosen.includes(t)) chosen.push(t)
  }
  return chosen.slice(0, p.topicCount).map((t) => ({ _id: { $oid: t.id }, title: t.title, content: { imgs: [...(t.imgs ?? [])] } }))
}

function productOr404(ctx: ServerContext, id: string): ProductRow {
  const p = productStore(ctx).byId.get(id)
  if (!p || p.status !== 1) throw refusal(PRODUCT_KEYS.notFound)
  return p
}

const newestFirst = (rows: ProductRow[]) => [...rows].sort((x, y) => y.createdOn.localeCompare(x.createdOn))
const q = (c: C, name: string) => (c.req.query(name) ?? '').trim()
const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/**
 * Products for a keyword: those whose name holds it come first; then, for a longer text such as the
 * full name of a product being added, those of the kind and brand it names, then of the kind alone.
 */
function byKeyword(rows: ProductRow[], brandName: (tagId: string) => string, text: string): ProductRow[] {
  const wanted = squeeze(text)
  if (!wanted) return rows
  const scored = rows
    .map((p) => {
      const name = squeeze(p.name)
      const kind = squeeze(p.kind)
      const brand = squeeze(brandName(p.brand))
      const score = name.includes(wanted) ? 3 : wanted.includes(kind) ? (brand && wanted.includes(brand) ? 2 : 1) : brand === wanted ? 1 : 0
      return { p, score }
    })
    .filter((x) => x.score > 0)
  return scored.sort((a, b) => b.score - a.score).map((x) => x.p)
}

function userProducts(ctx: ServerContext, userId: string): ProductRow[] {
  return newestFirst(productStore(ctx).products.filter((p) => p.status === 1 && (p.authorId === userId || p.collectors.has(userId))))
}

// --- publishing ---

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '')

/** A buy link is empty (the buyer is told it is missing) or a web address; nothing else is stored. */
function linkOf(v: unknown): string {
  const url = text(v, 500)
  if (!url) return ''
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw refusal(PRODUCT_KEYS.addressInvalid)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw refusal(PRODUCT_KEYS.addressInvalid)
  return url
}

function salesOf(v: unknown): { price: string | number; address: BuyAddressRow[] } {
  const sales = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const raw = sales.price
  let price: string | number = 0
  if (typeof raw === 'number' && Number.isFinite(raw) && raw >= 0) price = raw
  else if (typeof raw === 'string' && raw.trim() !== '') {
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw.trim())) throw refusal(PRODUCT_KEYS.priceInvalid)
    price = raw.trim()
  } else if (raw !== undefined && raw !== null && raw !== '' && typeof raw !== 'object') throw refusal(PRODUCT_KEYS.priceInvalid)
  const list = Array.isArray(sales.address) ? sales.address : []
  if (list.length > MAX_ADDRESSES) throw refusal(PRODUCT_KEYS.addressInvalid)
  const address = list.map((a) => {
    const r = a && typeof a === 'object' ? (a as Record<string, unknown>) : {}
    return { name: text(r.name, 20), url: linkOf(r.url) }
  })
  return { price, address }
}

function introduceOf(ctx: ServerContext, v: unknown): ProductRow['introduce'] {
  return typeof v === 'string' ? v.slice(0, 50_000) : sectionsOf(ctx, v)
}

function appsOf(ctx: ServerContext, v: unknown): ProductRow['apps'] {
  const ios = v && typeof v === 'object' && Array.isArray((v as Record<string, unknown>).ios) ? ((v as Record<string, unknown>).ios as unknown[]) : []
  const known = new Set(articleStore(ctx).apps.map((a) => a.id))
  const ids = [...new Set(ios.map((id) => String(id)).filter((id) => known.has(id)))].slice(0, 10)
  return { ios: ids, android: ids }
}

function publish(ctx: ServerContext, actor: UserRecord, body: Record<string, unknown>): ProductRow {
  const store = productStore(ctx)
  const name = text(body.name, 60)
  if (!name) throw refusal(PRODUCT_KEYS.nameMissing)
  const sales = salesOf(body.sales)
  // Pictures only as the image host keeps them; a product without its own icon shows its cover.
  const coverfigure = storedPicturePath(ctx, body.coverfigure) ?? ''
  const fields = {
    name,
    coverfigure,
    icon: storedPicturePath(ctx, body.icon) ?? coverfigure,
    introduce: introduceOf(ctx, body.introduce),
    price: sales.price,
    address: sales.address,
    apps: appsOf(ctx, body.apps),
  }
  // An edit names its product; only its publisher may change it.
  const editId = typeof body.id === 'string' && body.id ? body.id : null
  if (editId) {
    const existing = productOr404(ctx, editId)
    requireOwner(actor, existing.authorId)
    Object.assign(existing, fields)
    return existing
  }
  const row: ProductRow = {
    id: ctx.newId(),
    kind: '',
    attraction: '',
    saleStatus: 1,
    category: '',
    brand: '',
    tagIds: [RECOMMEND_TAB.tagId!],
    authorId: actor.id,
    status: 1,
    createdOn: stamp14(ctx.now()),
    collectors: new Set(),
    recommenders: [],
    seededRecommends: 0,
    articleIds: [],
    tips: [],
    topicCount: 0,
    ...fields,
  }
  store.products.push(row)
  store.byId.set(row.id, row)
  actor.devices.count += 1
  return row
}

function registerPictures(ctx: ServerContext): void {
  addImageSource(ctx, 'devices/', (rest) => {
    const m = /^(?:([0-9a-f]{24})(?:\/s(\d{1,2}))?|tips\/(\d{1,4}))\.png$/.exec(rest)
    if (!m) return null
    const [w, h] = m[3] ? [320, 180] : m[2] ? [320, 180] : [360, 360]
    return png(cached('device:' + rest, () => coverPng('device' + rest, w, h)))
  })
  addImageSource(ctx, 'device-carousel/', (rest) => {
    const m = /^(\d{1,3})\.png$/.exec(rest)
    return m ? png(cached('device-carousel:' + m[1], () => coverPng('device-carousel-' + m[1], 360, 203))) : null
  })
}

const SHOP_PAGE = (name: string) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>商城</title></head>' +
  '<body><h1>商城</h1><p>' + name + '</p></body></html>'

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  registerPictures(ctx)
  provideArticleDevices(ctx, (id) => {
    const store = productStore(ctx)
    const p = store.byId.get(id)
    return p && p.status === 1 ? asArticleProduct(ctx, store, p) : undefined
  })

  // The search modal's condition rows: the device categories and the brands of one.
  app.get('/v4/devices/category', (c) => ok(c, { name: DEVICE_CATEGORY_HEADING, data: productStore(ctx).categories.map((d) => ({ ...d })) }))
  app.get('/v4/devices/brand/:tagId', (c) => ok(c, (productStore(ctx).brands[c.req.param('tagId')] ?? []).map((b) => ({ ...b }))))

  // Every list of products: a feed tab (`tag`), a keyword or a brand (`q`, `tag`), the similar
  // products of a name (`q`), and a brand's products for the article and tip search modals
  // (`category`, `tag`), which read the list itself rather than a page.
  app.get('/v3/devices', (c) => {
    const store = productStore(ctx)
    const { limit, offset } = pageQuery(c)
    const tag = q(c, 'tag')
    const brandName = (tagId: string) => brandNameOf(store, tagId)
    const live = newestFirst(store.products.filter((p) => p.status === 1))
    const tagged = !tag || tag === RECOMMEND_TAB.tagId ? live : live.filter((p) => p.tagIds.includes(tag) || p.brand === tag || p.category === tag)
    const rows = byKeyword(tagged, brandName, q(c, 'q').slice(0, 50))
    const found = page(rows, offset, limit)
    const out = { ...found, results: found.results.map((p) => productRow(ctx, p)) }
    return ok(c, c.req.query('category') !== undefined ? out.results : out)
  })

  // The carousel belongs to the first tab of the product feed.
  app.get('/v3/devices/carousel', (c) => {
    const store = productStore(ctx)
    const tag = q(c, 'tag')
    const slides = !tag || tag === RECOMMEND_TAB.tagId ? store.carousels : []
    return ok(
      c,
      carouselPage(ctx, slides, (s) => {
        const p = s.productId ? store.byId.get(s.productId) : undefined
        return p && ['smartDevice', { id: p.id, name: p.name, coverfigure: p.coverfigure }]
      }),
    )
  })

  app.get('/v3/users/:id/devices/collecteAndRelease', (c) => {
    const { limit, offset } = pageQuery(c)
    const found = page(userProducts(ctx, c.req.param('id')), offset, limit)
    return ok(c, { ...found, results: found.results.map((p) => productRow(ctx, p)) })
  })

  // The detail read: a bare record (JSONP).
  app.get('/v3/devices/:id', (c) => bare(c, productRecord(ctx, productOr404(ctx, c.req.param('id')))))

  app.get('/v3/devices/:id/:kind', (c) => {
    const kind = c.req.param('kind')
    if (!RELATED_KINDS.has(kind)) throw refusal(PRODUCT_KEYS.params)
    const p = productOr404(ctx, c.req.param('id'))
    let rows: unknown[]
    if (kind === 'article') {
      const articles = articleStore(ctx).byId
      rows = p.articleIds.flatMap((id) => {
        const a = articles.get(id)
        return a ? [{ id: a.id, title: a.title, coverfigure: a.coverfigure }] : []
      })
    } else rows = kind === 'question' ? structuredClone(p.tips) : relatedTopics(ctx, p)
    return ok(c, page(rows, 0, rows.length))
  })

  // A buy or detail click from a product (origin and cat are the statistics codes of the app).
  app.post('/v3/devices/:id/clickForJsonp', async (c) => {
    const actor = requireActor(c)
    const store = productStore(ctx)
    const id = c.req.param('id')
    if (!store.byId.has(id)) throw refusal(PRODUCT_KEYS.params)
    const body = await readBody(c)
    store.clicks.push({
      id,
      origin: code(body.origin, [1, 2, 3, 4, 5, 6]),
      cat: code(body.cat, [1, 2]),
      objId: typeof body.objId === 'string' ? body.objId.slice(0, 64) : '',
      userId: actor.id,
      at: ctx.now(),
    })
    return ok(c, null)
  })

  // "完全一样": a signed-in account recommends a product that is already known, once.
  app.post('/v3/users/me/devices/recommends', (c) => {
    const actor = requireActor(c)
    if (actor.type === 1) throw refusal(PRODUCT_KEYS.tourist)
    const p = productOr404(ctx, q(c, 'id'))
    if (p.recommenders.includes(actor.id)) throw refusal(PRODUCT_KEYS.recommended, 429)
    p.recommenders.push(actor.id)
    return ok(c, { count: p.seededRecommends + p.recommenders.length })
  })

  registerCollections(app, { type: 'devices', find: (id) => productOr404(ctx, id), count: (actor) => actor.collections.smartDevices })

  // Publishing a product: only a real account, never a tourist; the publisher is the actor, whatever
  // `user` the body names, and only the fields a product has are taken.
  app.post('/v4/devices', async (c) => {
    const actor = requireActor(c)
    if (actor.type === 1) throw refusal(PRODUCT_KEYS.tourist)
    const row = publish(ctx, actor, await readBody(c))
    return ok(c, { id: row.id })
  })

  if (role !== 'main') return
  // The shops that buy links lead to, on this machine.
  app.get('/outside/shop/*', (c) => new Response(SHOP_PAGE(c.req.path.slice('/outside/shop/'.length).replace(/[^0-9a-z/]/gi, '')), { headers: { 'content-type': 'text/html; charset=utf-8' } }))
  app.get('/outside/ad/:name', (c) => new Response(SHOP_PAGE(c.req.param('name').replace(/[^0-9a-z-]/gi, '')), { headers: { 'content-type': 'text/html; charset=utf-8' } }))
}
