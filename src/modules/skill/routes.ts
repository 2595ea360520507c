import type { RouteRecordRaw } from 'vue-router'

export const skillRoutes: RouteRecordRaw[] = []
