/*
 * Drives the answer screens in a real browser and checks them against the server's own records and
 * its request log. The tests first look up a fitting seeded answer through the API, then open it
 * as its owner, another member or a tourist. They note the time before an action and afterwards
 * read just the app's requests sent since then. One server is shared by all the tests, so those
 * that delete, edit, vote or post a comment end by resetting it: later look-ups count on the
 * seeded answers.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack } from './harness'
import { readingHelpers, toastOf } from './reading'
import { recordToasts, toastsSeen } from './toasts'
import { SEEDED } from '../server/fixtures/users'
import { here, screen } from './writing'

// The answer screens in Chromium against the local API server: an answer as its deck and closing
// card, the owner's delete, the votes, and the answer comments screen with likes and reports.

const stack = useStack()
const { signedIn } = readingHelpers(stack)
const { phoneUser, emailUser } = SEEDED

/**
 * What the tests need to know of one answer. Its oid is the id used in the answer addresses and
 * API paths, while questionId leads to the question that holds it.
 */
interface Found {
  questionId: string
  oid: string
  title: string
  authorId: string
}

/** The answers embedded in the Q&A questions, as the question detail reads them. */
async function embeddedAnswers(): Promise<Found[]> {
  // The list gives only the ids used here, so each question is read in turn for its answers. The
  // results keep the list's order, so taking the first one or two gives the same answers as long
  // as the data is unchanged. Questions without answers add nothing.
  const list = await stack.get<any>('/v3/questions?type=2&limit=100&offset=0')
  const out: Found[] = []
  for (const row of list.data.results) {
    const q = await stack.get<any>('/v3/questions/' + row.id)
    for (const a of q.answers?.items ?? []) out.push({ questionId: q.id, oid: a._id.$oid, title: q.title, authorId: a.user?.id })
  }
  return out
}

/** The answer seeded with a long discussion. */
async function discussedAnswer(): Promise<Found> {
  // The answer is recognised by its comment total, as no id is fixed here. Asking for one comment
  // keeps the reads small, since the total comes with any page. 25 matters to the callers: it is
  // more than the 20 that a screen loads at first.
  for (const a of await embeddedAnswers()) {
    const page = await stack.get<any>(`/v3/answers/${a.oid}/comments?type=1&offset=0&limit=1`)
    if (page.data.total === 25) return a
  }
  throw new Error('no answer with 25 comments')
}

/** The app's own requests since `mark` (the frame adds `_client`; the test's look-ups carry none). */
async function sent(since: number, path: RegExp) {
  // The mark is a Date.now() taken before the action, and a request in the same millisecond still
  // counts. The pattern sees the path without its query, so an ending such as /comments$ works
  // whatever the parameters are.
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && path.test(r.path))
}

async function go(page: Page, hash: string) {
  // The app takes its start address as it starts: the address changes only once the app is drawn.
  await page.waitForFunction(() => !!document.querySelector('#app')?.firstElementChild, undefined, { timeout: 15_000 })
  // Changes only the hash, so the running app moves on without a reload and keeps its state in
  // memory. The answer comments screen depends on this, as its address names no answer.
  await page.evaluate((h) => (location.hash = h), hash)
}

describe('answer view', () => {
  test('a tap on an answer in its question opens it at its own address, with its cards and the closing card naming the question', async () => {
    const a = await discussedAnswer()
    const { page } = await signedIn(emailUser, '#/interlocutionDetail/' + a.questionId)
    const row = page.locator(`.qa-answer[data-answer="${a.oid}"] .qa-answer-text`)
    await row.waitFor({ timeout: 15_000 })
    // Taken once the question is on the screen and before the tap, so the requests that loaded the
    // question stay out of the counts below.
    const mark = Date.now()
    await row.click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/answerInterlocutionDetail/' + a.oid)
    const view = page.locator(`.answer-view[data-answer="${a.oid}"]`)
    await view.locator('.closing-title').waitFor({ timeout: 15_000 })
    expect(await view.locator('.closing-title').textContent()).toBe(`TA给"${a.title}"的答案`)
    // Waits until no loading mark is left, as the card's text is then read just once.
    await expect.poll(() => view.locator('[data-loading]').count()).toBe(0)
    expect(await view.locator('.card[data-card="0"] .card-text').first().textContent()).not.toBe('')
    expect(await view.locator('.owner-del').count()).toBe(0)
    expect((await sent(mark, /^\/v3\/answer\//)).map((r) => r.path)).toEqual(['/v3/answer/' + a.oid])
    const related = await sent(mark, /^\/v3\/questions$/)
    // In this read the parameter called questionId carries the answer's id, not the question's.
    expect(related.map((r) => [r.query.questionId, r.query.user, r.query.type])).toEqual([[a.oid, a.authorId, '2']])
    await expect.poll(async () => (await sent(mark, /\/comments$/)).map((r) => r.query.limit)).toEqual(['20'])

    // the question's title in the closing card leads back to the question
    await view.locator('.closing-question').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/interlocutionDetail/' + a.questionId)
  })

  test('the owner\'s "删了" sends one delete and goes back to the question', async () => {
    // An answer written by the user who is about to sign in, as the delete button is there only
    // for the owner.
    const own = (await embeddedAnswers()).find((x) => x.authorId === phoneUser.id)!
    const { page } = await signedIn(phoneUser, '#/interlocutionDetail/' + own.questionId)
    // The question was opened first and the answer reached from it, so the question is the
    // previous step in the history when the delete goes back.
    await go(page, '#/answerInterlocutionDetail/' + own.oid)
    const view = page.locator(`.answer-view[data-answer="${own.oid}"]`)
    await view.locator('.owner-del').waitFor({ timeout: 15_000 })
    expect(await view.locator('.author-follow').count()).toBe(0)
    const mark = Date.now()
    await view.locator('.owner-del').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/interlocutionDetail/' + own.questionId)
    // The list is compared whole, so a second delete would fail too. The actor shows that it was
    // sent as the owner.
    expect((await sent(mark, /^\/v3\/answers\/delete\//)).map((r) => [r.path, r.actor])).toEqual([['/v3/answers/delete/' + own.oid, phoneUser.id]])
    // The next test looks for the same user's answer, so the deleted one has to come back.
    await stack.control('reset')
  })
  test('the owner\'s "再改改" publishes the edit onto the same answer of its own question, not a new answer', async () => {
    const own = (await embeddedAnswers()).find((x) => x.authorId === phoneUser.id)!
    // The number of answers before the edit. It must be the same afterwards, because an edit
    // published as a new answer would raise it by one.
    const before = (await stack.get<any>('/v3/questions/' + own.questionId)).answers.items.length
    const { page } = await signedIn(phoneUser, '#/interlocutionDetail/' + own.questionId)
    await go(page, '#/answerInterlocutionDetail/' + own.oid)
    const view = page.locator(`.answer-view[data-answer="${own.oid}"]`)
    await view.locator('.owner-edit').waitFor({ timeout: 15_000 })
    await view.locator('.owner-edit').click()
    await screen(page, 'addArticle').waitFor()
    await here(page).locator('.add-text').click()
    await screen(page, 'addText').waitFor()
    const text = '补充：换了新电池以后就没再出过问题。'
    await here(page).locator('.add-text-area').fill(text)
    await here(page).getByRole('button', { name: '完成' }).click()
    await here(page).locator('.art-section-text', { hasText: '补充' }).waitFor()
    const mark = Date.now()
    // This button belongs to the article step. The one of the same name pressed above only closed
    // the text step. Nothing is published until the prompt is confirmed.
    await here(page).getByRole('button', { name: '完成' }).click()
    await page.locator('[data-prompt="popupArtConfirm"]').getByRole('button', { name: '立即发布' }).click()
    await expect.poll(async () => (await sent(mark, /^\/v4\/answers\//)).map((r) => [r.method, r.path, r.actor])).toEqual([
      ['POST', '/v4/answers/' + own.questionId, phoneUser.id],
    ])
    // The request's path names only the question, so it cannot show which answer was changed. The
    // question is read again and the new text looked for under the old answer's id.
    const after = await stack.get<any>('/v3/questions/' + own.questionId)
    expect(after.answers.items).toHaveLength(before)
    const edited = after.answers.items.find((a: any) => a._id.$oid === own.oid)
    expect(edited.web.content.sections.map((x: any) => x.p)).toContain(text)
    await stack.control('reset')
  })

  test('the step list moves the deck to the chosen card; a picture opens the viewer', async () => {
    // Looks for an answer of exactly two sections with a picture in the second alone, and stops at
    // the first one. That gives a deck of two cards where the jump from 1/2 to 2/2 ends on the
    // card whose picture is tapped.
    let pictured: Found | undefined
    for (const a of await embeddedAnswers()) {
      const record = await stack.get<any>('/v3/answer/' + a.oid)
      const sections = record.ios.content.sections
      if (sections.length === 2 && !sections[0].img && sections[1].img) pictured = a
      if (pictured) break
    }
    const { page } = await signedIn(emailUser, '#/answerInterlocutionDetail/' + pictured!.oid)
    const view = page.locator('.answer-view')
    const first = view.locator('.card[data-card="0"]')
    await first.locator('.pos-text').waitFor({ timeout: 15_000 })
    expect(await first.locator('.pos-text').textContent()).toBe('1/2')
    await page.waitForTimeout(700)
    await first.locator('.pos-jump').click()
    expect(await view.locator('.step-no').allTextContents()).toEqual(['01', '02'])
    await view.locator('.step').nth(1).click()
    const second = view.locator('.card[data-card="1"]')
    await expect.poll(() => second.locator('.pos-text').textContent()).toBe('2/2')
    // The deck slides, so the second card can be in the page well before it is in place. Its left
    // edge reaching 0 means that it fills the view and its picture can be tapped.
    await expect.poll(async () => (await second.boundingBox())?.x).toBe(0)
    await second.locator('.card-img').click()
    await page.locator('[data-modal="maxImg"]').waitFor()
  })
})

describe('answer with votes', () => {
  test('an up-vote counts once the server takes it; a refused vote changes nothing', async () => {
    // Two different answers, so the vote given to the first cannot affect the refused vote on the
    // second.
    const [first, second] = await embeddedAnswers()
    const app = await stack.newPage({ storage: { userId: emailUser.id, accessToken: await stack.tokenOf(emailUser) } })
    // Recording starts before the page opens and runs through both halves of the test, which the
    // toast count at the end relies on.
    await recordToasts(app)
    await app.open('#/answerDetail/' + first.oid)
    const { page } = app
    const yes = page.locator('.thumb-yes .thumb-count')
    await page.locator('.answer-detail .closing').waitFor({ timeout: 15_000 })
    const count = Number(await yes.textContent())
    await page.locator('.thumb-yes').click()
    // One tap adds exactly one: a count of 3 must become 4. The opposite vote that follows is then
    // turned down, as this user has already voted.
    await expect.poll(() => yes.textContent()).toBe(String(count + 1))
    await toastOf(page, '操作成功！').waitFor()
    expect(await page.locator('.thumb-yes').getAttribute('class')).toContain('is-on')
    await page.locator('.thumb-no').click()
    await toastOf(page, '您已经赞过了').waitFor()

    // Set before the second answer is opened, and for that answer's votes alone. The server
    // answers them with 429.
    await stack.control('override', { path: `/v4/answers/${second.oid}/viewpoint`, mode: 'status', status: 429 })
    await go(page, '#/answerDetail/' + second.oid)
    const screen = page.locator(`.answer-detail[data-answer="${second.oid}"]`)
    await screen.locator('.closing').waitFor({ timeout: 15_000 })
    const no = screen.locator('.thumb-no .thumb-count')
    const before = await no.textContent()
    const mark = Date.now()
    await screen.locator('.thumb-no').click()
    await expect.poll(async () => (await sent(mark, /\/viewpoint$/)).length).toBe(1)
    // The request has been logged but its answer may still be on the way, so the screen gets a
    // moment to react wrongly before the count is read.
    await page.waitForTimeout(300)
    expect(await no.textContent()).toBe(before)
    expect(await screen.locator('.thumb-no').getAttribute('class')).not.toContain('is-on')
    // One success toast in the whole test, from the first answer's vote. A second would mean that
    // the refused vote was reported as taken.
    expect((await toastsSeen(app)).filter((t) => t === '操作成功！')).toHaveLength(1)
    await stack.control('reset')
  })
  test('comments: an empty one refused, a posted one shown after the reload with its markup inert', async () => {
    const a = await discussedAnswer()
    const { page } = await signedIn(emailUser, '#/answerDetail/' + a.oid)
    const screen = page.locator('.answer-detail')
    await screen.locator('.closing .comment').first().waitFor({ timeout: 15_000 })
    // The first page holds 20 of the 25 comments.
    expect(await screen.locator('.closing .comment').count()).toBe(20)
    await screen.locator('.foot-field').click()
    const dialog = page.locator('[data-dialog="commentDialog"]')
    await dialog.locator('.comment-send').click()
    await toastOf(page, '评论不能为空').waitFor()
    const mark = Date.now()
    // Both the picture's error handler and the link would set window.__hacked if either ran, the
    // first by itself and the second on a tap.
    await dialog.locator('textarea').fill('<img src=x onerror="window.__hacked=1"><b>实测有效</b> <a href="javascript:window.__hacked=2">链接</a>')
    await dialog.locator('.comment-send').click()
    await expect.poll(() => dialog.count()).toBe(0)
    const newest = screen.locator('.closing .comment').first()
    // The bold tag must survive. It shows that the comment is drawn as markup, so the checks below
    // are about what was removed and not about text that was merely escaped.
    await expect.poll(() => newest.locator('.comment-text b').textContent()).toBe('实测有效')
    await newest.locator('.comment-text a').click()
    // Gives the broken picture and the tapped link time to act before the flag is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
    expect(await newest.locator('.comment-text a').getAttribute('href')).toBeNull()
    const post = (await sent(mark, /commentsForJsonp$/))[0]
    expect([post.path, post.query._cver, post.actor]).toEqual(['/v3/answers/' + a.oid + '/commentsForJsonp', '28828', emailUser.id])
    await stack.control('reset')
  })
  test('"提问" takes even a tourist straight to the question title step', async () => {
    const [a] = await embeddedAnswers()
    const tourist = await stack.tourist()
    // The app starts with a tourist registered by the test, so the session is known before the
    // first screen is drawn.
    const app = await stack.newPage({ storage: { userId: tourist.id, accessToken: tourist.token } })
    await app.open('#/answerDetail/' + a.oid)
    const { page } = app
    await page.locator('.answer-detail .author-ask').waitFor({ timeout: 15_000 })
    await page.locator('.answer-detail .author-ask').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/addSkillTitle')
    // Unlike the write tab, which stops a tourist with the login dialog, this button goes straight
    // on.
    expect(await page.locator('[data-modal="loginMdl"]').count()).toBe(0)
    // the title step asks for a tip
    const tab = await page.evaluate(() => {
      // Read from the running app, because the address alone does not tell whether the title step
      // was opened to ask or for something else.
      const t = (window as any).__morvaneTest.root.currentTab
      return { name: t?.name, state: t?.state }
    })
    expect(tab).toEqual({ name: 'skill', state: 'ask' })
  })
})

describe('answer comments', () => {
  test('after an answer: 20 comments then all 25; a like, a repeat refused; a report refused empty, then sent', async () => {
    const a = await discussedAnswer()
    const { page } = await signedIn(emailUser, '#/answerInterlocutionDetail/' + a.oid)
    await page.locator('.answer-view .closing-title').waitFor({ timeout: 15_000 })
    const mark = Date.now()
    // The address carries no id: the screen shows the comments of the answer opened just before,
    // so that visit cannot be left out.
    await go(page, '#/answerComments')
    const screen = page.locator(`.answer-comments-screen[data-answer="${a.oid}"]`)
    await screen.locator('.comment').first().waitFor({ timeout: 15_000 })
    expect(await page.locator('.bar-title').textContent()).toBe('回答点评')
    expect(await screen.locator('.comment').count()).toBe(20)
    expect(await screen.locator('.comment-time').first().textContent()).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)
    await screen.locator('.comment-more').click()
    await expect.poll(() => screen.locator('.comment').count()).toBe(25)
    expect(await screen.locator('.comment-more').count()).toBe(0)
    // The second read asks for 40 and not for another 20. As 40 covers all 25 comments, the button
    // for more has gone.
    expect((await sent(mark, /\/comments$/)).map((r) => [r.path, r.query.limit])).toEqual([
      ['/v3/answers/' + a.oid + '/comments', '20'],
      ['/v3/answers/' + a.oid + '/comments', '40'],
    ])

    const first = screen.locator('.comment').first()
    const likes = Number(await first.locator('.comment-like-count').textContent())
    await first.locator('.comment-like').click()
    await expect.poll(() => first.locator('.comment-like-count').textContent()).toBe(String(likes + 1))
    await first.locator('.comment-like').click()
    await toastOf(page, '您已经点过赞了').waitFor()
    // The refused second tap must neither add another like nor take the first one back: from 3,
    // the count goes to 4 and stays there.
    expect(await first.locator('.comment-like-count').textContent()).toBe(String(likes + 1))

    await first.locator('.kelo-report').click()
    const form = page.locator('[data-modal="report"]')
    await form.waitFor()
    await form.locator('.feedback-submit').click()
    await toastOf(page, '内容不可为空').waitFor()
    await form.locator('textarea').fill('这条评论在打广告')
    // Taken after the empty attempt, so the check below covers the filled-in report alone.
    const reportMark = Date.now()
    await form.locator('.feedback-submit').click()
    await toastOf(page, '提交成功！').waitFor()
    await expect.poll(() => form.count()).toBe(0)
    expect((await sent(reportMark, /\/feedback$/)).map((r) => [r.method, r.actor])).toEqual([['POST', emailUser.id]])
  })

  test('opened without an answer it shows no list and sends nothing', async () => {
    const mark = Date.now()
    const { page } = await signedIn(emailUser, '#/answerComments')
    await page.locator('.answer-comments-screen .bar-title').waitFor({ timeout: 15_000 })
    // A request that must not be sent cannot be waited for, so the screen gets a fixed time in
    // which it could have sent one.
    await page.waitForTimeout(1200)
    expect(await page.locator('.answer-comments-screen .comment, .answer-comments-screen .comments-write').count()).toBe(0)
    // The mark was taken before the page opened, so this covers the whole start of the app as well
    // as the screen itself.
    expect(await sent(mark, /^\/v3\/answers\//)).toEqual([])
  })
})
