import type { RouteRecordRaw } from 'vue-router'

// The profile screens, each its own chunk and built anew on every entry. Three of them wait for
// this run's user record.

export const userRoutes: RouteRecordRaw[] = [
  { path: '/userHome', name: 'userHome', component: () => import('./profile/UserHome.vue'), meta: { currentUser: true } },
  { path: '/userSetting', name: 'userSetting', component: () => import('./profile/UserSetting.vue') },
  { path: '/userMessage', name: 'userMessage', component: () => import('./profile/UserMessage.vue') },
  { path: '/userLike/:id', name: 'userLike', component: () => import('./profile/UserLike.vue') },
  { path: '/userFans/:id', name: 'userFans', component: () => import('./profile/UserFans.vue') },
  { path: '/userList/:userId', name: 'userList', component: () => import('./profile/UserList.vue'), props: true, meta: { currentUser: true } },
  { path: '/userInfo', name: 'userInfo', component: () => import('./profile/UserInfo.vue'), meta: { currentUser: true } },
  { path: '/myArticles', name: 'myArticles', component: () => import('./profile/MyList.vue'), props: { kind: 'articles' } },
  { path: '/myDevices', name: 'myDevices', component: () => import('./profile/MyList.vue'), props: { kind: 'devices' } },
  { path: '/myQuestions', name: 'myQuestions', component: () => import('./profile/MyList.vue'), props: { kind: 'questions' } },
  { path: '/mySketchs', name: 'mySketchs', component: () => import('./profile/MySketchs.vue') },
]
