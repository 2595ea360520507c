import { toRaw } from 'vue'
import { root } from '@/core/root'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { CurrentTab } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { clearData, sameRecord, type SketchRecord, type WriteContent } from './item'

// Drafts are kept on the device under `sketchArr`, as the JSON text of a list, the oldest first.

export const SKETCH_KEY = 'sketchArr'
export const DRAFT_NOT_KEPT = '存储空间不足，草稿未能保存'

function storedList(): unknown[] {
  const stored = readStoredJson<unknown>(SKETCH_KEY)
  return Array.isArray(stored) ? stored : []
}

const snapshot = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(toRaw(value))) as T))

/**
 * The draft the drafts list resumed leaves `sketchArr`, once the item made from it is published,
 * discarded or kept as a new draft. It is dropped only while `content` is still the resumed record:
 * a resumed item left for another one keeps its draft. `resumedSketch` is cleared either way.
 */
export function dropResumedSketch(): void {
  const resumed = root.resumedSketch
  root.resumedSketch = null
  if (!resumed || !sameRecord(resumed.content, root.content)) return
  const list = storedList()
  const at = list.findIndex((d) => !!d && typeof d === 'object' && (d as SketchRecord).createdOn === resumed.createdOn)
  if (at < 0) return
  list.splice(at, 1)
  try {
    CacheFactory.save(SKETCH_KEY, list)
  } catch {
    // Storing a shorter list can hardly fail; if it does, the old draft simply stays.
  }
}

/**
 * Appends a draft of the item (a snapshot: later changes do not reach it), then clears the item. When
 * the device cannot store it, it says so and the item stays. Gives whether the draft was kept.
 */
export function setSketch(content: WriteContent | undefined, currentTab: CurrentTab | undefined): boolean {
  const list = storedList()
  const draft: SketchRecord = {
    content: snapshot(content),
    createdOn: new Date().toISOString(),
    currentTab: snapshot(currentTab),
    questionId: root.questionId ?? null,
  }
  list.push(draft)
  try {
    CacheFactory.save(SKETCH_KEY, list)
  } catch {
    toast(DRAFT_NOT_KEPT)
    return false
  }
  dropResumedSketch()
  clearData()
  return true
}
