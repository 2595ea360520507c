import { root } from '@/core/root'
import { CacheFactory } from '@/core/storage'
import type { SketchRecord } from '@/modules/write/write.service'
import { readSketches } from './record'

// A draft resumed from the drafts list stays stored until the item is published, discarded or kept
// again: the editor can be left in many ways, and a draft must not be lost by leaving it. The root
// state names the resumed draft so that the authoring code can drop it at one of those three ends.

export interface ResumedSketch {
  /** the draft's `createdOn`, which tells it apart in the stored list */
  createdOn: string
  /** where it stood in the list when it was resumed */
  index: number
}

declare module '@/core/root' {
  interface RootState {
    /** the draft the editor was opened with from the drafts list, until it is published, discarded or kept again */
    resumedSketch?: ResumedSketch | null
  }
}

/** Puts a draft back into the editor's root values; the draft stays in `sketchArr`. */
export function resumeSketch(draft: SketchRecord, index: number): void {
  root.content = draft.content
  root.questionId = draft.questionId ?? null
  root.currentTab = draft.currentTab
  // Publishing an answer reads the question from storage, so a resumed answer goes to its own question.
  if (draft.questionId !== null && draft.questionId !== undefined) CacheFactory.save('questionId', draft.questionId)
  root.resumedSketch = { createdOn: String(draft.createdOn), index }
}

/**
 * For the authoring code: the resumed draft has been published, discarded or kept again, so its
 * stored copy goes. Does nothing when no draft was resumed. Call it after `save` succeeds, when the
 * item is dropped, and when `setSketch` keeps the item as a new draft.
 */
export function dropResumedSketch(): void {
  const resumed = root.resumedSketch
  root.resumedSketch = null
  if (!resumed) return
  const list = readSketches()
  let at = list[resumed.index]?.createdOn === resumed.createdOn ? resumed.index : -1
  if (at < 0) at = list.findIndex((d) => d.createdOn === resumed.createdOn)
  if (at < 0) return
  list.splice(at, 1)
  CacheFactory.save('sketchArr', list)
}
