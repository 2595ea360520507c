import { reactive } from 'vue'
import { root } from '@/core/root'
import type { WriteContent } from '@/modules/write/write.service'
import { TITLE_MAX, TITLE_REQUIRED } from '@/modules/discover/add-title.ctrl'

// The title step of a tip or a Q&A question. It starts a new item: whatever was being written is
// dropped, and the working copy becomes the item only once its title is accepted.

export { TITLE_MAX, TITLE_REQUIRED }
export const TITLE_START = '如何'
export const EXAMPLES = ['科普一分钟：手环测心率到底准不准？', '技巧：夏天太热，如何避免手机自燃？']

/** The nav title: a Q&A question is asked, anything else is a tip shared. */
export function titleStepHeading(state: string | undefined): string {
  return state === 'interlocution' ? '提个问题' : '分享技能'
}

export function createAddSkillTitleCtrl(deps: { next(): void; toast(text: string): void }) {
  root.currentTab = { ...(root.currentTab ?? {}), name: 'skill' }
  root.content = { header: {} }
  const item: WriteContent = reactive({ header: { p: TITLE_START }, sections: [] })
  return {
    item,
    heading: () => titleStepHeading(root.currentTab?.state),
    addTitleDone() {
      const title = item.header?.p
      if (!title || !title.trim()) {
        deps.toast(TITLE_REQUIRED)
        return
      }
      root.content = { header: { p: title }, sections: [] }
      if (root.currentTab?.state !== 'interlocution') root.currentTab = { ...(root.currentTab ?? {}), state: 'ask' }
      deps.next()
    },
  }
}
