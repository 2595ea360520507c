import { root } from '@/core/root'
import { CacheFactory } from '@/core/storage'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, UserInfo } from '@/core/types'
import { storedSketchCount } from './record'

// The profile home: the record on the root state is shown at once and fetched again; the drafts
// counter comes from the drafts kept on this device.

export interface UserHomeDeps {
  getUserInfo(userId: string | null): Promise<HttpReply<ApiEnvelope<UserInfo>>>
  requireLogin(action: () => void): void
  go(path: string): void
}

export function createUserHomeCtrl(deps: UserHomeDeps) {
  function ensureTab() {
    root.currentTab ??= {}
    return root.currentTab
  }

  async function refresh(): Promise<void> {
    let record: UserInfo | undefined
    try {
      record = (await deps.getUserInfo(CacheFactory.get('userId'))).data?.data
    } catch {
      // The page goes on showing the record it has.
      return
    }
    if (!record || typeof record !== 'object') return
    root.userInfo = record
    CacheFactory.save('userInfo', record)
    const sketchs = storedSketchCount()
    if (sketchs !== undefined) root.userInfo.sketchCount = sketchs
  }

  const write = (name: 'discover' | 'skill' | 'product', path: string) =>
    deps.requireLogin(() => {
      ensureTab().name = name
      deps.go(path)
    })

  return {
    refresh,
    writeArticle: () => write('discover', '/addTitle'),
    writeSkill: () => write('skill', '/addSkillTitle'),
    writeProduct: () => write('product', '/addProductTitle'),
    /** the id is read when the step runs: after a sign-in, the new account's */
    goListOrLogin: () => deps.requireLogin(() => deps.go('/userList/' + encodeURIComponent(root.userInfo?.id ?? ''))),
    goOwnPage: () => deps.go('/userList/' + encodeURIComponent(root.userId ?? root.userInfo?.id ?? '')),
    /** only a tourist without an e-mail address signs in first */
    goUserInfo: () => {
      const r = root.userInfo
      if (r?.type === 1 && !r.email) deps.requireLogin(() => deps.go('/userInfo'))
      else deps.go('/userInfo')
    },
    goMessages: () => deps.go('/userMessage'),
    goMySketch: () => deps.go('/mySketchs'),
    goMyArticle: () => deps.go('/myArticles'),
    goMySkill: () => deps.go('/myQuestions'),
    goMyProduct: () => deps.go('/myDevices'),
    goFollows: () => deps.go('/userLike/' + encodeURIComponent(root.userId ?? '')),
    goFans: () => deps.go('/userFans/' + encodeURIComponent(root.userId ?? '')),
    goSetting: () => deps.go('/userSetting'),
  }
}
