import { toRaw } from 'vue'
import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { UserInfo } from '@/core/types'
import { SysConfig } from '@/modules/common/apps'
import { $env } from '@/modules/common/env'
import { buildDetailParam, FORM_CONTENT_TYPE, QorServer } from '@/modules/common/qor-server'
import type { DetailParam, Floor, ShapedComment } from '@/modules/common/qor-types'
import type { AnswerRecord } from '../records'
import type { AnswerSection } from './answer-types'
import { openCommentDialog } from '@/modules/common/dialogs/comment-dialog'
import { dialogService } from '@/platform/ui/dialogs'
import type { CommentListCtrl } from '@/modules/discover/tpls/comment-list'

// What the two answer screens share, and what the answer comments screen borrows from them: the
// context an answer screen builds, the answer's read, its comments, collecting, following, sharing,
// and the answer-comment requests (which the shared item calls do not cover for answers).

/** The client version the answer-comment requests name. */
export const ANSWER_CVER = '28828'
export const FIRST_COMMENTS = 20
export const MORE_COMMENTS = 20

/** Contexts built by an answer screen: the comments screen works only on one of these. */
const answerParams = new WeakSet<object>()

/**
 * The answer screens' building: the account is read again from storage, the detail context is made
 * anew for this answer and made current, and the bridge is told it runs in the client. Unlike the
 * other detail screens the channel (`currentTab`) is left as it was.
 */
export function openAnswerContext(id: string): DetailParam {
  const stored = readStoredJson<UserInfo>('userInfo')
  if (stored) root.userInfo = stored
  const token = CacheFactory.get('accessToken')
  if (token) root.accessToken = token
  const param = buildDetailParam(id)
  answerParams.add(param)
  root.param = param
  $env.inClient = true
  SysConfig.resourceBase = param.res
  return param
}

/** the first comment load, this long after an answer screen is built */
export const FIRST_COMMENT_DELAY_MS = 500

interface CommentsHeld {
  commentfs: ShapedComment[]
  commentTotal: number
  limit: number
}

/**
 * What both answer screens do on building and leaving: the context made anew and current, their
 * comment loader as the root hook, the answer read (handed to `show`), and the first comment load
 * 500 ms after the build.
 */
export function answerScreen(id: string, state: CommentsHeld) {
  let param: DetailParam | null = null
  let firstComments: ReturnType<typeof setTimeout> | null = null
  async function getComment() {
    if (!param) return
    const page = await QorServer.getComments('answers', param, 0, state.limit)
    if (!page) return
    state.commentfs = page.array
    state.commentTotal = page.total
  }
  return {
    getComment,
    /** Builds the screen; the context it made. */
    build(show: (record: AnswerRecord) => void): DetailParam {
      const made = (param = openAnswerContext(id))
      root.getComment = getComment
      loadAnswer(made).then(show, () => {})
      firstComments = setTimeout(() => {
        firstComments = null
        void getComment()
      }, FIRST_COMMENT_DELAY_MS)
      return made
    },
    dispose() {
      if (firstComments) clearTimeout(firstComments)
      firstComments = null
    },
  }
}

/** The detail context left by an answer screen, or null when the current one is not an answer's. */
export function currentAnswerParam(): DetailParam | null {
  const param = root.param ? toRaw(root.param) : null
  return param && answerParams.has(param) && param.id ? param : null
}

/** The sections of the copy the readers show (the bridge names "ios" everywhere); none: an empty list. */
export function slidesOf(record: AnswerRecord | null | undefined): AnswerSection[] {
  const copy = record?.[$env.platform()]
  const sections = copy?.content?.sections
  return Array.isArray(sections) ? sections.filter((s) => s && typeof s === 'object') : []
}

export function collectedBy(record: AnswerRecord, userId: string | null | undefined): boolean {
  return !!record.collections && !!userId && QorServer.isInclude(record.collections.users, userId)
}

export const loadAnswer = (param: DetailParam) => QorServer.getDetail<AnswerRecord>('answer', param)

/** A picture that is set and not the empty text. */
export const hasPicture = (s: AnswerSection | null | undefined): boolean => typeof s?.img === 'string' && s.img !== ''
export const hasText = (s: AnswerSection | null | undefined): boolean => typeof s?.p === 'string' && s.p !== ''

/** "01" to "09", then "10" and on. */
export const stepNumber = (n: number): string => (n < 10 ? '0' + n : String(n))

const api = (path: string) => settings.API_HOST + path
const seg = (v: unknown) => encodeURIComponent(String(v ?? ''))
const own = (param: DetailParam) => ({ _cver: ANSWER_CVER, _token: param._token ?? undefined })

/** Posts a comment on the answer of `param`; resolves true when the server took it. */
export async function postAnswerComment(param: DetailParam, text: string, replyTo: string | null): Promise<boolean> {
  try {
    await http.post(
      api('/v3/answers/' + seg(param.id) + '/commentsForJsonp'),
      { type: 1, content: text, replyTo: replyTo ?? null },
      { params: own(param), contentType: FORM_CONTENT_TYPE },
    )
    return true
  } catch {
    return false
  }
}

export type LikeOutcome = 'done' | 'repeat' | 'failed'

export async function likeAnswerComment(param: DetailParam, commentId: string): Promise<LikeOutcome> {
  try {
    const reply = await http.post(api('/v3/answers/comments/' + seg(commentId) + '/attitude'), {}, {
      params: { att: '1', ...own(param) },
      contentType: FORM_CONTENT_TYPE,
    })
    return (reply.data as { code?: number } | null)?.code === 200 ? 'done' : 'failed'
  } catch (reply) {
    const code = ((reply as { data?: { code?: number } } | null)?.data ?? null)?.code
    return code === 429 ? 'repeat' : 'failed'
  }
}

/** The comment like as both screens show it: the count rises on success, a repeat is told. */
export async function likeComment(param: DetailParam, comment: ShapedComment): Promise<LikeOutcome> {
  const outcome = await likeAnswerComment(param, comment.id)
  if (outcome === 'done') {
    const count = comment.attitudes?.count ?? {}
    comment.attitudes = { ...(comment.attitudes ?? {}), count: { ...count, like: (Number(count.like) || 0) + 1 } }
  } else if (outcome === 'repeat') {
    $env.call('toToastCallBack', { toast: '您已经点过赞了' })
  }
  return outcome
}

/** The comment dialog on the answer of `param`: it goes at once, the list reloads when the post is taken. */
export function answerCommentDialog(param: DetailParam | null, comment?: ShapedComment | null): void {
  if (!param) return
  openCommentDialog(comment, async (text, replyTo) => {
    dialogService.closeAll()
    if (await postAnswerComment(param, text, replyTo)) root.getComment?.()
    return true
  })
}

interface AnswerCommentsScreen {
  state: CommentListCtrl['state']
  attitudeToZan(comment: ShapedComment): unknown
  showCommentDialog(comment?: ShapedComment | null): void
  getMoreComment(): void
}

/**
 * What the comment list asks of an answer screen. Answer comments are liked without a memory of it,
 * so no like is drawn as taken; both "加载更多" raise the page size by 20.
 */
export function answerCommentList(ctrl: AnswerCommentsScreen, toUserHome: (userId: string | undefined) => void = () => {}): CommentListCtrl {
  return {
    state: ctrl.state,
    isLiked: () => false,
    attitudeToZan: ctrl.attitudeToZan,
    louStyle,
    showCommentDialog: ctrl.showCommentDialog,
    getMoreComment: ctrl.getMoreComment,
    showMoreComment: ctrl.getMoreComment,
    toUserHome,
  }
}

/** Collects or uncollects the answer; the new state, or null when the server refused. */
export async function toggleCollect(param: DetailParam, collected: boolean): Promise<boolean | null> {
  try {
    if (collected) await QorServer.unCollecteType('answers', param)
    else await QorServer.collecteType('answers', param)
  } catch {
    return null
  }
  return !collected
}

/** Follows or unfollows the answer's author, as the server accepts it. */
export async function toggleFollow(param: DetailParam, user: AnswerRecord['user']): Promise<void> {
  if (!user?.id) return
  const following = user.hasSub === true
  const reply = following ? await QorServer.unFocusAuthor(param, user.id) : await QorServer.focusAuthor(param, user.id)
  if (!reply) return
  user.hasSub = !following
  const fans = Number(user.fans?.count) || 0
  user.fans = { ...(user.fans ?? {}), count: fans + (following ? -1 : 1) }
}

/** The share of an answer: counted first, then the bridge's share on Android, the share dialog elsewhere. */
export function shareAnswer(param: DetailParam, title: string | undefined): void {
  void QorServer.shareStatistics(param, 'questions', 3)
  if ($env.isAndroid && $env.inClient) {
    $env.call('toShare')
    return
  }
  QorServer.shareDialog(title)
}

/** The full-screen picture viewer that the skills module installs on the root state. */
export function showPicture(path: string | undefined): void {
  if (path) root.showFilterMaxImgBar?.(path)
}

/** Quote floors past the fifth lose their side borders and indentation, or deep chains would run off the card. */
export const louStyle = (floor: Floor) => (floor.orderId > 5 ? { borderLeft: 'none', borderRight: 'none', paddingLeft: 0, paddingRight: 0 } : {})
