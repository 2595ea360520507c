import { root } from '@/core/root'
import { CacheFactory } from '@/core/storage'
import type { SketchRecord } from '@/modules/write/write.service'

// A draft resumed from the drafts list stays stored until the item is published, discarded or kept
// again: the editor can be left in many ways, and a draft must not be lost by leaving it. The root
// state names the resumed draft, with the very record that becomes `content`, so that the authoring
// code drops the stored draft at one of those three ends (and only while `content` is still it).

/** Puts a draft back into the editor's root values; the draft stays in `sketchArr`. */
export function resumeSketch(draft: SketchRecord): void {
  root.content = draft.content
  root.questionId = draft.questionId ?? null
  root.currentTab = draft.currentTab
  // Publishing an answer reads the question from storage, so a resumed answer goes to its own question.
  if (draft.questionId !== null && draft.questionId !== undefined) CacheFactory.save('questionId', draft.questionId)
  root.resumedSketch = { createdOn: String(draft.createdOn), content: draft.content }
}
