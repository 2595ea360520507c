import { reactive } from 'vue'
import type { ConfigData, CurrentTab, LoginInfo, TouristRegInfo, UserInfo } from './types'

/**
 * The app-wide root state. Feature modules add their own fields with
 * `declare module '@/core/root' { interface RootState { … } }` beside the code that owns them.
 */
export interface RootState {
  first: boolean
  userId: string | null
  accessToken: string | null
  userInfo: UserInfo | null
  configData: ConfigData | null
  loginInfo?: LoginInfo
  touristRegInfo?: TouristRegInfo
  kelo_platform?: 'web' | 'app'
  inSafari_?: boolean
  inWeixin_?: boolean
  isInMobileBrower?: boolean
  resourceURL?: string
  dis_tabIndex?: number
  pro_tabIndex?: number
  skill_tabIndex?: number
  currentTab?: CurrentTab
}

function initialRoot(): RootState {
  return { first: false, userId: null, accessToken: null, userInfo: null, configData: null }
}

export const root = reactive(initialRoot()) as RootState

/** Tests start each case from a fresh root. */
export function resetRoot(): void {
  for (const key of Object.keys(root)) delete (root as unknown as Record<string, unknown>)[key]
  Object.assign(root, initialRoot())
}
