import type { RouteRecordRaw } from 'vue-router'
import { interlocutionRoutes } from './interlocution/routes'

// Screens not built yet show a plain screen under their real name and address, so the links that lead
// here already end somewhere real. Each entry points at its screen once that exists.
const comingSoon = () => import('@/modules/common/placeholder/ComingSoon.vue')

const waiting = (path: string, name: string, title: string, keepAlive = false): RouteRecordRaw => ({
  path,
  name,
  component: comingSoon,
  props: { title, state: name },
  meta: keepAlive ? { keepAlive: true } : {},
})

// The skills states in their registered order; the Q&A module's three follow.
export const skillRoutes: RouteRecordRaw[] = [
  { path: '/skill', name: 'skill', component: () => import('./SkillList.vue'), meta: { keepAlive: true } },
  { path: '/addSkillTitle', name: 'addSkillTitle', component: () => import('./AddSkillTitle.vue') },
  { path: '/questionDetail/:id', name: 'questionDetail', component: () => import('./detail/QuestionDetail.vue'), props: true },
  waiting('/answerDetail/:id', 'answerDetail', '答案详情'),
  waiting('/answerComments', 'answerComments', '回答点评'),
  { path: '/addSkillChoice', name: 'addSkillChoice', component: () => import('./AddSkillChoice.vue') },
  { path: '/addSkillTag', name: 'addSkillTag', component: () => import('./AddSkillTag.vue') },
  ...interlocutionRoutes,
]
