import { settings } from '@/core/settings'
import type { CurrentTab } from '@/core/types'

// What kind of item the editor writes, told by `currentTab`, and how its address sets that.

export type EditorMode = 'article' | 'tip' | 'question' | 'answer' | 'askAndAnswer' | 'product' | 'none'

/** The context an address's article type gives; null leaves `currentTab` as it is. */
export function tabForArticleType(articleType: unknown): CurrentTab | null {
  switch (articleType) {
    case 'article':
      return { name: 'discover' }
    case 'ask':
    case 'answer':
    case 'askAndAnswer':
      return { name: 'skill', state: articleType }
    case 'device':
    case 'product':
      return { name: 'product' }
    default:
      return null
  }
}

/** Tests in a fixed order: the article channel first, then the skill states, then products. */
export function editorMode(tab: CurrentTab | undefined | null): EditorMode {
  if (!tab) return 'none'
  if (tab.name === 'discover') return 'article'
  if (tab.state === 'ask') return 'tip'
  if (tab.state === 'interlocution') return 'question'
  if (tab.state === 'answer') return 'answer'
  if (tab.state === 'askAndAnswer') return 'askAndAnswer'
  if (tab.name === 'product') return 'product'
  return 'none'
}

export const EDITOR_TITLES: Record<EditorMode, string> = {
  article: '发文',
  tip: '分享技能',
  question: '我要提问',
  answer: '回答问题',
  askAndAnswer: '分享技能并回答',
  product: '分享产品',
  none: '',
}

/** The question layout and the answer's hidden cover go by `state` alone, whatever the channel. */
export const isQuestionLayout = (tab: CurrentTab | undefined | null) => tab?.state === 'interlocution'
export const isAnswerMode = (tab: CurrentTab | undefined | null) => tab?.state === 'answer'

/**
 * A cover handed in by the address (`?img=`): a stored picture path, or a full address on the
 * picture host. Anything else (another site, a data URL, a script address) is not taken.
 */
export function coverFromAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  const base = settings.RESOURCEURL
  if (base && value.startsWith(base)) {
    const rest = value.slice(base.length)
    return isStoredPath(rest) ? value : null
  }
  return isStoredPath(value) ? value : null
}

/** A path below the picture host: plain segments, no scheme, no way out of it. */
export function isStoredPath(value: string): boolean {
  // No segment may start with a point, so neither "." nor ".." can climb out.
  return /^[\w-][\w.-]*(\/[\w-][\w.-]*)*$/.test(value)
}
