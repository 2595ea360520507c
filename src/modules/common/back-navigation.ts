import { root } from '@/core/root'
import { appRouter } from '@/core/router'
import { back, historyStack, viewHistory, type ViewEntry } from '@/platform/nav'

// The two app-wide back operations. `historyGoBack` leaves a screen for the nearest earlier one that
// is worth returning to: writing steps and other copies of the current screen are passed over.

/**
 * The writing steps that `historyGoBack` passes over: the entry steps, the editor and its section and
 * picture screens, the two pickers and the five picture tools. Back never lands on one of them.
 */
export const WRITING_STEPS: ReadonlySet<string> = new Set([
  'addProductTitle',
  'addProductChoice',
  'addProductPrice',
  'addProductAddress',
  'addProductLabel',
  'addTitle',
  'addText',
  'addArticle',
  'addPicture',
  'addSkillTitle',
  'addSkillTag',
  'addSkillChoice',
  'addMovice',
  'addAPP',
  'addSmartDev',
  'edtPicture_crop',
  'edtPicture_rotate',
  'edtPicture_magnifier',
  'edtPicture_expression',
  'edtPicture_word',
])

export type GoBackPlan = { kind: 'discover' } | { kind: 'stay' } | { kind: 'back'; steps: number }

/** A list shown again with another `tagName` counts as the same screen. */
function beforeTagName(url: string): string {
  const at = url.indexOf('?tagName')
  return at < 0 ? url : url.slice(0, at)
}

export function planHistoryGoBack(stack: readonly ViewEntry[], current: number): GoBackPlan {
  if (current < 1 || !stack[current - 1]) return { kind: 'discover' }
  if (stack[current - 1].stateName === 'main') return { kind: 'stay' }
  const newest = stack[stack.length - 1]
  const here = beforeTagName(stack[current]?.url ?? '')
  for (let i = current - 1; i >= 0; i--) {
    const e = stack[i]
    if (WRITING_STEPS.has(e.stateName)) continue
    if (e.stateId === newest.stateId) continue
    if (beforeTagName(e.url) === here) continue
    return { kind: 'back', steps: current - i }
  }
  // Nothing but writing steps before this screen (an editor opened by its address): a plain step
  // would land on one of them, with the item already gone, so the feed opens instead.
  if (WRITING_STEPS.has(stack[current - 1].stateName)) return { kind: 'discover' }
  return { kind: 'back', steps: 1 }
}

function toDiscoverAfresh(): void {
  root.currentTab = { name: 'discover' }
  void appRouter().push({ name: 'discover' })
}

export function historyGoBack(): void {
  const plan = planHistoryGoBack(historyStack(), viewHistory.current)
  if (plan.kind === 'discover') toDiscoverAfresh()
  else if (plan.kind === 'back') back(plan.steps)
}

export function historyGoBackTrue(): void {
  if (viewHistory.current < 1) toDiscoverAfresh()
  else back(1)
}
