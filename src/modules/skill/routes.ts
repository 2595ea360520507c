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
  waiting('/questionDetail/:id', 'questionDetail', '技能详情'),
  { path: '/answerDetail/:id', name: 'answerDetail', component: () => import('./answer/AnswerDetail.vue'), props: true },
  { path: '/answerComments', name: 'answerComments', component: () => import('./answer/AnswerComments.vue') },
  { path: '/addSkillChoice', name: 'addSkillChoice', component: () => import('./AddSkillChoice.vue') },
  { path: '/addSkillTag', name: 'addSkillTag', component: () => import('./AddSkillTag.vue') },
  ...interlocutionRoutes,
]
