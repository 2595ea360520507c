/*
 * Drives the tip controller without mounting a component: a fake API answers its requests, and the
 * tests read back its state, its computed values, the requests sent and the hooks left on `root`.
 * `beforeEach` signs in the user `me` and installs the fakes, then `built` creates a controller
 * and lets its first reads finish. A test that needs another record registers its answer before
 * calling `built`, since the tip is requested during the build. Time is faked throughout, so the
 * read's time limit is reached by advancing the clock.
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
import { createQuestionDetailCtrl } from './question-detail.ctrl'

/**
 * These three are replaced before each test, so requests, toasts and events recorded by one test
 * do not show up in the next.
 */
let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let events: ReturnType<typeof createFakeAnalytics>

/**
 * The two copies differ on purpose: `web` has one step and `ios` has three, so the number of
 * section cards tells which copy is shown. The empty entry in `recommend_tag` must be filtered
 * out, and `me` under `collections.users` makes the tip start as collected. `extra` is spread last
 * and therefore replaces whole top-level fields; it does not merge into them.
 */
function tip(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 1,
    title: '如何' + id,
    coverfigure: 'tips/' + id + '.jpg',
    user: { id: 'author', nickName: '老周', hasSub: false, fans: { count: 3 } },
    collections: { users: { me: true }, count: 120 },
    web: { content: { header: { p: 't', img: 'w.jpg' }, sections: [{ p: '网页版' }], recommend_tag: ['路由器', '', '家居'] } },
    ios: { content: { header: { p: 't', img: 'tips/bg.jpg' }, sections: [{ p: '第一步', img: 'a.jpg' }, { p: '第二步' }, { img: 'c.jpg' }] } },
    ...extra,
  }
}

/**
 * It carries no `attitudes`, so a first like has to build that object and count up from 0.
 */
const comment = (id: string) => ({ id, user: { id: 'u' }, content: { user: '某人', p: '评论' + id }, createdOn: '20260101000000' })
const others = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'o' + i, title: '其它' + i, coverfigure: '' }))

// The root is reset first, because the token set further down would otherwise be wiped. `API_HOST`
// has to be filled before a build: `getArticleDetail` returns without any request when it is
// empty.
beforeEach(() => {
  vi.useFakeTimers()
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  localStorage.setItem('accessToken', 'tok')
  localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3 }))
  root.accessToken = 'tok'
  // The tip's answer takes its id from the last path segment, so a build with any id gets a
  // matching record. Tests override these defaults through `api.on`, relying on the later
  // registration to win.
  api = createFakeApi([
    ['JSONP', /^\/v3\/questions\/[^/]+$/, (_c, url) => ({ body: tip(url.pathname.split('/').pop()!) })],
    ['GET', /^\/v3\/articles\/[^/]+\/comments$/, { body: envelope({ results: [comment('c1')], count: 1, offset: 0, total: 150 }) }],
    ['GET', /^\/v3\/questions$/, { body: envelope({ results: others(4), count: 4, offset: 0, total: 4 }) }],
  ])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  useAnalytics((events = createFakeAnalytics()))
})
// The fakes live in module-level slots shared by the whole program, so they are taken out again
// here, and dialogs a test left open are closed.
afterEach(() => {
  dialogService.closeAll()
  setTransport(null)
  setToaster(null)
  useAnalytics(null)
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without moving the
 * clock, so the read's time limit does not come closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const nav = () => ({ toDetail: vi.fn(), toEditor: vi.fn() })

/**
 * `build` starts the read without returning a promise, so there is nothing to await but the
 * settling. By then the tip has arrived and the comment and related-tip requests that depend on it
 * have been answered too.
 */
async function built(id = 't1', deps = nav()) {
  const ctrl = createQuestionDetailCtrl(id, deps)
  ctrl.build()
  await settle()
  return ctrl
}
/**
 * Lists the page sizes in the order they were asked, whether or not an answer has come. Posts go
 * to `commentsForJsonp`, which does not end in `/comments`, so they stay out of the list.
 */
const limits = () => api.sent.filter((r) => r.url.pathname.endsWith('/comments')).map((r) => r.url.searchParams.get('limit'))

describe('building', () => {
  test('rebuilds the context, reads the tip, then its first five comments and three of its author\'s other tips', async () => {
    // A leftover tab with a `state` is planted first; the exact comparison below fails if the
    // build merges into it instead of replacing it.
    root.currentTab = { name: 'discover', state: 'x' }
    const ctrl = await built('t1')
    expect(root.currentTab).toEqual({ name: 'skill' })
    expect(root.param).toMatchObject({ id: 't1', _token: 'tok', user_id: 'me', _client: 8, inClient: 'true' })
    expect(root.getComment).toBe(ctrl.getComment)
    expect(root.getArticleDetail).toBe(ctrl.getArticleDetail)
    expect(api.sent[0].method).toBe('JSONP')
    expect(api.sent[0].url.pathname).toBe('/v3/questions/t1')
    const comments = api.last(/comments$/)!
    expect(comments.url.pathname).toBe('/v3/articles/t1/comments')
    expect(comments.url.searchParams.get('offset')).toBe('0')
    expect(limits()).toEqual(['5'])
    const related = api.last(/^\/v3\/questions$/)!
    // Parameters starting with an underscore are dropped before the comparison, which leaves the
    // query's own three, in order.
    expect([...related.url.searchParams].filter(([k]) => !k.startsWith('_'))).toEqual([['questionId', 't1'], ['user', 'author'], ['type', '1']])
    // The fake sends four rows, one more than `OTHER_SKILLS`, so the cut to three is visible.
    expect(ctrl.state.otherSkills.map((o) => o.id)).toEqual(['o0', 'o1', 'o2'])
    // The length is the server's total of 150, not the single row that was loaded.
    expect(ctrl.state.commentfsLength).toBe(150)
    expect(ctrl.state.isCollected).toBe(true)
    expect(ctrl.state.delEdit).toBe(false)
    expect(ctrl.canFollow.value).toBe(true)
    // the platform copy is shown; tags come from the published one
    expect(ctrl.cards.value.map((c) => c.kind)).toEqual(['cover', 'section', 'section', 'section', 'closing'])
    expect(ctrl.backdrop.value).toBe('tips/bg.jpg')
    expect(ctrl.tags.value).toEqual(['路由器', '家居'])
  })

  test('the author sees the owner buttons and no follow button', async () => {
    api.on('JSONP', /^\/v3\/questions\/mine$/, { body: tip('mine', { user: { id: 'me', nickName: '我' } }) })
    const ctrl = await built('mine')
    expect(ctrl.state.delEdit).toBe(true)
    expect(ctrl.canFollow.value).toBe(false)
  })

  // A refusal fails at once, hence the wait of 0, while an answer that hangs fails after 20000 ms
  // of fake time. One request in total is expected because comments and related tips are asked for
  // after a record has arrived.
  test.each([
    ['refused', { status: 400 }, 0],
    ['never answered', { hang: true }, 20000],
  ])('a %s read says so and sends nothing more', async (_what, answer, wait) => {
    api.on('JSONP', /^\/v3\/questions\/gone$/, answer)
    const ctrl = await built('gone')
    await vi.advanceTimersByTimeAsync(wait)
    expect(ctrl.state.item).toBeNull()
    expect(ctrl.state.loadFailed).toBe(true)
    expect(api.sent).toHaveLength(1)
    expect(ctrl.cards.value.map((c) => c.kind)).toEqual(['cover', 'closing'])
  })

  test('a slow read that still arrives clears the failure', async () => {
    // The answer is held back until `answer()` is called, which places it after the time limit.
    // The limit marks the failure but does not give up the read, so the late record still fills
    // the deck and clears the mark.
    let answer!: () => void
    const late = new Promise<void>((r) => (answer = r))
    api.on('JSONP', /^\/v3\/questions\/slow$/, { body: tip('slow'), after: late })
    const ctrl = await built('slow')
    await vi.advanceTimersByTimeAsync(20000)
    expect(ctrl.state.loadFailed).toBe(true)
    answer()
    await settle()
    expect(ctrl.state.loadFailed).toBe(false)
    expect(ctrl.sections.value).toHaveLength(3)
  })

  test('a tip without author, platform copy or steps shows its cover and closing card and asks for no related tips', async () => {
    api.on('JSONP', /^\/v3\/questions\/bare$/, { body: { id: 'bare', type: 1, title: '只有标题' } })
    const ctrl = await built('bare')
    expect(ctrl.cards.value.map((c) => c.kind)).toEqual(['cover', 'closing'])
    expect(ctrl.author.value).toBeNull()
    expect(ctrl.canFollow.value).toBe(false)
    expect(ctrl.state.delEdit).toBe(false)
    expect(ctrl.backdrop.value).toBe('')
    expect(api.sent.some((r) => r.url.pathname === '/v3/questions')).toBe(false)
    // Without an author `follow` returns before sending anything, so calling it directly is
    // harmless even though the button is hidden.
    await ctrl.follow()
    expect(api.sent.some((r) => r.url.pathname.includes('subscribes'))).toBe(false)
  })

  test('a record whose platform copy has no body shows the published copy\'s steps', async () => {
    // An empty `ios` object has no `content`, which is what makes `shown` fall back to `web`.
    api.on('JSONP', /^\/v3\/questions\/web$/, { body: tip('web', { ios: {} }) })
    const ctrl = await built('web')
    expect(ctrl.sections.value).toEqual([{ p: '网页版' }])
  })

  test.each([
    ['none', { body: envelope({ results: [], count: 0, offset: 0, total: 0 }) }],
    ['a refusal', { status: 500, body: envelope(null, 500) }],
    ['a page without rows', { body: envelope({ total: 3 }) }],
  ])('related tips answered with %s: no entries', async (_what, answer) => {
    api.on('GET', /^\/v3\/questions$/, answer)
    const ctrl = await built()
    expect(ctrl.state.otherSkills).toEqual([])
  })
})

describe('comments', () => {
  // The steps are 5 + 20 = 25, then 45, then 65, and going back resets to 5 instead of
  // subtracting. The clicks follow each other without settling, so the limit must grow when
  // clicked, not when an answer arrives.
  test('the comment button asks 25, "加载更多" 45 then 65, the back arrow 5', async () => {
    const ctrl = await built()
    ctrl.showMoreComment()
    expect(ctrl.state.view).toBe('comments')
    ctrl.getMoreComment()
    ctrl.getMoreComment()
    ctrl.goback()
    expect(ctrl.state.view).toBe('deck')
    expect(limits()).toEqual(['5', '25', '45', '65', '5'])
  })

  test('a failed reload keeps the list and total shown', async () => {
    const ctrl = await built()
    // Replacing the answer after the build lets the first page load normally, so there is a list
    // and a total to keep when the reload fails.
    api.on('GET', /comments$/, { status: 500 })
    ctrl.showMoreComment()
    await settle()
    expect(ctrl.state.commentfs.map((c) => c.id)).toEqual(['c1'])
    expect(ctrl.state.commentfsLength).toBe(150)
  })

  test('a post goes under the article path, toasts "评论成功" and reloads with the page size shown', async () => {
    const ctrl = await built()
    ctrl.showMoreComment()
    ctrl.showCommentDialog(comment('c1') as any)
    expect(dialogState.open[0].data).toMatchObject({ commentShow: '回复：某人', commentId: 'c1' })
    api.on('POST', /commentsForJsonp$/, { body: envelope({ id: 'n' }) })
    // The dialog is not mounted here; its `send` callback is taken from the dialog data and called
    // the way a submit would.
    await (dialogState.open[0].data!.send as CommentSend)('学到了', 'c1')
    expect(api.last(/commentsForJsonp$/)!.url.pathname).toBe('/v3/articles/t1/commentsForJsonp')
    expect(api.last(/commentsForJsonp$/)!.data).toEqual({ type: 1, content: '学到了', replyTo: 'c1' })
    expect(toasts.shown.at(-1)!.message).toBe('评论成功')
    expect(events.events).toEqual([{ name: 'articles评论', label: 'uId=me&id=t1', map: { 用户: 'me', id: 't1', 标题: '如何t1' } }])
    // The reload reuses `state.limit`, raised to 25 by opening the comments, so posting does not
    // shrink the list back to 5.
    expect(limits().at(-1)).toBe('25')
    expect(dialogService.hasOpen()).toBe(false)
  })

  test('a like counts on 200; a repeat is refused with "您已经点过赞了" and the count stays', async () => {
    const ctrl = await built()
    const c = ctrl.state.commentfs[0]
    api.on('POST', /attitude$/, { body: envelope({ like: 1 }) })
    await ctrl.attitudeToZan(c)
    expect(c.attitudes!.count!.like).toBe(1)
    // The 429 reaches the controller as a rejection: it toasts and returns before the line that
    // raises the count, so the like stays at 1.
    api.on('POST', /attitude$/, { status: 429, body: envelope(null, 429) })
    await ctrl.attitudeToZan(c)
    expect(c.attitudes!.count!.like).toBe(1)
    expect(toasts.shown.at(-1)).toEqual({ message: '您已经点过赞了', position: 'top', duration: 1000 })
  })
})

describe('actions', () => {
  test('collect and uncollect flip the star only on success, with no toast', async () => {
    api.on('JSONP', /^\/v3\/questions\/t2$/, { body: tip('t2', { collections: { users: {}, count: 0 } }) })
    const ctrl = await built('t2')
    expect(ctrl.state.isCollected).toBe(false)
    // The refusal comes first, while the star is still off, to show that the flag is set after the
    // request succeeds and not before it.
    api.on('POST', /questions\/collections$/, { status: 429, body: envelope(null, 429) })
    await ctrl.collect()
    expect(ctrl.state.isCollected).toBe(false)
    api.on('POST', /questions\/collections$/, { body: envelope({ count: 1 }) })
    await ctrl.collect()
    expect(ctrl.state.isCollected).toBe(true)
    expect(api.last(/collections$/)!.url.searchParams.get('id')).toBe('t2')
    expect(events.events.at(-1)!.name).toBe('questions收藏')
    api.on('GET', /questions\/collectionsForJsonp$/, { body: envelope({ count: 0 }) })
    await ctrl.collect()
    expect(ctrl.state.isCollected).toBe(false)
    expect(toasts.shown).toEqual([])
  })

  // `hasSub` decides the direction: the count goes from 3 to 4 on the first call and back to 3 on
  // the second.
  test('follow and unfollow move the fans count by one', async () => {
    const ctrl = await built()
    api.on('POST', /subscribes$/, { body: envelope(null) })
    api.on('GET', /subscribesForJsonp$/, { body: envelope(null) })
    await ctrl.follow()
    expect(ctrl.author.value).toMatchObject({ hasSub: true, fans: { count: 4 } })
    await ctrl.follow()
    expect(ctrl.author.value).toMatchObject({ hasSub: false, fans: { count: 3 } })
  })

  test.each([
    [1, 'ask'],
    [2, 'interlocution'],
  ])('editing a record of type %i hands the record and its own body to the editor in the state %s', async (type, editState) => {
    api.on('JSONP', /^\/v3\/questions\/e$/, { body: tip('e', { type }) })
    const deps = nav()
    const ctrl = await built('e', deps)
    ctrl.edit()
    const record = root.dataForEdit as any
    expect(record.id).toBe('e')
    // `toBe` asks for the same object, not an equal one: `edit` unwraps the reactive record, and
    // the body must remain part of it so that edits to `root.content` also land in
    // `root.dataForEdit`.
    expect(root.content).toBe(record.web.content)
    expect(root.currentTab).toMatchObject({ name: 'skill', state: editState })
    expect(deps.toEditor).toHaveBeenCalledOnce()
  })

  test('"删了" hands the record to the start-up\'s delete', async () => {
    // The hook on `root` is swapped for one that records its argument, since `del` itself asks
    // nothing and sends nothing.
    const asked: unknown[] = []
    ;(root as any).delSkill = (r: unknown) => asked.push(r)
    const ctrl = await built()
    ctrl.del()
    expect(asked).toHaveLength(1)
    expect((asked[0] as { id: string }).id).toBe('t1')
  })

  test('an entry of the author\'s other tips opens that tip', async () => {
    const deps = nav()
    const ctrl = await built('t1', deps)
    ctrl.toOtherSkill(ctrl.state.otherSkills[1].id)
    expect(deps.toDetail).toHaveBeenCalledWith('o1')
  })
})
