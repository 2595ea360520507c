import type { RouteRecordRaw } from 'vue-router'

export const circleRoutes: RouteRecordRaw[] = [
  // Waiting for the topic list screen.
  { path: '/cirTopicList', name: 'cirTopicList', component: () => import('@/modules/common/placeholder/ComingSoon.vue'), props: { title: '圈子', state: 'cirTopicList' }, meta: { keepAlive: true } },
]
