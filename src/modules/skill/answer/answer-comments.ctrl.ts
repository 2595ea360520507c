import { reactive } from 'vue'
import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { toast } from '@/platform/ui/toast'
import { UserService } from '@/modules/user/user.service'
import { $env } from '@/modules/common/env'
import { CompareTime } from '@/modules/common/filters'
import { shapeComments } from '@/modules/common/qor-server'
import type { DetailParam, ShapedComment } from '@/modules/common/qor-types'
import { FIRST_COMMENTS, MORE_COMMENTS, answerCommentDialog, currentAnswerParam, likeComment, louStyle } from './answer-shared'

// The comments of one answer on a screen of their own. It has no answer of its own: it works on the
// answer of the detail context an answer screen left. Opened without one (its address typed at
// start, or after an article) it shows no list and sends nothing.

export const FIRST_LOAD_DELAY_MS = 500

type Comments = ShapedComment[] & { showMore?: boolean }

export function createAnswerCommentsCtrl() {
  const state = reactive({
    /** the answer this screen works on; null: none */
    answerId: null as string | null,
    commentfs: [] as Comments,
    limit: FIRST_COMMENTS,
    /** the screen's own report form and its text */
    report: { shown: false, p: '' },
  })
  let param: DetailParam | null = null
  let firstLoad: ReturnType<typeof setTimeout> | null = null

  async function getComment() {
    const target = param
    if (!target) return
    let body
    try {
      const reply = await http.get(settings.API_HOST + '/v3/answers/' + encodeURIComponent(target.id) + '/comments', {
        params: { type: 1, _token: target._token ?? undefined, offset: 0, limit: state.limit },
      })
      body = reply.data
    } catch {
      return
    }
    // Every reply replaces the list; a page without rows leaves it empty.
    const shaped = shapeComments(body?.data, (t) => CompareTime.getTime(t))
    state.commentfs = shaped ? shaped.array : ([] as Comments)
  }

  return {
    state,
    build() {
      $env.inClient = true
      state.limit = FIRST_COMMENTS
      param = currentAnswerParam()
      if (!param) return
      state.answerId = param.id
      root.getComment = getComment
      firstLoad = setTimeout(() => {
        firstLoad = null
        void getComment()
      }, FIRST_LOAD_DELAY_MS)
    },
    dispose() {
      if (firstLoad) clearTimeout(firstLoad)
      firstLoad = null
    },
    getComment,
    getMoreComment() {
      if (!param) return
      state.limit += MORE_COMMENTS
      void getComment()
    },
    async attitudeToZan(comment: ShapedComment) {
      if (param) await likeComment(param, comment)
    },
    showCommentDialog(comment?: ShapedComment | null) {
      answerCommentDialog(param, comment)
    },
    openReport() {
      if (param) state.report.shown = true
    },
    closeReport() {
      state.report.shown = false
    },
    async feedbackSubmit() {
      if (!param) return
      const text = state.report.p
      if (!text) {
        toast('内容不可为空')
        return
      }
      try {
        await UserService.feedback({ content: text })
      } catch {
        return
      }
      toast('提交成功！')
      state.report.shown = false
    },
    louStyle,
  }
}

export type AnswerCommentsCtrl = ReturnType<typeof createAnswerCommentsCtrl>
