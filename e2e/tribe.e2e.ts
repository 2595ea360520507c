/*
 * Compares what the screen shows with what the server was sent and what it then holds. A test gets
 * its page from `open`, which can sign a user in through storage and starts the toast record
 * before the app loads. Many tests take `Date.now()` just before an action and hand it to
 * `groupLog`, so that earlier requests stay out of the comparison. The locator helpers are scoped
 * to a screen, a tab or a member, and they look the element up again at each use. `serverMembers`
 * and `stack.get` read the server directly, past the app.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { recordToasts, toastsSeen } from './toasts'
import { drawnPng } from './pictures'
import { nav } from '../server/fixtures/nav'
import { SEEDED } from '../server/fixtures/users'
import { BARE_TRIBE, EMPTY_TRIBE, JOINED_TRIBE, LED_TRIBE, OPEN_TRIBE } from '../server/fixtures/group'
import { TRIBES } from '../server/fixtures/group-text'

// The tribes in Chromium against the local group API: the tribe list and 我的, a tribe with its
// three tabs and membership (joining, the leader's decisions), the creation steps with a picture
// uploaded on the picture screen, and the settings.

const stack = useStack()
/**
 * The tests depend on how these two stand in the fixtures: `phoneUser` leads LED_TRIBE and is a
 * plain member of JOINED_TRIBE, while `emailUser`, the default of `open`, does not lead LED_TRIBE.
 */
const { phoneUser, emailUser } = SEEDED
type Account = { id: string }

/**
 * Skips elements in the middle of a leave transition, whose class contains `-leave-`. While one
 * screen replaces another both can be in the document, and a locator that matches two elements
 * makes Playwright's actions throw.
 */
const LIVE = ':not([class*="-leave-"])'
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]${LIVE}`)
/**
 * `toContain` on an array needs an entry equal to the whole text, not a part of it. The record
 * keeps earlier toasts, so one that has already vanished still counts, and so does an earlier
 * showing of the same text.
 */
const toastShown = (app: AppPage, text: string) => expect.poll(() => toastsSeen(app), { timeout: 10_000 }).toContain(text)

/**
 * Leaving `user` out signs in `emailUser`; a test without an account must pass null, which starts
 * the page with empty storage.
 */
async function open(hash: string, user: Account | null = emailUser): Promise<AppPage> {
  const app = await stack.newPage({ storage: user ? { userId: user.id, accessToken: await stack.tokenOf(user) } : {} })
  // Has to come before `app.open`: an init script runs in documents loaded after it was added, so
  // toasts of an already open page would go unrecorded.
  await recordToasts(app)
  await app.open(hash)
  return app
}

/** The app's own group requests since `mark`, by script name. */
async function groupLog(since: number, op?: string) {
  // `since` is inclusive. The `_client` value 8 picks out the app's requests; the address
  // `serverMembers` asks for carries none. `op` is a script name without its ending:
  // `tribes_operate` matches `/v4/group/tribes_operate.php` and nothing longer.
  return apiRequests(await stack.requests()).filter(
    (r) => r.at >= since && r.query._client === '8' && r.path.startsWith('/v4/group/') && (!op || r.path === '/v4/group/' + op + '.php'),
  )
}

/**
 * Drops the parameters that accompany a call without being part of what it asks, so that the rest
 * can be compared exactly with `toEqual`. It works on a copy, which leaves the logged query as it
 * was.
 */
const own = (query: Record<string, string>) => {
  const out = { ...query }
  for (const k of ['_token', '_client', 'callback']) delete out[k]
  return out
}

const slide = (page: Page, name: string) => page.locator(`.tabs-scroll[data-tab="${name}"]`)
/**
 * `hasText` matches part of a text, so `.first()` settles on one title if several contain the
 * name.
 */
const tabTitle = (page: Page, name: string) => page.locator('.tabs-strip .tabs-title', { hasText: name }).first()
const detail = (page: Page) => screen(page, 'cirTribeDetail')
/**
 * Found by id and not by position, so the same call still finds an entry after a decision has
 * moved it in the list.
 */
const member = (page: Page, id: string) => detail(page).locator(`.tribe-member[data-member="${id}"]`)

/**
 * Returns right after the click on the login button, without waiting for the outcome; the caller
 * waits for what should follow. `exact` is needed because a placeholder otherwise matches on any
 * part of it.
 */
async function signIn(page: Page, user: { name: string; password: string }) {
  const dialog = page.locator('[data-modal="loginMdl"]')
  await dialog.waitFor({ state: 'visible' })
  await dialog.getByPlaceholder('账户名/手机号/邮箱').fill(user.name)
  await dialog.getByPlaceholder('密码', { exact: true }).fill(user.password)
  await dialog.getByRole('button', { name: '登 录' }).click()
}

/** Opens a tab of the tribe detail and asks for its pages until "加载更多" goes. */
async function wholeTab(page: Page, tab: 1 | 2 | 3) {
  await detail(page).locator(`.tribe-tab[data-tab="${tab}"]`).click()
  const more = detail(page).locator('.tribe-more')
  // The limit of ten clicks ends the loop even if the button stays. At 10 rows a page that reaches
  // 110 rows, more than the 25 members of LED_TRIBE need.
  for (let k = 0; k < 10 && (await more.count()) > 0; k++) {
    const rows = await detail(page).locator('.tribe-list > article').count()
    await more.click()
    // Waits for the click to take effect before the next round counts again: either there are more
    // rows, as from 10 to 20, or the button has gone. Without it the loop could click again while
    // a page is still loading.
    await expect.poll(async () => (await detail(page).locator('.tribe-list > article').count()) > rows || (await more.count()) === 0, { timeout: 10_000 }).toBe(true)
  }
}

/**
 * Sends no limit or offset, and the tests take the answer as the whole list. In `state`, 0 is an
 * applicant, 1 a member, and 2 someone refused or removed. The rows sit in `results` at the top,
 * not under `data` as in the detail and activity answers.
 */
const serverMembers = async (tribeId: string) => (await stack.get<any>('/v4/group/tribes_members.php?tribeId=' + tribeId)).results as Array<{ id: string; state: number; nickName: string }>

describe('tribe list', () => {
  test('opens with the carousel and the first tab’s page; only the name and 进入部落 open a tribe', async () => {
    const mark = Date.now()
    const { page } = await open('#/cirTribeList')
    const first = slide(page, nav.tribe[0].name)
    // Index 9 is the tenth row, so this waits for the full first page of `limit=10`.
    await first.locator('.tribe-row').nth(9).waitFor({ timeout: 15_000 })
    // An exact, ordered comparison: the carousel is asked for first, then the tribes of the first
    // tab, and no other group request goes out by then. The third value says that a `callback`
    // parameter was present, which `own` strips from the query.
    expect((await groupLog(mark)).map((r) => [r.path, own(r.query), !!r.query.callback])).toEqual([
      ['/v4/group/slides.php', { action: 'get' }, true],
      ['/v4/group/tribes.php', { tag: nav.tribe[0].tagId!, limit: '10', offset: '0' }, true],
    ])
    expect((await page.locator('.tabs-title').allTextContents()).map((t) => t.trim())).toEqual([...nav.tribe.map((t) => t.name), '我的'])
    expect(await page.locator('[data-circle-footer] .on').textContent()).toBe('部落')
    // The shared frame's style sheet reaches the list (a style imported by several screens once lost it).
    expect(await page.locator('.circle-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 153, 229)')
    expect(await first.locator('.circle-create', { hasText: '创建部落' }).count()).toBe(1)
    await tabTitle(page, nav.tribe[1].name).click()
    await slide(page, nav.tribe[1].name).locator('.tribe-row').first().waitFor()
    // The create button belongs to the first tab; the wait for a row above makes sure that this
    // tab has been drawn before its absence is checked.
    expect(await slide(page, nav.tribe[1].name).locator('.circle-create').count()).toBe(0)
    await tabTitle(page, nav.tribe[0].name).click()

    const row = first.locator('.tribe-row').first()
    const id = await row.getAttribute('data-tribe')
    for (const part of ['.tribe-picture', '.tribe-brief', '.tribe-leader']) await row.locator(part).click()
    // There is no event for a click that does nothing, so the test gives a wrong navigation 300 ms
    // to happen before it reads the address.
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/#\/cirTribeList$/)
    await row.locator('.tribe-name').click()
    await page.waitForURL(new RegExp('#/cirTribeDetail/' + id + '$'))
    // The filter asks for at least one visible character, so a heading that is still blank does
    // not end the wait.
    await detail(page).locator('.tribe-head-name').filter({ hasText: /\S/ }).waitFor()
    await detail(page).locator('[aria-label="返回"]').click()
    await page.waitForURL(/#\/cirTribeList$/)
    await first.locator(`.tribe-row[data-tribe="${id}"] .tribe-enter`).click()
    await page.waitForURL(new RegExp('#/cirTribeDetail/' + id + '$'))
  })

  test('"我的" lists the tribes the user joined', async () => {
    const mark = Date.now()
    const { page } = await open('#/cirTribeList', phoneUser)
    await slide(page, nav.tribe[0].name).locator('.tribe-row').first().waitFor({ timeout: 15_000 })
    await tabTitle(page, '我的').click()
    await slide(page, '我的').locator(`.tribe-row[data-tribe="${LED_TRIBE}"]`).waitFor()
    await slide(page, '我的').locator(`.tribe-row[data-tribe="${JOINED_TRIBE}"]`).waitFor()
    // Checked after both expected rows have appeared, so a count of 0 cannot come from a list that
    // is still empty.
    expect(await slide(page, '我的').locator(`.tribe-row[data-tribe="${OPEN_TRIBE}"]`).count()).toBe(0)
    const [ask] = await groupLog(mark, 'tribes_userjoin')
    expect(own(ask.query)).toEqual({ type: '1', state: '1', userId: phoneUser.id, limit: '10', offset: '0', orderBy: '0' })
  })
})

describe('tribe detail', () => {
  test('four reads at once; 25 members page as 10, 20, 25, each signature read once; applicants first, with no control for a non-leader', async () => {
    const mark = Date.now()
    const { page } = await open('#/cirTribeDetail/' + LED_TRIBE)
    await detail(page).locator('.tribe-head-name', { hasText: TRIBES[0].name }).waitFor({ timeout: 15_000 })
    const reads = (await groupLog(mark)).slice(0, 4).map((r) => [r.path.replace('/v4/group/', ''), own(r.query)])
    // The four reads may be logged in any order, hence `arrayContaining`. With four logged
    // requests and four different expected ones, each must still appear exactly once.
    expect(reads).toEqual(
      expect.arrayContaining([
        ['tribes_detail.php', { tribeId: LED_TRIBE }],
        ['topics.php', { tribeId: LED_TRIBE, offset: '0', limit: '10' }],
        ['tribes_members.php', { tribeId: LED_TRIBE, offset: '0', limit: '10' }],
        ['tribes_trends.php', { tribeId: LED_TRIBE, offset: '0', limit: '10' }],
      ]),
    )
    await detail(page).locator('.tribe-tab[data-tab="3"]').click()
    const entries = detail(page).locator('.tribe-member')
    const more = detail(page).locator('.tribe-more')
    // Clicks after 10 and after 20 rows, then stops at 25, where the last page brings just five
    // and the button must go.
    for (const count of [10, 20, 25]) {
      await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(count)
      if (count < 25) await more.click()
    }
    await expect.poll(() => more.count()).toBe(0)
    const server = await serverMembers(LED_TRIBE)
    const states = await entries.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-state'))))
    // `sort` works in place, so the copy keeps the order on the screen for comparison. Ascending
    // states mean applicants (0) before members (1) before those refused or removed (2).
    expect(states).toEqual([...states].sort((a, b) => a - b))
    expect(states.filter((s) => s === 0).length).toBe(server.filter((m) => m.state === 0).length)
    expect(await detail(page).locator('[data-op="approve"], [data-op="refuse"], [data-op="kick"]').count()).toBe(0)

    // Every member's signature, the last one's too, and no member read twice.
    const last = server[server.length - 1]
    const record = (await stack.get<any>(`/v3/users/${last.id}?_token=${await stack.tokenOf(emailUser)}`)).data
    // A member without a signature shows the fixed text instead. Waiting for the last member's
    // signature also lets the reads run before they are counted below.
    await expect.poll(() => member(page, last.id).locator('.tribe-member-signature').textContent(), { timeout: 10_000 }).toBe(record.signature || '我还没有想好签名哦~嘻嘻')
    // Takes the app's reads of single users, whose ids are 24 hex digits. The direct read of
    // `record` above has no `_client` in its address and so does not count.
    const userReads = apiRequests(await stack.requests()).filter((r) => r.at >= mark && r.query._client === '8' && /^\/v3\/users\/[0-9a-f]{24}$/.test(r.path))
    // (The start-up reads the viewer's own record as well.)
    const others = new Set(server.map((m) => m.id).filter((id) => id !== emailUser.id))
    const asked = userReads.map((r) => r.path.split('/').pop()!).filter((id) => others.has(id))
    // The two checks work together: the length rules out a member read twice, the set rules out
    // one left out. One repeat in place of one missing member would pass the first and fail the
    // second.
    expect(asked.length).toBe(others.size)
    expect(new Set(asked)).toEqual(others)
  })

  test('a tourist’s 加入部落 signs in first, then applies; the new applicant is read back among the members', async () => {
    const app = await open('#/cirTribeDetail/' + OPEN_TRIBE, null)
    const { page } = app
    // With empty storage the app sets up the tourist's `userInfo` itself, with type 1, and the
    // test waits for that. Until it is stored, `'null'` parses to null and the type is undefined,
    // so the poll tries again instead of throwing.
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type, { timeout: 15_000 }).toBe(1)
    await detail(page).locator('.tribe-head-name').filter({ hasText: /\S/ }).waitFor()
    const mark = Date.now()
    await detail(page).locator('[data-join]').click()
    await signIn(page, phoneUser)
    // The join button is not clicked again after signing in: the application must follow by itself
    // from the first click.
    await toastShown(app, '申请成功')
    const [apply] = await groupLog(mark, 'tribes_operate')
    expect(own(apply.query)).toEqual({ action: 'applyTo', userId: phoneUser.id, tribeId: OPEN_TRIBE })
    await wholeTab(page, 3)
    await expect.poll(() => member(page, phoneUser.id).getAttribute('data-state'), { timeout: 10_000 }).toBe('0')
    // An application is no membership: no settings yet.
    expect(await detail(page).locator('[data-setting]').count()).toBe(0)
    // The button is still there for an applicant, but a second click is answered with a notice to
    // wait for the leader.
    await detail(page).locator('[data-join]').click()
    await toastShown(app, '您已经申请过了，请等待首领审核')
  })

  test('the leader approves, refuses and removes; each goes to the server and the entry changes', async () => {
    const app = await open('#/cirTribeDetail/' + LED_TRIBE, phoneUser)
    const { page } = app
    await detail(page).locator('[data-setting]').waitFor({ timeout: 15_000 })
    await wholeTab(page, 3)
    const applicants = (await serverMembers(LED_TRIBE)).filter((m) => m.state === 0)
    // Needs at least two applicants in the fixture, one to approve and one to refuse.
    const [yes, no] = applicants
    let mark = Date.now()
    await member(page, yes.id).locator('[data-op="approve"]').click()
    await toastShown(app, '批准')
    // Approving and refusing share the action `applyYes` and differ in `agreed`, 1 or 0. `userId`
    // is the leader who decides and `applyId` the applicant; in `kickOut` below, `userId` is the
    // one removed and the leader is `operator`.
    expect(own((await groupLog(mark, 'tribes_operate'))[0].query)).toEqual({ action: 'applyYes', agreed: '1', userId: phoneUser.id, tribeId: LED_TRIBE, applyId: yes.id })
    await expect.poll(() => member(page, yes.id).getAttribute('data-state')).toBe('1')
    // It now stands among the members, after every applicant left.
    const order = await detail(page).locator('.tribe-member').evaluateAll((els) => els.map((e) => e.getAttribute('data-member')))
    expect(order.indexOf(yes.id)).toBeGreaterThan(order.indexOf(no.id))
    await member(page, yes.id).locator('[data-op="kick"]').waitFor()

    // A new mark for each decision, so that index 0 of the log is this request and not the one
    // before.
    mark = Date.now()
    await member(page, no.id).locator('[data-op="refuse"]').click()
    await expect.poll(() => member(page, no.id).locator('.tribe-refused').textContent()).toBe('已拒绝')
    expect(own((await groupLog(mark, 'tribes_operate'))[0].query)).toMatchObject({ action: 'applyYes', agreed: '0', applyId: no.id })

    // Picks a member who is neither the leader nor the one just approved, whose final state is
    // checked separately at the end.
    const target = (await serverMembers(LED_TRIBE)).find((m) => m.state === 1 && m.id !== phoneUser.id && m.id !== yes.id)!
    mark = Date.now()
    await member(page, target.id).locator('[data-op="kick"]').click()
    // A removed member keeps an entry in the list, now with state 2, the same state a refusal
    // leads to on the server.
    await expect.poll(() => member(page, target.id).getAttribute('data-state')).toBe('2')
    expect(own((await groupLog(mark, 'tribes_operate'))[0].query)).toEqual({ action: 'kickOut', operator: phoneUser.id, tribeId: LED_TRIBE, userId: target.id })
    // The leader's own entry offers no removal.
    expect(await member(page, phoneUser.id).locator('[data-op="kick"]').count()).toBe(0)

    const after = new Map((await serverMembers(LED_TRIBE)).map((m) => [m.id, m.state]))
    expect([after.get(yes.id), after.get(no.id), after.get(target.id)]).toEqual([1, 2, 2])
  })

  test('activity of types 6, 7 and 8 opens the article, product and question; an unknown type shows its box and opens nothing', async () => {
    // Asks for 100 entries at once, where the app pages by 10, so that a target of each type can
    // be looked up beforehand.
    const trends = (await stack.get<any>(`/v4/group/tribes_trends.php?tribeId=${LED_TRIBE}&limit=100&offset=0`)).data.results
    const { page } = await open('#/cirTribeDetail/' + LED_TRIBE)
    await detail(page).locator('.tribe-head-name').filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 })
    for (const [type, address] of [
      [6, '/discoverDetail/'],
      [7, '/productDetail/'],
      [8, '/questionDetail/'],
    ] as const) {
      // Repeated in each round, because the page has just come back from another screen; the test
      // relies on neither the tab nor the loaded pages being kept.
      await wholeTab(page, 2)
      const target = trends.find((t: any) => t.type === type).target
      await detail(page).locator(`.tribe-action[data-type="${type}"] .tribe-action-box[data-target="${target}"]`).first().click()
      await page.waitForURL(new RegExp('#' + address + target + '$'))
      await page.goBack()
      await page.waitForURL(new RegExp('#/cirTribeDetail/' + LED_TRIBE + '$'))
      await detail(page).locator('.tribe-head-name').filter({ hasText: /\S/ }).waitFor()
    }
    await wholeTab(page, 2)
    for (const type of [1, 3, 4]) {
      // The entries must exist before the missing box means anything: with no entry of the type,
      // the next check would pass for nothing.
      expect(await detail(page).locator(`.tribe-action[data-type="${type}"]`).count()).toBeGreaterThan(0)
      expect(await detail(page).locator(`.tribe-action[data-type="${type}"] .tribe-action-box`).count()).toBe(0)
    }
    // Type 9 stands for the unknown type: its box can be clicked, yet the address must stay that
    // of the tribe.
    await detail(page).locator('.tribe-action[data-type="9"] .tribe-action-box').click()
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(new RegExp('#/cirTribeDetail/' + LED_TRIBE + '$'))
  })

  test('a tribe without topics and activity, and one without picture, introduction or members, show their empty blocks', async () => {
    const { page } = await open('#/cirTribeDetail/' + EMPTY_TRIBE)
    await detail(page).locator('.tribe-head-name', { hasText: TRIBES[11].name }).waitFor({ timeout: 15_000 })
    await detail(page).locator('.tribe-empty', { hasText: 'opps，这里空空如也~' }).waitFor()
    await detail(page).locator('.tribe-tab[data-tab="2"]').click()
    await detail(page).locator('.tribe-empty').waitFor()
    expect(await detail(page).locator('.tribe-more').count()).toBe(0)

    // Changing the hash keeps the same document, so the detail screen has to load the new tribe by
    // its id, with nothing of the previous one left over.
    await page.evaluate((id) => (location.hash = '#/cirTribeDetail/' + id), BARE_TRIBE)
    await detail(page).locator('.tribe-head-name', { hasText: TRIBES[12].name }).waitFor()
    // The picture falls back to the default one.
    await expect.poll(() => detail(page).locator('.tribe-cover img').getAttribute('src')).toContain('defaults/img720405.png')
    await detail(page).locator('.tribe-tab[data-tab="3"]').click()
    await page.waitForTimeout(300)
    expect(await detail(page).locator('.tribe-member').count()).toBe(0)
    expect(await detail(page).locator('[data-setting]').count()).toBe(0)
  })
})

describe('creating a tribe', () => {
  test('each empty step is refused; the picture is uploaded on the picture screen; the tribe is created and listed in 我的', async () => {
    const app = await open('#/cirTribeList')
    const { page } = app
    await slide(page, nav.tribe[0].name).locator('.circle-create').click({ timeout: 15_000 })

    const name = screen(page, 'addCirTribeName')
    expect(await name.locator('.circle-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 153, 229)')
    await name.locator('[data-next]').click()
    await toastShown(app, '部落名不能为空')
    await name.locator('input').fill('浏览器里建的部落名字超长了')
    // The name is cut at 12 characters: 13 were filled in and the last one, 了, is gone.
    expect(await name.locator('input').inputValue()).toBe('浏览器里建的部落名字超长')
    await name.locator('input').fill('浏览器部落')
    await name.locator('[data-next]').click()

    const interests = screen(page, 'addCirTribeInterest')
    await interests.locator('[data-next]').click()
    await toastShown(app, '兴趣不能为空')
    // Tags work as switches. Number 3 is picked and dropped again, so 1 and 2 remain, in the order
    // in which the request must carry them.
    await interests.locator(`[data-tag="${nav.tribe[1].tagId}"]`).click()
    await interests.locator(`[data-tag="${nav.tribe[3].tagId}"]`).click()
    await interests.locator(`[data-tag="${nav.tribe[2].tagId}"]`).click()
    await interests.locator(`[data-tag="${nav.tribe[3].tagId}"]`).click()
    expect(await interests.locator('[aria-pressed="true"]').count()).toBe(2)
    await interests.locator('[data-next]').click()

    const picture = screen(page, 'addCirTribePic')
    await picture.locator('[data-next]').click()
    await toastShown(app, '不能为空')
    // Sets the file directly on the input, with no file chooser; the app then goes to the picture
    // screen by itself. The picture is 16:9, as is the 960 by 540 one in the settings test.
    await page.locator('#photoFile_tribe').setInputFiles(await drawnPng(page, 1200, 675, '#e94'))
    await page.waitForURL(/#\/addPicture$/, { timeout: 5000 })
    await screen(page, 'addPicture').locator('.picture-save').click()
    await page.waitForURL(/#\/addCirTribePic$/, { timeout: 15_000 })
    // The path of the uploaded picture, kept to check that the request carries this very value as
    // `avatar`.
    const stored = await picture.locator('img[data-picture]').getAttribute('data-picture')
    expect(stored).toMatch(/^upload\//)
    await picture.locator('[data-next]').click()

    const introduce = screen(page, 'addCirTribeIntroduce')
    await introduce.locator('[data-next]').click()
    await toastShown(app, '介绍不能为空')
    await introduce.locator('textarea').fill('  在浏览器里写的部落介绍。  ')
    // The counter ignores the two spaces at either end: the text itself has 12 characters, so 488
    // of 500 remain.
    expect(await introduce.locator('.tribe-left').textContent()).toBe('还可输入' + (500 - '在浏览器里写的部落介绍。'.length) + '个字')
    // The wait is set up before the click and awaited after it; begun later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(/tribes_create\.php/)
    await introduce.locator('[data-next]').click()
    const request = await sent
    expect(request.headers()['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(new URL(request.url()).searchParams.get('userId')).toBe(emailUser.id)
    // The body is JSON although the content type names a form, and `userId` travels in the
    // address. `toEqual` also rules out extra fields, and the introduction must arrive trimmed.
    expect(JSON.parse(request.postData() ?? '')).toEqual({
      name: '浏览器部落',
      avatar: stored,
      brief: '在浏览器里写的部落介绍。',
      tags: [
        { id: nav.tribe[1].tagId, name: nav.tribe[1].name },
        { id: nav.tribe[2].tagId, name: nav.tribe[2].name },
      ],
    })
    await toastShown(app, '创建成功')
    await page.waitForURL(/#\/cirTribeList$/)
    await tabTitle(page, '我的').click()
    await slide(page, '我的').locator('.tribe-name', { hasText: '浏览器部落' }).waitFor({ timeout: 10_000 })
  })

  test('a name in use is refused with the server’s words and the step keeps its introduction', async () => {
    const app = await open('#/cirTribeList')
    const { page } = app
    await slide(page, nav.tribe[0].name).locator('.circle-create').click({ timeout: 15_000 })
    // Writes the draft straight into the app's root state and jumps to the last step, in place of
    // going through name, interests and picture. The name is one the server already has, which the
    // final request must run into.
    await page.evaluate(() => {
      const root = (window as any).__morvaneTest.root
      root.newCirTribe = { name: '全屋智能研究所', interests: [{ id: 'x', name: 'x' }], avatar: 'upload/202605/t.jpg' }
      location.hash = '#/addCirTribeIntroduce'
    })
    const introduce = screen(page, 'addCirTribeIntroduce')
    await introduce.locator('textarea').fill('同名')
    await introduce.locator('[data-next]').click()
    await toastShown(app, '这个部落名称已经被使用了')
    // The refusal leaves the user on this step with the text intact, so nothing has to be typed
    // again.
    expect(page.url()).toMatch(/#\/addCirTribeIntroduce$/)
    expect(await introduce.locator('textarea').inputValue()).toBe('同名')
  })
})

describe('tribe settings', () => {
  test('the leader: an empty name is incomplete; a change shows at once, is saved and shows on the detail; a name in use goes back', async () => {
    const app = await open('#/cirTribeDetail/' + LED_TRIBE, phoneUser)
    const { page } = app
    await detail(page).locator('[data-setting]').click({ timeout: 15_000 })
    await page.waitForURL(new RegExp('#/cirTribeSetting/' + LED_TRIBE + '$'))
    const settings = screen(page, 'cirTribeSetting')
    const nameRow = settings.locator('[data-row="name"]')
    await nameRow.locator('.tribe-setting-value', { hasText: TRIBES[0].name }).waitFor()
    // A leader gets no way to quit. The wait for the name above makes sure that the settings are
    // filled before the absence is checked.
    expect(await settings.locator('[data-quit]').count()).toBe(0)

    const dialog = page.locator('[data-setting-dialog]')
    await nameRow.locator('.tribe-setting-edit').click()
    expect(await dialog.locator('h2').textContent()).toBe('修改名称')
    // Three spaces count as an empty name, and the dialog stays open so that it can be corrected.
    await dialog.locator('input').fill('   ')
    await dialog.locator('[data-save]').click()
    await toastShown(app, '数据不完整')
    expect(await dialog.isVisible()).toBe(true)
    await dialog.locator('input').fill('改过名的部落')
    await dialog.locator('[data-save]').click()
    await toastShown(app, '修改成功')
    await nameRow.locator('.tribe-setting-value', { hasText: '改过名的部落' }).waitFor()

    await nameRow.locator('.tribe-setting-edit').click()
    await dialog.locator('input').fill(TRIBES[1].name)
    await dialog.locator('[data-save]').click()
    await toastShown(app, '这个部落名称已经被使用了')
    // After the refusal the row must show the last saved name, not the one that was tried.
    await nameRow.locator('.tribe-setting-value', { hasText: '改过名的部落' }).waitFor()

    await settings.locator('[aria-label="返回"]').click()
    // The detail screen must show the new name on the way back, not the one it had loaded before
    // the change.
    await detail(page).locator('.tribe-head-name', { hasText: '改过名的部落' }).waitFor()
  })

  test('the leader’s new picture is uploaded on the picture screen and sent at once on the way back', async () => {
    const app = await open('#/cirTribeSetting/' + LED_TRIBE, phoneUser)
    const { page } = app
    const settings = screen(page, 'cirTribeSetting')
    await settings.locator('[data-change-picture]').waitFor({ timeout: 15_000 })
    await page.locator('#photoFile_tribeSetting').setInputFiles(await drawnPng(page, 960, 540, '#93c'))
    await page.waitForURL(/#\/addPicture$/, { timeout: 5000 })
    // Set up before the save, because the update goes out on the return to the settings, without a
    // further click.
    const sent = page.waitForRequest(/tribes_update\.php/)
    await screen(page, 'addPicture').locator('.picture-save').click()
    await page.waitForURL(new RegExp('#/cirTribeSetting/' + LED_TRIBE + '$'), { timeout: 15_000 })
    const body = JSON.parse((await sent).postData() ?? '')
    expect(body.avatar).toMatch(/^upload\//)
    // A change of picture must not send the leader along.
    expect(body).not.toHaveProperty('leader')
    await toastShown(app, '修改成功')
    await expect.poll(() => settings.locator('[data-row="avatar"] img').getAttribute('data-picture')).toBe(body.avatar)
    const tribe = (await stack.get<any>('/v4/group/tribes_detail.php?tribeId=' + LED_TRIBE)).data.results[0]
    // The same path is checked in three places: in the request, on the settings row and in the
    // tribe as the server now holds it.
    expect(tribe.avatar).toBe(body.avatar)
  })

  test('a member who does not lead: no 修改, and 退出部落 leaves the tribe', async () => {
    const app = await open('#/cirTribeDetail/' + JOINED_TRIBE, phoneUser)
    const { page } = app
    await detail(page).locator('[data-setting]').click({ timeout: 15_000 })
    const settings = screen(page, 'cirTribeSetting')
    await settings.locator('[data-quit]').waitFor()
    // Once the quit button is there the member's view has been drawn, so the missing edit controls
    // are no matter of timing.
    expect(await settings.locator('.tribe-setting-edit').count()).toBe(0)
    const mark = Date.now()
    await settings.locator('[data-quit]').click()
    await toastShown(app, '退出成功')
    await page.waitForURL(new RegExp('#/cirTribeDetail/' + JOINED_TRIBE + '$'))
    expect(own((await groupLog(mark, 'tribes_operate'))[0].query)).toEqual({ userId: phoneUser.id, action: 'quit', tribeId: JOINED_TRIBE })
    // Quitting takes the user off the list altogether, unlike a removal by the leader, which
    // leaves an entry with state 2.
    expect((await serverMembers(JOINED_TRIBE)).some((m) => m.id === phoneUser.id)).toBe(false)
  })
})
