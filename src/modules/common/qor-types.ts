// Records that the shared item operations and dialogs pass around.

/** The detail context: rebuilt by each detail screen when it is built (and made current again when shown). */
export interface DetailParam {
  base: string
  id: string
  _token: string | null
  user_id: string | null
  _client: 8
  res: string
  inClient: 'true'
}

/** A comment as quoted inside another comment's `content`. */
export interface QuotedContent {
  user?: string
  p?: string
  quote?: QuotedContent | null
  createdOn?: string
  [k: string]: unknown
}

/** A quoted record once it is a floor of a shaped comment. */
export interface Floor extends QuotedContent {
  orderId: number
  child: Floor[]
}

export interface CommentRecord {
  id: string
  user?: { id?: string; avatar?: string }
  content?: QuotedContent
  createdOn?: string
  attitudes?: { count?: { like?: number } }
  /** the viewer liked this comment already, where the server says so */
  liked?: boolean
  [k: string]: unknown
}

/** A comment after shaping: `quote` holds its newest floor, which nests the older ones. */
export interface ShapedComment extends CommentRecord {
  quote: Floor[]
}

export type ShapedList = ShapedComment[] & { showMore: boolean }

export interface CommentPage {
  array: ShapedList
  total: number
}

/** An app an item links to. */
export interface AppRecord {
  id: string
  appId?: string | number
  apkUrl?: string
  packageName?: string
  name?: string
  icon?: string
  size?: number
  [k: string]: unknown
}

/** A product as items embed it (and as the product dialog reads it). */
export interface ProductBrief {
  id: string
  name?: string
  icon?: string
  sales?: { price?: number | string; address?: Array<{ name?: string; url?: string }> }
  [k: string]: unknown
}
