import { reactive } from 'vue'
import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import type { DetailParam, ShapedComment } from '@/modules/common/qor-types'
import type { WriteContent } from '@/modules/write/item'
import { answerIdOf, writtenBySignedIn, type AnswerRecord } from '../records'
import type { AnswerSection } from './answer-types'
import {
  FIRST_COMMENTS,
  collectedBy,
  answerScreen,
  shareAnswer,
  slidesOf,
  toggleCollect,
  toggleFollow,
} from './answer-shared'

// The answer as a deck of its sections and a closing card: the question it answers, its author and
// up to three related Q&A items of that author.

export const MAX_RELATED = 3

export interface RelatedItem {
  id: string
  title?: string
  coverfigure?: string
}

export interface AnswerViewDeps {
  /** the editor, with the record to edit already handed over */
  toEditor(): void
  /** the question detail of a related item */
  toQuestion(id: string): void
  /** moves the deck to a card */
  slideTo(index: number): void
}

export function createAnswerViewCtrl(id: string, deps: AnswerViewDeps) {
  const state = reactive({
    item: null as AnswerRecord | null,
    all_slides: [] as AnswerSection[],
    /** the owner's buttons: they follow the account, whose record may arrive after the item */
    get delEdit(): boolean {
      return writtenBySignedIn(this.item)
    },
    otherInterlocutions: [] as RelatedItem[],
    swipeIndex: 0,
    showList: false,
    expanded: {} as Record<number, boolean>,
    isCollected: false,
    commentfs: [] as ShapedComment[],
    commentTotal: 0,
    limit: FIRST_COMMENTS,
  })
  let param: DetailParam | null = null
  const screen = answerScreen(id, state)
  const { getComment } = screen


  function loadRelated(record: AnswerRecord) {
    const params = { questionId: answerIdOf(record), user: record.user?.id, type: 2 }
    http.get(settings.API_HOST + '/v3/questions', { params }).then(
      (reply) => {
        const rows = reply.data?.data?.results
        state.otherInterlocutions = Array.isArray(rows) ? rows.slice(0, MAX_RELATED) : []
      },
      () => {},
    )
  }

  function show(record: AnswerRecord) {
    loadRelated(record)
    state.item = record
    state.all_slides = slidesOf(record)
    state.showList = false
    if (record.collections) state.isCollected = collectedBy(record, param?.user_id)
  }

  return {
    state,
    build() {
      param = screen.build(show)
    },
    dispose: screen.dispose,
    get param() {
      return param
    },
    getComment,
    changed(index: number) {
      state.swipeIndex = index
    },
    toggleText(n: number) {
      state.expanded[n] = !state.expanded[n]
    },
    toggleList() {
      state.showList = !state.showList
    },
    /** An entry of the step list, counted from 1. */
    jumpTo(k: number) {
      state.showList = false
      deps.slideTo(k - 1)
    },
    async collect() {
      if (!param || !state.item) return
      const now = await toggleCollect(param, state.isCollected)
      if (now !== null) state.isCollected = now
    },
    async subscribeAuthor() {
      if (param) await toggleFollow(param, state.item?.user)
    },
    openShare(title: string | undefined) {
      if (param) shareAnswer(param, title)
    },
    /** The owner's "删了": sent at once, without asking. */
    async delSkill(record: AnswerRecord | null) {
      if (!record?.id || !record.user?.id || String(record.user.id) !== String(root.userInfo?.id ?? '')) return
      try {
        await http.get(settings.API_HOST + '/v3/answers/delete/' + encodeURIComponent(record.id))
      } catch {
        return
      }
      root.historyGoBack?.()
    },
    /**
     * "再改改": the record itself goes to the editor as the answer being written. Publishing sends an
     * answer to the question in `questionId`; for an edit that is the answer's own question, not the
     * one answered last.
     */
    edit() {
      const record = state.item
      if (!record) return
      if (typeof record.questionId === 'string' && record.questionId) root.questionId = record.questionId
      root.dataForEdit = record as Record<string, unknown>
      root.content = record.web?.content as WriteContent | undefined
      root.currentTab ??= {}
      root.currentTab.name = 'skill'
      root.currentTab.state = 'answer'
      deps.toEditor()
    },
    toRelated(item: RelatedItem) {
      if (item?.id) deps.toQuestion(item.id)
    },
  }
}

export type AnswerViewCtrl = ReturnType<typeof createAnswerViewCtrl>
