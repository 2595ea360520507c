import type { RouteRecordRaw } from 'vue-router'

// Waiting for their screens: the tips list, the Q&A list and the entry steps show a plain screen for now.
const comingSoon = () => import('@/modules/common/placeholder/ComingSoon.vue')

export const skillRoutes: RouteRecordRaw[] = [
  { path: '/skill', name: 'skill', component: comingSoon, props: { title: '技能', state: 'skill' }, meta: { keepAlive: true } },
  { path: '/interlocution', name: 'interlocution', component: comingSoon, props: { title: '问答', state: 'interlocution' }, meta: { keepAlive: true } },
  { path: '/addSkillChoice', name: 'addSkillChoice', component: comingSoon, props: { title: '分享或提问', state: 'addSkillChoice' } },
  { path: '/addSkillTitle', name: 'addSkillTitle', component: comingSoon, props: { title: '标题', state: 'addSkillTitle' } },
]
