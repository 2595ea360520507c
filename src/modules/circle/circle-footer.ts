import type { Router } from 'vue-router'
import { disableNextAnimation } from '@/platform/nav'

// The community footer of the topic list, the tribe list and the ranking. The entry of the screen
// shown is highlighted; "我" never is.

export type CircleEntry = 'topic' | 'tribe' | 'pelu'

export const CIRCLE_ACCENT = '#0099e5'

export function circleFooter(router: Router) {
  const go = (name: string) => {
    disableNextAnimation()
    void router.push({ name })
  }
  return {
    goToCirTopicList: () => go('cirTopicList'),
    goToCirTribeList: () => go('cirTribeList'),
    goToCirPeluList: () => go('cirPeluList'),
    goUserHome: () => void router.push('/userHome'),
  }
}
