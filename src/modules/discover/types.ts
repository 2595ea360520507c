import type { AuthorRecord } from '@/core/types'
import type { AppRecord, ProductBrief } from '@/modules/common/qor-types'

// Records of the article channel as the main API sends them. Every field may be missing on a
// record that came from elsewhere, so the screens read them defensively.

export interface SectionRecord {
  p?: string
  img?: string
  embed?: string
  [k: string]: unknown
}

export interface AttitudeItem {
  id: string
  name: string
  weight?: number
  users?: { count?: number }
  hasClick?: boolean
}

export interface ArticleCopy {
  status?: number
  content?: { header?: { p?: string; img?: string }; sections?: SectionRecord[] }
  apps?: { ios?: AppRecord[]; android?: AppRecord[] }
  smartDevices?: ProductBrief[]
  recommends?: Array<{ id: string; title?: string; coverfigure?: string }>
}

export interface ArticleRecord {
  id: string
  title?: string
  coverfigure?: string
  status?: number
  createdOn?: string
  pv?: number
  tag?: string[]
  newestComent?: { avatar?: string }
  attitudes?: { score?: number; scored?: boolean; items?: AttitudeItem[] }
  user?: AuthorRecord
  collections?: { users?: Record<string, unknown>; count?: number }
  web?: ArticleCopy
  ios?: ArticleCopy
  android?: ArticleCopy
  [k: string]: unknown
}

export interface CarouselRecord {
  id: string
  type: number
  coverfigure?: string
  name?: string
  url?: string
  article?: Pick<ArticleRecord, 'id' | 'title' | 'coverfigure'>
}
