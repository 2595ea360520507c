import type { StyleValue } from 'vue'
import type { Floor, ShapedComment } from '@/modules/common/qor-types'

/** What a comment list asks of the detail screen that shows it (an article's, a tip's or an answer's). */
export interface CommentListCtrl {
  state: { commentfs: ShapedComment[] & { showMore?: boolean } }
  isLiked(comment: ShapedComment): boolean
  attitudeToZan(comment: ShapedComment): unknown
  louStyle(floor: Floor): StyleValue
  showCommentDialog(comment?: ShapedComment | null): void
  /** "加载更多" in the full list */
  getMoreComment(): void
  /** "加载更多" under the short list */
  showMoreComment(): void
  toUserHome(userId: string | undefined): void
}
