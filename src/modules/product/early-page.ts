import { readStoredJson } from '@/core/storage'
import type { ConfigData } from '@/core/types'
import type { PageReply } from '@/modules/discover/article.service'
import { PAGE_SIZE } from '@/modules/discover/tab-feed'
import { useProductService } from './product.service'
import type { ProductRecord } from './types'

// The product feed's first page is asked for as soon as the feed is being entered, while its code is
// still on the way; the feed, once built, takes that reply instead of asking again. Only the first
// build of the feed takes one: later entries show the kept screen and ask for nothing here.

let pending: { tagId: string; reply: Promise<PageReply<ProductRecord>> } | null = null
let built = false

export function askFirstProductsEarly(): void {
  if (built || pending) return
  const tagId = readStoredJson<ConfigData>('subTitles')?.nav?.smartDevice?.[0]?.tagId
  if (!tagId) return
  const reply = useProductService().getArticlesByTagId(tagId, PAGE_SIZE, 0)
  // A failure is the feed's to handle when it takes the reply.
  reply.catch(() => {})
  pending = { tagId, reply }
}

/** The early reply for the feed's first ask, when it is that tag's first page; null otherwise. */
export function takeFirstProducts(tagId: string | undefined, offset: number): Promise<PageReply<ProductRecord>> | null {
  const mine = !built && pending && pending.tagId === tagId && offset === 0 ? pending.reply : null
  built = true
  pending = null
  return mine
}

export function resetEarlyProducts(): void {
  pending = null
  built = false
}
