/*
 * Runs the comments screen's controller against a fake API and a stepped clock, and checks what it
 * sends, what its state holds and which toasts appear. Its build step reads the shared root
 * context once, so afterAnswer first opens the context of answer "ans1", then builds and lets the
 * delayed first load finish. The tests then swap in other replies and call the controller's
 * methods. Root is shared by all tests, so tearDown runs after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { buildDetailParam } from '@/modules/common/qor-server'
import { envelope } from '@/modules/common/fake-api'
import { createAnswerCommentsCtrl } from './answer-comments.ctrl'
import { openAnswerContext } from './answer-shared'
import { comment, dialogSend, root, settle, setUp, tearDown } from './answer-test-kit'

afterEach(tearDown)

/**
 * The total defaults to the number of rows, so page(rows) is a complete list, while page([one],
 * 25) is one row out of 25 and leaves more to load.
 */
const page = (rows: unknown[], total = rows.length) => ({ body: envelope({ results: rows, count: rows.length, offset: 0, total }) })

/** The comments screen as it opens after an answer screen built the context of answer "ans1". */
async function afterAnswer() {
  const kit = setUp()
  openAnswerContext('ans1')
  // Empties the record in place, so that nothing sent while the context was opened counts in the
  // tests' checks on requests.
  kit.api.sent.length = 0
  const ctrl = createAnswerCommentsCtrl()
  ctrl.build()
  // build only arms a timer of 500 ms. Without this step the list would still be empty and the
  // first load could land in the middle of a test.
  await vi.advanceTimersByTimeAsync(500)
  return { ...kit, ctrl }
}

describe('without an answer', () => {
  test.each([
    ['no context at all', () => {}],
    ['the context of an article', () => (root.param = buildDetailParam('article7'))],
  ])('%s: nothing is shown or sent, whatever is tapped', async (_what, before) => {
    const { api, messages } = setUp()
    before()
    // build replaces this hook only after it has found an answer, so finding the same function
    // afterwards shows that it returned early.
    const hook = root.getComment
    const ctrl = createAnswerCommentsCtrl()
    ctrl.build()
    // Well past the 500 ms delay: a first load armed by mistake would have fired by now and would
    // show in api.sent.
    await vi.advanceTimersByTimeAsync(2000)
    ctrl.getMoreComment()
    ctrl.showCommentDialog()
    ctrl.openReport()
    await ctrl.feedbackSubmit()
    await settle()
    expect(ctrl.state.answerId).toBeNull()
    expect(ctrl.state.report.shown).toBe(false)
    expect(root.getComment).toBe(hook)
    expect(api.sent).toEqual([])
    // The report text is empty here, which would normally bring a toast. No message means
    // feedbackSubmit checks for an answer before it looks at the text.
    expect(messages()).toEqual([])
  })
})

describe('the list', () => {
  test('20 with the context\'s token 500 ms after the build, dated "yyyy.MM.dd HH:mm", more while the page is short of the total', async () => {
    const { api, ctrl } = await afterAnswer()
    api.on('GET', /\/comments$/, page([comment('c1')], 25))
    await ctrl.getComment()
    const q = api.last(/\/comments$/)!.url
    expect(q.pathname).toBe('/v3/answers/ans1/comments')
    // Search parameters are read back as strings. The controller itself passes type, _token,
    // offset and limit; _client is added below it.
    expect(['type', '_token', 'offset', 'limit', '_client'].map((k) => q.searchParams.get(k))).toEqual(['1', 'tok', '0', '20', '8'])
    expect(ctrl.state.commentfs[0].createdOn).toBe('2026.03.12 08:15')
    expect(ctrl.state.commentfs.showMore).toBe(true)
    expect(root.getComment).toBe(ctrl.getComment)
  })

  test('"加载更多" asks for 40; when all have come there is no more', async () => {
    const { api, ctrl } = await afterAnswer()
    const rows = Array.from({ length: 25 }, (_, i) => comment('c' + i))
    // The fake honours the limit: 40 yields all 25 rows of 25, so showMore turns false. With the
    // first limit of 20 it would return 20 rows and more would remain.
    api.on('GET', /\/comments$/, (_c, url) => page(rows.slice(0, Number(url.searchParams.get('limit'))), 25))
    ctrl.getMoreComment()
    await settle()
    expect(api.last(/\/comments$/)!.url.searchParams.get('limit')).toBe('40')
    expect(ctrl.state.commentfs).toHaveLength(25)
    expect(ctrl.state.commentfs.showMore).toBe(false)
  })

  test('a page without rows empties the list; a failed read keeps it', async () => {
    const { api, ctrl } = await afterAnswer()
    expect(ctrl.state.commentfs).toHaveLength(1)
    // getComment returns from its catch before it touches the list, so the row of the first load
    // survives. An answered page replaces the list even when it is empty.
    api.on('GET', /\/comments$/, { status: 500, body: null })
    await ctrl.getComment()
    expect(ctrl.state.commentfs).toHaveLength(1)
    api.on('GET', /\/comments$/, page([]))
    await ctrl.getComment()
    expect(ctrl.state.commentfs).toHaveLength(0)
  })

  test('a reply to a reply of a third comment has two floors, the oldest floor 1', async () => {
    const { api, ctrl } = await afterAnswer()
    // 丙 quotes 乙, who quotes 甲. Floors count from the innermost quote outwards, so 甲 is 1 and 乙 is
    // 2; the comment itself is no floor.
    const chain = comment('c3', {
      content: { user: '丙', p: '再回复', quote: { user: '乙', p: '回复', createdOn: '20260301000000', quote: { user: '甲', p: '原话', createdOn: '20260228000000' } } },
    })
    api.on('GET', /\/comments$/, page([chain]))
    await ctrl.getComment()
    const [floor2] = ctrl.state.commentfs[0].quote
    expect([floor2.orderId, floor2.user, floor2.child[0].orderId, floor2.child[0].user]).toEqual([2, '乙', 1, '甲'])
  })

  test('the answer stays the one the screen opened with, whatever context comes later', async () => {
    const { api, ctrl } = await afterAnswer()
    // Swaps the shared context after the build. Requests must still go to ans1, because the
    // controller keeps the context it took in build.
    root.param = buildDetailParam('article7')
    await ctrl.getComment()
    ctrl.showCommentDialog()
    await dialogSend()('好', null)
    expect(api.sent.map((r) => r.url.pathname).filter((p) => p.includes('article7'))).toEqual([])
    expect(api.last(/commentsForJsonp$/)!.url.pathname).toBe('/v3/answers/ans1/commentsForJsonp')
  })
})

describe('report', () => {
  test('an empty text says "内容不可为空" and sends nothing', async () => {
    const { api, ctrl, messages } = await afterAnswer()
    ctrl.openReport()
    await ctrl.feedbackSubmit()
    expect(messages()).toEqual(['内容不可为空'])
    expect(api.last(/feedback$/)).toBeUndefined()
    expect(ctrl.state.report.shown).toBe(true)
  })

  test('a text is sent as the report; the form hides and keeps the text', async () => {
    const { api, ctrl, messages } = await afterAnswer()
    api.on('POST', /\/v3\/users\/me\/feedback$/, { body: envelope(null) })
    ctrl.openReport()
    ctrl.state.report.p = '这条评论在打广告'
    await ctrl.feedbackSubmit()
    expect(api.last(/feedback$/)!.data).toEqual({ content: '这条评论在打广告' })
    expect(messages()).toEqual(['提交成功！'])
    // Only the shown flag is reset on success, so opening the form again shows the text sent
    // before.
    expect(ctrl.state.report).toEqual({ shown: false, p: '这条评论在打广告' })
  })

  test('a failed report leaves the form open and says nothing', async () => {
    const { api, ctrl, messages } = await afterAnswer()
    api.on('POST', /feedback$/, { status: 500, body: null })
    ctrl.openReport()
    ctrl.state.report.p = '不友善'
    await ctrl.feedbackSubmit()
    expect(ctrl.state.report.shown).toBe(true)
    expect(messages()).toEqual([])
  })
})
