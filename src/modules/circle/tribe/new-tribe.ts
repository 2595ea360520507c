import type { GroupTag } from '../types'

// The tribe being created, gathered over the four creation steps on the root state, and the checks
// of each step's "next".

export interface NewCirTribe {
  name?: string
  /** the chosen interests in the order chosen: `id` a tab's `tagId`, `name` its name */
  interests?: GroupTag[]
  /** the stored path of the tribe's picture; '' while none is chosen */
  avatar?: string
  brief?: string
}

declare module '@/core/root' {
  interface RootState {
    newCirTribe?: NewCirTribe
  }
}

export const NAME_MAX = 12
export const BRIEF_MAX = 500
export const INTEREST_DELAY_MS = 200

export const STEP_TOASTS = {
  name: '部落名不能为空',
  interests: '兴趣不能为空',
  avatar: '不能为空',
  brief: '介绍不能为空',
} as const

export type CreationStep = keyof typeof STEP_TOASTS

/** What stops a step's "next": the toast to show, or null when the step may be passed. */
export function stepRefusal(step: CreationStep, tribe: NewCirTribe, typed?: string): string | null {
  const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''
  const empty = step === 'name' || step === 'brief' ? blank(typed) : step === 'avatar' ? blank(tribe.avatar) : !tribe.interests?.length
  return empty ? STEP_TOASTS[step] : null
}

/** Toggles an interest: a chosen one is taken out, another is added last. */
export function toggleInterest(chosen: readonly GroupTag[], tab: { tagId?: string; name: string }): GroupTag[] {
  if (chosen.some((t) => t.id === tab.tagId)) return chosen.filter((t) => t.id !== tab.tagId)
  return [...chosen, { id: tab.tagId, name: tab.name }]
}

export const isChosen = (chosen: readonly GroupTag[] | undefined, tab: { tagId?: string }) => !!chosen?.some((t) => t.id === tab.tagId)

/** A picture never uploaded: it must not become a tribe's picture. */
export const isDataUrl = (value: string) => /^\s*data:/i.test(value)
