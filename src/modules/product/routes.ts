import type { RouteRecordRaw } from 'vue-router'

// Waiting for their screens: the product feed, the product detail and the first add-product step.
const comingSoon = () => import('@/modules/common/placeholder/ComingSoon.vue')

export const productRoutes: RouteRecordRaw[] = [
  { path: '/product', name: 'product', component: comingSoon, props: { title: '产品', state: 'product' }, meta: { keepAlive: true, currentUser: true } },
  {
    path: '/productDetail/:id',
    name: 'productDetail',
    component: comingSoon,
    props: { title: '产品详情', state: 'productDetail' },
    meta: { keepAlive: true, keepAlivePerPath: true },
  },
  { path: '/addProductTitle', name: 'addProductTitle', component: comingSoon, props: { title: '添加产品', state: 'addProductTitle' } },
]
