import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { shell } from '@/platform/shell'

// The first screen: on a first start of the installed app the guide slides stay; otherwise the app
// goes on to the article feed.

export interface MainNav {
  toDiscover(): void
}

export function createMainCtrl(nav: MainNav) {
  const slides = shell.devicePlatform() === 'android'
    ? ['guideImg/0.jpg', 'guideImg/1.jpg', 'guideImg/2.jpg']
    : ['guideImg/10.jpg', 'guideImg/11.jpg', 'guideImg/12.jpg']
  const timers: ReturnType<typeof setTimeout>[] = []
  return {
    slides,
    start() {
      root.currentTab = { name: 'discover' }
      if (settings.PLATFORM === 'web') timers.push(setTimeout(() => nav.toDiscover(), 1000))
      else if (!root.first) nav.toDiscover()
    },
    goInto: () => nav.toDiscover(),
    dispose: () => timers.forEach(clearTimeout),
  }
}
