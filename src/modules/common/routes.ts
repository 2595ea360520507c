import type { RouteRecordRaw } from 'vue-router'
// Every start from the site root shows the guide first, and its 1000 ms move to the feed starts when it
// is built: it is part of the first load, so that no round trip for its code comes before that.
import Main from './Main.vue'

export const commonRoutes: RouteRecordRaw[] = [{ path: '/main', name: 'main', component: Main }]
