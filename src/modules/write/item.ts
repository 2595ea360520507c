import { toRaw } from 'vue'
import { root } from '@/core/root'
import type { CurrentTab } from '@/core/types'

// The item being written and the authoring values around it. `content` lives across the authoring
// screens; each of them is built afresh and reads it again.

/** The longest text of a section (a text or a picture's caption). */
export const TEXT_LIMIT = 500

export interface WriteSection {
  /** the text of a text section, or a picture's caption */
  p?: string
  /** a stored picture path (relative to the image host) */
  img?: string
  /** a player's markup; only its https iframe is ever shown */
  embed?: string
  [k: string]: unknown
}

export interface WriteContent {
  header?: { p?: string; img?: string; [k: string]: unknown }
  sections?: WriteSection[]
  recommend_tag?: string[]
  /** the topic form of a community topic */
  title?: string
  contentP?: string
  contentImgs?: string[]
  tribeId?: string
  tags?: Array<{ id?: string; name: string }>
  [k: string]: unknown
}

export interface SketchRecord {
  content: WriteContent | undefined
  /** ISO 8601 in UTC with milliseconds */
  createdOn: string
  currentTab: CurrentTab | undefined
  questionId: string | null
}

/** An app picked in the app picker. */
export interface PickedApp {
  id: string
  name?: string
  icon?: string
  [k: string]: unknown
}

/** A product picked in the product picker; `cat` is a category id or a list of them. */
export interface PickedDevice {
  id: string
  name?: string
  icon?: string
  brand?: string
  cat?: string | number | Array<string | number | null | undefined> | null
  [k: string]: unknown
}

declare module '@/core/root' {
  interface RootState {
    /** the item being written */
    content?: WriteContent
    /** the question being answered */
    questionId?: string | null
    /** the fetched tip, question or answer being edited; `content` is its own `web.content` */
    dataForEdit?: Record<string, unknown>
    /** the Q&A question an answer was started from */
    questionDetailIdCurent?: string | null
    /** related apps and products picked for the item */
    dis_apps?: PickedApp[]
    dis_smartDevs?: PickedDevice[]
    /** the title step is open to edit the title of the item being written */
    articleTitleEdt?: boolean
    /**
     * The draft the drafts list resumed, set by the list together with `content` (the same record as
     * `content`). The draft stays in `sketchArr` until this item is published, discarded or kept again;
     * see `dropResumedSketch`.
     */
    resumedSketch?: { createdOn: string; content: WriteContent | undefined } | null
  }
}

/** Whether two values are the same record, whether or not either is the root state's reactive view of it. */
export function sameRecord(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && toRaw(a) === toRaw(b)
}

/**
 * An edit entry makes `content` the fetched record's own `web.content`. When `content` is another
 * record, a new item was started since, and the record left from that edit must not turn it into an
 * edit: it is dropped.
 */
export function dropStaleEdit(): void {
  const edit = root.dataForEdit
  if (!edit) return
  const web = edit.web as { content?: unknown } | undefined
  if (!sameRecord(web?.content, root.content)) delete root.dataForEdit
}

/** The item is over: an empty record, no picked apps or products, no edit. */
export function clearData(): void {
  root.content = {}
  if (root.dis_apps) root.dis_apps = []
  if (root.dis_smartDevs) root.dis_smartDevs = []
  delete root.dataForEdit
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Makes `content` a body the editor can show, whatever a draft or an entry step left: a record with a
 * header and a list of section records. The record itself is kept (an edit's `content` is its own
 * `web.content`).
 */
export function ensureBody(): WriteContent {
  if (!isRecord(root.content)) root.content = {}
  const content = root.content
  if (!isRecord(content.header)) content.header = {}
  if (!Array.isArray(content.sections)) content.sections = []
  else if (content.sections.some((s) => !isRecord(s))) content.sections = content.sections.filter(isRecord)
  return content
}
