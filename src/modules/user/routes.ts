import type { RouteRecordRaw } from 'vue-router'

export const userRoutes: RouteRecordRaw[] = []
