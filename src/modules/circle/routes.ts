import type { RouteRecordRaw } from 'vue-router'

// The community's states. Each screen is a chunk of its own, fetched when it is first entered.
const comingSoon = () => import('@/modules/common/placeholder/ComingSoon.vue')

export const circleRoutes: RouteRecordRaw[] = [
  { path: '/cirTopicList', name: 'cirTopicList', component: () => import('./topic/CirTopicList.vue'), meta: { keepAlive: true } },
  { path: '/cirTopicDetail/:id', name: 'cirTopicDetail', component: () => import('./topic/CirTopicDetail.vue') },
  { path: '/addCirTopic/:tribeId', name: 'addCirTopic', component: () => import('./topic/AddCirTopic.vue') },
  // Waiting for the tribe screens; the footer, the add-topic screen and the publish step already lead here.
  { path: '/cirTribeList', name: 'cirTribeList', component: comingSoon, props: { title: '部落', state: 'cirTribeList' }, meta: { keepAlive: true } },
  { path: '/cirTribeDetail/:id', name: 'cirTribeDetail', component: comingSoon, props: { title: '部落详情', state: 'cirTribeDetail' } },
]
