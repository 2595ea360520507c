import type { RouteRecordRaw } from 'vue-router'

export const userRoutes: RouteRecordRaw[] = [
  // Waiting for the profile home; sign-out already lands here.
  { path: '/userHome', name: 'userHome', component: () => import('@/modules/common/placeholder/ComingSoon.vue'), props: { title: '我的', state: 'userHome' }, meta: { currentUser: true } },
  // Waiting for another user's public page.
  { path: '/userList/:userId', name: 'userList', component: () => import('@/modules/common/placeholder/ComingSoon.vue'), props: { title: '用户主页', state: 'userList' }, meta: { currentUser: true } },
]
