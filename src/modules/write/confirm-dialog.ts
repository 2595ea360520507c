import { root } from '@/core/root'
import { backView } from '@/platform/nav'
import { resetProductData } from '@/modules/product/product-data'
import { clearData } from './item'
import { dropResumedSketch, setSketch } from './drafts'
import { openPrompt, type PromptButton } from './prompts'
import { save } from './publish'

// The publish dialog every authoring flow ends with: publish now, or keep a draft (a product: throw
// the item away; a topic: publish only).

export const PUBLISH_TEXT = '内容编辑完成，请点击立即发布'
export const Choice = { Delete: 0, KeepDraft: 1, Publish: 2 } as const

export function publishButtons(tabName: string | undefined): PromptButton[] {
  const publish: PromptButton = { text: '立即发布', choice: Choice.Publish, primary: true }
  if (tabName === 'product') return [{ text: '删除', choice: Choice.Delete }, publish]
  if (tabName === 'cirTopic' || tabName === 'cirTribe') return [publish]
  return [{ text: '存草稿', choice: Choice.KeepDraft }, publish]
}

/** After "删除" or "存草稿": one step back to the drafts list when the item came from there, else back past the writing steps. */
function leaveAfterChoice(): void {
  if (backView()?.stateName === 'mySketchs') return root.historyGoBackTrue?.()
  const name = root.currentTab?.name
  if (name !== 'discover' && name !== 'skill' && name !== 'product') root.currentTab = { ...(root.currentTab ?? {}), name: 'discover' }
  root.historyGoBack?.()
}

/** Acts on a choice of the publish dialog; settles once publishing (if chosen) has been acted on. */
export async function onPublishChoice(choice: number | undefined): Promise<void> {
  if (choice === Choice.Publish) return save()
  if (choice === Choice.Delete) {
    dropResumedSketch()
    clearData()
    if (root.currentTab?.name === 'product') resetProductData()
  } else if (choice === Choice.KeepDraft) {
    // A draft the device could not store leaves the item where it is.
    if (!setSketch(root.content, root.currentTab)) return
  } else return
  leaveAfterChoice()
}

/** Opens the publish dialog; settles when it has closed and its choice has been acted on. */
export async function confirmDialog(): Promise<void> {
  const choice = await openPrompt('popupArtConfirm', PUBLISH_TEXT, publishButtons(root.currentTab?.name))
  await onPublishChoice(choice)
}
