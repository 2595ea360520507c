/*
 * Each test opens a fresh page through `open`, acts on it as a reader would, and then checks what
 * is drawn, what the server logged, or both. `groupLog` narrows the server's log to the page's own
 * group calls since a noted moment, and `own` strips each query down to the parameters the screen
 * chose, so a whole call can be compared exactly. The tests share the server and browser of one
 * stack, which is sent a reset after each test, so no test may build on what another one posted,
 * voted or followed. Form state that must outlive a screen is read from the app's root object
 * through its test hook.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { recordToasts, toastsSeen } from './toasts'
import { drawnPng } from './pictures'
import { nav } from '../server/fixtures/nav'
import { SEEDED } from '../server/fixtures/users'
import { LED_TRIBE, LONG_TOPIC, MARKUP_TOPIC, OPEN_TRIBE, TAB_TOPIC_COUNTS } from '../server/fixtures/group'

// The community in Chromium against the local group API: the topic list and its tabs, a topic with
// its reply floors, replies, votes and favourites, the way into the add-topic screen and its picture
// hand-off, and the Pelu ranking.

const stack = useStack()
const { emailUser, wechatUser } = SEEDED
/**
 * The last tag tab pairs with the last entry of `TAB_TOPIC_COUNTS`, which the paging test uses as
 * its total.
 */
const SHORT_TAB = nav.topic[nav.topic.length - 1]

const toasts = toastsSeen
/**
 * Looks in the list of toasts seen so far, not at the one on screen, so a toast that has already
 * faded still counts. For the same reason a text seen earlier satisfies it at once: a second toast
 * with the same words has to be counted instead, as the add-topic test does.
 */
const toastShown = (app: AppPage, text: string) => expect.poll(() => toasts(app), { timeout: 10_000 }).toContain(text)

/**
 * With `null` the storage starts empty and the app begins as for a newcomer. Tokens are random per
 * server start, so they are asked from the server and not taken from the fixtures. Recording is
 * set up before the first navigation.
 */
async function open(hash: string, user: { id: string } | null = emailUser): Promise<AppPage> {
  const app = await stack.newPage({ storage: user ? { userId: user.id, accessToken: await stack.tokenOf(user) } : {} })
  await recordToasts(app)
  await app.open(hash)
  return app
}

/** The app's own group requests since `mark` (the frame adds `_client`). */
async function groupLog(since: number, op?: string) {
  // The `_client` check drops the calls a test makes itself with `stack.get`, such as the lookup
  // in the "我的" test, which sends none. `op` is matched as the full script name, so 'topics' finds
  // topics.php but not topics_my_operation.php.
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && r.path.startsWith('/v4/group/') && (!op || r.path === '/v4/group/' + op + '.php'))
}

const own = (query: Record<string, string>) => {
  // Works on a copy, so the log entry keeps its `callback` for tests that check for JSONP.
  const out = { ...query }
  for (const k of ['_token', '_client', 'callback']) delete out[k]
  return out
}

/**
 * `hasText` matches any tab whose title contains the name, hence `first()`; `slide` compares the
 * whole attribute.
 */
const tab = (page: Page, name: string) => page.locator('.tabs-strip .tabs-title', { hasText: name }).first()
const slide = (page: Page, name: string) => page.locator(`.tabs-scroll[data-tab="${name}"]`)

async function scrollToEnd(page: Page, name: string, rounds: number) {
  for (let k = 0; k < rounds; k++) {
    // The height is read again in each round because every loaded page makes the list longer; the
    // pause gives the next page time to arrive before the following scroll.
    await slide(page, name).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
}

const commentDialog = (page: Page) => page.locator('.comment-dialog')

describe('topic list', () => {
  test('opens with the carousel and the essence page by JSONP; the community footer shows 话题 and the tab bar is hidden', async () => {
    // Taken before the page opens, so that the requests of the app's start are inside the window.
    const mark = Date.now()
    const { page } = await open('#/cirTopicList')
    // Index 9 is the tenth row, so the first page of ten is complete before the log is read.
    await slide(page, '精华').locator('.topic-row').nth(9).waitFor({ timeout: 15_000 })
    const log = await groupLog(mark)
    // The exact comparison fixes the order, slides before topics, and also fails if the start
    // makes a further group request. The third value records that a callback was sent, since `own`
    // removes it.
    expect(log.map((r) => [r.path, own(r.query), !!r.query.callback])).toEqual([
      ['/v4/group/slides.php', { action: 'get' }, true],
      ['/v4/group/topics.php', { limit: '10', offset: '0', essence: '1' }, true],
    ])
    await page.locator('[data-carousel]').waitFor()
    expect(await page.locator('[data-circle-footer] .on').getAttribute('data-entry')).toBe('topic')
    expect(await page.locator('[data-circle-footer] .on').textContent()).toBe('话题')
    expect(await page.locator('[data-footer]').isVisible()).toBe(false)
    // The tabs come from the navigation fixture, with 精华 always put before them and 我的 after them.
    expect((await page.locator('.tabs-title').allTextContents()).map((t) => t.trim())).toEqual(['精华', ...nav.topic.map((t) => t.name), '我的'])
  })

  test('a tag tab pages at offsets 10 and 20 and stops at total', async () => {
    const mark = Date.now()
    const { page } = await open('#/cirTopicList')
    await slide(page, '精华').locator('.topic-row').first().waitFor({ timeout: 15_000 })
    await tab(page, SHORT_TAB.name).click()
    await slide(page, SHORT_TAB.name).locator('.topic-row').first().waitFor()
    // Six rounds are more than the three pages need. The spare scrolls at the bottom would bring
    // out a request made after the total is reached.
    await scrollToEnd(page, SHORT_TAB.name, 6)
    await expect.poll(() => slide(page, SHORT_TAB.name).locator('.topic-row').count()).toBe(TAB_TOPIC_COUNTS[TAB_TOPIC_COUNTS.length - 1])
    // The 精华 tab asks the same script, so only calls with this tab's tag count. A total from 21 to
    // 30 takes exactly the offsets 0, 10 and 20; a fourth request would add '30' and fail the
    // comparison.
    const asks = (await groupLog(mark, 'topics')).filter((r) => r.query.tag === SHORT_TAB.tagId).map((r) => r.query.offset)
    expect(asks).toEqual(['0', '10', '20'])
  })

  test('"我的" lists the user’s topics and replies, and a reply opens its topic', async () => {
    const mark = Date.now()
    const { page } = await open('#/cirTopicList')
    await slide(page, '精华').locator('.topic-row').first().waitFor({ timeout: 15_000 })
    await tab(page, '我的').click()
    // In this list rows of type 2 are replies and rows of type 1 are topics; both must be present.
    const replyRow = slide(page, '我的').locator('.topic-row[data-type="2"]').first()
    await replyRow.waitFor()
    expect(await slide(page, '我的').locator('.topic-row[data-type="1"]').count()).toBeGreaterThan(0)
    expect(await slide(page, '我的').locator('.circle-create').count()).toBe(0)
    const [ask] = await groupLog(mark, 'topics_my_operation')
    expect(own(ask.query)).toEqual({ operate: 'crf', userId: emailUser.id, limit: '10', offset: '0' })
    const replyId = await replyRow.getAttribute('data-topic')
    // A reply row carries the reply's own id, while the click must lead to the topic above it. The
    // parent is therefore looked up straight from the server, with a limit of 50 so that the row
    // is found beyond the first page too.
    const mine = await stack.get<any>(`/v4/group/topics_my_operation.php?operate=crf&userId=${emailUser.id}&limit=50&offset=0&_token=${await stack.tokenOf(emailUser)}`)
    const parent = mine.data.result.find((r: any) => r.id === replyId).parentId
    await replyRow.click()
    // The `$` makes the address end with the parent's id, so a longer id or a further path segment
    // does not pass.
    await page.waitForURL(new RegExp('#/cirTopicDetail/' + parent + '$'))
    await page.locator('.topic-detail-title').waitFor()
  })

  test('a topic slide of the carousel opens its topic', async () => {
    const { page } = await open('#/cirTopicList')
    const first = page.locator('[data-carousel] .group-slide').first()
    await first.waitFor({ timeout: 15_000 })
    await first.click()
    // Depends on the fixture's first topic slide pointing at `LONG_TOPIC`.
    await page.waitForURL(new RegExp('#/cirTopicDetail/' + LONG_TOPIC + '$'))
  })

  test('the tab chooser moves to the tab chosen', async () => {
    const { page } = await open('#/cirTopicList')
    await slide(page, '精华').locator('.topic-row').first().waitFor({ timeout: 15_000 })
    await page.locator('.circle-more').click()
    await page.locator('[data-tags-mdl] .tags-entry', { hasText: nav.topic[1].name }).click()
    // Rows in the chosen slide show that the choice also loaded the list, beyond marking the tab
    // as selected.
    await slide(page, nav.topic[1].name).locator('.topic-row').first().waitFor()
    expect(await tab(page, nav.topic[1].name).getAttribute('aria-selected')).toBe('true')
  })

  test('search asks 12 at offset 0, then the next page from the rows shown', async () => {
    const mark = Date.now()
    const app = await open('#/cirTopicList')
    const { page } = app
    await page.locator('[data-search]').click()
    // The box is still empty here, so the click must bring the request for a keyword.
    await page.locator('[data-topic-search] .filter-go').click()
    await toastShown(app, '请输入关键字')
    await page.locator('[data-topic-search] .filter-input').fill('的')
    await page.locator('[data-topic-search] .filter-go').click()
    const rows = page.locator('[data-topic-search] .topic-row')
    // At least 12, not exactly 12, because a further page may already have been added when the
    // count is read.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(12)
    // The dialog scrolls in its surrounding `.app-modal-view`, not in the search element itself. A
    // browser limits the offset to the real end, so 1e6 simply means the bottom.
    await page.locator('[data-topic-search]').evaluate((el) => el.closest('.app-modal-view')!.scrollTo(0, 1e6))
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(12)
    const asks = (await groupLog(mark, 'topics')).filter((r) => r.query.q).map((r) => own(r.query))
    // Only the first two requests are compared, as the list may go on paging while it stands at
    // its end. The second offset equals the 12 rows then shown.
    expect(asks.slice(0, 2)).toEqual([
      { q: '的', limit: '12', offset: '0' },
      { q: '的', limit: '12', offset: '12' },
    ])
  })
})

describe('topic detail', () => {
  test('the topic read comes first, then its replies (newest first) and the favourites; more replies on request', async () => {
    const mark = Date.now()
    const { page } = await open('#/cirTopicDetail/' + LONG_TOPIC)
    const replies = page.locator('.topic-reply')
    await expect.poll(() => replies.count(), { timeout: 15_000 }).toBe(10)
    const log = (await groupLog(mark)).map((r) => [r.path.replace('/v4/group/', ''), own(r.query)])
    // The topic itself (`type` 1) must be asked before anything else.
    expect(log[0]).toEqual(['topics_get_detail.php', { topicId: LONG_TOPIC, type: '1' }])
    // The replies (`type` 2) and the favourites may reach the server in either order. The slice
    // holds two entries and both are expected, so neither can be missing or replaced by another
    // call.
    expect(log.slice(1, 3)).toEqual(
      expect.arrayContaining([
        ['topics_get_detail.php', { topicId: LONG_TOPIC, type: '2', limit: '10', offset: '0', order: '-1' }],
        ['topics_my_operation.php', { userId: emailUser.id, operate: 'favorite', limit: '500', offset: '0' }],
      ]),
    )
    await page.locator('.topic-more').click()
    // The second page is added below the first: ten rows become twenty.
    await expect.poll(() => replies.count()).toBe(20)
    expect(await page.locator('[data-foot="comments"] .van-badge').textContent()).toBe('20')
  })

  test('an empty reply is refused; a reply is taken and becomes the newest; a floor answers the reply that carries it', async () => {
    const app = await open('#/cirTopicDetail/' + LONG_TOPIC)
    const { page } = app
    await page.locator('.topic-reply').first().waitFor({ timeout: 15_000 })
    await page.locator('.topic-comment-btn').click()
    await commentDialog(page).waitFor()
    // Opened from the button under the topic, the dialog addresses the topic's author.
    expect(await commentDialog(page).locator('textarea').getAttribute('placeholder')).toBe('回复：' + (await page.locator('.topic-author-nick').textContent()))
    await commentDialog(page).locator('.comment-send').click()
    await toastShown(app, '评论不能为空')
    await commentDialog(page).locator('textarea').fill('浏览器里写的回复')
    await commentDialog(page).locator('.comment-send').click()
    await toastShown(app, '评论成功')
    await commentDialog(page).waitFor({ state: 'hidden' })
    // Replies are listed newest first, so the new one must be on top. It is polled because the
    // list may be refreshed after the dialog has gone.
    await expect.poll(() => page.locator('.topic-reply .topic-reply-text').first().textContent(), { timeout: 10_000 }).toBe('浏览器里写的回复')

    // A floor inside a reply: the dialog answers that reply, named by its own author.
    const carrier = page.locator('.topic-reply', { has: page.locator('.floor') }).first()
    // The carrier is any first reply with a floor in it. Its author is read from the reply's own
    // heading, so the placeholder would differ if the dialog named the floor's writer instead.
    const author = await carrier.locator('.topic-reply-nick').textContent()
    await carrier.locator('.floor-text').first().click()
    await commentDialog(page).waitFor()
    expect(await commentDialog(page).locator('textarea').getAttribute('placeholder')).toBe('回复：' + author)
  })

  test('endorse, then again; favourite, then again', async () => {
    const app = await open('#/cirTopicDetail/' + LONG_TOPIC)
    const { page } = app
    const first = page.locator('.topic-reply').first()
    await first.waitFor({ timeout: 15_000 })
    const endorse = first.locator('[data-vote="endorse"]')
    // The count is read before voting so that the test depends on the step of one, not on the
    // fixture's number.
    const before = Number(await endorse.textContent())
    await endorse.click()
    await toastShown(app, '操作成功')
    await expect.poll(async () => Number(await endorse.textContent())).toBe(before + 1)
    await endorse.click()
    await toastShown(app, '您已经操作过了')
    // A vote is given once: the second click is answered with a message and must leave the count
    // where the first put it. The message is already there, so one reading is enough.
    expect(Number(await endorse.textContent())).toBe(before + 1)

    const favourite = page.locator('[data-foot="favourite"]')
    // Waits for the state to settle on not collected before clicking. Unlike a vote, a favourite
    // is a switch, and the same button takes it back.
    await expect.poll(() => favourite.getAttribute('data-collected')).toBe('false')
    await favourite.click()
    await toastShown(app, '收藏成功')
    await expect.poll(() => favourite.getAttribute('data-collected')).toBe('true')
    await favourite.click()
    await toastShown(app, '取消收藏')
    await expect.poll(() => favourite.getAttribute('data-collected')).toBe('false')
  })

  test('a topic whose typed text looks like markup shows that text, and nothing of it runs', async () => {
    const app = await open('#/cirTopicDetail/' + MARKUP_TOPIC)
    const { page } = app
    const text = page.locator('.topic-detail-text')
    await text.waitFor({ timeout: 15_000 })
    // `textContent` returns the characters as a reader sees them. Had the typed tag been taken as
    // markup, it would be an element and its text would be missing here.
    await expect.poll(() => text.textContent()).toContain('<img src=x onerror="alert(1)">')
    expect(await text.locator('img, a').count()).toBe(0)
    // The breaks between lines are still drawn as elements, although typed tags are shown as text.
    expect(await text.locator('br').count()).toBe(2)
    expect(await page.locator('.topic-detail-title').textContent()).toContain('<b>标签</b>')
    // The harness records every dialog and accepts it, so an empty list shows that the `alert(1)`
    // in the text did not run.
    expect(app.alerts).toEqual([])
  })
})

describe('adding a topic', () => {
  test('a tourist’s 创建话题 signs in first, then opens the add-topic screen with the tab’s tag', async () => {
    const app = await open('#/cirTopicList', null)
    const { page } = app
    // Until the app has stored its account, `userInfo` is absent: `'null'` then parses to null,
    // the type is undefined and the poll goes on. Clicking sooner would test the button before the
    // tourist account exists.
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type, { timeout: 15_000 }).toBe(1)
    await slide(page, '精华').locator('.circle-create').click()
    const dialog = page.locator('[data-modal="loginMdl"]')
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByPlaceholder('账户名/手机号/邮箱').fill('13800138000')
    // Without `exact`, a placeholder that merely contains 密码 would match as well.
    await dialog.getByPlaceholder('密码', { exact: true }).fill('abc12345')
    await dialog.getByRole('button', { name: '登 录' }).click()
    // The app moves on by itself after the sign-in. The last segment is the literal word
    // `tribeId`, used when no tribe was chosen; the publishing test shows that no tribe is then
    // sent.
    await page.waitForURL(/#\/addCirTopic\/tribeId$/, { timeout: 15_000 })
    await page.locator('.add-topic-bar h1', { hasText: '话题讨论' }).waitFor()
    const content = await page.evaluate(() => (window as any).__morvaneTest.root.content)
    // Signing in on the way must not lose the choice made before it: the form is empty but already
    // carries the tag belonging to the tab where the button was pressed.
    expect(content).toEqual({ title: '', contentP: '', contentImgs: [], tribeId: 'tribeId', tags: [{ name: '全部', id: '5743c679200000a700088dfe' }] })
    expect(await page.evaluate(() => (window as any).__morvaneTest.root.currentTab)).toEqual({ name: 'cirTopic' })
  })

  test('blanks are not complete; a chosen file goes to the picture screen, and a picture coming back joins the form', async () => {
    const app = await open('#/addCirTopic/tribeId')
    const { page } = app
    await page.locator('.add-topic-title').waitFor()
    await page.locator('[data-done]').click()
    await toastShown(app, '没填完整')
    // The text is filled in but the title holds only spaces, which must count as not filled in.
    await page.locator('.add-topic-title').fill('   ')
    await page.locator('.add-topic-text').fill('正文')
    // The first toast stays 2500 ms; the second is its own.
    await page.locator('.van-toast', { hasText: '没填完整' }).waitFor({ state: 'hidden', timeout: 5000 })
    await page.locator('[data-done]').click()
    // Counts the toasts, because the first one would already satisfy `toastShown`.
    await expect.poll(async () => (await toasts(app)).filter((t) => t === '没填完整').length).toBe(2)
    await page.locator('.add-topic-title').fill('一'.repeat(30))
    // Of the 30 characters entered, 25 are kept, and the later checks expect those 25.
    expect(await page.locator('.add-topic-title').inputValue()).toHaveLength(25)

    // A picture drawn here, chosen in the hidden input: the poll picks it up and hands it over.
    await page.locator('#photoFile_topic').setInputFiles(await drawnPng(page))
    await page.waitForURL(/#\/addPicture$/, { timeout: 5000 })
    const handed = await page.evaluate(() => {
      const r = (window as any).__morvaneTest.root
      return { uri: String(r.imgURI), imgNew: r.imgNew, section: r.artSecIndexForImg, form: r.content }
    })
    // A PNG was chosen, so a JPEG data address shows that the picture was drawn anew on the way to
    // the picture screen.
    expect(handed.uri).toMatch(/^data:image\/jpeg;base64,/)
    expect([handed.imgNew, handed.section]).toEqual([null, null])
    expect(handed.form).toMatchObject({ title: '一'.repeat(25), contentP: '正文', tribeId: 'tribeId' })
    // Decodes the picture in the page to learn its real size. Setting `src` before `onload` is
    // fine, since the load event is not sent until this script has finished.
    const size = await page.evaluate(
      (uri) => new Promise<number[]>((done) => Object.assign(new Image(), { src: uri, onload(this: HTMLImageElement) { done([this.naturalWidth, this.naturalHeight]) } })),
      handed.uri,
    )
    // The picture is handed over at 800 wide in 16:9: 800 × 9 / 16 = 450.
    expect(size).toEqual([800, 450])

    // The picture screen uploads and routes back by the authoring context; the form takes the path.
    await page.evaluate(() => {
      ;(window as any).__morvaneTest.root.imgURI = 'group/topic/b00000000000000000000002/0.png'
      // The address changes only after `imgURI` is set, so the form finds the path when it is
      // shown again.
      location.hash = '#/addCirTopic/tribeId'
    })
    await page.locator('.add-topic-tile[data-picture="group/topic/b00000000000000000000002/0.png"] img').waitFor()
    expect(await page.locator('.add-topic-title').inputValue()).toBe('一'.repeat(25))
    // The form empties `imgURI` once it has taken the picture; a value left behind could be added
    // again on the next visit. The title survives because the form's content is kept in the root
    // object.
    expect(await page.evaluate(() => (window as any).__morvaneTest.root.imgURI)).toBe('')
  })
})

describe('publishing a topic', () => {
  // During a change of screens the one on its way out is still in the page. Leaving it out keeps
  // the locator to a single form; with two matches Playwright refuses to click or fill.
  const form = (page: Page) => page.locator('[data-screen="addCirTopic"]:not([class*="-leave-"])')
  // Publishing takes two steps: the done button only opens a confirmation, and the request follows
  // from its button.
  const publish = async (page: Page) => {
    await form(page).locator('[data-done]').click()
    await page.locator('[data-prompt="popupArtConfirm"]').getByRole('button', { name: '立即发布' }).click()
  }

  test('a topic with a picture drawn here, uploaded on the picture screen, goes out through topics_create and shows in 我的', async () => {
    const app = await open('#/cirTopicList')
    const { page } = app
    await slide(page, '精华').locator('.circle-create').click({ timeout: 15_000 })
    await form(page).locator('.add-topic-title').fill('浏览器里发的话题')
    await form(page).locator('.add-topic-text').fill('带一张画出来的图。')
    // Drawn at 1200 × 900, which is 4:3, so the picture does not arrive already in the 16:9 shape.
    await page.locator('#photoFile_topic').setInputFiles(await drawnPng(page, 1200, 900, '#48c'))
    await page.waitForURL(/#\/addPicture$/, { timeout: 5000 })
    await page.locator('[data-screen="addPicture"] .picture-save').click()
    await page.waitForURL(/#\/addCirTopic\/tribeId$/, { timeout: 15_000 })
    const tile = form(page).locator('.add-topic-tile[data-picture]')
    await tile.waitFor()
    // The path given by the upload is kept, to check below that the published topic names this
    // very picture.
    const stored = await tile.getAttribute('data-picture')
    expect(stored).toMatch(/^upload\//)
    expect(await form(page).locator('.add-topic-title').inputValue()).toBe('浏览器里发的话题')

    // The wait starts before publishing and is awaited afterwards; started later, it could miss a
    // request already sent.
    const sent = page.waitForRequest(/topics_create\.php/)
    await publish(page)
    const request = await sent
    // The header announces form data while the body is JSON, as the parse below shows; both are
    // part of what the app sends.
    expect(request.headers()['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    const query = new URL(request.url()).searchParams
    // The account travels in the query, and the placeholder word from the address must not be sent
    // as a tribe.
    expect([query.get('userId'), query.has('tribeId')]).toEqual([emailUser.id, false])
    expect(JSON.parse(request.postData() ?? '')).toMatchObject({ title: '浏览器里发的话题', content: '带一张画出来的图。', imgs: [stored], androidApps: [] })
    await toastShown(app, '成功')
    await page.waitForURL(/#\/cirTopicList$/)
    await tab(page, '我的').click()
    await slide(page, '我的').locator('.topic-row', { hasText: '浏览器里发的话题' }).waitFor({ timeout: 10_000 })
  })

  test('a topic refused with 430 shows the server’s words and keeps the form; one written in a tribe returns to that tribe', async () => {
    const app = await open('#/cirTribeDetail/' + OPEN_TRIBE, SEEDED.phoneUser)
    const { page } = app
    await page.locator('[data-add-topic]').click({ timeout: 15_000 })
    await page.waitForURL(new RegExp('#/addCirTopic/' + OPEN_TRIBE + '$'))
    await form(page).locator('.add-topic-title').fill('不是成员的话题')
    await form(page).locator('.add-topic-text').fill('正文')
    await publish(page)
    await toastShown(app, '加入部落后才能发布话题')
    // After a refusal both the address and the typed title must stay, so that nothing has to be
    // written again.
    expect(page.url()).toMatch(new RegExp('#/addCirTopic/' + OPEN_TRIBE + '$'))
    expect(await form(page).locator('.add-topic-title').inputValue()).toBe('不是成员的话题')

    // Moves to the second tribe within the same page and account, so the form starts with whatever
    // the refused attempt left; `fill` replaces it.
    await page.evaluate((id) => (location.hash = '#/cirTribeDetail/' + id), LED_TRIBE)
    await page.locator('[data-add-topic]').click({ timeout: 15_000 })
    await page.waitForURL(new RegExp('#/addCirTopic/' + LED_TRIBE + '$'))
    await form(page).locator('.add-topic-title').fill('部落里的新话题')
    await form(page).locator('.add-topic-text').fill('首领发的')
    const sent = page.waitForRequest(/topics_create\.php/)
    await publish(page)
    expect(new URL((await sent).url()).searchParams.get('tribeId')).toBe(LED_TRIBE)
    await toastShown(app, '成功')
    // A topic written in a tribe returns to that tribe, whereas one without a tribe goes to the
    // topic list.
    await page.waitForURL(new RegExp('#/cirTribeDetail/' + LED_TRIBE + '$'))
    await page.locator('.tribe-topic', { hasText: '部落里的新话题' }).waitFor({ timeout: 10_000 })
  })
})

describe('ranking', () => {
  test('No.1 first, No.21 after paging on; 关注 becomes 已关注; following oneself asks nothing', async () => {
    const app = await open('#/cirPeluList', wechatUser)
    const { page } = app
    const rows = page.locator('.pelu-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(20)
    expect(await rows.first().locator('.pelu-rank').textContent()).toBe('No.1')
    expect(await page.locator('[data-circle-footer] .on').getAttribute('data-entry')).toBe('pelu')
    await page.locator('.pelu-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(40)
    // Index 20 is the 21st row, the first of the second page; its number shows that ranks go on
    // counting across pages.
    expect(await rows.nth(20).locator('.pelu-rank').textContent()).toBe('No.21')

    const other = page.locator(`.pelu-row:not([data-user="${wechatUser.id}"])`).filter({ has: page.locator('.pelu-follow:not(.pelu-followed)') }).first()
    // `other` is looked up anew at each use and asks for a row not yet followed. Once the click
    // succeeds it would point to a different row, so the id is kept to find the same one again.
    const otherId = await other.getAttribute('data-user')
    await other.locator('.pelu-follow').click()
    await expect.poll(() => page.locator(`.pelu-row[data-user="${otherId}"] .pelu-follow`).textContent()).toBe('已关注')

    // Set after the first follow, so that its request is not counted against the user's own row.
    const mark = Date.now()
    const mine = page.locator(`.pelu-row[data-user="${wechatUser.id}"]`)
    await mine.locator('.pelu-follow').click()
    await toastShown(app, '不能关注自己')
    expect(await mine.locator('.pelu-follow').textContent()).toBe('关注')
    // Leaves time for a request to reach the log before its absence is checked. `groupLog` is not
    // used here because it would hide paths outside the group API.
    await page.waitForTimeout(300)
    expect(apiRequests(await stack.requests()).filter((r) => r.at >= mark && r.path.includes('subscribes'))).toEqual([])
  })
})
