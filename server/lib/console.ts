import type { SentMail, SentSms, ServerOptions, WechatApp } from './context'
import { localWechatApps } from './context'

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
  const named = (use: WechatApp['use']) => env[ENV_NAMES[use] + '_SECRET']
  const apps = localWechatApps()
  if (!apps.some((a) => named(a.use))) return out
  out.wechatApps = apps.map((a) => (named(a.use) ? { use: a.use, appid: env[ENV_NAMES[a.use] + '_APPID'] || a.appid, secret: named(a.use)! } : a))
  return out
}
