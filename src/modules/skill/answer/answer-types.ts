// The fields of an answer record that the answer screens read.

export interface AnswerSection {
  p?: string
  img?: string
  embed?: string
  [k: string]: unknown
}

export interface AnswerAuthor {
  id?: string
  nickName?: string
  avatar?: string
  hasSub?: boolean
  fans?: { count?: number; [k: string]: unknown }
  [k: string]: unknown
}

export type Vote = 'yes' | 'no'

export interface AnswerCopy {
  content?: { header?: { p?: string; img?: string }; sections?: AnswerSection[] }
  [k: string]: unknown
}

export interface AnswerRecord {
  id?: string
  _id?: { $oid?: string }
  title?: string
  coverfigure?: string
  user?: AnswerAuthor
  createdOn?: string | number
  optimization?: boolean
  viewpoint?: { canExpress?: 'empty' | Vote | string; isSupport?: { yes?: number; no?: number } }
  web?: AnswerCopy
  ios?: AnswerCopy
  android?: AnswerCopy
  collections?: { users?: Record<string, unknown>; count?: number }
  [k: string]: unknown
}
