/*
 * Checks the app from two sides at once: what Chromium shows, and which requests the local server
 * logged. A test opens a page with a stored account through signedIn, acts inside one tab's pane,
 * and then reads log from a Date.now() mark taken before the action, so earlier traffic does not
 * count. Expected values come from the server's own fixtures or from direct look-ups through the
 * stack. All tests share one stack, and some change its data by subscribing, publishing or
 * deleting.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { nav } from '../server/fixtures/nav'
import { SEEDED } from '../server/fixtures/users'
import { labelCategories, labels } from '../server/fixtures/tags'
import { toastOf } from './reading'
import { choose, here, jpeg, posted, screen } from './writing'

// The tips list in Chromium against the local API server: its first requests and tab paging, rows
// opening by their type, the search modal, tag subscription, and the ask and share steps from the
// write button to a published tip in "我的".

const stack = useStack()
const { phoneUser, emailUser } = SEEDED
const FIRST = nav.question[0].tagId!
/**
 * The index is found by name, so the fixture must keep this label. If it went missing, findIndex
 * would give -1 and nav.question[SCENES] would be undefined.
 */
const SCENES = nav.question.findIndex((t) => t.name === '联动场景')
/**
 * "我的" comes after the configured tabs, so with indexes 0 to n-1 for those its pane is n. An added
 * tag is placed before it, which is why this constant suits only accounts without added tags.
 */
const MINE = nav.question.length

/**
 * Fills the storage before the address is opened, so the app starts with an account instead of
 * registering one. A user that brings its own token, such as a fresh tourist, uses it; for a
 * seeded user the token is asked from the stack.
 */
async function signedIn(hash: string, user: { id: string; token?: string } = emailUser): Promise<AppPage> {
  const app = await stack.newPage({ storage: { userId: user.id, accessToken: user.token ?? (await stack.tokenOf(user)) } })
  await app.open(hash)
  return app
}

/** The app's own requests since `since` (the frame adds `_client`; the test's look-ups carry none). */
async function log(since: number, path?: RegExp) {
  // Query values are strings, hence '8' in quotes. Without a path pattern the requests to every
  // path are kept.
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && (!path || path.test(r.path)))
}

const pane = (page: Page, index: number) => page.locator(`.skill-pane[data-index="${index}"]`)
/**
 * hasText matches part of a label, so first() settles on the earliest tab when several contain the
 * name.
 */
const tabTitle = (page: Page, name: string) => page.locator('[data-screen="skill"] .van-tab', { hasText: name }).first()
/**
 * Scrolls the pane element itself, not the window. scrollHeight is more than the pane can scroll,
 * and the browser stops it at the end.
 */
const toBottom = (page: Page, index: number) => pane(page, index).evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('tips list', () => {
  test('the first requests; the first tab pages at 10 and 20; another tab starts at its own first page and a short page ends it', async () => {
    const mark = Date.now()
    const { page } = await signedIn('#/skill')
    // Index 9 is the tenth row, so a full first page of 10 has been drawn before anything is
    // counted.
    await pane(page, 0).locator('.qrow').nth(9).waitFor({ timeout: 15_000 })
    await page.locator('.skill-banner').waitFor()
    // This request may reach the log later than the rows reach the screen, so it is polled. The
    // snapshot taken after it serves the three checks below.
    await expect.poll(async () => (await log(mark, /^\/v4\/users\/label\/cat$/)).length).toBe(1)
    const first = await log(mark)
    const paths = (p: RegExp) => first.filter((r) => p.test(r.path)).map((r) => r.query)
    // Each comparison is with a list of exactly one entry, so a request sent twice fails as surely
    // as one that was not sent.
    expect(paths(/^\/v3\/questions\/carousel$/)).toEqual([expect.objectContaining({ tag: FIRST, type: '' })])
    expect(paths(/^\/v3\/questions$/)).toEqual([expect.objectContaining({ q: '', tag: FIRST, limit: '10', offset: '0' })])
    expect(paths(new RegExp('^/v3/users/' + emailUser.id + '/questions/collecteAndRelease$'))).toEqual([expect.objectContaining({ limit: '10', offset: '0' })])

    // Each scroll to the end asks for the next ten. For offset 10 the row awaited has index 19,
    // the last of the second page; for 20 it is index 29. Waiting for that row means the next
    // scroll starts from the grown list.
    for (const offset of ['10', '20']) {
      await toBottom(page, 0)
      await expect.poll(async () => (await log(mark, /^\/v3\/questions$/)).map((r) => r.query.offset)).toContain(offset)
      await pane(page, 0).locator('.qrow').nth(Number(offset) + 9).waitFor()
    }

    const sceneMark = Date.now()
    await tabTitle(page, '联动场景').click()
    await pane(page, SCENES).locator('.qrow').first().waitFor()
    // limit=1 because only the total matters here. The look-up carries no client mark, so log
    // leaves it out.
    const total = (await stack.get<any>(`/v3/questions?q=&tag=${nav.question[SCENES].tagId}&limit=1&offset=0`)).data.total
    // A total from 11 to 19 gives one full page and one short one: 14 tips would come as 10 at
    // offset 0 and 4 at offset 10. With exactly 20 the second page would be full and would not
    // show that a short page ends the list.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(20)
    // One scroll is enough to fetch the second page. The other two try to provoke a third request,
    // and each pause leaves time for it to be sent, so the exact offset list below would show it.
    for (let k = 0; k < 3; k++) {
      await toBottom(page, SCENES)
      await page.waitForTimeout(400)
    }
    await expect.poll(() => pane(page, SCENES).locator('.qrow').count()).toBe(total)
    const asks = (await log(sceneMark, /^\/v3\/questions$/)).filter((r) => r.query.tag === nav.question[SCENES].tagId).map((r) => r.query.offset)
    expect(asks).toEqual(['0', '10'])
  })

  test('a tip opens its deck address, a Q&A question its question address; the 我的 block and the Q&A banner', async () => {
    const { page } = await signedIn('#/skill', phoneUser)
    // Rows carry their type in data-type: 2 leads to the interlocutionDetail address and 1 to
    // questionDetail. The id is read before the click, because the row may be off screen
    // afterwards.
    const qa = pane(page, 0).locator('.qrow[data-type="2"]').first()
    await qa.waitFor({ timeout: 15_000 })
    expect(await qa.locator('.qrow-badge').textContent()).toBe('问答')
    const qaId = await qa.getAttribute('data-question')
    await qa.click()
    await page.waitForURL(new RegExp('#/interlocutionDetail/' + qaId + '$'))
    await page.goBack()
    const tip = pane(page, 0).locator('.qrow[data-type="1"]').first()
    await tip.waitFor()
    const tipId = await tip.getAttribute('data-question')
    await tip.click()
    await page.waitForURL(new RegExp('#/questionDetail/' + tipId + '$'))
    await page.goBack()

    // the phone account has own tips: its block shows two of them; "查看更多" slides to "我的"
    const block = pane(page, 0).locator('[data-block="mine"]')
    await expect.poll(() => block.locator('.skill-mine-row').count()).toBe(2)
    await block.getByText('查看更多').click()
    await pane(page, MINE).locator('.qrow').first().waitFor()
    // The Q&A banner is looked for in the first pane, so the deck has to slide back from "我的"
    // before it can be clicked.
    await tabTitle(page, nav.question[0].name).click()
    await pane(page, 0).getByText('问答 - 大胆问了，你才会懂！').click()
    await page.waitForURL(/#\/interlocution$/)
  })

  test('search: an empty keyword asks nothing, a keyword without hits says so, hits show and open', async () => {
    const { page } = await signedIn('#/skill')
    await pane(page, 0).locator('.qrow').first().waitFor({ timeout: 15_000 })
    await page.locator('[data-screen="skill"] .app-bar-btn[aria-label="搜索"]').click()
    const modal = page.locator('[data-modal="filterBarMdl"]')
    await modal.waitFor()
    const mark = Date.now()
    await modal.locator('.search-go').click()
    // The toast shows that the click has been handled. Reading the log earlier could find it empty
    // merely because nothing had happened yet.
    await toastOf(page, '请输入关键字').waitFor()
    expect(await log(mark, /^\/v3\/questions$/)).toEqual([])

    await modal.getByPlaceholder('关键字查询').fill('量子纠缠')
    await modal.locator('.search-go').click()
    await toastOf(page, '搜索结果为空').waitFor()
    // After a search without hits the query panel stays, so the next keyword can be typed without
    // opening the search again.
    expect(await modal.locator('[data-panel="query"]').isVisible()).toBe(true)

    await modal.getByPlaceholder('关键字查询').fill('扫地机')
    await modal.locator('.search-go').click()
    const results = modal.locator('[data-panel="results"]')
    await results.locator('.qrow').first().waitFor()
    const asked = (await log(mark, /^\/v3\/questions$/)).map((r) => [r.query.q, r.query.limit, r.query.offset, r.query.deviceId])
    // The mark was taken before the empty click, so this list covers all three clicks, and the
    // empty one left no entry. An undefined deviceId means the parameter was not sent.
    expect(asked).toEqual([
      ['量子纠缠', '10', '0', undefined],
      ['扫地机', '10', '0', undefined],
    ])
    // every() is also true for an empty list. The wait for the first result row above is what
    // gives this check something to test.
    expect(await results.locator('.qrow-title').allTextContents()).toSatisfy((titles: string[]) => titles.every((t) => t.includes('扫地机')))
    await results.locator('.qrow-title').first().click()
    await page.waitForURL(/#\/(questionDetail|interlocutionDetail)\//)
    await modal.waitFor({ state: 'hidden' })
  })

  test('search by product: category, brand, then a product chip lists that product\'s tips, which open', async () => {
    // a product among its brand's first ten that has tips, and the chips that lead to it
    const cats = (await stack.get<any>('/v4/devices/category')).data.data as Array<{ name: string; tagId: string }>
    let found: { cat: string; brand: string; product: { id: string; name: string }; tips: any[] } | null = null
    for (const cat of cats) {
      for (const brand of (await stack.get<any>('/v4/devices/brand/' + cat.tagId)).data as Array<{ name: string; tagId: string }>) {
        for (const product of (await stack.get<any>(`/v3/devices?q=&category=question&tag=${brand.tagId}&limit=10&offset=0`)).data) {
          const tips = (await stack.get<any>(`/v3/devices/${product.id}/question`)).data.results
          // The first product with tips wins. The loop over products runs on after a hit, but the
          // !found test keeps later ones from replacing it; the two breaks below then leave the
          // brand and category loops.
          if (tips.length && !found) found = { cat: cat.name, brand: brand.name, product, tips }
        }
        if (found) break
      }
      if (found) break
    }
    expect(found).not.toBeNull()
    const { page } = await signedIn('#/skill')
    await pane(page, 0).locator('.qrow').first().waitFor({ timeout: 15_000 })
    await page.locator('[data-screen="skill"] .app-bar-btn[aria-label="搜索"]').click()
    const modal = page.locator('[data-modal="filterBarMdl"]')
    const mark = Date.now()
    // The clicks retrace the look-up above from category to brand to product. Chip texts match in
    // part, so first() decides between names that contain one another.
    await modal.locator('[data-row="cat"] .search-chip', { hasText: found!.cat }).first().click()
    await modal.locator('[data-row="brand"] .search-chip', { hasText: found!.brand }).first().click()
    await modal.locator('[data-row="product"] .search-chip', { hasText: found!.product.name }).first().click()
    const results = modal.locator('[data-panel="results"]')
    await expect.poll(() => results.locator('.qrow').count()).toBe(found!.tips.length)
    // Only the category parameter is added to the path, so '/v3/devices?category=question' matches
    // whatever tag or paging went with it, and a request without a category appears as its bare
    // path.
    const asked = (await log(mark)).map((r) => r.path + (r.query.category ? '?category=' + r.query.category : ''))
    expect(asked).toContain('/v3/devices?category=question')
    expect(asked).toContain('/v3/devices/' + found!.product.id + '/question')
    await results.locator('.qrow').first().click()
    // The row clicked is the first one and the address must hold tips[0], so the list has to keep
    // the server's order.
    await page.waitForURL(new RegExp('#/questionDetail/' + found!.tips[0].id + '$'))
    // the tip the product lists is one the server can show
    expect((await stack.get<any>('/v3/questions/' + found!.tips[0].id)).title).toBe(found!.tips[0].title)
  })

  test('a tag becomes a tab before "我的" only once the server accepts it; a tag held already sends nothing', async () => {
    // A fresh tourist has no tags of its own, so the tag cannot be held already and the record
    // read at the end can be compared whole.
    const me = await stack.tourist()
    const { page } = await signedIn('#/skill', me)
    await pane(page, 0).locator('.qrow').first().waitFor({ timeout: 15_000 })
    // The first label of the second category that is not already one of the configured tabs. A
    // label that had its tab from the start could not show that subscribing adds one.
    const tag = labels[labelCategories[1].id].find((l) => !nav.question.some((t) => t.tagId === l.tagId))!
    // Only one reply is held back, for 1500 ms. The check 700 ms after the click falls inside that
    // wait, so a tag shown there would have been added before the server accepted it. The repeated
    // click meets no delay.
    await stack.control('override', { path: '/v4/users/label/subscribe', mode: 'delay', ms: 1500, times: 1 })
    await page.locator('.skill-more').click()
    const modal = page.locator('[data-modal="tagsMdl"]')
    const chip = modal.locator(`.tag-offer[data-tag="${tag.tagId}"]`)
    await chip.click()
    await page.waitForTimeout(700)
    expect(await modal.locator(`.tag-own[data-tag="${tag.tagId}"]`).count()).toBe(0)
    await toastOf(page, '订阅-' + tag.name + '成功').waitFor()
    // Only once the first subscription is answered is it surely in the log, so the repeat is counted from here.
    const mark = Date.now()
    await chip.click()
    await toastOf(page, '已经订阅过-' + tag.name + '-了').waitFor()
    expect(await log(mark, /subscribe$/)).toEqual([])
    await modal.locator('.feed-modal-back').click()
    // The texts are trimmed because the comparison is exact. The last two tabs show both that the
    // tag was added and that "我的" stayed at the end.
    const names = (await page.locator('[data-screen="skill"] .van-tab').allTextContents()).map((n) => n.trim())
    expect(names.slice(-2)).toEqual([tag.name, '我的'])
    // Reads the account back from the server with its own token. toEqual on the whole list also
    // rules out a second entry from the repeated click.
    const record = await stack.get<any>(`/v3/users/${me.id}?_token=${me.token}`)
    expect(record.data.questionLabel).toEqual([{ name: tag.name, tagId: tag.tagId }])
    // the new tab starts at its own first page
    const tabMark = Date.now()
    await tabTitle(page, tag.name).click()
    // Tag and offset are joined into one string, so a request with another tab's tag or a
    // carried-over offset fails, and so does a second request.
    await expect.poll(async () => (await log(tabMark, /^\/v3\/questions$/)).map((r) => r.query.tag + '@' + r.query.offset)).toEqual([tag.tagId + '@0'])
  })
})

describe('asking and sharing', () => {
  test('a tourist\'s write button signs in first; "我要分享" gives "分享技能" with "如何"; a cleared title is refused', async () => {
    const tourist = await stack.tourist()
    const { page } = await signedIn('#/skill', tourist)
    await pane(page, 0).locator('.qrow').first().waitFor({ timeout: 15_000 })
    await page.locator('[data-footer] [data-tab="write"]').click()
    const login = page.locator('[data-modal="loginMdl"]')
    await login.getByPlaceholder('账户名/手机号/邮箱').fill(phoneUser.name)
    // Placeholder texts match in part by default; exact keeps this from also finding a field whose
    // placeholder merely contains "密码".
    await login.getByPlaceholder('密码', { exact: true }).fill(phoneUser.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/addSkillChoice$/, { timeout: 15_000 })
    const choice = screen(page, 'addSkillChoice')
    await choice.getByRole('heading', { name: '技能' }).waitFor()
    await choice.getByRole('button', { name: '我要提问' }).waitFor()
    await choice.getByRole('button', { name: '我要分享' }).click()
    await page.waitForURL(/#\/addSkillTitle$/)
    const step = screen(page, 'addSkillTitle')
    await step.getByRole('heading', { name: '分享技能' }).waitFor()
    const field = step.locator('input')
    expect(await field.inputValue()).toBe('如何')
    // "如何" already counts as two characters, so 23 left means 25 in all.
    await step.getByText('还可输入23个字').waitFor()
    await field.click()
    // Typed as key presses at the caret, unlike fill, which replaces the whole value. The spaces
    // on both sides must not arrive: " 避免 " after "如何" reads "如何避免".
    await page.keyboard.type(' 避免 ')
    expect(await field.inputValue()).toBe('如何避免')
    await field.fill('')
    await step.locator('[data-action="done"]').click()
    await toastOf(page, '标题必填').waitFor()
    expect(page.url()).toMatch(/#\/addSkillTitle$/)
  })

  test('share a tip: title, editor, tag step (recommended and own tags, at most three) → publish → it is in "我的"', async () => {
    const app = await signedIn('#/skill', phoneUser)
    const { page } = app
    await pane(page, 0).locator('.qrow').first().waitFor({ timeout: 15_000 })
    // Goes straight to the choice step by its address; the way there through the write button is
    // covered by the test above.
    await page.evaluate(() => (location.hash = '#/addSkillChoice'))
    await screen(page, 'addSkillChoice').getByRole('button', { name: '我要分享' }).click()
    // The same title is looked for in the editor's request, in the published record and in the
    // final list, so it should not match a tip that exists already.
    const title = '如何让智能窗帘跟着日出打开'
    await screen(page, 'addSkillTitle').locator('input').fill(title)
    await screen(page, 'addSkillTitle').locator('[data-action="done"]').click()
    await page.waitForURL(/#\/addArticle/)

    await screen(page, 'addArticle').waitFor()
    await choose(page, '.art-cover', await jpeg(page, 400, 300))
    await screen(page, 'addPicture').waitFor()
    await here(page).locator('.picture-shown').waitFor()
    await here(page).getByRole('button', { name: '保存' }).click()
    await here(page).locator('.art-cover-label', { hasText: '已设为封面' }).waitFor()
    await here(page).locator('.add-text').click()
    await screen(page, 'addText').waitFor()
    await here(page).locator('.add-text-area').fill('先在窗帘电机的 App 里把行程校准好。')
    await here(page).getByRole('button', { name: '完成' }).click()
    await here(page).locator('.art-section-text', { hasText: '行程校准' }).waitFor()
    // Set up before the click, since it gathers matching posts from here on. The array is filled
    // while the page runs and is compared only after the tag step has drawn its recommendations.
    const wordkey = posted(page, /^\/v4\/users\/wordkey$/)
    await here(page).getByRole('button', { name: '完成' }).click()
    await page.waitForURL(/#\/addSkillTag$/)

    const tagStep = screen(page, 'addSkillTag')
    const recommended = tagStep.locator('[data-block="recommended"] .tag-chip')
    await recommended.first().waitFor()
    expect(wordkey).toEqual([expect.objectContaining({ title, user: phoneUser.id, web: expect.objectContaining({ status: 1 }) })])
    await tagStep.getByText('快给你的技巧加上标签吧~不超过3个哦~').waitFor()
    // an own tag, and the same one again
    await tagStep.locator('.tag-add').click()
    // A locator is looked up anew at each use, so this one serves both openings of the dialog.
    const dialog = page.locator('.add-tag')
    await dialog.locator('textarea').fill('晨间场景')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await tagStep.locator('.tag-add').click()
    await dialog.locator('textarea').fill('晨间场景')
    await dialog.getByRole('button', { name: '确定' }).click()
    // A repeated tag is refused with the dialog still open, which is why it has to be closed by
    // hand before the chips can be clicked.
    await toastOf(page, '标签重复').waitFor()
    await dialog.getByRole('button', { name: '关闭' }).click()
    const own = tagStep.locator('[data-block="own"] .tag-chip', { hasText: '晨间场景' })
    // The own tag and two recommended ones make three. The click on the third recommended chip is
    // the fourth choice: it brings the toast, and the count of chosen chips stays at 3.
    await own.click()
    await recommended.nth(0).click()
    await recommended.nth(1).click()
    await recommended.nth(2).click()
    await toastOf(page, '最多选三个').waitFor()
    expect(await tagStep.locator('.tag-chip-on').count()).toBe(3)

    const sent = posted(page, /^\/v4\/questions$/)
    // The order matters, because the published list is compared element by element: the own tag
    // was clicked first, then the first two recommended ones.
    const chosen = ['晨间场景', ...(await recommended.allTextContents()).slice(0, 2)]
    await tagStep.locator('[data-action="done"]').click()
    const confirm = page.locator('[data-prompt="popupArtConfirm"]')
    await confirm.getByRole('button', { name: '立即发布' }).click()
    await toastOf(page, '成功').waitFor()
    // The success toast has been seen, so the request must be among those gathered. A length of
    // one rules out publishing the tip twice.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ title, type: 1, status: 1, recommend_tag: chosen })
    await page.waitForURL(/#\/skill\?tagName=/)
    const mine = pane(page, MINE)
    await mine.locator('.qrow-title', { hasText: title }).waitFor({ timeout: 15_000 })
  })
})

describe('start-up functions', () => {
  test('the picture viewer shows a picture at full width, falls back for a broken one, and closes on a tap', async () => {
    const { page } = await signedIn('#/skill')
    const tip = pane(page, 0).locator('.qrow[data-type="1"]').first()
    await tip.waitFor({ timeout: 15_000 })
    const id = await tip.getAttribute('data-question')
    // The viewer is opened through the app's test hook. The path is handed over as an argument,
    // because the function runs in the page and cannot see this test's variables.
    await page.evaluate((path) => (window as any).__morvaneTest.root.showFilterMaxImgBar(path), 'questions/' + id + '/cover.png')
    const picture = page.locator('[data-modal="maxImg"] img')
    await picture.waitFor()
    // naturalWidth stays 0 until a picture is loaded and decoded, so this tells a real picture
    // from a broken one, which a visible img element alone would not.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await picture.evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(412)
    await picture.tap()
    await picture.waitFor({ state: 'detached' })
    await page.evaluate(() => (window as any).__morvaneTest.root.showFilterMaxImgBar('questions/none.png'))
    // Polled because the fallback can only come after the first address has failed to load.
    await expect.poll(() => picture.getAttribute('src')).toBe('defaults/img720405.png')
    await picture.tap()
    await picture.waitFor({ state: 'detached' })
  })


  test('the owner confirms "确定删除吗？": one delete, back to the list, and the tip is gone from it; another\'s opens nothing', async () => {
    // The tips must be the seeded ones: the sharing test publishes a tip for the same account. The
    // reset at the end puts back the tip deleted here.
    await stack.control('reset')
    const { page } = await signedIn('#/skill', phoneUser)
    // The answer can hold other authors' records and questions as well, so it is narrowed to tips
    // written by this account. Only those may be deleted.
    const mine = (await stack.get<any>(`/v3/users/${phoneUser.id}/questions/collecteAndRelease?limit=100&offset=0`)).data.results.filter((r: any) => r.user?.id === phoneUser.id && r.type === 1)
    const row = pane(page, 0).locator(`.qrow[data-question="${mine[0].id}"]`)
    await row.waitFor({ timeout: 15_000 })
    await row.click()
    await page.waitForURL(new RegExp('#/questionDetail/' + mine[0].id + '$'))
    const mark = Date.now()
    // what the tip's "删了" calls: first on somebody else's tip, then on the owner's own
    await page.evaluate(() => (window as any).__morvaneTest.root.delSkill({ id: 'b10000000000000000000002', user: { id: 'someone' } }))
    // That nothing appears cannot be awaited, so the dialog gets 300 ms to show up before its
    // absence counts.
    await page.waitForTimeout(300)
    expect(await page.getByText('确定删除吗？').count()).toBe(0)
    await page.evaluate((record) => (window as any).__morvaneTest.root.delSkill(record), mine[0])
    const dialog = page.locator('.confirm-dialog')
    await dialog.getByText('确定删除吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/#\/skill$/)
    await row.waitFor({ state: 'detached' })
    // The mark lies before both delSkill calls, so the single entry proves two things: the
    // stranger's tip sent no delete, and the confirmed one sent exactly one.
    const deletes = (await log(mark, /^\/v3\/questions\/delete\//)).map((r) => r.path)
    expect(deletes).toEqual(['/v3/questions/delete/' + mine[0].id])
    await stack.control('reset')
  })
})
