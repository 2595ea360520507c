/*
 * Checks the controller of the Q&A answer screen: how build replaces the shared context and loads
 * the record, the related items and the comments, and what the owner, a reader and the deck can
 * then do. Unlike a helper that builds at once, built only creates the controller, so a test can
 * first set root, local storage or the fake's replies and then call build itself. Navigation is
 * seen through the mocked deps and through root.historyGoBack, server effects through the recorded
 * requests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { envelope } from '@/modules/common/fake-api'
import { $env } from '@/modules/common/env'
import { dialogState } from '@/platform/ui/dialogs'
import { createAnswerViewCtrl } from './answer-interlocution-detail.ctrl'
import { AUTHOR, ME, answer, root, settle, setUp, tearDown } from './answer-test-kit'
import type { AnswerRecord } from '../records'

afterEach(tearDown)

function built(record?: AnswerRecord, id = 'ans1') {
  const kit = setUp(record ?? answer())
  const deps = { toEditor: vi.fn(), toQuestion: vi.fn(), slideTo: vi.fn() }
  const ctrl = createAnswerViewCtrl(id, deps)
  return { ...kit, ctrl, deps }
}

describe('building', () => {
  test('a fresh context for the answer, the channel left alone, the record read by JSONP and its sections taken', async () => {
    const { api, ctrl } = built()
    root.currentTab = { name: 'skill', state: 'interlocution' }
    // A context left by another item, with an old token and user. build must put a new one in its
    // place, or later requests would go out for question9 with those values.
    root.param = { base: 'x', id: 'question9', _token: 'old', user_id: 'old', _client: 8, res: 'r', inClient: 'true' }
    ctrl.build()
    await settle()
    expect(root.param).toMatchObject({ id: 'ans1', _token: 'tok', user_id: ME, _client: 8, inClient: 'true' })
    // The channel was set before build and has to come out with the same name and state.
    expect(root.currentTab).toEqual({ name: 'skill', state: 'interlocution' })
    expect($env.inClient).toBe(true)
    // The first request must be the record's own, ahead of the related items and the comments.
    expect(api.sent[0]).toMatchObject({ method: 'JSONP' })
    expect(api.sent[0].url.pathname).toBe('/v3/answer/ans1')
    expect(ctrl.state.all_slides.map((s) => s.p)).toEqual(['<b>第一段</b>', '第二段'])
    expect(ctrl.state.isCollected).toBe(true)
    expect(ctrl.state.delEdit).toBe(false)
  })

  test('asks for the author\'s related Q&A items with the answer\'s id and keeps the first three', async () => {
    const { api, ctrl, deps } = built()
    const rows = ['q1', 'q2', 'q3', 'q4'].map((id) => ({ id, title: '问题' + id }))
    api.on('GET', /^\/v3\/questions$/, { body: envelope({ results: rows, count: 4, offset: 0, total: 4 }) })
    ctrl.build()
    await settle()
    const q = api.last(/^\/v3\/questions$/)!.url.searchParams
    // questionId carries the id of the answer, not of a question; the user is the answer's author,
    // not the reader.
    expect([q.get('questionId'), q.get('user'), q.get('type')]).toEqual(['ans1', AUTHOR, '2'])
    // Four rows come back and the fourth is dropped. A tap on the second then opens q2, by the id
    // of the row itself.
    expect(ctrl.state.otherInterlocutions.map((r) => r.id)).toEqual(['q1', 'q2', 'q3'])
    ctrl.toRelated(ctrl.state.otherInterlocutions[1])
    expect(deps.toQuestion).toHaveBeenCalledWith('q2')
  })

  test('a failed related read leaves the list empty; the comments come 500 ms after the build, 20 of them', async () => {
    const { api, ctrl } = built()
    api.on('GET', /^\/v3\/questions$/, { status: 500, body: null })
    ctrl.build()
    await settle()
    expect(ctrl.state.otherInterlocutions).toEqual([])
    // After settling, the related read has already failed but the comments have not been asked
    // for, so their later arrival depends on the timer and not on that read.
    expect(api.last(/comments$/)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    const q = api.last(/comments$/)!.url
    expect(q.pathname).toBe('/v3/answers/ans1/comments')
    expect([q.searchParams.get('type'), q.searchParams.get('offset'), q.searchParams.get('limit')]).toEqual(['1', '0', '20'])
    expect(ctrl.state.commentfs).toHaveLength(1)
    expect(root.getComment).toBe(ctrl.getComment)
  })

  // Three shapes of a record without usable sections. The string in the last one is cast to get
  // past the type check, as a server reply is not bound by the types.
  test.each([
    ['no ios copy', answer({ ios: undefined })],
    ['no content', answer({ ios: {} })],
    ['sections not a list', answer({ ios: { content: { sections: 'x' as never } } })],
  ])('an answer with %s has no section cards', async (_name, record) => {
    const { ctrl } = built(record)
    ctrl.build()
    await settle()
    // The record must still be shown: bad sections empty the deck but do not count as a failed
    // read.
    expect(ctrl.state.item).not.toBeNull()
    expect(ctrl.state.all_slides).toEqual([])
  })

  test('a failed read leaves the screen loading and says nothing', async () => {
    const { api, ctrl, messages } = built()
    api.on('JSONP', /^\/v3\/answer\//, { status: 404 })
    ctrl.build()
    await settle()
    // A null item is what the loading screen rests on, so a failed read must not put a partial
    // record here.
    expect(ctrl.state.item).toBeNull()
    expect(messages()).toEqual([])
  })
})

describe('the owner', () => {
  // Makes the signed-in account the author. extra is spread last, so a test can override the user
  // as well.
  const own = (extra: Partial<AnswerRecord> = {}) => answer({ user: { id: ME, nickName: '我' }, ...extra })

  test('the owner\'s buttons come when the account\'s record arrives after the answer', async () => {
    const { ctrl } = built(own())
    // Without the stored record the account is unknown when build runs, so ownership cannot be
    // decided yet.
    localStorage.removeItem('userInfo')
    ctrl.build()
    await settle()
    expect(ctrl.state.delEdit).toBe(false)
    // Nothing is rebuilt after this assignment. delEdit has to follow root.userInfo; a value
    // worked out once in build would stay false.
    root.userInfo = { id: ME, type: 3 }
    expect(ctrl.state.delEdit).toBe(true)
  })

  test('"删了" deletes at once, with one request, and goes back', async () => {
    const { api, ctrl } = built(own())
    api.on('GET', /^\/v3\/answers\/delete\//, { body: envelope(null) })
    const back = vi.fn()
    root.historyGoBack = back
    ctrl.build()
    await settle()
    expect(ctrl.state.delEdit).toBe(true)
    await ctrl.delSkill(ctrl.state.item)
    // Compares the whole list of delete requests, so a second request for the same answer would
    // fail the test too.
    expect(api.sent.filter((r) => r.url.pathname.startsWith('/v3/answers/delete/')).map((r) => r.url.pathname)).toEqual(['/v3/answers/delete/ans1'])
    expect(back).toHaveBeenCalledTimes(1)
    // No confirmation is asked: the request goes out without a dialog being left open.
    expect(dialogState.open).toEqual([])
  })

  test('a refused delete stays on the answer', async () => {
    const { api, ctrl } = built(own())
    api.on('GET', /^\/v3\/answers\/delete\//, { status: 400, body: envelope(null, 400) })
    const back = vi.fn()
    root.historyGoBack = back
    ctrl.build()
    await settle()
    await ctrl.delSkill(ctrl.state.item)
    // Going back is tied to the server's acceptance; after a refusal the user remains on an answer
    // that still exists.
    expect(back).not.toHaveBeenCalled()
  })

  test('somebody else\'s answer is never sent for deletion', async () => {
    const { api, ctrl } = built()
    root.historyGoBack = vi.fn()
    ctrl.build()
    await settle()
    // Calls the method directly, without going through the owner's buttons, so the ownership check
    // has to sit in delSkill and not just in what the screen shows.
    await ctrl.delSkill(ctrl.state.item)
    expect(api.sent.some((r) => r.url.pathname.includes('delete'))).toBe(false)
  })

  test('"再改改" hands the record itself and its web content to the editor as an answer to its own question', async () => {
    const { ctrl, deps } = built(own({ questionId: 'q-own' }))
    // the question answered last, elsewhere
    root.questionId = 'q-other'
    ctrl.build()
    await settle()
    ctrl.edit()
    expect(root.questionId).toBe('q-own')
    // toBe compares identity, so a copy of the record would fail here, and likewise for its web
    // content below.
    expect(root.dataForEdit).toBe(ctrl.state.item)
    expect(root.content).toBe(ctrl.state.item!.web!.content)
    expect(root.currentTab).toMatchObject({ name: 'skill', state: 'answer' })
    expect(deps.toEditor).toHaveBeenCalledTimes(1)
  })
})

describe('collect, follow and share', () => {
  test('collect and uncollect change the star only when the server takes them', async () => {
    // Empty collections start the star off; the kit's plain answer counts as already collected by
    // this account.
    const { api, ctrl } = built(answer({ collections: { users: {}, count: 0 } }))
    ctrl.build()
    await settle()
    api.on('POST', /\/v3\/users\/me\/answers\/collections$/, { status: 429, body: envelope(null, 429) })
    await ctrl.collect()
    expect(ctrl.state.isCollected).toBe(false)
    // Replaces the refusal above. The same tap now succeeds, which shows that the refused one left
    // the controller ready to try again.
    api.on('POST', /\/v3\/users\/me\/answers\/collections$/, { body: envelope({ count: 1 }) })
    await ctrl.collect()
    expect(ctrl.state.isCollected).toBe(true)
    expect(api.last(/collections$/)!.url.searchParams.get('id')).toBe('ans1')
    // Uncollecting goes through another address by GET, so it needs a reply of its own.
    api.on('GET', /collectionsForJsonp$/, { body: envelope({ count: 0 }) })
    await ctrl.collect()
    expect(ctrl.state.isCollected).toBe(false)
  })

  test('following the author flips the label and counts the fan', async () => {
    const { api, ctrl } = built()
    api.on('POST', /\/v3\/users\/me\/subscribes$/, { body: envelope(null) })
    ctrl.build()
    await settle()
    await ctrl.subscribeAuthor()
    expect(ctrl.state.item!.user).toMatchObject({ hasSub: true, fans: { count: 4 } })
  })

  // The last column is the number of share dialogs left open: none on Android, where the native
  // toShare is called, and one elsewhere.
  test.each([
    [true, 'toShare', 0],
    [false, 'dialog', 1],
  ])('share on Android %s: the statistic is sent and then %s', async (android, _what, dialogs) => {
    const { api, ctrl } = built()
    ctrl.build()
    await settle()
    $env.isAndroid = android
    // The spy records the calls and still runs the real method, so other calls through $env behave
    // as usual.
    const call = vi.spyOn($env, 'call')
    ctrl.openShare('扫地机器人值得买吗')
    await settle()
    // Sent on both platforms. The path names questions, yet the id is that of the answer.
    const stat = api.last(/\/share$/)!
    expect(stat.url.pathname).toBe('/v4/users/me/questions/share')
    expect([stat.url.searchParams.get('id'), stat.url.searchParams.get('channel')]).toEqual(['ans1', '3'])
    expect(dialogState.open.filter((d) => d.id === 'ShareDialog')).toHaveLength(dialogs)
    expect(call.mock.calls.some(([name]) => name === 'toShare')).toBe(android)
  })
})

describe('the deck', () => {
  test('the step list closes and moves the deck to the chosen card', async () => {
    const { ctrl, deps } = built()
    ctrl.build()
    await settle()
    ctrl.toggleList()
    expect(ctrl.state.showList).toBe(true)
    ctrl.jumpTo(1)
    expect(ctrl.state.showList).toBe(false)
    // Cards in the step list are numbered from 1 and the deck from 0, so card 1 is slide 0.
    expect(deps.slideTo).toHaveBeenCalledWith(0)
  })
})
