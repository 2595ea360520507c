/*
 * Checks the handover between asking for the first tab's carousel and page at start-up and the
 * wrapped service the screen uses later. A typical test stores a tab configuration, asks early
 * through a fake service, then wraps that service and counts which calls still went out. The order
 * matters: the early ask reads the stored tabs at once, and the wrapper claims the pending replies
 * when it is created, not when it is first called.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { resetRoot } from '@/core/root'
import type { ArticleService, PageReply } from './article.service'
import { askFirstPageEarly, EARLY_PAGE_LIFE_MS, withEarlyFirstPage } from './first-page'
import type { ArticleRecord } from './types'

type Ask = [string | undefined, number, number]

/**
 * Rows are numbered by call, so an id tells which ask produced it: r1 is the first page ask, r2
 * the second. With `fail` only the page asks reject; carousels still resolve.
 */
function fakeArticles(fail = false) {
  const asks: Ask[] = []
  const carousels: Array<string | undefined> = []
  const service = {
    getCarousels(tagId: string | undefined) {
      carousels.push(tagId)
      return Promise.resolve({ data: { data: { results: [{ id: 'c' + carousels.length }] } } })
    },
    getArticlesByTagId(tagId: string | undefined, limit: number, offset: number) {
      asks.push([tagId, limit, offset])
      const reply = { data: { data: { results: [{ id: 'r' + asks.length }] } }, status: 200, xhrStatus: 'complete', config: { method: 'GET', url: '' } }
      return (fail ? Promise.reject(reply) : Promise.resolve(reply)) as unknown as Promise<PageReply<ArticleRecord>>
    },
  } as unknown as ArticleService
  return { service, asks, carousels }
}

const storeConfig = (kelo: unknown) => localStorage.setItem('subTitles', JSON.stringify({ nav: { kelo } }))
const firstId = async (p: Promise<PageReply<ArticleRecord>>) => (await p).data.data!.results[0].id

// The pending early reply sits in a module variable that clearing the storage does not reach;
// building a wrapper and discarding it claims that reply and empties the variable.
beforeEach(() => {
  localStorage.clear()
  resetRoot()
  // Nothing left over from the test before.
  withEarlyFirstPage(fakeArticles().service)
})

describe('the feed’s first page asked for before the screen', () => {
  test('the screen’s first ask takes the early reply; later asks, a refresh included, go out', async () => {
    storeConfig([{ name: '热门', tagId: 'hot' }, { name: '评测', tagId: 'review' }])
    const { service, asks } = fakeArticles()
    askFirstPageEarly(service)
    expect(asks).toEqual([['hot', 10, 0]])
    const screen = withEarlyFirstPage(service)
    expect(await firstId(screen.getArticlesByTagId('hot', 10, 0))).toBe('r1')
    expect(asks).toHaveLength(1)
    expect(await firstId(screen.getArticlesByTagId('hot', 10, 0))).toBe('r2')
    expect(asks).toEqual([['hot', 10, 0], ['hot', 10, 0]])
  })

  test('the first tab’s carousel is asked early too, before its page, and taken once by the screen', async () => {
    storeConfig([{ name: '热门', tagId: 'hot' }, { name: '评测', tagId: 'review' }])
    const { service, asks, carousels } = fakeArticles()
    const order: string[] = []
    // The two wrappers note the order and pass the call on, so `asks` and `carousels` still fill
    // up.
    const watched = {
      ...service,
      getCarousels: (t: string | undefined) => (order.push('carousel'), service.getCarousels(t)),
      getArticlesByTagId: (t: string | undefined, l: number, o: number) => (order.push('page'), service.getArticlesByTagId(t, l, o)),
    }
    askFirstPageEarly(watched)
    expect(order).toEqual(['carousel', 'page'])
    const screen = withEarlyFirstPage(service)
    // The screen asks for the page first: the early carousel is still its own.
    expect(await firstId(screen.getArticlesByTagId('hot', 10, 0))).toBe('r1')
    expect((await screen.getCarousels('hot')).data.data!.results[0].id).toBe('c1')
    expect(carousels).toEqual(['hot'])
    // A refresh of the first tab asks again.
    expect((await screen.getCarousels('hot')).data.data!.results[0].id).toBe('c2')
    expect(asks).toEqual([['hot', 10, 0]])
  })

  test.each([
    ['no stored configuration', null],
    ['a first tab without a tag', [{ name: '我的' }]],
    ['an empty tab list', []],
    ['a tab list that is no list', { name: '热门', tagId: 'hot' }],
  ])('%s: nothing is asked early and the screen asks itself', async (_name, kelo) => {
    if (kelo !== null) storeConfig(kelo)
    const { service, asks } = fakeArticles()
    askFirstPageEarly(service)
    expect(asks).toEqual([])
    await withEarlyFirstPage(service).getArticlesByTagId('hot', 10, 0)
    expect(asks).toEqual([['hot', 10, 0]])
  })

  test('a first ask for another page drops the early reply; only the first screen built may take it', async () => {
    storeConfig([{ name: '热门', tagId: 'hot' }])
    const { service, asks } = fakeArticles()
    askFirstPageEarly(service)
    const screen = withEarlyFirstPage(service)
    // The first page ask uses up the claim even when it is for another tab, so the following ask
    // for hot goes out although its early reply was not taken.
    await screen.getArticlesByTagId('other', 10, 0)
    await screen.getArticlesByTagId('hot', 10, 0)
    expect(asks).toEqual([['hot', 10, 0], ['other', 10, 0], ['hot', 10, 0]])

    askFirstPageEarly(service)
    withEarlyFirstPage(service)
    await withEarlyFirstPage(service).getArticlesByTagId('hot', 10, 0)
    // Three asks from above, the second early one, and one by the second screen, since the first
    // wrapper had already claimed the reply.
    expect(asks).toHaveLength(5)
  })

  test('an early reply past its life is not taken', async () => {
    storeConfig([{ name: '热门', tagId: 'hot' }])
    const { service, asks } = fakeArticles()
    let now = 1000
    askFirstPageEarly(service, () => now)
    // A reply exactly as old as its life is already too old, because the age must be below the
    // limit: 10000 is not less than 10000.
    now += EARLY_PAGE_LIFE_MS
    await withEarlyFirstPage(service, () => now).getArticlesByTagId('hot', 10, 0)
    expect(asks).toHaveLength(2)
  })

  test('a failed early ask reaches the screen as the failure of its own ask', async () => {
    storeConfig([{ name: '热门', tagId: 'hot' }])
    const { service } = fakeArticles(true)
    askFirstPageEarly(service)
    // One turn of the event loop lets the rejection settle before a screen takes it. The early
    // ask's own empty catch keeps it from being reported as unhandled, yet the stored promise
    // still rejects for the screen.
    await new Promise((r) => setTimeout(r, 0))
    await expect(withEarlyFirstPage(service).getArticlesByTagId('hot', 10, 0)).rejects.toMatchObject({ status: 200 })
  })
})
