/*
 * Checks the shared detail-screen operations by running the real QorServer against a fake
 * transport, toaster and analytics, then reading what those fakes recorded. Hooks rebuild the
 * fakes and the signed-in user around every test, so the recorded requests, toasts and events
 * belong to one test alone. Pure helpers, such as comment shaping and the look-ups, are called
 * directly with small inputs. The remaining tests pin two things per operation: the request it
 * sends, and how it reports a refusal, which is null, a rejection or the error body. Callers
 * depend on that difference, so a changed expectation here means changed callers too.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { dialogService } from '@/platform/ui/dialogs'
import { createFakeApi, envelope } from './fake-api'
import { isInclude, isIncludeIndex, QorServer, shapeComments } from './qor-server'
import type { CommentRecord } from './qor-types'

/**
 * Assigned anew in beforeEach; a test reads them only after its call, to see what went out.
 */
let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let events: ReturnType<typeof createFakeAnalytics>
const param = { id: 'a1' }

// The root is reset before userInfo is set, because a reset afterwards could drop the user. The id
// 'me' matters: the self-follow test and the collect event compare against it. The token 'tok'
// reappears as _token in the query expectations.
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  localStorage.setItem('accessToken', 'tok')
  settings.API_HOST = 'http://api.test'
  api = createFakeApi()
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  useAnalytics((events = createFakeAnalytics()))
  root.userInfo = { id: 'me', type: 3 }
})
// Passing null takes the fakes out again, and closeAll keeps a dialog opened by one test from
// being found open by the next.
afterEach(() => {
  setTransport(null)
  setToaster(null)
  useAnalytics(null)
  dialogService.closeAll()
})

/** A comment whose chain of replies is `depth` long (each quoted record quotes the one before it). */
function chained(id: string, depth: number): CommentRecord {
  // The chain is built from the inside out: the first pass makes the oldest record, and each later
  // pass wraps it. With depth 3 the comment quotes u3, which quotes u2, which quotes u1. Depth 0
  // leaves quote null, a comment that replies to nobody.
  let quote: any = null
  for (let k = 1; k <= depth; k++) quote = { user: 'u' + k, p: 'floor text ' + k, createdOn: '2026010100000' + (k % 10), quote }
  return { id, user: { id: 'x' }, content: { user: 'top', p: 'own text', quote }, createdOn: '20260101000000' }
}

const age = (t: string | undefined) => 'age(' + t + ')'

describe('comment shaping', () => {
  // The depths cover no quote, a single floor without nesting, and longer chains where the
  // numbering and the nesting could drift apart.
  test.each([0, 1, 3, 9])('a chain of %i quoted records becomes floors n..1, oldest innermost', (depth) => {
    const comment = chained('c', depth)
    const records: any[] = []
    // Collected before shaping, newest first, so that the floors can later be compared with these
    // same objects. For depth 3 the list holds u3, u2, u1.
    for (let q = comment.content!.quote; q; q = q.quote) records.push(q)
    const page = shapeComments({ results: [comment], count: 1, offset: 0, total: 1 }, age)!
    const shaped = page.array[0]
    expect(shaped.createdOn).toBe('age(20260101000000)')
    if (depth === 0) {
      expect(shaped.quote).toEqual([])
      return
    }
    // Walk the nesting from the newest floor down: numbers fall by one, the records are the very ones in content.
    let floors = shaped.quote
    for (let n = depth; n >= 1; n--) {
      expect(floors).toHaveLength(1)
      expect(floors[0].orderId).toBe(n)
      // toBe compares identity, so a copied record would fail even with equal fields. With depth
      // 3, floor 3 is records[0] and floor 1 is records[2].
      expect(floors[0]).toBe(records[depth - n])
      floors = floors[0].child
    }
    // The oldest floor still carries a child list, an empty one, so a recursive view can descend
    // without checking for undefined.
    expect(floors).toEqual([])
    // Quoted floors keep the server's own time.
    expect(records[0].createdOn).toMatch(/^2026/)
  })

  // More pages exist while count is below total: 5 of 12 gives true, 12 of 12 gives false. A
  // missing total counts as 0, so 1 < 0 is false and no further page is offered.
  test.each([
    [{ count: 5, total: 12 }, true, 12],
    [{ count: 12, total: 12 }, false, 12],
    [{ count: 1 }, false, 0],
    [{ count: 1, total: 0 }, false, 0],
    // The count as text, as some servers send it, still decides.
    [{ count: '5', total: 12 }, true, 12],
    [{ count: '12', total: '12' }, false, 12],
    // A page without a count: its rows stand for it.
    [{ total: 12 }, true, 12],
  ])('page %o: showMore %s, total %i', (meta, showMore, total) => {
    // One row is passed in each case, so the case without a count falls back to 1, and 1 < 12
    // shows more. Spreading meta last leaves count really absent there.
    const page = shapeComments({ results: [chained('a', 0)], offset: 0, ...meta } as any, age)!
    expect(page.array.showMore).toBe(showMore)
    expect(page.total).toBe(total)
  })

  // Null covers both an empty page and a failed request, so the caller cannot tell them apart from
  // the result.
  test('an empty page or a failure reports nothing', async () => {
    expect(shapeComments({ results: [], count: 0, offset: 0, total: 0 }, age)).toBeNull()
    api.on('GET', /comments$/, { status: 500 })
    expect(await QorServer.getComments('articles', param, 0, 5)).toBeNull()
  })

  test('getComments asks for the item, offset and limit, and shapes the reply', async () => {
    api.on('GET', /^\/v3\/articles\/a1\/comments$/, { body: envelope({ results: [chained('c1', 2)], count: 1, offset: 0, total: 7 }) })
    const page = await QorServer.getComments('articles', param, 0, 20)
    const sent = api.last()!
    // getComments itself writes only type, offset and limit; _token and _client are added by the
    // request layer beneath it.
    expect(Object.fromEntries(sent.url.searchParams)).toMatchObject({ type: '1', offset: '0', limit: '20', _token: 'tok', _client: '8' })
    expect(sent.timeout).toBe(20000)
    expect(page!.total).toBe(7)
    // The outermost floor is the record replied to directly, so a chain of two starts with number
    // 2.
    expect(page!.array[0].quote[0].orderId).toBe(2)
  })
})

describe('request shapes: content type and time-out', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
  type Row = [name: string, call: () => Promise<unknown>, method: string, path: RegExp, contentType: string | undefined, timeout: number | undefined]
  // The frame's 20000 ms apply exactly to the marked operations; the others never time out (0 or none).
  const rows: Row[] = [
    ['getDetail', () => QorServer.getDetail('articles', param), 'JSONP', /^\/v3\/articles\/a1$/, undefined, undefined],
    ['getUserDetail', () => QorServer.getUserDetail(param, 'u7'), 'GET', /^\/v3\/users\/u7$/, undefined, 20000],
    ['getComments', () => QorServer.getComments('articles', param, 0, 5), 'GET', /^\/v3\/articles\/a1\/comments$/, undefined, 20000],
    ['toComment', () => QorServer.toComment('articles', param, '好', null), 'POST', /^\/v3\/articles\/a1\/commentsForJsonp$/, FORM, undefined],
    ['clickCommentZan', () => QorServer.clickCommentZan('articles', param, 'c1'), 'POST', /^\/v3\/articles\/comments\/c1\/attitude$/, FORM, undefined],
    ['clickAttitude', () => QorServer.clickAttitude('articles', param, 'a1', 'e1'), 'JSONP', /^\/v3\/articles\/a1\/attitude$/, undefined, undefined],
    ['answerZanOrCai', () => QorServer.answerZanOrCai('n1', 'yes'), 'GET', /^\/v4\/answers\/n1\/viewpoint$/, undefined, 20000],
    ['collecteType', () => QorServer.collecteType('articles', param, 't'), 'POST', /^\/v3\/users\/me\/articles\/collections$/, 'application/json; charset=UTF-8', undefined],
    ['unCollecteType', () => QorServer.unCollecteType('articles', param), 'GET', /^\/v3\/users\/me\/articles\/collectionsForJsonp$/, undefined, 20000],
    ['focusAuthor', () => QorServer.focusAuthor(param, 'u7'), 'POST', /^\/v3\/users\/me\/subscribes$/, FORM, undefined],
    ['unFocusAuthor', () => QorServer.unFocusAuthor(param, 'u7'), 'GET', /^\/v3\/users\/me\/subscribesForJsonp$/, undefined, 20000],
    ['shareStatistics', () => QorServer.shareStatistics(param, 'articles', 3), 'POST', /^\/v4\/users\/me\/articles\/share$/, FORM, undefined],
    ['appStatistics', () => QorServer.appStatistics(param, 'ap1', 1, 2), 'POST', /^\/v3\/apps\/androidForJsonp\/ap1$/, FORM, 0],
    ['smartDeviceStatistics', () => QorServer.smartDeviceStatistics(param, 'd1', 1, 2), 'POST', /^\/v3\/devices\/d1\/clickForJsonp$/, FORM, 0],
  ]
  test.each(rows)('%s', async (_name, call, method, path, contentType, timeout) => {
    // Only the request matters here, so the outcome is dropped. Without the catch, an operation
    // that rejects, such as getDetail on a reply that is no record, would end the test before its
    // checks.
    await call().catch(() => {})
    const sent = api.last()!
    expect(sent.method).toBe(method)
    expect(sent.url.pathname).toMatch(path)
    expect(sent.contentType).toBe(contentType)
    // 0 or none: the transport sets no time-out
    expect(sent.timeout).toBe(timeout)
  })

  // Both calls take origin before cat, and the app or device id goes into the path only; objId
  // comes from param. The values 1 and 2 differ in the first call so that swapped arguments would
  // show.
  test('the statistics bodies name the item the detail shows', async () => {
    await QorServer.appStatistics(param, 'ap1', 1, 2)
    expect(api.last()!.data).toEqual({ origin: 1, cat: 2, objId: 'a1' })
    await QorServer.smartDeviceStatistics(param, 'd1', 1, 1)
    expect(api.last()!.data).toEqual({ origin: 1, cat: 1, objId: 'a1' })
  })
})

describe('user record and answer votes', () => {
  test('getUserDetail reports the envelope of that user; a failure reports nothing', async () => {
    api.on('GET', /^\/v3\/users\/u7$/, { body: envelope({ id: 'u7', fans: { count: 3 } }) })
    expect((await QorServer.getUserDetail(param, 'u7'))?.data).toMatchObject({ fans: { count: 3 } })
    // toEqual rather than toMatchObject: the user read must send no query beyond these two
    // entries.
    expect(Object.fromEntries(api.last()!.url.searchParams)).toEqual({ _token: 'tok', _client: '8' })
    api.on('GET', /^\/v3\/users\/u7$/, { status: 400, body: envelope(null, 400) })
    expect(await QorServer.getUserDetail(param, 'u7')).toBeNull()
  })

  test.each(['yes', 'no'] as const)('answerZanOrCai %s asks for that view; a failure reports nothing', async (view) => {
    api.on('GET', /viewpoint$/, { body: envelope({ ok: 1 }) })
    expect(await QorServer.answerZanOrCai('n1', view)).toMatchObject({ code: 200 })
    expect(api.last()!.url.searchParams.get('view')).toBe(view)
    // Here a 429 ends as null, unlike clickCommentZan, which rejects with the body so that its
    // caller can read the code.
    api.on('GET', /viewpoint$/, { status: 429, body: envelope(null, 429) })
    expect(await QorServer.answerZanOrCai('n1', view)).toBeNull()
  })
})

describe('look-ups', () => {
  // An entry matches by its key or, when a field is named, by that field's value, both compared as
  // text: 7 matches '7'. Among duplicates the last wins, so t1 at positions 0 and 2 gives 2. An
  // empty field value never matches, not even an empty id. Objects give back the key, lists a
  // numeric position.
  test.each([
    [undefined, 'me', undefined, false, -1],
    [{ me: true, other: true }, 'me', undefined, true, 'me'],
    [{ other: true }, 'me', undefined, false, -1],
    [[{ tagId: 't1' }, { tagId: 't2' }, { tagId: 't1' }], 't1', 'tagId', true, 2],
    [[{ tagId: 't1' }], 't9', 'tagId', false, -1],
    [[{ tagId: '' }, { name: 'x' }], '', 'tagId', false, -1],
    [[{ tagId: 7 }], '7', 'tagId', true, 0],
  ])('map %j, id %s, field %s', (map, id, field, included, index) => {
    expect(isInclude(map, id, field)).toBe(included)
    expect(isIncludeIndex(map, id, field)).toBe(index)
  })
})

describe('reactions', () => {
  test('following oneself shows "无法关注自己" and sends nothing', async () => {
    expect(await QorServer.focusAuthor(param, 'me')).toBeNull()
    // focusAuthor passes only the message, so position and duration are the toast's defaults.
    expect(toasts.shown).toEqual([{ message: '无法关注自己', position: 'top', duration: 1500 }])
    expect(api.sent).toHaveLength(0)
  })

  // Only a 400 that carries a status text is shown to the user. A 429 stays silent, and a reply
  // without a body must not break the reading of its code.
  test.each([
    [{ code: 400, status: '用户不存在' }, ['用户不存在']],
    [{ code: 429, status: 'error.openapi.user.subscribed' }, []],
    [null, []],
  ])('a refused follow %j shows %j and reports nothing', async (body, shown) => {
    api.on('POST', /subscribes$/, { status: body?.code ?? 500, body })
    expect(await QorServer.focusAuthor(param, 'author')).toBeNull()
    expect(toasts.shown.map((t) => t.message)).toEqual(shown)
    const sent = api.last()!
    expect(sent.params.users).toBe('author')
    // Following sets mask as a request option, whereas the comment like sends it as a query
    // parameter of text 'true'.
    expect(sent.mask).toBe(true)
  })

  test('a comment like refused with 429 rejects with the refusal body', async () => {
    api.on('POST', /\/v3\/articles\/comments\/c1\/attitude$/, { status: 429, body: envelope(null, 429) })
    // The rejection value is the body itself, not the whole reply, so code sits at its top level.
    await expect(QorServer.clickCommentZan('articles', param, 'c1')).rejects.toMatchObject({ code: 429 })
    expect(api.last()!.params).toMatchObject({ att: '1', mask: 'true' })
  })

  test('collecting records its event before the request, even when the request fails', async () => {
    api.on('POST', /collections$/, { status: 400, body: envelope(null, 400) })
    await expect(QorServer.collecteType('articles', param, '标题一')).rejects.toMatchObject({ code: 400 })
    // The event name is the item type followed by 收藏, and the title entry exists only because a
    // title was passed.
    expect(events.events).toEqual([{ name: 'articles收藏', label: 'uId=me&id=a1', map: { 用户: 'me', id: 'a1', 标题: '标题一' } }])
    expect(api.last()!.url.pathname).toBe('/v3/users/me/articles/collections')
    expect(api.last()!.params.id).toBe('a1')
  })

  test('a comment posts type 1, the text and the reply target, without a time-out', async () => {
    api.on('POST', /commentsForJsonp$/, { body: envelope({ id: 'new' }) })
    expect(await QorServer.toComment('articles', param, '你好', 'c9')).toMatchObject({ code: 200 })
    const sent = api.last()!
    expect(sent.data).toEqual({ type: 1, content: '你好', replyTo: 'c9' })
    expect(sent.params.mask).toBe('true')
    expect(sent.timeout).toBeUndefined()
    api.on('POST', /commentsForJsonp$/, { status: 400, body: envelope(null, 400) })
    // The same refusal that rejects for a comment like comes back as null here.
    expect(await QorServer.toComment('articles', param, '你好', null)).toBeNull()
  })

  test('the detail read is JSONP and reports the bare record; a reply that is no record is a failure', async () => {
    api.on('JSONP', /^\/v3\/articles\/a1$/, { body: { id: 'a1', title: 't' } })
    expect(await QorServer.getDetail('articles', param)).toEqual({ id: 'a1', title: 't' })
    expect(api.last()!.params.callback).toBeDefined()
    api.on('JSONP', /^\/v3\/articles\/a1$/, { body: null })
    // getDetail throws the reply itself when its data is no object, so a request that succeeded
    // can still reject.
    await expect(QorServer.getDetail('articles', param)).rejects.toBeTruthy()
  })

  test('statistics never reject: the reply or the error body', async () => {
    api.on('POST', /share$/, { status: 400, body: envelope(null, 400) })
    // The error body arrives as an ordinary result, so a caller that ignores the promise gets no
    // unhandled rejection.
    expect(await QorServer.shareStatistics(param, 'articles', 3)).toMatchObject({ code: 400 })
    expect(api.last()!.params).toMatchObject({ id: 'a1', channel: 3, mask: 'true' })
  })
})

describe('share dialog', () => {
  test('in a phone browser only the toast shows', () => {
    root.isInMobileBrower = true
    QorServer.shareDialog('t', 'c.png', 'a1')
    // shareDialog passes its own 3000 ms, twice the default seen in the self-follow test.
    expect(toasts.shown).toEqual([{ message: '支持浏览器直接分享哦', position: 'top', duration: 3000 }])
    expect(dialogService.isOpen('ShareDialog')).toBe(false)
  })

  test('elsewhere the dialog opens with the item', () => {
    QorServer.shareDialog('t', 'c.png', 'a1')
    expect(dialogService.isOpen('ShareDialog')).toBe(true)
  })
})
