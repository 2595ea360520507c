import type { RouteRecordRaw } from 'vue-router'

export const circleRoutes: RouteRecordRaw[] = []
