import { root } from './root'
import { CacheFactory } from './storage'
import { settings, switchToReviewServers } from './settings'
import { configService, asksForReview } from './config.service'
import type { ConfigData } from './types'
import { failureSummary } from './http'
import { accountReads } from './account-reads'
import { shell } from '@/platform/shell'
import { notice } from '@/platform/notice'

// The configuration fetch with the switch to the review servers, then the account step: a tourist on
// a first start, otherwise a refresh of the account held.

function keepConfig(data: ConfigData): void {
  root.configData = data
  CacheFactory.save('subTitles', data)
}

function configOf(reply: { data: unknown }): ConfigData | null {
  const body = reply.data as { data?: unknown } | null
  const data = body && typeof body === 'object' ? body.data : undefined
  return data && typeof data === 'object' ? (data as ConfigData) : null
}

export async function initialize(): Promise<void> {
  let config: ConfigData | null
  try {
    config = configOf(await configService.getDiscoverTitle())
  } catch (e) {
    console.warn('获取客户端配置失败', failureSummary(e))
    return
  }
  // A reply that is no envelope carries no configuration: keep what is stored, but the app still needs an account.
  if (config) keepConfig(config)
  else console.warn('客户端配置的应答格式不对，已忽略')
  if (asksForReview(config) && shell.isNative()) {
    switchToReviewServers(settings)
    try {
      const second = configOf(await configService.getDiscoverTitle())
      if (second) keepConfig(second)
    } catch (e) {
      console.warn('审核服务器的客户端配置获取失败', failureSummary(e))
      return
    }
  }
  await init()
}

/** Registers a tourist account and makes it the account held. Failures are left to the caller. */
export async function registerTourist(): Promise<void> {
  const reply = await accountReads.touristRegForJsonp()
  const reg = reply.data
  if (!reg || typeof reg !== 'object' || !reg.id || !reg.token) throw reply
  root.touristRegInfo = reg
  holdSession(reg.id, reg.token)
  await refreshUserRecord(reg.id)
}

/** Makes a session the one the device holds: token and id together, stored and on the root state. */
export function holdSession(id: string, token: string): void {
  CacheFactory.save('userId', id)
  CacheFactory.save('accessToken', token)
  root.accessToken = token
  root.userId = id
}

/** Fetches an account's record and makes it the one held; a reply without a record fails. */
export async function refreshUserRecord(id: string | null): Promise<void> {
  const reply = await accountReads.getUserInfo(id)
  const record = reply.data?.data
  if (!record || typeof record !== 'object') throw reply
  root.userInfo = record
  CacheFactory.save('userInfo', record)
}

function storedAccountMissing(): boolean {
  return CacheFactory.get('accessToken') === null || CacheFactory.get('userId') === null
}

export async function init(): Promise<void> {
  if (root.first && storedAccountMissing()) {
    await registerTourist().catch((e) => console.warn('游客注册失败', failureSummary(e)))
    return
  }
  try {
    await refreshUserRecord(root.userId)
  } catch (e) {
    console.warn('刷新用户信息失败，重新注册游客', failureSummary(e))
    root.first = true
    notice.alert('请重新登录')
    await registerTourist().catch((err) => console.warn('游客注册失败', failureSummary(err)))
  }
}
