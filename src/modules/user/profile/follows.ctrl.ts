import { reactive } from 'vue'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, ApiPage, UserInfo } from '@/core/types'
import { createPagedList } from './paged-list'
import { ownId, ownRecord } from './record'

// Following users: the fans screen (the root record's fans, each with a follow button), the follows
// screen (paged, each row unfollowed in place).

export const FOLLOWS_PAGE = 20

export interface FollowDeps {
  subscribeAuthor(userId: string): Promise<HttpReply<ApiEnvelope>>
  UnSubscribeAuthorForJsonp(userId: string): Promise<HttpReply<ApiEnvelope>>
  toast(message: string): void
}

export interface FanEntry {
  _id?: { $oid?: string }
  avatar?: string
  nickName?: string
  signature?: string
}

export const fanId = (fan: FanEntry) => String(fan?._id?.$oid ?? '')

/** Whether the signed-in user follows this id, by the root record. */
export function initFan(userId: string): boolean {
  const items = ownRecord()?.subs?.users?.items
  return !!items && typeof items === 'object' && Object.prototype.hasOwnProperty.call(items, userId)
}

export function createUserFanCtrl(deps: FollowDeps) {
  const items = ownRecord()?.fans?.items
  const fans: FanEntry[] = Array.isArray(items) ? (items as FanEntry[]) : []
  // The marks are the screen's own, so they never end up in the stored record.
  const ifSubscribe = reactive(fans.map((f) => initFan(fanId(f))))
  async function turn(follow: boolean, userId: string, row: number) {
    try {
      await (follow ? deps.subscribeAuthor(userId) : deps.UnSubscribeAuthorForJsonp(userId))
    } catch {
      return
    }
    ifSubscribe[row] = follow
    deps.toast(follow ? '关注成功' : '取消关注成功')
  }
  return {
    fans,
    ifSubscribe,
    subscribe: (userId: string, row: number) => turn(true, userId, row),
    unSubscribe: (userId: string, row: number) => turn(false, userId, row),
  }
}

export interface FollowedUser {
  id: string
  avatar?: string
  nickName?: string
  fans?: { count?: number }
}

export function createUserLikeCtrl(
  deps: FollowDeps & { getLikeList(id: string, limit: number, offset: number): Promise<HttpReply<ApiEnvelope<ApiPage<UserInfo>>>> },
) {
  const users = createPagedList<FollowedUser>(FOLLOWS_PAGE, (limit, offset) => deps.getLikeList(ownId(), limit, offset))
  return {
    users,
    async unSubscribeAuthor(userId: string, row: number) {
      let reply: HttpReply
      try {
        reply = await deps.UnSubscribeAuthorForJsonp(userId)
      } catch {
        return
      }
      if (reply.status !== 200) return
      deps.toast('取消关注成功')
      // The row that was tapped, found again in case the list moved meanwhile.
      const at = users.rows[row]?.id === userId ? row : users.rows.findIndex((u) => u.id === userId)
      if (at >= 0) users.remove(at)
    },
  }
}
