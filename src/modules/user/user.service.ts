import { http, type HttpReply } from '@/core/http'
import { settings } from '@/core/settings'
import { CacheFactory } from '@/core/storage'
import type { ApiEnvelope, ApiPage, LoginInfo, UserInfo } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { accountReads } from '@/core/account-reads'

// The account client of the main API. Each operation sends one request and returns it pending; no
// operation maps statuses or shows messages, except `subscribeAuthor`.

const api = (path: string) => settings.API_HOST + path

export interface SignInForm {
  name: string
  pwd: string
}

export interface RegistrationForm {
  name: string
  nickName: string
  pwd: string
  code?: string
}

/** The password sign-in's refusal arrives as this bare text inside a successful reply. */
export const LOGIN_NOT_FOUND = 'error.openapi.user.notfound'
/** A taken registration name may arrive as this bare text inside a successful reply. */
export const NAME_TAKEN_TEXT = 'You have been the group member'

export const UserService = {
  touristRegForJsonp: accountReads.touristRegForJsonp,
  loginForJsonp(form: SignInForm): Promise<HttpReply<LoginInfo | typeof LOGIN_NOT_FOUND>> {
    return http.jsonp(api('/v3/users/0/loginForCampus'), { params: { name: form.name, pwd: form.pwd }, mask: true })
  },
  registForPhoneOrEmail(form: RegistrationForm, cat: 7 | 8): Promise<HttpReply<ApiEnvelope<{ token: string; id: string }> | string>> {
    return http.get(api('/v3/users/me/' + cat + '/sharwe'), { params: { ...form }, mask: true })
  },
  getUserInfo: accountReads.getUserInfo,
  userInfoEdt(fields: Partial<UserInfo>): Promise<HttpReply<ApiEnvelope>> {
    return http.post(api('/v3/users/me'), fields)
  },
  getLikeList(id: string, limit: number, offset: number): Promise<HttpReply<ApiEnvelope<ApiPage<UserInfo>>>> {
    return http.get(api('/v3/users/' + id + '/subscribes/users?offset=' + offset + '&limit=' + limit))
  },
  getMessageList(limit: number, offset: number): Promise<HttpReply<ApiEnvelope<ApiPage>>> {
    return http.get(api('/v3/users/me/messages?limit=' + limit + '&offset=' + offset))
  },
  deleteMessage(): Promise<HttpReply<ApiEnvelope>> {
    return http.delete(api('/v3/users/me/messages'))
  },
  subscribeAuthor(userId: string): Promise<HttpReply<ApiEnvelope>> {
    if (userId === CacheFactory.get('userId')) {
      toast('不能关注自己')
      return Promise.reject({ data: null, status: 0, xhrStatus: 'complete', config: { method: 'POST', url: '' } })
    }
    return http.post(api('/v3/users/me/subscribes?users=' + encodeURIComponent(userId))).catch((reply: HttpReply) => {
      const body = reply?.data as ApiEnvelope | null
      if (body && typeof body === 'object' && body.code === 400 && body.status) toast(body.status)
      throw reply
    })
  },
  UnSubscribeAuthorForJsonp(userId: string): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v3/users/me/subscribesForJsonp?users=' + encodeURIComponent(userId)))
  },
  feedback(body: { content: string }): Promise<HttpReply<ApiEnvelope>> {
    return http.post(api('/v3/users/me/feedback'), body)
  },
  preverify(cat: 1 | 2): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/preverify'), { params: { cat }, mask: true })
  },
  verifyPhone(query: { cat: 1; phone: string }): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/verify'), { params: { ...query }, mask: true })
  },
  verifyEmail(query: { cat: 2; email: string; _token?: string }): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/verify'), { params: { ...query }, mask: true })
  },
}

/** The module's second service; it has no operations of its own. */
export const loginService = Object.freeze({})

/** The proof of a sign-on: the access token the platform gave the app (and WeChat's openid beside it). */
export interface PlatformProof {
  accessToken?: string
  openid?: string
}

/** Account endpoints that the account flows call directly. */
export const AccountApi = {
  // A server may still put the code it sent into the reply: the app never reads it.
  sms(mobile: string, recovery: boolean): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/sms'), { params: recovery ? { mobile, cat: 1 } : { mobile }, mask: true })
  },
  /** The server's check of a registration code, before the new password is asked for. */
  smsCheck(mobile: string, code: string): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/sms/check'), { params: { mobile, code }, mask: true })
  },
  resetToken(mobile: string, code: string): Promise<HttpReply<ApiEnvelope<{ token: string }>>> {
    return http.get(api('/v4/users/pwd'), { params: { mobile, code } })
  },
  resetMail(email: string): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/pwd'), { params: { email }, mask: true })
  },
  newPassword(body: { password: string; token: string } | { password: string; email: string }): Promise<HttpReply<ApiEnvelope>> {
    return http.post(api('/v4/users/pwd'), body, { mask: true })
  },
  emailCheck(email: string): Promise<HttpReply<ApiEnvelope>> {
    return http.get(api('/v4/users/email'), { params: { email }, mask: true })
  },
  signOn(cat: 2 | 3 | 4, who: { name: string; nickName?: string; avatar?: string }, proof: PlatformProof = {}): Promise<HttpReply<{ token: string; id: string }>> {
    // The query keeps this order: _client, name, nickName, avatar, cat; the proof follows.
    const params: Record<string, unknown> = { _client: 8, name: who.name }
    if (who.nickName !== undefined) params.nickName = who.nickName
    if (who.avatar !== undefined) params.avatar = who.avatar
    params.cat = cat
    if (proof.accessToken) params.access_token = proof.accessToken
    if (proof.openid) params.openid = proof.openid
    return http.jsonp(api('/v3/users/' + cat + '/loginForCampus'), { params, mask: true })
  },
  wechatProxy<T = unknown>(path: string): Promise<HttpReply<ApiEnvelope<T>>> {
    return http.get(api('/v4/users/wx'), { params: { path } })
  },
}
