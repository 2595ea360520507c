import { reactive } from 'vue'
import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'

// The tag step after the editor: up to three tags, recommended by the server for the item or typed
// by the user, kept in the item itself (`content.recommend_tag`) so that they go into the publish
// dialog and into a draft. Every visit starts the choice afresh.

export const MAX_TAGS = 3
export const tagStepTexts = {
  tooMany: '最多选三个',
  repeated: '标签重复',
}

export interface AddSkillTagDeps {
  toast(text: string): void
  /** the publish dialog of the authoring flow */
  confirmDialog(): Promise<void>
  /** the add-tag dialog */
  openAddTag(): void
  closeAddTag(): void
}

export function recommendRequest() {
  const content = root.content ?? {}
  return http.post(
    settings.API_HOST + '/v4/users/wordkey',
    {
      title: content.header?.p,
      user: root.userInfo?.id,
      coverfigure: content.header?.img || '',
      web: { status: 1, content },
    },
    { contentType: 'application/json; charset=UTF-8' },
  )
}

export function createAddSkillTagCtrl(deps: AddSkillTagDeps) {
  const state = reactive({ tags: [] as string[], mytags: [] as string[] })
  const content = () => (root.content ??= {})

  function chosen(): string[] {
    const c = content()
    if (!Array.isArray(c.recommend_tag)) c.recommend_tag = []
    return c.recommend_tag
  }

  return {
    state,
    /** When the step is built: ask for recommendations, and clear an earlier visit's choice. */
    async open() {
      const asking = recommendRequest()
      content().recommend_tag = []
      state.mytags = []
      try {
        const reply = await asking
        const tags = reply.data?.data?.recommend_tag
        state.tags = Array.isArray(tags) ? tags.filter((t: unknown): t is string => typeof t === 'string') : []
      } catch {
        // No recommendations; own tags and publishing still work.
      }
    },
    click(text: string) {
      const list = chosen()
      const at = list.indexOf(text)
      if (at >= 0) {
        list.splice(at, 1)
        return
      }
      if (list.length >= MAX_TAGS) {
        deps.toast(tagStepTexts.tooMany)
        return
      }
      list.push(text)
    },
    checked: (text: string) => chosen().includes(text),
    openAddTag: () => deps.openAddTag(),
    /** The add-tag dialog's ✓: a new own tag (not chosen by adding it); a repeat keeps the dialog open. */
    commentSend(value: string | undefined) {
      const text = (value ?? '').trim()
      // An empty text is no tag: the dialog stays for one.
      if (!text) return false
      if (state.mytags.includes(text)) {
        deps.toast(tagStepTexts.repeated)
        return false
      }
      state.mytags.push(text)
      deps.closeAddTag()
      return true
    },
    everyTingDone: () => deps.confirmDialog(),
  }
}
