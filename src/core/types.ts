// Records shared across subsystems.

export interface ApiEnvelope<T = unknown> {
  /**
   * Kept apart from the HTTP status: the body has a code of its own, such as 200.
   */
  code: number
  status?: string
  /**
   * The type is a promise to the compiler only. A refused reply can carry null here, so test
   * before use.
   */
  data: T
}

export interface ApiPage<T = unknown> {
  results: T[]
  count: number
  offset: number
  total: number
}

export interface TitleRecord {
  name: string
  /**
   * Optional, so a title may have no tag to ask by.
   */
  tagId?: string
  icon?: string
  [k: string]: unknown
}

export interface ConfigData {
  /**
   * The switch may arrive as a number or as text, so compare with both 1 and '1'; the text '0' is
   * truthy.
   */
  settings?: { envSwitch?: number | string; [k: string]: unknown }
  /**
   * Each list may be missing, and `nav` itself too.
   */
  nav?: Partial<Record<'kelo' | 'smartDevice' | 'question' | 'answer' | 'topic' | 'tribe', TitleRecord[]>>
  [k: string]: unknown
}

export interface UserLevel {
  current?: number
  score?: number
  currentLevelScore?: number
  nextLevelScore?: number
}

export interface UserInfo {
  id: string
  type: number
  name?: string
  nickName?: string
  avatar?: string
  signature?: string
  gender?: number
  birth?: string | null
  phone?: string
  phoneValid?: boolean
  email?: string
  emailValid?: boolean
  level?: UserLevel
  msgs?: { count: number }
  articles?: { count: number }
  questions?: { count: number }
  devices?: { count: number }
  collections?: Record<string, { count: number }>
  subs?: { users?: { count: number; items?: Record<string, unknown> } }
  fans?: { count: number; items?: Array<{ _id?: { $oid: string }; avatar?: string; nickName?: string; signature?: string }> }
  articleLabel?: TitleRecord[]
  deviceLabel?: TitleRecord[]
  questionLabel?: TitleRecord[]
  sketchCount?: number
  /**
   * Lets unlisted fields through as `unknown`, so a misspelt field name is not a compile error.
   */
  [k: string]: unknown
}

export interface AuthorRecord {
  id: string
  nickName?: string
  avatar?: string
  hasSub?: boolean
  /**
   * Borrowed from the user record, so a change there applies here too.
   */
  fans?: UserInfo['fans']
  signature?: string
}

export interface TouristRegInfo {
  id: string
  token: string
}

export interface LoginInfo {
  token: string
  id: string
  type: number
  emailValid?: boolean
  phoneValid?: boolean
}

/** The channel and authoring context. */
export interface CurrentTab {
  name?: string
  state?: string
  activeTab?: string
  tribeId?: string
  [k: string]: unknown
}
