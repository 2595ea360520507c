import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { authenticated } from './authenticated'

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen is kept between visits */
    keepAlive?: boolean
    /** the state waits for a user record of this run before it is entered */
    currentUser?: boolean
  }
}

/** The router over the modules' states; an address that names none of them leads to `main`. */
export function createAppRouter(routes: RouteRecordRaw[]): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: [...routes, { path: '/:unknown(.*)*', redirect: '/main' }] })
  router.beforeEach(async (to) => {
    if (!to.matched.some((r) => r.meta.currentUser)) return true
    // The screen's code is fetched while the user record is awaited, not after it.
    for (const record of to.matched) {
      for (const view of Object.values(record.components ?? {})) {
        if (typeof view === 'function') void Promise.resolve((view as () => unknown)()).catch(() => {})
      }
    }
    const outcome = await authenticated.currentUser()
    return outcome.enter ? true : { name: 'main' }
  })
  return router
}

let current: Router | null = null

export function setAppRouter(r: Router): void {
  current = r
}

/** The app's router, for services that navigate. */
export function appRouter(): Router {
  if (!current) throw new Error('router not created yet')
  return current
}
