import { computed, reactive } from 'vue'
import { root } from '@/core/root'
import { SysConfig } from '@/modules/common/apps'
import { commonService } from '@/modules/common/common.service'
import { openDetailContext } from '@/modules/common/detail-context'
import { coveredRead } from '@/modules/common/detail-read'
import { writtenBySignedIn } from '../records'
import { $env } from '@/modules/common/env'
import { buildDetailParam, QorServer } from '@/modules/common/qor-server'
import type { DetailParam } from '@/modules/common/qor-types'
import type { SectionLike } from '@/modules/common/filters'
import { answerIdOf, type AnswerRecord, type QuestionRecord } from '../records'

// One Q&A question with its answers, five more at each "加载更多", an up-vote on each answer, and the
// owner's delete and edit. The screen is built anew at every visit.

export const ANSWERS_STEP = 5
/** how many pictures follow the description */
export const QUESTION_PICTURES = 3
export const UP_COLOUR = '#0099E5'
export const NO_ANSWERS = '亲，暂时还无人回答~'
export const LOAD_FAILED = '问题加载失败，请稍后再试'
/** the view's title until the question's own */
export const VIEW_TITLE = 'Morvane-我的智能生活入口_手机版'

export type Vote = 'yes' | 'no'

export type QaAnswer = AnswerRecord
export type QaQuestionRecord = QuestionRecord

export interface QaDetailDeps {
  go(path: string): void
  requireLogin(action: () => void): void
  /** how long the question read may take before the screen says it failed */
  readTimeoutMs?: number
}

export function createInterlocutionDetailCtrl(id: string, deps: QaDetailDeps) {
  const state = reactive({
    item: null as QaQuestionRecord | null,
    /** the owner's buttons: they follow the account, whose record may arrive after the item */
    get delEdit(): boolean {
      return writtenBySignedIn(this.item)
    },
    answersList: { data: [] as QaAnswer[], answersArrayLength: ANSWERS_STEP },
    loadFailed: false,
  })
  let param: DetailParam = buildDetailParam(id)
  const cover = coveredRead({
    shown: () => !!state.item,
    failed: (on) => (state.loadFailed = on),
    timeoutMs: deps.readTimeoutMs,
  })
  /** answers whose vote is on its way: a second tap meanwhile sends nothing */
  const voting = new Set<QaAnswer>()

  const items = computed<QaAnswer[]>(() => (Array.isArray(state.item?.answers?.items) ? state.item!.answers!.items! : []))
  const count = computed(() => {
    const n = Number(state.item?.answers?.count)
    return Number.isFinite(n) && n > 0 ? n : 0
  })
  const sections = computed<SectionLike[]>(() => {
    const list = state.item?.web?.content?.sections
    return Array.isArray(list) ? (list as SectionLike[]) : []
  })
  const description = computed(() => sections.value[0]?.p ?? '')
  const pictures = computed(() => sections.value.slice(1, 1 + QUESTION_PICTURES).map((s) => (s && typeof s.img === 'string' ? s.img : '')))
  const tags = computed(() => (Array.isArray(state.item?.tags) ? state.item!.tags!.slice(0, 3).map((t) => String(t?.name ?? '').slice(0, 4)) : []))
  /** "加载更多" shows while embedded answers are still unshown and the count says there are more. */
  const hasMoreAnswers = computed(() => state.answersList.data.length < Math.min(count.value, items.value.length))

  function showMoreAnswers() {
    state.answersList.data = items.value.slice(0, state.answersList.answersArrayLength)
    state.answersList.answersArrayLength += ANSWERS_STEP
  }

  async function getArticleDetail() {
    if (!param.id) return
    const record = await cover.read(() => QorServer.getDetail<QaQuestionRecord>('questions', param))
    if (!record) return
    state.item = record
    if (typeof document !== 'undefined' && record.title) document.title = record.title
    state.answersList.answersArrayLength = ANSWERS_STEP
    showMoreAnswers()
  }

  return {
    state,
    items,
    count,
    description,
    pictures,
    tags,
    hasMoreAnswers,
    get param() {
      return param
    },
    /** The build steps, once per visit. */
    build() {
      if (typeof document !== 'undefined') document.title = VIEW_TITLE
      param = openDetailContext('skill', id)
      root.param = param
      SysConfig.resourceBase = param.res
      state.answersList.answersArrayLength = ANSWERS_STEP
      root.getArticleDetail = getArticleDetail
      void getArticleDetail()
    },
    dispose: cover.clear,
    getArticleDetail,
    answersList: { showMoreAnswers },
    /**
     * An up- or down-vote. It shows, with its count, once the server has taken it; a refused or
     * failed vote leaves the answer as it was.
     */
    async zanOrCai(answer: QaAnswer, kind: Vote) {
      const said = answer.viewpoint?.canExpress
      // A record without a viewpoint has not been voted on.
      if (said !== undefined && said !== null && said !== 'empty') {
        $env.call('toToastCallBack', { toast: '您已经' + (said === 'yes' ? '赞' : '踩') + '过了' })
        return
      }
      const target = answerIdOf(answer)
      if (!target || voting.has(answer)) return
      voting.add(answer)
      const body = await QorServer.answerZanOrCai(target, kind)
      voting.delete(answer)
      if (!body || Number(body.code) !== 200) return
      const support = answer.viewpoint?.isSupport ?? {}
      answer.viewpoint = { ...(answer.viewpoint ?? {}), canExpress: kind, isSupport: { ...support, [kind]: (Number(support[kind]) || 0) + 1 } }
    },
    zanOrCaiedStyle: (answer: QaAnswer) => (answer.viewpoint?.canExpress === 'yes' ? { color: UP_COLOUR } : {}),
    upCount: (answer: QaAnswer) => Number(answer.viewpoint?.isSupport?.yes) || 0,
    question_carousel(answer: QaAnswer) {
      const target = answer._id?.$oid || answer.id
      if (target) deps.go('/answerInterlocutionDetail/' + encodeURIComponent(target))
    },
    toUserHome(userId: string | undefined) {
      if (userId) $env.call('toUserHome', { id: userId })
    },
    openShare(title: string | undefined) {
      commonService.checkAppinstalled()
      void QorServer.shareStatistics(param, 'articles', 3).catch(() => {})
      QorServer.shareDialog(title, state.item?.coverfigure, state.item?.id)
    },
    toEdit() {
      const item = state.item
      if (!item) return
      root.dataForEdit = item
      root.content = (item.web?.content ?? {}) as typeof root.content
      root.currentTab = { ...(root.currentTab ?? {}), name: 'skill', state: item.type === 1 ? 'ask' : 'interlocution' }
      deps.go('/addArticle')
    },
    /** "添加答案": nothing until the question is here; the editor comes back to it after publishing. */
    toAnswer() {
      const item = state.item
      if (!item) return
      root.questionDetailIdCurent = item.id
      deps.requireLogin(() => $env.call('toAnswer', { id: param.id, p: item.title, img: item.coverfigure }))
    },
    del() {
      if (state.item) root.delSkill?.(state.item)
    },
  }
}

export type InterlocutionDetailCtrl = ReturnType<typeof createInterlocutionDetailCtrl>
