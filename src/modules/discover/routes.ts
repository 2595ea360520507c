import type { RouteRecordRaw } from 'vue-router'

export const discoverRoutes: RouteRecordRaw[] = [
  { path: '/discover', name: 'discover', component: () => import('./discover.vue'), meta: { keepAlive: true } },
  // Waiting for the article title step.
  { path: '/addTitle', name: 'addTitle', component: () => import('@/modules/common/placeholder/ComingSoon.vue'), props: { title: '发文', state: 'addTitle' } },
]
