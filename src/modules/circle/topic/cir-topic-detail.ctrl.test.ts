/*
 * Exercises the topic detail controller over a fake transport, from the first request to the state
 * a screen would draw. `answers` registers the standard server, `built` runs a controller against
 * it until its requests settle, and a test then overrides single endpoints before it acts. Later
 * registrations take precedence, which is how a reply or a vote gets a different outcome. Checks
 * look at the requests sent as well as the state, since order, paging and the absence of a request
 * matter here. Login data, toasts, analytics and dialogs are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeApi } from '@/modules/common/fake-api'
import { sendComment, type CommentSend } from '@/modules/common/dialogs/comment-dialog'
import { badgeCount, createCirTopicDetailCtrl, REPLY_NOT_SENT, replyPlaceholder } from './cir-topic-detail.ctrl'

const TOPIC = 't0000000000000000000000a'
let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let events: ReturnType<typeof createFakeAnalytics>

const topic = (extra: object = {}) => ({ id: TOPIC, type: 1, title: '话题', user: { id: 'author', nickName: '作者' }, iosApps: [{ id: 'app1' }], ...extra })
const reply = (n: number, extra: object = {}) => ({ id: 'r' + n, type: 2, parentId: TOPIC, user: { id: 'u' + n, nickName: '回复者' + n }, statistics: { endorse: 3, oppose: 1 }, content: { p: 'text ' + n }, ...extra })
/**
 * `count` is the number of replies on this page, while `total` is the number over all pages.
 * `from` also numbers the replies, so offset 10 starts with r10.
 */
const page = (from: number, count: number, total: number) => ({ code: 200, data: { results: Array.from({ length: count }, (_, i) => reply(from + i)), count, total, offset: from } })

/**
 * By default the topic is a favourite of the user 'me', who is also among the author's fans.
 * Passing `topic: null` gives an empty result list, which stands for a topic the server does not
 * know.
 */
function answers(opts: { topic?: object | null; fans?: object; favourites?: object } = {}) {
  // There are 25 replies in all, in pages of up to 10. Offsets 0 and 10 give 10 each, offset 20
  // gives min(10, 5) = 5, and offset 30 gives max(0, -5) = 0.
  api.on('JSONP', /topics_get_detail/, (_c, url) =>
    url.searchParams.get('type') === '1'
      ? { body: { code: 200, data: { results: opts.topic === null ? [] : [topic(opts.topic ?? {})] } } }
      : { body: page(Number(url.searchParams.get('offset')), Math.max(0, Math.min(10, 25 - Number(url.searchParams.get('offset')))), 25) },
  )
  api.on('GET', /topics_my_operation/, { body: opts.favourites ?? { code: 200, data: { count: 2, result: [{ id: 'other' }, { id: TOPIC }] } } })
  api.on('GET', /\/v3\/users\/author$/, { body: { code: 200, data: opts.fans ?? { id: 'author', fans: { count: 2, items: [{ _id: { $oid: 'x' } }, { _id: { $oid: 'me' } }] } } } })
}

/**
 * Several turns of the timer queue are needed because requests follow on from answers: the topic's
 * answer sets off three more, whose own answers must settle too.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

async function built(opts: Parameters<typeof answers>[0] = {}) {
  answers(opts)
  const ctrl = createCirTopicDetailCtrl(TOPIC)
  ctrl.build()
  await flush()
  return ctrl
}

/** The send action of the reply dialog that is open, and its placeholder. */
function openDialog(): { send: CommentSend; commentShow: string } {
  const d = dialogState.open.find((x) => x.id === 'commentDialog')!
  return d.data as { send: CommentSend; commentShow: string }
}

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  localStorage.setItem('accessToken', 'tok')
  localStorage.setItem('userId', 'me')
  localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3 }))
  settings.PHP_BASE = 'http://group.test'
  settings.API_HOST = 'http://api.test'
  api = createFakeApi()
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  useAnalytics((events = createFakeAnalytics()))
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
  useAnalytics(null)
  dialogService.closeAll()
})

describe('building', () => {
  test('the topic read first; then replies, favourites and the author’s record go out together', async () => {
    answers()
    const ctrl = createCirTopicDetailCtrl(TOPIC)
    ctrl.build()
    // Right after `build` only the topic read has gone out, because the other requests wait for
    // its answer.
    expect(api.sent.map((r) => r.url.pathname)).toEqual(['/v4/group/topics_get_detail.php'])
    expect(api.sent[0].url.searchParams.get('type')).toBe('1')
    expect(api.sent[0].mask).toBe(true)
    // A single turn is enough for the topic's answer to arrive and the next requests to leave. A
    // full flush would hide whether they went out together or one after another.
    await new Promise((r) => setTimeout(r, 0))
    // All three are sent before any of them has been answered.
    expect(api.sent.slice(1).map((r) => r.url.pathname)).toEqual(['/v4/group/topics_get_detail.php', '/v4/group/topics_my_operation.php', '/v3/users/author'])
    expect(Object.fromEntries(api.sent[1].url.searchParams)).toMatchObject({ type: '2', limit: '10', offset: '0', order: '-1' })
    await flush()
    expect(ctrl.state.item).toMatchObject({ isCollected: true, showApps: [{ id: 'app1' }], user: { hasSub: true } })
    expect(ctrl.state.itemComments!.results).toHaveLength(10)
    expect(root.currentTab).toEqual({ name: 'cirTopic' })
    expect(root.param).toMatchObject({ id: TOPIC, user_id: 'me', inClient: 'true' })
    expect(document.title).toBe('话题')
  })

  // The columns are the author's record, the follow flag the topic already carries, and the flag
  // expected. A count of 0 sets it to false even though an item matches. A count of 1 without a
  // match leaves true standing. In the last row only the first item is considered, so the match in
  // second place has no effect and the flag stays undefined.
  test.each([
    ['no fans at all', { id: 'author', fans: { count: 0, items: [{ _id: { $oid: 'me' } }] } }, { hasSub: true }, false],
    ['fans without the user', { id: 'author', fans: { count: 1, items: [{ _id: { $oid: 'x' } }] } }, { hasSub: true }, true],
    ['the user beyond the count', { id: 'author', fans: { count: 1, items: [{ _id: { $oid: 'x' } }, { _id: { $oid: 'me' } }] } }, {}, undefined],
  ])('follow check, %s', async (_name, fans, user, hasSub) => {
    const ctrl = await built({ fans, topic: { user: { id: 'author', nickName: '作者', ...user } } })
    expect(ctrl.state.item!.user!.hasSub).toBe(hasSub)
  })

  // A count of 0 outweighs a matching entry in `result`, so the flag becomes false. A refused
  // check must not be read as "not a favourite": the flag stays undefined, which the 429 test
  // further down relies on.
  test.each([
    ['no favourites', { code: 200, data: { count: 0, result: [{ id: TOPIC }] } }, false],
    ['favourites without the topic', { code: 200, data: { count: 1, result: [{ id: 'other' }] } }, false],
    ['a refused check leaves the icon plain', { code: 404, data: {} }, undefined],
  ])('favourite check, %s', async (_name, favourites, collected) => {
    const ctrl = await built({ favourites })
    expect(ctrl.state.item!.isCollected).toBe(collected)
  })

  test('a topic the server does not know leaves the screen empty and asks nothing more', async () => {
    const ctrl = await built({ topic: null })
    expect(ctrl.state.item).toBeNull()
    // The one request is the topic read; without a topic there is nothing to ask replies,
    // favourites or an author for.
    expect(api.sent).toHaveLength(1)
  })

  test('a topic without pictures, text or author shows what it has', async () => {
    const ctrl = await built({ topic: { content: undefined, user: undefined, iosApps: undefined } })
    expect(ctrl.state.item!.showApps).toEqual([])
    // Without an author there is no id to look up, so the request for the author's record must not
    // be made.
    expect(api.sent.some((r) => r.url.pathname.startsWith('/v3/users/'))).toBe(false)
  })
})

describe('replies', () => {
  test('more pages append until total; a page with count 0 changes nothing', async () => {
    const ctrl = await built()
    expect(ctrl.hasMoreComments()).toBe(true)
    // The first page came with `build`. These two calls fetch offsets 10 and 20, which brings the
    // list to 10 + 10 + 5 = 25, equal to the total.
    await ctrl.showMoreComment()
    await ctrl.showMoreComment()
    expect(ctrl.state.itemComments!.results.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => 'r' + i))
    expect(ctrl.hasMoreComments()).toBe(false)
    // The mask belongs to the first page alone; later pages load without covering the replies
    // already shown.
    expect(api.sent.filter((r) => r.url.searchParams.get('type') === '2').map((r) => [r.url.searchParams.get('offset'), !!r.mask])).toEqual([
      ['0', true],
      ['10', false],
      ['20', false],
    ])
    // The total of 99 claims there is more, so it is the count of 0 that keeps the list as it is.
    api.on('JSONP', /topics_get_detail/, { body: { code: 200, data: { results: [], count: 0, total: 99 } } })
    await ctrl.showMoreComment()
    expect(ctrl.state.itemComments!.results).toHaveLength(25)
    // The offset still moves on by 10 with the empty page, from 20 to 30, although the list does
    // not grow.
    expect(ctrl.state.commentOffset).toBe(30)
  })

  // Without a nickname to address, the general prompt 说点什么 is used, whether the author or just the
  // name is absent.
  test.each([
    ['the topic, by its author', topic(), '回复：作者'],
    ['a reply, by its author', reply(4), '回复：回复者4'],
    ['an author without a nickname', topic({ user: { id: 'a' } }), '说点什么'],
    ['no author', topic({ user: undefined }), '说点什么'],
  ])('the dialog for %s says %s', (_name, target, placeholder) => {
    expect(replyPlaceholder(target)).toBe(placeholder)
  })

  test('an empty reply is refused without a request; a taken reply reloads the list and closes the dialog', async () => {
    const ctrl = await built()
    // The second argument comes back as `replyType` in the request below: 2 for a reply, while the
    // topic itself is opened with 1.
    ctrl.showCommentDialog(ctrl.state.itemComments!.results[2], 2)
    const { send, commentShow } = openDialog()
    expect(commentShow).toBe('回复：回复者2')
    const before = api.sent.length
    // The refusal is immediate and returns null, not a promise, which sets it apart from the false
    // of a reply that was sent and failed.
    expect(sendComment('', null, send)).toBeNull()
    expect(toasts.shown.at(-1)!.message).toBe('评论不能为空')
    expect(api.sent).toHaveLength(before)
    api.on('POST', /topics_reply/, { body: { code: 200, data: { result: [] } } })
    await sendComment('说得好', 'r2', send)
    const post = api.sent.find((r) => r.url.pathname.endsWith('topics_reply.php'))!
    // A reply without a picture still sends `imgs` with one empty string in it, not an empty list.
    expect(post.data).toEqual({ content: '说得好', imgs: [''], replyTo: 'r2', replyType: 2 })
    expect(post.url.searchParams.get('userId')).toBe('me')
    expect(toasts.shown.at(-1)!.message).toBe('评论成功')
    expect(dialogService.isOpen('commentDialog')).toBe(false)
    await flush()
    // The last request is a read of type 2, so the list was loaded again after the dialog closed.
    expect(api.sent.at(-1)!.url.searchParams.get('type')).toBe('2')
  })

  // Only the 404 row shows the server's own words. The message of code 500 is held back, and an
  // HTML body or a failed exchange has none to show, so those three fall back to `REPLY_NOT_SENT`.
  test.each([
    ['a refusal shows its message', { body: { code: 404, data: { message: '回复的对象不存在' } } }, '回复的对象不存在'],
    ['an unknown code', { body: { code: 500, data: { message: 'internal' } } }, REPLY_NOT_SENT],
    ['a reply that is no envelope', { body: '<html>502</html>' }, REPLY_NOT_SENT],
    ['a failed exchange', { status: 502 }, REPLY_NOT_SENT],
  ])('%s: the text stays and nothing reloads', async (_name, answer, message) => {
    const ctrl = await built()
    ctrl.showCommentDialog(ctrl.state.item!, 1)
    const { send } = openDialog()
    api.on('POST', /topics_reply/, answer)
    const before = api.sent.length
    // False tells the dialog that the reply was not taken, so it stays open and the user can send
    // the text again.
    expect(await sendComment('x', null, send)).toBe(false)
    expect(toasts.shown.at(-1)!.message).toBe(message)
    expect(dialogService.isOpen('commentDialog')).toBe(true)
    await flush()
    // The one extra request is the reply itself; a reload of the list would make it two.
    expect(api.sent).toHaveLength(before + 1)
  })
})

describe('favourite, votes', () => {
  // The favourites answer is empty here, so the flag starts as false and the first tap adds. The
  // second tap sends the cancel because the first one changed the flag.
  test('the favourite follows the topic’s flag: add, then cancel', async () => {
    const ctrl = await built({ favourites: { code: 200, data: { count: 0, result: [] } } })
    api.on('JSONP', /topics_operate/, { body: { code: 200, data: {} } })
    await ctrl.collecteAticle()
    expect(ctrl.state.item!.isCollected).toBe(true)
    expect(toasts.shown.at(-1)!.message).toBe('收藏成功')
    expect(events.events).toEqual([{ name: 'groupTopic收藏', label: 'uId=me&id=' + TOPIC, map: { 用户: 'me', id: TOPIC, 标题: '话题' } }])
    await ctrl.collecteAticle()
    expect(ctrl.state.item!.isCollected).toBe(false)
    expect(toasts.shown.at(-1)!.message).toBe('取消收藏')
    expect(api.sent.filter((r) => r.url.pathname.endsWith('topics_operate.php')).map((r) => r.url.searchParams.get('action'))).toEqual(['favorite', 'favoriteCancel'])
  })

  test('a favourite the flag did not know (429) is taken out', async () => {
    const ctrl = await built({ favourites: { code: 404, data: {} } })
    // The refused check left the flag undefined, so the tap sends `favorite` first. The 429 says
    // it was a favourite already, and the controller follows with the cancel, which is answered
    // with 200.
    api.on('JSONP', /topics_operate/, (_c, url) => ({ body: { code: url.searchParams.get('action') === 'favorite' ? 429 : 200, data: {} } }))
    await ctrl.collecteAticle()
    expect(ctrl.state.item!.isCollected).toBe(false)
    expect(toasts.shown.at(-1)!.message).toBe('取消收藏')
  })

  test('a refused cancel keeps the favourite and says why', async () => {
    const ctrl = await built()
    api.on('JSONP', /topics_operate/, { body: { code: 404, data: { message: '您还没有收藏这个话题' } } })
    // The standard answers mark the topic as a favourite, so this tap is a cancel. The flag must
    // not change before the server agrees.
    await ctrl.collecteAticle()
    expect(ctrl.state.item!.isCollected).toBe(true)
    expect(toasts.shown.at(-1)!.message).toBe('您还没有收藏这个话题')
  })

  // The replies start with 3 endorsements: 200 raises that to 4, and 429, a vote already cast,
  // leaves it at 3.
  test.each([
    [200, '操作成功', 4],
    [429, '您已经操作过了', 3],
  ])('endorse answered %i shows %s', async (code, message, count) => {
    const ctrl = await built()
    api.on('JSONP', /topics_operate/, { body: { code, data: {} } })
    // The count is read back from this same object, so the vote has to update the reply in place
    // and not swap in a copy.
    const target = ctrl.state.itemComments!.results[0]
    await ctrl.attitudeToZan(target, 'endorse')
    expect(toasts.shown.at(-1)!.message).toBe(message)
    expect(target.statistics!.endorse).toBe(count)
    expect(target.statistics!.oppose).toBe(1)
    const sent = api.sent.at(-1)!
    expect([sent.url.searchParams.get('topicId'), sent.url.searchParams.get('action'), sent.mask]).toEqual(['r0', 'endorse', true])
  })
})

// 99 is the last number shown as it is; from 100 on the badge reads 99+.
test.each([
  [0, '0'],
  [99, '99'],
  [100, '99+'],
])('the discussion badge for %i replies reads %s', (n, text) => {
  expect(badgeCount(n)).toBe(text)
})

test('header and footer hide while a single finger moves up, and show again at or below its start', async () => {
  const ctrl = await built()
  // The touch starts at 300, and a smaller value means further up. A move to 250 hides the bars,
  // so `scrollUpOrDown` true stands for hidden.
  ctrl.onTouchStart(300)
  ctrl.onTouchMove(250, 1, false)
  expect(ctrl.state.scrollUpOrDown).toBe(true)
  // Neither call may change the state: the first reports two fingers, and the second passes true
  // as its last argument. Without that, 400 lies below the start and would show the bars again.
  ctrl.onTouchMove(200, 2, false)
  ctrl.onTouchMove(400, 1, true)
  expect(ctrl.state.scrollUpOrDown).toBe(true)
  // Exactly the start position already counts as back down, so the bars return at 300 and not only
  // beyond it.
  ctrl.onTouchMove(300, 1, false)
  expect(ctrl.state.scrollUpOrDown).toBe(false)
})
