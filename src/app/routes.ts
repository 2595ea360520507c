import type { RouteRecordRaw } from 'vue-router'
import { commonRoutes } from '@/modules/common/routes'
import { discoverRoutes } from '@/modules/discover/routes'
import { productRoutes } from '@/modules/product/routes'
import { skillRoutes } from '@/modules/skill/routes'
import { userRoutes } from '@/modules/user/routes'
import { writeRoutes } from '@/modules/write/routes'
import { pendingWriteRoutes } from '@/modules/write/pending-routes'
import { circleRoutes } from '@/modules/circle/routes'
import { peluRoutes } from '@/modules/pelu/routes'

/**
 * Every module's states; the core's router adds the fallback for addresses that name none. The
 * pending states stand in for screens still being built, where authoring flows end; each is dropped
 * from that list when its module registers the real one.
 */
export function appRoutes(): RouteRecordRaw[] {
  return [
    ...commonRoutes,
    ...discoverRoutes,
    ...productRoutes,
    ...skillRoutes,
    ...userRoutes,
    ...writeRoutes,
    ...circleRoutes,
    ...peluRoutes,
    ...pendingWriteRoutes,
  ]
}
