import type { ServerContext } from './context'

// A sign-on names a platform user; that alone proves nothing, since a user id is no secret. The app
// also sends the access token the platform gave it, and the server asks the platform (its stand-ins
// here) whom that token belongs to. Only when the answer is the named user does the sign-on go on.

export type PlatformCat = 2 | 3 | 4

export interface PlatformProof {
  accessToken: string
  /** WeChat's user-info call needs the openid beside the token */
  openid?: string
}

export function wechatApiBase(ctx: ServerContext): string {
  return ctx.options.wechatApiBase ?? `${ctx.urls.main}/outside/wx-api`
}

function qqApiBase(ctx: ServerContext): string {
  return ctx.options.qqApiBase ?? `${ctx.urls.main}/outside/qq-graph`
}

function weiboApiBase(ctx: ServerContext): string {
  return ctx.options.weiboApiBase ?? `${ctx.urls.main}/outside/weibo-api`
}

async function askJson(ctx: ServerContext, url: string, init: RequestInit = {}): Promise<Record<string, unknown> | null> {
  try {
    const res = await ctx.fetchOutside(url, { ...init, signal: AbortSignal.timeout(10_000) })
    const body: unknown = JSON.parse(await res.text())
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const idText = (value: unknown): string | null => (typeof value === 'string' && value ? value : typeof value === 'number' ? String(value) : null)

/** The id of the platform user the token belongs to (WeChat's unionid, QQ's openid, Weibo's uid), or null. */
export async function platformUserOf(ctx: ServerContext, cat: PlatformCat, proof: PlatformProof): Promise<string | null> {
  const token = encodeURIComponent(proof.accessToken)
  if (cat === 2) {
    if (!proof.openid) return null
    const info = await askJson(ctx, `${wechatApiBase(ctx)}/sns/userinfo?access_token=${token}&openid=${encodeURIComponent(proof.openid)}`)
    return idText(info?.unionid)
  }
  if (cat === 3) {
    const me = await askJson(ctx, `${qqApiBase(ctx)}/oauth2.0/me?access_token=${token}&fmt=json`)
    return idText(me?.openid)
  }
  const info = await askJson(ctx, `${weiboApiBase(ctx)}/oauth2/get_token_info`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'access_token=' + token,
  })
  return idText(info?.uid)
}
