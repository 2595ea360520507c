import type { RouteRecordRaw } from 'vue-router'
import { interlocutionRoutes } from './interlocution/routes'

// The skills states in their registered order; the Q&A module's three follow.
export const skillRoutes: RouteRecordRaw[] = [
  { path: '/skill', name: 'skill', component: () => import('./SkillList.vue'), meta: { keepAlive: true } },
  { path: '/addSkillTitle', name: 'addSkillTitle', component: () => import('./AddSkillTitle.vue') },
  { path: '/questionDetail/:id', name: 'questionDetail', component: () => import('./detail/QuestionDetail.vue'), props: true },
  { path: '/answerDetail/:id', name: 'answerDetail', component: () => import('./answer/AnswerDetail.vue'), props: true },
  { path: '/answerComments', name: 'answerComments', component: () => import('./answer/AnswerComments.vue') },
  { path: '/addSkillChoice', name: 'addSkillChoice', component: () => import('./AddSkillChoice.vue') },
  { path: '/addSkillTag', name: 'addSkillTag', component: () => import('./AddSkillTag.vue') },
  ...interlocutionRoutes,
]
