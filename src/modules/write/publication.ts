import { toRaw } from 'vue'
import { isWebAddress } from '@/core/browser'
import type { CurrentTab } from '@/core/types'
import type { ProductDraft } from '@/modules/product/product-data'
import type { TopicCreateBody } from '@/modules/circle/group-api'
import type { PickedApp, PickedDevice, WriteContent, WriteSection } from './item'

// The records that publishing sends, built from the item being written. Nothing here sends or
// changes the root state: the item stays as it is until the server has accepted it.

export type PublicationRecord = Record<string, unknown>

export interface PublishInput {
  content: WriteContent | undefined
  currentTab: CurrentTab | undefined
  apps: PickedApp[] | undefined
  devices: PickedDevice[] | undefined
  /** the signed-in user's id */
  userId: string | undefined
  /** the fetched record being edited */
  edit: Record<string, unknown> | undefined
}

/**
 * The first occurrence of each value, in order; values are the same when their texts are. Stops at
 * the first missing value (null or unset): it and everything after it are left out.
 */
export function unique<T>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const value of list) {
    if (value === null || value === undefined) break
    const key = String(value)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(value)
  }
  return out
}

/** A value where a stored picture path belongs: a picture not uploaded (a data URL) is never sent. */
export function storedPath(value: unknown): string {
  if (typeof value !== 'string') return ''
  return /^\s*data:/i.test(value) ? '' : value
}

function plain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(toRaw(value))) as T)
}

/** The body as sent: a copy without the tags (they travel at the top) and without pictures that were never uploaded. */
function contentToSend(content: WriteContent | undefined): WriteContent {
  const copy: WriteContent = plain(content) ?? {}
  delete copy.recommend_tag
  if (copy.header && 'img' in copy.header) copy.header.img = storedPath(copy.header.img)
  if (Array.isArray(copy.sections)) {
    copy.sections = copy.sections.flatMap((s: WriteSection) => {
      if (!s || typeof s !== 'object' || typeof s.img !== 'string' || storedPath(s.img) === s.img) return [s]
      const { img: _dropped, ...rest } = s
      return Object.keys(rest).length ? [rest] : []
    })
  }
  return copy
}

const idsOf = (list: Array<{ id: string }> | undefined) => (Array.isArray(list) ? list.map((x) => x.id) : [])

/** The record of an article, tip, Q&A question or answer (new, or the edited record). */
export function publicationRecord(input: PublishInput): PublicationRecord {
  const { content, apps, devices } = input
  const web: Record<string, unknown> = { status: 1, content: contentToSend(content) }
  if (apps?.length) web.apps = { ios: idsOf(apps) }
  if (devices?.length) web.smartDevices = idsOf(devices)
  const shared = { title: content?.header?.p, coverfigure: storedPath(content?.header?.img) || '', web }
  if (!input.edit) return { title: shared.title, status: 1, user: input.userId, coverfigure: shared.coverfigure, web }
  // An edit sends the fetched record back with its own id, type, dates and tags.
  const record: PublicationRecord = { ...plain(input.edit), ...shared }
  const author = record.user as { id?: unknown } | string | undefined
  if (author && typeof author === 'object') record.user = author.id
  delete record.answers
  return record
}

export type SkillState = 'ask' | 'interlocution' | 'answer' | 'askAndAnswer'

/** What tips, questions and answers carry besides the publication record. */
export function withSkillFields(record: PublicationRecord, input: PublishInput, state: SkillState): PublicationRecord {
  const devices = Array.isArray(input.devices) ? input.devices : []
  const out: PublicationRecord = { ...record }
  out.brand = devices.map((d) => d.brand)
  out.cats = unique(devices.flatMap((d) => (Array.isArray(d.cat) ? d.cat : [d.cat])))
  const tags = input.content?.recommend_tag
  if (tags !== undefined) out.recommend_tag = plain(tags)
  if (state === 'ask') out.type = 1
  if (state === 'interlocution') {
    out.type = 2
    out.status = 2
  }
  delete out.review
  return out
}

/** The question a "question with its own answer" starts with: only its header, no tags, apps or products. */
export function ownQuestionRecord(input: PublishInput): PublicationRecord {
  const header = contentToSend(input.content).header ?? {}
  return {
    title: input.content?.header?.p,
    status: 1,
    user: input.userId,
    coverfigure: storedPath(input.content?.header?.img) || '',
    web: { status: 1, content: { header } },
  }
}

/**
 * Completes the product being added from the item (in place, as the product steps left it) and
 * gives the record to send. Only web addresses go out as buy links.
 */
export function completeProduct(product: ProductDraft, input: PublishInput): PublicationRecord {
  const cover = storedPath(input.content?.header?.img)
  product.coverfigure = cover
  product.icon = cover
  product.introduce = contentToSend(input.content).sections ?? []
  product.name = input.content?.header?.p ?? ''
  product.status = 1
  product.apps = { ...(product.apps ?? {}), ios: idsOf(input.apps) }
  product.user = input.userId
  const record = plain(product) as Omit<ProductDraft, 'sales'> & { sales: { address: ProductDraft['sales']['address']; price: string | number; status: number } }
  record.sales = { ...(record.sales ?? { status: 1 }), address: (record.sales?.address ?? []).filter((a) => isWebAddress(a?.url)) }
  // The price step keeps the text typed; no price at all goes out as 0.
  const price = record.sales.price as unknown
  if (price === '' || price === undefined || price === null) record.sales.price = 0
  return record
}

/**
 * What `topics_create` carries: the body, and the tribe for a topic written inside one (a public
 * topic names none). The user it acts for is added by the group transport.
 */
export function topicRequest(input: PublishInput): { tribeId?: string; body: TopicCreateBody } {
  const content = input.content ?? {}
  const tribeId = input.currentTab?.name === 'cirTribe' ? String(content.tribeId ?? '') : undefined
  const pair = (x: { id: string; name?: string }) => ({ id: x.id, name: x.name })
  return {
    ...(tribeId !== undefined ? { tribeId } : {}),
    body: {
      title: String(content.header?.p ?? ''),
      content: String(content.contentP ?? ''),
      imgs: (Array.isArray(content.contentImgs) ? content.contentImgs : []).map(storedPath).filter(Boolean),
      tags: plain(content.tags) ?? [],
      androidApps: [],
      iosApps: (input.apps ?? []).map(pair),
      smartDevices: (input.devices ?? []).map(pair),
    },
  }
}
