import { nativePlugin, type PluginCall } from '../native-plugin'
import { createPort } from '../port'
import { shell } from '../shell'

// Sign-on through the phone's QQ, Weibo and WeChat apps. The native SDKs live in the app's own
// Capacitor plugin "SignOn"; the web has none of them, so there every call fails and the flows stop.

export interface QQSignOn {
  /** the QQ user id */
  userid: string
  /** QQ's access token for this sign-in: the server asks QQ whose it is */
  access_token?: string
}

export interface WeiboSignOn {
  /** the Weibo user id */
  userid: string
  /** Weibo's access token for this sign-in: the server asks Weibo whose it is */
  access_token?: string
}

export interface WeixinAuthorization {
  code: string
  /** the state WeChat handed back, when the SDK reports it */
  state?: string
}

/** What the app asks of the native plugin. */
export interface SignOnPlugin {
  /** `checkClientInstalled` 0: sign on even when the QQ app is missing (QQ then offers its web page) */
  qqLogin(options: { checkClientInstalled: 0 }): Promise<QQSignOn>
  weiboLogin(): Promise<WeiboSignOn>
  wechatAuth(options: { scope: string; state: string }): Promise<WeixinAuthorization>
}

export interface NativeSignOnPort {
  qq(): Promise<QQSignOn>
  weibo(): Promise<WeiboSignOn>
  weixin(scope: string, state: string): Promise<WeixinAuthorization>
}

const unavailable = () => Promise.reject(new Error('此设备不支持原生登录'))

export const webNativeSignOn: NativeSignOnPort = {
  qq: unavailable,
  weibo: unavailable,
  weixin: unavailable,
}

export function capacitorNativeSignOn(call: PluginCall<SignOnPlugin> = nativePlugin<SignOnPlugin>('SignOn')): NativeSignOnPort {
  return {
    qq: () => call((plugin) => plugin.qqLogin({ checkClientInstalled: 0 })),
    weibo: () => call((plugin) => plugin.weiboLogin()),
    weixin: (scope, state) => call((plugin) => plugin.wechatAuth({ scope, state })),
  }
}

type Outcome<T> = { ok: T } | { fail: unknown }

/** A fake that tests drive: each call takes the next queued outcome (none queued: a failure). */
export function createFakeNativeSignOn() {
  const calls: Array<{ service: 'qq' | 'weibo' | 'weixin'; scope?: string; state?: string }> = []
  const queue = { qq: [] as Outcome<QQSignOn>[], weibo: [] as Outcome<WeiboSignOn>[], weixin: [] as Outcome<WeixinAuthorization>[] }
  function next<T>(list: Outcome<T>[]): Promise<T> {
    const o = list.shift()
    if (!o) return Promise.reject(new Error('用户取消'))
    return 'ok' in o ? Promise.resolve(o.ok) : Promise.reject(o.fail)
  }
  return {
    calls,
    queue,
    qq: () => (calls.push({ service: 'qq' }), next(queue.qq)),
    weibo: () => (calls.push({ service: 'weibo' }), next(queue.weibo)),
    weixin: (scope: string, state: string) => (calls.push({ service: 'weixin', scope, state }), next(queue.weixin)),
  }
}

const holder = createPort<NativeSignOnPort>(() => (shell.isNative() ? capacitorNativeSignOn() : webNativeSignOn))
export const nativeSignOn = holder.port
export const useNativeSignOn = holder.use
