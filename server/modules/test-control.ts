/*
 * Lets a test look into the running server and steer it over HTTP, through the same ctx the other
 * modules are given. Some handlers only read what ctx has collected, while others change its
 * store, add overrides or issue tokens. Handlers that take a body check it by hand and answer a
 * plain 400 JSON error, without the envelope of the ordinary endpoints. The store is looked up on
 * each request, not kept from registration, so the handlers stay right even if a reset puts a new
 * one in place.
 */
import type { Override, Role, ServerApp, ServerContext, WechatUser } from '../lib/context'
import { readBody } from '../lib/body'
import { SEEDED_USER_COUNT, seedId } from '../fixtures/users'
import { issuePlatformToken, issueWechatToken } from './outside'

// Test-only endpoints: the request log, reseeding, the configuration switches, answers that fail on
// purpose, the mails and SMS codes the server "sent", the seeded accounts' session tokens (random per
// server start), and access tokens of the platform stand-ins, as the phone's QQ, Weibo and WeChat SDKs
// would hand them to the app. Mounted only when the server was started with test controls, and only
// on the main server.

const MODES = ['hang', 'status', 'raw', 'delay'] as const

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  if (!ctx.options.testControls || role !== 'main') return

  app.get('/__test/requests', (c) => c.json(ctx.log))

  app.post('/__test/reset', (c) => {
    ctx.reset()
    return c.json({ ok: true })
  })

  // Changes just the settings the body names. The envSwitch check comes before the first
  // assignment, so a 400 leaves the whole configuration as it was.
  app.post('/__test/config', async (c) => {
    const body = await readBody(c)
    const config = ctx.store.config
    if ('envSwitch' in body) {
      const v = body.envSwitch
      if (typeof v !== 'number' && typeof v !== 'string') return c.json({ error: 'envSwitch must be a number or a text' }, 400)
      config.envSwitch = v
    }
    // Only a literal true switches this on; 1 or "true" switches it off.
    if ('omitSettings' in body) config.omitSettings = body.omitSettings === true
    // The truthiness test is needed because typeof null is "object" too. Fields that are missing
    // or not text keep their current value.
    if (body.upgrade && typeof body.upgrade === 'object') {
      const u = body.upgrade as Record<string, unknown>
      config.upgrade = {
        version: typeof u.version === 'string' ? u.version : config.upgrade.version,
        releaseNotes: typeof u.releaseNotes === 'string' ? u.releaseNotes : config.upgrade.releaseNotes,
      }
    }
    if (body.wechatUser && typeof body.wechatUser === 'object') {
      const w = body.wechatUser as Partial<WechatUser>
      const current = ctx.store.wechat.user
      ctx.store.wechat.user = {
        openid: typeof w.openid === 'string' ? w.openid : current.openid,
        unionid: typeof w.unionid === 'string' ? w.unionid : current.unionid,
        nickname: typeof w.nickname === 'string' ? w.nickname : current.nickname,
        headimgurl: typeof w.headimgurl === 'string' ? w.headimgurl : current.headimgurl,
      }
    }
    return c.json({ ok: true, config, wechatUser: ctx.store.wechat.user })
  })

  app.post('/__test/override', async (c) => {
    const body = await readBody(c)
    // The cast proves nothing by itself; the MODES check below does the validation.
    const mode = body.mode as Override['mode']
    if (typeof body.path !== 'string' || !body.path.startsWith('/') || !MODES.includes(mode)) {
      return c.json({ error: 'path (beginning with "/") and mode (hang, status, raw or delay) are required' }, 400)
    }
    // A missing times means one use, while an explicit 0 lifts the limit. Numeric text such as "3"
    // is converted.
    const times = body.times === undefined ? 1 : Number(body.times)
    if (!Number.isInteger(times) || times < 0) return c.json({ error: 'times must be a whole number (0: no limit)' }, 400)
    const status = body.status === undefined ? undefined : Number(body.status)
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
      return c.json({ error: 'status must be an HTTP status' }, 400)
    }
    // Optional fields of the wrong type become undefined instead of failing the request. The delay
    // is held between 0 and 60000 ms: 90000 becomes 60000, while -5 or a text that is no number
    // becomes 0.
    const o = ctx.addOverride({
      method: typeof body.method === 'string' ? body.method : undefined,
      path: body.path,
      role: body.role === 'main' || body.role === 'review' ? body.role : undefined,
      times,
      mode,
      ms: mode === 'delay' ? Math.min(Math.max(Number(body.ms) || 0, 0), 60_000) : undefined,
      status,
      body: body.body,
      contentType: typeof body.contentType === 'string' ? body.contentType : undefined,
    })
    return c.json({ ok: true, id: o.id })
  })

  // seedId counts from 1, hence i + 1.
  app.get('/__test/accounts', (c) =>
    c.json(Array.from({ length: SEEDED_USER_COUNT }, (_, i) => seedId(i + 1)).map((id) => ({ id, token: ctx.seededToken(id) }))),
  )

  app.post('/__test/platform-token', async (c) => {
    const body = await readBody(c)
    const id = typeof body.id === 'string' ? body.id : ''
    if (!id) return c.json({ error: 'id (the platform user: WeChat unionid, QQ openid or Weibo uid) is required' }, 400)
    if (body.platform === 'qq' || body.platform === 'weibo') return c.json({ access_token: issuePlatformToken(ctx, body.platform, id) })
    if (body.platform !== 'wechat') return c.json({ error: 'platform must be qq, weibo or wechat' }, 400)
    // The given id serves as the unionid and the openid is derived from it: "u1" gives
    // "oWxOpenu1". The reply returns that openid because the caller could not know it otherwise.
    const user: WechatUser = { openid: 'oWxOpen' + id, unionid: id, nickname: typeof body.nickname === 'string' ? body.nickname : '微信用户', headimgurl: '' }
    return c.json({ access_token: issueWechatToken(ctx, user), openid: user.openid })
  })

  app.get('/__test/mails', (c) => c.json(ctx.mails))
  // Names the fields to show, so anything else on a message stays out of the reply.
  app.get('/__test/sms', (c) => c.json(ctx.sms.map(({ mobile, code, purpose, at, used }) => ({ mobile, code, purpose, at, used }))))
}
