import type { RouteRecordRaw } from 'vue-router'

export const commonRoutes: RouteRecordRaw[] = [
  { path: '/main', name: 'main', component: () => import('./Main.vue') },
]
