import type { RouteRecordRaw } from 'vue-router'

export const writeRoutes: RouteRecordRaw[] = []
