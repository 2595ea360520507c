import type { RouteRecordRaw } from 'vue-router'
import { pictureToolRoutes } from './tools/routes'

// The authoring states. None is kept between visits: each is built afresh on every entry.
export const writeRoutes: RouteRecordRaw[] = [
  // The account must be known before the item is written.
  { path: '/addArticle/:articleType?/:questionId?', name: 'addArticle', component: () => import('./AddArticle.vue'), meta: { currentUser: true } },
  { path: '/addText', name: 'addText', component: () => import('./AddText.vue') },
  { path: '/addMovice', name: 'addMovice', component: () => import('./AddMovice.vue') },
  { path: '/addPicture', name: 'addPicture', component: () => import('./AddPicture.vue') },
  { path: '/addAPP', name: 'addAPP', component: () => import('./RelatedPicker.vue'), props: { kind: 'app' } },
  { path: '/addSmartDev', name: 'addSmartDev', component: () => import('./RelatedPicker.vue'), props: { kind: 'device' } },
  ...pictureToolRoutes,
]
