import { defineAsyncComponent } from 'vue'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import type { CommentRecord } from '../qor-types'

// The comment dialog is opened by each detail screen with its own send action. What every opener
// shares lives here: the placeholder and reply target, and the refusal of an empty text.

export const COMMENT_DIALOG_ID = 'commentDialog'
export const COMMENT_MAX = 200

export interface CommentTarget {
  commentShow: string
  commentId: string | null
}

/** A reply to a comment that names its author; anything else is a new comment. */
export function commentTarget(comment?: Pick<CommentRecord, 'id' | 'content'> | null): CommentTarget {
  const nick = comment?.content?.user
  if (comment && typeof nick === 'string' && nick !== '') return { commentShow: '回复：' + nick, commentId: comment.id }
  return { commentShow: '说点什么', commentId: null }
}

/** The opener's post: resolves true when the comment was taken (the opener then closes the dialogs). */
export type CommentSend = (text: string, commentId: string | null) => Promise<unknown>

/** Runs a send: an empty text, or one of spaces only, is refused here and nothing is sent. */
export function sendComment(text: string, commentId: string | null, send: CommentSend): Promise<unknown> | null {
  if (!text.trim()) {
    toast('评论不能为空')
    return null
  }
  return send(text, commentId)
}

const CommentDialog = defineAsyncComponent(() => import('./CommentDialog.vue'))

export function openCommentDialog(comment: Pick<CommentRecord, 'id' | 'content'> | null | undefined, send: CommentSend): void {
  openCommentDialogFor(commentTarget(comment), send)
}

/** The dialog for a target of the opener's own making (records that name their author elsewhere). */
export function openCommentDialogFor(target: CommentTarget, send: CommentSend): void {
  dialogService.open({
    id: COMMENT_DIALOG_ID,
    component: CommentDialog,
    theme: 'ngdialog-theme-plain',
    data: { ...target, commentValue: '', send },
  })
}
