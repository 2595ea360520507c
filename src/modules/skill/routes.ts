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
  waiting('/skill', 'skill', '技能', true),
  waiting('/addSkillTitle', 'addSkillTitle', '标题'),
  { path: '/questionDetail/:id', name: 'questionDetail', component: () => import('./detail/QuestionDetail.vue'), props: true },
  waiting('/answerDetail/:id', 'answerDetail', '答案详情'),
  waiting('/answerComments', 'answerComments', '回答点评'),
  waiting('/addSkillChoice', 'addSkillChoice', '分享或提问'),
  waiting('/addSkillTag', 'addSkillTag', '添加标签'),
  ...interlocutionRoutes,
]
