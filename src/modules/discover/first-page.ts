import { readStoredJson } from '@/core/storage'
import type { ConfigData } from '@/core/types'
import type { ArticleService, PageReply } from './article.service'
import { PAGE_SIZE } from './page-size'
import type { ArticleRecord, CarouselRecord } from './types'

// A later start at the feed knows its first tab from the stored configuration. That tab's carousel
// and first page are asked for right after start-up (in the order the screen asks them), while the
// screen is still being built, and the screen takes the pending replies instead of asking again.

/** An early reply older than this is not taken: the screen it was meant for was not the first one built. */
export const EARLY_PAGE_LIFE_MS = 10_000

interface EarlyPage {
  tagId: string
  at: number
  carousel: Promise<PageReply<CarouselRecord>> | null
  reply: Promise<PageReply<ArticleRecord>>
}

let early: EarlyPage | null = null

export function askFirstPageEarly(articles: ArticleService, now: () => number = Date.now): void {
  early = null
  const kelo = readStoredJson<ConfigData>('subTitles')?.nav?.kelo
  const tagId = Array.isArray(kelo) ? kelo[0]?.tagId : undefined
  if (!tagId) return
  const carousel = articles.getCarousels(tagId)
  const reply = articles.getArticlesByTagId(tagId, PAGE_SIZE, 0)
  // A failure is the screen's to handle when it takes the reply; until then it is not "unhandled".
  carousel.catch(() => {})
  reply.catch(() => {})
  early = { tagId, at: now(), carousel, reply }
}

/**
 * The article service as the feed screen uses it: the screen's first ask for a carousel and for a
 * page, if for those asked early, takes that reply; every other ask goes out as usual. The early reply belongs to the first
 * screen built after it.
 */
export function withEarlyFirstPage(articles: ArticleService, now: () => number = Date.now): ArticleService {
  let mine = early && now() - early.at < EARLY_PAGE_LIFE_MS ? early : null
  // Taken apart: the screen may ask for the page before the carousel.
  let carousel = mine?.carousel ? { tagId: mine.tagId, reply: mine.carousel } : null
  early = null
  return {
    ...articles,
    getCarousels(tagId) {
      const taken = carousel
      carousel = null
      if (taken && taken.tagId === tagId) return taken.reply
      return articles.getCarousels(tagId)
    },
    getArticlesByTagId(tagId, limit, offset) {
      const taken = mine
      mine = null
      if (taken && taken.tagId === tagId && limit === PAGE_SIZE && offset === 0) return taken.reply
      return articles.getArticlesByTagId(tagId, limit, offset)
    },
  }
}
