/*
 * Drives the question detail controller against a fake transport, a fake toaster and a memory
 * router, and checks its state, the shared `root` and the requests sent. A test first swaps
 * `record` or an API route if it needs to, then `open()` builds the controller and `settle()` lets
 * the read arrive; until then the question is null. `root`, `localStorage` and the settings are
 * shared module state, so they are set up afresh before every test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTransport } from '@/core/http'
import { setAppRouter } from '@/core/router'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { createInterlocutionDetailCtrl, type QaAnswer, type QaDetailDeps } from './interlocution-detail.ctrl'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>

/**
 * The number gives an answer its id, its author and its up-votes, so `answer(3)` starts with 3.
 * The id is padded to 24 characters. `extra` is spread last, so even `viewpoint: undefined`
 * replaces the default.
 */
const answer = (n: number, extra: Partial<QaAnswer> = {}): QaAnswer => ({
  _id: { $oid: 'a'.repeat(20) + String(n).padStart(4, '0') },
  user: { id: 'u' + n, nickName: '答主' + n },
  createdOn: 1_700_000_000_000,
  viewpoint: { canExpress: 'empty', isSupport: { yes: n, no: 0 } },
  web: { content: { sections: [{ p: '回答' + n }] } },
  ...extra,
})

/**
 * Twelve answers do not divide by the step of five, the sections mix texts and pictures, and there
 * is one tag more than the controller keeps, so the default record already exercises the limits.
 */
function question(extra: Record<string, unknown> = {}) {
  return {
    id: 'q1',
    type: 2,
    title: '智能门锁没电了怎么开门？',
    coverfigure: 'img/lock.jpg',
    user: { id: 'owner', nickName: '提问的人' },
    web: { content: { sections: [{ p: '<b>急</b>' }, { img: 'img/1.jpg' }, { p: '文字' }, { img: 'img/3.jpg' }, { img: 'img/4.jpg' }] } },
    answers: { count: 12, items: Array.from({ length: 12 }, (_, i) => answer(i)) },
    tags: [{ name: '智能门锁选购' }, { name: '安全' }, { name: '家居' }, { name: '第四个' }],
    ...extra,
  }
}

/**
 * Read by the question route when the request comes, so a test can assign another record any time
 * before `open()`.
 */
let record: Record<string, unknown>

const Blank = { render: () => null }

beforeEach(async () => {
  // The catch-all route lets any path resolve. The first navigation is awaited before the fake
  // timers are installed.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  setAppRouter(router)
  await router.push('/interlocutionDetail/q1')
  vi.useFakeTimers()
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  localStorage.setItem('accessToken', 'tok')
  // The signed-in account is not the question's owner, so the delete and edit buttons are off
  // unless a test stores another account.
  localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3 }))
  record = question()
  api = createFakeApi([
    ['JSONP', /^\/v3\/questions\/q1$/, () => ({ body: record })],
    ['GET', /\/viewpoint$/, { body: envelope({}) }],
  ])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
  vi.useRealTimers()
})

/**
 * Moves the clock by 0 ms: pending promises and timers already due run, while the read's time
 * limit stays where it was.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * `build()` starts the read without waiting for it, so callers must `settle()` before looking at
 * the question. The default gate runs its action at once, as for a signed-in user.
 */
function open(deps: Partial<QaDetailDeps> = {}) {
  const ctrl = createInterlocutionDetailCtrl('q1', { go: vi.fn(), requireLogin: (a) => a(), ...deps })
  ctrl.build()
  return ctrl
}

test('the build sets the channel and context, reads the question once and shows five answers', async () => {
  const ctrl = open()
  await settle()
  expect(root.currentTab).toEqual({ name: 'skill' })
  expect(root.param).toMatchObject({ id: 'q1', _client: 8 })
  expect(api.sent.filter((r) => r.url.pathname === '/v3/questions/q1')).toHaveLength(1)
  expect(ctrl.state.item?.title).toBe('智能门锁没电了怎么开门？')
  expect(document.title).toBe('智能门锁没电了怎么开门？')
  expect(ctrl.description.value).toBe('<b>急</b>')
  // the second to fourth sections; a text section leaves an empty picture for the fallback
  expect(ctrl.pictures.value).toEqual(['img/1.jpg', '', 'img/3.jpg'])
  // Three tags are kept, and their names are cut to four characters: "智能门锁选购" becomes "智能门锁".
  expect(ctrl.tags.value).toEqual(['智能门锁', '安全', '家居'])
  expect(ctrl.state.answersList.data).toHaveLength(5)
  expect(ctrl.state.delEdit).toBe(false)
})

test('twelve answers show as 5, 10 and 12, and "加载更多" goes with the last', async () => {
  const ctrl = open()
  await settle()
  const shown: number[] = [ctrl.state.answersList.data.length]
  // The read itself shows five and raises the limit to 10. The taps then slice to 10 and to 15,
  // and the slice to 15 ends at the twelfth answer, which stops the loop.
  while (ctrl.hasMoreAnswers.value) {
    ctrl.answersList.showMoreAnswers()
    shown.push(ctrl.state.answersList.data.length)
  }
  expect(shown).toEqual([5, 10, 12])
})

test.each([
  ['a count above the embedded answers', { count: 7, items: [0, 1, 2, 3, 4].map((n) => answer(n)) }, 5, 7],
  ['no answers', { count: 0 }, 0, 0],
  ['no answers record', undefined, 0, 0],
])('%s: every embedded answer shown and no "加载更多"', async (_name, answers, rows, count) => {
  record = question({ answers })
  const ctrl = open()
  await settle()
  expect(ctrl.state.answersList.data).toHaveLength(rows)
  expect(ctrl.count.value).toBe(count)
  // The smaller of the count and the embedded answers decides. With a count of 7 and five answers
  // here, 5 < 5 is false; going by the count alone would leave a button that adds nothing.
  expect(ctrl.hasMoreAnswers.value).toBe(false)
})

test('a question without description, user or tags still shows', async () => {
  // Without `web`, `tags` and `answers` the computed values must fall back to an empty text or
  // list instead of throwing.
  record = { id: 'q1', title: '只有标题', createdOn: 'not a date' }
  const ctrl = open()
  await settle()
  expect(ctrl.state.item?.title).toBe('只有标题')
  expect(ctrl.description.value).toBe('')
  expect(ctrl.pictures.value).toEqual([])
  expect(ctrl.tags.value).toEqual([])
  expect(ctrl.state.delEdit).toBe(false)
})

describe('the loading cover', () => {
  test('gives way to a message when the read is refused', async () => {
    // Registered after the default route of the setup, and it takes precedence over it.
    api.on('JSONP', /^\/v3\/questions\/q1$/, { status: 404, body: null })
    const ctrl = open()
    await settle()
    expect(ctrl.state.item).toBeNull()
    expect(ctrl.state.loadFailed).toBe(true)
  })

  test('gives way to a message when the read takes too long, and a late record still shows', async () => {
    // Assigned when the route handler runs, so the reply stays open until the test calls it. It
    // must not be called before the read has been sent.
    let arrive!: () => void
    api.on('JSONP', /^\/v3\/questions\/q1$/, () => ({ after: new Promise<void>((r) => (arrive = r)), body: record }))
    const ctrl = open({ readTimeoutMs: 5000 })
    // One millisecond short of the limit the cover still stands; the next one brings the message.
    await vi.advanceTimersByTimeAsync(4999)
    expect(ctrl.state.loadFailed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctrl.state.loadFailed).toBe(true)
    // The time limit changes only what is shown. The read is not given up, so its record still
    // fills the screen and takes the message away.
    arrive()
    await settle()
    expect(ctrl.state.loadFailed).toBe(false)
    expect(ctrl.state.item?.id).toBe('q1')
  })
})

describe('votes', () => {
  test('an up-vote shows n+1 and the colour once the server takes it; a second tap toasts and sends nothing', async () => {
    const ctrl = open()
    await settle()
    const a = ctrl.state.answersList.data[3]
    // Left unawaited on purpose, so that the next line sees the count while the vote is still on
    // its way: it stays at 3 until the server answers.
    const voted = ctrl.zanOrCai(a, 'yes')
    expect(ctrl.upCount(a)).toBe(3)
    await voted
    expect(ctrl.upCount(a)).toBe(4)
    expect(ctrl.zanOrCaiedStyle(a)).toEqual({ color: '#0099E5' })
    const sent = api.sent.filter((r) => r.url.pathname.endsWith('/viewpoint'))
    expect(sent).toHaveLength(1)
    expect(sent[0].url.pathname).toBe('/v4/answers/' + a._id!.$oid + '/viewpoint')
    expect(sent[0].url.searchParams.get('view')).toBe('yes')
    // The first vote has set `canExpress` to "yes", so this tap ends in the toast before a request
    // is made.
    await ctrl.zanOrCai(a, 'yes')
    expect(toasts.shown.map((t) => t.message)).toEqual(['您已经赞过了'])
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/viewpoint'))).toHaveLength(1)
  })

  test('an answer already voted down toasts "您已经踩过了" and sends nothing', async () => {
    record = question({ answers: { count: 1, items: [answer(1, { viewpoint: { canExpress: 'no', isSupport: { yes: 1, no: 1 } } })] } })
    const ctrl = open()
    await settle()
    await ctrl.zanOrCai(ctrl.state.answersList.data[0], 'yes')
    // The message names the vote already stored, not the one just tapped: an up-tap on a
    // down-voted answer says "踩".
    expect(toasts.shown.map((t) => t.message)).toEqual(['您已经踩过了'])
    expect(api.sent.some((r) => r.url.pathname.endsWith('/viewpoint'))).toBe(false)
  })

  test.each([
    ['refused as a repeat', { status: 429, body: envelope(null, 429) }],
    ['failed', { status: 500, body: null }],
    ['answered with a refusal code', { status: 200, body: envelope(null, 400) }],
  ])('a vote %s changes nothing', async (_name, reply) => {
    // The HTTP status alone does not settle a vote. The last case arrives with status 200, but the
    // code 400 in its body still counts as a refusal.
    api.on('GET', /\/viewpoint$/, reply)
    const ctrl = open()
    await settle()
    const a = ctrl.state.answersList.data[2]
    await ctrl.zanOrCai(a, 'yes')
    expect(ctrl.upCount(a)).toBe(2)
    expect(a.viewpoint?.canExpress).toBe('empty')
    expect(ctrl.zanOrCaiedStyle(a)).toEqual({})
  })

  test('a quick second tap while the vote is on its way sends nothing more; an answer with `id` is voted by it', async () => {
    // Covers two fallbacks at once: a missing viewpoint counts as not voted, so the vote makes 0
    // into 1, and `id` is preferred to `_id.$oid` for the request path.
    record = question({ answers: { count: 1, items: [answer(1, { id: 'f'.repeat(24), viewpoint: undefined })] } })
    const ctrl = open()
    await settle()
    const a = ctrl.state.answersList.data[0]
    const first = ctrl.zanOrCai(a, 'yes')
    // The first call marks the answer as voting before its first await, so this one finds the mark
    // and returns without a toast.
    void ctrl.zanOrCai(a, 'yes')
    await first
    const sent = api.sent.filter((r) => r.url.pathname.endsWith('/viewpoint'))
    expect(sent.map((r) => r.url.pathname)).toEqual(['/v4/answers/' + 'f'.repeat(24) + '/viewpoint'])
    expect(ctrl.upCount(a)).toBe(1)
  })
})

test('the owner sees the delete and edit buttons, and 删除 goes through delSkill', async () => {
  localStorage.setItem('userInfo', JSON.stringify({ id: 'owner', type: 3 }))
  const delSkill = vi.fn()
  // The controller calls `root.delSkill` only when it is present, so the spy has to be put there
  // by the test.
  Object.assign(root, { delSkill })
  const ctrl = open()
  await settle()
  expect(ctrl.state.delEdit).toBe(true)
  ctrl.del()
  expect(delSkill).toHaveBeenCalledWith(ctrl.state.item)
})

test('"添加答案" waits for the question, then marks it and opens the editor behind the gate', async () => {
  let gated: (() => void) | null = null
  const go = vi.fn()
  // The gate keeps the action instead of running it, which separates what happens before sign-in
  // from what happens after.
  const ctrl = open({ go, requireLogin: (a) => void (gated = a) })
  // The question has not arrived, so this tap must leave no mark on `root`.
  ctrl.toAnswer()
  expect(root.questionDetailIdCurent).toBeUndefined()
  await settle()
  ctrl.toAnswer()
  // The mark is set ahead of the gate and so survives a detour through sign-in, while `questionId`
  // waits for the gated action.
  expect(root.questionDetailIdCurent).toBe('q1')
  expect(root.questionId).toBeUndefined()
  gated!()
  expect(root.questionId).toBe('q1')
  expect(root.currentTab?.state).toBe('answer')
  expect(root.content).toEqual({ header: { p: '智能门锁没电了怎么开门？', img: settings.RESOURCEURL + 'img/lock.jpg' } })
})

test('an answer opens by its `_id.$oid`', async () => {
  const go = vi.fn()
  const ctrl = open({ go })
  await settle()
  // This answer has no `id`, only `_id.$oid`; opening looks at `_id.$oid` first, the reverse of
  // the order used for voting.
  ctrl.question_carousel(ctrl.state.answersList.data[0])
  expect(go).toHaveBeenCalledWith('/answerInterlocutionDetail/' + 'a'.repeat(20) + '0000')
})

test('a tip edited from here goes to the editor as an ask', async () => {
  // Type 1 selects the "ask" editor state, and other types give "interlocution".
  record = question({ type: 1 })
  const go = vi.fn()
  const ctrl = open({ go })
  await settle()
  ctrl.toEdit()
  expect(root.dataForEdit).toBe(ctrl.state.item)
  // The editor receives the same content object, not a copy, so changes made to it there reach
  // this question too.
  expect(root.content).toBe(ctrl.state.item!.web!.content)
  expect(root.currentTab).toMatchObject({ name: 'skill', state: 'ask' })
  expect(go).toHaveBeenCalledWith('/addArticle')
})
