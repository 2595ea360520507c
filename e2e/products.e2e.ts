/*
 * Each test stores an account, opens a hash route and checks the screen against the server's
 * request log, its data or the fixtures. signedIn supplies the page, log returns the app's
 * requests from a time mark on, and the locator helpers narrow a search to one pane, tab or
 * product. A mark has to be taken before the action whose requests it is to catch, and after any
 * loading that should not count. Expected counts and ids mostly come from fixtures or a direct
 * read of the same server, so they follow the seeded data.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { nav } from '../server/fixtures/nav'
import { SEEDED } from '../server/fixtures/users'
import { PRODUCT_EDGES } from '../server/fixtures/products'
import { articleId } from '../server/fixtures/articles'
import { labelCategories, labels } from '../server/fixtures/tags'
import { toastOf } from './reading'
import { choose, here, jpeg, posted, screen } from './writing'

// Products and finding things in Chromium against the local API server: the product feed and its
// paging, a product's detail with its tabs, collect and buy links, the search and tag modals of the
// article feed, the title step, and the steps of adding a product up to the editor.

const stack = useStack()
const { phoneUser, emailUser } = SEEDED
/**
 * The position serves twice: as the tab's data-index in the page and as the key to its tagId in
 * the fixture. Both rest on the app showing its tabs in fixture order.
 */
const TRAVEL = nav.smartDevice.findIndex((t) => t.name === '智能出行')

/** The app opened at `hash` with an account stored: a seeded one by its record, or one with its token. */
async function signedIn(hash: string, user: { id: string; token?: string } = emailUser): Promise<AppPage> {
  // A tourist's record brings its own token; for a seeded account without one the stack is asked.
  // The session is handed over before open, so the app finds it stored when it starts.
  const app = await stack.newPage({ storage: { userId: user.id, accessToken: user.token ?? (await stack.tokenOf(user)) } })
  await app.open(hash)
  return app
}

/** The app's own requests since `since` (the frame adds `_client`; the test's look-ups carry none). */
async function log(since: number, path?: RegExp) {
  // The comparison is inclusive, so a request stamped in the same millisecond as the mark still
  // counts. Patterns are tested on the path alone, which is why those ending in $ match requests
  // that also carry a query.
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && (!path || path.test(r.path)))
}

/**
 * Index is the tab's position in nav.smartDevice; the index just past that list is the account's
 * own tab, "我的".
 */
const pane = (page: Page, index: number) => page.locator(`.product-pane[data-index="${index}"]`)
const tabTitle = (page: Page, name: string) => page.locator('[data-screen="product"] .van-tab', { hasText: name }).first()
/**
 * The product id is part of the selector, so a detail screen opened earlier and still on the page
 * cannot answer for this one.
 */
const detail = (page: Page, id: string) => page.locator(`[data-screen="productDetail"][data-product="${id}"]`)

/**
 * Scrolls to the bottom a fixed number of times. One jump reaches only the end of the rows loaded
 * so far, so each round waits 350 ms for the next page to add height before jumping again.
 */
async function toEnd(page: Page, index: number, rounds: number) {
  for (let k = 0; k < rounds; k++) {
    await pane(page, index).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(350)
  }
}

/** A finger pulling the shown tab down far enough to refresh it. */
async function pullDown(app: AppPage) {
  // The touches go in through a DevTools protocol session of the page, which allows a drag to be
  // sent as separate start, move and end events.
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
  // Thirteen moves of 20 pixels take the finger from y 300 to y 560, a pull of 260 pixels. Small
  // steps make it a drag the page can follow rather than one jump.
  for (let y = 320; y <= 560; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  // The list of touch points is empty because the finger has left the screen; the release is what
  // ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Pulls the shown tab down until the app asks for its first page again: a pull that lands while a
 * screen is still sliding in is missed, as a finger's would be.
 */
async function refreshTab(app: AppPage, path: RegExp, query: Record<string, string> = {}) {
  // Each of the three attempts takes its own mark and waits up to 3 seconds, so a missed pull
  // costs one round and not the test.
  for (let attempt = 0; attempt < 3; attempt++) {
    const mark = Date.now()
    await pullDown(app)
    // Offset 0 tells a reload from paging, which asks for 10, 20 and so on. The query values
    // passed in narrow it further, to one tag for example; with none given, the path and the
    // offset decide alone.
    const asked = async () => (await log(mark, path)).some((r) => r.query.offset === '0' && Object.entries(query).every(([k, v]) => r.query[k] === v))
    // Both outcomes of the poll become a boolean. Without the second handler the first timeout
    // would throw and no further attempt would be made.
    if (await expect.poll(asked, { timeout: 3000 }).toBe(true).then(() => true, () => false)) return
  }
  // Failing here names the cause; otherwise a later check would fail on stale rows and point at
  // the wrong step.
  throw new Error('the tab was not refreshed by pulling it down')
}

/**
 * Changes only the hash, so the running app routes to the product without a reload. It returns
 * once the product's name is shown, so it does not suit a product whose read is refused.
 */
async function openDetail(page: Page, id: string) {
  await page.evaluate((target) => (location.hash = '#/productDetail/' + target), id)
  await detail(page, id).locator('.pd-name').waitFor({ timeout: 15_000 })
  return detail(page, id)
}

describe('product feed', () => {
  test('the first page of the first tab with its carousel; another tab pages until a page shorter than 10', async () => {
    const mark = Date.now()
    const { page } = await signedIn('#/product')
    // Waiting for the tenth row first lets the count on the next line be read once: it then proves
    // that the first page holds ten rows and no more.
    await pane(page, 0).locator('.product-row').nth(9).waitFor({ timeout: 15_000 })
    expect(await pane(page, 0).locator('.product-row').count()).toBe(10)
    await page.locator('.product-banner').waitFor()
    // The whole list is compared, so a second carousel request, or one for another tab's tag,
    // fails as well.
    expect((await log(mark, /^\/v3\/devices\/carousel$/)).map((r) => r.query.tag)).toEqual([nav.smartDevice[0].tagId])
    // the article feed's carousel: a dot per slide in a row of its own
    const slides = (await stack.get<any>(`/v3/devices/carousel?tag=${nav.smartDevice[0].tagId}&type=`)).data.results
    expect(await page.locator('.product-banner .carousel-dot').count()).toBe(slides.length)

    await tabTitle(page, '智能出行').click()
    await pane(page, TRAVEL).locator('.product-row').first().waitFor()
    await toEnd(page, TRAVEL, 6)
    // Only the total is wanted, hence limit=1. This read carries no _client and therefore stays
    // out of the requests counted below.
    const total = (await stack.get<any>(`/v3/devices?q=&tag=${nav.smartDevice[TRAVEL].tagId}&limit=1&offset=0`)).data.total
    // Guards the seed data. With a total that is a multiple of 10 the last page would be full, and
    // the app could learn that nothing follows only by asking once more, which the list of offsets
    // below does not allow for.
    expect(total % 10).not.toBe(0)
    await expect.poll(() => pane(page, TRAVEL).locator('.product-row').count()).toBe(total)
    const asks = (await log(mark, /^\/v3\/devices$/)).filter((r) => r.query.tag === nav.smartDevice[TRAVEL].tagId).map((r) => Number(r.query.offset))
    // With a total of 23, for example, 2.3 rounds up to 3 pages and the offsets must be 0, 10 and
    // 20. A skipped, repeated or surplus request breaks the equality, even though the screen might
    // look right.
    expect(asks).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, k) => k * 10))
  })

  test('pull-to-refresh reloads only the tab pulled', async () => {
    const app = await signedIn('#/product')
    const { page } = app
    await pane(page, 0).locator('.product-row').first().waitFor({ timeout: 15_000 })
    await tabTitle(page, nav.smartDevice[1].name).click()
    await pane(page, 1).locator('.product-row').first().waitFor()
    // Both tabs have loaded by now, so a request after this mark comes from the pull and not from
    // opening them.
    const mark = Date.now()
    // One plain pull and not refreshTab: a repeated pull could add a second request, and the check
    // below expects exactly one.
    await pullDown(app)
    await expect.poll(async () => (await log(mark, /^\/v3\/devices$/)).map((r) => r.query.tag + '@' + r.query.offset)).toEqual([nav.smartDevice[1].tagId + '@0'])
    expect(await log(mark, /carousel$/)).toEqual([])
  })
})

describe('product detail', () => {
  test('opened from the feed it shows only the tabs that have items; "收藏成功" and "取消收藏"', async () => {
    const { page } = await signedIn('#/product')
    const rows = pane(page, 0).locator('.product-row')
    await rows.first().waitFor({ timeout: 15_000 })
    const mark = Date.now()
    await pane(page, 0).locator(`.product-row[data-product="${PRODUCT_EDGES.unrelated}"] .product-name`).click()
    const bare = detail(page, PRODUCT_EDGES.unrelated)
    await bare.locator('.pd-name').waitFor({ timeout: 15_000 })
    // The three related lists must have been asked for before the tabs are read. Earlier, a lone
    // "详情" could just mean that nothing had been requested yet.
    await expect.poll(async () => (await log(mark, /^\/v3\/devices\/[^/]+\/\w+$/)).length).toBe(3)
    expect(await bare.locator('.pd-tab').allTextContents()).toEqual(['详情'])
    await bare.locator('.pd-back').click()

    await pane(page, 0).locator(`.product-row[data-product="${PRODUCT_EDGES.related}"] .product-name`).click()
    const full = detail(page, PRODUCT_EDGES.related)
    // Polled because the further tabs depend on the related lists, which arrive after the product
    // itself.
    await expect.poll(() => full.locator('.pd-tab').allTextContents()).toEqual(['详情', '发现', '技能', '话题'])
    await full.locator('.pd-tab', { hasText: '话题' }).click()
    const topics = (await stack.get<any>(`/v3/devices/${PRODUCT_EDGES.related}/topic`)).data.results
    // The panels are told apart by data-content: 5 is the one under "话题", and 2, used further
    // down, the one under "发现".
    await expect.poll(() => full.locator('[data-content="5"] .pd-rel').count()).toBe(topics.length)
    // a topic row opens the community's topic
    await full.locator('[data-content="5"] .pd-rel').first().click()
    await page.locator(`[data-screen="cirTopicDetail"][data-topic="${topics[0]._id.$oid}"] .topic-detail-title`, { hasText: topics[0].title }).waitFor({ timeout: 15_000 })
    await page.goBack()
    await full.locator('.pd-tab', { hasText: '发现' }).click()
    await full.locator('[data-content="2"] .pd-rel').first().click()
    await page.waitForURL(/#\/discoverDetail\//)
    await page.goBack()

    await full.locator('.pd-foot-collect').click()
    // The same button collects and undoes, so the second tap has to wait until the first is
    // confirmed.
    await toastOf(page, '收藏成功').waitFor()
    await full.locator('.pd-foot-collect').click()
    await toastOf(page, '取消收藏').waitFor()
    const collects = (await log(mark, /\/devices\/collections/)).map((r) => r.method + ' ' + r.query.id)
    // Collecting goes out as a POST and undoing as a GET on the collections path, both with the
    // product's id. The exact list shows that each tap sent one request.
    expect(collects).toEqual(['POST ' + PRODUCT_EDGES.related, 'GET ' + PRODUCT_EDGES.related])
  })

  test('a buy tap counts the click and opens only a web address; other links give "无效的购买链接"', async () => {
    const app = await signedIn('#/discover')
    const { page } = app
    // This local screen is the product's detail and hides the imported helper of the same name for
    // the rest of the test; two later tests do likewise.
    const screen = await openDetail(page, PRODUCT_EDGES.badLinks)
    const mark = Date.now()
    // The listener is set up before the tap and awaited after it. Set up afterwards, it could miss
    // a window that had already opened.
    const popup = app.context.waitForEvent('page')
    await screen.locator('.pd-buy-row', { hasText: '官方商城' }).click()
    expect((await popup).url()).toBe(stack.url + '/outside/shop/' + PRODUCT_EDGES.badLinks + '/1')
    for (const name of ['旧链接', '活动页']) {
      await screen.locator('.pd-buy-row', { hasText: name }).click()
      await toastOf(page, '无效的购买链接').waitFor()
      // Both links give the same words, so the first toast has to be gone before the next tap;
      // otherwise it would pass for the second one.
      await toastOf(page, '无效的购买链接').waitFor({ state: 'detached' })
    }
    // The buy dialog lists the same addresses and buys the same way; it stays open.
    await screen.locator('.pd-foot-buy').click()
    const dialog = page.locator('[data-dialog="saleDialog"]')
    expect(await dialog.locator('.sale-row').count()).toBe(3)
    await dialog.locator('.sale-row', { hasText: '活动页' }).click()
    // Four taps, four counted clicks: the shop, the two refused links and the refused link in the
    // dialog. A link that does not open is counted all the same.
    await expect.poll(async () => (await log(mark, /clickForJsonp$/)).length).toBe(4)
    // The two pages are the app and the one shop window, so none of the three refused taps opened
    // anything.
    expect(app.context.pages()).toHaveLength(2)
    await dialog.waitFor()

    // Without a buy address there is neither a buy row nor the footer's buy button.
    const none = await openDetail(page, PRODUCT_EDGES.noAddress)
    // openDetail has already waited for the product's name, so the zeros are read from a screen
    // that has been filled.
    expect([await none.locator('.pd-buy-row').count(), await none.locator('.pd-foot-buy').count()]).toEqual([0, 0])
  })

  test('a description as markup is shown sanitised: no script, handler or script link survives', async () => {
    const { page } = await signedIn('#/discover')
    const screen = await openDetail(page, PRODUCT_EDGES.richText)
    const text = screen.locator('[data-content="1"] .pd-text')
    await expect.poll(() => text.locator('a').count()).toBe(2)
    // A handler on a picture runs only after the picture fails to load, so the page gets half a
    // second before the marker on window is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await text.locator('script, [onerror]').count()).toBe(0)
    // The first link stays as an element but has lost its target; the second keeps working and
    // opens in a new window.
    expect(await text.locator('a').first().getAttribute('href')).toBeNull()
    expect(await text.locator('a').nth(1).getAttribute('target')).toBe('_blank')
  })

  test('a refused read says so instead of loading for ever; the product dialog\'s "详情" in an article opens the detail', async () => {
    // The refusal is arranged before the page exists, so the app's first read of this product
    // already meets it.
    await stack.control('override', { path: '/v3/devices/' + PRODUCT_EDGES.bare, mode: 'status', status: 400, body: { code: 400, status: 'error.openapi.device.not.exists', data: null } })
    const { page } = await signedIn('#/discover')
    // The hash is set by hand because openDetail waits for a product name, and here none will
    // appear.
    await page.evaluate((id) => (location.hash = '#/productDetail/' + id), PRODUCT_EDGES.bare)
    await detail(page, PRODUCT_EDGES.bare).getByText('产品加载失败，请稍后再试').waitFor({ timeout: 15_000 })

    const article = await stack.get<any>('/v3/articles/' + articleId(0))
    const product = article.ios.smartDevices[0]
    await page.evaluate((id) => (location.hash = '#/discoverDetail/' + id), articleId(0))
    const screen = page.locator(`.detail-screen[data-article="${articleId(0)}"]`)
    await screen.locator('.detail-title').waitFor({ timeout: 15_000 })
    const block = screen.locator('.block-row', { hasText: product.name.slice(0, 4) }).first()
    // The body's player frame and pictures may still move the block; the tap goes to the block itself.
    await block.locator('.block-name').dispatchEvent('click')
    await page.locator('[data-dialog="fromAService"]').getByText('详情').click()
    // Both id and name are checked, so the dialog must have led to the product of the tapped block
    // and not to another one in the article.
    await detail(page, product.id).locator('.pd-name', { hasText: product.name }).waitFor({ timeout: 15_000 })
  })
})

describe('search and tags of the article feed', () => {
  test('an empty keyword, a keyword without hits, results that page on, and a search by product chip', async () => {
    const { page } = await signedIn('#/discover')
    await page.locator('.feed-row').first().waitFor({ timeout: 15_000 })
    await page.locator('.bar-search').click()
    const modal = page.locator('[data-modal="filterBarMdl"]')
    await modal.waitFor()
    const mark = Date.now()
    await modal.locator('.search-go').click()
    await toastOf(page, '请输入关键字').waitFor()
    // The toast has been shown by now, so the refusal was decided in the app without asking the
    // server.
    expect(await log(mark, /articlesForSearch/)).toEqual([])

    await modal.getByPlaceholder('关键字查询').fill('没有这种文章')
    await modal.locator('.search-go').click()
    await toastOf(page, '搜索结果为空').waitFor()
    // A search without hits leaves the reader on the query panel, where the keyword can be changed
    // at once.
    expect(await modal.locator('[data-panel="query"]').isVisible()).toBe(true)

    await modal.getByPlaceholder('关键字查询').fill('评测')
    await modal.locator('.search-go').click()
    const results = modal.locator('[data-panel="results"]')
    await results.locator('.feed-row').nth(9).waitFor()
    await results.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The log since the mark covers all three steps: the empty keyword left no entry, the one
    // without hits asked once, and scrolling asked for offset 10 of the last keyword.
    await expect.poll(async () => (await log(mark, /articlesForSearch/)).map((r) => r.query.q + '@' + r.query.offset)).toEqual(['没有这种文章@0', '评测@0', '评测@10'])

    // Back to the query panel, keyword and chips kept; a product chip searches by that product.
    await modal.locator('.feed-modal-back').click()
    expect(await modal.getByPlaceholder('关键字查询').inputValue()).toBe('评测')
    // Category, brand and product are tapped in turn; only the product chip starts the search.
    await modal.locator('[data-row="cat"] .search-chip', { hasText: '智能家居' }).click()
    await modal.locator('[data-row="brand"] .search-chip', { hasText: 'Pomelo' }).click()
    await modal.locator('[data-row="product"] .search-chip').first().click()
    await results.locator('.feed-row').first().waitFor()
    expect(await modal.getByPlaceholder('关键字查询').inputValue()).toBe('')
    const byProduct = (await log(mark, /articlesForSearch/)).at(-1)!
    // Searching by product clears the keyword: q is sent empty and deviceId carries the product's
    // 24-digit hex id.
    expect([byProduct.query.q, byProduct.query.deviceId]).toEqual(['', expect.stringMatching(/^[0-9a-f]{24}$/)])
    // A result opens its article and closes the modal.
    await results.locator('.feed-title').first().click()
    await page.waitForURL(/#\/discoverDetail\//)
    // Hidden rather than detached, as the modal may stay in the page after it closes.
    await modal.waitFor({ state: 'hidden' })
  })

  test('a tag becomes a tab before "我的" only once the server accepts it; a tag held already sends nothing', async () => {
    const me = await stack.tourist()
    const { page } = await signedIn('#/discover', me)
    await page.locator('.feed-row').first().waitFor({ timeout: 15_000 })
    // Takes a label that is not among the standard tabs of nav.kelo; one of those would count as
    // held already and the first tap would send nothing.
    const tag = labels[labelCategories[1].id].find((l) => !nav.kelo.some((t) => t.tagId === l.tagId))!
    // Holds back one subscribe answer for 1.5 seconds, which leaves a gap to look at the modal
    // while the server has not yet agreed.
    await stack.control('override', { path: '/v4/users/label/subscribe', mode: 'delay', ms: 1500, times: 1 })
    await page.locator('.discover-more').click()
    const modal = page.locator('[data-modal="tagsMdl"]')
    const chip = modal.locator(`.tag-offer[data-tag="${tag.tagId}"]`)
    await chip.click()
    const mark = Date.now()
    // At 700 ms the answer is still less than halfway, so a tag listed now would have been added
    // without waiting for it.
    await page.waitForTimeout(700)
    expect(await modal.locator(`.tag-own[data-tag="${tag.tagId}"]`).count()).toBe(0)
    await toastOf(page, '订阅-' + tag.name + '成功').waitFor()
    // The new tag stands before "我的" and carries the × for removing it; "我的" has none.
    expect(await modal.locator('.tag-own').allTextContents()).toEqual([tag.name + '×', '我的'])
    await chip.click()
    await toastOf(page, '已经订阅过-' + tag.name + '-了').waitFor()
    expect(await log(mark, /subscribe$/)).toEqual([])
    await modal.locator('.feed-modal-back').click()
    const names = await page.locator('.tab-strip .tab-title').allTextContents()
    expect(names.slice(-2).map((n) => n.trim())).toEqual([tag.name, '我的'])
    const record = await stack.get<any>(`/v3/users/${me.id}?_token=${me.token}`)
    // Read back from the server: the label is stored once, in spite of the second tap.
    expect(record.data.articleLabel).toEqual([{ name: tag.name, tagId: tag.tagId }])
  })

  test('with 14 own tags the next one gives "最多订阅15个！" and sends nothing', async () => {
    const me = await stack.tourist()
    // The labels are subscribed directly at the server before the page opens, so the app loads
    // them with the account.
    for (let i = 0; i < 14; i++) {
      await fetch(`${stack.url}/v4/users/label/subscribe?cat=article&_token=${me.token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: '标签' + i, tagId: 'own' + i }),
      })
    }
    const { page } = await signedIn('#/discover', me)
    // The 15 are the 14 own tags and "我的". Waiting for all of them matters: with fewer loaded, the
    // app would not yet see the limit and the tap below could go through.
    await expect.poll(() => page.locator('.tab-strip .tab-title').count(), { timeout: 15_000 }).toBe(nav.kelo.length + 15)
    await page.locator('.discover-more').click()
    const modal = page.locator('[data-modal="tagsMdl"]')
    const mark = Date.now()
    await modal.locator('.tag-offer').first().click()
    await toastOf(page, '最多订阅15个！').waitFor()
    expect(await log(mark, /subscribe$/)).toEqual([])
  })
})

describe('writing steps', () => {
  test('the title step refuses a space and a 26th character and goes on with the title', async () => {
    const { page } = await signedIn('#/addTitle')
    const field = page.getByPlaceholder('点此编辑标题 不多于25字')
    await field.click()
    // Typed key by key, so the field's rules act on each character as they would for a person;
    // here the space is dropped and four characters remain.
    await page.keyboard.type('智能 门锁')
    expect(await field.inputValue()).toBe('智能门锁')
    await field.fill('')
    await page.keyboard.type('一'.repeat(30))
    expect(await field.inputValue()).toBe('一'.repeat(25))
    await page.getByText('还可输入0个字').waitFor()
    await page.locator('[data-screen="addTitle"] [data-action="done"]').click()
    await page.waitForURL(/#\/addArticle$/)
    // The title step hands its text on as the header paragraph of the draft that the editor then
    // opens.
    expect(await page.evaluate(() => (window as any).__morvaneTest.root.content.header.p)).toBe('一'.repeat(25))
  })

  test('a tourist\'s "分享产品" signs in first; name, similar products ("完全一样" → "推荐成功"), price, addresses, the editor, published', async () => {
    const tourist = await stack.tourist()
    const app = await signedIn('#/product', tourist)
    const { page } = app
    // One past the last fixture tab, which is where "我的" has its pane.
    const mine = nav.smartDevice.length
    await tabTitle(page, '我的').click()
    await pane(page, mine).getByText('分享产品').click()
    const login = page.locator('[data-modal="loginMdl"]')
    await login.getByPlaceholder('账户名/手机号/邮箱').fill(phoneUser.name)
    await login.getByPlaceholder('密码', { exact: true }).fill(phoneUser.password)
    await login.getByRole('button', { name: '登 录' }).click()
    // Signing in leads straight on to the step that was asked for, so the button need not be
    // tapped again.
    await page.waitForURL(/#\/addProductTitle$/, { timeout: 15_000 })

    const nameStep = async (name: string) => {
      await page.getByPlaceholder('点此编辑产品名称 不多于25字').fill(name)
      await page.locator('[data-screen="addProductTitle"] [data-action="done"]').click()
      await page.waitForURL(/#\/addProductChoice$/)
    }
    await nameStep('米柚 扫地机器人 新款')
    const choice = page.locator('[data-screen="addProductChoice"]')
    await choice.getByText('以下产品同您提供的信息具有极高的相似性，其中是否有相同的？').waitFor()
    const row = choice.locator('.choice-row').first()
    // Read before the tap, because the choice screen is left as soon as the recommendation
    // succeeds.
    const id = await row.getAttribute('data-product')
    await row.getByText('完全一样').click()
    await toastOf(page, '推荐成功').waitFor()
    await page.waitForURL(/#\/product$/)
    // The recommendation is kept under the account signed in midway, not under the tourist the
    // page began with.
    expect((await stack.get<any>('/v3/devices/' + id)).recommend).toContain(phoneUser.id)

    await page.evaluate(() => (location.hash = '#/addProductTitle'))
    await nameStep('小渡 智能门铃 S2')
    await page.getByText('都不相同，继续分享').click()
    await page.waitForURL(/#\/addProductPrice$/)
    const price = page.locator('[data-screen="addProductPrice"] input')
    // Three decimals are refused and the step stays open; 12.34 with two is accepted below.
    await price.fill('12.345')
    await page.locator('[data-screen="addProductPrice"] [data-action="done"]').click()
    await toastOf(page, '请填写正确价格').waitFor()
    await price.fill('12.34')
    await page.locator('[data-screen="addProductPrice"] [data-action="done"]').click()
    await page.waitForURL(/#\/addArticle\/product$/)
    // Reads the product draft, the editor's title and the current tab from the running app. The
    // JSON round trip yields a plain copy that can be passed out of the page.
    const state = () =>
      page.evaluate(() => {
        const w = window as any
        return { data: JSON.parse(JSON.stringify(w.__morvaneProducts.productData)), title: w.__morvaneTest.root.content.header.p, tab: w.__morvaneTest.root.currentTab }
      })
    expect(await state()).toMatchObject({ data: { sales: { price: '12.34' } }, title: '小渡 智能门铃 S2', tab: { name: 'product' } })

    await page.evaluate(() => (location.hash = '#/addProductAddress'))
    const rows = page.locator('[data-screen="addProductAddress"] .address-input')
    // Every tap on "添加新购买地址" adds a row, so after three rounds there are four; the tap after the
    // fourth address meets the limit.
    for (let k = 0; k < 3; k++) {
      await rows.nth(k).fill('https://shop.example.com/' + k)
      await page.getByText('添加新购买地址').click()
    }
    await rows.nth(3).fill('shop.example.com/3')
    await page.getByText('添加新购买地址').click()
    await toastOf(page, '最多添加四个').waitFor()
    await page.locator('[data-screen="addProductAddress"] [data-action="done"]').click()
    await page.waitForURL(/#\/addArticle\/product$/)
    const addresses = [
      { name: '购买地址一', url: 'https://shop.example.com/0' },
      { name: '购买地址二', url: 'https://shop.example.com/1' },
      { name: '购买地址三', url: 'https://shop.example.com/2' },
      { name: '购买地址四', url: 'http://shop.example.com/3' },
    ]
    expect((await state()).data.sales.address).toEqual(addresses)

    // The editor: a cover from a file and a text section, then "立即发布".
    const sent = posted(page, /^\/v4\/devices$/)
    await screen(page, 'addArticle').waitFor()
    await choose(page, '.art-cover', await jpeg(page, 400, 300))
    await screen(page, 'addPicture').waitFor()
    await here(page).locator('.picture-shown').waitFor()
    await here(page).getByRole('button', { name: '保存' }).click()
    await here(page).locator('.art-cover-label', { hasText: '已设为封面' }).waitFor()
    const cover = await page.evaluate(() => (window as any).__morvaneTest.root.content.header.img)
    // The draft holds the stored path and not a full address. The same value is expected in the
    // published product and, behind /img/, in the feed.
    expect(cover).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.jpg$/)
    await here(page).locator('.add-text').click()
    await screen(page, 'addText').waitFor()
    await here(page).locator('.add-text-area').fill('门口来人手机马上响，夜里也看得清。')
    await here(page).getByRole('button', { name: '完成' }).click()
    // The text step and the editor both have a "完成" button. Seeing the new section first makes
    // sure the next tap is the editor's.
    await here(page).locator('.art-section-text', { hasText: '门口来人' }).waitFor()
    await here(page).getByRole('button', { name: '完成' }).click()
    const confirm = page.locator('[data-prompt="popupArtConfirm"]')
    await confirm.getByText('内容编辑完成，请点击立即发布').waitFor()
    await confirm.getByRole('button', { name: '立即发布' }).click()
    await toastOf(page, '成功').waitFor()
    // the product as the steps and the editor made it; the publisher is the signed-in account
    expect(sent).toEqual([
      {
        name: '小渡 智能门铃 S2',
        coverfigure: cover,
        icon: cover,
        introduce: [{ p: '门口来人手机马上响，夜里也看得清。' }],
        sales: { address: addresses, price: '12.34', status: 1 },
        apps: { ios: [] },
        status: 1,
        user: phoneUser.id,
      },
    ])
    // a second product of the run starts empty
    const draft = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__morvaneProducts.productData)))
    // The name, cover, text, addresses and price just published must all be gone, or they would
    // leak into the next product.
    expect(draft).toEqual({ name: '', coverfigure: '', introduce: [], sales: { address: [], price: '', status: 1 }, apps: { ios: [] } })

    // Back past every step of adding it, to the feed where it started.
    await page.waitForURL(/#\/product$/)
    // The feed shows the product once a tab is refreshed: newest under "推荐", among the account's
    // own under "我的".
    await page.evaluate(() => (location.hash = '#/product'))
    await screen(page, 'product').waitFor()
    await tabTitle(page, nav.smartDevice[0].name).click()
    await pane(page, 0).locator('.product-row').first().waitFor()
    await refreshTab(app, /^\/v3\/devices$/, { tag: nav.smartDevice[0].tagId! })
    const first = pane(page, 0).locator('.product-row').first()
    // refreshTab returns once the request is seen, which may be before the rows are replaced, so
    // the name is polled.
    await expect.poll(() => first.locator('.product-name').textContent()).toBe('小渡 智能门铃 S2')
    expect(await first.locator('.product-price').textContent()).toBe('￥12.34')
    expect(await first.locator('.product-cover').getAttribute('src')).toBe(stack.url + '/img/' + cover)
    // The id is given by the server and first becomes known here; it identifies the same product
    // in the other tab.
    const published = (await first.getAttribute('data-product'))!
    await tabTitle(page, '我的').click()
    await pane(page, mine).waitFor()
    // The account's own tab loads from a different path and has no tag, so the path and offset 0
    // are enough to recognise its reload.
    await refreshTab(app, /\/devices\/collecteAndRelease$/)
    const own = pane(page, mine).locator(`.product-row[data-product="${published}"]`)
    await own.waitFor()
    await own.click()
    await detail(page, published).locator('.pd-text', { hasText: '门口来人' }).waitFor()
  })
})

describe('"我的产品" of the profile', () => {
  test('lists what the account published and collected with the product rows; a row opens the product', async () => {
    const me = SEEDED.bothUser
    const own = (await stack.get<any>(`/v3/users/${me.id}/devices/collecteAndRelease?limit=10&offset=0`)).data.results
    // With an empty list the comparison below would prove nothing, and own[0] would not exist.
    expect(own.length).toBeGreaterThan(0)
    const { page } = await signedIn('#/userHome', me)
    await page.locator('[data-entry="products"]').click()
    const list = page.locator('[data-screen="my-devices"]')
    const rows = list.locator('.product-row')
    // Ids are compared in order, so the screen has to keep the server's order and neither drop nor
    // repeat a product.
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-product')))).toEqual(own.map((p: any) => p.id))
    expect(await rows.first().locator('.product-name').textContent()).toBe(own[0].name)
    expect(await rows.first().locator('.product-price').textContent()).toBe('￥' + own[0].sales.price)
    await rows.first().click()
    await detail(page, own[0].id).locator('.pd-name').waitFor()
  })
})
