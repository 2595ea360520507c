/*
 * Decides whether a state may be entered, using a record already held in `fetched` or on `root`
 * before asking the server, and turns a failed fetch into a refusal instead of an exception.
 */
import { root } from './root'
import { CacheFactory } from './storage'
import { emitEvent } from './events'
import type { UserInfo } from './types'
import { accountReads } from './account-reads'

// The wait that some states run before they are entered: they need a user record of this run.

let fetched: UserInfo | null = null

/**
 * Entry with a null `record` means that `root.userInfo` was already set and nothing was fetched.
 */
export type CurrentUserOutcome = { enter: true; record: UserInfo | null } | { enter: false }

export const authenticated = {
  async currentUser(): Promise<CurrentUserOutcome> {
    if (fetched) return { enter: true, record: fetched }
    if (root.userInfo) return { enter: true, record: null }
    try {
      const reply = await accountReads.getUserInfo(CacheFactory.get('userId'))
      const record = reply.data?.data
      if (!record || typeof record !== 'object') return { enter: false }
      fetched = record
      root.userInfo = record
      CacheFactory.save('userInfo', record)
      // Emitted after `root` and storage are set, so handlers reading them find the new record.
      emitEvent('userUpdated', record)
      return { enter: true, record }
    } catch {
      return { enter: false }
    }
  },
}

export function resetAuthenticated(): void {
  fetched = null
}
