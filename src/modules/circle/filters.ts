import { isWebAddress } from '@/core/browser'
import type { GroupSlide, TopicRecord } from './types'

// Display filters and link rules of the community screens.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * A topic's text as the user typed it, as markup: every character that could begin markup is escaped
 * first, then line breaks become `<br>` and runs of blanks keep their width. Nothing typed can become
 * an element; the result still goes through the sanitiser when it is shown.
 */
export function toReturn(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text)
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(/\r\n|\r|\n/g, '<br>')
    .replace(/\t/g, '&nbsp;&nbsp;&nbsp;&nbsp;')
    .replace(/ {2}/g, ' &nbsp;')
}

const TOPIC_ID = /^[0-9a-f]{24}$/i

/** A topic's id: 24 hexadecimal digits, and nothing else may go into a topic address. */
export function isTopicId(id: unknown): id is string {
  return typeof id === 'string' && TOPIC_ID.test(id)
}

/** A list row opens its topic: a topic itself, a reply the topic it answers. */
export function topicIdOf(record: Pick<TopicRecord, 'id' | 'type' | 'parentId'>): string | undefined {
  return record.type === 1 ? record.id : record.parentId
}

export type SlideTarget = { kind: 'web'; url: string } | { kind: 'topic'; id: string } | null

/**
 * Where a carousel slide leads: a web address (when `cate` is the number 1 and the address is
 * http(s)), a topic (an address naming "groupTopic" with a well-formed id after "id="), or nowhere.
 */
export function slideTarget(url: unknown, cate: unknown): SlideTarget {
  if (typeof url !== 'string') return null
  if (cate === 1) return isWebAddress(url) ? { kind: 'web', url } : null
  if (!/grouptopic/i.test(url)) return null
  const at = url.indexOf('id=')
  if (at < 0) return null
  const rest = url.slice(at + 3)
  const next = rest.indexOf('id=')
  const id = next < 0 ? rest : rest.slice(0, next)
  return isTopicId(id) ? { kind: 'topic', id } : null
}

/** A slide of type 1 or 2 shows its picture and caption, or those of its article; others stay empty. */
export function slideShown(slide: GroupSlide): { picture: string; caption: string } | null {
  if (slide.type !== 1 && slide.type !== 2) return null
  return { picture: slide.coverfigure || slide.article?.coverfigure || '', caption: slide.title || slide.article?.title || '' }
}
