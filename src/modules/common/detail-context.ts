import { root } from '@/core/root'
import { readStoredJson } from '@/core/storage'
import type { UserInfo } from '@/core/types'
import { $env } from './env'
import { buildDetailParam } from './qor-server'
import type { DetailParam } from './qor-types'

/**
 * What every detail screen does as it is built: the channel becomes its own, the user record is read
 * again from storage, the bridge is told it runs in the client, and the item gets a fresh detail
 * context (which the screen then makes current).
 */
export function openDetailContext(channel: string, id: string): DetailParam {
  root.currentTab = { name: channel }
  const stored = readStoredJson<UserInfo>('userInfo')
  if (stored) root.userInfo = stored
  $env.inClient = true
  return buildDetailParam(id)
}
