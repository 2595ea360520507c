import type { RouteRecordRaw } from 'vue-router'

// States where an authoring flow ends or passes, whose own screens other work builds. Until each lands
// it shows a plain screen under its real name and address, so every route of publishing and of the
// picture screen ends somewhere real. Drop an entry when its screen is registered.

const comingSoon = () => import('@/modules/common/placeholder/ComingSoon.vue')

const waiting = (path: string, name: string, title: string): RouteRecordRaw => ({ path, name, component: comingSoon, props: { title, state: name } })

export const pendingWriteRoutes: RouteRecordRaw[] = [
  // Waits for the tag step of tips and questions (skills).
  waiting('/addSkillTag', 'addSkillTag', '添加标签'),
  // Waits for the tip detail (skills).
  waiting('/questionDetail/:id', 'questionDetail', '技能详情'),
  // Waits for the Q&A question detail (skills).
  waiting('/interlocutionDetail/:id', 'interlocutionDetail', '问答详情'),
]
