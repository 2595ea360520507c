import { root } from '@/core/root'
import { CacheFactory } from '@/core/storage'
import { emitEvent } from '@/core/events'
import { appRouter } from '@/core/router'
import { holdSession, refreshUserRecord, registerTourist } from '@/core/account-start'
import type { UserInfo } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { qqConnect } from '@/platform/signon/qq-connect'
import { failureSummary } from '@/core/http'

// How the account held changes hands: the completion that every sign-in runs, the sign-out to a fresh
// tourist, and the way to another user's page.

export interface CompletionOptions {
  /** the flow's toast; none for the web QQ sign-on and after a phone registration (it had its own) */
  toast?: string
  /** broadcast `isLogined`, so that a waiting gate goes on */
  announce: boolean
  /** the password sign-in keeps its whole reply */
  loginInfo?: import('@/core/types').LoginInfo
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/**
 * Stores the new session, shows the flow's toast, fetches the new record and, for the flows that do,
 * announces the sign-in. Resolves true once the record is on the root state and in storage. A reply
 * without a token or an id changes nothing: the device keeps the account it has.
 */
export async function completeSignIn(token: unknown, id: unknown, options: CompletionOptions): Promise<boolean> {
  if (!isText(token) || !isText(id)) {
    console.warn('登录应答缺少 token 或 id，已忽略')
    return false
  }
  holdSession(id, token)
  if (options.loginInfo) root.loginInfo = options.loginInfo
  if (options.toast) toast(options.toast)
  try {
    await refreshUserRecord(id)
  } catch (e) {
    console.warn('登录后获取用户信息失败: ' + failureSummary(e))
    return false
  }
  if (options.announce) emitEvent('isLogined')
  return true
}

/**
 * What the screens see while no record is held after a sign-out whose tourist registration failed:
 * a tourist without a name, so that the gates open the sign-in dialog and nothing reads a null.
 */
export function signedOutStandIn(id: string | null): UserInfo {
  return { id: id ?? '', type: 1, nickName: '', avatar: '' }
}

export async function quit(): Promise<void> {
  root.accessToken = null
  root.userInfo = signedOutStandIn(null)
  CacheFactory.remove('accessToken')
  CacheFactory.remove('userId')
  // The signed-out account's record does not stay behind for the screens that read the stored copy.
  CacheFactory.save('userInfo', root.userInfo)
  if (qqConnect.available()) qqConnect.signOut()
  try {
    await registerTourist()
  } catch (e) {
    // Only the record fetch failed when the new tourist's session is already stored.
    const newId = CacheFactory.get('userId')
    if (newId !== null) {
      root.userInfo = signedOutStandIn(newId)
      CacheFactory.save('userInfo', root.userInfo)
    }
    console.warn('退出登录：游客注册失败: ' + failureSummary(e))
    return
  }
  void appRouter().push('/userHome').catch(() => {})
}
