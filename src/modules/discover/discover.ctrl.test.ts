/*
 * Checks the feed controller against a fake API under fake timers. The first two blocks feed plain
 * values to the paging and version functions. The feed block gives each test fresh dependencies
 * whose arrays and counters record what the controller calls, while `api.sent` records its
 * requests. Most of those tests create a controller, call `build`, and await `settle` so that
 * replies arrive before the state is checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetArticleService, useArticleService } from './article.service'
import { compareVersions, createDiscoverCtrl, pageEnded, upgradeOffered, type FeedDeps } from './discover.ctrl'

/**
 * These take tab indexes 0 to 2. The stored user's own label follows at 3 and "我的" at 4, which are
 * the indexes the tests slide to.
 */
const KELO = [
  { name: '热门', tagId: 't0' },
  { name: '智能家居', tagId: 't1' },
  { name: '评测', tagId: 't2' },
]

describe('end test', () => {
  // The first page goes on because 10 + 0 is below 25; the next two end at exactly 20 and 25. The
  // empty page ends the list although 30 is below 99, so a short server list cannot cause endless
  // loading.
  test.each([
    [{ results: [1], count: 10, offset: 0, total: 25 }, false],
    [{ results: [1], count: 10, offset: 10, total: 20 }, true],
    [{ results: [1], count: 5, offset: 20, total: 25 }, true],
    [{ results: [1], count: 10, offset: 0 }, true],
    [{ results: [], count: 0, offset: 30, total: 99 }, true],
    [null, true],
  ])('%j ends the list: %s', (page, ended) => {
    expect(pageEnded(page as any)).toBe(ended)
  })
})

describe('upgrade prompt', () => {
  // The threshold itself is not offered, only versions above it. '4.1' wins on its second part,
  // '4.0.10' because 10 is above 1 as a number, and 'abc' fails the format check before any
  // comparison.
  test.each([
    ['4.0.1', false],
    ['2.1.0', false],
    ['4.0.2', true],
    ['10.0.0', true],
    // Digit-joining would read 3.10.0 as 3100, far above 401; compared part by part it is older.
    ['3.10.0', false],
    ['4.0.10', true],
    ['4.1', true],
    ['abc', false],
  ])('version %s offered: %s', (version, offered) => {
    expect(upgradeOffered({ version, releaseNotes: '修复问题' })).toBe(offered)
  })

  test('a reply without release notes or version offers nothing', () => {
    expect(upgradeOffered({ version: '9.0.0' } as any)).toBe(false)
    expect(upgradeOffered(null)).toBe(false)
    // Missing parts count as 0, so versions of different length can be equal.
    expect(compareVersions('1.0', '1.0.0')).toBe(0)
  })
})

describe('feed', () => {
  let api: ReturnType<typeof createFakeApi>
  let deps: FeedDeps & { opened: string[]; details: string[]; events: unknown[]; moved: number[]; nexts: number; query: Record<string, unknown> }
  // Tab t0 has 45 rows, t1 has 3, t2 fails.
  const pages: Record<string, number> = { t0: 45, t1: 3 }

  // Root, storage and the article service outlive a single test, so they are reset here. The
  // configuration must be stored before `build`, which reads it to make the tabs.
  beforeEach(() => {
    vi.useFakeTimers()
    resetRoot()
    localStorage.clear()
    resetArticleService()
    settings.API_HOST = 'http://api.test'
    localStorage.setItem('subTitles', JSON.stringify({ nav: { kelo: KELO } }))
    localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3, articleLabel: [{ name: '可穿戴', tagId: 'own1' }] }))
    api = createFakeApi()
    // Serves pages of up to 10 rows. For t0 at offset 40 that is 5 rows, and 40 + 5 reaches 45, so
    // the list ends. A tag missing from `pages` gets status 500. Row ids carry tag and position,
    // such as t0-12.
    api.on('GET', /^\/v3\/articles$/, (_c, url) => {
      const tag = url.searchParams.get('tag')!
      const total = pages[tag]
      if (total === undefined) return { status: 500 }
      const offset = Number(url.searchParams.get('offset'))
      const count = Math.max(0, Math.min(10, total - offset))
      const results = Array.from({ length: count }, (_, i) => ({ id: tag + '-' + (offset + i), title: 'row' }))
      return { body: envelope({ results, count, offset, total }) }
    })
    api.on('GET', /^\/v3\/users\/me\/articles\/collecteAndRelease$/, { body: envelope({ results: [{ id: 'mine' }], count: 1, offset: 0, total: 1 }) })
    api.on('GET', /carousel$/, { body: envelope({ results: [{ id: 's1', type: 1 }, { id: 's2', type: 2 }], count: 2, offset: 0, total: 2 }) })
    setTransport(api.transport)
    // The callbacks refer to `d`, and `deps` is later the same object, so a test that sets
    // `deps.query` changes what `routeQuery` returns.
    const d = {
      opened: [] as string[],
      details: [] as string[],
      events: [] as unknown[],
      moved: [] as number[],
      nexts: 0,
      query: {} as Record<string, unknown>,
      articles: useArticleService(),
      // Rejects by default; the controller swallows that, so a test that cares about upgrades
      // supplies its own reply.
      getUpgrade: () => Promise.reject(new Error('no')),
      confirm: async () => 0,
      openStore: () => {},
      openOutside: (url: string) => void d.opened.push(url),
      event: (...args: unknown[]) => void d.events.push(args),
      toDetail: (id: string) => void d.details.push(id),
      toAddTitle: () => {},
      toUserHome: () => {},
      // Runs the action at once, as if the user were signed in.
      requireLogin: (fn: () => void) => fn(),
      routeQuery: () => d.query,
      isIPad: () => false,
      slider: { moveTo: (i: number) => void d.moved.push(i) },
      carousel: { next: () => void d.nexts++ },
    }
    deps = d as typeof deps
  })
  afterEach(() => {
    setTransport(null)
    vi.useRealTimers()
  })

  // Advancing by 0 ms lets pending promises finish without bringing the 1000 ms and 3000 ms timers
  // any closer.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  // Shortens each article request to tag@offset, such as t0@10, in sending order. The user's own
  // list and the carousel have other paths and are left out.
  const feedAsks = () =>
    api.sent.filter((r) => r.url.pathname === '/v3/articles').map((r) => r.url.searchParams.get('tag') + '@' + r.url.searchParams.get('offset'))

  test('builds fixed tabs, own tabs and "我的"; loads only the first tab and its carousel, with the stored user', async () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    expect(ctrl.state.titles!.map((t) => t.name)).toEqual(['热门', '智能家居', '评测', '可穿戴', '我的'])
    expect(feedAsks()).toEqual(['t0@0'])
    const first = api.sent.find((r) => r.url.pathname === '/v3/articles')!
    expect(Object.fromEntries(first.url.searchParams)).toMatchObject({ q: '', tag: 't0', limit: '10', offset: '0', status: '1' })
    expect(api.last(/carousel$/)!.url.searchParams.get('type')).toBe('')
    expect(ctrl.state.titles![0].articles).toHaveLength(10)
    // 10 rows from offset 0 out of 45 leave more to load.
    expect(ctrl.state.titles![0].hasMore).toBe(true)
    expect(ctrl.state.carousels).toHaveLength(2)
  })

  test('a tab loads its first page once, when first shown; failures show an empty tab', async () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.onSlideMove({ index: 1 })
    await settle()
    ctrl.onSlideMove({ index: 0 })
    // The second visit to tab 1 must not send a request, so t1@0 appears once below.
    ctrl.onSlideMove({ index: 1 })
    ctrl.onSlideMove({ index: 2 })
    await settle()
    expect(feedAsks()).toEqual(['t0@0', 't1@0', 't2@0'])
    expect(ctrl.state.titles![1]).toMatchObject({ hasMore: false })
    // The failed tab gets an empty array rather than staying unset, so the screen can tell it from
    // one still loading.
    expect(ctrl.state.titles![2]).toMatchObject({ articles: [], hasMore: false })
    ctrl.onSlideMove({ index: 4 })
    await settle()
    // The last tab reads from the user's own address, which `feedAsks` does not count.
    expect(api.last()!.url.pathname).toBe('/v3/users/me/articles/collecteAndRelease')
    expect(ctrl.state.titles![4].articles).toEqual([{ id: 'mine' }])
  })

  test('each tab keeps its own page counter', async () => {
    // Gives the own tab three pages; without an entry the fake would answer 500.
    pages.own1 = 30
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    // Three loads take t0 to offset 30. After the visit to own1 it continues at 40, which a
    // counter shared between tabs would miss.
    for (let k = 0; k < 3; k++) await ctrl.loadMore()
    ctrl.onSlideMove({ index: 3 })
    await settle()
    await ctrl.loadMore()
    ctrl.onSlideMove({ index: 0 })
    await ctrl.loadMore()
    expect(feedAsks()).toEqual(['t0@0', 't0@10', 't0@20', 't0@30', 'own1@0', 'own1@10', 't0@40'])
    expect(ctrl.state.titles![0].articles).toHaveLength(45)
    expect(ctrl.state.titles![0].hasMore).toBe(false)
  })

  test('a refresh reloads only the visible tab, the carousel only on the first tab, and tells the control at once', async () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    await ctrl.loadMore()
    ctrl.onSlideMove({ index: 1 })
    await settle()
    const carouselAsks = () => api.sent.filter((r) => r.url.pathname.endsWith('carousel')).length
    let told = false
    const pending = ctrl.doRefresh(() => (told = true))
    // Checked before awaiting, which proves the callback runs synchronously and not after the
    // reply.
    expect(told).toBe(true)
    await pending
    // Still the one request from `build`, because tab 1 is visible during this refresh.
    expect(carouselAsks()).toBe(1)
    ctrl.onSlideMove({ index: 0 })
    await ctrl.doRefresh()
    expect(carouselAsks()).toBe(2)
    expect(feedAsks().slice(-2)).toEqual(['t1@0', 't0@0'])
    expect(ctrl.state.titles![0].articles).toHaveLength(10)
    // The refresh cut t0 from 20 rows to 10, so the next page must start at 10 again and not at
    // 20.
    await ctrl.loadMore()
    expect(feedAsks().at(-1)).toBe('t0@10')
  })

  test('a reply fills the tab it was asked for, even after the user moved on', async () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    let release!: () => void
    // Holds back the reply for offset 10 until `release` is called, which leaves time to switch
    // tabs while it is pending. Other offsets fail, so tab 1 stays empty and a misplaced row would
    // show.
    const gate = new Promise<void>((r) => (release = r))
    api.on('GET', /^\/v3\/articles$/, (_c, url) =>
      url.searchParams.get('offset') === '10' ? { after: gate, body: envelope({ results: [{ id: 'late' }], count: 1, offset: 10, total: 11 }) } : { status: 500 },
    )
    // Left unawaited on purpose: it cannot finish before the gate opens.
    const slow = ctrl.loadMore()
    ctrl.onSlideMove({ index: 1 })
    await settle()
    release()
    await slow
    expect(ctrl.state.titles![0].articles!.at(-1)).toEqual({ id: 'late' })
    // Offset 10 plus 1 row reaches the total of 11.
    expect(ctrl.state.titles![0].hasMore).toBe(false)
    expect(ctrl.state.titles![1].articles).toEqual([])
  })

  // With no configuration `titles` stays null and nothing is requested. The first `configArrived`
  // builds the tabs; repeating it with the same tabs must not load the first page again.
  test('without a stored configuration the feed waits for one', async () => {
    localStorage.removeItem('subTitles')
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    expect(ctrl.state.titles).toBeNull()
    expect(feedAsks()).toEqual([])
    ctrl.configArrived({ nav: { kelo: KELO } })
    await settle()
    expect(feedAsks()).toEqual(['t0@0'])
    ctrl.configArrived({ nav: { kelo: KELO } })
    expect(feedAsks()).toEqual(['t0@0'])
  })

  test('the carousel advances every 3000 ms only with more than one slide, and stops when the screen is left', async () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.show()
    await vi.advanceTimersByTimeAsync(9000)
    // 9000 ms holds three steps of 3000 ms.
    expect(deps.nexts).toBe(3)
    ctrl.leave()
    await vi.advanceTimersByTimeAsync(9000)
    expect(deps.nexts).toBe(3)
    // Reduced to one slide before showing again, so the counter must stay at 3.
    ctrl.state.carousels = [{ id: 'only', type: 1 }]
    ctrl.show()
    await vi.advanceTimersByTimeAsync(9000)
    expect(deps.nexts).toBe(3)
  })

  // The expected numbers are positions in the merged tab list; a name that matches no tab moves
  // nothing.
  test.each([
    ['我的', [4]],
    ['评测', [2]],
    ['没有这个', []],
  ])('tagName %s moves the slider to %j, 1000 ms after the screen is shown', async (tagName, moved) => {
    deps.query = { tagName }
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    await settle()
    ctrl.show()
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.moved).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.moved).toEqual(moved)
  })

  // Type 1 opens an article by id, type 2 an outside address. The script address is ignored, and
  // the event count stays at 1 because advertisements record none.
  test('an article records its event and opens; an advertisement opens only a web address', () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.goArticleDetail(1, 'a9', 'articles', { title: '标题' })
    expect(deps.details).toEqual(['a9'])
    expect(deps.events).toEqual([['点击文章详情页', 'uId=me&id=a9', { 用户: 'me', 文章id: 'a9', 标题: '标题' }]])
    ctrl.goArticleDetail(2, 'https://ad.test/x')
    ctrl.goArticleDetail(2, 'javascript:alert(1)')
    expect(deps.opened).toEqual(['https://ad.test/x'])
    expect(deps.events).toHaveLength(1)
  })

  test('the installed app offers an upgrade above 4.0.1 and opens the store on "更新"', async () => {
    // Has to be set before `build`, which skips the upgrade check on the web.
    root.kelo_platform = 'app'
    const stores: string[] = []
    deps.getUpgrade = async () => ({ data: { data: { version: '4.0.2', releaseNotes: '新功能' } } }) as any
    // Answers 2, the "更新" button, only when the message is the release notes, so an opened store
    // also proves that the right text was shown.
    deps.confirm = async (message) => (message === '新功能' ? 2 : 0)
    deps.openStore = (url) => void stores.push(url)
    createDiscoverCtrl(deps).build()
    await settle()
    expect(stores).toEqual([settings.APPSTROREURL])
  })

  test('the guide shows on a first run of the installed app on a phone, not on an iPad or the web', () => {
    root.first = true
    // A first run alone is not enough: the guide is switched on in `build`, so an unbuilt
    // controller keeps it hidden.
    expect(createDiscoverCtrl(deps).state.showGuide).toBe(false)
    const web = createDiscoverCtrl(deps)
    web.build()
    expect(web.state.showGuide).toBe(false)
    root.kelo_platform = 'app'
    settings.PLATFORM = 'ios'
    const phone = createDiscoverCtrl(deps)
    phone.build()
    expect(phone.state.showGuide).toBe(true)
    // The same app, platform and first-run values as for the phone, so the iPad answer alone
    // decides the result.
    deps.isIPad = () => true
    const pad = createDiscoverCtrl(deps)
    pad.build()
    expect(pad.state.showGuide).toBe(false)
  })

  test('a reset link opens the sign-in dialog on its e-mail panel one second after the feed is built', async () => {
    const { FCKURLParams } = await import('@/core/browser')
    FCKURLParams.email = 'lin.xiaoxi@example.com'
    const panels: number[] = []
    // Both hooks write to one array, so [0, 7] proves that the dialog opens before its panel is
    // chosen.
    root.openLoginMdl = () => void panels.push(0)
    root.registerAndLogin = (index) => void panels.push(index)
    try {
      createDiscoverCtrl(deps).build()
      await vi.advanceTimersByTimeAsync(999)
      expect(panels).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(panels).toEqual([0, 7])
      expect(root.emailFormApiUpdatePwd).toBe('lin.xiaoxi@example.com')
    } finally {
      // The parameters are a shared module object; a leftover address would open the dialog in
      // later tests too.
      delete FCKURLParams.email
    }
  })

  test('rows never end up in the stored user record', async () => {
    const ctrl = createDiscoverCtrl(deps)
    ctrl.build()
    ctrl.onSlideMove({ index: 3 })
    await settle()
    // Tabs are made from these labels and gain fields such as `articles`. The exact match fails if
    // the feed writes to the stored label instead of to a copy.
    expect(root.userInfo!.articleLabel![0]).toEqual({ name: '可穿戴', tagId: 'own1' })
  })
})
