import { reactive } from 'vue'
import { root } from '@/core/root'
import type { WriteContent } from '@/modules/write/write.service'

// The first step of writing an article: its title. Opened by the editor to change the title of the
// item being written (`articleTitleEdt`), it edits that item's title in place, whatever its channel.
// The name step of adding a product is the same step for the product channel, without the edit mode.

export const TITLE_MAX = 25
export const TITLE_REQUIRED = '标题必填'

export const SAMPLE_TITLES = [
  '戴在脖子上的“翻译官”：有了它 走哪都能跟老外交流',
  '这货让你从旱鸭子 一秒变身美人鱼',
  '像笔一样轻便的电动螺丝刀 你想要吗？',
  '排行榜：网友心中10款性价比最高的VR眼镜',
  '技巧：三星S7上有2个很好用的拍照窍门 你知道么？',
]

/** How many characters may still be typed. */
export const titleLeft = (title: string | undefined) => TITLE_MAX - (title?.length ?? 0)

export interface AddTitleDeps {
  /** the step after the title: the editor, or the similar products of a product */
  next(): void
  toast(text: string): void
}

export function createAddTitleCtrl(deps: AddTitleDeps, channel: 'discover' | 'product' = 'discover') {
  const editing = channel === 'discover' && root.articleTitleEdt === true
  if (channel === 'discover') root.articleTitleEdt = false
  let item: WriteContent
  if (editing) {
    // The field writes the item's own title, so a changed title stays even when the user goes back.
    if (!root.content) root.content = { header: { p: '' }, sections: [] }
    if (!root.content.header) root.content.header = {}
    item = root.content
  } else {
    // The editor writes the kind of item the chain began with.
    root.currentTab = channel === 'product' ? { name: 'product' } : { ...(root.currentTab ?? {}), name: 'discover' }
    item = reactive({ header: { p: '' }, sections: [] })
    root.content = { header: {} }
  }
  return {
    editing,
    item,
    addTitleDone() {
      if (editing) {
        deps.next()
        return
      }
      // The product's name is the item being written even while it is refused.
      if (channel === 'product') root.content = item
      if (!item.header?.p) {
        deps.toast(TITLE_REQUIRED)
        return
      }
      root.content = item
      deps.next()
    },
  }
}
