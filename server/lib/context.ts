import { createHmac, randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { seedAccounts } from '../fixtures/users'

// Everything the server knows lives here, in memory: one context per server pair (main and review
// share it). A reset reseeds the store from the fixtures; modules that keep data of their own put it
// in a bucket, which a reset empties so that it is seeded again on its next use.

export type Role = 'main' | 'review'

/** What every handler can reach through `c.get(...)`. */
export type AppEnv = { Variables: { ctx: ServerContext; role: Role } }

export type ServerApp = Hono<AppEnv>

/** One family of endpoints. */
export interface ServerModule {
  name: string
  register(app: ServerApp, ctx: ServerContext, role: Role): void
}

/** One feed tab or subscribable tag. */
export interface TitleRecord {
  name: string
  tagId?: string
  icon?: string
  idx?: number
}

export interface ServerOptions {
  /** the built app, served beside the API */
  staticDir?: string
  /** mounts "/__test/…" on the main server */
  testControls: boolean
  /** seed of the pseudo-random generator behind generated fixtures */
  seed: number
  /** base of the WeChat OAuth API the proxy and the sign-on check reach; defaults to the local stand-in */
  wechatApiBase?: string
  /**
   * The app's three WeChat applications (the web sign-on outside and inside WeChat's browser, and the
   * installed app), each with its own secret; the proxy adds the secret of the one a request names.
   * Secrets never reach a client.
   */
  wechatApps: WechatApp[]
  /** base of QQ's OAuth API ("/oauth2.0/me") that proves a QQ sign-on; defaults to the local stand-in */
  qqApiBase?: string
  /** base of Weibo's OAuth API ("/oauth2/get_token_info") that proves a Weibo sign-on; defaults to the local stand-in */
  weiboApiBase?: string
  /** a second SMS code for the same number within this time is refused */
  smsIntervalMs: number
  /** how long a sent SMS code can be used */
  smsLifetimeMs: number
  /** lifetime of a session token */
  tokenLifetimeMs: number
  /** lifetime of a password-reset ticket and of an activation link */
  ticketLifetimeMs: number
  /** told of every SMS and mail as it is sent (`npm start` prints them; replies never carry them) */
  onSend?: (message: SentSms | SentMail) => void
}

export interface WechatApp {
  /** where the application is used */
  use: 'web' | 'inWeixin' | 'app'
  appid: string
  secret: string
}

/** The application ids the local host set's builds use; the secrets are made per server start. */
export const LOCAL_WECHAT_APPIDS: Readonly<Record<WechatApp['use'], string>> = { web: 'wxlocalweb', inWeixin: 'wxlocalinwx', app: 'wxlocalapp' }

/** The three applications of the local host set, each with a secret of its own made now. */
export function localWechatApps(): WechatApp[] {
  return (Object.keys(LOCAL_WECHAT_APPIDS) as WechatApp['use'][]).map((use) => ({
    use,
    appid: LOCAL_WECHAT_APPIDS[use],
    secret: randomBytes(16).toString('hex'),
  }))
}

export interface LoggedRequest {
  role: Role
  method: string
  path: string
  /** the query, with tokens, codes, passwords and secrets hidden */
  query: Record<string, string>
  /** the account whose session token the request carried, or null */
  actor: string | null
  at: number
}

export interface Override {
  id: number
  method?: string
  /** exact path, or a prefix when it ends in "*" */
  path: string
  role?: Role
  /** requests still to be answered this way; 0 = until the next reset */
  times: number
  /** delay: answered as usual, `ms` later */
  mode: 'hang' | 'status' | 'raw' | 'delay'
  ms?: number
  status?: number
  body?: unknown
  contentType?: string
}

export interface SentMail {
  to: string
  kind: 'activation' | 'reset'
  subject: string
  text: string
  link: string
  at: number
}

export type SmsPurpose = 'register' | 'recover' | 'bind'

export interface SentSms {
  mobile: string
  code: string
  purpose: SmsPurpose
  /** the account that asked for a binding code */
  actorId?: string
  /** the client address that asked for it */
  from: string
  at: number
  used: boolean
  /** wrong codes typed against it; at the limit it is spent */
  wrongTries: number
}

export interface Level {
  current: number
  score: number
  currentLevelScore: number
  nextLevelScore: number
}

/** A stored account: the public record plus what never leaves the server. */
export interface UserRecord {
  id: string
  /** 1 tourist, 2 single sign-on account, 3 registered account */
  type: number
  name: string
  nickName: string
  avatar: string
  signature: string
  gender: number
  birth: string | null
  phone: string
  phoneValid: boolean
  email: string
  emailValid: boolean
  level: Level
  articles: { count: number }
  questions: { count: number }
  devices: { count: number }
  collections: { articles: { count: number }; questions: { count: number }; answers: { count: number }; smartDevices: { count: number } }
  articleLabel: TitleRecord[]
  deviceLabel: TitleRecord[]
  questionLabel: TitleRecord[]
  /** ids of the users this user follows, in the order followed */
  follows: string[]
  createdOn: string
  passwordHash?: string
  /** single sign-on identity: platform category and platform user id */
  sso?: { cat: number; name: string }
}

export interface MessageRecord {
  id: string
  senderId: string
  content: string
  createdOn: string
}

export interface Session {
  userId: string
  issuedAt: number
  expiresAt: number
}

export interface WechatUser {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
}

export interface Store {
  users: Map<string, UserRecord>
  tokens: Map<string, Session>
  /** one-time password-reset permissions: after a phone code, or the key of a reset mail */
  resetTickets: Map<string, { userId: string; expiresAt: number }>
  /** keys of activation mails */
  activations: Map<string, { userId: string; email: string; expiresAt: number }>
  messages: Map<string, MessageRecord[]>
  feedback: Array<{ userId: string; content: string; at: number }>
  config: {
    envSwitch: number | string
    omitSettings: boolean
    upgrade: { version: string; releaseNotes: string }
  }
  /** times of failed sign-ins and other counted events, by key, for the limits (lib/limits) */
  attempts: Map<string, number[]>
  wechat: {
    codes: Map<string, { appid: string; user: WechatUser; expiresAt: number; used: boolean }>
    accessTokens: Map<string, { user: WechatUser; expiresAt: number }>
    /** the WeChat user the authorisation stand-in signs in */
    user: WechatUser
  }
  /** access tokens the QQ and Weibo stand-ins handed out, with the platform user they belong to */
  platformTokens: Map<string, { platform: 'qq' | 'weibo'; userId: string; expiresAt: number }>
}

export interface StoredImage {
  body: Uint8Array
  type: string
}

/**
 * Renders a picture for the rest of an image path below a prefix, or null when it has none. `width` is
 * the width in pixels the address asks for (its `w`), for sources that draw a picture at any size.
 */
export type ImageSource = (rest: string, ctx: ServerContext, width?: number) => StoredImage | null

export interface ContextInit extends Partial<ServerOptions> {
  /** the clock, in milliseconds; tests pass their own */
  clock?: () => number
  /** how the WeChat proxy reaches outside hosts; tests route it in-process */
  fetchOutside?: typeof fetch
}

/** mulberry32: small, fast and repeatable for a given seed. */
export function pseudoRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A repeatable generator with the two ways seeded fixtures use it: a pick from a list, a whole number in a range. */
export function seededPicks(seed: number) {
  const rnd = pseudoRandom(seed)
  return {
    rnd,
    pick: <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)],
    int: (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1)),
  }
}

function emptyStore(): Store {
  return {
    users: new Map(),
    tokens: new Map(),
    resetTickets: new Map(),
    activations: new Map(),
    messages: new Map(),
    feedback: [],
    attempts: new Map(),
    platformTokens: new Map(),
    config: { envSwitch: 0, omitSettings: false, upgrade: { version: '2.0.1', releaseNotes: '' } },
    wechat: {
      codes: new Map(),
      accessTokens: new Map(),
      user: { openid: '', unionid: '', nickname: '', headimgurl: '' },
    },
  }
}

export class ServerContext {
  readonly options: ServerOptions
  store: Store = emptyStore()
  readonly log: LoggedRequest[] = []
  overrides: Override[] = []
  readonly mails: SentMail[] = []
  readonly sms: SentSms[] = []
  /** addresses of the two servers once they listen; in-process tests keep the placeholders */
  urls = { main: 'http://127.0.0.1', review: 'http://127.0.0.1' }
  readonly imageSources: Array<{ prefix: string; source: ImageSource }> = []
  readonly storedImages = new Map<string, StoredImage>()
  readonly fetchOutside: typeof fetch
  random: () => number
  private readonly clock: () => number
  private buckets = new Map<string, unknown>()
  private resetHooks: Array<() => void> = []
  private overrideCounter = 0
  /** makes the seeded accounts' session tokens: random per server start, the same across resets */
  private readonly seedKey = randomBytes(16)
  /** requests held open by "hang" overrides; released when the server closes */
  readonly hanging = new Set<() => void>()

  constructor(init: ContextInit = {}) {
    const { clock, fetchOutside, ...options } = init
    this.options = {
      testControls: false,
      seed: 1,
      wechatApps: localWechatApps(),
      smsIntervalMs: 60_000,
      smsLifetimeMs: 10 * 60_000,
      tokenLifetimeMs: 30 * 24 * 3600_000,
      ticketLifetimeMs: 30 * 60_000,
      ...options,
    }
    this.clock = clock ?? Date.now
    this.fetchOutside = fetchOutside ?? ((input, init) => fetch(input, init))
    this.random = pseudoRandom(this.options.seed)
    this.reset()
  }

  now(): number {
    return this.clock()
  }

  /** A new record id: 24 hexadecimal digits, time first like the ids the app is used to. */
  newId(): string {
    const time = Math.floor(this.now() / 1000).toString(16).padStart(8, '0').slice(-8)
    return time + randomBytes(8).toString('hex')
  }

  /** An unguessable secret (tokens, codes of mails). */
  newSecret(bytes = 16): string {
    return randomBytes(bytes).toString('hex')
  }

  /**
   * Data a module keeps for itself, seeded on first use after each reset. Its generator depends only
   * on the server's seed and the bucket's name, so the seeded data is the same whichever bucket a
   * run happens to fill first.
   */
  bucket<T>(name: string, init: (ctx: ServerContext, random: () => number) => T): T {
    if (!this.buckets.has(name)) this.buckets.set(name, init(this, this.randomFor(name)))
    return this.buckets.get(name) as T
  }

  /** A repeatable generator of its own for `name`. */
  randomFor(name: string): () => number {
    let h = (this.options.seed ^ 0x811c9dc5) >>> 0
    for (const ch of Buffer.from(name, 'utf8')) h = Math.imul(h ^ ch, 0x01000193) >>> 0
    return pseudoRandom(h)
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  /** Back to the seeded state: accounts, sessions, codes, mails, overrides and the request log. */
  reset(): void {
    this.random = pseudoRandom(this.options.seed)
    this.store = emptyStore()
    this.buckets = new Map()
    this.overrides = []
    this.log.length = 0
    this.mails.length = 0
    this.sms.length = 0
    this.storedImages.clear()
    seedAccounts(this)
    for (const hook of this.resetHooks) hook()
  }

  addOverride(o: Omit<Override, 'id'>): Override {
    const override = { ...o, id: ++this.overrideCounter }
    this.overrides.push(override)
    return override
  }

  /** The override that answers this request, counted as used; null when none matches. */
  takeOverride(role: Role, method: string, path: string): Override | null {
    const found = this.overrides.find(
      (o) =>
        (!o.role || o.role === role) &&
        (!o.method || o.method.toUpperCase() === method.toUpperCase()) &&
        (o.path.endsWith('*') ? path.startsWith(o.path.slice(0, -1)) : o.path === path),
    )
    if (!found) return null
    if (found.times > 0) {
      found.times -= 1
      if (found.times === 0) this.overrides = this.overrides.filter((o) => o !== found)
    }
    return found
  }

  /** Records an SMS or a mail as sent. */
  deliver(message: SentSms | SentMail): void {
    if ('mobile' in message) this.sms.push(message)
    else this.mails.push(message)
    this.options.onSend?.(message)
  }

  /** The WeChat application an id names, or null. */
  wechatApp(appid: string): WechatApp | null {
    return this.options.wechatApps.find((a) => a.appid === appid) ?? null
  }

  // --- sessions ---

  /** The session token of a seeded account; tests read it through the test controls. */
  seededToken(userId: string): string {
    return createHmac('sha256', this.seedKey).update(userId).digest('hex').slice(0, 32)
  }

  issueToken(userId: string): string {
    const token = this.newSecret()
    const now = this.now()
    this.store.tokens.set(token, { userId, issuedAt: now, expiresAt: now + this.options.tokenLifetimeMs })
    return token
  }

  /** The account of a session token; null when the token is unknown, expired or its account is gone. */
  userByToken(token: string | undefined | null): UserRecord | null {
    if (!token) return null
    const session = this.store.tokens.get(token)
    if (!session) return null
    if (session.expiresAt <= this.now()) {
      this.store.tokens.delete(token)
      return null
    }
    return this.store.users.get(session.userId) ?? null
  }

  /** Ends every session of an account (after its password changed). */
  revokeSessions(userId: string): void {
    for (const [token, s] of this.store.tokens) if (s.userId === userId) this.store.tokens.delete(token)
  }

  /** Releases every hanging request, so that the servers can close. */
  releaseHanging(): void {
    for (const release of this.hanging) release()
    this.hanging.clear()
  }
}

export function createServerContext(init: ContextInit = {}): ServerContext {
  return new ServerContext(init)
}
