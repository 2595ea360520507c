// Text filters of the page templates. They keep no state and never change the records they are given.

/** The marks and reserved characters of URI syntax, and the number sign, weigh half. */
const HALF_WEIGHT = new Set("-_.!~*'();/?:@&=+$,#")

function weightOf(ch: string): number {
  if (ch.length !== 1) return 1
  const c = ch.charCodeAt(0)
  const alnum = (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
  return alnum || HALF_WEIGHT.has(ch) ? 0.5 : 1
}

/**
 * Cuts a name to a weighted length: ASCII letters, digits and URI marks weigh 0.5, every other
 * character 1. A name that reaches the limit is cut and followed by "...". A character outside the
 * 16-bit range counts as one character of weight 1 and is never split.
 */
export function stringFilter(value: string | null | undefined, limit: number): string {
  if (value === undefined || value === null) return ''
  const chars = Array.from(String(value))
  const total = chars.reduce((sum, ch) => sum + weightOf(ch), 0)
  if (total < limit) return String(value)
  let sum = 0
  for (let i = 0; i < chars.length; i++) {
    sum += weightOf(chars[i])
    if (sum === limit) return chars.slice(0, i + 1).join('') + '...'
    if (sum > limit) return chars.slice(0, i).join('') + '...'
  }
  return String(value) + '...'
}

export interface SectionLike {
  p?: string | null
  img?: string | null
  embed?: string | null
  [k: string]: unknown
}

/** A markup run: "<", at least one character on the same line, then the nearest ">". */
const MARKUP = /<[^>\n\r\u2028\u2029]+>/g

export function stripMarkup(text: string): string {
  return text.replace(MARKUP, '')
}

/**
 * The first text of an answer as plain text, for a list row. The section itself stays as it is: the
 * plain text is only what is shown (always as text, never as markup).
 */
export function findPFilter(sections: SectionLike[] | null | undefined, _n?: number): string {
  if (!sections || !sections.length) return '回答为空'
  for (const section of sections) {
    if (section && typeof section.p === 'string' && section.p !== '') return stripMarkup(section.p)
  }
  return '有图为证'
}

export function findImgFilter(sections: SectionLike[] | null | undefined): string[] {
  if (!sections) return []
  return sections.filter((s) => s && typeof s.img === 'string' && s.img !== '').map((s) => s.img as string)
}

export const CompareTime = {
  /** "yyyy.MM.dd HH:mm" of a 14-digit timestamp, taken by position; the seconds are dropped. */
  getTime(stamp: string | number | null | undefined): string {
    if (stamp === undefined || stamp === null || stamp === '') return ''
    const s = String(stamp)
    return s.slice(0, 4) + '.' + s.slice(4, 6) + '.' + s.slice(6, 8) + ' ' + s.slice(8, 10) + ':' + s.slice(10, 12)
  },
}
