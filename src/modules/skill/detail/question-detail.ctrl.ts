import { computed, reactive, toRaw } from 'vue'
import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { analytics } from '@/platform/analytics'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import { SysConfig } from '@/modules/common/apps'
import { commonService } from '@/modules/common/common.service'
import { $env } from '@/modules/common/env'
import { openDetailContext } from '@/modules/common/detail-context'
import { coveredRead } from '@/modules/common/detail-read'
import { writtenBySignedIn } from '../records'
import { openCommentDialog } from '@/modules/common/dialogs/comment-dialog'
import { QorServer } from '@/modules/common/qor-server'
import type { DetailParam, Floor, ShapedComment } from '@/modules/common/qor-types'
import { ngSwipe } from '@/modules/common/swipe'
import type { WriteContent } from '@/modules/write/item'
import type { QuestionPlatformCopy, QuestionRecord, QuestionWebCopy } from '../records'
import { deckCards, sectionsOf } from './deck'

// One tip, shown as a deck of cards, with its comment list beside it. The screen is built anew on
// every entry; its detail context and root hooks stay in force until the next detail screen is built.

export const FIRST_COMMENTS = 5
export const MORE_COMMENTS = 20
/** How many of the author's other tips the closing card lists. */
export const OTHER_SKILLS = 3

export interface OtherSkill {
  id: string
  title?: string
  coverfigure?: string
}

export interface QuestionDetailDeps {
  /** opens another tip's detail */
  toDetail(id: string): void
  /** opens the editor (the state `addArticle`, no parameters) */
  toEditor(): void
  /** how long the tip's read may take before the screen says it failed */
  readTimeoutMs?: number
}

type Comments = ShapedComment[] & { showMore?: boolean }

export function createQuestionDetailCtrl(id: string, deps: QuestionDetailDeps) {
  const state = reactive({
    item: null as QuestionRecord | null,
    isCollected: false,
    /** the owner's buttons: they follow the account, whose record may arrive after the item */
    get delEdit(): boolean {
      return writtenBySignedIn(this.item)
    },
    commentfs: [] as Comments,
    commentfsLength: 0,
    limit: FIRST_COMMENTS,
    otherSkills: [] as OtherSkill[],
    swipeIndex: 0,
    showList: false,
    view: 'deck' as 'deck' | 'comments',
    /** steps whose text box is expanded, by step number */
    expanded: {} as Record<number, boolean>,
    /** the read failed or took too long: the screen says so instead of keeping empty cards for good */
    loadFailed: false,
  })
  let param: DetailParam | null = null
  const reader = coveredRead({
    timeoutMs: deps.readTimeoutMs,
    shown: () => !!state.item,
    failed: (on) => (state.loadFailed = on),
  })

  /**
   * The copy shown is the platform's ("ios"). A record whose copy has no body falls back to the
   * published copy, so that such a tip still shows its steps.
   */
  const shown = computed<QuestionPlatformCopy | QuestionWebCopy | null>(() => {
    const item = state.item
    if (!item) return null
    if (item.ios?.content) return item.ios
    return item.web?.content ? item.web : (item.ios ?? null)
  })
  const sections = computed(() => sectionsOf(shown.value))
  const cards = computed(() => deckCards(sections.value))
  const backdrop = computed(() => shown.value?.content?.header?.img ?? '')
  const tags = computed(() => {
    const list = state.item?.web?.content?.recommend_tag
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string' && t !== '') : []
  })
  const author = computed(() => (state.item?.user && typeof state.item.user === 'object' ? state.item.user : null))
  /** The follow button: for a tip with an author other than the viewer. */
  const canFollow = computed(() => !!author.value?.id && String(author.value.id) !== String(root.userInfo?.id ?? ''))

  function makeCurrent() {
    if (!param) return
    root.param = param
    root.getComment = getComment
    root.getArticleDetail = getArticleDetail
  }

  async function getComment() {
    if (!param) return
    const page = await QorServer.getComments('articles', param, 0, state.limit)
    if (!page) return
    state.commentfs = page.array
    state.commentfsLength = page.total
  }

  async function getOtherSkills(record: QuestionRecord) {
    const userId = record.user?.id
    if (!userId) return
    try {
      const reply = await http.get(settings.API_HOST + '/v3/questions', { params: { questionId: record.id, user: userId, type: 1 } })
      const rows = reply.data?.data?.results
      state.otherSkills = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object' && r.id).slice(0, OTHER_SKILLS) : []
    } catch {
      state.otherSkills = []
    }
  }

  async function getArticleDetail() {
    if (!settings.API_HOST || !param?.id) return
    const at = param
    const record = await reader.read(() => QorServer.getDetail<QuestionRecord>('questions', at))
    if (!record) return
    void getComment()
    void getOtherSkills(record)
    state.item = record
    if (typeof document !== 'undefined' && record.title) document.title = record.title
    state.showList = false
    if (record.collections) state.isCollected = QorServer.isInclude(record.collections.users, param.user_id)
    // The step cards exist only now: the pager takes them in.
    if (typeof window !== 'undefined') requestAnimationFrame(() => ngSwipe.setup())
  }

  function reloadComments(limit: number) {
    state.limit = limit
    void getComment()
  }

  return {
    state,
    shown,
    sections,
    cards,
    backdrop,
    tags,
    author,
    canFollow,
    get param() {
      return param
    },
    /** The build steps, once per screen. */
    build() {
      param = openDetailContext('skill', id)
      SysConfig.resourceBase = param.res
      makeCurrent()
      void getArticleDetail()
    },
    dispose: reader.clear,
    getComment,
    getArticleDetail,
    /** The pager moved: its position is the card shown. */
    swiped(position: number) {
      state.swipeIndex = position
    },
    toggleList() {
      state.showList = !state.showList
    },
    /** A step of the list: the list closes and the deck moves to that step's card. */
    chooseStep(k: number) {
      state.showList = false
      ngSwipe.slide(k)
    },
    toggleText(k: number) {
      state.expanded[k] = !state.expanded[k]
    },
    showMoreComment() {
      state.view = 'comments'
      reloadComments(state.limit + MORE_COMMENTS)
    },
    getMoreComment() {
      reloadComments(state.limit + MORE_COMMENTS)
    },
    goback() {
      state.view = 'deck'
      reloadComments(FIRST_COMMENTS)
    },
    showCommentDialog(comment?: ShapedComment | null) {
      const title = state.item?.title
      openCommentDialog(comment, async (text, replyTo) => {
        if (!param) return false
        const reply = await QorServer.toComment('articles', param, text, replyTo)
        if (!reply) return false
        const uid = root.userInfo?.id
        analytics.event('articles评论', 'uId=' + uid + '&id=' + param.id, { 用户: uid, id: param.id, 标题: title })
        toast('评论成功')
        root.getComment?.()
        dialogService.closeAll()
        return true
      })
    },
    async attitudeToZan(comment: ShapedComment) {
      let body
      try {
        body = await QorServer.clickCommentZan('articles', param ?? undefined, comment.id)
      } catch (refusal) {
        if ((refusal as { code?: number } | null)?.code === 429) $env.call('toToastCallBack', { toast: '您已经点过赞了' })
        return
      }
      if (body?.code !== 200) return
      const count = comment.attitudes?.count ?? {}
      comment.attitudes = { ...(comment.attitudes ?? {}), count: { ...count, like: (Number(count.like) || 0) + 1 } }
    },
    /** The thumb shows filled where the server says the viewer liked the comment. */
    isLiked: (comment: ShapedComment) => comment.liked === true,
    louStyle: (floor: Floor) => (floor.orderId > 5 ? { borderLeft: 'none', borderRight: 'none', paddingLeft: 0, paddingRight: 0 } : {}),
    toUserHome(userId: string | undefined) {
      if (userId) $env.call('toUserHome', { id: userId })
    },
    async collect() {
      const item = state.item
      if (!item || !param) return
      try {
        if (state.isCollected !== true) {
          await QorServer.collecteType('questions', param, item.title)
          state.isCollected = true
        } else {
          await QorServer.unCollecteType('questions', param)
          state.isCollected = false
        }
      } catch {
        // the flag stays as it was
      }
    },
    async follow() {
      const user = author.value
      if (!user?.id) return
      const fans = Number(user.fans?.count) || 0
      if (user.hasSub !== true) {
        if (!(await QorServer.focusAuthor(param ?? undefined, user.id))) return
        user.hasSub = true
        user.fans = { ...(user.fans ?? {}), count: fans + 1 }
      } else {
        if (!(await QorServer.unFocusAuthor(param ?? undefined, user.id))) return
        user.hasSub = false
        user.fans = { ...(user.fans ?? {}), count: fans - 1 }
      }
    },
    share() {
      const item = state.item
      if (!item || !param) return
      commonService.checkAppinstalled()
      void QorServer.shareStatistics(param, 'articles', 3)
      QorServer.shareDialog(item.title, item.coverfigure, item.id)
    },
    /** "再改改": the editor gets the fetched record itself and its own published body. */
    edit() {
      const item = state.item ? toRaw(state.item) : null
      if (!item) return
      if (!item.web || typeof item.web !== 'object') item.web = {}
      if (!item.web.content || typeof item.web.content !== 'object') item.web.content = {}
      root.dataForEdit = item
      root.content = item.web.content as WriteContent
      root.currentTab = { ...(root.currentTab ?? {}), name: 'skill', state: item.type === 1 ? 'ask' : 'interlocution' }
      deps.toEditor()
    },
    /** "删了": the start-up's delete asks first, and only for the author. */
    del() {
      const item = state.item ? toRaw(state.item) : null
      if (item) root.delSkill?.(item)
    },
    toOtherSkill(otherId: string) {
      deps.toDetail(otherId)
    },
    showPicture(img: unknown) {
      if (typeof img === 'string') root.showFilterMaxImgBar?.(img)
    },
  }
}

export type QuestionDetailCtrl = ReturnType<typeof createQuestionDetailCtrl>
