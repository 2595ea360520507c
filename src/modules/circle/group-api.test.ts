/*
 * Checks the group API from both ends: the requests that groupApi and CircleService send, and the
 * way reply bodies are read. A fake transport takes the place of the network, so a call runs
 * through the real request code and the test then inspects the recorded address, query, body and
 * overlay flag. A table of calls drives the request checks. Further tests cover how promises
 * settle, and the pure readers for rows, pages, codes and messages run on literal bodies with no
 * request at all.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setTransport } from '@/core/http'
import { settings } from '@/core/settings'
import { createFakeApi } from '@/modules/common/fake-api'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { GROUP_POST_TYPE, groupApi, groupPage, isKnownReply, messageOf, pageEnded, rowsOf } from './group-api'
import { CircleService } from './circle.service'

/**
 * Replaced before each test, so recorded requests and registered answers never carry over from one
 * test to the next.
 */
let api: ReturnType<typeof createFakeApi>
const BASE = 'http://group.test'

beforeEach(() => {
  // Cleared first, so that the two keys set below are the only stored values a test starts with.
  localStorage.clear()
  localStorage.setItem('accessToken', 'tok')
  // storedUserId reads this key at the moment of the call, which is why the table below expects
  // "me" as userId, or as operator when a member is removed.
  localStorage.setItem('userId', 'me')
  // groupUrl reads PHP_BASE on each call rather than at import, so setting it here is early enough
  // for the requests of the tests.
  settings.PHP_BASE = BASE
  api = createFakeApi()
  setTransport(api.transport)
})
afterEach(() => setTransport(null))

/** The query as the operation chose it: without what the frame adds to every request. */
function ownQuery(url: URL): Record<string, string> {
  const out: Record<string, string> = {}
  // Values come out of the address as text, so a limit passed as the number 10 is compared as
  // '10'. A key left undefined by the caller must be missing here, not present with an empty
  // value.
  for (const [k, v] of url.searchParams) if (!['_token', '_client', 'callback'].includes(k)) out[k] = v
  return out
}

/**
 * Serves as argument and as expected body for both topic cases: the tribe id must travel in the
 * query and leave the body as it is.
 */
const topicBody = { title: 't', content: 'c', imgs: ['p.jpg'], tags: [{ name: '全部', id: 'x' }], androidApps: [], iosApps: [{ id: 'a1', name: 'A' }], smartDevices: [] }

// [name, call, method, script, own query, body, overlay]
const CASES: Array<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown, boolean]> = [
  ['slides', () => groupApi.slides(), 'JSONP', 'slides', { action: 'get' }, {}, false],
  ['topics by tag', () => groupApi.topicsByTag('tg', 10, 20), 'JSONP', 'topics', { tag: 'tg', limit: '10', offset: '20' }, {}, false],
  ['topics by name', () => groupApi.topicsByName('全部', 10, 0), 'JSONP', 'topics', { name: '全部', limit: '10', offset: '0' }, {}, false],
  ['essence topics', () => groupApi.topicsEssence(10, 0), 'JSONP', 'topics', { limit: '10', offset: '0', essence: '1' }, {}, false],
  ['topics of a tribe', () => groupApi.tribeTopics('tr', 10, 10), 'JSONP', 'topics', { tribeId: 'tr', offset: '10', limit: '10' }, {}, false],
  ['topic search', () => groupApi.searchTopics('灯'), 'GET', 'topics', { q: '灯', limit: '12', offset: '0' }, undefined, true],
  ['my list', () => groupApi.myOperation(10, 10), 'GET', 'topics_my_operation', { operate: 'crf', userId: 'me', limit: '10', offset: '10' }, undefined, false],
  ['favourites', () => groupApi.favorites(), 'GET', 'topics_my_operation', { userId: 'me', operate: 'favorite', limit: '500', offset: '0' }, undefined, true],
  ['topic read', () => groupApi.topicDetail('t1'), 'JSONP', 'topics_get_detail', { topicId: 't1', type: '1' }, {}, true],
  ['first replies', () => groupApi.topicReplies('t1', 0, true), 'JSONP', 'topics_get_detail', { topicId: 't1', type: '2', limit: '10', offset: '0', order: '-1' }, {}, true],
  ['more replies', () => groupApi.topicReplies('t1', 10, false), 'JSONP', 'topics_get_detail', { topicId: 't1', type: '2', limit: '10', offset: '10', order: '-1' }, {}, false],
  [
    'reply',
    () => groupApi.reply({ content: 'hi', imgs: [''], replyTo: 'r1', replyType: 2 }),
    'POST',
    'topics_reply',
    { userId: 'me' },
    { content: 'hi', imgs: [''], replyTo: 'r1', replyType: 2 },
    true,
  ],
  ['favourite', () => groupApi.topicOperate('t1', 'favorite'), 'JSONP', 'topics_operate', { topicId: 't1', action: 'favorite', userId: 'me' }, {}, true],
  ['endorse', () => groupApi.topicOperate('r1', 'endorse'), 'JSONP', 'topics_operate', { topicId: 'r1', action: 'endorse', userId: 'me' }, {}, true],
  ['stick', () => groupApi.topicOperate('t1', 'stick'), 'JSONP', 'topics_operate', { topicId: 't1', action: 'stick', userId: 'me' }, {}, false],
  ['public topic', () => groupApi.topicsCreate(topicBody), 'POST', 'topics_create', { userId: 'me' }, topicBody, true],
  ['tribe topic', () => groupApi.topicsCreate(topicBody, 'tr'), 'POST', 'topics_create', { userId: 'me', tribeId: 'tr' }, topicBody, true],
  ['tribes by tag', () => CircleService.getTribeListByTagId('tg', 10, 0), 'JSONP', 'tribes', { tag: 'tg', limit: '10', offset: '0' }, {}, false],
  ['tribes by a tab without tag', () => CircleService.getTribeListByTagId(undefined, 10, 0), 'JSONP', 'tribes', { limit: '10', offset: '0' }, {}, false],
  ['tribe search', () => groupApi.searchTribes('猫'), 'GET', 'tribes', { q: '猫', limit: '10', offset: '0', type: '1' }, undefined, true],
  [
    'my tribes',
    () => CircleService.getTribeMyList(10, 20),
    'GET',
    'tribes_userjoin',
    { type: '1', state: '1', userId: 'me', limit: '10', offset: '20', orderBy: '0' },
    undefined,
    false,
  ],
  ['tribe read', () => CircleService.getTribeDetail('tr'), 'JSONP', 'tribes_detail', { tribeId: 'tr' }, {}, false],
  ['members page', () => CircleService.getTribeUserList('tr', 10, 10), 'JSONP', 'tribes_members', { tribeId: 'tr', offset: '10', limit: '10' }, {}, false],
  ['members, default page', () => CircleService.getTribeUserList('tr'), 'JSONP', 'tribes_members', { tribeId: 'tr' }, {}, false],
  ['activity', () => CircleService.getTribeAction('tr', 0, 10), 'JSONP', 'tribes_trends', { tribeId: 'tr', offset: '0', limit: '10' }, {}, false],
  ['apply', () => CircleService.joinTribe('tr'), 'JSONP', 'tribes_operate', { action: 'applyTo', userId: 'me', tribeId: 'tr' }, {}, false],
  [
    'approve',
    () => CircleService.operateAction('tr', 1, 'ap'),
    'JSONP',
    'tribes_operate',
    { action: 'applyYes', agreed: '1', userId: 'me', tribeId: 'tr', applyId: 'ap' },
    {},
    false,
  ],
  ['remove: the member is userId, the decider operator', () => CircleService.toOut('tr', { id: 'm9' }), 'JSONP', 'tribes_operate', { action: 'kickOut', operator: 'me', tribeId: 'tr', userId: 'm9' }, {}, false],
  ['leave', () => groupApi.quit('tr'), 'JSONP', 'tribes_operate', { userId: 'me', action: 'quit', tribeId: 'tr' }, {}, false],
  [
    'tribe create',
    () => groupApi.tribesCreate({ name: 'n', avatar: 'a.jpg', brief: 'b', tags: [{ id: 'i', name: 'x' }] }),
    'POST',
    'tribes_create',
    { userId: 'me' },
    { name: 'n', avatar: 'a.jpg', brief: 'b', tags: [{ id: 'i', name: 'x' }] },
    true,
  ],
  [
    'tribe update drops the fields only the server keeps',
    () =>
      CircleService.tribeUpdate({ id: 'tr', name: 'n', brief: 'b', loginManIsLeader: true, createOn: 'x', createBy: 'y', leader: { id: 'l' }, state: 1, score: 2, type: 1, members: 3, updateType: 'name' }),
    'POST',
    'tribes_update',
    { userId: 'me' },
    { id: 'tr', name: 'n', brief: 'b', loginManIsLeader: true },
    false,
  ],
  ['ranking', () => CircleService.getPeluList(20, 20), 'JSONP', 'members', { limit: '20', offset: '20' }, {}, false],
]

describe('request shapes', () => {
  test.each(CASES)('%s', async (_name, call, method, script, query, body, mask) => {
    // One answer for any address of this method. Its code is 200 and its data is empty, so the
    // call settles and only the request is left to judge.
    api.on(method, /./, { body: { code: 200, data: {} } })
    // The request is made only now. The table holds functions because it is built while the file
    // loads, before beforeEach has set the storage, the base address and the transport.
    await call()
    const sent = api.sent.at(-1)!
    expect(sent.method).toBe(method)
    expect(sent.url.origin + sent.url.pathname).toBe(BASE + '/v4/group/' + script + '.php')
    // An exact match, so an extra key fails as surely as a missing one. For example, a public
    // topic must show userId alone, while the tribe topic shows tribeId too.
    expect(ownQuery(sent.url)).toEqual(query)
    expect(sent.url.searchParams.get('_token')).toBe('tok')
    expect(sent.url.searchParams.get('_client')).toBe('8')
    expect(sent.url.searchParams.has('_cver')).toBe(false)
    // JSONP rows expect an empty record and GET rows expect undefined; only the POST rows carry a
    // real body.
    expect(sent.data).toEqual(body)
    // The double negation lets a request that names no overlay, such as slides, count as false.
    expect(!!sent.mask).toBe(mask)
    // Only the reply post passes no query key of its own, so only it gets the frame's time-out.
    expect(sent.timeout).toBe(script === 'topics_reply' ? 20000 : undefined)
  })

  test('writes send their JSON under the form content type', async () => {
    const types: Array<string | undefined> = []
    // Stands in for the fake set up before the test, because only the content type matters here.
    // The comma expression notes the type first and then yields a successful reply, so the awaited
    // calls can finish.
    setTransport((config) => (types.push(config.contentType), Promise.resolve({ data: { code: 200 }, status: 200, xhrStatus: 'complete', config })))
    await groupApi.reply({ content: 'x', imgs: [''], replyTo: 't', replyType: 1 })
    await groupApi.topicsCreate(topicBody)
    await CircleService.tribeUpdate({ id: 'tr' })
    // The order follows the three calls above: reply, topic creation, tribe update.
    expect(types).toEqual([GROUP_POST_TYPE, GROUP_POST_TYPE, GROUP_POST_TYPE])
  })
})

describe('settling', () => {
  test('a refusal still resolves with its body; a failed exchange rejects', async () => {
    // No HTTP status is given, so the exchange itself succeeds and only the code in the body says
    // no. The caller has to look at that code, since no rejection will tell it.
    api.on('JSONP', /tribes_operate/, { body: { code: 429, data: { message: '已申请' } } })
    await expect(CircleService.joinTribe('tr')).resolves.toEqual({ code: 429, data: { message: '已申请' } })
    // Answers the same address anew, this time with a failing HTTP status, which is what turns the
    // promise into a rejection.
    api.on('JSONP', /tribes_operate/, { status: 404 })
    await expect(CircleService.joinTribe('tr')).rejects.toMatchObject({ status: 404 })
  })

  test('a reply that is no record resolves as an empty record', async () => {
    // The body is plain text, so bodyOf puts an empty record in its place and callers can read
    // fields without testing the type first.
    api.on('JSONP', /members/, { body: 'Service Unavailable' })
    await expect(CircleService.getPeluList(0, 20)).resolves.toEqual({})
  })

  test('tribeTopicOperate resolves on 200 only; a refusal shows its message and never settles', async () => {
    const toasts = createFakeToaster()
    setToaster(toasts)
    try {
      api.on('JSONP', /topics_operate/, { body: { code: 200, data: {} } })
      await expect(CircleService.tribeTopicOperate('t1', 'essence')).resolves.toMatchObject({ code: 200 })
      api.on('JSONP', /topics_operate/, { body: { code: 403, data: { message: '只有首领可以操作' } } })
      let settled = false
      // Both handlers set the flag, so resolving and rejecting would each be noticed. The promise
      // is not awaited, because one that never settles would hang the test.
      void CircleService.tribeTopicOperate('t1', 'delete').then(() => (settled = true), () => (settled = true))
      // A short real wait gives the fake reply and the handlers behind it time to run; without it
      // the flag would be false simply because nothing had happened yet.
      await new Promise((r) => setTimeout(r, 10))
      expect(settled).toBe(false)
      // The exact list also proves that the successful call before it showed no message.
      expect(toasts.shown).toEqual([{ message: '只有首领可以操作', position: 'top', duration: 1500 }])
    } finally {
      // Done in finally because afterEach resets the transport only; a failed expectation would
      // otherwise leave this toaster in place for later tests.
      setToaster(null)
    }
  })
})

describe('reading replies', () => {
  test.each([
    ['data.results', { code: 200, data: { results: [{ id: 'a' }] } }, ['a']],
    ['data.result (the user’s own lists)', { code: 200, data: { result: [{ id: 'b' }] } }, ['b']],
    ['top-level results (tribe members)', { code: 200, data: { count: 1 }, results: [{ id: 'c' }] }, ['c']],
    ['results that are no list', { code: 200, data: { results: 'x' } }, []],
    ['entries that are no records are passed over', { code: 200, data: { results: [null, 3, { id: 'd' }] } }, ['d']],
    ['no data', { code: 200 }, []],
  ])('rows from %s', (_name, body, ids) => {
    // Comparing ids shows both which list was chosen and that its order is kept. In the mixed case
    // null and 3 are dropped and only "d" remains.
    expect(rowsOf<{ id: string }>(body as any).map((r) => r.id)).toEqual(ids)
  })

  // The end is reached when count plus offset is at least total: 10 + 0 against 25 goes on, 10 +
  // 10 against 20 stops. A missing total, or one sent as the text '25', is unusable and ends the
  // list.
  test.each([
    [{ count: 10, offset: 0, total: 25 }, 10, false],
    [{ count: 10, offset: 10, total: 20 }, 10, true],
    [{ count: 5, offset: 20, total: 25 }, 5, true],
    [{ count: 0, offset: 30, total: 99 }, 0, true],
    [{ count: 10, offset: 0 }, 10, true],
    [{ count: 10, offset: 0, total: '25' }, 10, true],
  ])('page %o with %i rows ends: %s', (data, rows, ended) => {
    // The rows are generated to the given number, apart from the count the reply claims, because
    // pageEnded looks at both.
    const body = { code: 200, data: { ...data, results: Array.from({ length: rows }, (_, i) => ({ id: String(i) })) } }
    expect(pageEnded(groupPage(body as any))).toBe(ended)
  })

  test('a page that does not echo its offset is read at the offset asked', () => {
    const page = groupPage({ code: 200, data: { count: 10, total: 30, results: Array.from({ length: 10 }, () => ({})) } }, 20)
    // The reply has no offset, so the second argument is used. Then 10 + 20 reaches the total of
    // 30; with the default of 0 the same page would seem to have more to come.
    expect(page.offset).toBe(20)
    expect(pageEnded(page)).toBe(true)
  })

  // Known means that the code is a number from GROUP_CODES, not that the request succeeded: 404
  // and 431 pass, while 500 and the text '200' do not.
  test.each([
    [{ code: 200 }, true],
    [{ code: 404, data: { message: 'x' } }, true],
    [{ code: 431 }, true],
    [{ code: 500 }, false],
    [{ code: '200' }, false],
    [{}, false],
  ])('%o is a known reply: %s', (body, known) => {
    expect(isKnownReply(body as any)).toBe(known)
  })

  test('a refusal shows its own text, else the caller’s', () => {
    expect(messageOf({ code: 404, data: { message: '话题不存在' } }, '失败')).toBe('话题不存在')
    // An empty message counts as none, so the user does not get a blank notice.
    expect(messageOf({ code: 404, data: { message: '' } }, '失败')).toBe('失败')
    // A message that is not text is passed over rather than converted, so 3 is never shown.
    expect(messageOf({ code: 404, data: { message: 3 as any } }, '失败')).toBe('失败')
  })
})
