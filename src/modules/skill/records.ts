import { root } from '@/core/root'
import type { AuthorRecord } from '@/core/types'
import type { AppRecord } from '@/modules/common/qor-types'
import type { SectionRecord } from '@/modules/discover/types'

// The question is the one record kind behind the tips and Q&A lists: type 1 a tip, type 2 a Q&A
// question. Answers are records of their own, embedded in their question and also read alone.
// Every field may be missing on a record that came from elsewhere; screens read them defensively.

export const QuestionType = { Tip: 1, Question: 2 } as const

export interface QuestionHeader {
  p?: string
  img?: string
}

export interface QuestionContent {
  header?: QuestionHeader
  sections?: SectionRecord[]
  recommend_tag?: string[]
  [k: string]: unknown
}

/** The published copy: what editing starts from and publishing sends. */
export interface QuestionWebCopy {
  status?: number
  content?: QuestionContent
  apps?: { ios?: string[] }
  smartDevices?: string[]
  [k: string]: unknown
}

/** A per-platform copy: the tip detail and the answer views show the `ios` one. */
export interface QuestionPlatformCopy {
  content?: QuestionContent
  apps?: { ios?: AppRecord[]; android?: AppRecord[] }
  [k: string]: unknown
}

export interface CollectionsRecord {
  users?: Record<string, unknown>
  count?: number
}

export interface QuestionRecord {
  id: string
  type?: number
  status?: number
  title?: string
  coverfigure?: string
  /** milliseconds since the epoch, or an ISO 8601 text */
  createdOn?: number | string
  user?: AuthorRecord
  tag?: string[]
  tags?: Array<{ name: string; [k: string]: unknown }>
  recommend_tag?: string[]
  web?: QuestionWebCopy
  ios?: QuestionPlatformCopy
  android?: QuestionPlatformCopy
  collections?: CollectionsRecord
  answers?: { count?: number; items?: AnswerRecord[] }
  brand?: unknown[]
  cats?: unknown[]
  review?: unknown
  [k: string]: unknown
}

export interface AnswerRecord {
  /** present on a fetched answer; an embedded one carries `_id.$oid` instead */
  id?: string
  _id?: { $oid?: string }
  title?: string
  coverfigure?: string
  user?: AuthorRecord
  createdOn?: number | string
  optimization?: boolean
  viewpoint?: { canExpress?: 'empty' | 'yes' | 'no' | string; isSupport?: { yes?: number; no?: number } }
  web?: QuestionWebCopy
  ios?: QuestionPlatformCopy
  android?: QuestionPlatformCopy
  collections?: CollectionsRecord
  [k: string]: unknown
}

/** A carousel entry of the tips and Q&A lists: type 1 shows its embedded question, type 2 links a page. */
export interface QuestionCarouselRecord {
  id: string
  type: number
  name?: string
  coverfigure?: string
  url?: string
  question?: Pick<QuestionRecord, 'id' | 'title' | 'coverfigure' | 'type'>
}

/** An answer's identity: its `id`, else the `$oid` of its embedded `_id`; empty when it has neither. */
export function answerIdOf(answer: Pick<AnswerRecord, 'id' | '_id'> | null | undefined): string {
  if (!answer) return ''
  if (typeof answer.id === 'string' && answer.id) return answer.id
  const oid = answer._id?.$oid
  return typeof oid === 'string' ? oid : ''
}

/** The lists ask for pages of this size and take a shorter page as the end of the list. */
export const PAGE_SIZE = 10

/** Whether a page of `rows` leaves more to ask for. */
export function pageHasMore(rows: readonly unknown[] | null | undefined, size = PAGE_SIZE): boolean {
  return Array.isArray(rows) && rows.length >= size
}

/**
 * Whether the signed-in account wrote a question or an answer. Read where it is shown, not once when
 * the record arrives: on a start at a detail address the account's own record may come after it.
 */
export function writtenBySignedIn(record: { user?: { id?: unknown } | null } | null | undefined): boolean {
  const author = record?.user?.id
  const me = root.userInfo?.id
  return author !== undefined && author !== null && author !== '' && !!me && String(author) === String(me)
}
