/*
 * Serves the account routes: the handlers in `register` check a request's query or body, change
 * the user records held in `ctx.store` and reply through `ok` or `bare`, while a failed check
 * usually leaves by a thrown `refusal`. Proof of a phone or address takes two requests, one that
 * sends a code or key and a later one that presents it, with `store.activations` and
 * `store.resetTickets` holding the mailed keys in between. Within a handler, the checks that
 * change nothing come first, then the one that uses up an SMS code, then the writes. Records are
 * edited in place, so a change is visible to later requests without a separate save.
 */
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, TitleRecord, UserRecord } from '../lib/context'
import { actorOf, requireActor } from '../lib/auth'
import { readBody } from '../lib/body'
import { bare, ok, page, pageQuery, refusal, refuseReadable } from '../lib/envelope'
import {
  EMAIL_PATTERN,
  PHONE_PATTERN,
  releaseUnprovenClaims,
  userByEmail,
  userByLoginName,
  userByPhone,
  userSummary,
  userView,
} from '../lib/accounts'
import { hashPassword, isAcceptablePassword, verifyPassword } from '../lib/password'
import { stamp14 } from '../lib/time'
import { storedPicturePath } from '../lib/picture'
import { clientAddress, countFailedSignIn, forget, LIMIT_TEXTS, signInBlocked, signInKeys } from '../lib/limits'
import { checkSmsCode, sendSmsCode, SMS_KEYS } from '../lib/sms'
import { platformUserOf, wechatApiBase, type PlatformCat } from '../lib/sign-on-proof'
import { DEFAULT_AVATAR, levelOf } from '../fixtures/users'

// Accounts: tourists, password sign-in, registration by phone or e-mail, single sign-on, the user
// record and its edits, follows, messages, feedback, SMS codes, password recovery, binding, and the
// WeChat proxy. Every code a user types is checked here and only here: no reply carries a code.

export const KEYS = {
  userNotFound: 'error.openapi.user.notfound',
  userNotExists: 'error.openapi.user.not.exists',
  smsInTime: SMS_KEYS.inTime,
  phoneBound: 'error.openapi.user.phone.bind',
  emailBound: 'error.openapi.user.email.bind',
  emailFormat: 'error.openapi.email.format.error',
  samePassword: 'error.openapi.user.password.confilict',
  /** a registration whose name is taken */
  registered: '此用户已经注册',
  phoneFormat: 'error.openapi.phone.format.error',
  smsCode: SMS_KEYS.wrong,
  params: 'error.openapi.params.error',
  avatar: 'error.openapi.avatar.invalid',
  subscribed: 'error.openapi.user.subscribed',
  notSubscribed: 'error.openapi.user.unsubscribed',
  wxPath: 'error.openapi.wx.path.refused',
  wxUnreachable: 'error.openapi.wx.unreachable',
  wxAppid: 'error.openapi.wx.appid.unknown',
  /** a sign-on whose platform token is missing or belongs to someone else */
  signOnProof: 'error.openapi.sso.token.invalid',
  /** texts the app shows as they stand */
  passwordRule: '密码至少8位，字母和数字组合',
  resetExpired: '密码重置已失效，请重新找回密码',
  selfSubscribe: '不能关注自己',
  emptyNickName: '昵称不可为空',
  emptyFeedback: '反馈内容不能为空',
} as const

type C = Context<AppEnv>

/**
 * A missing parameter and a blank one both come back as '', so callers test for emptiness only.
 * Passwords are read from `c.req.query` directly instead, because trimming would change them.
 */
function q(c: C, name: string): string {
  return (c.req.query(name) ?? '').trim()
}

/** A new account in the store; `fields` may name its id too. */
export function newUser(ctx: ServerContext, fields: Partial<UserRecord> & Pick<UserRecord, 'type' | 'nickName'>): UserRecord {
  // `fields` is spread last, so anything the caller passes replaces the default, including a
  // property passed explicitly as undefined. The object put in the store is the one returned, and
  // handlers rely on that when they later assign to a user.
  const user: UserRecord = {
    id: ctx.newId(),
    name: '',
    avatar: DEFAULT_AVATAR,
    signature: '',
    gender: 0,
    birth: null,
    phone: '',
    phoneValid: false,
    email: '',
    emailValid: false,
    level: levelOf(0),
    articles: { count: 0 },
    questions: { count: 0 },
    devices: { count: 0 },
    collections: { articles: { count: 0 }, questions: { count: 0 }, answers: { count: 0 }, smartDevices: { count: 0 } },
    articleLabel: [],
    deviceLabel: [],
    questionLabel: [],
    follows: [],
    createdOn: stamp14(ctx.now()),
    ...fields,
  }
  ctx.store.users.set(user.id, user)
  return user
}

// --- mails ---

function sendActivationMail(ctx: ServerContext, user: UserRecord, email: string): void {
  const key = ctx.newSecret()
  // The address is stored in lower case because the activation route compares it with the
  // lower-cased `email` and `name` of the account. The mail's text speaks of 30 minutes while the
  // expiry comes from `ticketLifetimeMs`, so the two have to be changed together.
  ctx.store.activations.set(key, { userId: user.id, email: email.toLowerCase(), expiresAt: ctx.now() + ctx.options.ticketLifetimeMs })
  const link = `${ctx.urls.main}/v4/users/activate?key=${key}`
  ctx.deliver({
    to: email,
    kind: 'activation',
    subject: 'Morvane账号邮箱激活',
    text: `${user.nickName}，您好！请在30分钟内点击链接激活您的帐户：${link}`,
    link,
    at: ctx.now(),
  })
}

function sendResetMail(ctx: ServerContext, user: UserRecord, email: string): void {
  const key = ctx.newSecret()
  ctx.store.resetTickets.set(key, { userId: user.id, expiresAt: ctx.now() + ctx.options.ticketLifetimeMs })
  // The site sends the one-time `token` back with the new password, so that knowing an address is
  // not enough to change its password.
  const link = `${ctx.urls.main}/?email=${encodeURIComponent(email)}&token=${key}`
  ctx.deliver({
    to: email,
    kind: 'reset',
    subject: 'Morvane密码重置',
    text: `${user.nickName}，您好！请在30分钟内点击链接重置密码：${link}`,
    link,
    at: ctx.now(),
  })
}

function issueResetTicket(ctx: ServerContext, user: UserRecord): string {
  const key = ctx.newSecret()
  // Goes into the same map as the keys of reset mails, which lets the route that sets the new
  // password accept either kind with one lookup. Here the key returns in the reply, since the
  // caller has already proved the phone with a recovery code.
  ctx.store.resetTickets.set(key, { userId: user.id, expiresAt: ctx.now() + ctx.options.ticketLifetimeMs })
  return key
}

// --- record edits ---

function labels(value: unknown): TitleRecord[] | null {
  // Null means the list is refused as a whole: one bad item rejects it all. An empty array is
  // valid and clears the labels. Overlong strings are cut instead of refused, so a name of 25
  // characters is stored as its first 20.
  if (!Array.isArray(value) || value.length > 14) return null
  const out: TitleRecord[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') return null
    const { name, tagId, icon } = item as Record<string, unknown>
    if (typeof name !== 'string' || !name.trim()) return null
    const t: TitleRecord = { name: name.trim().slice(0, 20) }
    if (typeof tagId === 'string') t.tagId = tagId.slice(0, 64)
    if (typeof icon === 'string') t.icon = icon.slice(0, 64)
    out.push(t)
  }
  return out
}

function isValidBirth(value: string): boolean {
  if (!/^\d{8}$/.test(value)) return false
  const y = Number(value.slice(0, 4))
  const m = Number(value.slice(4, 6))
  const d = Number(value.slice(6, 8))
  // Date rolls impossible days over, so comparing the parts exposes them: 20230230 becomes 2 March
  // 2023, whose month no longer matches, and is refused. Years 0000 to 0099 fail too, because Date
  // maps 0 to 99 onto 1900 to 1999.
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
}

/**
 * Applies the fields a user may change on their own record. Everything is checked before anything
 * changes. `phoneValid` and `emailValid` sent by the client are ignored: a number becomes valid only
 * through the binding code the user asked for and typed, an address only through its activation mail.
 */
function editRecord(ctx: ServerContext, user: UserRecord, body: Record<string, unknown>): void {
  // Accepted values collect here and reach the user only at `Object.assign`, so a refusal further
  // down leaves the record untouched. A field absent from the body is left as it is, which is why
  // each block tests `in` and not the value.
  const next: Partial<UserRecord> = {}
  if ('nickName' in body) {
    const v = typeof body.nickName === 'string' ? body.nickName.trim() : ''
    if (!v) throw refusal(KEYS.emptyNickName)
    // Spreading the string counts code points, so an emoji made of one surrogate pair counts as 1
    // where `length` would say 2.
    if ([...v].length > 20) throw refusal(KEYS.params)
    next.nickName = v
  }
  if ('signature' in body) {
    const v = body.signature == null ? '' : body.signature
    if (typeof v !== 'string' || [...v].length > 50) throw refusal(KEYS.params)
    next.signature = v
  }
  if ('gender' in body) {
    // Number also accepts numeric strings, so '2' is stored as 2; null and '' both convert to 0.
    const v = Number(body.gender)
    if (![0, 1, 2].includes(v)) throw refusal(KEYS.params)
    next.gender = v
  }
  if ('birth' in body) {
    const v = body.birth
    if (v === null || v === '') next.birth = null
    else if (typeof v === 'string' && isValidBirth(v)) next.birth = v
    else throw refusal(KEYS.params)
  }
  if ('avatar' in body) {
    const v = storedPicturePath(ctx, body.avatar)
    if (!v) throw refusal(KEYS.avatar)
    next.avatar = v
  }
  for (const key of ['articleLabel', 'deviceLabel', 'questionLabel'] as const) {
    if (key in body) {
      const v = labels(body[key])
      if (!v) throw refusal(KEYS.params)
      next[key] = v
    }
  }
  // Null means the phone was not sent, while '' means it is to be removed. The two must stay
  // apart, because only a non-null value touches the record below.
  let phoneChange: string | null = null
  if ('phone' in body) {
    const v = typeof body.phone === 'string' || typeof body.phone === 'number' ? String(body.phone).trim() : ''
    if (v && !PHONE_PATTERN.test(v)) throw refusal(KEYS.phoneFormat)
    // A number held by another account is refused, but sending one's own number again is allowed,
    // so a client may post the whole record back.
    const owner = v ? userByPhone(ctx, v) : null
    if (owner && owner.id !== user.id) throw refusal(KEYS.phoneBound)
    phoneChange = v
  }
  let emailChange: string | null = null
  if ('email' in body) {
    const v = typeof body.email === 'string' ? body.email.trim() : ''
    if (v && !EMAIL_PATTERN.test(v)) throw refusal(KEYS.emailFormat)
    const owner = v ? userByEmail(ctx, v) : null
    if (owner && owner.id !== user.id) throw refusal(KEYS.emailBound)
    emailChange = v
  }

  // A typed binding code that does not match refuses the whole edit.
  const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code) : ''
  const verified = phoneChange !== null && phoneChange !== '' && code !== ''
  // This comes after every other check because it uses the code up: an edit refused for a bad
  // avatar or a taken address leaves the code good for another try. Passing `user.id` ties it to
  // the account that asked for it, as the verify route does when sending.
  if (verified) checkSmsCode(ctx, { mobile: phoneChange!, code, purpose: 'bind', actorId: user.id, use: true })

  Object.assign(user, next)
  if (phoneChange !== null) {
    // Must be computed before `user.phone` is overwritten. A valid number sent again unchanged
    // stays valid without a code; a different number is valid only if `verified` is true; an empty
    // one never is. A new number without a code is therefore saved, but as unproven.
    const kept = phoneChange === user.phone && user.phoneValid
    user.phone = phoneChange
    user.phoneValid = phoneChange !== '' && (kept || verified)
    if (user.phoneValid) releaseUnprovenClaims(ctx, 'phone', user.phone, user.id)
  }
  if (emailChange !== null) {
    // The comparison ignores case, so changing only the capitals of a proven address keeps it
    // valid. Any other new address starts unproven until its activation link is opened.
    const kept = emailChange.toLowerCase() === user.email.toLowerCase() && user.emailValid
    user.email = emailChange
    user.emailValid = emailChange !== '' && kept
  }
}

// --- the WeChat proxy ---

/** The two OAuth endpoints of the sign-on; the secret goes only to the code exchange. */
const WECHAT_ENDPOINTS: Readonly<Record<string, { secret: boolean }>> = {
  '/sns/oauth2/access_token': { secret: true },
  '/sns/userinfo': { secret: false },
}

/**
 * The address the proxy may fetch: one of the sign-on's OAuth endpoints below the configured WeChat
 * API base, the secret added to the code exchange only. Any other endpoint would let a client use the
 * application's secret for calls of its own choosing. The secret is that of the application the
 * exchange names by `appid`: each of the app's three WeChat applications has its own.
 */
export function proxiedWechatUrl(ctx: ServerContext, path: string): URL | null {
  // Null stands for an address that may not be fetched, which the route turns into `wxPath`. An
  // unknown `appid` throws its own refusal instead, so the two cases reach the client as different
  // errors.
  let target: URL
  let base: URL
  try {
    target = new URL(path)
    base = new URL(wechatApiBase(ctx))
  } catch {
    return null
  }
  if (target.username || target.password) return null
  if (target.protocol !== base.protocol || target.host !== base.host) return null
  // Trailing slashes go so that the prefix joins cleanly: a base path of '/wx/' gives '/wx', and
  // '/wx/sns/userinfo' leaves '/sns/userinfo' for the table. A base path of '/' gives an empty
  // prefix. Testing for prefix plus '/' keeps '/wxother/...' from counting as below '/wx'.
  const prefix = base.pathname.replace(/\/+$/, '')
  if (!target.pathname.startsWith(prefix + '/')) return null
  const rest = target.pathname.slice(prefix.length)
  // The rest must equal a table key exactly, so even '/sns/userinfo/' with a trailing slash is
  // refused.
  if (!Object.prototype.hasOwnProperty.call(WECHAT_ENDPOINTS, rest)) return null
  const endpoint = WECHAT_ENDPOINTS[rest]
  target.hash = ''
  // A `secret` supplied by the client is dropped for both endpoints, so the only one that can be
  // sent on is the server's own, set below.
  target.searchParams.delete('secret')
  if (endpoint.secret) {
    const app = ctx.wechatApp(target.searchParams.get('appid') ?? '')
    if (!app) throw refusal(KEYS.wxAppid)
    target.searchParams.set('secret', app.secret)
  }
  return target
}

/** The platform token a sign-on carries, checked with the platform; refuses unless it names this user. */
async function requirePlatformProof(c: C, cat: PlatformCat, platformId: string): Promise<void> {
  const accessToken = q(c, 'access_token')
  if (!accessToken) throw refusal(KEYS.signOnProof)
  // An empty openid is passed as undefined, so `platformUserOf` sees it as absent. The id it
  // resolves must equal the claimed one exactly, since the sign-on route finds or creates the
  // account by that claimed id.
  const owner = await platformUserOf(c.get('ctx'), cat, { accessToken, openid: q(c, 'openid') || undefined })
  if (owner !== platformId) throw refusal(KEYS.signOnProof)
}

export function register(app: ServerApp, ctx: ServerContext, _role: Role): void {
  // Tourist registration (JSONP) and registration by phone (7) or e-mail (8).
  app.get('/v3/users/me/:cat/sharwe', async (c) => {
    const cat = c.req.param('cat')
    if (cat === '0') {
      // `randomInt` excludes its upper bound, so the number runs from 0 to 9999 and is padded to
      // four digits: 7 becomes 0007. Nicknames may repeat; the account is identified by its id.
      const tourist = newUser(ctx, { type: 1, nickName: '游客' + String(randomInt(0, 10000)).padStart(4, '0') })
      return bare(c, { id: tourist.id, token: ctx.issueToken(tourist.id) })
    }
    const name = q(c, 'name')
    const pwd = c.req.query('pwd') ?? ''
    const nickName = q(c, 'nickName') || name
    if (cat === '7') {
      if (!PHONE_PATTERN.test(name)) throw refusal(KEYS.phoneFormat)
      if (userByPhone(ctx, name)) throw refusal(KEYS.registered)
      if (!isAcceptablePassword(pwd)) throw refusal(KEYS.passwordRule)
      // Last of the checks, because it uses the code up: a taken number or a weak password is
      // refused first, and the same code still works once the input is corrected.
      checkSmsCode(ctx, { mobile: name, code: q(c, 'code'), purpose: 'register', use: true })
      const user = newUser(ctx, { type: 3, name, nickName, phone: name, phoneValid: true, passwordHash: await hashPassword(pwd) })
      // Runs after the new account exists, with its id passed along as the one that has proved the
      // number.
      releaseUnprovenClaims(ctx, 'phone', name, user.id)
      return ok(c, { token: ctx.issueToken(user.id), id: user.id })
    }
    if (cat === '8') {
      if (!EMAIL_PATTERN.test(name)) throw refusal(KEYS.emailFormat)
      if (userByEmail(ctx, name)) throw refusal(KEYS.registered)
      if (!isAcceptablePassword(pwd)) throw refusal(KEYS.passwordRule)
      const user = newUser(ctx, { type: 3, name, nickName, email: name, emailValid: false, passwordHash: await hashPassword(pwd) })
      // The account gets its session token right away, with `emailValid` false until the link in
      // this mail is opened.
      sendActivationMail(ctx, user, name)
      return ok(c, { token: ctx.issueToken(user.id), id: user.id })
    }
    throw refusal(KEYS.params)
  })

  // Password sign-in (cat 0) and single sign-on (2 WeChat, 3 QQ, 4 Weibo); bare replies.
  app.get('/v3/users/:cat/loginForCampus', async (c) => {
    const cat = c.req.param('cat')
    if (cat === '0') {
      const user = userByLoginName(ctx, q(c, 'name'))
      const pwd = c.req.query('pwd') ?? ''
      const from = clientAddress(c)
      // Checked before the password: past the limit even the right password is refused.
      if (signInBlocked(ctx, from, user?.id ?? null)) return refuseReadable(c, LIMIT_TEXTS.signIn, 429)
      // An unknown name, an empty password and a wrong one all get the same reply, so it doesn't
      // tell which names exist. Each is counted as a failure, with a null account id when no user
      // matched.
      if (!user || !pwd || !(await verifyPassword(pwd, user.passwordHash))) {
        countFailedSignIn(ctx, from, user?.id ?? null)
        return bare(c, KEYS.userNotFound)
      }
      // Clears the failures counted against this account only; those counted against the client's
      // address stay.
      forget(ctx, signInKeys.account(user.id))
      return bare(c, {
        token: ctx.issueToken(user.id),
        id: user.id,
        type: user.type,
        emailValid: user.emailValid,
        phoneValid: user.phoneValid,
      })
    }
    if (!['2', '3', '4'].includes(cat)) throw refusal(KEYS.params)
    const platformId = q(c, 'name')
    if (!platformId) throw refusal(KEYS.params)
    const catNo = Number(cat) as PlatformCat
    // Has to pass before the lookup below, which would otherwise hand out a session for any
    // platform id the query names.
    await requirePlatformProof(c, catNo, platformId)
    // The platform number and the id must both match, as two platforms could use the same id. For
    // a returning user the stored nickname and avatar stay, and those in the query are ignored.
    let user = [...ctx.store.users.values()].find((u) => u.sso?.cat === catNo && u.sso.name === platformId)
    if (!user) {
      const nick = (c.req.query('nickName') ?? '').trim()
      const avatar = (c.req.query('avatar') ?? '').trim()
      user = newUser(ctx, {
        type: 2,
        name: platformId,
        nickName: [...nick].slice(0, 20).join('') || 'Pelu' + String(randomInt(0, 1_000_000)).padStart(6, '0'),
        avatar: storedPicturePath(ctx, avatar) ?? DEFAULT_AVATAR,
        sso: { cat: catNo, name: platformId },
      })
    }
    return bare(c, { token: ctx.issueToken(user.id), id: user.id })
  })

  // The signed-in user's own collections.
  app.get('/v3/users/me/messages', (c) => {
    const actor = requireActor(c)
    const { limit, offset } = pageQuery(c)
    const rows = (ctx.store.messages.get(actor.id) ?? []).map((m) => {
      // The sender's name and picture are looked up on reading, so they show the current profile.
      // If the sender is no longer in the store, the message still appears with the default avatar
      // and an empty name.
      const sender = ctx.store.users.get(m.senderId)
      return {
        id: m.id,
        sender: { id: m.senderId, avatar: sender?.avatar ?? DEFAULT_AVATAR, nickName: sender?.nickName ?? '' },
        createdOn: m.createdOn,
        content: m.content,
      }
    })
    return ok(c, page(rows, offset, limit))
  })

  app.delete('/v3/users/me/messages', (c) => {
    const actor = requireActor(c)
    ctx.store.messages.set(actor.id, [])
    return ok(c, null)
  })

  app.post('/v3/users/me/subscribes', (c) => {
    const actor = requireActor(c)
    const target = ctx.store.users.get(q(c, 'users'))
    if (!target) throw refusal(KEYS.userNotExists)
    if (target.id === actor.id) throw refusal(KEYS.selfSubscribe)
    // Keeps ids in `follows` unique, so a repeated follow is refused and not added twice.
    if (actor.follows.includes(target.id)) throw refusal(KEYS.subscribed, 429)
    actor.follows.push(target.id)
    return ok(c, null)
  })

  app.get('/v3/users/me/subscribesForJsonp', (c) => {
    const actor = requireActor(c)
    const id = q(c, 'users')
    if (!ctx.store.users.has(id)) throw refusal(KEYS.userNotExists)
    if (!actor.follows.includes(id)) throw refusal(KEYS.notSubscribed, 429)
    // Although a GET, this removes the follow. Someone not followed is refused above, so a second
    // identical call fails with `notSubscribed`.
    actor.follows = actor.follows.filter((f) => f !== id)
    return ok(c, null)
  })

  app.post('/v3/users/me/feedback', async (c) => {
    const actor = requireActor(c)
    const body = await readBody(c)
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) throw refusal(KEYS.emptyFeedback)
    if (content.length > 2000) throw refusal(KEYS.params)
    ctx.store.feedback.push({ userId: actor.id, content, at: ctx.now() })
    return ok(c, null)
  })

  app.post('/v3/users/me', async (c) => {
    const actor = requireActor(c)
    // Edits the actor's stored record itself, so the view built next already shows the new values.
    editRecord(ctx, actor, await readBody(c))
    return ok(c, userView(ctx, actor, actor))
  })

  app.get('/v3/users/:id/subscribes/users', (c) => {
    const viewer = actorOf(c)
    const id = c.req.param('id')
    const user = id === 'me' ? viewer : ctx.store.users.get(id)
    // The list of a named user is open without signing in; only 'me' needs a session, and its
    // absence is reported as an invalid token.
    if (!user) throw refusal(id === 'me' ? 'error.openapi.token.invalid' : KEYS.userNotExists)
    const { limit, offset } = pageQuery(c)
    // Ids whose user is gone are dropped before paging, so they neither leave gaps in a page nor
    // count as rows.
    const rows = user.follows.map((f) => ctx.store.users.get(f)).filter((u): u is UserRecord => !!u)
    return ok(c, page(rows.map((u) => userSummary(ctx, u)), offset, limit))
  })

  app.get('/v3/users/:id', (c) => {
    const actor = requireActor(c)
    const id = c.req.param('id')
    const user = id === 'me' ? actor : ctx.store.users.get(id)
    if (!user) throw refusal(KEYS.userNotExists)
    return ok(c, userView(ctx, user, actor))
  })

  // SMS codes for registration (no cat) and password recovery (cat 1).
  app.get('/v4/users/sms', (c) => {
    const mobile = q(c, 'mobile')
    if (!PHONE_PATTERN.test(mobile)) throw refusal(KEYS.phoneFormat)
    const recovery = q(c, 'cat') === '1'
    const owner = userByPhone(ctx, mobile)
    // The two purposes need opposite states: recovery needs an account with this number,
    // registration needs none. Any `cat` other than '1' counts as registration.
    if (recovery && !owner) throw refusal(KEYS.userNotExists)
    if (!recovery && owner) throw refusal(KEYS.registered)
    sendSmsCode(ctx, { mobile, purpose: recovery ? 'recover' : 'register', from: clientAddress(c) })
    return ok(c, null)
  })

  // The registration's code, checked before the new password is asked for; registering uses it up.
  app.get('/v4/users/sms/check', (c) => {
    const mobile = q(c, 'mobile')
    if (!PHONE_PATTERN.test(mobile)) throw refusal(KEYS.phoneFormat)
    checkSmsCode(ctx, { mobile, code: q(c, 'code'), purpose: 'register', use: false })
    return ok(c, null)
  })

  // Verification before a binding: a code to the number (cat 1) or an activation mail (cat 2).
  app.get('/v4/users/verify', (c) => {
    const actor = requireActor(c)
    const cat = q(c, 'cat')
    if (cat === '1') {
      const phone = q(c, 'phone')
      if (!PHONE_PATTERN.test(phone)) throw refusal(KEYS.phoneFormat)
      const owner = userByPhone(ctx, phone)
      if (owner && owner.id !== actor.id) throw refusal(KEYS.phoneBound)
      sendSmsCode(ctx, { mobile: phone, purpose: 'bind', actorId: actor.id, from: clientAddress(c) })
      return ok(c, null)
    }
    if (cat === '2') {
      const email = q(c, 'email')
      if (!EMAIL_PATTERN.test(email)) throw refusal(KEYS.emailFormat)
      const owner = userByEmail(ctx, email)
      if (owner && owner.id !== actor.id) throw refusal(KEYS.emailBound)
      // Sending the mail doesn't put the address on the record. The link works only if, when it is
      // opened, the address equals the account's `email` or its `name`.
      sendActivationMail(ctx, actor, email)
      return ok(c, null)
    }
    throw refusal(KEYS.params)
  })

  app.get('/v4/users/preverify', (c) => {
    requireActor(c)
    if (!['1', '2'].includes(q(c, 'cat'))) throw refusal(KEYS.params)
    return ok(c, null)
  })

  // The activation mail's link.
  app.get('/v4/users/activate', (c) => {
    const key = q(c, 'key')
    const found = ctx.store.activations.get(key)
    const user = found && found.expiresAt > ctx.now() ? ctx.store.users.get(found.userId) : undefined
    const email = found?.email ?? ''
    const owner = email ? userByEmail(ctx, email) : null
    // The address is checked again because things may have changed since the mail went out:
    // another account may now hold it, or this user may have switched to a different one. An
    // unknown or expired key leaves `user` undefined and ends here too.
    if (!user || (owner && owner.id !== user.id) || (user.email.toLowerCase() !== email && user.name.toLowerCase() !== email)) {
      return c.html('<!doctype html><meta charset="utf-8"><title>Morvane账号邮箱激活</title><p>激活链接无效或已过期</p>', 400)
    }
    ctx.store.activations.delete(key)
    // With an empty `email`, the check above can only have passed on `name`, so the name is the
    // proven address.
    if (!user.email) user.email = user.name
    user.emailValid = true
    releaseUnprovenClaims(ctx, 'email', email, user.id)
    return c.redirect('/active.html', 302)
  })

  app.get('/v4/users/email', (c) => {
    const email = q(c, 'email')
    if (!EMAIL_PATTERN.test(email)) throw refusal(KEYS.emailFormat)
    if (userByEmail(ctx, email)) throw refusal(KEYS.emailBound)
    return ok(c, null)
  })

  // Recovery: a reset mail (email), or a one-time reset token for a recovery code (mobile, code).
  app.get('/v4/users/pwd', (c) => {
    const email = q(c, 'email')
    // A non-empty `email` decides the branch, and any `mobile` and `code` sent with it are
    // ignored.
    if (email) {
      if (!EMAIL_PATTERN.test(email)) throw refusal(KEYS.emailFormat)
      const user = userByEmail(ctx, email)
      if (!user) throw refusal(KEYS.userNotExists)
      sendResetMail(ctx, user, email)
      return ok(c, null)
    }
    const mobile = q(c, 'mobile')
    if (!mobile) throw refusal(KEYS.params)
    const user = userByPhone(ctx, mobile)
    if (!user) throw refusal(KEYS.userNotExists)
    checkSmsCode(ctx, { mobile, code: q(c, 'code'), purpose: 'recover', use: true })
    return ok(c, { token: issueResetTicket(ctx, user) })
  })

  // The new password, allowed by a reset token (phone) or the key of a reset mail (sent as `email`).
  app.post('/v4/users/pwd', async (c) => {
    const body = await readBody(c)
    const password = typeof body.password === 'string' ? body.password : ''
    // `token` wins when both are sent. An ordinary address in `email` matches no ticket and ends
    // as an expired reset.
    const key = typeof body.token === 'string' && body.token ? body.token : typeof body.email === 'string' ? body.email : ''
    const ticket = key ? ctx.store.resetTickets.get(key) : undefined
    const user = ticket && ticket.expiresAt > ctx.now() ? ctx.store.users.get(ticket.userId) : undefined
    if (!user) throw refusal(KEYS.resetExpired)
    // The ticket is deleted only after the new hash is stored, so a password refused here or as
    // unchanged can be corrected with the same ticket.
    if (!isAcceptablePassword(password)) throw refusal(KEYS.passwordRule)
    if (await verifyPassword(password, user.passwordHash)) throw refusal(KEYS.samePassword)
    user.passwordHash = await hashPassword(password)
    ctx.store.resetTickets.delete(key)
    // Ends the sessions opened under the old password, so the user has to sign in again.
    ctx.revokeSessions(user.id)
    return ok(c, null)
  })

  // The WeChat proxy: the web sign-on reaches WeChat's OAuth API through here, so that the
  // application secret stays on the server.
  app.get('/v4/users/wx', async (c) => {
    const target = proxiedWechatUrl(ctx, c.req.query('path') ?? '')
    if (!target) throw refusal(KEYS.wxPath)
    let reply: unknown
    try {
      const res = await ctx.fetchOutside(target.toString(), { signal: AbortSignal.timeout(10_000) })
      // The HTTP status isn't looked at: a JSON error from WeChat is passed on inside `ok`. A
      // reply that isn't JSON, a network failure and the 10 second timeout all become
      // `wxUnreachable`.
      reply = JSON.parse(await res.text())
    } catch {
      throw refusal(KEYS.wxUnreachable)
    }
    return ok(c, reply)
  })
}
