import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetSkillArtService, SkillArtService } from './skill-art.service'
import { InterlocutionsService, resetInterlocutionsService } from './interlocution/interlocutions.service'
import { answerIdOf, pageHasMore } from './records'

let api: ReturnType<typeof createFakeApi>
let saved: string
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  resetSkillArtService()
  resetInterlocutionsService()
  saved = settings.API_HOST
  settings.API_HOST = 'https://api.test'
  localStorage.setItem('accessToken', 'tok')
  api = createFakeApi([['GET', /./, { body: envelope({ results: [], count: 0, offset: 0, total: 0 }) }]])
  setTransport(api.transport)
})
afterEach(() => {
  setTransport(null)
  settings.API_HOST = saved
})

const S = SkillArtService
const I = InterlocutionsService

describe('request shapes of every list call', () => {
  // Keys in the order they are sent; the keyword comes back decoded, so an encoding fault shows as a
  // changed or split value.
  test.each([
    ['tips: "我的"', () => S.getMyList(10, 20), '/v3/users/me1/questions/collecteAndRelease', [['limit', '10'], ['offset', '20']], false],
    ['tips: carousel', () => S.getCarousels('t1'), '/v3/questions/carousel', [['tag', 't1'], ['type', '']], false],
    ['tips: a tab', () => S.getArticlesByTagId('t1', 10, 10), '/v3/questions', [['q', ''], ['tag', 't1'], ['limit', '10'], ['offset', '10']], false],
    ['tips: a keyword', () => S.searchQuestions('手环&心率 #1', 10, 0), '/v3/questions', [['q', '手环&心率 #1'], ['limit', '10'], ['offset', '0']], true],
    ['tips: a keyword of a product', () => S.searchQuestions('', 10, 10, 'd1'), '/v3/questions', [['q', ''], ['limit', '10'], ['offset', '10'], ['deviceId', 'd1']], true],
    ['Q&A: "我的"', () => I.getMyList(10, 0), '/v3/users/me1/questions/collecteAndRelease', [['limit', '10'], ['offset', '0'], ['type', '2']], false],
    ['Q&A: carousel', () => I.getCarousels('t2'), '/v3/questions/carousel', [['tag', 't2'], ['type', '']], false],
    ['Q&A: a tab', () => I.getArticlesByTagId('t2', 10, 30), '/v3/questions', [['q', ''], ['tag', 't2'], ['limit', '10'], ['offset', '30'], ['type', '2']], false],
    ['Q&A: "全部"', () => I.getArticles({}, 10, 0), '/v3/questions', [['limit', '10'], ['offset', '0'], ['type', '2']], false],
    ['Q&A: "待解决"', () => I.getArticles({ status: 2 }, 10, 10), '/v3/questions', [['limit', '10'], ['offset', '10'], ['type', '2'], ['status', '2']], false],
    ['Q&A: a keyword', () => I.searchQuestions('扫地 机器人', 10, 0), '/v3/questions', [['q', '扫地 机器人'], ['limit', '10'], ['offset', '0'], ['status', '1']], true],
    ['Q&A: a keyword of a product', () => I.searchQuestions('', 10, 0, 'd2'), '/v3/questions', [['q', ''], ['limit', '10'], ['offset', '0'], ['deviceId', 'd2'], ['status', '1']], true],
  ] as const)('%s', async (_case, call, path, query, mask) => {
    root.userInfo = { id: 'me1', type: 3 }
    await call()
    const sent = api.last()!
    expect([sent.method, sent.url.pathname, !!sent.mask]).toEqual(['GET', path, mask])
    const own = [...sent.url.searchParams].filter(([k]) => k !== '_token' && k !== '_client')
    expect(own).toEqual(query)
    expect(sent.url.searchParams.get('_token')).toBe('tok')
  })

  test('"我的" asks for the user of the moment; with no user at all nothing is sent and the call fails', async () => {
    root.userInfo = { id: 'a', type: 3 }
    await S.getMyList(10, 0)
    root.userInfo = { id: 'b', type: 3 }
    await I.getMyList(10, 0)
    expect(api.sent.map((r) => r.url.pathname)).toEqual(['/v3/users/a/questions/collecteAndRelease', '/v3/users/b/questions/collecteAndRelease'])
    root.userInfo = null
    root.userId = null
    await expect(S.getMyList(10, 0)).rejects.toMatchObject({ xhrStatus: 'error' })
    await expect(I.getMyList(10, 0)).rejects.toMatchObject({ xhrStatus: 'error' })
    expect(api.sent).toHaveLength(2)
  })

  test('the first use takes the stored user when the root holds none', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 'stored', type: 3 }))
    await S.getMyList(10, 0)
    expect(api.last()!.url.pathname).toBe('/v3/users/stored/questions/collecteAndRelease')
  })

  test('a failed reply reaches the caller unchanged', async () => {
    api = createFakeApi([['GET', /./, { status: 500, body: { code: 500, status: 'boom', data: null } }]])
    setTransport(api.transport)
    await expect(S.getArticlesByTagId('t', 10, 0)).rejects.toMatchObject({ status: 500, data: { status: 'boom' } })
  })
})

describe('records', () => {
  test.each([
    ['a fetched answer', { id: 'a1', _id: { $oid: 'other' } }, 'a1'],
    ['an embedded answer', { _id: { $oid: 'e1' } }, 'e1'],
    ['an empty id falls back', { id: '', _id: { $oid: 'e2' } }, 'e2'],
    ['neither', {}, ''],
    ['no record', null, ''],
  ])('answer id: %s', (_case, answer, id) => {
    expect(answerIdOf(answer)).toBe(id)
  })

  test.each([
    [10, true],
    [11, true],
    [9, false],
    [0, false],
  ])('a page of %i rows leaves more: %s', (n, more) => {
    expect(pageHasMore(Array.from({ length: n }))).toBe(more)
  })

  test('a page without rows ends the list', () => {
    expect(pageHasMore(undefined)).toBe(false)
  })
})
