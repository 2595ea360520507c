/*
 * Serves the group's topics, replies, reader actions and user ranking from the store that
 * groupStore(ctx) returns. Topics and replies are rows of one kind, held both in store.topics and
 * in store.byId, so a new row must go into both. A handler that writes for a user first settles
 * who acts, compares that with the user id the client sent, checks the input, and only then
 * changes the store. Lists are filtered and ordered first, cut to a page next and turned into
 * views last. Deletion only sets a flag, so code that looks up a row has to test it.
 */
import type { Role, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { actorOf } from '../lib/auth'
import { readBody } from '../lib/body'
import { addImageSource, cached, coverPng, png, storedPicturePath } from '../lib/picture'
import { ALL_TAG, topicRow, type GroupStore, type TopicRow } from '../fixtures/group'
import { articleStore } from './articles'
import {
  actingUser,
  answer,
  groupPageQuery,
  groupStore,
  listOrder,
  memberOf,
  MESSAGES,
  pageOf,
  q,
  refuse,
  repliesOf,
  sameUser,
  script,
  topicView,
  type C,
} from './group-shared'
import { register as registerTribes } from './group-tribes'

// The group API's topics: the carousel, topic lists (by tag, by name, essence, of a tribe, search),
// the user's own lists, the topic and reply reads, replies, favourites, votes and moderator actions,
// publishing, and the ranking of users. Always HTTP 200 with {code, data}; refusals carry
// `data.message`: 404 a reply to nothing, 429 an operation already done, 430 a refused topic.

export const TOPIC_LIMITS = { title: 25, text: 500, reply: 500, pictures: 50, tags: 3 } as const

/** A stored picture path the app may send: relative, plain characters, no climbing out. */

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * Throws the caller's refusal when the row is absent or flagged as deleted. The row's type is not
 * checked, so the id of a reply passes too; a caller that needs a topic must test `type` itself,
 * as 'favorite' does.
 */
function topicOr(store: GroupStore, id: string, code: number, message: string): TopicRow {
  const row = store.byId.get(id)
  if (!row || row.deleted) throw refuse(code, message)
  return row
}

/** The rows the `topics` script lists: public topics unless a tribe is named. */
function listTopics(c: C, store: GroupStore): TopicRow[] {
  const tribeId = q(c, 'tribeId')
  const tag = q(c, 'tag')
  const name = q(c, 'name')
  const search = q(c, 'q')
  const essence = q(c, 'essence') === '1'
  return listOrder(
    store.topics.filter((t) => {
      if (t.type !== 1 || t.deleted) return false
      // '0' is what topics_create stores for a topic outside any tribe. Without `tribeId` only
      // those rows pass, so tribe topics never leak into the public list.
      if (tribeId ? t.tribeId !== tribeId : t.tribeId !== '0') return false
      if (essence && !t.essence) return false
      if (tag && !t.tags.some((g) => g.id === tag)) return false
      // The name of ALL_TAG switches this filter off instead of being looked up among the tags;
      // the `tag` id filter above has no such exception.
      if (name && name !== ALL_TAG.name && !t.tags.some((g) => g.name === name)) return false
      if (search && !t.title.includes(search) && !(t.p ?? '').includes(search)) return false
      return true
    }),
  )
}

/** Apps and products linked to a topic travel as {id, name}; the server keeps its own records. */
function linked<T extends { id: string }>(value: unknown, known: T[]): T[] {
  if (!Array.isArray(value)) return []
  // Only ids are taken from the client; entries without one become '' and are dropped. Because the
  // known records are what gets filtered, the result keeps their order and holds no repeats: ids
  // b, a, b give a, b, and an unknown id vanishes silently.
  const ids = value.map((v) => (v && typeof v === 'object' ? String((v as { id?: unknown }).id ?? '') : '')).filter(Boolean)
  return known.filter((k) => ids.includes(k.id)).slice(0, 20)
}

/**
 * Entries without a name are dropped before the cut to three, so blanks use up no place: '', a, b,
 * c, d gives a, b, c. Overlong names and ids are shortened, not refused, and neither is looked up
 * anywhere.
 */
function tagsFrom(value: unknown): Array<{ id: string; name: string }> {
  if (!Array.isArray(value)) return []
  return value
    .flatMap((t) => {
      if (!t || typeof t !== 'object') return []
      const name = text((t as { name?: unknown }).name).slice(0, 20)
      const id = text((t as { id?: unknown }).id).slice(0, 40)
      return name ? [{ id, name }] : []
    })
    .slice(0, TOPIC_LIMITS.tags)
}

/**
 * The author may always act; otherwise only the leader of the row's tribe. Replies copy the tribe
 * id of their topic, so a leader moderates those as well, while a row with tribe '0' is left to
 * its author.
 */
function canModerate(store: GroupStore, actor: UserRecord, row: TopicRow): boolean {
  if (row.authorId === actor.id) return true
  const tribe = row.tribeId !== '0' ? store.tribeById.get(row.tribeId) : undefined
  return !!tribe && tribe.leaderId === actor.id
}

/**
 * Fields are picked by name so that the rest of the user record, such as email and phone, stays on
 * the server. Without a viewer `followed` is false.
 */
function rankingRow(user: UserRecord, viewer: UserRecord | null): Record<string, unknown> {
  return { id: user.id, avatar: user.avatar, nickName: user.nickName, signature: user.signature, subs: { users: { followed: !!viewer?.follows.includes(user.id) } } }
}

function registerPictures(ctx: ServerContext): void {
  addImageSource(ctx, 'group/', (rest) => {
    // The pattern is anchored and limits the digits, so only names of these three shapes are drawn
    // and cached; the rest get null.
    const m = /^(topic\/[0-9a-f]{24}\/\d{1,2}|tribe\/[0-9a-f]{24}|slide\/\d{1,2})\.png$/.exec(rest)
    return m ? png(cached('group:' + m[1], () => coverPng('group-' + m[1], 360, 203))) : null
  })
}

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  registerPictures(ctx)

  script(app, 'GET', 'slides', (c) => {
    if (q(c, 'action') !== 'get') throw refuse(400, MESSAGES.unknownAction)
    const store = groupStore(ctx)
    const articles = articleStore(ctx)
    const rows = store.slides.map((s) => {
      const out: Record<string, unknown> = { ...s, url: s.url.startsWith('/') ? ctx.urls.main + s.url : s.url }
      // `out` is a copy, so removing the field leaves the stored slide intact, and `s.articleId`
      // can still be read below.
      delete out.articleId
      const a = s.articleId ? articles.byId.get(s.articleId) : undefined
      if (a) out.article = { coverfigure: a.coverfigure, title: a.title }
      return out
    })
    return answer(c, pageOf(rows, 0, rows.length))
  })

  script(app, 'GET', 'topics', (c) => {
    const store = groupStore(ctx)
    const { limit, offset } = groupPageQuery(c, 10, 100)
    const page = pageOf(listTopics(c, store), offset, limit)
    return answer(c, { ...page, results: page.results.map((t) => topicView(ctx, store, t)) })
  })

  script(app, 'GET', 'topics_my_operation', (c) => {
    const actor = actingUser(c)
    sameUser(actor, c.req.query('userId'))
    const store = groupStore(ctx)
    const operate = q(c, 'operate')
    const { limit, offset } = groupPageQuery(c)
    let rows: TopicRow[]
    // 'crf' does not test the type, so the actor's own replies are listed beside the topics;
    // 'favorite' keeps topics only.
    if (operate === 'crf') rows = store.topics.filter((t) => !t.deleted && t.authorId === actor.id)
    else if (operate === 'favorite') rows = store.topics.filter((t) => !t.deleted && t.type === 1 && t.favoriters.has(actor.id))
    else throw refuse(400, MESSAGES.unknownAction)
    const page = pageOf([...rows].sort((a, b) => b.createdOn - a.createdOn), offset, limit)
    // This endpoint names its list `result`, where the other lists say `results`; the remaining
    // paging figures pass unchanged.
    const { results, ...figures } = page
    return answer(c, { ...figures, result: results.map((t) => topicView(ctx, store, t)) })
  })

  script(app, 'GET', 'topics_get_detail', (c) => {
    const store = groupStore(ctx)
    const topicId = q(c, 'topicId')
    const topic = store.byId.get(topicId)
    // An absent or deleted topic and the id of a reply all become undefined here, and both
    // branches below then answer an empty list, not a refusal.
    const known = topic && !topic.deleted && topic.type === 1 ? topic : undefined
    if (q(c, 'type') === '2') {
      const { limit, offset } = groupPageQuery(c)
      const replies = known ? repliesOf(store, known.id) : []
      // The order is turned before paging, so with '-1' the first page starts at the last reply.
      // Array reverse works in place, hence the copy.
      const ordered = q(c, 'order') === '-1' ? [...replies].reverse() : replies
      const page = pageOf(ordered, offset, limit)
      return answer(c, { ...page, results: page.results.map((r) => topicView(ctx, store, r)) })
    }
    if (!known) return answer(c, { results: [], count: 0, total: 0 })
    // Reached only by the detail read: the branch for type '2' has already returned, so paging
    // through replies adds no views.
    known.views += 1
    return answer(c, { results: [topicView(ctx, store, known)], count: 1, total: 1 })
  })

  script(app, 'POST', 'topics_reply', async (c) => {
    // Tourists may reply: the app lets anyone take part in a discussion.
    const actor = actingUser(c, { refusal: 404 })
    const body = await readBody(c)
    sameUser(actor, c.req.query('userId'), body.userId)
    const store = groupStore(ctx)
    const content = text(body.content)
    if (!content) throw refuse(404, '回复内容不能为空')
    if (content.length > TOPIC_LIMITS.reply) throw refuse(404, '回复不能超过' + TOPIC_LIMITS.reply + '字')
    const replyTo = text(body.replyTo)
    // Accepts 1 as well as '1'; a missing value becomes NaN and is refused on the next line.
    const replyType = Number(body.replyType)
    if (replyType !== 1 && replyType !== 2) throw refuse(404, '回复的对象不存在')
    const target = store.byId.get(replyTo)
    if (!target || target.deleted || target.type !== (replyType === 1 ? 1 : 2)) throw refuse(404, '回复的对象不存在')
    // Threads stay flat: answering reply R of topic T stores T as `parentId` and R in `quotes`, so
    // every reply hangs directly below its topic.
    const topic = replyType === 1 ? target : store.byId.get(target.parentId)
    // Deleting a topic flags that row alone, so a live reply can still point to a deleted topic.
    if (!topic || topic.deleted) throw refuse(404, '回复的话题不存在')
    // Counts on from the highest floor, deleted replies included, so numbers are not reused: with
    // floors 1, 2 and a deleted 3, the next is 4. The 0 gives the first reply floor 1. Nothing is
    // awaited between here and the push, so two requests cannot take the same floor.
    const floor = Math.max(0, ...store.topics.filter((t) => t.type === 2 && t.parentId === topic.id).map((t) => t.floor ?? 0)) + 1
    const row = topicRow({
      id: ctx.newId(),
      type: 2,
      parentId: topic.id,
      tribeId: topic.tribeId,
      p: content,
      imgs: [''],
      authorId: actor.id,
      quotes: replyType === 2 ? target.id : undefined,
      floor,
      createdOn: ctx.now(),
    })
    store.topics.push(row)
    store.byId.set(row.id, row)
    return answer(c, { result: [topicView(ctx, store, row)] })
  })

  script(app, 'GET', 'topics_operate', (c) => {
    const actor = actingUser(c)
    sameUser(actor, c.req.query('userId'))
    const store = groupStore(ctx)
    const action = q(c, 'action')
    const row = topicOr(store, q(c, 'topicId'), 404, '话题不存在')
    switch (action) {
      case 'favorite':
        if (row.type !== 1) throw refuse(404, '话题不存在')
        if (row.favoriters.has(actor.id)) throw refuse(429, '您已经收藏过了')
        row.favoriters.add(actor.id)
        return answer(c, { count: row.favoriters.size })
      case 'favoriteCancel':
        if (!row.favoriters.delete(actor.id)) throw refuse(404, '您还没有收藏这个话题')
        return answer(c, { count: row.favoriters.size })
      case 'endorse':
      case 'oppose':
        // One vote per user covers both directions: after 'endorse', an 'oppose' by the same user
        // gets 429 too.
        if (row.votes.has(actor.id)) throw refuse(429, '您已经操作过了')
        row.votes.set(actor.id, action)
        return answer(c, {})
      case 'delete':
      case 'stick':
      case 'stickCancel':
      case 'essence':
      case 'essenceCancel':
        // A user of type 1 is refused even on a row of their own.
        if (actor.type === 1 || !canModerate(store, actor, row)) throw refuse(403, MESSAGES.forbidden)
        if (action === 'delete') row.deleted = true
        else if (action === 'stick' || action === 'stickCancel') row.top = action === 'stick'
        else row.essence = action === 'essence'
        row.modifyTime = ctx.now()
        return answer(c, {})
      default:
        throw refuse(400, MESSAGES.unknownAction)
    }
  })

  script(app, 'POST', 'topics_create', async (c) => {
    const actor = actingUser(c, { account: true, refusal: 430 })
    const body = await readBody(c)
    sameUser(actor, c.req.query('userId'), body.userId)
    const store = groupStore(ctx)
    const tribeId = q(c, 'tribeId')
    if (tribeId) {
      const tribe = store.tribeById.get(tribeId)
      if (!tribe) throw refuse(430, '部落不存在')
      // Only state 1 counts as joined; a user with no membership record yields undefined and is
      // refused the same way.
      if (memberOf(tribe, actor.id)?.state !== 1) throw refuse(430, '加入部落后才能发布话题')
    }
    const title = text(body.title)
    const content = text(body.content)
    if (!title || !content) throw refuse(430, '标题和正文都不能为空')
    if (title.length > TOPIC_LIMITS.title) throw refuse(430, '标题不能超过' + TOPIC_LIMITS.title + '字')
    if (content.length > TOPIC_LIMITS.text) throw refuse(430, '正文不能超过' + TOPIC_LIMITS.text + '字')
    const given = Array.isArray(body.imgs) ? body.imgs : []
    const imgs = given.map((p) => storedPicturePath(ctx, p))
    // A single path that came back as null refuses the whole topic, which is also what makes the
    // cast to string[] below hold.
    if (imgs.length > TOPIC_LIMITS.pictures || imgs.includes(null)) throw refuse(430, '图片地址不正确')
    const articles = articleStore(ctx)
    // When no usable tag is left, the row gets its own copy of ALL_TAG, so rows never share that
    // object.
    const tags = tagsFrom(body.tags)
    const row = topicRow({
      id: ctx.newId(),
      type: 1,
      parentId: '0',
      tribeId: tribeId || '0',
      title,
      p: content,
      imgs: imgs as string[],
      authorId: actor.id,
      tags: tags.length ? tags : [{ ...ALL_TAG }],
      createdOn: ctx.now(),
      iosApps: linked(body.iosApps, articles.apps),
      smartDevices: linked(body.smartDevices, articles.products),
    })
    store.topics.push(row)
    store.byId.set(row.id, row)
    return answer(c, { result: [topicView(ctx, store, row)] })
  })

  // The ranking of users: accounts by their score, highest first.
  script(app, 'GET', 'members', (c) => {
    const viewer = actorOf(c)
    groupStore(ctx)
    const { limit, offset } = groupPageQuery(c, 20, 100)
    // Leaves out users of type 1 and accounts whose only contact is an unconfirmed email; an
    // account with neither email nor phone stays in. Equal scores are ordered by id, so a user
    // does not drift between pages.
    const ranked = [...ctx.store.users.values()]
      .filter((u) => u.type !== 1 && !(u.email && !u.emailValid && !u.phone))
      .sort((a, b) => b.level.score - a.level.score || a.id.localeCompare(b.id))
    const page = pageOf(ranked, offset, limit)
    return answer(c, { ...page, results: page.results.map((u) => rankingRow(u, viewer)) })
  })

  registerTribes(app, ctx, role)
}
