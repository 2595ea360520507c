/*
 * Requests the client configuration and the upgrade details, and reads the review switch from a
 * configuration. The host is read from `settings` at each call, so a change to it takes effect
 * with the next request.
 */
import { http, type HttpReply } from './http'
import { settings } from './settings'
import type { ApiEnvelope, ConfigData } from './types'

export interface UpgradeInfo {
  version: string
  releaseNotes: string
}

export const configService = {
  getDiscoverTitle(): Promise<HttpReply<ApiEnvelope<ConfigData>>> {
    return http.get(settings.API_HOST + '/v3/client/config?_client=8&_cver=' + settings._CVER)
  },
  getUpgrade(): Promise<HttpReply<ApiEnvelope<UpgradeInfo>>> {
    return http.get(settings.API_HOST + '/v3/client/ios/upgrade?&_cver=' + settings._CVER)
  },
}

/** `envSwitch` asks for the review servers when it is the number 1 or a text that reads as 1. */
export function asksForReview(config: ConfigData | null | undefined): boolean {
  const value = config?.settings?.envSwitch
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return value === 1
  // ' 1 ' and '1.0' both convert to 1 and pass; 'true' becomes NaN and does not.
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1
}
