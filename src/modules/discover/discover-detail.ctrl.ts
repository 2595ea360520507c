/*
 * Builds the state and the actions behind one article screen. An article read puts the record in
 * `state.item`; the computed values derive from it, while comments and the author's profile arrive
 * through separate requests that nothing waits for. Votes, likes, collecting and subscribing send
 * their request first and change the local state after it succeeds, so a failure leaves the screen
 * as it was. `build` has to run before the other requests, because it replaces the `param` they
 * send and publishes it on `root`.
 */
import { computed, reactive } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import type { UserInfo } from '@/core/types'
import { analytics } from '@/platform/analytics'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import { UserService } from '@/modules/user/user.service'
import { commonService } from '@/modules/common/common.service'
import { $env } from '@/modules/common/env'
import { buildDetailParam, QorServer } from '@/modules/common/qor-server'
import { openDetailContext } from '@/modules/common/detail-context'
import { coveredRead } from '@/modules/common/detail-read'
import { openCommentDialog } from '@/modules/common/dialogs/comment-dialog'
import type { AppRecord, DetailParam, Floor, ProductBrief, ShapedComment } from '@/modules/common/qor-types'
import type { ArticleRecord, AttitudeItem } from './types'

// One article detail screen. Each screen keeps its own detail context and hooks; a kept screen shown
// again makes them current again, so every request it sends concerns the article it shows.

export const NO_SIGNATURE = '我还没想好签名哦~嘻嘻'
/**
 * The limit while the article body shows; `goback` returns to it.
 */
export const FIRST_COMMENTS = 5
/**
 * Both the limit on entering the comment view and the step for each further load, so the limit
 * runs 5, 20, 40, 60.
 */
export const MORE_COMMENTS = 20

export interface DetailDeps {
  toDetail(id: string): void
  /** how long the article read may take before the screen says it failed */
  readTimeoutMs?: number
}

type Comments = ShapedComment[] & { showMore?: boolean }

export function createDiscoverDetailCtrl(id: string, deps: DetailDeps) {
  const state = reactive({
    item: null as ArticleRecord | null,
    recommends: [] as Array<{ id: string; title?: string; coverfigure?: string }>,
    isCollected: false,
    showApps: [] as AppRecord[],
    commentfs: [] as Comments,
    commentfsLength: 0,
    limit: FIRST_COMMENTS,
    view: 'body' as 'body' | 'comments',
    scrollUpOrDown: false,
    /** the read failed or took too long: the screen says so instead of loading forever */
    loadFailed: false,
    /** comments this viewer has liked, as this screen learnt it (a reload keeps them) */
    likedIds: new Set<string>(),
  })
  // Starts from the bare id and is replaced in `build`. The closures below read the variable at
  // call time, so they pick up the replacement.
  let param: DetailParam = buildDetailParam(id)
  const detailRead = coveredRead({
    shown: () => !!state.item,
    failed: (on) => (state.loadFailed = on),
    timeoutMs: deps.readTimeoutMs,
  })
  // Height at which the current touch began. It is not part of `state` because nothing is rendered
  // from it.
  let touchY = 0

  /** The copy every reader shows (the bridge reports "ios" everywhere). */
  const shown = computed(() => state.item?.ios ?? null)
  // A missing or non-array value becomes an empty list, so readers can loop over it without a
  // check.
  const sections = computed(() => (Array.isArray(shown.value?.content?.sections) ? shown.value!.content!.sections! : []))
  const products = computed<ProductBrief[]>(() => (Array.isArray(shown.value?.smartDevices) ? shown.value!.smartDevices! : []))
  // Sorts a copy, since sorting in place would change the reactive record while computing from it.
  // Heavier items come first and an unusable weight counts as 0: weights 2, '10' and none give
  // '10', 2, none.
  const attitudeItems = computed<AttitudeItem[]>(() => {
    const items = state.item?.attitudes?.items
    return Array.isArray(items) ? [...items].sort((a, b) => (Number(b.weight) || 0) - (Number(a.weight) || 0)) : []
  })
  // Sum of the votes, used as the denominator in `attitudesBarStyle`. Counts of 3, '4' and none
  // add up to 7.
  const attitudesCount = computed(() => attitudeItems.value.reduce((sum, a) => sum + (Number(a.users?.count) || 0), 0))
  // An empty header image also falls through to the record's own cover.
  const cover = computed(() => shown.value?.content?.header?.img || state.item?.coverfigure || '')

  /** Makes this screen's context and hooks the ones the shared operations and dialogs use. */
  function makeCurrent() {
    // `root` has one slot for each of these, so the last screen to call this wins. It stores the
    // `param` of this moment, which is why `build` assigns `param` first.
    root.param = param
    root.getComment = getComment
    root.getArticleDetail = getArticleDetail
  }

  // Asks from offset 0 for the whole limit each time, so the reply replaces the list instead of
  // being appended. A reply without a page keeps the comments already shown.
  async function getComment() {
    const page = await QorServer.getComments('articles', param, 0, state.limit)
    if (!page) return
    state.commentfs = page.array
    state.commentfsLength = page.total
  }

  // Sends nothing without a host or an article id, and keeps the present article when the read
  // yields no record. The returned promise does not cover the comments or the author's profile.
  async function getArticleDetail() {
    if (!settings.API_HOST || !param.id) return
    const record = await detailRead.read(() => QorServer.getDetail<ArticleRecord>('articles', param))
    if (!record) return
    void getComment()
    state.item = record
    if (typeof document !== 'undefined' && record.title) document.title = record.title
    const recommends = record.web?.recommends
    state.recommends = Array.isArray(recommends) ? recommends : []
    const author = record.user
    if (author?.id) {
      // The profile is an extra: if this request fails, the article keeps the author data it came
      // with.
      UserService.getUserInfo(author.id).then(
        (reply) => {
          const data = reply.data?.data as UserInfo | undefined
          if (!data || !state.item?.user) return
          // Written through `state.item` rather than `author`, which is the plain object; a write
          // to that would not trigger an update of the screen.
          state.item.user.fans = data.fans
          state.item.user.signature = data.signature || NO_SIGNATURE
        },
        () => {},
      )
    }
    // A record without collections leaves the current flag untouched.
    if (record.collections) state.isCollected = QorServer.isInclude(record.collections.users, param.user_id)
    const apps = record.ios?.apps
    if (!apps) return
    state.showApps = Array.isArray(apps.ios) ? apps.ios : []
  }

  return {
    state,
    shown,
    sections,
    products,
    attitudeItems,
    attitudesCount,
    cover,
    // A getter, because a plain property would keep handing out the object from before `build`.
    get param() {
      return param
    },
    /** The build steps, once per screen. */
    build() {
      param = openDetailContext('discover', id)
      makeCurrent()
      void getArticleDetail()
    },
    /** Every time the screen is shown again from the history. */
    reshow: makeCurrent,
    dispose: detailRead.clear,
    getComment,
    getArticleDetail,
    showMoreComment() {
      state.view = 'comments'
      state.limit = MORE_COMMENTS
      void getComment()
    },
    getMoreComment() {
      // The larger limit fetches the earlier comments again along with the new ones.
      state.limit += MORE_COMMENTS
      void getComment()
    },
    goback() {
      state.view = 'body'
      state.limit = FIRST_COMMENTS
      void getComment()
    },
    showCommentDialog(comment?: ShapedComment | null) {
      // Taken when the dialog opens, so the event reports the title the reader was commenting on.
      const title = state.item?.title
      openCommentDialog(comment, async (text, replyTo) => {
        const reply = await QorServer.toComment('articles', param, text, replyTo)
        if (!reply) return false
        const uid = root.userInfo?.id
        analytics.event('articles评论', 'uId=' + uid + '&id=' + param.id, { 用户: uid, id: param.id, 标题: title })
        toast('评论成功')
        // The list reloads in its own time; the dialog does not wait for it.
        void getComment()
        dialogService.closeAll()
        return true
      })
    },
    async subscribeAuthor() {
      const user = state.item?.user
      if (!user?.id) return
      // An unknown subscription state counts as not subscribed. The count moves by one locally, so
      // no reload is needed: 12 fans become 13.
      if (user.hasSub !== true) {
        if (!(await QorServer.focusAuthor(param, user.id))) return
        user.hasSub = true
        user.fans = { ...(user.fans ?? { count: 0 }), count: (Number(user.fans?.count) || 0) + 1 }
      } else {
        if (!(await QorServer.unFocusAuthor(param, user.id))) return
        user.hasSub = false
        user.fans = { ...(user.fans ?? { count: 0 }), count: (Number(user.fans?.count) || 0) - 1 }
      }
    },
    // These two calls signal failure by rejecting, unlike the falsy result in `subscribeAuthor`,
    // hence the try blocks around them.
    async collecteAticle() {
      if (!state.item) return
      if (state.isCollected !== true) {
        try {
          await QorServer.collecteType('articles', param, state.item.title)
        } catch {
          return
        }
        state.isCollected = true
        toast('收藏成功', 'bottom', 1500)
      } else {
        try {
          await QorServer.unCollecteType('articles', param)
        } catch {
          return
        }
        state.isCollected = false
        toast('取消收藏')
      }
    },
    collectionStyle: () => (state.isCollected ? { color: '#0099E5' } : {}),
    async attitude(att: AttitudeItem, articleId: string) {
      // Held across the request, so the vote is marked on the record that was voted on even if a
      // reload replaces `state.item`.
      const item = state.item
      if (!item) return
      if (item.attitudes?.scored === true) {
        $env.call('toToastCallBack', { toast: '您已经点过态度了' })
        return
      }
      const reply = await QorServer.clickAttitude('articles', param, articleId, att.id)
      // Quick taps may send several votes; only the first answer counts.
      const scoredMeanwhile = (item.attitudes as { scored?: boolean } | undefined)?.scored === true
      if (reply === null || scoredMeanwhile) return
      // Setting `scored` is what makes a second pending reply stop at the check above, so the
      // count rises once.
      item.attitudes = { ...(item.attitudes ?? {}), scored: true }
      att.users = { ...(att.users ?? {}), count: (Number(att.users?.count) || 0) + 1 }
      att.hasClick = true
    },
    attitudesColorStyle: (att: AttitudeItem) => ({ background: att.hasClick ? '#e5e5e5' : '#0099e5' }),
    // Height is the item's share of all votes: 3 of 12 gives 25%. With no votes it is 0%, which
    // avoids dividing by zero.
    attitudesBarStyle(att: AttitudeItem) {
      const total = attitudesCount.value
      return { height: (total > 0 ? (100 * (Number(att.users?.count) || 0)) / total : 0) + '%' }
    },
    async attitudeToZan(comment: ShapedComment) {
      let body
      try {
        body = await QorServer.clickCommentZan('articles', param, comment.id)
      } catch (refusal) {
        // Code 429 means the like already exists, so the thumb fills but the count stays. Other
        // rejections change nothing.
        if ((refusal as { code?: number } | null)?.code === 429) {
          state.likedIds.add(comment.id)
          $env.call('toToastCallBack', { toast: '您已经点过赞了' })
        }
        return
      }
      if (body?.code !== 200) return
      state.likedIds.add(comment.id)
      const count = comment.attitudes?.count ?? {}
      // Missing counts start at 0, so a first like shows 1.
      comment.attitudes = { ...(comment.attitudes ?? {}), count: { ...count, like: (Number(count.like) || 0) + 1 } }
    },
    /** Whether the thumb shows filled: liked here, refused as liked already, or so said by the server. */
    isLiked: (comment: ShapedComment) => comment.liked === true || state.likedIds.has(comment.id),
    // Floor 5 still has its side borders and padding; floor 6 is the first without them.
    louStyle: (floor: Floor) => (floor.orderId > 5 ? { borderLeft: 'none', borderRight: 'none', paddingLeft: 0, paddingRight: 0 } : {}),
    openShare(title: string | undefined) {
      commonService.checkAppinstalled()
      // Not awaited, so the share dialog opens without waiting for the statistics.
      void QorServer.shareStatistics(param, 'articles', 3)
      QorServer.shareDialog(title, state.item?.coverfigure, state.item?.id)
    },
    openYingYong: (app: AppRecord) => QorServer.appDownloadDialog(app),
    openKuPin: (product: ProductBrief) => QorServer.smartDialog(product),
    toUserHome(userId: string | undefined) {
      if (userId) $env.call('toUserHome', { id: userId })
    },
    toRecommendDetail: (articleId: string) => deps.toDetail(articleId),
    onTouchStart(y: number) {
      touchY = y
    },
    /** A single finger moving up hides the header and footer; moving down shows them. */
    onTouchMove(y: number, fingers: number, zoomed: boolean) {
      if (fingers !== 1 || zoomed) return
      // Compared with the start of the touch, not the previous move. Starting at 300, a move to
      // 200 sets true, and drifting back to 250 keeps it true.
      state.scrollUpOrDown = y < touchY
    },
  }
}

export type DiscoverDetailCtrl = ReturnType<typeof createDiscoverDetailCtrl>
