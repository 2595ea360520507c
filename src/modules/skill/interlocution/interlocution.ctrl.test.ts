/*
 * Drives the Q&A list controller with a fake article source and a fake clock, checking its tabs,
 * its paging and the calls it makes to its dependencies. `setup()` logs the tab and offset of the
 * requests in `calls`, and the row ids follow the offset, so a test can tell which page a row came
 * from. `build` reads the first tab at once and again after 2000 ms, so how far a test moves the
 * clock decides whether it sees the second read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { root } from '@/core/root'
import type { ConfigData } from '@/core/types'
import type { PageReply } from '@/modules/discover/article.service'
import { createInterlocutionCtrl, type QaListDeps, type QaQuestion } from './interlocution.ctrl'

/**
 * The tag ids differ in their first letter, which is what the request log prints: "tag a 0" is the
 * first tab at offset 0.
 */
const config: ConfigData = {
  nav: {
    answer: [
      { name: '热门问答', tagId: 'a'.repeat(24) },
      { name: '选购建议', tagId: 'b'.repeat(24) },
    ],
  },
}

/**
 * Ids continue from the offset: `rows(10, 10)` gives q10 to q19, so pages never overlap by
 * accident.
 */
const rows = (from: number, n: number): QaQuestion[] => Array.from({ length: n }, (_, i) => ({ id: 'q' + (from + i), title: '问题' + (from + i) }))
const reply = (results: QaQuestion[]) => Promise.resolve({ data: { code: 200, data: { results, count: results.length, offset: 0, total: 99 } }, status: 200 } as PageReply<QaQuestion>)

function setup(overrides: Partial<QaListDeps> = {}) {
  const calls: string[] = []
  // Three full pages of ten at offsets 0, 10 and 20, then nothing from 30 on, which lets a test
  // reach the end of the paging.
  const pageOf = (offset: number) => (offset >= 30 ? [] : rows(offset, 10))
  const source = {
    getMyList: vi.fn((limit: number, offset: number) => (calls.push(`mine ${offset}`), reply(pageOf(offset)))),
    getArticles: vi.fn((params: Record<string, unknown>, limit: number, offset: number) => (calls.push(`articles ${JSON.stringify(params)} ${offset}`), reply(pageOf(offset)))),
    getArticlesByTagId: vi.fn((tagId: string | undefined, limit: number, offset: number) => (calls.push(`tag ${tagId?.[0]} ${offset}`), reply(pageOf(offset)))),
  }
  // The defaults stand for a signed-in user on an address without a query. `overrides` is spread
  // last, so a test can replace any one of them.
  const deps: QaListDeps = {
    source,
    event: vi.fn(),
    go: vi.fn(),
    requireLogin: vi.fn((action: () => void) => action()),
    toAnswer: vi.fn(),
    routeQuery: () => ({}),
    slider: { moveTo: vi.fn() },
    imageBase: 'http://img.test/',
    ...overrides,
  }
  const ctrl = createInterlocutionCtrl(deps)
  return { ctrl, deps, source, calls }
}

/**
 * Lets replies already resolved reach the controller without moving the clock, so the second read
 * at 2000 ms is not set off.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // `root` outlives a test; without this the question marked by one test would still be there in
  // the next.
  delete root.questionDetailIdCurent
})

test('the tabs are the fixed Q&A tabs, then 待解决 and 全部, each asked by its own request', async () => {
  const { ctrl, calls } = setup()
  ctrl.build(config)
  expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['热门问答', '选购建议', '待解决', '全部'])
  await flush()
  // Tab 0 was read by the build, so sliding starts at 1. The clock stays put, hence one request
  // per tab in the log.
  for (const i of [1, 2, 3]) {
    ctrl.onSlideMove(i)
    await flush()
  }
  expect(calls).toEqual(['tag a 0', 'tag b 0', 'articles {"status":2} 0', 'articles {} 0'])
})

test('the first tab is read again 2000 ms after the build, and its reply replaces the rows', async () => {
  const { ctrl, calls, source } = setup()
  ctrl.build(config)
  await flush()
  expect(calls).toEqual(['tag a 0'])
  // Queued only after the first read has gone out, so it answers the second one. Its ids start at
  // q100 to tell the two replies apart.
  source.getArticlesByTagId.mockImplementationOnce(() => (calls.push('again'), reply(rows(100, 10))))
  await vi.advanceTimersByTimeAsync(1999)
  expect(calls).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(calls).toEqual(['tag a 0', 'again'])
  expect(ctrl.state.titles![0].articles!.map((r) => r.id)[0]).toBe('q100')
})

test('the second read keeps the pages the user loaded meanwhile and their counter', async () => {
  const { ctrl, calls, source } = setup()
  ctrl.build(config)
  await flush()
  await ctrl.loadMore()
  await ctrl.loadMore()
  const tab = ctrl.state.titles![0]
  // One page from the build and two from `loadMore`: 3 × 10 rows, with the page counter at 2.
  expect(tab.articles).toHaveLength(30)
  // The fresh first page brings one new question on top; the old q9 slides into the second page.
  source.getArticlesByTagId.mockImplementationOnce(() => reply([{ id: 'new' }, ...rows(0, 9)]))
  await vi.advanceTimersByTimeAsync(2000)
  // Ten fresh rows and the twenty of the two later pages make 30. Replacing the whole list would
  // drop the user to 10.
  expect(tab.articles).toHaveLength(30)
  expect(tab.articles!.slice(0, 2).map((r) => r.id)).toEqual(['new', 'q0'])
  expect(tab.articles!.at(-1)!.id).toBe('q29')
  expect(ctrl.pageOf(tab)).toBe(2)
  // The counter still stands at 2, so the next page is the fourth, at offset 30. A counter reset
  // by the second read would ask for offset 10 again.
  await ctrl.loadMore()
  expect(calls.at(-1)).toBe('tag a 30')
})

test('a first read that answers after the second is dropped', async () => {
  const { ctrl, source } = setup()
  // Holds back the first reply until the test lets it go, so that it arrives after the second read
  // has already filled the tab.
  let answerFirst!: () => void
  source.getArticlesByTagId.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = () => resolve({ data: { code: 200, data: { results: rows(500, 3), count: 3, offset: 0, total: 3 } }, status: 200 } as PageReply<QaQuestion>))))
  ctrl.build(config)
  await vi.advanceTimersByTimeAsync(2000)
  expect(ctrl.state.titles![0].articles).toHaveLength(10)
  answerFirst()
  await flush()
  // The late reply carried q500 to q502; q0 on top shows that it did not overwrite the newer rows.
  expect(ctrl.state.titles![0].articles![0].id).toBe('q0')
})

describe('paging', () => {
  test('each tab keeps its own counter; a refresh resets only its own', async () => {
    const { ctrl, calls } = setup()
    ctrl.build(config)
    await flush()
    await ctrl.loadMore()
    await ctrl.loadMore()
    ctrl.onSlideMove(2)
    await flush()
    await ctrl.loadMore()
    // The third tab has loaded one further page, so it asks for offset 10, although the first tab
    // is already two pages on.
    expect(calls.at(-1)).toBe('articles {"status":2} 10')
    await ctrl.doRefresh()
    expect(ctrl.pageOf(ctrl.state.titles![2])).toBe(0)
    expect(ctrl.pageOf(ctrl.state.titles![0])).toBe(2)
  })

  test('a full page keeps the endless scroll; an empty one ends it', async () => {
    const { ctrl } = setup()
    ctrl.build(config)
    await flush()
    const tab = ctrl.state.titles![0]
    expect(tab.hasMore).toBe(true)
    await ctrl.loadMore()
    await ctrl.loadMore()
    expect(tab.hasMore).toBe(true)
    // The offset is now 30, where the source has nothing left. The earlier pages were full, so
    // only this empty one ends the scroll.
    await ctrl.loadMore()
    expect(tab.hasMore).toBe(false)
    expect(tab.articles).toHaveLength(30)
  })

  test('a failed first page shows an empty tab that is not asked again on showing', async () => {
    const { ctrl, source } = setup()
    ctrl.build(config)
    await flush()
    source.getArticles.mockImplementationOnce(() => Promise.reject({ status: 500 }))
    ctrl.onSlideMove(3)
    await flush()
    // The failure leaves an empty array rather than an unset list, and that marks the tab as
    // already read.
    expect(ctrl.state.titles![3]).toMatchObject({ articles: [], hasMore: false })
    ctrl.onSlideMove(0)
    ctrl.onSlideMove(3)
    await flush()
    // Coming back to the tab sends no second request, so the one call is the failed one.
    expect(source.getArticles).toHaveBeenCalledTimes(1)
  })

  test('a failed next page ends the paging and keeps the rows', async () => {
    const { ctrl, source } = setup()
    ctrl.build(config)
    await flush()
    source.getArticlesByTagId.mockImplementationOnce(() => Promise.reject({ status: 0 }))
    const done = vi.fn()
    await ctrl.loadMore(done)
    // The callback must run on failure too, or a caller waiting on it to end its loading state
    // would wait on.
    expect(done).toHaveBeenCalled()
    expect(ctrl.state.titles![0]).toMatchObject({ hasMore: false })
    expect(ctrl.state.titles![0].articles).toHaveLength(10)
  })
})

test('without a stored configuration the first tab is 待解决, and the tabs come with the configuration', async () => {
  const { ctrl, calls } = setup()
  ctrl.build(null)
  expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['待解决', '全部'])
  await flush()
  // The configuration puts its tabs in front, so the first tab is now another one and needs its
  // own read; the log shows one request for the old first tab and one for the new.
  ctrl.configArrived(config)
  await flush()
  expect(ctrl.state.titles![0].name).toBe('热门问答')
  expect(calls).toEqual(['articles {"status":2} 0', 'tag a 0'])
})

test('"我有答案" marks the question and opens the editor behind the sign-in gate', () => {
  let gated: (() => void) | null = null
  const { ctrl, deps } = setup({ requireLogin: vi.fn((action: () => void) => void (gated = action)) })
  ctrl.toAnswer({ id: 'q7', title: '扫地机器人怎么选', coverfigure: 'img/c.jpg' })
  expect(root.questionDetailIdCurent).toBe('q7')
  // The question is marked before the gate, but the editor has to wait until the gated action
  // runs.
  expect(deps.toAnswer).not.toHaveBeenCalled()
  gated!()
  // The title travels as `p` and the picture as `img`, with its path still relative and no image
  // base added.
  expect(deps.toAnswer).toHaveBeenCalledWith({ id: 'q7', p: '扫地机器人怎么选', img: 'img/c.jpg' })
})

test('a question opens its detail with one analytics event and closes the search', () => {
  const closeSearch = vi.fn()
  const { ctrl, deps } = setup({ closeSearch })
  root.userInfo = { id: 'u1', type: 2 }
  ctrl.goArticleDetail(1, 'q3', 'questions', { title: '门锁没电怎么办' })
  expect(deps.event).toHaveBeenCalledTimes(1)
  // The user id comes from `root.userInfo`, and it appears both in the label text and in the
  // event's properties.
  expect(deps.event).toHaveBeenCalledWith('点击技能详情页', 'userId=u1&id=q3', { 用户: 'u1', 文章id: 'q3', 标题: '门锁没电怎么办' })
  expect(deps.go).toHaveBeenCalledWith('/interlocutionDetail/q3')
  expect(closeSearch).toHaveBeenCalled()
})

test('a tagName in the address slides to its tab: a fixed one after 400 ms at the build, any one 1000 ms after each showing', async () => {
  const moveTo = vi.fn()
  let query: Record<string, unknown> = { tagName: '选购建议' }
  // `routeQuery` reads the variable at each call, so assigning `query` later acts like a changed
  // address.
  const { ctrl } = setup({ slider: { moveTo }, routeQuery: () => query })
  ctrl.build(config)
  await vi.advanceTimersByTimeAsync(400)
  expect(moveTo).toHaveBeenLastCalledWith(1)
  // "全部" is not among the configured tabs but sits after them, at index 3. It is set before
  // `show()`, whose own delay of 1000 ms then starts.
  query = { tagName: '全部' }
  ctrl.show()
  await vi.advanceTimersByTimeAsync(999)
  // Still the single slide from the build: at 999 ms the one belonging to this showing is not yet
  // due.
  expect(moveTo).toHaveBeenCalledTimes(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(moveTo).toHaveBeenLastCalledWith(3)
})
