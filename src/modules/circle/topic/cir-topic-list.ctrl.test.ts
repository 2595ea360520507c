/*
 * Drives the topic list controller against an in-memory server and checks its tabs, paging, search
 * and navigation. setup() builds a controller whose api logs each call and serves generated rows,
 * with the remaining dependencies as spies. Replies normally resolve at once, but they can be held
 * and released in a chosen order to stage a race. The stored configuration goes into localStorage
 * before a test calls build(), because build() reads it there. Root, localStorage and the toaster
 * outlive a single test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import type { GroupApiEnvelope } from '../group-api'
import type { TopicRecord } from '../types'
import { ALL_TAG, createCirTopicListCtrl, type TopicListApi } from './cir-topic-list.ctrl'

/**
 * With 精华 put in front and 我的 behind, these two land at tab indexes 1 and 2, and 我的 at 3.
 */
const NAV = [
  { name: '智能家居', tagId: 'tag-home', icon: 'i1' },
  { name: '数码杂谈', tagId: 'tag-chat' },
]

type Call = { op: keyof TopicListApi; args: unknown[] }

/** A topic list whose server holds `sizes[kind]` rows per kind ("essence", "my", a tag id, "search"). */
function setup(sizes: Record<string, number> = {}, opts: { config?: boolean; tagName?: string } = {}) {
  const calls: Call[] = []
  // Resolvers of held replies in the order the requests were made, so release(0) answers the
  // oldest.
  const pending: Array<() => void> = []
  let hold = false
  const rows = (kind: string, offset: number, limit: number) => {
    const total = sizes[kind] ?? 25
    // The last page is cut to what is left: a total of 25 at offset 20 with limit 10 gives 5 rows,
    // ids ending in 20 to 24. Past the end, Math.max keeps the length at 0.
    return Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({ id: kind + '-' + (offset + i), type: 1 }) as TopicRecord)
  }
  const page = (kind: string, limit: number, offset: number, key: 'results' | 'result' = 'results'): Promise<GroupApiEnvelope<TopicRecord>> => {
    const r = rows(kind, offset, limit)
    const body = { code: 200, data: { [key]: r, count: r.length, offset, total: sizes[kind] ?? 25 } }
    // hold is read when the request is made, so switching it on does not affect earlier requests.
    // The body is already fixed here, whatever the order of release.
    if (!hold) return Promise.resolve(body)
    return new Promise((resolve) => pending.push(() => resolve(body)))
  }
  // Logs the operation and its arguments before passing them on, so a call is counted even while
  // its reply is held.
  const record = <A extends unknown[], R>(op: keyof TopicListApi, fn: (...a: A) => R) => (...args: A): R => (calls.push({ op, args }), fn(...args))
  const api: TopicListApi = {
    getMyList: record('getMyList', (limit: number, offset: number) => page('my', limit, offset, 'result')),
    getListByTagId: record('getListByTagId', (tag: string | undefined, limit: number, offset: number) => page(String(tag), limit, offset)),
    getListByTagName: record('getListByTagName', (name: string, limit: number, offset: number) => page('name:' + name, limit, offset)),
    getListEssence: record('getListEssence', (limit: number, offset: number) => page('essence', limit, offset)),
    getSlides: record('getSlides', () => Promise.resolve({ code: 200, data: { results: [{ id: 's1', type: 1 }] } })),
    search: record('search', (q: string, limit: number, offset: number) => page('search', limit, offset)),
  }
  // With config set to false nothing is stored, which leaves build() without tabs until
  // configArrived is called.
  if (opts.config !== false) localStorage.setItem('subTitles', JSON.stringify({ nav: { topic: NAV } }))
  const deps = {
    api,
    toDetail: vi.fn(),
    toAddTopic: vi.fn(),
    toDiscover: vi.fn(),
    openWeb: vi.fn(),
    requireLogin: vi.fn((action: () => void) => action()),
    routeQuery: () => (opts.tagName ? { tagName: opts.tagName } : {}),
    slider: { moveTo: vi.fn() },
    carousel: { next: vi.fn() },
  }
  const ctrl = createCirTopicListCtrl(deps)
  return {
    ctrl,
    deps,
    calls,
    asks: (op: keyof TopicListApi) => calls.filter((c) => c.op === op).map((c) => c.args),
    holdReplies: (on: boolean) => void (hold = on),
    release: (i: number) => pending[i](),
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so replies that resolve at once have
 * been applied by then. Under fake timers it would not resolve until the clock is advanced, which
 * is why those tests do not use it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let toasts: ReturnType<typeof createFakeToaster>
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => {
  setToaster(null)
  // Fake timers left on would make flush() hang in the tests that follow.
  vi.useRealTimers()
})

describe('building', () => {
  test('tabs are 精华, the configured topic tabs, 我的; the carousel and the first essence page are asked', async () => {
    const { ctrl, calls } = setup()
    ctrl.build()
    await flush()
    expect(ctrl.state.titles.map((t) => t.name)).toEqual(['精华', '智能家居', '数码杂谈', '我的'])
    // One list request is expected, not four: the other tabs load when they are slid to.
    expect(calls.map((c) => c.op)).toEqual(['getSlides', 'getListEssence'])
    expect(calls[1].args).toEqual([10, 0])
    expect(ctrl.state.carousels).toHaveLength(1)
    expect(ctrl.state.titles[0].results).toHaveLength(10)
    expect(ctrl.state.titles[0].hasMore).toBe(true)
    expect(root.currentTab).toEqual({ name: 'cirTopic' })
  })

  test('without a stored configuration the tabs wait for the one that arrives', async () => {
    const { ctrl, calls } = setup({}, { config: false })
    ctrl.build()
    await flush()
    expect(ctrl.state.titles).toEqual([])
    expect(calls.map((c) => c.op)).toEqual(['getSlides'])
    ctrl.configArrived({ nav: { topic: NAV } })
    await flush()
    expect(ctrl.state.titles).toHaveLength(4)
    // An empty topic list would by itself yield two tabs, 精华 and 我的, so a length of 4 shows that
    // the tabs already built are kept.
    ctrl.configArrived({ nav: { topic: [] } })
    expect(ctrl.state.titles).toHaveLength(4)
  })

  // The second value is the tab index expected at the slider; null means that moveTo must not be
  // called at all.
  test.each([
    ['数码杂谈', 2],
    ['nothing of that name', null],
  ])('tagName %s selects its tab after 400 ms', async (tagName, index) => {
    vi.useFakeTimers()
    const { ctrl, deps } = setup({}, { tagName })
    ctrl.build()
    // Stopping at 399 ms and then stepping 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(399)
    expect(deps.slider.moveTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.slider.moveTo.mock.calls).toEqual(index === null ? [] : [[index]])
  })
})

describe('paging', () => {
  test('each tab pages with its own counter; a refresh sets only its own back', async () => {
    const { ctrl, asks } = setup({ essence: 40, 'tag-home': 40 })
    ctrl.build()
    await flush()
    await ctrl.loadMore()
    await ctrl.loadMore()
    expect(asks('getListEssence')).toEqual([[10, 0], [10, 10], [10, 20]])
    ctrl.onSlideMove(1)
    await flush()
    await ctrl.loadMore()
    expect(asks('getListByTagId')).toEqual([['tag-home', 10, 0], ['tag-home', 10, 10]])
    await ctrl.doRefresh()
    expect(ctrl.pageOf(ctrl.state.titles[1])).toBe(1)
    // Two further loads brought the essence counter to 3, and the refresh of the other tab left it
    // there, so its next request goes out at 3 × 10 = 30.
    expect(ctrl.pageOf(ctrl.state.titles[0])).toBe(3)
    ctrl.onSlideMove(0)
    await ctrl.loadMore()
    expect(asks('getListEssence').at(-1)).toEqual([10, 30])
  })

  test('a tab pages at 10 and 20 and stops at total', async () => {
    const { ctrl, asks } = setup({ 'tag-chat': 25 })
    ctrl.build()
    ctrl.onSlideMove(2)
    await flush()
    await ctrl.loadMore()
    await ctrl.loadMore()
    const tab = ctrl.state.titles[2]
    // The pages bring 10, 10 and 5 rows, and reaching the total of 25 ends the list.
    expect(tab.results).toHaveLength(25)
    expect(tab.hasMore).toBe(false)
    expect(asks('getListByTagId')).toEqual([['tag-chat', 10, 0], ['tag-chat', 10, 10], ['tag-chat', 10, 20]])
  })

  test('a first page with count 0 shows the empty block and no endless scroll', async () => {
    const { ctrl } = setup({ essence: 0 })
    ctrl.build()
    await flush()
    expect(ctrl.state.titles[0]).toMatchObject({ results: [], hasMore: false })
  })

  test('a further page with count 0 keeps the counter and ends the list, whatever total says', async () => {
    const { ctrl, deps } = setup({ essence: 30 })
    ctrl.build()
    await flush()
    // Swapping the method works after setup because the controller looks it up on deps.api for
    // each request. The replacement bypasses the call log.
    deps.api.getListEssence = () => Promise.resolve({ code: 200, data: { results: [], count: 0, offset: 10, total: 30 } })
    await ctrl.loadMore()
    expect(ctrl.pageOf(ctrl.state.titles[0])).toBe(1)
    // Ten rows are held and total claims 30, yet the empty page decides.
    expect(ctrl.state.titles[0].hasMore).toBe(false)
    expect(ctrl.state.titles[0].results).toHaveLength(10)
  })

  test('a failed first page empties the tab; a failed further page ends its paging', async () => {
    const { ctrl, deps } = setup({ essence: 30 })
    ctrl.build()
    await flush()
    deps.api.getListEssence = () => Promise.reject({ status: 500 })
    await ctrl.loadMore()
    expect(ctrl.state.titles[0]).toMatchObject({ hasMore: false })
    // The failure of a further page keeps the rows already shown, whereas the failed refresh below
    // clears them.
    expect(ctrl.state.titles[0].results).toHaveLength(10)
    await ctrl.doRefresh()
    expect(ctrl.state.titles[0]).toMatchObject({ results: [], hasMore: false })
  })

  test('a reply that is no envelope empties the tab like a failure', async () => {
    const { ctrl, deps } = setup()
    // An object with neither code nor data, delivered by a promise that resolves, so the rejection
    // path is not what empties the tab.
    deps.api.getListEssence = () => Promise.resolve({})
    ctrl.build()
    await flush()
    expect(ctrl.state.titles[0]).toMatchObject({ results: [], hasMore: false })
  })

  test('"我的" reads its rows from data.result, and a reply row opens its topic', async () => {
    const { ctrl, deps, asks } = setup({ my: 3 })
    ctrl.build()
    ctrl.onSlideMove(3)
    await flush()
    expect(asks('getMyList')).toEqual([[10, 0]])
    expect(ctrl.state.titles[3].results).toHaveLength(3)
    // A type 2 row opens its parentId, t9, while the type 1 row opens its own id.
    ctrl.goListDetail({ id: 'r1', type: 2, parentId: 't9' })
    ctrl.goListDetail({ id: 't1', type: 1, parentId: '0' })
    expect(deps.toDetail.mock.calls).toEqual([['t9'], ['t1']])
  })

  test('the reply of the newest request of a tab wins', async () => {
    const { ctrl, holdReplies, release } = setup({ 'tag-home': 30 })
    ctrl.build()
    await flush()
    holdReplies(true)
    void ctrl.doRefresh()
    const newer = ctrl.doRefresh()
    // The newer request, second in the queue, is answered first; the older reply then arrives
    // late.
    release(1)
    await newer
    const shown = ctrl.state.titles[0].results
    release(0)
    await flush()
    // Both replies carry equal rows, so toEqual could not tell them apart; toBe checks that the
    // array itself was not replaced.
    expect(ctrl.state.titles[0].results).toBe(shown)
  })
})

describe('actions', () => {
  test.each([
    [0, [ALL_TAG]],
    [1, [{ name: '智能家居', id: 'tag-home' }]],
    [3, [{ name: '我的' }]],
  ])('a topic begun on tab %i carries %o, behind the sign-in gate', async (index, tags) => {
    const { ctrl, deps } = setup()
    ctrl.build()
    ctrl.onSlideMove(index)
    // Leftovers from an earlier draft must be gone afterwards, which shows that content is
    // replaced and not merged.
    root.content = { title: 'left over', tribeId: 'old' }
    ctrl.addCirTopic()
    expect(deps.requireLogin).toHaveBeenCalledTimes(1)
    expect(root.content).toEqual({ tags })
    expect(deps.toAddTopic).toHaveBeenCalledTimes(1)
  })

  test('a slide opens the browser for cate 1 only, a topic for a groupTopic address', () => {
    const { ctrl, deps } = setup()
    ctrl.goCarouselDetail('https://m.example.com/a', 1)
    ctrl.goCarouselDetail('https://m.example.com/a', '1')
    ctrl.goCarouselDetail('x/groupTopic?id=5e1f0c2a9b3d4e5f60718293', '1')
    // Even with cate 1 this address opens nothing; the exact call lists below would show it.
    ctrl.goCarouselDetail('javascript:alert(1)', 1)
    expect(deps.openWeb.mock.calls).toEqual([['https://m.example.com/a']])
    expect(deps.toDetail.mock.calls).toEqual([['5e1f0c2a9b3d4e5f60718293']])
  })

  test('search: an empty text is refused; a search asks 12 at 0, more asks on from the rows held, and stops at total', async () => {
    const { ctrl, asks } = setup({ search: 20 })
    await ctrl.searchArticles()
    expect(toasts.shown.map((t) => t.message)).toEqual(['请输入关键字'])
    // The surrounding blanks are expected to be trimmed before the text is sent.
    ctrl.state.track.name = '  门锁 '
    await ctrl.searchArticles()
    expect(ctrl.state.title).toMatchObject({ hasMore: true })
    await ctrl.searchLoadMore()
    // The first search brings 12 of 20 rows, so the second asks at offset 12 and brings the
    // remaining 8.
    expect(asks('search')).toEqual([['门锁', 12, 0], ['门锁', 12, 12]])
    expect(ctrl.state.title.results).toHaveLength(20)
    expect(ctrl.state.title.hasMore).toBe(false)
  })

  test('the back button returns to the article feed', () => {
    const { ctrl, deps } = setup()
    root.currentTab = { name: 'cirTopic' }
    ctrl.goBack()
    expect(root.currentTab).toEqual({ name: 'discover' })
    expect(deps.toDiscover).toHaveBeenCalled()
  })

  test('the carousel moves every 3000 ms while shown; leaving stops it; destroying resets the first tab index', () => {
    vi.useFakeTimers()
    const { ctrl, deps } = setup()
    // The slides are set directly, so the test needs neither build() nor a reply.
    ctrl.state.carousels = [{ id: 'a', type: 1 }, { id: 'b', type: 1 }]
    ctrl.show()
    vi.advanceTimersByTime(6000)
    ctrl.leave()
    vi.advanceTimersByTime(6000)
    // 6000 ms at one move per 3000 ms makes two, and the 6000 ms after leave() add none.
    expect(deps.carousel.next).toHaveBeenCalledTimes(2)
    root.dis_tabIndex = 2
    ctrl.destroy()
    expect(root.dis_tabIndex).toBe(0)
  })
})
