import { ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { root } from '@/core/root'
import type { ConfigData } from '@/core/types'
import { inAppBrowser } from '@/platform/inapp-browser'
import { disableNextAnimation } from '@/platform/nav'
import { requireLogin } from '@/modules/user/require-login'
import type { ListNavDeps } from './group-tabs'

// What the topic list and the tribe list take from their page: the way out, the in-app browser for
// web slides, the sign-in gate, the address's query, and the list frame's tabs and carousel.

export interface ListScreenHandle {
  moveTo(index: number): void
  nextSlide(): void
  closeSearch(): void
}

export function useListScreen() {
  const router = useRouter()
  const route = useRoute()
  const screen = ref<ListScreenHandle | null>(null)
  const nav: ListNavDeps & { requireLogin: typeof requireLogin } = {
    toDiscover: () => void router.push({ name: 'discover' }),
    openWeb: (url) => inAppBrowser.open(url, '_blank', 'toolbarposition=top,location=no'),
    requireLogin,
    routeQuery: () => route.query,
    slider: { moveTo: (index) => screen.value?.moveTo(index) },
    carousel: { next: () => screen.value?.nextSlide() },
  }
  return {
    router,
    screen,
    nav,
    /** Builds the list without a slide-in; a first start's tabs come with the configuration that arrives. */
    start(ctrl: { build(): void; configArrived(config: ConfigData | null): void }) {
      disableNextAnimation()
      ctrl.build()
      watch(() => root.configData, (config) => ctrl.configArrived(config ?? null))
    },
  }
}
