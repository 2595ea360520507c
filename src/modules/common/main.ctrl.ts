import { reactive } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { FCKURLParams, weChatJudge } from '@/core/browser'
import { shell } from '@/platform/shell'
import { disableNextAnimation } from '@/platform/nav'

// The guide screen `main`, where every address that names no state leads: the guide slides on a first
// start of the installed app; otherwise the app goes on to the article feed.

export const ANDROID_GUIDE = ['guideImg/0.jpg', 'guideImg/1.jpg', 'guideImg/2.jpg']
export const OTHER_GUIDE = ['guideImg/10.jpg', 'guideImg/11.jpg', 'guideImg/12.jpg']

export interface MainNav {
  toDiscover(): void
}

type WeixinSignOn = (fromWeb: boolean, code: string, state: string) => void

export function createMainCtrl(nav: MainNav) {
  const guideImgs = (shell.devicePlatform() === 'android' ? ANDROID_GUIDE : OTHER_GUIDE).map((src) => ({ src }))
  const state = reactive({ index: 0 })
  return {
    guideImgs,
    state,
    /** Runs each time the screen is built. Its timers outlive it: the feed may already be shown then. */
    start(): void {
      root.currentTab = { name: 'discover' }
      disableNextAnimation()
      if (settings.PLATFORM === 'web') setTimeout(() => nav.toDiscover(), 1000)
      else if (!root.first) nav.toDiscover()
      if (weChatJudge()) {
        setTimeout(() => {
          const signOn = (root as unknown as { htmlLoginWeixin?: WeixinSignOn }).htmlLoginWeixin
          signOn?.(true, FCKURLParams.code, FCKURLParams.state)
        }, 1000)
      }
    },
    slideChanged(index: number): void {
      state.index = index
    },
    /** Every report of a left drag on the second-to-last slide starts its own move to the feed. */
    onDragLeft(): void {
      if (state.index === guideImgs.length - 2) setTimeout(() => nav.toDiscover(), 450)
    },
    goInto: () => nav.toDiscover(),
  }
}
