import type { RouteRecordRaw } from 'vue-router'

// The editor's states. Until the editor itself is built they show a plain screen under their names.
const placeholder = () => import('./WriteStep.vue')

export const writeRoutes: RouteRecordRaw[] = [
  { path: '/addArticle/:articleType?/:questionId?', name: 'addArticle', component: placeholder, meta: { currentUser: true } },
  { path: '/addText', name: 'addText', component: placeholder },
  { path: '/addPicture', name: 'addPicture', component: placeholder },
  { path: '/addMovice', name: 'addMovice', component: placeholder },
]
