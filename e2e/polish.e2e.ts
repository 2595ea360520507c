/*
 * Runs the app against the test stack's server and judges it by what the browser shows: geometry,
 * computed colours, attributes and the address. Article tests sign in first, pick a row from a
 * tag's feed and open it, while the dialog tests begin as a tourist through touristDialog. Changes
 * that take time are polled for, and a fixed wait is used where something must still hold, or must
 * not have happened, a moment later. The server's request log and its list of sent codes supply
 * what the page can't show.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack } from './harness'
import { readingHelpers, toastOf } from './reading'
import { nav } from '../server/fixtures/nav'

// What a user sees of the rough edges mended after the first build: the carousel's wrap and dots,
// the comments view and its back steps, the visible states of likes and follows, the comment dialog, and the sign-in dialog's panels and passwords.

const stack = useStack()
const { signedIn, feedRows, openArticle } = readingHelpers(stack)
const HOT = nav.kelo[0]

const toast = toastOf
const pressBack = (page: Page) => page.evaluate(() => (window as any).__morvaneTest.dispatchBackButton())

describe('feed carousel', () => {
  test('after wrapping to the first slide the next one peeks in at the right; the dots sit under the slides, centred on the screen', async () => {
    // Two slides: the timer wraps back to the first after two steps.
    const slides = (await stack.get<any>(`/v3/articles/carousel?tag=${HOT.tagId}&type=`)).data.results.filter((s: any) => s.type === 1).slice(0, 2)
    // Set before signing in, so that the feed's first load already gets the two slides. They are
    // real ones taken from the server's own reply, which is why that request comes first.
    await stack.control('override', { path: '/v3/articles/carousel', mode: 'raw', times: 0, body: { code: 200, status: 'ok', data: { results: slides, count: 2, offset: 0, total: 2 } } })
    const { page } = await signedIn()
    const carousel = page.locator('.carousel')
    await carousel.locator('.van-swipe-item').first().waitFor({ timeout: 15_000 })
    const width = page.viewportSize()!.width

    /** How much of the carousel's right edge no slide covers. */
    const blankAtRight = () =>
      carousel.evaluate((box, w) => {
        // Only slides that overlap the screen count. One parked off to the right would have a
        // large right edge and hide a gap.
        const rights = [...box.querySelectorAll('.van-swipe-item')].map((el) => el.getBoundingClientRect()).filter((r) => r.right > 0 && r.left < w)
        // With a 400 px screen, a last slide ending at 380 leaves 20 uncovered, while one running
        // on to 430 gives 0. If no slide is on the screen, the result is Infinity and the check
        // fails.
        return Math.max(0, Math.round(w - Math.max(...rights.map((r) => r.right))))
      }, width)
    // Gives -1 when no dot is lit, which neither poll below accepts.
    const activeDot = () => carousel.locator('.carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel-dot-on')))

    expect(await blankAtRight()).toBe(0)
    // Dot 1 must be seen before dot 0: the carousel starts on 0, so waiting for 0 alone would pass
    // without any wrap.
    await expect.poll(activeDot, { timeout: 5000 }).toBe(1)
    await expect.poll(activeDot, { timeout: 5000 }).toBe(0)
    // Once the move has ended, and for the rest of the step, the right edge is covered.
    await page.waitForTimeout(800)
    expect(await blankAtRight()).toBe(0)
    await page.waitForTimeout(1500)
    expect(await blankAtRight()).toBe(0)

    const dots = (await carousel.locator('.carousel-dots').boundingBox())!
    const dotBoxes = await carousel.locator('.carousel-dot').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, top: r.top })))
    // Taken from the outer edges of the first and last dot, as the box around them could be
    // centred while the dots inside it are not.
    const middle = (dotBoxes[0].left + dotBoxes[dotBoxes.length - 1].right) / 2
    expect(Math.abs(middle - width / 2)).toBeLessThanOrEqual(1)
    const slideBottom = await carousel.locator('.carousel-box').first().evaluate((el) => el.getBoundingClientRect().bottom)
    expect(dots.y).toBeGreaterThanOrEqual(slideBottom)
  })
})

describe('article detail', () => {
  /** An article whose comments run past the first five. */
  async function longArticle(page: Page) {
    const [row] = await feedRows(HOT.tagId!)
    const screen = await openArticle(page, row.id)
    // The link to more comments appears only once they have loaded, so waiting for it also makes
    // sure the article has enough of them.
    await screen.locator('.comment-more').waitFor()
    return { screen, id: row.id }
  }

  test('in the comments view the browser back and the hardware back return to the body view; the article stays', async () => {
    const app = await signedIn()
    const { page } = app
    // The feed has to be up before the article opens, since the last back step of this test must
    // land on it.
    await page.locator('.feed-row').first().waitFor({ timeout: 15_000 })
    const { screen, id } = await longArticle(page)
    const commentsView = screen.locator('[data-view="comments"]')
    const bodyView = screen.locator('.detail-title')

    await screen.locator('.comment-more').click()
    await commentsView.waitFor()
    expect(await commentsView.locator('.comment').count()).toBeGreaterThan(5)
    await page.goBack()
    await bodyView.waitFor()
    // The comments view must be gone from the DOM, not merely hidden behind the body.
    expect(await commentsView.count()).toBe(0)
    // Leaves time for a navigation that follows late; without the pause, the address could be
    // checked before the article was left by mistake.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/discoverDetail/' + id)
    // The body view is back at five comments.
    await expect.poll(() => screen.locator('.comment').count()).toBe(5)

    await screen.locator('.comment-more').click()
    await commentsView.waitFor()
    // The second round takes the app's own back handling through the test hook, where the first
    // used the browser's history.
    await pressBack(page)
    await bodyView.waitFor()
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/discoverDetail/' + id)

    // From the body view the same steps leave the article.
    await pressBack(page)
    await page.locator('[data-screen="discover"]').waitFor()
    expect(page.url()).toMatch(/#\/discover$/)
  })

  test('a liked comment shows a filled thumb; "取消关注" looks other than "关注"', async () => {
    const { page } = await signedIn()
    const [row] = await feedRows(nav.kelo[2].tagId!)
    const screen = await openArticle(page, row.id)
    const first = screen.locator('.comment').first()
    await first.waitFor()
    const thumb = first.locator('.comment-like')
    expect(await thumb.locator('.van-icon').getAttribute('class')).toContain('van-icon-good-job-o')
    await thumb.click()
    // The outline icon's class begins with the filled one's name, so a plain search would match
    // before the tap. The lookahead rejects the `-o` form.
    await expect.poll(() => thumb.locator('.van-icon').getAttribute('class')).toMatch(/van-icon-good-job(?!-o)/)
    expect(await thumb.getAttribute('aria-pressed')).toBe('true')
    const colour = (selector: string) => screen.locator(selector).evaluate((el) => getComputedStyle(el).color)
    // The second comment serves as the unliked one to compare with, so the article needs at least
    // two.
    expect(await colour('.comment-like[aria-pressed="true"]')).not.toBe(await colour('.comment:nth-child(2) .comment-like'))
    // A reload of the list (a new comment) keeps the thumb filled.
    await screen.locator('.comment-write').click()
    await page.locator('[data-dialog="commentDialog"] textarea').fill('赞一个')
    await page.locator('[data-dialog="commentDialog"] .comment-send').click()
    // The new comment takes the first place, so the liked one has moved down.
    await expect.poll(() => screen.locator('.comment').first().locator('.comment-text').textContent()).toBe('赞一个')
    // Found by its pressed state, not its position. The class selector matches whole names, so an
    // outline icon would not be counted.
    expect(await screen.locator('.comment-like[aria-pressed="true"] .van-icon-good-job').count()).toBe(1)

    const follow = screen.locator('.author-follow')
    // Copies the two colours as strings, because a computed style object is live and could not
    // show the state before the tap.
    const look = () => follow.evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, fg: getComputedStyle(el).color }))
    expect(await follow.textContent()).toContain('关注')
    const before = await look()
    await follow.click()
    // The longer text contains the shorter one, so it is 取消关注 that tells the two states apart.
    await expect.poll(() => follow.textContent()).toContain('取消关注')
    const after = await look()
    expect(after.bg).not.toBe(before.bg)
    expect(after.fg).not.toBe(before.fg)
  })

  test('the comment dialog opens with its text box focused, and refuses a text of spaces only', async () => {
    const { page } = await signedIn()
    const [row] = await feedRows(nav.kelo[3].tagId!)
    const screen = await openArticle(page, row.id)
    await screen.locator('.comment-write').click()
    const box = page.locator('[data-dialog="commentDialog"] textarea')
    await box.waitFor()
    // Checked before any typing, because Playwright's fill would focus the box itself and hide a
    // missing focus.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    // Typing goes straight into the box, without a tap on it first.
    await page.keyboard.type('   ')
    expect(await box.inputValue()).toBe('   ')
    // Taken before the tap, so that the sign-in and loading requests made earlier are left out of
    // the check.
    const mark = Date.now()
    await page.locator('[data-dialog="commentDialog"] .comment-send').click()
    await toast(page, '评论不能为空').waitFor()
    expect(await box.isVisible()).toBe(true)
    // Gives a request sent after the message time to reach the server's log before that log is
    // read as empty.
    await page.waitForTimeout(300)
    expect(apiRequests(await stack.requests()).filter((r) => r.at >= mark && r.method === 'POST')).toEqual([])
  })
})

describe('sign-in dialog', () => {
  const dialogOf = (page: Page) => page.locator('[data-modal="loginMdl"]')

  async function touristDialog(): Promise<Page> {
    const app = await stack.newPage()
    await app.open('#/discover')
    const { page } = app
    // Waits until the app has stored its tourist user, so the tap on the write tab meets a settled
    // visitor. With nothing stored, the text 'null' still parses and the poll simply goes on.
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type, { timeout: 10_000 }).toBe(1)
    await page.locator('[data-tab="write"]').click()
    await dialogOf(page).waitFor({ state: 'visible' })
    return page
  }

  test('a phone registration slides away on the panel it was on', async () => {
    const mobile = '13700000077'
    const page = await touristDialog()
    const dialog = dialogOf(page)
    await dialog.getByRole('button', { name: '点此注册' }).click()
    await dialog.getByPlaceholder('手机号').fill(mobile)
    await dialog.getByText('获取验证码').click()
    await expect.poll(async () => (await stack.get<Array<{ mobile: string }>>('/__test/sms')).some((s) => s.mobile === mobile)).toBe(true)
    // Takes the last code sent to this number, in case the list holds earlier ones.
    const sms = (await stack.get<Array<{ mobile: string; code: string }>>('/__test/sms')).filter((s) => s.mobile === mobile).pop()!
    await dialog.getByPlaceholder('验证码').fill(sms.code)
    await dialog.getByRole('button', { name: '提交' }).click()
    await dialog.getByPlaceholder('设置密码').fill('abcdefg1')
    // Watch what the dialog shows from the tap until it is gone.
    await page.evaluate(() => {
      const el = document.querySelector('[data-modal="loginMdl"]')!
      // The page global and this constant are the same array, so what note adds later can be read
      // back after the dialog has closed.
      const seen: string[] = ((window as any).__panels = [])
      const note = () => {
        // Records only while the dialog is displayed: a panel reset after it has gone is invisible
        // to the user and allowed.
        if (getComputedStyle(el).display !== 'none') seen.push(el.getAttribute('data-panel') + ' ' + el.querySelector('.lm-title')!.textContent)
      }
      new MutationObserver(note).observe(el, { attributes: true, subtree: true, childList: true, characterData: true })
      // The observer reports changes inside the dialog; the timer also samples the time in
      // between, when only styles from outside may change.
      const timer = setInterval(note, 40)
      setTimeout(() => clearInterval(timer), 1500)
    })
    // The watch is already running at this tap, so the first frames of the slide are covered too.
    await dialog.getByRole('button', { name: '提交' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const seen: string[] = await page.evaluate(() => (window as any).__panels)
    expect(seen.length).toBeGreaterThan(0)
    // Repeated notes collapse into one. A dialog that jumped back to another panel while sliding
    // out would add a second entry.
    expect([...new Set(seen)]).toEqual(['4 通过手机号设置密码'])
  })

  test('the password starts hidden on every panel that asks for one', async () => {
    const page = await touristDialog()
    const dialog = dialogOf(page)
    const password = () => dialog.locator('.lm-password input')
    // An exact match is needed because 密码 is also part of the placeholder 设置密码.
    await dialog.getByPlaceholder('密码', { exact: true }).fill('secret1')
    expect(await password().getAttribute('type')).toBe('password')
    await dialog.locator('.lm-eye').click()
    expect(await password().getAttribute('type')).toBe('text')

    // The password is left showing on purpose: had the panels shared that setting, the
    // registration panel would open with its password in plain view.
    await dialog.getByRole('button', { name: '点此注册' }).click()
    await dialog.getByText('邮箱注册').click()
    expect(await password().getAttribute('type')).toBe('password')
    await dialog.locator('.lm-eye').click()
    expect(await password().getAttribute('type')).toBe('text')

    // Closed and opened again, the sign-in panel hides its password once more.
    await dialog.locator('.lm-back').click()
    // The first step back leaves the registration panel, and this one closes the dialog from the
    // sign-in panel.
    await dialog.locator('.lm-back').click()
    await dialog.waitFor({ state: 'hidden' })
    await page.locator('[data-tab="write"]').click()
    await dialog.waitFor({ state: 'visible' })
    expect(await password().getAttribute('type')).toBe('password')
  })
})
