import type { RouteRecordRaw } from 'vue-router'

export const discoverRoutes: RouteRecordRaw[] = [
  { path: '/discover', name: 'discover', component: () => import('./discover.vue'), meta: { keepAlive: true } },
]
