import { reactive } from 'vue'
import { root } from '@/core/root'
import { toast } from '@/platform/ui/toast'
import type { GroupTag } from '../types'
import { takeReturnedPicture } from '../picture-source'

// The add-topic screen: the topic form lives in the root `content`, so that it survives the trip to
// the picture screen and back. The screen is built anew on every entry and rebuilds the form from it.

export const PUBLIC_AREA = 'tribeId'
export const TITLE_MAX = 25
export const TEXT_MAX = 500

/** The topic form of the item being written. */
export interface TopicForm {
  title: string
  contentP: string
  contentImgs: string[]
  tribeId: string
  tags: GroupTag[]
  header?: { p?: string }
  [k: string]: unknown
}

export interface AddTopicDeps {
  /** the publish dialog of the authoring module */
  publish(): void
  toTopicList(): void
  toTribeDetail(tribeId: string): void
}

const textOr = (v: unknown, d: string) => (typeof v === 'string' && v !== '' ? v : d)

/**
 * The form rebuilt from what `content` holds: exactly the topic's fields, anything else dropped. The
 * tribe is always the address's: a `tribeId` left over from an earlier visit must not send the topic
 * somewhere the back control does not lead.
 */
export function rebuildForm(content: Record<string, unknown> | null | undefined, routeTribeId: string): TopicForm {
  const c = content ?? {}
  return {
    title: textOr(c.title, ''),
    contentP: textOr(c.contentP, ''),
    contentImgs: Array.isArray(c.contentImgs) ? c.contentImgs.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    tribeId: routeTribeId,
    tags: Array.isArray(c.tags) ? (c.tags as GroupTag[]) : [],
  }
}

export function createAddCirTopicCtrl(routeTribeId: string, deps: AddTopicDeps) {
  const inTribe = routeTribeId !== PUBLIC_AREA
  const state = reactive({ form: null as TopicForm | null })

  const form = (): TopicForm => root.content as TopicForm

  return {
    state,
    inTribe,
    build() {
      root.currentTab = { name: inTribe ? 'cirTribe' : 'cirTopic' }
      root.content = rebuildForm(root.content, routeTribeId)
      state.form = form()
    },
    /** Before the screen is shown: a picture the picture screen uploaded joins the form, last. */
    show() {
      const path = takeReturnedPicture()
      if (path) form().contentImgs = [...form().contentImgs, path]
      state.form = form()
    },
    left: () => TEXT_MAX - (form()?.contentP?.length ?? 0),
    deleteImg(index: number) {
      form().contentImgs = form().contentImgs.filter((_, i) => i !== index)
    },
    addApp() {
      const f = form()
      const title = f.title.trim()
      const text = f.contentP.trim()
      if (!title || !text) {
        toast('没填完整', 'top', 2500)
        return
      }
      f.title = title
      f.contentP = text
      f.header = { p: title }
      deps.publish()
    },
    goBack() {
      root.content = {}
      if (root.currentTab?.name === 'cirTribe') deps.toTribeDetail(routeTribeId)
      else if (root.currentTab?.name === 'cirTopic') deps.toTopicList()
    },
  }
}

export type AddCirTopicCtrl = ReturnType<typeof createAddCirTopicCtrl>
