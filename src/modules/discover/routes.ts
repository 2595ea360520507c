import type { RouteRecordRaw } from 'vue-router'
// The default screen is part of the first load: fetching it after the shell would cost a round trip.
import Discover from './Discover.vue'

export const discoverRoutes: RouteRecordRaw[] = [
  { path: '/discover', name: 'discover', component: Discover, meta: { keepAlive: true } },
  {
    path: '/discoverDetail/:id',
    name: 'discoverDetail',
    component: () => import('./DetailHost.vue'),
    // Kept as one host, which itself keeps a screen per article in the history.
    meta: { keepAlive: true, currentUser: true },
  },
  { path: '/addTitle', name: 'addTitle', component: () => import('./AddTitle.vue') },
]
