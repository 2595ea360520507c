/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

interface ImportMetaEnv {
  /** host set: 1 the test servers (the local API server), 2 production, 3 pre-production */
  readonly VITE_DEV?: string
  readonly VITE_TEST_API_HOST?: string
  readonly VITE_TEST_REVIEW_HOST?: string
  readonly VITE_WX_APPID_IN?: string
  readonly VITE_WX_APPID_OUT?: string
  readonly VITE_IOS_WX_APPID?: string
  readonly VITE_QQ_APPID?: string
  readonly VITE_ANALYTICS_KEY?: string
  readonly VITE_COUNTER_KEY?: string
}
