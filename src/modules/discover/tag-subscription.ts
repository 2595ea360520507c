import { reactive } from 'vue'
import { refusalOf, type HttpReply } from '@/core/http'
import type { ApiEnvelope, TitleRecord } from '@/core/types'
import { isIncludeIndex } from '@/modules/common/qor-server'
import type { LabelCat, LabelCategoryRecord } from '@/modules/common/tag.service'

// Subscribing to tags as own list tabs, shared by every list screen with a tag modal (the article
// feed, the product feed, the tips and Q&A lists). Each screen supplies its own tab lists and its
// category word; nothing here belongs to one screen.

/** The own list holds at most this many entries, "我的" included. */
export const MAX_OWN_ENTRIES = 15
export const MY_TAB = '我的'
/** Brands are search filters, not tags to subscribe to. */
export const BRAND_CATEGORY = '品牌'

export const tagTexts = {
  subscribed: (name: string) => '订阅-' + name + '成功',
  already: (name: string) => '已经订阅过-' + name + '-了',
  full: '最多订阅15个！',
  failed: (name: string) => '订阅-' + name + '-失败，请稍后再试',
}

/** Refusal keys of the subscription call that the user is told about in words. */
const FULL_KEY = 'error.openapi.label.full'

/** A fixed tab's tag is never offered; own tags already subscribed stay offered. */
export function showTagCanChoice(fixedTitles: readonly TitleRecord[], tag: TitleRecord): boolean {
  return !fixedTitles.some((t) => t.tagId !== undefined && t.tagId === tag.tagId)
}

/** The own list with `tag` put just before its last entry ("我的"). */
export function insertBeforeMine<T extends TitleRecord>(own: readonly T[], tag: T): T[] {
  const list = [...own]
  list.splice(Math.max(0, list.length - 1), 0, tag)
  return list
}

export interface TagSubscriptionDeps {
  /** the channel: "article", "device" or "question" */
  cat: LabelCat
  /** every tab of the screen, fixed and own */
  titles(): readonly TitleRecord[]
  fixedTitles(): readonly TitleRecord[]
  titlesLocal(): readonly TitleRecord[]
  setTitlesLocal(list: TitleRecord[]): void
  subscribe(label: TitleRecord, cat: LabelCat): Promise<HttpReply<ApiEnvelope>>
  unsubscribe(label: TitleRecord, cat: LabelCat): Promise<HttpReply<ApiEnvelope>>
  toast(text: string): void
  /** a tab was added: the modal scrolls back to its top */
  added?(tag: TitleRecord): void
  /**
   * The most own tags besides "我的" (the tips and Q&A lists keep 15); without it the whole own list,
   * "我的" included, holds at most `MAX_OWN_ENTRIES`.
   */
  maxOwnTags?: number
}

export function createTagSubscription(deps: TagSubscriptionDeps) {
  /** tag ids whose subscription is on its way; they count toward the limit and are not sent twice */
  const pending = reactive(new Set<string>())

  function addLocally(tag: TitleRecord) {
    // A tag that reached the list while the request was on its way is not added twice.
    if (isIncludeIndex(deps.titlesLocal(), tag.tagId, 'tagId') !== -1) return
    deps.setTitlesLocal(insertBeforeMine(deps.titlesLocal(), { ...tag }))
    deps.added?.(tag)
  }

  return {
    pending,
    showTagCanChoice: (tag: TitleRecord) => showTagCanChoice(deps.fixedTitles(), tag),

    /**
     * Subscribes to a tag. The tab is added, and success shown, only once the server has accepted it;
     * a refusal says why and adds nothing. Resolves with whether the tab is now in the list.
     */
    async addToMyTite(tag: TitleRecord): Promise<boolean> {
      if (!tag?.tagId) return false
      if (pending.has(tag.tagId)) return false
      if (isIncludeIndex(deps.titles(), tag.tagId, 'tagId') !== -1) {
        deps.toast(tagTexts.already(tag.name))
        return false
      }
      const own = deps.titlesLocal()
      const held = deps.maxOwnTags === undefined ? own.length : own.filter((t) => !(t.name === MY_TAB && !t.tagId)).length
      if (held + pending.size >= (deps.maxOwnTags ?? MAX_OWN_ENTRIES)) {
        deps.toast(tagTexts.full)
        return false
      }
      pending.add(tag.tagId)
      try {
        await deps.subscribe({ name: tag.name, tagId: tag.tagId }, deps.cat)
      } catch (reply) {
        const refusal = refusalOf(reply)
        if (refusal?.code === 429) {
          // The server holds the subscription already: the list shows what the account has.
          deps.toast(tagTexts.already(tag.name))
          addLocally(tag)
          return true
        }
        if (refusal?.status === FULL_KEY) deps.toast(tagTexts.full)
        else if (refusal?.status && refusal.code === 400) deps.toast(String(refusal.status))
        else deps.toast(tagTexts.failed(tag.name))
        return false
      } finally {
        pending.delete(tag.tagId)
      }
      addLocally(tag)
      deps.toast(tagTexts.subscribed(tag.name))
      return true
    },

    /** Drops an own tag at once; the request goes in the background. "我的" has no tag id and stays. */
    deleteToMyTite(tag: TitleRecord): void {
      const own = deps.titlesLocal()
      const index = isIncludeIndex(own, tag?.tagId, 'tagId')
      if (index === -1 || !tag.tagId) return
      void deps.unsubscribe({ name: tag.name, tagId: tag.tagId }, deps.cat).catch(() => {})
      deps.setTitlesLocal(own.filter((_, i) => i !== index))
    },
  }
}

export type TagSubscription = ReturnType<typeof createTagSubscription>

export interface TagCandidateSource {
  getNewTag_0(): Promise<HttpReply<ApiEnvelope<LabelCategoryRecord[]>>>
  getNewTag_1(id: string): Promise<HttpReply<ApiEnvelope<TitleRecord[]>>>
}

/**
 * The tags offered for subscription: the label categories less "品牌", given to `set` at once, then
 * each category's labels fetched one after another in list order. A failure ends the chain (the
 * categories after it keep no chips). Resolves with whether the categories themselves arrived.
 */
export async function loadTagCandidates(source: TagCandidateSource, set: (list: LabelCategoryRecord[]) => void): Promise<boolean> {
  let categories: LabelCategoryRecord[]
  try {
    const data = (await source.getNewTag_0()).data?.data
    if (!Array.isArray(data)) return false
    categories = reactive(data.filter((c) => c && c.name !== BRAND_CATEGORY).map((c) => ({ ...c }))) as LabelCategoryRecord[]
  } catch {
    return false
  }
  set(categories)
  for (const category of categories) {
    try {
      const children = (await source.getNewTag_1(category.id)).data?.data
      category.children = Array.isArray(children) ? children : []
    } catch {
      break
    }
  }
  return true
}
