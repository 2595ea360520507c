/*
 * Drives the answer screen's controller through votes, cards, comments, likes and collecting, with
 * a fake API standing in for the server. built prepares the kit with one answer record, builds the
 * controller and waits for the record to arrive; the comments need another 500 ms, so tests that
 * use them advance the clock first. The checks look at three things together: the requests sent,
 * the controller's state and the toasts, since a refused action often shows itself only by the
 * absence of a change.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { envelope } from '@/modules/common/fake-api'
import { FORM_CONTENT_TYPE } from '@/modules/common/qor-server'
import { dialogState } from '@/platform/ui/dialogs'
import { createAnswerDetailCtrl } from './answer-detail.ctrl'
import { answer, comment, dialogSend, root, settle, setUp, tearDown } from './answer-test-kit'
import type { AnswerRecord } from '../records'

afterEach(tearDown)

async function built(record: AnswerRecord = answer()) {
  const kit = setUp(record)
  const deps = { slideTo: vi.fn(), next: vi.fn(), prev: vi.fn() }
  const ctrl = createAnswerDetailCtrl('ans1', deps)
  ctrl.build()
  // The record is read asynchronously. Until it has arrived state.item is null, and zanOrCai and
  // collect would return without sending anything.
  await settle()
  return { ...kit, ctrl, deps }
}

/**
 * Filters by the end of the path, so votes are counted apart from the reads of the answer and its
 * comments, whichever answer id they carry.
 */
const votes = (api: Awaited<ReturnType<typeof built>>['api']) => api.sent.filter((r) => r.url.pathname.endsWith('/viewpoint'))

describe('votes', () => {
  test('an accepted up-vote lights the thumb, raises its count and says so', async () => {
    const { api, ctrl, messages } = await built()
    api.on('GET', /\/viewpoint$/, { body: envelope(null) })
    await ctrl.zanOrCai(ctrl.state.item, 'yes')
    expect(votes(api).map((r) => r.url.pathname + '?' + r.url.searchParams.get('view'))).toEqual(['/v4/answers/ans1/viewpoint?yes'])
    // The kit's answer starts with 3 up-votes and 1 down-vote: 3 + 1 = 4, and the other count
    // stays at 1.
    expect([ctrl.votes('yes'), ctrl.votes('no'), ctrl.voted('yes')]).toEqual([4, 1, true])
    expect(messages()).toEqual(['操作成功！'])
  })

  // zanOrCai has a finally but no catch, so a rejected vote call would make these tests throw.
  // Each refusal therefore has to come back as a reply whose code is not 200, or as no reply.
  test.each([
    ['already voted', 429],
    ['refused', 400],
    ['failed', 500],
  ])('a vote the server refuses (%s) changes nothing and says nothing', async (_what, status) => {
    const { api, ctrl, messages } = await built()
    api.on('GET', /\/viewpoint$/, { status, body: envelope(null, status) })
    await ctrl.zanOrCai(ctrl.state.item, 'no')
    expect([ctrl.votes('yes'), ctrl.votes('no'), ctrl.voted('no')]).toEqual([3, 1, false])
    // Still "empty", so the user can vote again after a refusal; the vote is written into the
    // record only after a reply with code 200.
    expect(ctrl.state.item!.viewpoint!.canExpress).toBe('empty')
    expect(messages()).toEqual([])
  })

  // The text follows the vote already cast, not the thumb tapped: after "yes", a tap on "no" still
  // says 您已经赞过了. One vote of either kind blocks both.
  test.each([
    ['yes', 'yes', '您已经赞过了'],
    ['yes', 'no', '您已经赞过了'],
    ['no', 'yes', '您已经踩过了'],
    ['no', 'no', '您已经踩过了'],
  ] as const)('having voted %s, a tap on %s says "%s" and sends nothing', async (cast, view, text) => {
    const { api, ctrl, messages } = await built(answer({ viewpoint: { canExpress: cast, isSupport: { yes: 3, no: 1 } } }))
    await ctrl.zanOrCai(ctrl.state.item, view)
    expect(votes(api)).toEqual([])
    expect(messages()).toEqual([text])
    expect(ctrl.voted(cast)).toBe(true)
  })

  test('an answer known only by its _id.$oid is voted on through it; missing counts show 0', async () => {
    // The explicit undefined overrides the kit's id, which leaves _id.$oid as the only id. With
    // isSupport missing, the count is read as 0 and the accepted vote makes it 0 + 1 = 1.
    const { api, ctrl } = await built(answer({ id: undefined, _id: { $oid: 'oid42' }, viewpoint: { canExpress: 'empty' } }))
    api.on('GET', /\/viewpoint$/, { body: envelope(null) })
    expect(ctrl.votes('yes')).toBe(0)
    await ctrl.zanOrCai(ctrl.state.item, 'yes')
    expect(votes(api)[0].url.pathname).toBe('/v4/answers/oid42/viewpoint')
    expect(ctrl.votes('yes')).toBe(1)
  })

  test('an answer that came without a viewpoint has no vote yet: a vote is sent and counted', async () => {
    // An absent viewpoint is treated as an empty object, so canExpress is undefined, and that
    // counts as not voted, just like "empty".
    const { api, ctrl } = await built(answer({ viewpoint: undefined }))
    api.on('GET', /\/viewpoint$/, { body: envelope(null) })
    await ctrl.zanOrCai(ctrl.state.item, 'no')
    expect(votes(api)).toHaveLength(1)
    expect([ctrl.votes('no'), ctrl.voted('no')]).toEqual([1, true])
  })

  test('a second tap while the first vote is on its way sends nothing more', async () => {
    const { api, ctrl } = await built()
    // The promise's executor runs at once, so answerNow is set before it is called. It holds the
    // reply back until the test lets it go.
    let answerNow!: () => void
    api.on('GET', /\/viewpoint$/, { body: envelope(null), after: new Promise<void>((r) => (answerNow = r)) })
    // Not awaited: the call runs as far as its request and has set state.voting. canExpress is
    // still "empty" at this point, so only that flag stops the second tap.
    const first = ctrl.zanOrCai(ctrl.state.item, 'yes')
    await ctrl.zanOrCai(ctrl.state.item, 'yes')
    answerNow()
    await first
    expect(votes(api)).toHaveLength(1)
    expect(ctrl.votes('yes')).toBe(4)
  })
})

describe('cards', () => {
  test('the sections then the closing card; a picture card shows its text at first and a tap hides it', async () => {
    const { ctrl } = await built()
    // Two sections plus the empty entry that stands for the closing card, which is why index 2 is
    // the closing one.
    expect(ctrl.state.all_slides).toHaveLength(3)
    expect([0, 1, 2].map(ctrl.isClosing)).toEqual([false, false, true])
    expect(ctrl.state.showText[0]).toBe(true)
    ctrl.togglePictureText(0)
    expect(ctrl.state.showText[0]).toBe(false)
  })

  test('an answer without sections is the closing card alone', async () => {
    // No sections leave just the closing entry: the length is 1 and index 0 equals 1 - 1.
    const { ctrl } = await built(answer({ ios: { content: {} } }))
    expect(ctrl.state.all_slides).toHaveLength(1)
    expect(ctrl.isClosing(0)).toBe(true)
  })
})

describe('comments', () => {
  test('20 at first, then 40 and 60', async () => {
    const { api, ctrl } = await built()
    await vi.advanceTimersByTimeAsync(500)
    // getMoreComment does not return its promise, so the test settles after each call. The limit
    // grows by 20 each time: 20, 40, 60.
    ctrl.getMoreComment()
    await settle()
    ctrl.getMoreComment()
    await settle()
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/comments')).map((r) => r.url.searchParams.get('limit'))).toEqual(['20', '40', '60'])
  })

  test('a post goes out with the client version and the context\'s token, closes the dialog at once and reloads the list', async () => {
    const { api, ctrl } = await built()
    await vi.advanceTimersByTimeAsync(500)
    let answerNow!: () => void
    api.on('POST', /commentsForJsonp$/, { body: envelope({ id: 'new' }), after: new Promise<void>((r) => (answerNow = r)) })
    ctrl.showCommentDialog(comment('c1') as never)
    const pending = dialogSend()('说得对', 'c1')
    // The post is still held back here, so the dialog closes on sending and not on the server's
    // reply.
    expect(dialogState.open).toEqual([])
    // Counted while the post is pending. A reload that started before the reply would already be
    // in this number, and the check for one more at the end would fail.
    const before = api.sent.filter((r) => r.url.pathname.endsWith('/comments')).length
    answerNow()
    await pending
    await settle()
    const post = api.last(/commentsForJsonp$/)!
    expect(post.url.pathname).toBe('/v3/answers/ans1/commentsForJsonp')
    expect(post.data).toEqual({ type: 1, content: '说得对', replyTo: 'c1' })
    expect(post.contentType).toBe(FORM_CONTENT_TYPE)
    expect([post.url.searchParams.get('_cver'), post.url.searchParams.get('_token'), post.url.searchParams.get('_client')]).toEqual(['28828', 'tok', '8'])
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/comments')).length).toBe(before + 1)
  })

  // The kit's comment starts with 2 likes. A taken like shows 3, a refused one stays at 2, and
  // only the 429 is told to the user.
  test.each([
    ['taken', { body: envelope({ like: 3 }) }, 3, []],
    ['a repeat', { status: 429, body: envelope(null, 429) }, 2, ['您已经点过赞了']],
    ['refused otherwise', { status: 400, body: envelope(null, 400) }, 2, []],
  ])('a comment like %s', async (_what, reply, count, toasts) => {
    const { api, ctrl, messages } = await built()
    await vi.advanceTimersByTimeAsync(500)
    api.on('POST', /\/attitude$/, reply)
    // The like is written into the row that is passed in, so the same object from the state is
    // read again after the call.
    const c = ctrl.state.commentfs[0]
    await ctrl.attitudeToZan(c)
    const sent = api.last(/\/attitude$/)!
    expect(sent.url.pathname).toBe('/v3/answers/comments/c1/attitude')
    expect(sent.url.searchParams.get('att')).toBe('1')
    expect(c.attitudes!.count!.like).toBe(count)
    expect(messages()).toEqual(toasts)
  })
})

// The three calls go from not collected to collected by POST, back by GET, then to a refused POST.
// The refusal leaves isCollected false and adds no third message.
test('collect says "收藏成功", uncollect "取消收藏"; a refusal says nothing', async () => {
  const { api, ctrl, messages } = await built(answer({ collections: { users: {}, count: 0 } }))
  api.on('POST', /answers\/collections$/, { body: envelope(null) })
  api.on('GET', /answers\/collectionsForJsonp$/, { body: envelope(null) })
  await ctrl.collect()
  await ctrl.collect()
  api.on('POST', /answers\/collections$/, { status: 400, body: envelope(null, 400) })
  await ctrl.collect()
  expect(messages()).toEqual(['收藏成功', '取消收藏'])
  expect(ctrl.state.isCollected).toBe(false)
  expect(root.param!.id).toBe('ans1')
})
