import { root } from '@/core/root'

// The first step after the tips list's write button: ask a Q&A question or share a tip. Both go on
// to the title step, which reads the choice from `currentTab.state`.

export const ChoiceKind = { Ask: 1, Share: 2 } as const

export function createAddSkillChoiceCtrl(deps: { next(): void }) {
  return {
    toask(kind: number) {
      root.currentTab = { ...(root.currentTab ?? {}), state: kind === ChoiceKind.Ask ? 'interlocution' : 'ask' }
      deps.next()
    },
  }
}
