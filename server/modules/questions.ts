/*
 * Keeps questions and their answers as rows in one store and serves them through the routes that
 * `register` adds. The store is seeded from fixtures and from the product store. A list request
 * goes through filtering, sorting and paging to `questionRow`, while a detail request goes by id
 * through `questionOr404` to `questionRecord`. Publishing and deleting change the same row
 * objects, so later reads see the result. A delete only sets a flag, so each read has to pass over
 * deleted rows itself. Seeded picture paths are only text until `registerPictures` installs the
 * sources that draw them.
 */
import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { actorOf, requireActor, requireOwner } from '../lib/auth'
import { readBody } from '../lib/body'
import { bare, MAX_LIST_LIMIT, ok, page, pageQuery, refusal } from '../lib/envelope'
import { authorOf } from '../lib/accounts'
import { addImageSource, cached, coverPng, png, storedPicturePath } from '../lib/picture'
import { COLLECTION_KEYS, registerCollections } from '../lib/collections'
import { carouselPage, type SlideRow } from '../lib/carousel'
import { sectionsOf, type SectionRow } from '../lib/sections'
import { nav } from '../fixtures/nav'
import { seedId } from '../fixtures/users'
import { tips, type TipSeed } from '../fixtures/tips'
import { qaQuestions, type QaSeed } from '../fixtures/qa'
import { ARTICLE_KEYS } from './articles'
import { productStore } from './products'

// The questions of the tips and Q&A lists: tips (type 1) and Q&A questions (type 2) with their
// embedded answers. Lists by tag, keyword, type, status, product and author; the carousel; the
// user's own and collected list; the detail read (JSONP, a bare record with its platform copies);
// the owner's delete; publishing; collections; recommended tags for the tag step. The actor is always
// the owner of `_token`.

type C = Context<AppEnv>

export const QUESTION_KEYS = {
  notFound: 'error.openapi.question.not.exists',
  tourist: ARTICLE_KEYS.touristPublish,
  titleMissing: 'error.openapi.question.title.empty',
  collected: COLLECTION_KEYS.repeat,
} as const

/** Lists may ask for this many rows at once (the profile and the pickers ask for long pages). */
export const MAX_LIMIT = MAX_LIST_LIMIT
/**
 * The lists' first tab. Its tag id goes on seeded tips, seeded Q&A questions and newly published
 * questions, so filtering by it finds them all. Product tips carry no tag id and stay out.
 */
export const RECOMMEND_TAB = nav.question[0]

export interface AnswerRow {
  id: string
  authorId: string
  createdOn: number
  /**
   * Set from the seed's `best` flag; a newly published answer starts with false and an edit leaves
   * it alone.
   */
  optimization: boolean
  sections: SectionRow[]
  coverfigure: string
  yes: number
  no: number
  /** user id → "yes" | "no" */
  votes: Map<string, 'yes' | 'no'>
  collectors: Set<string>
  /**
   * Absent means the same as false, so test it through `live` rather than comparing with false.
   */
  deleted?: boolean
}

/**
 * The stored form of a question, never sent out as it is. `questionRow` and `questionRecord` build
 * the response from it, so a field added here stays inside the server until one of them copies it.
 */
export interface QuestionRow {
  id: string
  type: 1 | 2
  /**
   * 1 for a tip or a resolved Q&A question, 2 for an unresolved question.
   */
  status: number
  title: string
  coverfigure: string
  /** milliseconds since the epoch */
  createdOn: number
  /**
   * Null when a seeded tip names no author; the response then has no `user` key.
   */
  authorId: string | null
  /**
   * Ids that the `tag` filter compares with. They are separate from the names in `tag`, which are
   * displayed and searched by keyword, so changing one does not change the other.
   */
  tagIds: string[]
  /** tag names the rows show */
  tag: string[]
  recommendTag: string[]
  sections: SectionRow[]
  appIds: string[]
  deviceIds: string[]
  brand: unknown[]
  cats: unknown[]
  collectors: Set<string>
  answers: AnswerRow[]
  /** answers the server counts but does not embed (a seeded question's `count` above its answers) */
  unembeddedAnswers?: number
  deleted: boolean
}

/**
 * `questions` and `byId` hold the same row objects: lists walk the array, reads by id use the map.
 * A new row must be added to both or it will be visible to only one kind of read.
 */
export interface QuestionStore {
  questions: QuestionRow[]
  byId: Map<string, QuestionRow>
  carousels: Array<SlideRow & { questionId?: string }>
  /** every delete that reached the store, for the tests */
  deletes: Array<{ id: string; userId: string }>
}

/**
 * Builds a 24-character id by padding the hexadecimal number to whatever length the prefix leaves.
 * `registerPictures` accepts exactly 24 hexadecimal digits, so a prefix with other letters would
 * leave seeded pictures unanswered.
 */
const hexId = (prefix: string, n: number) => prefix + n.toString(16).padStart(24 - prefix.length, '0')
/**
 * Counts from one: index 0 becomes "b1", 21 zeros and "1". The id follows the position in the
 * fixture, so reordering the tips changes their ids and the questions that the carousel slides
 * point to.
 */
export const tipId = (n: number) => hexId('b1', n + 1)
export const qaId = (n: number) => hexId('b2', n + 1)
/**
 * Puts the question's index into the prefix, so answers of different questions do not collide:
 * question 10, answer 0 starts with "b30a" and ends in "1".
 */
const answerId = (q: number, a: number) => hexId('b3' + q.toString(16).padStart(2, '0'), a + 1)

/**
 * The two placeholders are filled at different times: `tipRow` puts in `{id}` when seeding, and
 * `fill` puts in `{player}` on each read, so stored rows hold no server address.
 */
const PLAYER = '<iframe src="{player}/v/{id}" width="100%" height="240" frameborder="0" allowfullscreen></iframe>'

function tipRow(now: number, seed: TipSeed, n: number): QuestionRow {
  const id = tipId(n)
  const tab = nav.question[seed.tab]
  const sections: SectionRow[] = seed.steps.map(([text, picture, player], k) => {
    const s: SectionRow = {}
    // A step with a picture and no text gets no `p` key at all. A step without a picture keeps `p`
    // even when it is empty, so the section is never left without content keys.
    if (text !== '' || !picture) s.p = text
    if (picture === true) s.img = 'questions/' + id + '/s' + k + '.png'
    else if (picture === '') s.img = ''
    if (player) s.embed = PLAYER.replace('{id}', id + '-' + k)
    if (text === '' && picture === '') s.p = ''
    return s
  })
  // The small offset by position spreads tips of equal age, which gives the newest-first sort
  // distinct times. With age 2 and index 9 the tip is 7,200,000 + 2 × 61,000 = 7,322,000 ms old.
  return {
    id,
    type: 1,
    status: 1,
    title: seed.title,
    coverfigure: seed.cover === false ? '' : 'questions/' + id + '/cover.png',
    createdOn: now - seed.age * 3600_000 - (n % 7) * 61_000,
    authorId: seed.author === null ? null : seedId(seed.author),
    tagIds: [RECOMMEND_TAB.tagId!, tab.tagId!],
    tag: ['最新', tab.name, ...seed.tags],
    recommendTag: [...seed.tags],
    sections,
    appIds: [],
    deviceIds: [],
    brand: [],
    cats: [],
    collectors: new Set((seed.collectors ?? []).map((u) => seedId(u))),
    answers: [],
    deleted: false,
  }
}

function qaRow(now: number, seed: QaSeed, n: number): QuestionRow {
  const id = qaId(n)
  const sections: SectionRow[] = [{ p: seed.text }]
  // Section 0 is the text, so picture names start at s1 and the number equals the section's
  // position: two pictures give s1.png and s2.png in sections 1 and 2.
  for (let k = 0; k < seed.pictures; k++) sections.push({ img: 'questions/' + id + '/s' + (k + 1) + '.png' })
  // `unembeddedAnswers` is the part of the seed's count that has no answer row: a count of 5 with
  // 2 answers leaves 3. The floor at zero covers a missing count or one below the number of
  // answers.
  return {
    id,
    type: 2,
    status: seed.resolved ? 1 : 2,
    title: seed.title,
    coverfigure: seed.pictures ? 'questions/' + id + '/cover.png' : '',
    createdOn: now - seed.age * 3600_000,
    authorId: seedId(seed.author),
    tagIds: [RECOMMEND_TAB.tagId!, nav.answer[seed.tab].tagId!],
    tag: ['最新', nav.answer[seed.tab].name, ...seed.tags],
    recommendTag: [...seed.tags],
    sections,
    appIds: [],
    deviceIds: [],
    brand: [],
    cats: [],
    collectors: new Set(),
    answers: seed.answers.map((a, k) => ({
      id: answerId(n, k),
      authorId: seedId(a.author),
      createdOn: now - a.age * 3600_000,
      optimization: !!a.best,
      sections: [{ p: a.text }, ...(a.picture ? [{ img: 'questions/' + answerId(n, k) + '/a.png' }] : [])],
      coverfigure: seed.pictures ? 'questions/' + id + '/cover.png' : '',
      yes: a.yes ?? 0,
      no: a.no ?? 0,
      votes: new Map(),
      collectors: new Set(),
    })),
    unembeddedAnswers: Math.max(0, (seed.count ?? 0) - seed.answers.length),
    deleted: false,
  }
}

/**
 * The tips a product's detail and the search modal's product chips list: real tips of this store
 * under the ids the product channel gives them, linked to their product, in no tab of their own.
 */
function productTips(ctx: ServerContext, now: number): QuestionRow[] {
  // Tips without an author are dropped here because `seedId` below needs a number. An author
  // appears once per tip written, so frequent authors also get more product tips.
  const people = tips.map((t) => t.author).filter((a): a is number => a !== null)
  // Ages start at 200 hours and grow by 3 per product and 1 per tip: the second tip of the third
  // product is 200 + 6 + 1 = 207 hours old. With no tag ids these rows are reached by `deviceId`,
  // keyword or author instead of by tab.
  return productStore(ctx).products.flatMap((p, i) =>
    p.tips.map((t, k): QuestionRow => ({
      id: t.id,
      type: 1,
      status: 1,
      title: t.title,
      coverfigure: t.coverfigure,
      createdOn: now - (200 + i * 3 + k) * 3600_000,
      authorId: seedId(people[(i + k) % people.length]),
      tagIds: [],
      tag: ['最新', p.kind].filter(Boolean),
      recommendTag: [p.kind].filter(Boolean),
      sections: [
        { p: '先在 App 里确认' + p.name + '已经升级到最新固件。', img: t.coverfigure },
        { p: k % 2 ? '设置完成后观察两三天，效果稳定了再加别的联动。' : '有问题欢迎在评论区留言，看到都会回。' },
      ],
      appIds: [],
      deviceIds: [p.id],
      brand: [p.brand],
      cats: [p.category].filter(Boolean),
      collectors: new Set(),
      answers: [],
      deleted: false,
    })),
  )
}

export function seedQuestionStore(ctx: ServerContext): QuestionStore {
  const now = ctx.now()
  // One `now` is shared by all the seeds, so their ages are relative to the same moment.
  const questions = [...tips.map((t, n) => tipRow(now, t, n)), ...qaQuestions.map((q, n) => qaRow(now, q, n)), ...productTips(ctx, now)]
  const byId = new Map(questions.map((q) => [q.id, q]))
  const carousels: QuestionStore['carousels'] = [
    { id: hexId('b4', 1), type: 1, name: '新手必看：智能音箱配网', coverfigure: 'question-carousel/1.png', questionId: tipId(0) },
    { id: hexId('b4', 2), type: 1, name: '', coverfigure: '', questionId: tipId(16) },
    { id: hexId('b4', 3), type: 2, name: '智能生活节：晒出你的联动场景', coverfigure: 'question-carousel/3.png', url: '/outside/ad/scene-week' },
  ]
  return { questions, byId, carousels, deletes: [] }
}

export function questionStore(ctx: ServerContext): QuestionStore {
  return ctx.bucket('questions', seedQuestionStore)
}

/** The server's own addresses for the placeholders in seeded texts. */
function fill(ctx: ServerContext, text: string): string {
  // The player address takes only the host, with its port if there is one, from the main address
  // and always uses https; any path in the main address is dropped.
  const site = ctx.urls.main
  return text.replace(/\{site\}/g, site).replace(/\{player\}/g, 'https://' + new URL(site).host + '/player')
}

/**
 * Copies key by key, so an absent key stays absent while an empty string is kept, a difference
 * that `tipRow` sets up on purpose. A new section field must be added here too, or it will not
 * reach the response.
 */
function sectionsOut(ctx: ServerContext, sections: SectionRow[]): SectionRow[] {
  return sections.map((s) => {
    const out: SectionRow = {}
    if (s.p !== undefined) out.p = fill(ctx, s.p)
    if (s.img !== undefined) out.img = s.img
    if (s.embed !== undefined) out.embed = fill(ctx, s.embed)
    return out
  })
}

const live = (a: AnswerRow) => !a.deleted

/** An answer as its question embeds it (identity under `_id.$oid`) or as read alone (`id`). */
export function answerRecord(ctx: ServerContext, q: QuestionRow, a: AnswerRow, viewer: UserRecord | null, embedded: boolean): Record<string, unknown> {
  // The platform entries below take clones of this object, so changing one platform's content
  // cannot change another's.
  const content = { header: { p: q.title, img: a.coverfigure }, sections: sectionsOut(ctx, a.sections) }
  // `canExpress` is the viewer's own vote, or "empty" for a visitor without an actor and for one
  // who has not voted.
  const record: Record<string, unknown> = {
    title: q.title,
    coverfigure: a.coverfigure,
    createdOn: a.createdOn,
    optimization: a.optimization,
    viewpoint: { canExpress: (viewer && a.votes.get(viewer.id)) || 'empty', isSupport: { yes: a.yes, no: a.no } },
    web: { status: 1, content },
    ios: { content: structuredClone(content), apps: { ios: [], android: [] } },
    android: { content: structuredClone(content), apps: { ios: [], android: [] } },
    collections: { users: Object.fromEntries([...a.collectors].map((id) => [id, true])), count: a.collectors.size },
    questionId: q.id,
  }
  if (embedded) record._id = { $oid: a.id }
  else record.id = a.id
  const author = authorOf(ctx, a.authorId, viewer)
  if (author) record.user = author
  return record
}

/**
 * Counts live answer rows plus those known only by number: 3 rows with 1 deleted and 3 not
 * embedded give 5.
 */
const answerCount = (q: QuestionRow) => q.answers.filter(live).length + (q.unembeddedAnswers ?? 0)

/** A list row: what the lists and the search show. */
export function questionRow(ctx: ServerContext, q: QuestionRow, viewer: UserRecord | null): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: q.id,
    type: q.type,
    status: q.status,
    title: q.title,
    coverfigure: q.coverfigure,
    createdOn: q.createdOn,
    tag: [...q.tag],
    collections: { count: q.collectors.size },
  }
  // Only Q&A questions carry an answer count; for a tip the key is missing rather than zero.
  if (q.type === 2) row.answers = { count: answerCount(q) }
  const author = q.authorId ? authorOf(ctx, q.authorId, viewer) : null
  if (author) row.user = author
  return row
}

/** The full record of the detail read, as `viewer` sees it. */
export function questionRecord(ctx: ServerContext, q: QuestionRow, viewer: UserRecord | null): Record<string, unknown> {
  // Starts from the list row, then replaces `collections` and, for a Q&A question, `answers` with
  // fuller versions. The row must therefore come first.
  const record = questionRow(ctx, q, viewer)
  // A function rather than a value, so each platform gets its own object.
  const content = () => ({ header: { p: q.title, img: q.coverfigure }, sections: sectionsOut(ctx, q.sections) })
  record.tags = q.recommendTag.map((name) => ({ name }))
  record.recommend_tag = [...q.recommendTag]
  record.web = { status: 1, content: { ...content(), recommend_tag: [...q.recommendTag] }, apps: { ios: [...q.appIds] }, smartDevices: [...q.deviceIds] }
  record.ios = { content: content(), apps: { ios: [], android: [] } }
  record.android = { content: content(), apps: { ios: [], android: [] } }
  record.collections = { users: Object.fromEntries([...q.collectors].map((id) => [id, true])), count: q.collectors.size }
  record.brand = structuredClone(q.brand)
  record.cats = structuredClone(q.cats)
  if (q.type === 2) {
    const items = q.answers.filter(live).map((a) => answerRecord(ctx, q, a, viewer, true))
    // The count adds the answers that are not embedded, so it agrees with the list row and may be
    // larger than the number of items.
    record.answers = { count: items.length + (q.unembeddedAnswers ?? 0), items }
  }
  return record
}

/**
 * Gives an unknown id and a deleted question the same refusal. `byId` still returns deleted rows,
 * so handlers should come through here instead of reading the map directly.
 */
export function questionOr404(ctx: ServerContext, id: string): QuestionRow {
  const q = questionStore(ctx).byId.get(id)
  if (!q || q.deleted) throw refusal(QUESTION_KEYS.notFound)
  return q
}

/** The answer of an id, with its question; refuses an unknown or deleted one. */
export function answerOr404(ctx: ServerContext, id: string): { question: QuestionRow; answer: AnswerRow } {
  // Answers have no index of their own, so this walks the questions. Skipping deleted ones makes
  // their answers unreachable as well, although the answers themselves are not flagged.
  for (const q of questionStore(ctx).questions) {
    if (q.deleted) continue
    const a = q.answers.find((x) => x.id === id && live(x))
    if (a) return { question: q, answer: a }
  }
  throw refusal(QUESTION_KEYS.notFound)
}

/**
 * A missing parameter and a blank one both become the empty string, which the callers treat as "no
 * filter".
 */
const text = (c: C, name: string) => (c.req.query(name) ?? '').trim()

/**
 * Sorts a copy, because `sort` works in place and would otherwise reorder an array passed straight
 * from the store.
 */
const newestFirst = (rows: QuestionRow[]) => [...rows].sort((a, b) => b.createdOn - a.createdOn)
const squeeze = (s: string) => s.replace(/\s+/g, '').toLowerCase()

/**
 * `wanted` must already have gone through `squeeze`, since only the title and tags are squeezed
 * here. The tag "最新" is skipped because every row is created with it, so a search for it would
 * match everything.
 */
function matchesKeyword(q: QuestionRow, wanted: string): boolean {
  if (!wanted) return true
  if (squeeze(q.title).includes(wanted)) return true
  return q.tag.some((t) => t !== '最新' && squeeze(t).includes(wanted))
}

/** The rows of GET /v3/questions for its query. */
export function listQuestions(ctx: ServerContext, c: C): QuestionRow[] {
  const store = questionStore(ctx)
  // The filters below narrow the same rows one after another, so a row must pass all those given.
  // Type and status are compared as text, so a value that no row has gives an empty list, not an
  // error.
  let rows = store.questions.filter((q) => !q.deleted)
  const tag = text(c, 'tag')
  if (tag) rows = rows.filter((q) => q.tagIds.includes(tag))
  const type = text(c, 'type')
  if (type) rows = rows.filter((q) => String(q.type) === type)
  const status = text(c, 'status')
  if (status) rows = rows.filter((q) => String(q.status) === status)
  const deviceId = text(c, 'deviceId')
  if (deviceId) rows = rows.filter((q) => q.deviceIds.includes(deviceId))
  const questionId = text(c, 'questionId')
  const user = text(c, 'user')
  // The author's other questions beside one: "TA的其它技能", the related questions of an answer.
  if (user) rows = rows.filter((q) => q.authorId === user)
  if (questionId) rows = rows.filter((q) => q.id !== questionId)
  // The cut to 50 characters comes before the whitespace is removed, so spaces count towards the
  // limit.
  const wanted = squeeze(text(c, 'q').slice(0, 50))
  rows = rows.filter((q) => matchesKeyword(q, wanted))
  return newestFirst(rows)
}

function userQuestions(ctx: ServerContext, userId: string, type: string): QuestionRow[] {
  // One test covers both writing and collecting, so a question its author also collected appears
  // once.
  const rows = questionStore(ctx).questions.filter((q) => !q.deleted && (q.authorId === userId || q.collectors.has(userId)))
  return newestFirst(type ? rows.filter((q) => String(q.type) === type) : rows)
}

function pageOut(ctx: ServerContext, c: C, rows: QuestionRow[]) {
  const { limit, offset } = pageQuery(c)
  // Pages first and builds records afterwards, so authors are looked up only for the rows on the
  // page.
  const found = page(rows, offset, limit)
  const viewer = actorOf(c)
  return { ...found, results: found.results.map((q) => questionRow(ctx, q, viewer)) }
}

// --- publishing ---

const clip = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) : '')

function tagsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  // Duplicates are removed after trimming and cutting, and the limit of three is applied last, so
  // repeats and blanks use up no place: " a ", "a", "", "b" gives "a", "b".
  return [...new Set(v.filter((t): t is string => typeof t === 'string').map((t) => t.trim().slice(0, 20)).filter(Boolean))].slice(0, 3)
}

function webOf(body: Record<string, unknown>): Record<string, unknown> {
  return body.web && typeof body.web === 'object' ? (body.web as Record<string, unknown>) : {}
}

function contentOf(body: Record<string, unknown>): Record<string, unknown> {
  const content = webOf(body).content
  return content && typeof content === 'object' ? (content as Record<string, unknown>) : {}
}

/**
 * Converts to text before removing duplicates, so 7 and "7" count as one id. Keeps at most 20 ids
 * of up to 64 characters each; anything but an array gives an empty list.
 */
const idList = (v: unknown) => (Array.isArray(v) ? [...new Set(v.map((x) => String(x).slice(0, 64)))].slice(0, 20) : [])

/** Publishes a new question, or the owner's edit of one; the author is the actor, whatever the body says. */
export function publishQuestion(ctx: ServerContext, actor: UserRecord, body: Record<string, unknown>): QuestionRow {
  const store = questionStore(ctx)
  const content = contentOf(body)
  const header = content.header && typeof content.header === 'object' ? (content.header as Record<string, unknown>) : {}
  const title = clip(body.title, 60) || clip(header.p, 60)
  // Refused before anything is stored, so a failed publish leaves no trace. The content header's
  // text serves when the body's own title is missing or blank.
  if (!title) throw refusal(QUESTION_KEYS.titleMissing)
  const web = webOf(body)
  const apps = web.apps && typeof web.apps === 'object' ? (web.apps as Record<string, unknown>).ios : []
  // Shared by new questions and edits. An edit replaces all of these at once, so leaving out the
  // cover or the devices clears them.
  const fields = {
    title,
    coverfigure: storedPicturePath(ctx, body.coverfigure) ?? storedPicturePath(ctx, header.img) ?? '',
    sections: sectionsOf(ctx, content.sections),
    appIds: idList(apps),
    deviceIds: idList(web.smartDevices),
    brand: Array.isArray(body.brand) ? body.brand.slice(0, 20).map((b) => String(b).slice(0, 64)) : [],
    cats: Array.isArray(body.cats) ? body.cats.slice(0, 20).map((b) => String(b).slice(0, 64)) : [],
  }
  // Only a tip says so; anything else is a Q&A question (a question sent with its own answer carries
  // no type), unresolved unless it comes resolved.
  const type: 1 | 2 = Number(body.type) === 1 ? 1 : 2
  const status = type === 1 || Number(body.status) === 1 ? 1 : 2
  const recommend = tagsOf(body.recommend_tag)
  // Any `id` in the body, even null, means an edit. One that is not text or not known is refused
  // and never turns into a new question. Type, status, author and creation time stay as they were.
  if (body.id !== undefined) {
    const existing = typeof body.id === 'string' ? store.byId.get(body.id) : undefined
    if (!existing || existing.deleted) throw refusal(QUESTION_KEYS.notFound)
    requireOwner(actor, existing.authorId)
    Object.assign(existing, fields)
    // Unlike the fields above, the tags are kept when the body does not mention them; an empty
    // list does clear `recommendTag`.
    if (body.recommend_tag !== undefined) {
      existing.recommendTag = recommend
      existing.tag = [existing.tag[0] ?? '最新', ...existing.tag.slice(1, 2), ...recommend]
    }
    return existing
  }
  const row: QuestionRow = {
    id: ctx.newId(),
    type,
    status,
    createdOn: ctx.now(),
    authorId: actor.id,
    tagIds: [RECOMMEND_TAB.tagId!],
    tag: ['最新', ...recommend],
    recommendTag: recommend,
    collectors: new Set(),
    answers: [],
    deleted: false,
    ...fields,
  }
  store.questions.push(row)
  store.byId.set(row.id, row)
  // The counterpart of the delete route, which takes one off again; an edit returns earlier and is
  // not counted.
  actor.questions.count += 1
  return row
}

/** An answer to a question, by the actor; a body naming one of the question's answers is its owner's edit. */
export function publishAnswer(ctx: ServerContext, actor: UserRecord, question: QuestionRow, body: Record<string, unknown>): AnswerRow {
  const content = contentOf(body)
  if (body.id !== undefined) {
    // Looks only among this question's live answers, so the id of an answer to another question is
    // refused.
    const existing = typeof body.id === 'string' ? question.answers.find((a) => a.id === body.id && live(a)) : undefined
    if (!existing) throw refusal(QUESTION_KEYS.notFound)
    requireOwner(actor, existing.authorId)
    existing.sections = sectionsOf(ctx, content.sections)
    // Without a usable new picture an edit keeps the old cover, whereas a new answer falls back to
    // the question's cover.
    existing.coverfigure = storedPicturePath(ctx, body.coverfigure) ?? existing.coverfigure
    return existing
  }
  const answer: AnswerRow = {
    id: ctx.newId(),
    authorId: actor.id,
    createdOn: ctx.now(),
    optimization: false,
    sections: sectionsOf(ctx, content.sections),
    coverfigure: storedPicturePath(ctx, body.coverfigure) ?? question.coverfigure,
    yes: 0,
    no: 0,
    votes: new Map(),
    collectors: new Set(),
  }
  question.answers.push(answer)
  return answer
}

// --- recommended tags ---

const WORD_TAGS: Array<[RegExp, string[]]> = [
  [/音箱|语音/, ['智能音箱', '语音控制']],
  [/手环|手表|心率|睡眠/, ['可穿戴', '健康']],
  [/扫地|拖地|吸尘/, ['扫地机器人', '清洁']],
  [/门锁|指纹|门铃|摄像/, ['安防', '门锁']],
  [/灯|开关|窗帘/, ['照明', '场景联动']],
  [/耳机|降噪|蓝牙/, ['耳机', '蓝牙']],
  [/空调|净化|新风|加湿/, ['空气', '节能']],
]

/** Tags for a title: those its words suggest, then the general ones, at most six. */
export function recommendedTags(title: string): string[] {
  // Tags follow the order of the table, not of the title. "蓝牙音箱" matches two entries for four
  // tags, which leaves room for two of the three general ones.
  const found = WORD_TAGS.filter(([re]) => re.test(title)).flatMap(([, t]) => t)
  return [...new Set([...found, '新手入门', '玩机技巧', '省钱攻略'])].slice(0, 6)
}

function registerPictures(ctx: ServerContext): void {
  addImageSource(ctx, 'questions/', (rest) => {
    // `rest` is the path after the prefix. The names accepted are those the seeds write: cover, s
    // with one or two digits, and a for an answer's picture. A new kind of seeded picture has to
    // be added here.
    const m = /^([0-9a-f]{24})\/(cover|s\d{1,2}|a)\.png$/.exec(rest)
    if (!m) return null
    // Covers are drawn wide, at 360 by 203; step and answer pictures are 360 by 270.
    const [w, h] = m[2] === 'cover' ? [360, 203] : [360, 270]
    return png(cached('question:' + rest, () => coverPng('question' + rest, w, h)))
  })
  addImageSource(ctx, 'question-carousel/', (rest) => {
    const m = /^(\d{1,3})\.png$/.exec(rest)
    return m ? png(cached('question-carousel:' + m[1], () => coverPng('question-carousel-' + m[1], 360, 203))) : null
  })
}

/**
 * The order of routes matters, because Hono tries them as registered: the carousel must come
 * before `/v3/questions/:id`, or "carousel" would be looked up as a question id.
 */
export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  registerPictures(ctx)

  // Every list of questions: a tab (`tag`), a keyword (`q`), both types or one (`type`), unresolved
  // ones (`status`), a product's (`deviceId`) and an author's others (`user`, `questionId`).
  app.get('/v3/questions', (c) => ok(c, pageOut(ctx, c, listQuestions(ctx, c))))

  // The carousel belongs to the lists' first tab.
  app.get('/v3/questions/carousel', (c) => {
    const store = questionStore(ctx)
    const tag = text(c, 'tag')
    // No tag counts as the first tab; any other tag gets a page with no slides.
    const slides = !tag || tag === RECOMMEND_TAB.tagId ? store.carousels : []
    return ok(
      c,
      carouselPage(ctx, slides, (s) => {
        const q = s.questionId ? store.byId.get(s.questionId) : undefined
        // Slides without a question, or whose question is deleted, yield undefined. The row's
        // current title and cover are passed, so an edited question shows its new ones.
        return q && !q.deleted ? ['question', { id: q.id, type: q.type, title: q.title, coverfigure: q.coverfigure }] : undefined
      }),
    )
  })

  // Only the author deletes a question; anybody else, and a tourist, is refused.
  app.get('/v3/questions/delete/:id', (c) => {
    const actor = requireActor(c)
    const q = questionOr404(ctx, c.req.param('id'))
    requireOwner(actor, q.authorId)
    // The row stays in the array and the map. A second delete is stopped by `questionOr404`, so
    // the author's counter drops only once per question.
    q.deleted = true
    questionStore(ctx).deletes.push({ id: q.id, userId: actor.id })
    actor.questions.count = Math.max(0, actor.questions.count - 1)
    return ok(c, null)
  })

  // The detail read: a bare record (JSONP).
  app.get('/v3/questions/:id', (c) => bare(c, questionRecord(ctx, questionOr404(ctx, c.req.param('id')), actorOf(c))))

  app.get('/v3/users/:id/questions/collecteAndRelease', (c) => ok(c, pageOut(ctx, c, userQuestions(ctx, c.req.param('id'), text(c, 'type')))))

  registerCollections(app, { type: 'questions', find: (id) => questionOr404(ctx, id), count: (actor) => actor.collections.questions })

  // Publishing a tip or a Q&A question, or the owner's edit: a real account only.
  app.post('/v4/questions', async (c) => {
    const actor = requireActor(c)
    // Checked before the body is read, so a tourist is refused whatever was sent.
    if (actor.type === 1) throw refusal(QUESTION_KEYS.tourist)
    const row = publishQuestion(ctx, actor, await readBody(c))
    return ok(c, { id: row.id })
  })

  app.post('/v4/answers/:qid', async (c) => {
    const actor = requireActor(c)
    if (actor.type === 1) throw refusal(QUESTION_KEYS.tourist)
    // Resolved here because `publishAnswer` does not check the question itself; this keeps answers
    // off deleted ones.
    const question = questionOr404(ctx, c.req.param('qid'))
    const answer = publishAnswer(ctx, actor, question, await readBody(c))
    return ok(c, { id: answer.id })
  })

  // The tag step's recommendations for the item being written.
  app.post('/v4/users/wordkey', async (c) => {
    requireActor(c)
    const body = await readBody(c)
    return ok(c, { recommend_tag: recommendedTags(clip(body.title, 60)) })
  })
}
