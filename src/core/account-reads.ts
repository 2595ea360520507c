import { http, type HttpReply } from './http'
import { settings } from './settings'
import type { ApiEnvelope, TouristRegInfo, UserInfo } from './types'

// The two account reads that start-up itself needs: registering a tourist and fetching a user
// record. The account client of the user module offers them under the same names.

export const accountReads = {
  touristRegForJsonp(): Promise<HttpReply<TouristRegInfo>> {
    return http.jsonp(settings.API_HOST + '/v3/users/me/0/sharwe?cat=0', { mask: true })
  },
  getUserInfo(userId: string | null): Promise<HttpReply<ApiEnvelope<UserInfo>>> {
    return http.get(settings.API_HOST + '/v3/users/' + userId)
  },
}
