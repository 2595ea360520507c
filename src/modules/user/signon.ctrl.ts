import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { CacheFactory } from '@/core/storage'
import { inWeixin_ } from '@/core/browser'
import { shell } from '@/platform/shell'
import { notice } from '@/platform/notice'
import { nativeSignOn } from '@/platform/signon/native'
import { qqConnect } from '@/platform/signon/qq-connect'
import { wechatWeb } from '@/platform/signon/wechat-web'
import { AccountApi } from './user.service'
import { completeSignIn } from './session'
import { failureSummary } from '@/core/http'
import { generateNickName } from './signon-eager'

// Sign-on with QQ, WeChat and Weibo. WeChat's code is exchanged through the server's proxy, which adds
// the application secret itself: no secret is ever part of the app. Each sign-on sends, beside the
// platform user it names, the access token the platform gave the app, so that the server can ask the
// platform whether that user really signed in here.

/** Local storage key of the WeChat state value between leaving for WeChat and coming back. */
export const WX_STATE_KEY = 'wxLoginState'

export function newWeixinState(now: () => number = Date.now): string {
  return '_' + String(now())
}

function runNickName(): string {
  root.ssoNickName ??= generateNickName()
  return root.ssoNickName
}

function query(pairs: Array<[string, string]>): string {
  return pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

interface WeixinToken {
  access_token?: string
  openid?: string
  unionid?: string
}

interface WeixinProfile {
  unionid?: string
  nickname?: string
  headimgurl?: string
}

/** WeChat's reply as the proxy hands it back under `data`. */
async function viaProxy<T>(path: string): Promise<T> {
  const reply = await AccountApi.wechatProxy<T>(path)
  const data = reply.data?.data
  if (!data || typeof data !== 'object') throw new Error('微信接口应答无效')
  return data
}

function tokenPath(appid: string, code: string): string {
  return settings.WEIXIN_API_BASE + '/sns/oauth2/access_token?' + query([['appid', appid], ['code', code], ['grant_type', 'authorization_code']])
}

function userInfoPath(token: WeixinToken, web: boolean): string {
  const pairs: Array<[string, string]> = [['access_token', token.access_token ?? ''], ['openid', token.openid ?? '']]
  if (web) pairs.push(['lang', 'zh_CN'])
  return settings.WEIXIN_API_BASE + '/sns/userinfo?' + query(pairs)
}

async function weixinSignOn(appid: string, code: string, web: boolean): Promise<void> {
  const token = await viaProxy<WeixinToken>(tokenPath(appid, code))
  if (!token.access_token || !token.openid) throw new Error('微信授权失败')
  const profile = await viaProxy<WeixinProfile>(userInfoPath(token, web))
  // The app's own WeChat account names the unionid of the token reply; the web one that of the profile.
  const unionid = web ? profile.unionid : (token.unionid ?? profile.unionid)
  if (!unionid) throw new Error('微信应答缺少 unionid')
  const reply = await AccountApi.signOn(
    2,
    { name: unionid, nickName: profile.nickname ?? '', avatar: profile.headimgurl ?? '' },
    { accessToken: token.access_token, openid: token.openid },
  )
  await completeSignIn(reply.data?.token, reply.data?.id, { toast: '登录成功', announce: !web })
}

function quietly(flow: string, e: unknown): void {
  console.warn(flow + '未完成: ' + failureSummary(e))
}

export async function ssoLoginQQ(): Promise<void> {
  try {
    const qq = await nativeSignOn.qq()
    const reply = await AccountApi.signOn(3, { name: String(qq.userid), nickName: runNickName() }, { accessToken: qq.access_token })
    await completeSignIn(reply.data?.token, reply.data?.id, { toast: '登录成功', announce: true })
  } catch (e) {
    quietly('QQ 登录', e)
  }
}

export async function ssoLoginWeibo(): Promise<void> {
  try {
    const weibo = await nativeSignOn.weibo()
    const reply = await AccountApi.signOn(4, { name: String(weibo.userid), nickName: runNickName() }, { accessToken: weibo.access_token })
    await completeSignIn(reply.data?.token, reply.data?.id, { toast: '登录成功', announce: true })
  } catch (e) {
    quietly('微博登录', e)
  }
}

export async function ssoLoginWeixin(): Promise<void> {
  if (!shell.isNative()) return htmlLoginWeixin(false, '', '')
  const state = newWeixinState()
  try {
    const auth = await nativeSignOn.weixin('snsapi_userinfo', state)
    if (auth.state !== undefined && auth.state !== state) throw new Error('微信返回的 state 不符')
    await weixinSignOn(settings.Ios_WeiXin_appid, auth.code, false)
  } catch (e) {
    quietly('微信登录', e)
  }
}

/** WeChat's authorisation page for this browser, with a new state kept until the browser comes back. */
export function weixinAuthorizeUrl(state: string, inWeixin: boolean = inWeixin_): string {
  const page = inWeixin ? '/connect/oauth2/authorize' : '/connect/qrconnect'
  const scope = inWeixin ? 'snsapi_userinfo' : 'snsapi_login'
  // The redirect address is a setting, already percent-encoded where WeChat's browser needs it.
  return (
    settings.WEIXIN_OPEN_BASE + page +
    '?appid=' + encodeURIComponent(settings.WeiXin_appid_fs) +
    '&redirect_uri=' + settings.WeiXin_redirect_uri_fs +
    '&response_type=code&scope=' + scope +
    '&state=' + encodeURIComponent(state) +
    '#wechat_redirect'
  )
}

export async function htmlLoginWeixin(hasCodeAndState: boolean, code: string, state: string): Promise<void> {
  if (!hasCodeAndState) {
    const fresh = newWeixinState()
    CacheFactory.save(WX_STATE_KEY, fresh)
    wechatWeb.leaveFor(weixinAuthorizeUrl(fresh))
    return
  }
  const stored = CacheFactory.get(WX_STATE_KEY)
  // A return that this browser did not start is no sign-on of this user.
  if (stored === null || state !== stored) {
    console.warn('微信返回的 state 不符，已忽略')
    return
  }
  CacheFactory.remove(WX_STATE_KEY)
  try {
    await weixinSignOn(settings.WeiXin_appid_fs, code, true)
  } catch (e) {
    quietly('微信网页登录', e)
  }
}

/**
 * A QQ sign-in that QQ Connect recorded in this browser, completed without a toast. Start-up checks
 * for one first (`completeQQConnectSignIn` in startup.ts) and fetches this only when there is one.
 */
export async function finishQQConnectSignIn(): Promise<void> {
  let me: { openId: string; accessToken: string }
  try {
    me = await qqConnect.getMe()
  } catch (e) {
    return quietly('QQ 互联', e)
  }
  root.qqUserInfo = { name: me.openId, accessToken: me.accessToken }
  let profile
  try {
    profile = await qqConnect.getUserInfo()
  } catch {
    notice.alert('获取用户信息失败！')
    return
  }
  root.qqUserInfo = { ...profile, name: me.openId, accessToken: me.accessToken }
  try {
    const reply = await AccountApi.signOn(
      3,
      { name: me.openId, nickName: String(profile.nickname ?? ''), avatar: String(profile.figureurl_qq_1 ?? '') },
      { accessToken: me.accessToken },
    )
    const done = await completeSignIn(reply.data?.token, reply.data?.id, { announce: false })
    if (done) qqConnect.signOut()
  } catch (e) {
    quietly('QQ 网页登录', e)
  }
}
