import { http, type HttpReply } from '@/core/http'
import { settings } from '@/core/settings'
import type { ApiEnvelope, TitleRecord } from '@/core/types'

// The label and filter calls of the list screens: subscribable labels by category, subscribing and
// unsubscribing, and the condition rows of the search modal.

const api = (path: string) => settings.API_HOST + path
const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export interface LabelCategoryRecord {
  id: string
  name: string
  children?: TitleRecord[]
  [k: string]: unknown
}

export interface FilterEntry {
  name: string
  tagId: string
  [k: string]: unknown
}

export interface FilterCategoryRecord {
  name: string
  data: FilterEntry[]
}

export type LabelCat = 'article' | 'device' | 'question'

export const newTagService = {
  getNewTag_0(): Promise<HttpReply<ApiEnvelope<LabelCategoryRecord[]>>> {
    return http.get(api('/v4/users/label/cat'))
  },
  getNewTag_1(id: string): Promise<HttpReply<ApiEnvelope<TitleRecord[]>>> {
    return http.get(api('/v4/users/label/' + enc(id)))
  },
  /** The channel goes only in `cat`; the body is exactly the label's name and tag id. */
  newTagAdd(label: Pick<TitleRecord, 'name' | 'tagId'>, cat: LabelCat): Promise<HttpReply<ApiEnvelope>> {
    return http.post(api('/v4/users/label/subscribe'), { name: label.name, tagId: label.tagId }, { params: { cat } })
  },
  newTagDelete(label: Pick<TitleRecord, 'name' | 'tagId'>, cat: LabelCat): Promise<HttpReply<ApiEnvelope>> {
    return http.post(api('/v4/users/label/unsubscribe'), { name: label.name, tagId: label.tagId }, { params: { cat } })
  },
  searchCats(): Promise<HttpReply<ApiEnvelope<FilterCategoryRecord>>> {
    return http.get(api('/v4/devices/category'))
  },
  searchBands(tagId: string): Promise<HttpReply<ApiEnvelope<FilterEntry[]>>> {
    return http.get(api('/v4/devices/brand/' + enc(tagId)))
  },
  searchDeviceNew(type: string, tagId: string, limit: number, offset: number): Promise<HttpReply<ApiEnvelope<unknown[]>>> {
    return http.get(api('/v3/devices?q=&category=' + enc(type) + '&tag=' + enc(tagId) + '&limit=' + limit + '&offset=' + offset))
  },
}
