/*
 * Builds the controller behind a single topic's page: a reactive state plus the actions a view
 * calls on it. build() restores the stored user, publishes two reply loaders on root and starts
 * readTopic, whose record must sit in state.item before the follow-up loads can write to it. A
 * load that fails returns quietly and leaves what is already held in place, while user actions
 * change their flags and counters once the server has agreed. Posting a reply runs the first-page
 * load again, so the list and commentOffset start over.
 */
import { reactive } from 'vue'
import { root } from '@/core/root'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { UserInfo } from '@/core/types'
import { analytics } from '@/platform/analytics'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import { UserService } from '@/modules/user/user.service'
import { commonService } from '@/modules/common/common.service'
import { $env } from '@/modules/common/env'
import { buildDetailParam, QorServer } from '@/modules/common/qor-server'
import { openCommentDialogFor } from '@/modules/common/dialogs/comment-dialog'
import type { AppRecord, DetailParam, ProductBrief } from '@/modules/common/qor-types'
import { codeOf, groupApi, groupPage, isKnownReply, messageOf, rowsOf, type GroupApiEnvelope } from '../group-api'
import type { TopicRecord } from '../types'
import { createTouchBars } from '../touch-bars'
import '../root-fields'

// One topic: its record, then side by side the first page of replies, the favourite check and the
// author's follow check. Replies page by ten, newest first. Replying, voting, favouriting and
// following are open to tourists too.

export const REPLY_PAGE = 10
/** Shown when a reply was not taken and the server gave no words of its own. */
export const REPLY_NOT_SENT = '评论未发出，请稍后再试'

/**
 * Holds the data object of the first replies answer with results swapped for the extracted rows;
 * the index signature lets its other keys ride along.
 */
export interface TopicComments {
  results: TopicRecord[]
  total?: number
  count?: number
  [k: string]: unknown
}

/** The placeholder of the reply dialog: its target's author, when the target names one. */
export function replyPlaceholder(target: Pick<TopicRecord, 'user'> | null | undefined): string {
  const nick = target?.user?.nickName
  return typeof nick === 'string' && nick !== '' ? '回复：' + nick : '说点什么'
}

/** The discussion badge: the replies loaded, "99+" above 99. */
export function badgeCount(n: number): string {
  return n > 99 ? '99+' : String(n)
}

export function createCirTopicDetailCtrl(id: string) {
  const state = reactive({
    item: null as TopicRecord | null,
    itemComments: null as TopicComments | null,
    commentOffset: REPLY_PAGE,
    platform: $env.platform() as string,
    scrollUpOrDown: false,
  })
  let param: DetailParam = buildDetailParam(id)
  const bars = createTouchBars(state)

  /** The apps of the reported platform ("ios" → `iosApps`), settled again with every reload. */
  function settleApps() {
    const item = state.item
    if (!item) return
    const list = item[state.platform + 'Apps']
    // A platform with no array under its key gets an empty list rather than undefined.
    item.showApps = Array.isArray(list) ? (list as AppRecord[]) : []
  }

  async function getComment() {
    // This load fetches offset 0, so the next showMoreComment has to ask at 10.
    state.commentOffset = REPLY_PAGE
    let body: GroupApiEnvelope<TopicRecord>
    try {
      body = await groupApi.topicReplies(id, 0, true)
    } catch {
      return
    }
    if (codeOf(body) !== 200) return
    // results comes after the spread so that the rows found by rowsOf win over a results key in
    // data; total survives the spread and is what hasMoreComments compares with.
    state.itemComments = { ...(body.data ?? {}), results: rowsOf(body) }
    settleApps()
  }

  async function showMoreComment() {
    let body: GroupApiEnvelope<TopicRecord>
    try {
      body = await groupApi.topicReplies(id, state.commentOffset, false)
    } catch {
      return
    }
    if (codeOf(body) !== 200) return
    const page = groupPage(body, state.commentOffset)
    // An empty page returns before the offset moves, so a later call asks for the same offset
    // again. With rows, the offset goes 10, 20, 30.
    if (page.count <= 0 || page.rows.length === 0) return
    state.commentOffset += REPLY_PAGE
    const held = state.itemComments ?? { results: [] }
    // The rows are appended to a new object, and the other fields, total included, stay those of
    // the first page.
    state.itemComments = { ...held, results: [...held.results, ...page.rows] }
  }

  async function favouriteCheck(topic: TopicRecord) {
    let body: GroupApiEnvelope<TopicRecord>
    try {
      body = await groupApi.favorites()
    } catch {
      return
    }
    if (codeOf(body) !== 200 || !state.item) return
    // The flag is written through state.item, not through topic: topic is the raw record, and Vue
    // sees changes made through the reactive proxy. A missing count becomes NaN, which is not
    // above 0, so the flag ends up false.
    state.item.isCollected = Number(body.data?.count) > 0 && rowsOf(body).some((t) => t.id === topic.id)
  }

  async function followCheck(topic: TopicRecord) {
    const authorId = topic.user?.id
    if (!authorId) return
    let record: UserInfo | undefined
    try {
      record = (await UserService.getUserInfo(authorId)).data?.data as UserInfo | undefined
    } catch {
      return
    }
    // Read through the state for the same reason, so that setting hasSub reaches the view.
    const author = state.item?.user
    if (!record || !author) return
    const count = Number(record.fans?.count) || 0
    if (count === 0) {
      author.hasSub = false
      return
    }
    const me = CacheFactory.get('userId')
    // Entries past the reported count are ignored: with a count of 2 and three items, the third is
    // not looked at.
    const fans = Array.isArray(record.fans?.items) ? record.fans!.items!.slice(0, count) : []
    // A match raises the flag; without one hasSub keeps the value it already had.
    if (fans.some((f) => f?._id?.$oid === me)) author.hasSub = true
  }

  async function readTopic() {
    let body: GroupApiEnvelope<TopicRecord>
    try {
      body = await groupApi.topicDetail(id)
    } catch {
      return
    }
    // The detail answer is read as a list whose first row is the topic. With no row, the state
    // stays as it is and none of the follow-up loads start.
    const topic = rowsOf(body)[0]
    if (!topic) return
    // This has to come before the three loads below: settleApps returns early without an item, and
    // both checks write their result onto state.item.
    state.item = topic
    if (typeof document !== 'undefined' && topic.title) document.title = topic.title
    // The three go out together; each writes its own fields.
    void (root.getComment ?? getComment)()
    void favouriteCheck(topic)
    void followCheck(topic)
  }

  // Null stands for a request that failed outright, as opposed to a reply carrying a refusal code;
  // cancelFavourite uses the difference to show a message for a refusal and stay silent on a
  // failure.
  async function operate(action: 'favorite' | 'favoriteCancel' | 'endorse' | 'oppose', topicId: string): Promise<GroupApiEnvelope | null> {
    try {
      return await groupApi.topicOperate(topicId, action)
    } catch {
      return null
    }
  }

  async function cancelFavourite(item: TopicRecord) {
    const body = await operate('favoriteCancel', item.id)
    if (codeOf(body) === 200) {
      item.isCollected = false
      toast('取消收藏')
    } else if (body) toast(messageOf(body, '操作失败'))
  }

  return {
    state,
    // A getter, because build() assigns a new param; a plain property would keep handing out the
    // one made at creation.
    get param() {
      return param
    },
    build() {
      const stored = readStoredJson<UserInfo>('userInfo')
      if (stored) root.userInfo = stored
      root.currentTab = { name: 'cirTopic' }
      param = buildDetailParam(id)
      root.param = param
      $env.inClient = true
      root.getComment = () => void getComment()
      root.showMoreComment = () => void showMoreComment()
      void readTopic()
    },
    getComment,
    showMoreComment,
    /** Opens the reply dialog: type 1 answers the topic (the target), 2 the reply given. */
    showCommentDialog(target: TopicRecord, replyType: 1 | 2) {
      openCommentDialogFor({ commentShow: replyPlaceholder(target), commentId: target.id }, async (text) => {
        let body: GroupApiEnvelope
        try {
          body = await groupApi.reply({ content: text, imgs: [''], replyTo: target.id, replyType })
        } catch {
          toast(REPLY_NOT_SENT)
          return false
        }
        // Only a reply the server took counts as posted; anything else leaves the text in the dialog.
        if (codeOf(body) !== 200) {
          // The server's wording is used when isKnownReply accepts the body; otherwise the fixed
          // text is shown.
          toast(isKnownReply(body) ? messageOf(body, REPLY_NOT_SENT) : REPLY_NOT_SENT)
          return false
        }
        toast('评论成功')
        // The reload replaces the held replies with the first page, so further pages loaded
        // earlier are dropped and have to be asked for again.
        void (root.getComment ?? getComment)()
        dialogService.close('commentDialog')
        return true
      })
    },
    /** The favourite follows the topic's flag: a favourite is cancelled, anything else is added. */
    async collecteAticle() {
      const item = state.item
      if (!item) return
      // An unset flag counts as not collected, so a tap made before favouriteCheck has answered
      // goes out as an add; a 429 then leads to the cancel branch below.
      if (item.isCollected === true) return cancelFavourite(item)
      const body = await operate('favorite', item.id)
      const code = codeOf(body)
      if (code === 200) {
        const uid = root.userInfo?.id
        analytics.event('groupTopic收藏', 'uId=' + uid + '&id=' + param.id, { 用户: uid, id: param.id, 标题: item.title })
        item.isCollected = true
        toast('收藏成功')
      } else if (code === 429) {
        // The server holds it as a favourite already: the tap takes it out.
        await cancelFavourite(item)
      }
    },
    collectionStyle: () => (state.item?.isCollected ? { color: '#0099E5' } : {}),
    async attitudeToZan(reply: TopicRecord, kind: 'endorse' | 'oppose') {
      const body = await operate(kind, reply.id)
      const code = codeOf(body)
      if (code === 200) {
        // The tally is raised locally instead of being read again: endorse 4 becomes 5, a missing
        // one becomes 1, and the other kind is carried over.
        reply.statistics = { ...(reply.statistics ?? {}), [kind]: (Number(reply.statistics?.[kind]) || 0) + 1 }
        toast('操作成功')
      } else if (code === 429) toast('您已经操作过了')
    },
    async subscribeAuthor() {
      const author = state.item?.user
      if (!author?.id) return
      if (author.hasSub !== true) {
        // hasSub flips when QorServer reports success, so a refused follow leaves the button as it
        // was.
        if (await QorServer.focusAuthor(param, author.id)) author.hasSub = true
      } else if (await QorServer.unFocusAuthor(param, author.id)) author.hasSub = false
    },
    openShare(title: string | undefined) {
      commonService.checkAppinstalled()
      QorServer.shareDialog(title, state.item?.coverfigure, state.item?.id)
    },
    openYingYong: (app: AppRecord) => QorServer.appDownloadDialog(app),
    openKuPin: (product: ProductBrief) => QorServer.smartDialog(product),
    loadedCount: () => state.itemComments?.results.length ?? 0,
    hasMoreComments() {
      const total = Number(state.itemComments?.total)
      // With 10 loaded and a total of 25 there is more; at 25 there is not. A missing total turns
      // into NaN and counts as nothing more.
      return Number.isFinite(total) && (state.itemComments?.results.length ?? 0) < total
    },
    ...bars,
  }
}

export type CirTopicDetailCtrl = ReturnType<typeof createCirTopicDetailCtrl>
