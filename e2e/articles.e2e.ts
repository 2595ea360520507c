/*
 * Drives the app through taps, touch events and hash changes, then checks both what the DOM shows
 * and which requests reached the server. All tests share one `stack`, which records requests,
 * answers direct look-ups and takes overrides for chosen paths. Where a test counts requests it
 * notes `Date.now()` as `mark`, and `log` drops whatever came earlier, so the place of that line
 * decides what is counted. Checks on anything that changes after a network answer go through
 * `expect.poll` or `waitFor`, since a plain read could still see the old state.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { readingHelpers, toastOf } from './reading'
import { nav } from '../server/fixtures/nav'
import { SEEDED } from '../server/fixtures/users'

// Reading articles in Chromium against the local API server: the feed's tabs and paging, the article
// detail with its comment floors, posting, reactions, sharing, and the way back to the feed.

const stack = useStack()
const { signedIn, feedRows, openArticle } = readingHelpers(stack)

/**
 * The order of `nav.kelo` is the order of the tabs: entry n belongs to the list with `data-index`
 * n. Tests rely on this when they pair `scroller(page, 1)` with `nav.kelo[1]`.
 */
const HOT = nav.kelo[0]
const SHORT = nav.kelo[nav.kelo.length - 1]
const { phoneUser } = SEEDED

const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/** The app's own requests (the frame adds `_client`; the test's look-ups carry none). */
async function log(since: number, path?: RegExp) {
  // The time bound is inclusive, so a request in the same millisecond as the mark counts. Pass
  // `path` without the g flag: `test` on such a pattern remembers its position and would skip
  // matches from one request to the next.
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && (!path || path.test(r.path)))
}

/**
 * Turns each list request into `tag@offset`, so the second page of tag T reads `T@10`. The pattern
 * is anchored at both ends to leave out the carousel and single articles, which have longer paths.
 */
const feedAsks = async (since: number) =>
  (await log(since, /^\/v3\/articles$/)).map((r) => r.query.tag + '@' + r.query.offset)

/**
 * `hasText` matches substrings, so a name contained in another tab's name could match twice;
 * `first()` then takes the leftmost in DOM order.
 */
function tab(page: Page, name: string) {
  return page.locator('.tab-strip .tab-title', { hasText: name }).first()
}

/**
 * Lists of several tabs can be in the DOM together, so rows have to be looked up inside the list
 * of one index.
 */
function scroller(page: Page, index: number) {
  return page.locator(`.feed-scroll[data-index="${index}"]`)
}

/** Scrolls a list to its end until it asks for nothing more. */
async function scrollToEnd(page: Page, index: number, rounds: number) {
  // The number of rounds is fixed and the end is not detected, so pass more rounds than there are
  // pages left.
  for (let k = 0; k < rounds; k++) {
    await scroller(page, index).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the next page time to arrive and be appended; `scrollHeight` is read anew in each
    // round and has to have grown for the next scroll to go further.
    await page.waitForTimeout(350)
  }
}

/**
 * Playwright's touchscreen can only tap, so the drag is sent as raw DevTools touch events. From
 * `fromY` 260 the finger moves in 13 steps of 20 px, from 280 down to 520, and the end event
 * carries an empty list of points.
 */
async function pull(app: AppPage, x: number, fromY: number) {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let y = fromY + 20; y <= fromY + 260; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const toast = toastOf

describe('feed', () => {
  test('shows the first page of the first tab; another tab loads once, when first shown, and pages to its end', async () => {
    // Taken before signing in, so that the requests of the app's start are counted too.
    const mark = Date.now()
    const app = await signedIn()
    const { page } = app
    const first = await feedRows(HOT.tagId!)
    await page.locator(`.feed-scroll[data-index="0"] .feed-row[data-article="${first[0].id}"]`).waitFor({ timeout: 15_000 })
    expect(await scroller(page, 0).locator('.feed-row').count()).toBe(10)
    // An exact comparison: a request made ahead of time for any other tab would add an entry and
    // fail here.
    expect(await feedAsks(mark)).toEqual([HOT.tagId + '@0'])
    expect((await log(mark, /carousel$/)).map((r) => r.query.tag)).toEqual([HOT.tagId])
    await page.locator('.carousel').waitFor()

    const shortIndex = nav.kelo.length - 1
    await tab(page, SHORT.name).click()
    await scroller(page, shortIndex).locator('.feed-row').first().waitFor()
    await tab(page, HOT.name).click()
    await tab(page, SHORT.name).click()
    await scrollToEnd(page, shortIndex, 5)
    // Only `total` is read, so one row is enough. This look-up has no `_client` and therefore
    // stays out of `feedAsks`.
    const total = (await stack.get<any>(`/v3/articles?q=&tag=${SHORT.tagId}&limit=1&offset=0&status=1`)).data.total
    await expect.poll(() => scroller(page, shortIndex).locator('.feed-row').count()).toBe(total)
    const asks = (await feedAsks(mark)).filter((a) => a.startsWith(SHORT.tagId!))
    // Five scroll rounds lead to just three requests, at offsets 0, 10 and 20. A repeated page or
    // a further request at 30 would break the equality.
    expect(asks).toEqual([0, 10, 20].map((o) => SHORT.tagId + '@' + o))
  })

  test('covers have their size before they load, so rows do not move', async () => {
    // The delay has to be in place before the page opens, otherwise the covers could be loaded
    // before the first measurement.
    await stack.control('override', { path: '/img/article/*', mode: 'delay', ms: 1500, times: 0 })
    const { page } = await signedIn()
    const rows = scroller(page, 0).locator('.feed-row')
    await rows.nth(2).waitFor({ timeout: 15_000 })
    const heights = () => rows.evaluateAll((els) => els.slice(0, 3).map((el) => Math.round(el.getBoundingClientRect().height)))
    const before = await heights()
    // Proves that `before` was measured while at least one of the three covers was still loading;
    // without this the comparison of heights would show nothing.
    expect(await rows.evaluateAll((els) => els.slice(0, 3).some((el) => !(el.querySelector('img.feed-cover') as HTMLImageElement).complete))).toBe(true)
    await expect
      .poll(() => rows.evaluateAll((els) => els.slice(0, 3).every((el) => (el.querySelector('img.feed-cover') as HTMLImageElement).complete)), { timeout: 10_000 })
      .toBe(true)
    expect(await heights()).toEqual(before)
    expect(await rows.first().locator('img.feed-cover').getAttribute('loading')).toBe('lazy')
  })

  test('pull-to-refresh reloads only the tab pulled', async () => {
    const app = await signedIn()
    const { page } = app
    await scroller(page, 0).locator('.feed-row').first().waitFor({ timeout: 15_000 })
    await tab(page, nav.kelo[1].name).click()
    await scroller(page, 1).locator('.feed-row').first().waitFor()
    // Taken once both tabs have shown rows, so their first loads lie before it and only the pull's
    // request is left to count.
    const mark = Date.now()
    await pull(app, 200, 260)
    await expect.poll(() => feedAsks(mark)).toEqual([nav.kelo[1].tagId + '@0'])
    expect(await log(mark, /carousel$/)).toEqual([])
  })

  test('back from an article returns to the feed with its tab and scroll position kept', async () => {
    const app = await signedIn()
    const { page } = app
    await tab(page, nav.kelo[1].name).click()
    const list = scroller(page, 1)
    await list.locator('.feed-row').nth(3).waitFor({ timeout: 15_000 })
    await list.evaluate((el) => (el.scrollTop = 900))
    // Lets the scroll event reach the app before the row is opened.
    await page.waitForTimeout(300)
    // A locator is resolved at each use, so the click after the return finds the fifth row again.
    // It is the same article as long as the list kept its rows and their order.
    const row = list.locator('.feed-row').nth(4)
    const id = await row.getAttribute('data-article')
    await row.locator('.feed-title').click()
    await page.locator(`.detail-screen[data-article="${id}"] .detail-title`).waitFor({ timeout: 15_000 })
    await page.locator(`.detail-screen[data-article="${id}"] .detail-back`).click()
    await page.locator('[data-screen="discover"]').waitFor()
    // Leaves 50 px of slack below the 900 set above; a list that was rebuilt or reset would read
    // 0.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(850)
    expect(await tab(page, nav.kelo[1].name).getAttribute('class')).toContain('tab-active')

    // A screen left by going back is gone: the same article opens afresh.
    const mark = Date.now()
    await row.locator('.feed-title').click()
    await page.locator(`.detail-screen[data-article="${id}"] .detail-title`).waitFor({ timeout: 15_000 })
    // One match means the earlier screen was removed from the DOM and not merely hidden beside the
    // new one.
    expect(await page.locator(`.detail-screen[data-article="${id}"]`).count()).toBe(1)
    expect((await log(mark, new RegExp('^/v3/articles/' + id + '$'))).length).toBe(1)

    // The hardware back button brings the same feed back too.
    await page.evaluate(() => (window as any).__morvaneTest.dispatchBackButton())
    await page.locator('[data-screen="discover"]').waitFor()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(850)
    expect(await tab(page, nav.kelo[1].name).getAttribute('class')).toContain('tab-active')
  })
})

describe('feed gestures', () => {
  test('a sideways swipe moves to the next tab, which then loads its first page', async () => {
    const app = await signedIn()
    const { page } = app
    await scroller(page, 0).locator('.feed-row').first().waitFor({ timeout: 15_000 })
    const mark = Date.now()
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 380, y: 600 }] })
    // Eleven moves take x from 350 to 50 while y differs from the start by 2 px only, so the
    // gesture is plainly sideways and not a scroll of the list.
    for (let x = 350; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 602 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => tab(page, nav.kelo[1].name).getAttribute('class')).toContain('tab-active')
    // Also shows that the second tab had not loaded beforehand: in that case no request would
    // follow the mark and the poll would run out.
    await expect.poll(() => feedAsks(mark)).toEqual([nav.kelo[1].tagId + '@0'])
  })

  test('a long press on a title opens the menu; "举报" opens the report form, which refuses an empty text and sends one', async () => {
    const app = await signedIn()
    const { page } = app
    const title = scroller(page, 0).locator('.feed-row .feed-title').first()
    await title.waitFor({ timeout: 15_000 })
    // The box is relative to the viewport, as are the points of the touch events, so the two can
    // be added directly.
    const box = (await title.boundingBox())!
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 20, y: box.y + 8 }] })
    // The finger stays down without moving; released at once, the touch would be a tap, which
    // opens the article.
    await page.waitForTimeout(700)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const menu = page.locator('[data-dialog="forTouchDialog"]')
    await menu.waitFor()
    expect(await menu.locator('button').allTextContents()).toEqual(['举报', '复制内容'])
    // The hash is unchanged, so lifting the finger after the hold did not also open the article.
    expect(await page.evaluate(() => location.hash)).toBe('#/discover')
    await menu.locator('.hold-report').click()
    const form = page.locator('[data-modal="report"]')
    await form.waitFor()
    await form.locator('.feedback-submit').click()
    await toast(page, '内容不可为空').waitFor()
    await form.locator('textarea').fill('标题党')
    // The text has three characters, and 200 - 3 = 197.
    expect(await form.locator('.feedback-left').textContent()).toBe('还可输入197个字')
    // Placed after the refused attempt, so the single POST expected below belongs to the filled
    // form.
    const mark = Date.now()
    await form.locator('.feedback-submit').click()
    await toast(page, '提交成功！').waitFor()
    await expect.poll(() => form.count()).toBe(0)
    expect((await log(mark, /feedback$/)).map((r) => r.method)).toEqual(['POST'])
  })
})

describe('article detail', () => {
  test('opens from the feed; a reply chain shows its floors numbered, the oldest at the top', async () => {
    const app = await signedIn()
    const { page } = app
    const [firstRow] = await feedRows(HOT.tagId!)
    await page.locator(`.feed-row[data-article="${firstRow.id}"] .feed-title`).click()
    const screen = page.locator(`.detail-screen[data-article="${firstRow.id}"]`)
    await screen.locator('.detail-title').waitFor({ timeout: 15_000 })
    expect(await screen.locator('.detail-title').textContent()).toBe(firstRow.title)
    const newest = screen.locator('.comment').first()
    await newest.waitFor()
    const heads = await newest.locator('.lou-head').allTextContents()
    // A head starts with its number followed by 楼, so the part before the first 楼 of `1楼 …` is
    // `1`. The texts come in DOM order, which makes this a check of order as well as of numbering.
    expect(heads.map((h) => h.split('楼')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    // Floors are not counted as `.comment`: the newest entry alone holds eight of them, yet the
    // total is five.
    expect(await screen.locator('.comment').count()).toBe(5)
  })

  test('an empty comment is refused; a comment and a reply appear after the reload', async () => {
    const { page } = await signedIn()
    // The tests that post or like a comment each take their article from a different tab, which
    // keeps one test's changes out of another's way.
    const [row] = await feedRows(nav.kelo[2].tagId!)
    const screen = await openArticle(page, row.id)
    await screen.locator('.comment-write').click()
    const dialog = page.locator('[data-dialog="commentDialog"]')
    await dialog.locator('.comment-send').click()
    await toast(page, '评论不能为空').waitFor()

    // The refused send left the dialog open, so the text goes into the same dialog.
    await dialog.locator('textarea').fill('新评论：很有帮助')
    await dialog.locator('.comment-send').click()
    await toast(page, '评论成功').waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
    const mine = screen.locator('.comment').first()
    // Polled because the old first comment stays on top until the list has been reloaded.
    await expect.poll(() => mine.locator('.comment-text').textContent()).toBe('新评论：很有帮助')
    expect(await mine.locator('.comment-nick').textContent()).toBe('林小夕')
    // Accepts at most nine seconds of age, so this check has to follow soon after posting.
    expect(await mine.locator('.comment-time').textContent()).toMatch(/^(刚刚|\d秒前)$/)

    await mine.locator('.comment-text').click()
    expect(await dialog.locator('textarea').getAttribute('placeholder')).toBe('回复：林小夕')
    await dialog.locator('textarea').fill('自己回复自己')
    await dialog.locator('.comment-send').click()
    // Same selector as `mine`: after the next reload the first comment is the reply, and the
    // comment it answers has become its floor 1.
    const reply = screen.locator('.comment').first()
    await expect.poll(() => reply.locator('.comment-text').textContent()).toBe('自己回复自己')
    expect(await reply.locator('.lou-head').allTextContents()).toEqual([expect.stringMatching(/^1楼 林小夕 \d{14}$/)])
    expect(await reply.locator('.lou-text').textContent()).toBe('新评论：很有帮助')
  })

  test('markup in a comment is shown without running', async () => {
    const { page } = await signedIn()
    const [row] = await feedRows(nav.kelo[3].tagId!)
    const screen = await openArticle(page, row.id)
    await screen.locator('.comment-write').click()
    const dialog = page.locator('[data-dialog="commentDialog"]')
    await dialog.locator('textarea').fill('<img src=x onerror="window.__hacked=1"><b>粗体</b>')
    await dialog.locator('.comment-send').click()
    const first = screen.locator('.comment').first()
    // Harmless tags are rendered as elements, not printed as text: the `b` exists and holds the
    // word alone.
    await expect.poll(() => first.locator('.comment-text b').textContent()).toBe('粗体')
    // An `onerror` handler fires only after the image has failed to load, so checking at once
    // could come too early.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
    expect(await first.locator('.comment-text img[onerror]').count()).toBe(0)
  })

  test('a second like of a comment gets "您已经点过赞了" and the count stays', async () => {
    const { page } = await signedIn()
    const [row] = await feedRows(nav.kelo[1].tagId!)
    const screen = await openArticle(page, row.id)
    const first = screen.locator('.comment').first()
    await first.waitFor()
    // The expectations are relative to the count found here: starting from 4, both later reads
    // must give 5.
    const count = Number(await first.locator('.comment-like-count').textContent())
    await first.locator('.comment-like').click()
    // The first like has to be finished before the second click, or the second would not test a
    // repeated like.
    await expect.poll(() => first.locator('.comment-like-count').textContent()).toBe(String(count + 1))
    await first.locator('.comment-like').click()
    await toast(page, '您已经点过赞了').waitFor()
    expect(await first.locator('.comment-like-count').textContent()).toBe(String(count + 1))
  })

  test('collect and uncollect; follow and unfollow; following oneself is refused', async () => {
    const { page } = await signedIn(phoneUser)
    // Relies on the seed: the first article of the first tab must be written by `phoneUser`,
    // otherwise following its author would not be refused.
    const [own] = await feedRows(HOT.tagId!)
    const mine = await openArticle(page, own.id)
    await mine.locator('.author-follow').click()
    await toast(page, '无法关注自己').waitFor()
    expect(await mine.locator('.author-follow').textContent()).toBe('关注')

    // Records may lack a `user`, hence the check before comparing ids. The search covers the first
    // 20 rows.
    const other = (await feedRows(HOT.tagId!, 0, 20)).find((r: any) => r.user && r.user.id !== phoneUser.id)!
    const screen = await openArticle(page, other.id)
    const follow = screen.locator('.author-follow')
    const before = await follow.textContent()
    // Works from either starting state: a button reading 关注 must turn to 取消关注 and back, or the
    // reverse. The second click restores the relation that was there before.
    const flipped = before === '关注' ? '取消关注' : '关注'
    await follow.click()
    await expect.poll(() => follow.textContent()).toBe(flipped)
    await follow.click()
    await expect.poll(() => follow.textContent()).toBe(before)

    await screen.locator('.foot-collect').click()
    await toast(page, '收藏成功').waitFor()
    await expect.poll(() => screen.locator('.foot-collect').getAttribute('style')).toContain('rgb(0, 153, 229)')
    await screen.locator('.foot-collect').click()
    await toast(page, '取消收藏').waitFor()
    // Asks the server itself, because the toast and the colour show only what the page believes.
    const collected = await stack.get<any>(`/v3/users/${phoneUser.id}/articles/collecteAndRelease?limit=100&offset=0`)
    expect(collected.data.results.some((r: any) => r.id === other.id)).toBe(false)
  })

  test('share: in a phone browser a toast, on a desktop the dialog with "新浪微博" alone; statistics go out in both', async () => {
    const [row] = await feedRows(HOT.tagId!)
    const phone = await signedIn(SEEDED.emailUser, '#/discover', true, PHONE_AGENT)
    const screen = await openArticle(phone.page, row.id)
    // Taken before both clicks: the two browsers report to the same stack, so one log holds the
    // phone's entry and the desktop's.
    const mark = Date.now()
    await screen.locator('.foot-share').click()
    await toast(phone.page, '支持浏览器直接分享哦').waitFor()
    expect(await phone.page.locator('[data-dialog="ShareDialog"]').count()).toBe(0)

    const desk = await signedIn(SEEDED.emailUser, '#/discover', false)
    const deskScreen = await openArticle(desk.page, row.id)
    await deskScreen.locator('.foot-share').click()
    const dialog = desk.page.locator('[data-dialog="ShareDialog"]')
    await dialog.waitFor()
    expect(await dialog.locator('.share-label').allTextContents()).toEqual(['新浪微博'])
    const shares = await log(mark, /\/share$/)
    // Both ways of sharing must report the same article and the same channel, although only the
    // desktop opens a dialog.
    expect(shares.map((r) => [r.path, r.query.id, r.query.channel])).toEqual([
      ['/v4/users/me/articles/share', row.id, '3'],
      ['/v4/users/me/articles/share', row.id, '3'],
    ])
  })

  test('going back to an earlier article shows it as it was, and it still acts on its own article', async () => {
    const { page } = await signedIn()
    const [a] = await feedRows(nav.kelo[4].tagId!)
    const first = await openArticle(page, a.id)
    const recommended = first.locator('.recommend').first()
    await recommended.click()
    // The earlier detail screen stays in the DOM, hidden, so `:visible` is needed to pick the one
    // on top.
    const second = page.locator('.detail-screen:visible')
    // Right after the click the visible screen may still be the first article, so wait until the
    // id differs.
    await expect.poll(() => second.getAttribute('data-article')).not.toBe(a.id)
    await second.locator('.detail-title').waitFor()
    const mark = Date.now()
    await second.locator('.detail-back').click()
    await first.locator('.detail-title').waitFor({ state: 'visible' })
    // Nothing was fetched again: the kept screen is shown, unlike the reopening after going back
    // to the feed, which costs one request.
    expect(await log(mark, new RegExp('^/v3/articles/' + a.id + '$'))).toEqual([])
    await first.locator('.comment-write').click()
    await page.locator('[data-dialog="commentDialog"] textarea').fill('回到第一篇后评论')
    await page.locator('[data-dialog="commentDialog"] .comment-send').click()
    await toast(page, '评论成功').waitFor()
    const posts = await log(mark, /commentsForJsonp$/)
    // The path must carry the first article's id. A screen that posted to whichever article was
    // opened last would send the recommended one's id instead.
    expect(posts.map((r) => r.path)).toEqual(['/v3/articles/' + a.id + '/commentsForJsonp'])
    await expect.poll(() => first.locator('.comment').first().locator('.comment-text').textContent()).toBe('回到第一篇后评论')
  })

  test('records without author or body still show; a refused read says so', async () => {
    const { page } = await signedIn()
    // Reads up to 300 rows in blocks of 100, to be sure of reaching a record without an author.
    const all = [...(await feedRows(HOT.tagId!, 0, 100)), ...(await feedRows(HOT.tagId!, 100, 100)), ...(await feedRows(HOT.tagId!, 200, 100))]
    const noAuthor = all.find((r: any) => !r.user)!
    const screen = await openArticle(page, noAuthor.id)
    // No author to show or follow; the ask link is there all the same.
    expect(await screen.locator('.author-nick, .author-follow').count()).toBe(0)
    expect(await screen.locator('.author-ask').textContent()).toBe('提问')

    // A record with nothing but one text section: no title, author, cover, published copy or apps.
    const bare = all[6].id
    // Overrides are tied to one article's path, and this one must be set before the hash changes,
    // since opening the screen triggers the read.
    await stack.control('override', { path: '/v3/articles/' + bare, mode: 'raw', body: { id: bare, ios: { content: { sections: [{ p: '只有一段正文' }] } } } })
    // Goes to the screen by its hash and then waits for the section text, because this record has
    // no title to wait for.
    await page.evaluate((id) => (location.hash = '#/discoverDetail/' + id), bare)
    const bareScreen = page.locator(`.detail-screen[data-article="${bare}"]`)
    await expect.poll(() => bareScreen.locator('.section-text').textContent(), { timeout: 10_000 }).toBe('只有一段正文')
    // The loading mark must be gone as well: the absent fields may not stop the screen halfway.
    expect(await bareScreen.locator('[data-loading]').count()).toBe(0)
    expect(await bareScreen.locator('.author-nick, .author-follow').count()).toBe(0)
    // With no cover in the record, the default picture takes its place.
    expect(await bareScreen.locator('.detail-cover-img').getAttribute('src')).toContain('defaults/img720405.png')
    expect(await bareScreen.locator('.foot-collect').count()).toBe(1)

    // A different row from `bare`, so that the two overrides do not meet on one path.
    const gone = all[5].id
    await stack.control('override', { path: '/v3/articles/' + gone, mode: 'status', status: 400 })
    await page.evaluate((id) => (location.hash = '#/discoverDetail/' + id), gone)
    await page.locator(`.detail-screen[data-article="${gone}"] .detail-failed`).waitFor({ timeout: 10_000 })
    expect(await page.locator(`.detail-screen[data-article="${gone}"] .detail-failed`).textContent()).toBe('文章加载失败，请稍后再试')
  })
})
