import type { AppRecord } from '@/modules/common/qor-types'
import type { BuyAddress } from './product-data'

// Records of the product channel as the main API sends them. Any field may be missing on a record
// that came from elsewhere, so the screens read them defensively.

/** One section of a description given as a list. */
export interface IntroSection {
  p?: string
  img?: string
  embed?: string
  video?: { poster?: string; sources?: Array<{ src?: string; type?: string }> }
  [k: string]: unknown
}

export interface ProductRecord {
  id: string
  name?: string
  coverfigure?: string
  icon?: string
  attraction?: string
  /** markup, or a list of sections */
  introduce?: string | IntroSection[]
  sales?: { id?: string; name?: string; price?: string | number; address?: Array<Partial<BuyAddress>>; status?: number }
  apps?: { android?: AppRecord[]; ios?: AppRecord[] }
  collections?: { users?: Record<string, unknown>; count?: number }
  recommends?: { users?: Record<string, unknown>; count?: number }
  /** ids of the users who recommended it */
  recommend?: string[]
  cat?: string[]
  brand?: string
  status?: number
  user?: string
  [k: string]: unknown
}

export interface DeviceCarouselRecord {
  id: string
  type: number
  coverfigure?: string
  name?: string
  url?: string
  smartDevice?: Pick<ProductRecord, 'id' | 'name' | 'coverfigure'>
}

/** A related article or tip of a product. */
export interface RelatedItem {
  id: string
  title?: string
  coverfigure?: string
}

/** A related topic, as the main API lists it for a product. */
export interface RelatedTopic {
  _id?: { $oid?: string }
  title?: string
  content?: { imgs?: string[] }
}
