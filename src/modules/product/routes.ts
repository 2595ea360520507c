import type { RouteRecordRaw } from 'vue-router'

export const productRoutes: RouteRecordRaw[] = []
