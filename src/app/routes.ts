/*
 * Joins the route lists of eight modules into one flat array, in the order written. Each call
 * builds a new array, but the records in it are the modules' own objects, so changing one changes
 * it for other callers too.
 */
import type { RouteRecordRaw } from 'vue-router'
import { commonRoutes } from '@/modules/common/routes'
import { discoverRoutes } from '@/modules/discover/routes'
import { productRoutes } from '@/modules/product/routes'
import { skillRoutes } from '@/modules/skill/routes'
import { userRoutes } from '@/modules/user/routes'
import { writeRoutes } from '@/modules/write/routes'
import { circleRoutes } from '@/modules/circle/routes'
import { peluRoutes } from '@/modules/pelu/routes'

/**
 * Every module's states; the core's router adds the fallback for addresses that name none.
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
  ]
}
