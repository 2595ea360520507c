import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { authenticated } from './authenticated'
import { commonRoutes } from '@/modules/common/routes'
import { discoverRoutes } from '@/modules/discover/routes'
import { productRoutes } from '@/modules/product/routes'
import { skillRoutes } from '@/modules/skill/routes'
import { userRoutes } from '@/modules/user/routes'
import { writeRoutes } from '@/modules/write/routes'
import { circleRoutes } from '@/modules/circle/routes'

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen is kept between visits */
    keepAlive?: boolean
    /** the state waits for a user record of this run before it is entered */
    currentUser?: boolean
  }
}

export function appRoutes(): RouteRecordRaw[] {
  return [
    ...commonRoutes,
    ...discoverRoutes,
    ...productRoutes,
    ...skillRoutes,
    ...userRoutes,
    ...writeRoutes,
    ...circleRoutes,
    // An address that names no state leads to the fallback state.
    { path: '/:unknown(.*)*', redirect: '/main' },
  ]
}

export function createAppRouter(routes: RouteRecordRaw[] = appRoutes()): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(async (to) => {
    if (!to.matched.some((r) => r.meta.currentUser)) return true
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
