/*
 * Registers the lazily loaded ranking screen, with keepAlive in its meta.
 */
import type { RouteRecordRaw } from 'vue-router'

export const peluRoutes: RouteRecordRaw[] = [
  { path: '/cirPeluList', name: 'cirPeluList', component: () => import('./PeluList.vue'), meta: { keepAlive: true } },
]
