import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetSkillArtService, useSkillArtService } from './skill-art.service'
import { createSkillListCtrl, detailPathOf, pageEnded, type SkillListDeps } from './skill-list.ctrl'

const QUESTION_TABS = [
  { name: '推荐', tagId: 'q0' },
  { name: '玩机技巧', tagId: 'q1' },
]

test.each([
  ['a tip', { type: 1 }, '/questionDetail/x1'],
  ['a Q&A question', { type: 2 }, '/interlocutionDetail/x1'],
  ['a row without type', {}, '/interlocutionDetail/x1'],
  ['no record at all', undefined, '/interlocutionDetail/x1'],
])('%s opens %s', (_case, item, path) => {
  expect(detailPathOf(item, 'x1')).toBe(path)
})

test.each([
  [10, false],
  [9, true],
  [0, true],
])('a page of %i rows ends the list: %s, whatever its total says', (n, ended) => {
  expect(pageEnded({ results: Array(n).fill({}), count: 10, total: 999 })).toBe(ended)
})

test('a page without results ends the list', () => {
  expect(pageEnded({ count: 3 } as never)).toBe(true)
  expect(pageEnded(null)).toBe(true)
})

describe('tips list', () => {
  let api: ReturnType<typeof createFakeApi>
  let deps: SkillListDeps & { gone: string[]; events: unknown[][]; moved: number[]; opened: string[]; gated: number; query: Record<string, unknown> }
  // q0 has 25 rows, q1 9, the own tag 12, 我的 10.
  const totals: Record<string, number> = { q0: 25, q1: 9, own: 12 }
  let mineRows = 10

  beforeEach(() => {
    vi.useFakeTimers()
    resetRoot()
    localStorage.clear()
    resetSkillArtService()
    mineRows = 10
    settings.API_HOST = 'http://api.test'
    localStorage.setItem('subTitles', JSON.stringify({ nav: { kelo: [{ name: '热门', tagId: 'a0' }], question: QUESTION_TABS } }))
    localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3, questionLabel: [{ name: '扫地机器人', tagId: 'own' }], deviceLabel: [{ name: 'x', tagId: 'dx' }] }))
    api = createFakeApi()
    api.on('GET', /^\/v3\/questions$/, (_c, url) => {
      const total = totals[url.searchParams.get('tag')!] ?? 0
      const offset = Number(url.searchParams.get('offset'))
      const n = Math.max(0, Math.min(10, total - offset))
      // no `total`: the list ends by its row count alone
      return { body: envelope({ results: Array.from({ length: n }, (_, i) => ({ id: 'r' + (offset + i), type: (offset + i) % 2 ? 2 : 1 })), count: n, offset }) }
    })
    api.on('GET', /collecteAndRelease$/, (_c, url) => {
      const offset = Number(url.searchParams.get('offset'))
      const n = offset === 0 ? mineRows : 3
      return { body: envelope({ results: Array.from({ length: n }, (_, i) => ({ id: 'm' + (offset + i), type: 1 })), count: n, offset, total: 0 }) }
    })
    api.on('GET', /carousel$/, { body: envelope({ results: [{ id: 's1', type: 1, name: '', question: { id: 't9', title: '标题九' } }, { id: 's2', type: 2, url: 'javascript:alert(1)' }], count: 2, offset: 0, total: 2 }) })
    setTransport(api.transport)
    const d = {
      gone: [] as string[],
      events: [] as unknown[][],
      moved: [] as number[],
      opened: [] as string[],
      gated: 0,
      query: {} as Record<string, unknown>,
      questions: useSkillArtService(),
      event: (...args: unknown[]) => void d.events.push(args),
      openOutside: (url: string) => void d.opened.push(url),
      go: (path: string) => void d.gone.push(path),
      toUserHome: () => {},
      requireLogin: (fn: () => void) => {
        d.gated++
        fn()
      },
      routeQuery: () => d.query,
      slider: { moveTo: (i: number) => void d.moved.push(i) },
      carousel: { next: () => {} },
    }
    deps = d as typeof deps
  })
  afterEach(() => {
    setTransport(null)
    vi.useRealTimers()
  })

  const settle = () => vi.advanceTimersByTimeAsync(0)
  const asks = () => api.sent.filter((r) => r.url.pathname === '/v3/questions').map((r) => r.url.searchParams.get('tag') + '@' + r.url.searchParams.get('offset'))

  test('tabs: the configuration\'s question tabs, the own question tags, then 我的; the first page, carousel and 我的 block', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['推荐', '玩机技巧', '扫地机器人', '我的'])
    expect(asks()).toEqual(['q0@0'])
    expect(ctrl.state.carousels).toHaveLength(2)
    expect(ctrl.myBlock().map((r) => r.id)).toEqual(['m0', 'm1'])
    // The block fills no tab: 我的 is asked for its own rows when it is first shown, and its endless
    // scroll is offered because the block's page was full.
    const mine = ctrl.state.titles![3]
    expect([mine.articles, mine.hasMore]).toEqual([undefined, true])
    expect(root.resourceURL).toBe(settings.RESOURCEURL)
  })

  test('one page counter per tab: tab A at its third page, then tab B asks offset 10, not 30; a short page ends a tab', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    await ctrl.loadMore()
    await ctrl.loadMore()
    expect(ctrl.state.titles![0]).toMatchObject({ hasMore: false })
    expect(ctrl.state.titles![0].articles).toHaveLength(25)
    ctrl.onSlideMove({ index: 2 })
    await settle()
    await ctrl.loadMore()
    expect(asks()).toEqual(['q0@0', 'q0@10', 'q0@20', 'own@0', 'own@10'])
    expect(ctrl.state.titles![2]).toMatchObject({ hasMore: false })
    // a tab shown again is not asked again
    ctrl.onSlideMove({ index: 0 })
    ctrl.onSlideMove({ index: 2 })
    await settle()
    expect(asks()).toHaveLength(5)
    // a refresh of B leaves A's counter alone
    await ctrl.doRefresh()
    expect(ctrl.pageOf(ctrl.state.titles![0])).toBe(2)
    expect(ctrl.pageOf(ctrl.state.titles![2])).toBe(0)
  })

  test('我的 pages through the user\'s own list; a pull-to-refresh asks for the block again on any tab', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.onSlideMove({ index: 3 })
    await settle()
    await ctrl.loadMore()
    const own = api.sent.filter((r) => r.url.pathname.endsWith('collecteAndRelease')).map((r) => r.url.searchParams.get('offset'))
    expect(own).toEqual(['0', '0', '10'])
    expect(ctrl.state.titles![3].articles).toHaveLength(13)
    mineRows = 1
    ctrl.onSlideMove({ index: 1 })
    await settle()
    await ctrl.doRefresh()
    await settle()
    expect(ctrl.myBlock().map((r) => r.id)).toEqual(['m0'])
  })

  test('a failed first page empties the tab and ends it; a failed block keeps what it showed', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    api.on('GET', /^\/v3\/questions$/, { status: 500, body: { code: 500, data: null } })
    api.on('GET', /collecteAndRelease$/, { status: 500, body: { code: 500, data: null } })
    ctrl.onSlideMove({ index: 1 })
    await settle()
    expect(ctrl.state.titles![1]).toMatchObject({ articles: [], hasMore: false })
    await ctrl.doRefresh()
    await settle()
    expect(ctrl.myBlock()).toHaveLength(2)
  })

  test('rows and carousel entries open by type; a carousel link opens only a web address', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.goArticleDetail(1, 'r1', 'questions', { id: 'r1', type: 2, title: '问题一' })
    ctrl.goArticleDetail(1, 'r0', 'questions', { id: 'r0', type: 1, title: '技能零' })
    ctrl.openSlide(ctrl.state.carousels[0])
    ctrl.openSlide(ctrl.state.carousels[1])
    ctrl.goArticleDetail(2, 'https://site.test/a', 'questions')
    expect(deps.gone).toEqual(['/interlocutionDetail/r1', '/questionDetail/r0', '/questionDetail/t9'])
    expect(deps.opened).toEqual(['https://site.test/a'])
    expect(deps.events[1]).toEqual(['点击技能详情页', 'userId=me&id=r0', { 用户: 'me', 文章id: 'r0', 标题: '技能零' }])
    // a carousel entry is titled by its name, else its question's title
    expect(deps.events[2][2]).toMatchObject({ 标题: '标题九' })
  })

  test('"提个问题" asks a Q&A question behind the sign-in gate; "查看更多" slides to 我的', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    root.currentTab = { name: 'skill', state: 'ask' }
    ctrl.goAddSkillTitle()
    expect([deps.gated, root.currentTab.state, deps.gone]).toEqual([1, 'interlocution', ['/addSkillTitle']])
    ctrl.viewMore()
    expect(deps.moved).toEqual([3])
  })

  test.each([
    ['a fixed tab at the build, 400 ms after', '玩机技巧', [[399, []], [1, [1]]]],
    ['我的, 1000 ms after entering', '我的', [[999, []], [1, [3]]]],
    ['a name of no tab', '没有', [[2000, []]]],
  ] as const)('tagName: %s', async (_case, name, steps) => {
    deps.query.tagName = name
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    if (name === '我的') ctrl.show()
    for (const [ms, moved] of steps) {
      await vi.advanceTimersByTimeAsync(ms)
      expect(deps.moved).toEqual(moved)
    }
    ctrl.destroy()
  })

  test('a user record that arrives after the build brings the own tabs and the 我的 block', async () => {
    localStorage.removeItem('userInfo')
    root.userInfo = null
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['推荐', '玩机技巧', '我的'])
    expect(ctrl.myBlock()).toEqual([])
    root.userInfo = { id: 'me', type: 3, questionLabel: [{ name: '扫地机器人', tagId: 'own' }] }
    ctrl.userArrived()
    await settle()
    expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['推荐', '玩机技巧', '扫地机器人', '我的'])
    expect(ctrl.myBlock().map((r) => r.id)).toEqual(['m0', 'm1'])
  })

  test.each([
    ['the record known at the build', true],
    ['only the stored account known at the build', false],
  ])('the user record arriving while the 我的 block is read does not read it again (%s)', async (_, recordFirst) => {
    const record = root.userInfo
    if (!recordFirst) {
      root.userId = record!.id
      root.userInfo = null
      localStorage.removeItem('userInfo')
    }
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    root.userInfo = record
    ctrl.userArrived()
    await settle()
    ctrl.userArrived()
    await settle()
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/questions/collecteAndRelease'))).toHaveLength(1)
  })

  test('a question its author deleted leaves every loaded tab and the 我的 block', async () => {
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.onSlideMove({ index: 3 })
    await settle()
    ctrl.dropQuestion('m1')
    ctrl.dropQuestion('r2')
    expect(ctrl.myBlock().map((r) => r.id)).toEqual(['m0', 'm2'])
    expect(ctrl.state.titles![3].articles!.map((r) => r.id)).not.toContain('m1')
    expect(ctrl.state.titles![0].articles!.map((r) => r.id)).toEqual(['r0', 'r1', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9'])
    // a tab not loaded yet stays unloaded
    expect(ctrl.state.titles![1].articles).toBeUndefined()
  })

  test('the carousel moves every 3000 ms only while shown', async () => {
    const next = vi.fn()
    deps.carousel.next = next
    const ctrl = createSkillListCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.show()
    await vi.advanceTimersByTimeAsync(6000)
    expect(next).toHaveBeenCalledTimes(2)
    ctrl.leave()
    await vi.advanceTimersByTimeAsync(6000)
    expect(next).toHaveBeenCalledTimes(2)
    ctrl.destroy()
  })
})
