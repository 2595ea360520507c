import { reactive } from 'vue'
import { root } from '@/core/root'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, ApiPage, UserInfo } from '@/core/types'
import { createPagedList } from './paged-list'
import type { FanEntry } from './follows.ctrl'

// Another user's public page: their record, their articles (published and collected) and the follow
// toggle. An id that names no account says so instead of showing an empty page.

export const ARTICLES_PAGE = 10
export const USER_MISSING = 'error.openapi.user.not.exists'

export interface UserListDeps {
  getUserInfo(userId: string): Promise<HttpReply<ApiEnvelope<UserInfo>>>
  getOthersArticles(limit: number, offset: number, userId: string): Promise<HttpReply<ApiEnvelope<ApiPage>>>
  subscribeAuthor(userId: string): Promise<HttpReply<ApiEnvelope>>
  UnSubscribeAuthorForJsonp(userId: string): Promise<HttpReply<ApiEnvelope>>
}

export function createUserListCtrl(userId: string, deps: UserListDeps) {
  const state = reactive({
    _userInfo: null as UserInfo | null,
    ifMyself: String(userId) === String(root.userInfo?.id ?? ''),
    ifHas: false,
    /** the server says no account has this id */
    missing: false,
    busy: false,
  })
  const articles = createPagedList(ARTICLES_PAGE, (limit, offset) => deps.getOthersArticles(limit, offset, userId))

  async function loadUser(): Promise<void> {
    try {
      const record = (await deps.getUserInfo(userId)).data?.data
      if (!record || typeof record !== 'object') return
      state._userInfo = record
      const me = String(root.userInfo?.id ?? '')
      const fans = Array.isArray(record.fans?.items) ? (record.fans!.items as FanEntry[]) : []
      state.ifHas = fans.some((f) => String(f?._id?.$oid ?? '') === me)
    } catch (failure) {
      const body = (failure as HttpReply | null)?.data as ApiEnvelope | null
      if (body && typeof body === 'object' && body.status === USER_MISSING) state.missing = true
    }
  }

  function build(): void {
    void loadUser()
    void articles.first()
  }

  /** Follows or unfollows; the button changes only once the server has agreed. */
  async function subscribeAuthor(): Promise<void> {
    if (state.busy) return
    state.busy = true
    const following = state.ifHas
    try {
      await (following ? deps.UnSubscribeAuthorForJsonp(userId) : deps.subscribeAuthor(userId))
      state.ifHas = !following
    } catch {
      // subscribeAuthor shows the server's refusal itself.
    } finally {
      state.busy = false
    }
  }

  return { state, articles, build, subscribeAuthor }
}
