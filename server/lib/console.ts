import type { SentMail, SentSms, ServerOptions, WechatApp } from './context'
import { LOCAL_WECHAT_APPIDS } from './context'

// What the server started by hand (`npm start`) prints, and the settings it takes from its environment.

const PURPOSES: Record<SentSms['purpose'], string> = { register: '注册', recover: '找回密码', bind: '绑定手机' }

/** One console line for an SMS or a mail the server "sent". */
export function describeSent(message: SentSms | SentMail): string {
  if ('mobile' in message) return `[短信] ${message.mobile} ${PURPOSES[message.purpose]}验证码: ${message.code}`
  return `[邮件] ${message.to} ${message.subject}: ${message.link}`
}

const ENV_NAMES: Record<WechatApp['use'], string> = { web: 'WX_WEB', inWeixin: 'WX_INWX', app: 'WX_APP' }

/**
 * The WeChat settings named in the environment; an application whose secret is not named keeps the
 * local id and a secret made for this start.
 */
export function wechatAppsFromEnv(env: Record<string, string | undefined>): Partial<Pick<ServerOptions, 'wechatApps' | 'wechatApiBase'>> {
  const out: Partial<Pick<ServerOptions, 'wechatApps' | 'wechatApiBase'>> = {}
  if (env.WX_API_BASE) out.wechatApiBase = env.WX_API_BASE
  const named = (Object.keys(ENV_NAMES) as WechatApp['use'][]).filter((use) => env[ENV_NAMES[use] + '_SECRET'])
  if (!named.length) return out
  out.wechatApps = (Object.keys(ENV_NAMES) as WechatApp['use'][]).map((use) => ({
    use,
    appid: env[ENV_NAMES[use] + '_APPID'] || LOCAL_WECHAT_APPIDS[use],
    secret: env[ENV_NAMES[use] + '_SECRET'] || randomSecret(),
  }))
  return out
}

function randomSecret(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '')
}
