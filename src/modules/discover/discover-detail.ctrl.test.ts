/*
 * Drives the article detail controller against a fake API, toaster and analytics, from building
 * the screen to comments, likes, collecting, following and sharing. Most tests call `built`, which
 * creates the controller, starts its reads and lets the answers arrive, then act and compare
 * state, requests and toasts. A test changes the server's behaviour by calling `api.on` again, the
 * later answer replacing the earlier one. Root, storage and the open dialogs are shared, so they
 * are set up or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import type { CommentSend } from '@/modules/common/dialogs/comment-dialog'
import { createDiscoverDetailCtrl, NO_SIGNATURE } from './discover-detail.ctrl'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let events: ReturnType<typeof createFakeAnalytics>

/**
 * The values are chosen to tell results apart. User "me" is among the collectors, so the article
 * starts as collected. The attitudes come with weight 5 before weight 9, so a list sorted by
 * weight has to turn them round. Their user counts, 2 and 1, add up to the 3 that the build test
 * expects. The author has no fan count here; it has to come from the separate author read.
 */
function article(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: '文章' + id,
    coverfigure: 'c/' + id + '.png',
    createdOn: '20260101120000',
    user: { id: 'author', nickName: '作者', hasSub: false },
    collections: { users: { me: true }, count: 1 },
    attitudes: { score: 3, scored: false, items: [{ id: 'att1', name: '有用', weight: 5, users: { count: 2 } }, { id: 'att2', name: '想买', weight: 9, users: { count: 1 } }] },
    web: { recommends: [{ id: 'r1', title: '推荐' }] },
    ios: { content: { header: { p: 't', img: '' }, sections: [{ p: '正文' }] }, apps: { ios: [{ id: 'app1', name: '米柚' }] }, smartDevices: [] },
    ...extra,
  }
}

/**
 * `content.user` is the nickname, which the dialog shows in its reply line.
 */
const comment = (id: string, extra: Record<string, unknown> = {}) => ({ id, user: { id: 'u' }, content: { user: '某人', p: '评论' + id }, createdOn: '20260101000000', ...extra })

beforeEach(() => {
  // The clock is fake so that the 20000 ms wait for an unanswered read can be passed at once.
  vi.useFakeTimers()
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  localStorage.setItem('accessToken', 'tok')
  localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3 }))
  root.accessToken = 'tok'
  // The article and comment answers are built from the id in the path: a request for a1 gives
  // comment "a1-c", so a test can see whose list arrived. The comment page holds one record but a
  // total of 12, which separates the total from the length of the list.
  api = createFakeApi([
    ['JSONP', /^\/v3\/articles\/[^/]+$/, (_c, url) => ({ body: article(url.pathname.split('/').pop()!) })],
    ['GET', /^\/v3\/articles\/[^/]+\/comments$/, (_c, url) => ({ body: envelope({ results: [comment(url.pathname.split('/')[3] + '-c')], count: 1, offset: 0, total: 12 }) })],
    ['GET', /^\/v3\/users\/author$/, { body: envelope({ id: 'author', fans: { count: 7 }, signature: '' }) }],
  ])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  useAnalytics((events = createFakeAnalytics()))
})
afterEach(() => {
  dialogService.closeAll()
  setTransport(null)
  setToaster(null)
  useAnalytics(null)
  vi.useRealTimers()
})

/**
 * Advancing by 0 lets pending promises and timers already due run, without bringing the read's
 * time-out any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const deps = { toDetail: () => {} }

async function built(id: string) {
  const ctrl = createDiscoverDetailCtrl(id, deps)
  ctrl.build()
  await settle()
  return ctrl
}

/**
 * Returns the send function the controller handed to the dialog, so a test can post without
 * drawing the dialog. It fails if no comment dialog is open, since the `!` is not checked at run
 * time.
 */
function openSend(): CommentSend {
  const open = dialogState.open.find((d) => d.id === 'commentDialog')!
  return open.data!.send as CommentSend
}

describe('building', () => {
  test('builds the context, installs the hooks, reads the article and its first five comments', async () => {
    const ctrl = await built('a1')
    expect(root.param).toMatchObject({ id: 'a1', _token: 'tok', user_id: 'me', _client: 8, inClient: 'true' })
    expect(root.currentTab).toEqual({ name: 'discover' })
    expect(ctrl.state.item!.title).toBe('文章a1')
    expect(api.last(/comments$/)!.url.searchParams.get('limit')).toBe('5')
    expect(ctrl.state.commentfsLength).toBe(12)
    // The author read answers with an empty signature, for which the placeholder text is shown.
    expect(ctrl.state.item!.user!.signature).toBe(NO_SIGNATURE)
    expect(ctrl.state.item!.user!.fans).toEqual({ count: 7 })
    expect(ctrl.state.isCollected).toBe(true)
    expect(ctrl.state.showApps).toEqual([{ id: 'app1', name: '米柚' }])
    expect(ctrl.attitudeItems.value.map((a) => a.id)).toEqual(['att2', 'att1'])
    expect(ctrl.attitudesCount.value).toBe(3)
  })

  test('a kept screen shown again acts on its own article', async () => {
    const first = await built('a1')
    await built('b2')
    expect(root.param!.id).toBe('b2')
    // Building b2 has overwritten the one shared `root.param`, and `reshow` has to claim it again.
    // The hook `root.getComment` and the comment dialog must then work on a1 as well.
    first.reshow()
    expect(root.param!.id).toBe('a1')
    root.getComment!()
    await settle()
    expect(api.last(/comments$/)!.url.pathname).toBe('/v3/articles/a1/comments')
    first.showCommentDialog()
    api.on('POST', /commentsForJsonp$/, { body: envelope({ id: 'new' }) })
    await openSend()('写点评论', null)
    expect(api.last(/commentsForJsonp$/)!.url.pathname).toBe('/v3/articles/a1/commentsForJsonp')
    expect(first.state.commentfs[0].id).toBe('a1-c')
  })

  test('a record without author, copies, sections or cover shows what it has', async () => {
    api.on('JSONP', /^\/v3\/articles\/bare$/, { body: { id: 'bare', title: '只有标题' } })
    const ctrl = await built('bare')
    expect(ctrl.state.item!.title).toBe('只有标题')
    expect(ctrl.sections.value).toEqual([])
    expect(ctrl.products.value).toEqual([])
    expect(ctrl.state.showApps).toEqual([])
    expect(ctrl.cover.value).toBe('')
    expect(ctrl.state.recommends).toEqual([])
    // Without an author there is nobody to follow, so the call must end without a request.
    await ctrl.subscribeAuthor()
    expect(api.sent.some((r) => r.url.pathname.includes('subscribes'))).toBe(false)
  })

  // Each row gives the answer and the time to let pass: a refusal is known at once, a hanging read
  // only after 20000 ms.
  test.each([
    ['refused', { status: 400 }, 0],
    ['never answered', { hang: true }, 20000],
  ])('a %s read says so instead of loading forever', async (_what, answer, wait) => {
    api.on('JSONP', /^\/v3\/articles\/gone$/, answer)
    const ctrl = await built('gone')
    await vi.advanceTimersByTimeAsync(wait)
    expect(ctrl.state.item).toBeNull()
    expect(ctrl.state.loadFailed).toBe(true)
  })
})

describe('comments', () => {
  test('the body view shows 5, the comments view 20 and 20 more, going back 5 again', async () => {
    const ctrl = await built('a1')
    const limits = () => api.sent.filter((r) => r.url.pathname.endsWith('/comments')).map((r) => r.url.searchParams.get('limit'))
    ctrl.showMoreComment()
    expect(ctrl.state.view).toBe('comments')
    ctrl.getMoreComment()
    ctrl.goback()
    expect(ctrl.state.view).toBe('body')
    // Showing more raises the limit from 20 to 40 rather than asking for another 20 alone. The
    // limits are taken from the requests sent, so no answer has to be awaited between the steps.
    expect(limits()).toEqual(['5', '20', '40', '5'])
  })

  test('an empty text is refused; a failed post keeps the dialog; a post reloads and closes', async () => {
    const ctrl = await built('a1')
    ctrl.showCommentDialog(comment('c7') as any)
    expect(dialogState.open[0].data).toMatchObject({ commentShow: '回复：某人', commentId: 'c7', commentValue: '' })
    const { sendComment } = await import('@/modules/common/dialogs/comment-dialog')
    // The empty text is stopped in `sendComment`, before the controller's send function is
    // reached, so null comes back in place of a promise.
    expect(sendComment('', 'c7', openSend())).toBeNull()
    expect(toasts.shown.map((t) => t.message)).toEqual(['评论不能为空'])

    api.on('POST', /commentsForJsonp$/, { status: 400, body: envelope(null, 400) })
    await openSend()('回复内容', 'c7')
    // The dialog stays open after a refusal, so the user's text is not lost with it.
    expect(dialogService.isOpen('commentDialog')).toBe(true)

    api.on('POST', /commentsForJsonp$/, { body: envelope({ id: 'n' }) })
    const reloads = api.sent.filter((r) => r.url.pathname.endsWith('/comments')).length
    await openSend()('回复内容', 'c7')
    expect(api.last(/commentsForJsonp$/)!.data).toEqual({ type: 1, content: '回复内容', replyTo: 'c7' })
    expect(toasts.shown.at(-1)!.message).toBe('评论成功')
    // The whole list is compared, so this also proves that the refused post before it recorded no
    // event.
    expect(events.events).toEqual([{ name: 'articles评论', label: 'uId=me&id=a1', map: { 用户: 'me', id: 'a1', 标题: '文章a1' } }])
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/comments')).length).toBe(reloads + 1)
    expect(dialogService.hasOpen()).toBe(false)
  })

  test('a post closes the dialog without waiting for the comment reload', async () => {
    const ctrl = await built('a1')
    ctrl.showCommentDialog()
    api.on('POST', /commentsForJsonp$/, { body: envelope({ id: 'n' }) })
    // The reload now never answers. If sending waited for it, the `await` below would not finish
    // and the test would time out.
    api.on('GET', /^\/v3\/articles\/a1\/comments$/, { hang: true })
    await openSend()('新评论', null)
    expect(dialogService.hasOpen()).toBe(false)
    expect(api.last()!.url.pathname).toBe('/v3/articles/a1/comments')
  })

  test('a comment without a nickname is answered as a new comment', async () => {
    const ctrl = await built('a1')
    ctrl.showCommentDialog({ id: 'c8', content: { p: 'x' } } as any)
    // With no name to reply to, the id is dropped too: "c8" becomes null and the text would go out
    // as a comment of its own.
    expect(dialogState.open[0].data).toMatchObject({ commentShow: '说点什么', commentId: null })
  })

  test('a like counts on 200; a second like gets "您已经点过赞了" and the count stays', async () => {
    const ctrl = await built('a1')
    const c = ctrl.state.commentfs[0]
    api.on('POST', /attitude$/, { body: envelope({ like: 1 }) })
    expect(ctrl.isLiked(c)).toBe(false)
    await ctrl.attitudeToZan(c)
    // The fixture comment has no `attitudes` at all, so the controller must create the count
    // before it can go from nothing to 1.
    expect(c.attitudes!.count!.like).toBe(1)
    expect(ctrl.isLiked(c)).toBe(true)
    api.on('POST', /attitude$/, { status: 429, body: envelope(null, 429) })
    await ctrl.attitudeToZan(c)
    expect(c.attitudes!.count!.like).toBe(1)
    expect(toasts.shown.at(-1)).toEqual({ message: '您已经点过赞了', position: 'top', duration: 1000 })
    // The list reloads with fresh records; the thumb stays filled.
    await ctrl.getComment()
    // The reloaded record has the same id but no mark of the like, so the controller must remember
    // likes apart from the records.
    expect(ctrl.isLiked(ctrl.state.commentfs[0])).toBe(true)
  })

  // The last column is whether the thumb ends up filled. Status 429 means the like already exists,
  // so it fills; a 400 does not, nor does a successful reply whose envelope carries code 201
  // instead of 200.
  test.each([
    ['refused as liked already', { status: 429, body: envelope(null, 429) }, true],
    ['refused otherwise', { status: 400, body: envelope(null, 400) }, false],
    ['answered with another code', { body: envelope(null, 201) }, false],
  ])('a like %s: the thumb filled %s', async (_name, answer, liked) => {
    const ctrl = await built('a1')
    const c = ctrl.state.commentfs[0]
    api.on('POST', /attitude$/, answer)
    await ctrl.attitudeToZan(c)
    expect(ctrl.isLiked(c)).toBe(liked)
  })

  test('a comment the server marks as liked shows the filled thumb at once', async () => {
    const ctrl = await built('a1')
    expect(ctrl.isLiked({ ...ctrl.state.commentfs[0], liked: true })).toBe(true)
  })
})

describe('reactions', () => {
  test('an attitude counts once, even for quick repeated taps; then it is refused locally', async () => {
    const ctrl = await built('a1')
    api.on('JSONP', /\/attitude$/, { body: envelope({}) })
    const att = ctrl.attitudeItems.value.find((a) => a.id === 'att1')!
    // Both taps start before either is answered. The count must go from 2 to 3, not 4, so the
    // second tap has to be stopped while the first is still under way.
    await Promise.all([ctrl.attitude(att, 'a1'), ctrl.attitude(att, 'a1')])
    expect(att.users!.count).toBe(3)
    expect(att.hasClick).toBe(true)
    expect(ctrl.attitudesColorStyle(att)).toEqual({ background: '#e5e5e5' })
    const sent = api.sent.length
    await ctrl.attitude(att, 'a1')
    // An unchanged number of requests shows that the third tap was refused without asking the
    // server.
    expect(api.sent.length).toBe(sent)
    expect(toasts.shown.at(-1)!.message).toBe('您已经点过态度了')
  })

  test('collect shows "收藏成功" at the bottom, uncollect "取消收藏" at the top; a failure changes nothing', async () => {
    const ctrl = await built('a1')
    api.on('GET', /collectionsForJsonp$/, { body: envelope(null) })
    // The article starts as collected, so the first call takes it out of the collection, and the
    // two after it try to put it back: one refused with 429, one accepted.
    await ctrl.collecteAticle()
    expect(ctrl.state.isCollected).toBe(false)
    expect(toasts.shown.at(-1)).toEqual({ message: '取消收藏', position: 'top', duration: 1500 })
    api.on('POST', /collections$/, { status: 429, body: envelope(null, 429) })
    await ctrl.collecteAticle()
    expect(ctrl.state.isCollected).toBe(false)
    api.on('POST', /collections$/, { body: envelope(null) })
    await ctrl.collecteAticle()
    expect(ctrl.state.isCollected).toBe(true)
    expect(toasts.shown.at(-1)).toEqual({ message: '收藏成功', position: 'bottom', duration: 1500 })
  })

  test('following flips the button and counts a fan; following oneself changes nothing', async () => {
    const ctrl = await built('a1')
    api.on('POST', /subscribes$/, { body: envelope(null) })
    await ctrl.subscribeAuthor()
    // The author read gave 7 fans, so following makes 8 and unfollowing brings back 7; the count
    // is adjusted along with the button.
    expect(ctrl.state.item!.user).toMatchObject({ hasSub: true, fans: { count: 8 } })
    api.on('GET', /subscribesForJsonp$/, { body: envelope(null) })
    await ctrl.subscribeAuthor()
    expect(ctrl.state.item!.user).toMatchObject({ hasSub: false, fans: { count: 7 } })
    // Making the signed-in user the author of the article turns the next call into following
    // oneself, which is refused with a toast and leaves `hasSub` false.
    root.userInfo = { id: 'author', type: 3 }
    await ctrl.subscribeAuthor()
    expect(ctrl.state.item!.user!.hasSub).toBe(false)
    expect(toasts.shown.at(-1)!.message).toBe('无法关注自己')
  })

  test('share sends the statistics with channel 3, then opens the dialog with the item', async () => {
    const ctrl = await built('a1')
    const platform = settings.PLATFORM
    // The channel is checked for the web platform. The setting is shared, so the old value is kept
    // and put back right after the call.
    settings.PLATFORM = 'web'
    ctrl.openShare('文章a1')
    settings.PLATFORM = platform
    expect(api.last(/share$/)!.url.pathname).toBe('/v4/users/me/articles/share')
    expect(api.last(/share$/)!.params).toMatchObject({ id: 'a1', channel: 3 })
    expect(dialogState.open[0]).toMatchObject({ id: 'ShareDialog', data: { share: { title: '文章a1', coverfigure: 'c/a1.png', id: 'a1' } } })
    expect(root.QQIsInstalled).toBe(false)
  })

  test('floors above the fifth lose their side borders and spacing', async () => {
    const ctrl = await built('a1')
    // Orders 5 and 6 are the two sides of the limit: the fifth floor still has its normal style,
    // the sixth is the first to lose it.
    expect(ctrl.louStyle({ orderId: 5, child: [] })).toEqual({})
    expect(ctrl.louStyle({ orderId: 6, child: [] })).toMatchObject({ borderLeft: 'none', paddingLeft: 0 })
  })
})
