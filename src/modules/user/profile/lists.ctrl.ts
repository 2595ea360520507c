import { root } from '@/core/root'
import { readStoredJson } from '@/core/storage'
import type { HttpReply } from '@/core/http'
import type { ApiEnvelope, UserInfo } from '@/core/types'
import { createPagedList, type PageSource } from './paged-list'

// The lists behind the profile home's entries: the messages, and the user's articles, products and
// tips with questions (what they published and what they collected).

export const MESSAGES_PAGE = 20
export const MY_LIST_PAGE = 10

export interface MessageRow {
  sender?: { avatar?: string; nickName?: string }
  createdOn?: string
  content?: string
}

export function createUserMessageCtrl(deps: {
  getMessageList: PageSource<MessageRow>
  deleteMessage(): Promise<HttpReply<ApiEnvelope>>
  toast(message: string): void
}) {
  const messages = createPagedList<MessageRow>(MESSAGES_PAGE, deps.getMessageList)
  return {
    messages,
    /** every message goes, without asking first */
    async deleteMessage() {
      try {
        await deps.deleteMessage()
      } catch {
        return
      }
      messages.clear()
      deps.toast('操作成功')
    },
  }
}

export type MyListKind = 'articles' | 'devices' | 'questions'

export interface MyListSpec {
  title: string
  /** where a row opens, followed by its id */
  detail: string
}

export const MY_LISTS: Record<MyListKind, MyListSpec> = {
  articles: { title: '我的文章', detail: '/discoverDetail/' },
  devices: { title: '我的产品', detail: '/productDetail/' },
  questions: { title: '我的技能', detail: '/questionDetail/' },
}

export function createMyListCtrl(kind: MyListKind, source: PageSource<Record<string, unknown>>) {
  // The tips list takes the stored record first, as its channel's screens do.
  if (kind === 'questions') {
    const stored = readStoredJson<UserInfo>('userInfo')
    if (stored && typeof stored === 'object') root.userInfo = stored
  }
  const title = createPagedList<Record<string, unknown>>(MY_LIST_PAGE, source)
  return {
    list: MY_LISTS[kind],
    title,
    detailOf: (id: unknown) => MY_LISTS[kind].detail + encodeURIComponent(String(id ?? '')),
  }
}
