import type { RouteRecordRaw } from 'vue-router'

// The product channel: its feed, one detail screen per product, and the steps of adding a product.
export const productRoutes: RouteRecordRaw[] = [
  {
    path: '/product',
    name: 'product',
    // The first page goes out beside the screen's code rather than after it.
    component: () => {
      void import('./early-page').then((m) => m.askFirstProductsEarly(), () => {})
      return import('./ProductList.vue')
    },
    meta: { keepAlive: true, currentUser: true },
  },
  {
    path: '/productDetail/:id',
    name: 'productDetail',
    component: () => import('./ProductDetail.vue'),
    meta: { keepAlive: true, keepAlivePerPath: true },
  },
  { path: '/addProductTitle', name: 'addProductTitle', component: () => import('./AddProductTitle.vue') },
  { path: '/addProductChoice', name: 'addProductChoice', component: () => import('./AddProductChoice.vue') },
  { path: '/addProductPrice', name: 'addProductPrice', component: () => import('./AddProductPrice.vue') },
  { path: '/addProductAddress', name: 'addProductAddress', component: () => import('./AddProductAddress.vue') },
  { path: '/addProductLabel', name: 'addProductLabel', component: () => import('./AddProductLabel.vue') },
]
