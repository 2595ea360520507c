import type { RouteRecordRaw } from 'vue-router'

export const interlocutionRoutes: RouteRecordRaw[] = [
  { path: '/interlocution', name: 'interlocution', component: () => import('./InterlocutionList.vue'), meta: { keepAlive: true } },
  { path: '/interlocutionDetail/:id', name: 'interlocutionDetail', component: () => import('./InterlocutionDetail.vue') },
  { path: '/answerInterlocutionDetail/:id', name: 'answerInterlocutionDetail', component: () => import('../answer/AnswerInterlocutionDetail.vue'), props: true },
]
