/*
 * Runs the tribe list controller against an in-memory server and checks its tabs, paging,
 * carousel, navigation and search. `setup` stores a tab configuration, builds an API that writes
 * its requests to `calls` before answering, and passes spies for the navigation. A test then calls
 * `build`, which returns before its requests are answered, waits with `flush`, and reads
 * `ctrl.state` for the rows and `calls` for the requests in order. The controller also reads and
 * writes the shared `root`, `localStorage` and the toaster, so these are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import type { GroupApiEnvelope } from '../group-api'
import type { TribeRecord } from '../types'
import { createCirTribeListCtrl, type TribeListApi } from './cir-tribe-list.ctrl'

/** A tribe list whose server holds `sizes[kind]` rows per kind ("my", a tag id, "search"); `fail` names kinds that fail. */
function setup(opts: { tribe?: unknown[] | null; sizes?: Record<string, number>; fail?: string[] } = {}) {
  // A request is pushed here before `page` decides whether it fails, so a rejected request counts
  // as well.
  const calls: Array<[string, ...unknown[]]> = []
  // Cuts one page out of `total` rows. With 12 rows and a limit of 10, offset 0 gives 10 rows and
  // offset 10 gives 2; past the end `Math.max` keeps the length at 0 instead of a negative number.
  const page = (kind: string, limit: number, offset: number): Promise<GroupApiEnvelope<TribeRecord>> => {
    if (opts.fail?.includes(kind)) return Promise.reject(new Error('offline'))
    const total = opts.sizes?.[kind] ?? 25
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({ id: kind + '-' + (offset + i), type: 1 }))
    // `count` is the number of rows on this page and `total` the size of the whole list. The
    // controller's search compares `count` with `SEARCH_SIZE`, so the two must stay distinct.
    return Promise.resolve({ code: 200, data: { results: rows, count: rows.length, offset, total } })
  }
  const api: TribeListApi = {
    getTribeListByTagId: (tag, limit, offset) => (calls.push(['tag', tag, limit, offset]), page(String(tag), limit, offset)),
    getTribeMyList: (limit, offset) => (calls.push(['my', limit, offset]), page('my', limit, offset)),
    getSlides: () => (calls.push(['slides']), Promise.resolve({ code: 200, data: { results: [{ id: 's', type: 1 }] } })),
    // Search takes no limit from the caller, so the page size of 10 is fixed here and has to agree
    // with `SEARCH_SIZE`.
    search: (q, offset) => (calls.push(['search', q, offset]), page('search', 10, offset)),
  }
  // `null` stores nothing, so the controller finds no configuration; an empty array still stores a
  // `nav`, which is enough for the "我的" tab.
  if (opts.tribe !== null) localStorage.setItem('subTitles', JSON.stringify({ nav: { tribe: opts.tribe ?? [{ name: '全部', tagId: 'all' }, { name: '智能家居', tagId: 'home' }] } }))
  const deps = {
    api,
    toDetail: vi.fn(),
    toTopic: vi.fn(),
    toFirstStep: vi.fn(),
    toDiscover: vi.fn(),
    openWeb: vi.fn(),
    requireLogin: vi.fn((action: () => void) => action()),
    routeQuery: () => ({}),
    slider: { moveTo: vi.fn() },
    carousel: { next: vi.fn() },
  }
  return { ctrl: createCirTribeListCtrl(deps), deps, calls }
}

/**
 * `build` gives no promise to await, so this lets five timer turns pass, in which the chained
 * promise callbacks run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

let toasts: ReturnType<typeof createFakeToaster>
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => setToaster(null))

describe('tabs', () => {
  test('the configured tribe tabs, then 我的; the carousel and the first tab’s first page; 我的 pages from the tribes joined', async () => {
    const { ctrl, calls } = setup({ sizes: { my: 12 } })
    ctrl.build()
    await flush()
    expect(ctrl.state.titles.map((t) => t.name)).toEqual(['全部', '智能家居', '我的'])
    // The carousel is asked for before the first tab, and the other two tabs are not read until
    // they are shown.
    expect(calls).toEqual([['slides'], ['tag', 'all', 10, 0]])
    expect(root.currentTab).toEqual({ name: 'cirTribe' })
    // Index 2 is "我的", behind the two configured tabs.
    ctrl.onSlideMove(2)
    await flush()
    await ctrl.loadMore()
    expect(calls.slice(2)).toEqual([
      ['my', 10, 0],
      ['my', 10, 10],
    ])
    // The first page brought 10 rows and the second the remaining 2, appended to them.
    expect(ctrl.state.titles[2].results).toHaveLength(12)
    expect(ctrl.state.titles[2].hasMore).toBe(false)
  })

  test('with no interest tabs 我的 stands alone: it lists the tribes joined from the start, and its refresh leaves the carousel', async () => {
    const { ctrl, calls } = setup({ tribe: [] })
    ctrl.build()
    await flush()
    expect(ctrl.state.titles.map((t) => t.name)).toEqual(['我的'])
    // Not every tribe (a tag-less tribes read) under the name 我的.
    expect(calls).toEqual([['slides'], ['my', 10, 0]])
    // The tab stands at index 0, which would refresh the carousel for an interest tab; its name
    // rules that out, so no second `slides` request follows.
    await ctrl.doRefresh()
    expect(calls.slice(2)).toEqual([['my', 10, 0]])
  })

  test('without a stored configuration there are no tabs and nothing is listed', async () => {
    const { ctrl, calls } = setup({ tribe: null })
    ctrl.build()
    await flush()
    expect(ctrl.state.titles).toEqual([])
    expect(calls).toEqual([['slides']])
  })

  test('a failed first page at building leaves the tab unloaded; shown again, it is asked again and emptied by a new failure', async () => {
    const { ctrl, calls } = setup({ fail: ['all'] })
    ctrl.build()
    await flush()
    // `undefined` means not loaded yet, while an empty array means loaded without rows. The
    // difference is what lets the tab be asked again when it is shown.
    expect(ctrl.state.titles[0].results).toBeUndefined()
    // Moving away and back is what triggers the second request. The other tab may load on the way,
    // so the count below looks at requests for `all` alone.
    ctrl.onSlideMove(1)
    ctrl.onSlideMove(0)
    await flush()
    expect(calls.filter((c) => c[1] === 'all')).toHaveLength(2)
    expect(ctrl.state.titles[0].results).toEqual([])
    expect(ctrl.state.titles[0].hasMore).toBe(false)
  })
})

describe('actions', () => {
  test('创建部落 passes the sign-in gate and starts from an empty tribe', () => {
    const { ctrl, deps } = setup()
    // A draft from an earlier creation must not leak into the new one; it is replaced inside the
    // gated action, before the first step opens.
    root.newCirTribe = { name: 'left over' }
    ctrl.add()
    expect(deps.requireLogin).toHaveBeenCalled()
    expect(root.newCirTribe).toEqual({})
    expect(deps.toFirstStep).toHaveBeenCalled()
  })

  test('a tribe of type 1 opens by its id, another by its parent; a carousel topic opens the topic', () => {
    const { ctrl, deps } = setup()
    ctrl.goListDetail({ id: 't1', type: 1 })
    ctrl.goListDetail({ id: 't2', type: 2, parentId: 'p2' })
    // Neither of type 1 nor with a parent, so there is no id to open: three calls lead to two
    // navigations.
    ctrl.goListDetail({ id: 't3', type: 2 })
    expect(deps.toDetail.mock.calls).toEqual([['t1'], ['p2']])
    // The controller hands `toTopic` to the shared tabs as their `toDetail`, so a carousel slide
    // ends in `toTopic` while a list row goes to the tribe's own `toDetail`.
    ctrl.goCarouselDetail('groupTopic?id=' + 'b'.repeat(24), 2)
    expect(deps.toTopic).toHaveBeenCalledWith('b'.repeat(24))
  })

  test('search: an empty text is refused; ten rows mean there may be more; further pages ask on from the rows shown', async () => {
    const { ctrl, calls } = setup({ sizes: { search: 14 } })
    await ctrl.searchArticles()
    expect(toasts.shown.map((t) => t.message)).toEqual(['请输入关键字'])
    // The blanks around the text are not sent: both recorded requests carry the bare word.
    ctrl.state.track.name = ' 猫 '
    await ctrl.searchArticles()
    // Of 14 matches the first page holds 10, and 10 >= 10 promises more; the second holds 4, which
    // ends the list.
    expect(ctrl.state.title.hasMore).toBe(true)
    await ctrl.searchLoadMore()
    expect(ctrl.state.title.results).toHaveLength(14)
    expect(ctrl.state.title.hasMore).toBe(false)
    // Two requests in all: the refused empty search sent none, and the second page starts at
    // offset 10, the number of rows shown.
    expect(calls.filter((c) => c[0] === 'search')).toEqual([
      ['search', '猫', 0],
      ['search', '猫', 10],
    ])
  })
})
