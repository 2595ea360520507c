import { reactive } from 'vue'
import { root } from '@/core/root'
import { readStoredJson } from '@/core/storage'
import type { ConfigData, TitleRecord } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { codeOf, messageOf, type GroupApiEnvelope, type TribeCreateBody } from '../group-api'
import { takeReturnedPicture } from '../picture-source'
import { INTEREST_DELAY_MS, isDataUrl, stepRefusal, toggleInterest, type NewCirTribe } from './new-tribe'

// The four steps that create a tribe: name, interests, picture, introduction. What is chosen lives in
// the root `newCirTribe`, so every step shows it again when the user comes back; only the
// introduction starts empty each time. The last step sends the tribe to the server.

export const CREATED = '创建成功'
/** A refusal that brings no words of its own. */
export const NOT_CREATED = '创建失败，请稍后再试'

export interface StepNav {
  go(name: string): void
  /** one screen back */
  back(): void
}

const CREATION_TAB = { name: 'cirTribe', activeTab: 'addCirTribe' }

function tribe(): NewCirTribe {
  return (root.newCirTribe ??= {})
}

/** Step 1, the name. It sets the authoring context, so that the picture screen returns to step 3. */
export function createNameStep(nav: StepNav) {
  root.currentTab = { ...CREATION_TAB }
  const state = reactive({ name: tribe().name ?? '' })
  return {
    state,
    goBack() {
      root.newCirTribe = {}
      nav.go('cirTribeList')
    },
    next() {
      const refusal = stepRefusal('name', tribe(), state.name)
      if (refusal) return toast(refusal)
      tribe().name = state.name.trim()
      nav.go('addCirTribeInterest')
    },
  }
}

/** Step 2, the interests: the configuration's tribe tabs, shown 200 ms after the step is built. */
export function createInterestStep(nav: StepNav) {
  root.currentTab ??= { ...CREATION_TAB }
  tribe().interests ??= []
  const state = reactive({ choices: [] as TitleRecord[] })
  const timer = setTimeout(() => {
    const tabs = readStoredJson<ConfigData>('subTitles')?.nav?.tribe
    if (Array.isArray(tabs)) state.choices = tabs.filter((t) => t && typeof t === 'object' && typeof t.name === 'string')
  }, INTEREST_DELAY_MS)
  return {
    state,
    chosen: () => tribe().interests ?? [],
    click(choice: TitleRecord) {
      tribe().interests = toggleInterest(tribe().interests ?? [], choice)
    },
    goBack: () => nav.back(),
    next() {
      const refusal = stepRefusal('interests', tribe())
      if (refusal) return toast(refusal)
      nav.go('addCirTribePic')
    },
    destroy: () => clearTimeout(timer),
  }
}

/** Step 3, the picture: it comes back from the picture screen as a stored path. */
export function createPictureStep(nav: StepNav) {
  root.currentTab ??= { ...CREATION_TAB }
  const t = tribe()
  if (typeof t.avatar !== 'string') t.avatar = ''
  return {
    avatar: () => tribe().avatar ?? '',
    /** Before the step is shown: a picture the picture screen uploaded replaces any earlier one. */
    show() {
      const path = takeReturnedPicture()
      if (path) tribe().avatar = path
    },
    goBack: () => nav.back(),
    next() {
      const refusal = stepRefusal('avatar', tribe())
      if (refusal) return toast(refusal)
      nav.go('addCirTribeIntroduce')
    },
  }
}

/** The creation request's body: `tags` carries the chosen interests. */
export function createBody(t: NewCirTribe): TribeCreateBody {
  const avatar = t.avatar && !isDataUrl(t.avatar) ? t.avatar : ''
  return { name: t.name ?? '', avatar, brief: t.brief ?? '', tags: (t.interests ?? []).map((i) => ({ id: i.id, name: i.name })) }
}

/** Step 4, the introduction, and the creation. */
export function createIntroduceStep(nav: StepNav, send: (body: TribeCreateBody) => Promise<GroupApiEnvelope>) {
  const state = reactive({ brief: '', sending: false })
  return {
    state,
    goBack: () => nav.back(),
    async next() {
      const refusal = stepRefusal('brief', tribe(), state.brief)
      if (refusal) return toast(refusal)
      if (state.sending) return
      tribe().brief = state.brief.trim()
      state.sending = true
      let body: GroupApiEnvelope
      try {
        body = await send(createBody(tribe()))
      } catch {
        // No reply: nothing is said, the user stays on this step.
        return
      } finally {
        state.sending = false
      }
      // Only a reply that says it is done counts as created; every refusal shows its words.
      if (codeOf(body) !== 200) return toast(messageOf(body, NOT_CREATED))
      toast(CREATED)
      nav.go('cirTribeList')
    },
  }
}
