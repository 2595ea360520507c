/*
 * Registers the tribe endpoints on the app, each handler reading or changing the GroupStore that
 * groupStore(ctx) yields. A handler first settles who acts, then finds the tribe, checks the rules
 * and only then writes; a refusal is thrown, so nothing after it runs. Tribe rows are changed in
 * place, because the list and the id map hold the same objects. A member row's state drives
 * membership: 0 waits for the leader, 1 belongs, 2 was refused or removed. Replies are built by
 * view functions that look up names and pictures when asked.
 */
import type { Role, ServerApp, ServerContext, UserRecord } from '../lib/context'
import { send } from '../lib/jsonp'
import { nav } from '../fixtures/nav'
import { TREND_LINES, TRIBE_DUTIES } from '../fixtures/group-text'
import type { GroupStore, MemberRow, TribeRow } from '../fixtures/group'
import { readBody } from '../lib/body'
import { storedPicturePath } from '../lib/picture'
import { actingUser, answer, groupPageQuery, groupStore, groupTime, memberOf, MESSAGES, pageOf, q, refuse, sameUser, script } from './group-shared'

// The group API's tribes: lists by interest, search, the tribes a user joined, one tribe with its
// members and activity, membership (apply, approve or refuse, remove, leave), creation and update.
// Only the leader decides on applications, removes members and edits the tribe; 430 and 431 refuse
// a creation (430 the form, 431 a name in use).

/** As long as the app lets them be typed: nothing a user wrote is cut off unseen. */
export const TRIBE_LIMITS = { name: 12, brief: 500 } as const

/** The interest tab "全部" lists every tribe. */
const ALL_TRIBES_TAG = nav.tribe.find((t) => t.name === '全部')?.tagId

/**
 * A missing field, a number or a blank string all end as an empty string, so callers need a single
 * emptiness check.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function tribeOr404(store: GroupStore, id: string): TribeRow {
  const tribe = store.tribeById.get(id)
  if (!tribe) throw refuse(404, '部落不存在')
  return tribe
}

/**
 * Only rows in state 1 count as members: with a leader, one applicant and one removed user the
 * figure is 1. A leader absent from the user store gives an empty nickname and picture instead of
 * an error.
 */
function tribeView(ctx: ServerContext, tribe: TribeRow): Record<string, unknown> {
  const leader = ctx.store.users.get(tribe.leaderId)
  return {
    id: tribe.id,
    name: tribe.name,
    // A tribe without a picture or an introduction sends none.
    ...(tribe.avatar ? { avatar: tribe.avatar } : {}),
    ...(tribe.brief ? { brief: tribe.brief } : {}),
    tags: tribe.tags.map((t) => ({ ...t })),
    leader: { id: tribe.leaderId, avatar: leader?.avatar ?? '', nickName: leader?.nickName ?? '' },
    createOn: groupTime(tribe.createOn),
    createBy: tribe.leaderId,
    state: 1,
    score: tribe.score,
    type: tribe.type,
    members: tribe.members.filter((m) => m.state === 1).length,
  }
}

/**
 * The state goes out with the row, since the member list also holds applicants (0) and refused or
 * removed users (2).
 */
function memberView(ctx: ServerContext, m: MemberRow): Record<string, unknown> {
  const user = ctx.store.users.get(m.userId)
  return { id: m.userId, avatar: user?.avatar ?? '', nickName: user?.nickName ?? '', state: m.state, tribeDuty: { name: m.duty } }
}

/** The interests a tribe may carry: tabs of the configuration's tribe list. */
function interests(value: unknown): Array<{ id: string; name: string }> {
  if (!Array.isArray(value)) return []
  // Entries that are not objects become empty strings here rather than throwing. The result starts
  // from the configured tabs, so unknown ids drop out, repeated ids yield one tag, the order is
  // that of the tabs, and the name sent by the client is ignored.
  const ids = value.map((t) => (t && typeof t === 'object' ? String((t as { id?: unknown }).id ?? '') : ''))
  return nav.tribe.filter((t) => ids.includes(t.tagId!)).map((t) => ({ id: t.tagId!, name: t.name }))
}

/**
 * The length is taken after trimming: 500 passes, 501 is refused.
 */
function briefOf(value: unknown): string {
  const brief = text(value)
  if (brief.length > TRIBE_LIMITS.brief) throw refuse(430, '部落介绍不能超过' + TRIBE_LIMITS.brief + '字')
  return brief
}

/**
 * Compares exactly, case included. An update passes its own id as `except`, so that a tribe may be
 * saved under the name it already has.
 */
function nameInUse(store: GroupStore, name: string, except?: string): boolean {
  return store.tribes.some((t) => t.name === name && t.id !== except)
}

function requireLeader(tribe: TribeRow, actor: UserRecord): void {
  if (tribe.leaderId !== actor.id) throw refuse(403, '只有首领可以进行此操作')
}

/**
 * Puts the event at the front, which keeps the list newest first and lets tribes_trends page it
 * without sorting. Types written here are 1 for creation, 3 for an approved application and 4 for
 * leaving or being removed.
 */
function trend(ctx: ServerContext, tribe: TribeRow, userId: string, type: number): void {
  tribe.trends.unshift({ userId, type, p: TREND_LINES[type], at: ctx.now() })
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  script(app, 'GET', 'tribes', (c) => {
    const store = groupStore(ctx)
    const { limit, offset } = groupPageQuery(c, 10, 100)
    const tag = q(c, 'tag')
    const search = q(c, 'q')
    const type = q(c, 'type')
    // An empty parameter switches its condition off; those given must all hold.
    const rows = store.tribes.filter(
      (t) =>
        (!tag || tag === ALL_TRIBES_TAG || t.tags.some((g) => g.id === tag)) &&
        (!search || t.name.includes(search) || t.brief.includes(search)) &&
        (!type || String(t.type) === type),
    )
    const page = pageOf([...rows].sort((a, b) => b.score - a.score), offset, limit)
    return answer(c, { ...page, results: page.results.map((t) => tribeView(ctx, t)) })
  })

  script(app, 'GET', 'tribes_userjoin', (c) => {
    const actor = actingUser(c)
    sameUser(actor, c.req.query('userId'))
    const store = groupStore(ctx)
    const { limit, offset } = groupPageQuery(c, 10, 100)
    // Without a state the joined tribes (1) are listed; state=0 gives the applications still
    // waiting. A value that is no number becomes NaN, which equals no state, so the list is empty.
    const state = q(c, 'state') === '' ? 1 : Number(q(c, 'state'))
    const joined = store.tribes
      .map((t) => ({ t, m: memberOf(t, actor.id) }))
      .filter(({ t, m }) => m && m.state === state && (!q(c, 'type') || String(t.type) === q(c, 'type')))
      .sort((a, b) => b.m!.since - a.m!.since)
    const page = pageOf(joined, offset, limit)
    return answer(c, { ...page, results: page.results.map(({ t }) => tribeView(ctx, t)) })
  })

  script(app, 'GET', 'tribes_detail', (c) => {
    // An unknown id is an empty list here, not the 404 that tribeOr404 would throw.
    const tribe = groupStore(ctx).tribeById.get(q(c, 'tribeId'))
    return answer(c, tribe ? { results: [tribeView(ctx, tribe)], count: 1, total: 1 } : { results: [], count: 0, total: 0 })
  })

  // The members stand at the top level of the reply; asked without a page, all of them come back.
  script(app, 'GET', 'tribes_members', (c) => {
    const tribe = tribeOr404(groupStore(ctx), q(c, 'tribeId'))
    const { limit, offset } = groupPageQuery(c, tribe.members.length, 500)
    // Splits the rows from the paging figures, because the two go to different places in the
    // reply.
    const { results, ...figures } = pageOf(tribe.members, offset, limit)
    return send(c, { code: 200, status: 'OK', data: figures, results: results.map((m) => memberView(ctx, m)) }, 200)
  })

  script(app, 'GET', 'tribes_trends', (c) => {
    const tribe = tribeOr404(groupStore(ctx), q(c, 'tribeId'))
    const { limit, offset } = groupPageQuery(c)
    const page = pageOf(tribe.trends, offset, limit)
    return answer(c, {
      ...page,
      results: page.results.map((t) => {
        const user = ctx.store.users.get(t.userId)
        const out: Record<string, unknown> = { user: { avatar: user?.avatar ?? '', nickName: user?.nickName ?? '' }, event: { p: t.p }, type: t.type }
        if (t.quote) (out.event as Record<string, unknown>).quote = { ...t.quote }
        if (t.target) out.target = t.target
        return out
      }),
    })
  })

  script(app, 'GET', 'tribes_operate', (c) => {
    const store = groupStore(ctx)
    const action = q(c, 'action')
    // The tribe is looked up before the action is judged, so an unknown tribe gives 404 even when
    // the action is unknown too.
    const tribe = tribeOr404(store, q(c, 'tribeId'))
    const now = ctx.now()
    switch (action) {
      case 'applyTo': {
        const actor = actingUser(c, { account: true })
        sameUser(actor, c.req.query('userId'))
        const member = memberOf(tribe, actor.id)
        if (member?.state === 1) throw refuse(429, '您已经是部落成员了')
        if (member?.state === 0) throw refuse(429, '您已经申请过了，请等待首领审核')
        // Someone refused, removed or gone through state 2 has a row already; it is reused, since
        // a second row for the same user would make memberOf ambiguous.
        if (member) Object.assign(member, { state: 0, since: now })
        else tribe.members.push({ userId: actor.id, state: 0, duty: TRIBE_DUTIES.member, since: now })
        return answer(c, {})
      }
      case 'applyYes': {
        const actor = actingUser(c, { account: true })
        sameUser(actor, c.req.query('userId'))
        requireLeader(tribe, actor)
        const agreed = q(c, 'agreed')
        // Checked before the application is touched: a missing `agreed` must not pass for a
        // refusal.
        if (agreed !== '0' && agreed !== '1') throw refuse(400, MESSAGES.unknownAction)
        const member = memberOf(tribe, q(c, 'applyId'))
        if (!member || member.state !== 0) throw refuse(404, '没有这条申请')
        // A refusal keeps the row in state 2, from which the user can apply again. Only an
        // approval is told in the activity.
        member.state = agreed === '1' ? 1 : 2
        member.since = now
        if (member.state === 1) trend(ctx, tribe, member.userId, 3)
        return answer(c, {})
      }
      case 'kickOut': {
        const actor = actingUser(c, { account: true })
        // Here `userId` is the member removed; the one who decides is `operator`.
        sameUser(actor, c.req.query('operator') ?? '')
        requireLeader(tribe, actor)
        const member = memberOf(tribe, q(c, 'userId'))
        if (!member || member.state !== 1) throw refuse(404, '该用户不是部落成员')
        if (member.userId === tribe.leaderId) throw refuse(403, '首领不能被移出部落')
        // The row stays, unlike on quitting, and so still appears in tribes_members with state 2.
        member.state = 2
        trend(ctx, tribe, member.userId, 4)
        return answer(c, {})
      }
      case 'quit': {
        const actor = actingUser(c)
        sameUser(actor, c.req.query('userId'))
        if (tribe.leaderId === actor.id) throw refuse(403, '首领不能退出部落')
        const member = memberOf(tribe, actor.id)
        if (!member) throw refuse(404, '您不是部落成员')
        // Works in whatever state the row is, so an applicant withdraws this way too; the activity
        // line below is for real members only. The array is replaced, so a reference taken earlier
        // goes stale.
        tribe.members = tribe.members.filter((m) => m !== member)
        if (member.state === 1) trend(ctx, tribe, actor.id, 4)
        return answer(c, {})
      }
      default:
        throw refuse(400, MESSAGES.unknownAction)
    }
  })

  script(app, 'POST', 'tribes_create', async (c) => {
    const actor = actingUser(c, { account: true, refusal: 430 })
    const body = await readBody(c)
    sameUser(actor, c.req.query('userId'), body.userId)
    const store = groupStore(ctx)
    const name = text(body.name)
    if (!name) throw refuse(430, '部落名称不能为空')
    if (name.length > TRIBE_LIMITS.name) throw refuse(430, '部落名称不能超过' + TRIBE_LIMITS.name + '字')
    // Nothing is awaited from this check to the push below, so two simultaneous requests cannot
    // both take the name.
    if (nameInUse(store, name)) throw refuse(431, '这个部落名称已经被使用了')
    const given = text(body.avatar)
    // only a picture the image host keeps: never a data URL, another site's address or a made-up path
    const avatar = given ? storedPicturePath(ctx, given) : ''
    // Null means the path was refused, while an empty string means no picture was given.
    if (avatar === null) throw refuse(430, '图片地址不正确')
    const now = ctx.now()
    // briefOf can still throw while this row is being built; the store has not been touched by
    // then.
    const tribe: TribeRow = {
      id: ctx.newId(),
      name,
      avatar,
      brief: briefOf(body.brief),
      tags: interests(body.tags),
      leaderId: actor.id,
      createOn: now,
      score: 0,
      type: 1,
      members: [{ userId: actor.id, state: 1, duty: TRIBE_DUTIES.leader, since: now }],
      trends: [],
    }
    trend(ctx, tribe, actor.id, 1)
    // List and map must receive the same object, or later edits would show in one and not the
    // other.
    store.tribes.push(tribe)
    store.tribeById.set(tribe.id, tribe)
    return answer(c, { result: [tribeView(ctx, tribe)] })
  })

  script(app, 'POST', 'tribes_update', async (c) => {
    const actor = actingUser(c, { account: true })
    const body = await readBody(c)
    sameUser(actor, c.req.query('userId'), body.userId)
    const store = groupStore(ctx)
    const tribe = tribeOr404(store, text(body.id))
    requireLeader(tribe, actor)
    // Only the tribe's own fields, each checked before any is changed: a refusal changes nothing.
    const changes: Partial<Pick<TribeRow, 'name' | 'brief' | 'tags' | 'avatar'>> = {}
    // `in` tells an absent field from a blank one: an absent name stays as it is, a blank one is
    // refused.
    if ('name' in body) {
      const name = text(body.name)
      if (!name || name.length > TRIBE_LIMITS.name) throw refuse(430, '部落名称需为1到' + TRIBE_LIMITS.name + '个字')
      if (nameInUse(store, name, tribe.id)) throw refuse(431, '这个部落名称已经被使用了')
      changes.name = name
    }
    // A blank introduction is accepted and clears the old one.
    if ('brief' in body) changes.brief = briefOf(body.brief)
    if ('tags' in body) changes.tags = interests(body.tags)
    if ('avatar' in body) {
      const avatar = storedPicturePath(ctx, text(body.avatar))
      if (avatar === null) throw refuse(430, '图片地址不正确')
      changes.avatar = avatar
    }
    // Assigns onto the existing row, so list and map both see the change.
    Object.assign(tribe, changes)
    return answer(c, { result: [tribeView(ctx, tribe)] })
  })
}
