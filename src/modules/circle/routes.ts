import type { RouteRecordRaw } from 'vue-router'

// The community's states. Each screen is a chunk of its own, fetched when it is first entered.
export const circleRoutes: RouteRecordRaw[] = [
  { path: '/cirTopicList', name: 'cirTopicList', component: () => import('./topic/CirTopicList.vue'), meta: { keepAlive: true } },
  { path: '/cirTopicDetail/:id', name: 'cirTopicDetail', component: () => import('./topic/CirTopicDetail.vue') },
  { path: '/addCirTopic/:tribeId', name: 'addCirTopic', component: () => import('./topic/AddCirTopic.vue') },
  // The tribe screens: only the list is kept between visits.
  { path: '/cirTribeList', name: 'cirTribeList', component: () => import('./tribe/CirTribeList.vue'), meta: { keepAlive: true } },
  { path: '/cirTribeDetail/:id', name: 'cirTribeDetail', component: () => import('./tribe/CirTribeDetail.vue') },
  { path: '/addCirTribeName', name: 'addCirTribeName', component: () => import('./tribe/AddCirTribeName.vue') },
  { path: '/addCirTribeInterest', name: 'addCirTribeInterest', component: () => import('./tribe/AddCirTribeInterest.vue') },
  { path: '/addCirTribePic', name: 'addCirTribePic', component: () => import('./tribe/AddCirTribePic.vue') },
  { path: '/addCirTribeIntroduce', name: 'addCirTribeIntroduce', component: () => import('./tribe/AddCirTribeIntroduce.vue') },
  { path: '/cirTribeSetting/:id', name: 'cirTribeSetting', component: () => import('./tribe/CirTribeSetting.vue') },
]
