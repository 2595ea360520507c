import { watch } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { root } from '@/core/root'
import type { ConfigData } from '@/core/types'
import { analytics } from '@/platform/analytics'
import { inAppBrowser } from '@/platform/inapp-browser'
import { disableNextAnimation } from '@/platform/nav'
import { requireLogin } from '@/modules/user/require-login'

// What a feed screen hands its controller of the app around it: analytics, the in-app browser, the
// way to an item and to the profile home, the sign-in gate, and the query of the app's address.

export function feedScreenDeps(router: Router, route: RouteLocationNormalizedLoaded, detailPath: string) {
  return {
    event: (name: string, label: string, map: Record<string, unknown>) => analytics.event(name, label, map),
    openOutside: (url: string, options: string) => inAppBrowser.open(url, '_blank', options),
    toDetail: (id: string) => void router.push(detailPath + encodeURIComponent(id)),
    toUserHome: () => {
      disableNextAnimation()
      void router.push('/userHome')
    },
    requireLogin,
    routeQuery: () => route.query,
  }
}

/**
 * Builds a feed and keeps it up with the start-up: its fixed tabs come from the stored configuration,
 * which on a first start arrives after the screen, and its own tabs from the user record.
 */
export function startFeed(ctrl: { build(): void; configArrived(config: ConfigData | null): void; userArrived(): void }): void {
  ctrl.build()
  watch(() => root.configData, (config) => ctrl.configArrived(config ?? null))
  watch(() => root.userInfo, () => ctrl.userArrived())
}
