import type { AppRecord, ProductBrief } from '@/modules/common/qor-types'

// Records of the group API: topics and their replies, tribes with members and activity, the
// community carousel and the ranking. Server texts may be missing anywhere; screens read them loosely.

export interface GroupTag {
  id?: string
  name: string
}

export interface GroupLevel {
  current?: number
  score?: number
  currentLevelScore?: number
  nextLevelScore?: number
}

export interface TopicAuthor {
  id: string
  nickName?: string
  avatar?: string
  level?: GroupLevel | null
  type?: number
  upTime?: string
  /** added by the topic detail: the signed-in user follows the author */
  hasSub?: boolean
}

/** A floor quoted by a reply: the floor number comes from the server. */
export interface TopicQuote {
  idx?: number | string
  user?: { nickName?: string }
  createdOn?: string
  p?: string
  quote?: TopicQuote | null
}

export interface TopicStatistics {
  endorse?: number
  oppose?: number
  views?: number
  favorites?: number
  forward?: number
  share?: number
  reply?: number
}

/** One record for a topic (`type` 1) and for a reply to it (any other `type`). */
export interface TopicRecord {
  id: string
  type?: number
  parentId?: string
  tribeId?: string
  title?: string
  content?: { p?: string; imgs?: string[]; user?: string; quote?: TopicQuote | null }
  statistics?: TopicStatistics
  user?: TopicAuthor
  essence?: boolean | number
  top?: boolean
  state?: number
  tags?: GroupTag[]
  createdOn?: string
  modifyTime?: string
  updatedOn?: number
  iosApps?: AppRecord[]
  androidApps?: AppRecord[]
  smartDevices?: ProductBrief[]
  coverfigure?: string
  /** added by the topic detail */
  isCollected?: boolean
  showApps?: AppRecord[]
  [k: string]: unknown
}

export interface TribeRecord {
  id: string
  name?: string
  avatar?: string
  brief?: string
  tags?: GroupTag[]
  leader?: { id?: string; avatar?: string; nickName?: string }
  type?: number
  parentId?: string
  /** added by the tribe screens */
  loginManIsLeader?: boolean
  [k: string]: unknown
}

export interface TribeMemberRecord {
  id: string
  avatar?: string
  nickName?: string
  /** 0 applied and waiting, 1 member, 2 refused or removed */
  state?: number
  tribeDuty?: { name?: string }
  hasSub?: boolean
  signature?: string
  [k: string]: unknown
}

export interface TribeActivityRecord {
  user?: { avatar?: string; nickName?: string }
  event?: { p?: string; quote?: { img?: string; p?: string } }
  /** 1, 3, 4 link nothing; 6 an article, 7 a product, 8 a question */
  type?: number
  target?: string
  [k: string]: unknown
}

export interface PeluUserRecord {
  id: string
  avatar?: string
  nickName?: string
  signature?: string
  subs?: { users?: { followed?: boolean } }
  [k: string]: unknown
}

/** A slide of the community carousel. */
export interface GroupSlide {
  id: string
  /** 1 and 2 are shown; any other type stays empty */
  type?: number
  /** the number 1 when `url` is a web address */
  cate?: number | string
  url?: string
  coverfigure?: string
  title?: string
  brief?: string
  idx?: number
  state?: number
  article?: { coverfigure?: string; title?: string }
}
