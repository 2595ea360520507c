import { reactive } from 'vue'
import { toast } from '@/platform/ui/toast'
import { $env } from '@/modules/common/env'
import { QorServer } from '@/modules/common/qor-server'
import type { DetailParam, ShapedComment } from '@/modules/common/qor-types'
import { answerIdOf, type AnswerRecord } from '../records'
import type { AnswerSection, Vote } from './answer-types'
import {
  FIRST_COMMENTS,
  MORE_COMMENTS,
  collectedBy,
  hasPicture,
  hasText,
  likeComment,
  louStyle,
  answerScreen,
  answerCommentDialog,
  shareAnswer,
  slidesOf,
  toggleCollect,
  toggleFollow,
} from './answer-shared'

// The answer with its votes: its sections as cards with arrows, and a closing card with the author,
// "提问" and the answer's comments.


export interface AnswerDetailDeps {
  slideTo(index: number): void
  next(): void
  prev(): void
}

type Comments = ShapedComment[] & { showMore?: boolean }

export function createAnswerDetailCtrl(id: string, deps: AnswerDetailDeps) {
  const state = reactive({
    item: null as AnswerRecord | null,
    /** the sections, then one empty entry standing for the closing card */
    all_slides: [] as AnswerSection[],
    swipeIndex: 0,
    showList: false,
    /** per picture card: whether its text shows */
    showText: {} as Record<number, boolean>,
    isCollected: false,
    commentfs: [] as Comments,
    commentTotal: 0,
    limit: FIRST_COMMENTS,
    /** a vote is on its way: a second tap waits for its answer */
    voting: false,
  })
  let param: DetailParam | null = null
  const screen = answerScreen(id, state)
  const { getComment } = screen


  function show(record: AnswerRecord) {
    state.item = record
    const sections = slidesOf(record)
    state.all_slides = [...sections, {}]
    state.showText = Object.fromEntries(sections.map((s, n) => [n, hasText(s)]))
    state.showList = false
    if (record.collections) state.isCollected = collectedBy(record, param?.user_id)
  }

  return {
    state,
    build() {
      param = screen.build(show)
    },
    dispose: screen.dispose,
    getComment,
    changed(index: number) {
      state.swipeIndex = index
    },
    isClosing: (n: number) => n === state.all_slides.length - 1,
    hasPicture,
    togglePictureText(n: number) {
      state.showText[n] = !state.showText[n]
    },
    toggleList() {
      state.showList = !state.showList
    },
    jumpTo(k: number) {
      state.showList = false
      deps.slideTo(k - 1)
    },
    next: () => deps.next(),
    prev: () => deps.prev(),
    getMoreComment() {
      state.limit += MORE_COMMENTS
      void getComment()
    },
    /**
     * A vote counts only once the server has taken it: then the thumb lights and its count rises. A
     * vote already cast is told and not sent; a refused one changes nothing.
     */
    async zanOrCai(record: AnswerRecord | null, view: Vote) {
      if (!record || state.voting) return
      const viewpoint = record.viewpoint ?? {}
      const cast = viewpoint.canExpress
      if (cast !== undefined && cast !== 'empty') {
        toast('您已经' + (cast === 'yes' ? '赞' : '踩') + '过了')
        return
      }
      const answerId = answerIdOf(record)
      if (!answerId) return
      state.voting = true
      let reply
      try {
        reply = await QorServer.answerZanOrCai(answerId, view)
      } finally {
        state.voting = false
      }
      if (!reply || reply.code !== 200) return
      const support = viewpoint.isSupport ?? {}
      record.viewpoint = { ...viewpoint, canExpress: view, isSupport: { ...support, [view]: (Number(support[view]) || 0) + 1 } }
      toast('操作成功！')
    },
    votes: (view: Vote) => Number(state.item?.viewpoint?.isSupport?.[view]) || 0,
    voted: (view: Vote) => state.item?.viewpoint?.canExpress === view,
    async collect() {
      if (!param || !state.item) return
      const now = await toggleCollect(param, state.isCollected)
      if (now === null) return
      state.isCollected = now
      toast(now ? '收藏成功' : '取消收藏')
    },
    async subscribeAuthor_question() {
      if (param) await toggleFollow(param, state.item?.user)
    },
    openShare(title: string | undefined) {
      if (param) shareAnswer(param, title)
    },
    toQuestion() {
      $env.call('toQuestion')
    },
    toUserHome(userId: string | undefined) {
      if (userId) $env.call('toUserHome', { id: userId })
    },
    showCommentDialog(comment?: ShapedComment | null) {
      answerCommentDialog(param, comment)
    },
    async attitudeToZan(comment: ShapedComment) {
      if (param) await likeComment(param, comment)
    },
    louStyle,
  }
}

export type AnswerDetailCtrl = ReturnType<typeof createAnswerDetailCtrl>
