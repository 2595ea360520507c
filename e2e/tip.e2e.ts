/*
 * Moves through a tip as a finger would and compares the cards on screen, the address and the
 * request log after each step. Tips are picked from the server's data with findTip or tipOf,
 * opened by address with openTip, and moved with swipe, after which shownCard tells which card is
 * in place. Tests that alter a reply pick their tip first, since the override would otherwise hit
 * the look-up too. The stack is shared, so tests that depend on seeded comments or delete a tip
 * reset it first.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack } from './harness'
import { readingHelpers, toastOf } from './reading'
import { recordToasts, toastsSeen } from './toasts'
import { touchDrag } from './touch'
import { BUSY_TIP_TITLE } from '../server/fixtures/tip-comments'
import { SEEDED } from '../server/fixtures/users'

// A tip's detail in Chromium against the local API server: the deck swiped card by card, the comment
// view's paging and posting, the owner's delete, and reads the server refuses.

const stack = useStack()
const { signedIn } = readingHelpers(stack)
const { phoneUser, emailUser } = SEEDED
/**
 * Calls the app's back handling through its test hook, which stands for the hardware button.
 * page.goBack, in contrast, moves the browser's history.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as any).__morvaneTest.dispatchBackButton())

/**
 * The part of a list row these tests read. The author can be missing or null, so comparisons go
 * through user?.id.
 */
interface TipRow {
  id: string
  title: string
  type: number
  user?: { id: string } | null
}

/** The app's own requests (the frame adds `_client`; the test's look-ups carry none). */
async function log(since: number, path?: RegExp) {
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && (!path || path.test(r.path)))
}

async function findTip(q: string): Promise<TipRow> {
  const body = await stack.get<any>('/v3/questions?q=' + encodeURIComponent(q) + '&limit=10&offset=0')
  // The search can return tips that match elsewhere than in the title, so the title is checked
  // again. The first row that equals or contains the text wins, and only the first ten are looked
  // at.
  const row = (body.data.results as TipRow[]).find((r) => r.title === q || r.title.includes(q))
  if (!row) throw new Error('no tip titled ' + q)
  return row
}

/** A tip of the given author with at least `steps` steps, read as the server has it. */
async function tipOf(authorId: string, minSteps: number, maxSteps = 99): Promise<{ id: string; title: string; steps: number }> {
  const body = await stack.get<any>('/v3/questions?limit=500&offset=0&type=1&q=' + encodeURIComponent('如何'))
  for (const row of body.data.results as TipRow[]) {
    // Skips other types, other authors and the busy tip. These checks need only the list row, so a
    // full record is read just for the candidates that remain.
    if (row.type !== 1 || row.user?.id !== authorId || row.title === BUSY_TIP_TITLE) continue
    const record = await stack.get<any>('/v3/questions/' + row.id)
    // A record without content counts as zero steps instead of failing.
    const steps = record.ios?.content?.sections?.length ?? 0
    if (steps >= minSteps && steps <= maxSteps) return { id: row.id, title: row.title, steps }
  }
  // Throws when no tip fits, so a test stops here with the wanted range in the message, not later
  // on an undefined id.
  throw new Error('no tip of ' + authorId + ' with ' + minSteps + '..' + maxSteps + ' steps')
}

async function openedTip(page: Page, id: string) {
  const screen = page.locator(`.tip-screen[data-tip="${id}"]`)
  // The deck takes swipes only after the pager has marked itself ready. The screen is found by the
  // tip's id, so another tip's screen in the page is not mistaken for it.
  await screen.locator('.ngswipe.ngswipe-ready').waitFor({ timeout: 15_000 })
  return screen
}

async function openTip(page: Page, id: string) {
  await page.evaluate((target) => (location.hash = '#/questionDetail/' + target), id)
  return openedTip(page, id)
}

/** One swipe of a finger across the deck, leftwards (to the next card) or rightwards. */
async function swipe(page: Page, toNext: boolean) {
  // From x 340 to 60 drags the deck leftwards and brings the next card; the opposite way brings
  // the previous one. The height stays at 420, so the gesture is purely horizontal.
  const [from, to] = toNext ? [340, 60] : [60, 340]
  await touchDrag(page, [from, 420], [to, 420], 8, 16)
  // the move takes 400 ms
  await page.waitForTimeout(550)
}

/**
 * Finds the card whose left edge lies within 2 pixels of the deck's, which allows for fractional
 * positions. In the middle of a move no card fits and the result is -1, so it should be read only
 * after the deck has come to rest.
 */
const shownCard = (page: Page) =>
  page.evaluate(() => {
    const deck = document.querySelector('.tip-deck')!.getBoundingClientRect()
    for (const card of document.querySelectorAll<HTMLElement>('.tip-card')) {
      const box = card.getBoundingClientRect()
      if (Math.abs(box.left - deck.left) < 2) return Number(card.dataset.card)
    }
    return -1
  })

async function positionOf(page: Page, card: number) {
  return (await page.locator(`.tip-card[data-card="${card}"] .pos-label`).textContent())?.trim()
}

describe('tip detail', () => {
  test('the cover card shows at once, before the pager is set up, while the other cards wait for it', async () => {
    const tip = await tipOf(phoneUser.id, 3)
    const { page } = await signedIn(emailUser, '#/discover')
    // Sets the address directly instead of using openTip, which would wait for the ready pager and
    // so miss the state to be caught here.
    await page.evaluate((target) => (location.hash = '#/questionDetail/' + target), tip.id)
    const sel = `.tip-screen[data-tip="${tip.id}"]`
    const early = await page.waitForFunction(
      (screen) => {
        const deck = document.querySelector(screen + ' .ngswipe')
        const cover = document.querySelector(screen + ' .tip-card[data-card="0"]')
        const closing = document.querySelector(screen + ' .tip-card[data-card="1"]')
        // null keeps the wait going until deck, cover and closing card all exist. Polled on every
        // animation frame, the first object returned is the state as early as it can be seen, and
        // it is captured in one go.
        if (!deck || !cover || !closing) return null
        return {
          ready: deck.classList.contains('ngswipe-ready'),
          cover: getComputedStyle(cover).visibility,
          closing: getComputedStyle(closing).visibility,
          wide: cover.getBoundingClientRect().width > 300,
        }
      },
      sel,
      { polling: 'raf', timeout: 10_000 },
    )
    // Only the cover may be visible before the pager is ready. The width above 300 shows that it
    // is already laid out across the screen and not collapsed.
    expect(await early.jsonValue()).toEqual({ ready: false, cover: 'visible', closing: 'hidden', wide: true })
    const screen = await openedTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe(tip.title)
    await swipe(page, true)
    expect(await shownCard(page)).toBe(1)
  })

  test('the deck swipes card by card, each step card reads k/n, and it does not wrap at either end', async () => {
    const tip = await tipOf(phoneUser.id, 3)
    const { page } = await signedIn(emailUser, '#/discover')
    const screen = await openTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe(tip.title)
    // The cover and the closing card are added to the steps: a tip with 3 steps has 5 cards, and
    // its step cards read 1/5, 2/5 and 3/5. The cover is card 0, so step k is card k.
    const cards = tip.steps + 2
    expect(await screen.locator('.tip-card').count()).toBe(cards)
    expect((await screen.locator('.card-cover .steps-btn').textContent())?.trim()).toBe(tip.steps + '步')

    // A swipe backwards on the cover must leave the deck there; wrapping would show the closing
    // card.
    await swipe(page, false)
    expect(await shownCard(page)).toBe(0)
    for (let k = 1; k <= tip.steps; k++) {
      await swipe(page, true)
      expect(await shownCard(page)).toBe(k)
      expect(await positionOf(page, k)).toBe(k + '/' + cards)
    }
    // The first swipe goes from the last step to the closing card, and the second has nowhere to
    // go. The swipe back then lands on the last step, so the refused move has not shifted the
    // count.
    await swipe(page, true)
    expect(await shownCard(page)).toBe(cards - 1)
    await swipe(page, true)
    expect(await shownCard(page)).toBe(cards - 1)
    await swipe(page, false)
    expect(await shownCard(page)).toBe(tip.steps)

    // the step list: "01" moves the deck to the first step
    await screen.locator(`.tip-card[data-card="${tip.steps}"] .pos-jump`).click()
    const first = screen.locator('.step-entry').first()
    expect((await first.locator('.step-no').textContent())?.trim()).toBe('01')
    await first.click()
    await page.waitForTimeout(550)
    expect(await shownCard(page)).toBe(1)
    expect(await positionOf(page, 1)).toBe('1/' + cards)
  })

  test('a tip whose read answers late still swipes through all its cards', async () => {
    const tip = await tipOf(phoneUser.id, 2)
    // tipOf has already read this record, so the delay meets only the app's own read. The 2500 ms
    // let the screen open with the cards still unknown; the swipes have to work on the deck as it
    // is after the read.
    await stack.control('override', { path: '/v3/questions/' + tip.id, mode: 'delay', ms: 2500 })
    const { page } = await signedIn(emailUser, '#/discover')
    const screen = await openTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent(), { timeout: 10_000 }).toBe(tip.title)
    // Runs one past the steps, so the closing card is reached as well.
    for (let k = 1; k <= tip.steps + 1; k++) {
      await swipe(page, true)
      expect(await shownCard(page)).toBe(k)
    }
  })

  test('the closing card lists three more tips of the author; one opens a fresh tip screen', async () => {
    const tip = await findTip(BUSY_TIP_TITLE)
    const { page } = await signedIn(emailUser, '#/discover')
    const since = Date.now()
    const screen = await openTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe(tip.title)
    const asked = await log(since, /^\/v3\/questions$/)
    // One request, for tips (type 1) by the same author, with the current tip's id sent along.
    expect(asked.map((r) => [r.query.questionId, r.query.user, r.query.type])).toEqual([[tip.id, phoneUser.id, '1']])
    const cards = await screen.locator('.tip-card').count()
    // The position is read again before each swipe, so the loop ends on the closing card without
    // knowing the number of steps.
    while ((await shownCard(page)) < cards - 1) await swipe(page, true)
    expect(await screen.locator('.others-head').textContent()).toBe('TA的其它技能')
    const others = screen.locator('.closing-others .other')
    expect(await others.count()).toBe(3)
    const title = ((await others.first().locator('.other-title').textContent()) ?? '').trim()
    await others.first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe('#/questionDetail/' + tip.id)
    // The new tip's id is the last part of the hash. It is needed to find its own screen, as
    // openedTip looks it up by id.
    const next = decodeURIComponent((await page.evaluate(() => location.hash)).split('/').pop()!)
    const fresh = await openedTip(page, next)
    await expect.poll(() => fresh.locator('.cover-title').textContent()).toBe(title)
    // a fresh screen: it starts at the cover card
    expect(await shownCard(page)).toBe(0)
  })

  test('comments: the button asks 25, "加载更多" 45, back 5; an empty send is refused; a send reloads the list', async () => {
    await stack.control('reset')
    const tip = await findTip(BUSY_TIP_TITLE)
    const app = await stack.newPage({ storage: { userId: emailUser.id, accessToken: await stack.tokenOf(emailUser) } })
    // Recording has to begin before the page is opened, so this test makes its page itself instead
    // of calling signedIn.
    await recordToasts(app)
    await app.open('#/discover')
    const { page } = app
    const screen = await openTip(page, tip.id)
    const since = Date.now()
    // The first five comments are asked while the tip opens, before `since` is taken. Going back
    // 60 seconds takes that request in, and the pattern with this tip's id keeps other tips out.
    const asked = async () => (await log(since - 60_000, new RegExp('^/v3/articles/' + tip.id + '/comments$'))).map((r) => r.query.limit + '@' + r.query.offset)
    await expect.poll(asked).toEqual(['5@0'])
    const total = Number(await screen.locator('.foot-badge').textContent())
    // More than 45 are needed so that both the page of 25 and the enlarged one of 45 can be full.
    expect(total).toBeGreaterThan(45)
    // The count on the card stops at 99: with 120 comments it shows 99+, while the badge and the
    // view's title give the full number.
    expect((await screen.locator('.count-comments').textContent())?.trim()).toBe(total > 99 ? '99+' : String(total))

    await screen.locator('.foot-comments').click()
    const view = screen.locator('[data-view="comments"]')
    await expect.poll(() => view.locator('.comment').count()).toBe(25)
    expect(await view.locator('.comments-title').textContent()).toBe('评论(' + total + ')')
    // the newest comment ends a thread: its three quote floors, the oldest as floor 1
    expect(await view.locator('.comment').first().locator('.lou-head').allTextContents()).toEqual([
      expect.stringMatching(/^1楼/),
      expect.stringMatching(/^2楼/),
      expect.stringMatching(/^3楼/),
    ])
    await view.locator('.comment-more').click()
    await expect.poll(() => view.locator('.comment').count()).toBe(45)
    await view.locator('.detail-back, .tip-icon').first().click()
    // "加载更多" asks again from offset 0 with a larger limit instead of asking for the next slice.
    // Leaving the view reads the first five once more.
    await expect.poll(asked).toEqual(['5@0', '25@0', '45@0', '5@0'])
    expect(await view.count()).toBe(0)

    await screen.locator('.foot-field').click()
    const dialog = page.locator('[data-dialog="commentDialog"]')
    await dialog.locator('.comment-send').click()
    await toastOf(page, '评论不能为空').waitFor()
    // The toast has appeared, so the click has been handled, and no post may be in the log.
    expect(await log(since, /commentsForJsonp$/)).toEqual([])
    await dialog.locator('textarea').fill('按楼主的方法重新配了一遍，子设备全都回来了')
    await dialog.locator('.comment-send').click()
    await toastOf(page, '评论成功').waitFor()
    await expect.poll(() => dialog.count()).toBe(0)
    const posts = await log(since, /commentsForJsonp$/)
    expect(posts.map((r) => r.method + ' ' + r.path)).toEqual(['POST /v3/articles/' + tip.id + '/commentsForJsonp'])
    // The number rises by exactly one, for example from 120 to 121, once the list has been read
    // again after the send.
    await expect.poll(() => screen.locator('.foot-badge').textContent()).toBe(String(total + 1))
    expect(await toastsSeen(app)).toEqual(['评论不能为空', '评论成功'])
  })

  test('in the comment view the browser back and the hardware back return to the deck; from the deck they leave the tip', async () => {
    const tip = await findTip(BUSY_TIP_TITLE)
    const { page } = await signedIn(emailUser, '#/discover')
    // Discover has to be on screen before the tip is opened, so that the last step back has a
    // place to return to.
    await page.locator('[data-screen="discover"]').waitFor({ timeout: 15_000 })
    const screen = await openTip(page, tip.id)
    const view = screen.locator('[data-view="comments"]')
    const deck = screen.locator('.tip-deck-view')
    const since = Date.now()
    const asked = async () => (await log(since, new RegExp('^/v3/articles/' + tip.id + '/comments$'))).map((r) => r.query.limit)

    await screen.locator('.foot-comments').click()
    await expect.poll(() => view.locator('.comment').count()).toBe(25)
    await page.goBack()
    await expect.poll(() => view.count()).toBe(0)
    expect(await deck.isVisible()).toBe(true)
    // The comment view could close first and the address change a moment later. The pause gives
    // such a late change time to show before the address is checked.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/questionDetail/' + tip.id)

    await screen.locator('.foot-comments').click()
    await view.waitFor()
    await pressBack(page)
    await expect.poll(() => view.count()).toBe(0)
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/questionDetail/' + tip.id)
    // each return asks for the first five again, as the view's own arrow does
    await expect.poll(asked).toEqual(['25', '5', '25', '5'])

    // The comment view is closed now, so the same button that closed it before leaves the tip.
    await pressBack(page)
    await page.locator('[data-screen="discover"]').waitFor()
    expect(page.url()).toMatch(/#\/discover$/)
  })

  test('the author deletes a tip from the tips list: "删了", "确定删除吗？", one delete request, back, and the tip is gone', async () => {
    await stack.control('reset')
    const mine = await stack.get<any>('/v3/users/' + phoneUser.id + '/questions/collecteAndRelease?limit=10&offset=0')
    // The own-tips block shows two rows, so only the first two of the list can be clicked there.
    // The row must also be a tip written by this account, as the list can hold records of others.
    const row = (mine.data.results as TipRow[]).slice(0, 2).find((r) => r.type === 1 && r.user?.id === phoneUser.id)!
    expect(row).toBeTruthy()
    const { page } = await signedIn(phoneUser, '#/skill')
    const entry = page.locator(`.skill-mine-row[data-question="${row.id}"]`)
    await entry.waitFor({ timeout: 15_000 })
    await entry.click()
    const screen = await openedTip(page, row.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe(row.title)
    const cards = await screen.locator('.tip-card').count()
    // One swipe fewer than there are cards leads from the cover to the closing card, where the
    // author's buttons are.
    for (let k = 1; k < cards; k++) await swipe(page, true)
    expect(await shownCard(page)).toBe(cards - 1)
    // On the author's own tip the closing card has no follow button.
    expect(await screen.locator('.closing-follow').count()).toBe(0)
    const since = Date.now()
    await screen.locator('.closing-del').click()
    await page.getByText('确定删除吗？').waitFor()
    await page.locator('.confirm-ok').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/skill')
    // Leaves time for a second delete request to reach the log, which the comparison with a single
    // path would then reveal.
    await page.waitForTimeout(300)
    expect((await log(since, /^\/v3\/questions\/delete\//)).map((r) => r.path)).toEqual(['/v3/questions/delete/' + row.id])
    await expect.poll(() => page.locator(`[data-screen="skill"] [data-question="${row.id}"]`).count()).toBe(0)

    // the list as it is read again leaves the tip out
    const fresh = await signedIn(phoneUser, '#/skill')
    await fresh.page.locator('.skill-mine-row').first().waitFor({ timeout: 15_000 })
    expect(await fresh.page.locator(`[data-question="${row.id}"]`).count()).toBe(0)
    // Asks the server by title as well, so the tip is gone from the search and not just hidden in
    // the app's lists.
    const left = await stack.get<any>('/v3/questions?q=' + encodeURIComponent(row.title) + '&limit=10&offset=0')
    expect((left.data.results as TipRow[]).map((r) => r.id)).not.toContain(row.id)
  })

  test(`"再改改" hands the tip to the editor; a step's picture opens the viewer, and a tap closes it`, async () => {
    await stack.control('reset')
    const tip = await tipOf(phoneUser.id, 1, 4)
    const record = await stack.get<any>('/v3/questions/' + tip.id)
    // The position of the first step with a picture. The cover comes before the steps, so index 2
    // is card 3, reached with three swipes: k = 0, 1 and 2.
    const pictured = (record.ios.content.sections as Array<{ img?: string }>).findIndex((x) => !!x.img)
    expect(pictured).toBeGreaterThanOrEqual(0)
    const { page } = await signedIn(phoneUser, '#/discover')
    const screen = await openTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe(tip.title)
    for (let k = 0; k <= pictured; k++) await swipe(page, true)
    await screen.locator(`.tip-card[data-card="${pictured + 1}"] .section-img`).click()
    const viewer = page.locator('[data-modal="maxImg"]')
    await viewer.waitFor()
    await viewer.locator('.max-img-picture').click()
    await viewer.waitFor({ state: 'detached' })
    const cards = await screen.locator('.tip-card').count()
    while ((await shownCard(page)) < cards - 1) await swipe(page, true)
    await screen.locator('.closing-edit').click()
    const editor = page.locator('[data-screen="addArticle"]')
    await editor.waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => location.hash)).toBe('#/addArticle')
    // The editor must show the title as it stands in the record's web content, read before the tip
    // was opened.
    expect((await editor.locator('.art-title').textContent())?.trim()).toBe(record.web.content.header.p)
  })

  test('a delete the server refuses keeps the tip on screen and shows the refusal', async () => {
    await stack.control('reset')
    const tip = await tipOf(phoneUser.id, 1, 3)
    // The refusal comes both as HTTP status 400 and as code 400 in the body. Its status text is
    // what the toast must show.
    await stack.control('override', {
      path: '/v3/questions/delete/' + tip.id,
      mode: 'raw',
      status: 400,
      body: { code: 400, status: '删除失败，请稍后再试', data: null },
    })
    const app = await stack.newPage({ storage: { userId: phoneUser.id, accessToken: await stack.tokenOf(phoneUser) } })
    await recordToasts(app)
    await app.open('#/discover')
    const { page } = app
    const screen = await openTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe(tip.title)
    // Runs from 0 to the number of steps, one swipe more than there are steps, and so ends on the
    // closing card.
    for (let k = 0; k <= tip.steps; k++) await swipe(page, true)
    await screen.locator('.closing-del').click()
    await page.locator('.confirm-ok').click()
    // The list must hold the refusal alone, so a success toast beside it fails too.
    await expect.poll(() => toastsSeen(app)).toEqual(['删除失败，请稍后再试'])
    expect(await page.evaluate(() => location.hash)).toBe('#/questionDetail/' + tip.id)
    expect(await screen.locator('.cover-title').textContent()).toBe(tip.title)
  })

  test('a refused read says so; a tip without steps, cover or author shows its cover and closing card only', async () => {
    const tip = await tipOf(phoneUser.id, 1)
    await stack.control('override', { path: '/v3/questions/' + tip.id, mode: 'status', status: 400 })
    const { page } = await signedIn(emailUser, '#/discover')
    // Opened by address alone, because the text of the failed read is awaited here and not a ready
    // pager.
    await page.evaluate((target) => (location.hash = '#/questionDetail/' + target), tip.id)
    const screen = page.locator(`.tip-screen[data-tip="${tip.id}"]`)
    await screen.locator('.tip-failed').waitFor({ timeout: 15_000 })
    expect(await screen.locator('.tip-failed').textContent()).toBe('技能加载失败，请稍后再试')

    // From here on the same path answers with a record that has only id, type and title. The
    // detour over discover makes the app leave the tip, so that opening it again brings a new
    // read.
    await stack.control('override', { path: '/v3/questions/' + tip.id, mode: 'raw', body: { id: tip.id, type: 1, title: '只有标题的技能' } })
    await page.evaluate(() => (location.hash = '#/discover'))
    await page.waitForTimeout(300)
    const bare = await openTip(page, tip.id)
    await expect.poll(() => bare.locator('.cover-title').textContent()).toBe('只有标题的技能')
    // No steps leave cover and closing card: 0 + 2. Without an author there is nobody to follow or
    // name, and the edit rights cannot apply either.
    expect(await bare.locator('.tip-card').count()).toBe(2)
    expect(await bare.locator('.steps-btn').count()).toBe(0)
    expect(await bare.locator('.closing-follow, .closing-del, .cover-author').count()).toBe(0)
    expect(await bare.locator('.tip-failed').count()).toBe(0)
  })

  test("a step's markup is shown sanitised; of its links only a web address opens, in a window of its own", async () => {
    const tip = await tipOf(phoneUser.id, 1)
    // Three ways to run script, each setting __hit to its own number: a javascript: link, an
    // image's error handler and a script element. The web link beside them must survive.
    const text =
      '<p>先看<a href="javascript:window.__hit=3">这里</a>，再看<a href="https://example.org/guide">说明书</a>' +
      '<img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script></p>'
    await stack.control('override', {
      path: '/v3/questions/' + tip.id,
      mode: 'raw',
      body: { id: tip.id, type: 1, title: '带链接的技能', user: { id: phoneUser.id, nickName: '阿星爱折腾' }, ios: { content: { sections: [{ p: text }] } } },
    })
    const app = await signedIn(emailUser, '#/discover')
    const { page } = app
    const screen = await openTip(page, tip.id)
    await expect.poll(() => screen.locator('.cover-title').textContent()).toBe('带链接的技能')
    await swipe(page, true)
    const box = screen.locator('.tip-card[data-card="1"] .section-text')
    // Both links stay as elements; only the unwanted address is removed from the first. That is
    // why it can still be clicked below.
    await expect.poll(() => box.locator('a').count()).toBe(2)
    const html = await box.innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
    const opened: string[] = []
    // Listens before either click, so the first link's failure to open a window is recorded as
    // well as the second one's success.
    app.context.on('page', (p) => opened.push(p.url()))
    await box.locator('a', { hasText: '这里' }).click()
    await page.waitForTimeout(300)
    expect(opened).toEqual([])
    // The wait starts before the click, as the new window could otherwise open before anyone
    // listens for it.
    const popup = app.context.waitForEvent('page')
    await box.locator('a', { hasText: '说明书' }).click()
    await popup
    await expect.poll(() => opened.length).toBe(1)
    expect(page.url()).toContain('#/questionDetail/' + tip.id)
    // Still undefined at the end, so none of the three ran, neither while the card was drawn nor
    // on the click.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })
})
