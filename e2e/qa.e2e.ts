/*
 * Drives the Q&A screens in a browser and checks them from two sides: what the page shows and what
 * the server's request log holds. signedIn puts an account into storage and opens a screen,
 * openQuestion moves on to a question, and questionByTitle finds seeded questions by their exact
 * title. A test takes a Date.now() mark just before an action and hands it to log, which then
 * leaves out earlier requests. Where a late or repeated request would matter, a fixed wait comes
 * before the log is read. Toast and address times come from timeline, which must be installed
 * before the page opens.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { nav } from '../server/fixtures/nav'
import { SEEDED } from '../server/fixtures/users'
import { recordToasts, toastsSeen } from './toasts'
import { here, screen } from './writing'

// The Q&A list and the question detail in Chromium against the local API server: the list's reads per
// tab, answering a question as a tourist through the sign-in and the editor, the answers five at a
// time, up-votes and their repeat, and the owner's delete.

const stack = useStack()
const { phoneUser, emailUser } = SEEDED
/**
 * Pane 0 of the list belongs to this entry, so its tag is the one expected in the first tab's
 * reads.
 */
const FIRST_TAB = nav.answer[0].tagId!
/**
 * Doubles as lookup key and expected title. The tests on it need this seeded question to have
 * exactly twelve answers.
 */
const TWELVE = '智能门锁没电了怎么开门？'

/**
 * A user that already carries a token, such as a tourist, is used with it; a seeded account gets
 * one from tokenOf. Only the plain list address waits for a first row, so a caller passing another
 * hash must do its own waiting.
 */
async function signedIn(hash: string, user: { id: string; token?: string } = emailUser, toasts = false): Promise<AppPage> {
  const app = await stack.newPage({ storage: { userId: user.id, accessToken: user.token ?? (await stack.tokenOf(user)) } })
  // Recording has to start before the page is opened, or toasts shown during start-up could be
  // missed.
  if (toasts) await recordToasts(app)
  await app.open(hash)
  // The start-up's own navigation is over before a test moves on.
  if (hash === '#/interlocution') await app.page.locator('[data-screen="interlocution"] .qa-row').first().waitFor({ timeout: 15_000 })
  return app
}

/** The app's own requests since `since`. */
async function log(since: number, path?: RegExp) {
  // The mark and the logged times are compared directly, so both must be epoch milliseconds. Pass
  // a pattern without the g flag: test() on a global one remembers its position and would skip
  // matching rows.
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && (!path || path.test(r.path)))
}

/** Records in the page when each toast text first showed and when each address was pushed. */
async function timeline(app: AppPage): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before open. The array is shared between window and the closures below; empty it in
  // place, since assigning a new one would leave them pushing to the old.
  await app.context.addInitScript(() => {
    const marks: [string, number][] = ((window as any).__marks = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // Every DOM change rescans all toasts, so the attribute remembers the text already noted
        // and keeps the first time. Attributes are not observed, so setting it does not trigger
        // another scan.
        if (text && el.getAttribute('data-marked') !== text) {
          el.setAttribute('data-marked', text)
          marks.push(['toast:' + text, performance.now()])
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
    for (const name of ['pushState', 'replaceState'] as const) {
      // bind is needed because the browser's history methods throw when called without history as
      // their receiver.
      const native = history[name].bind(history)
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The native call goes first so that location.href below already holds the new address.
        native(data, unused, url)
        marks.push([String(location.href), performance.now()])
      }
    }
  })
}

async function questionByTitle(title: string): Promise<any> {
  const all = await stack.get<any>('/v3/questions?type=2&limit=500&offset=0')
  // Gives undefined when no title among the first 500 is equal, and the caller then fails on
  // reading its id.
  return all.data.results.find((r: any) => r.title === title)
}

/**
 * Panes are numbered in the order of nav.answer. Two more follow: "待解决" at nav.answer.length and
 * "全部" one after it.
 */
const pane = (page: Page, index: number) => page.locator(`[data-screen="interlocution"] [data-scroll="${index}"]`)
const tab = (page: Page, name: string) => page.locator('[data-screen="interlocution"] .tabs-title', { hasText: name })

async function openQuestion(page: Page, id: string) {
  // Changing only the hash keeps the document loaded, so the app's state and the signed-in account
  // carry over to the detail.
  await page.evaluate((target) => (location.hash = '#/interlocutionDetail/' + target), id)
  const detail = screen(page, 'interlocutionDetail')
  await detail.locator('.qa-title').waitFor({ timeout: 15_000 })
  return detail
}

describe('the Q&A list', () => {
  test('the first tab is read twice about 2 s apart; "待解决" adds status 2, "全部" asks every Q&A question', async () => {
    // Taken before the page exists, so that the very first read is counted too.
    const mark = Date.now()
    const { page } = await signedIn('#/interlocution')
    await pane(page, 0).locator('.qa-row').nth(4).waitFor({ timeout: 15_000 })
    // The second read comes about 2 s after the first; 2600 ms lets it arrive, and would also let
    // a third early one show up and break the exact list below.
    await page.waitForTimeout(2600)
    const first = await log(mark, /^\/v3\/questions$/)
    expect(first.map((r) => [r.query.tag, r.query.type, r.query.offset, r.query.status])).toEqual([
      [FIRST_TAB, '2', '0', undefined],
      [FIRST_TAB, '2', '0', undefined],
    ])
    const gap = first[1].at - first[0].at
    // The bounds leave room for a slow machine: reads 2050 ms apart pass, while two reads fired
    // together at start-up fail.
    expect(gap).toBeGreaterThan(1700)
    expect(gap).toBeLessThan(3500)
    // the rows show the server's first page, each with its date and count
    const rows = (await stack.get<any>(`/v3/questions?q=&tag=${FIRST_TAB}&limit=10&offset=0&type=2`)).data.results
    // Order counts as well as content: the titles must match the server's first ten one by one.
    expect(await pane(page, 0).locator('.qa-row-title').allTextContents()).toEqual(rows.map((r: any) => r.title))
    // Accepts a relative age such as "3天前", exactly "刚刚", or a text containing "昨天" or "月", so the
    // test does not depend on the day it runs.
    expect((await pane(page, 0).locator('.qa-row-date').first().textContent())?.trim()).toMatch(/前$|^刚刚$|昨天|月/)

    // A fresh mark leaves the first tab's two reads out of this tab's list.
    const unresolved = Date.now()
    await tab(page, '待解决').click()
    await pane(page, nav.answer.length).locator('.qa-row').first().waitFor({ timeout: 15_000 })
    const asked = await log(unresolved, /^\/v3\/questions$/)
    expect(asked.map((r) => [r.query.type, r.query.status, r.query.offset, r.query.tag])).toEqual([['2', '2', '0', undefined]])
    const all = Date.now()
    await tab(page, '全部').click()
    await pane(page, nav.answer.length + 1).locator('.qa-row').first().waitFor({ timeout: 15_000 })
    expect((await log(all, /^\/v3\/questions$/)).map((r) => [r.query.type, r.query.status])).toEqual([['2', undefined]])
  })

  test('a tourist\'s "我有答案" signs in, opens the editor on that question, and the published answer shows on the question 500 ms after "成功"', async () => {
    const tourist = await stack.tourist()
    const app = await stack.newPage({ storage: { userId: tourist.id, accessToken: tourist.token } })
    // The page is built by hand here because signedIn opens it at once, which would be too late
    // for timeline.
    await timeline(app)
    await app.open('#/interlocution')
    const { page } = app
    const row = pane(page, 0).locator('.qa-row').nth(1)
    await row.waitFor({ timeout: 15_000 })
    // The id and title are read before the tap, while the row is still on screen; the editor, the
    // request and the final address are all checked against them.
    const id = (await row.getAttribute('data-question'))!
    const title = (await row.locator('.qa-row-title').textContent())!.trim()
    await row.getByRole('button', { name: '我有答案' }).click()
    const login = page.locator('[data-modal="loginMdl"]')
    await login.getByPlaceholder('账户名/手机号/邮箱').fill(phoneUser.name)
    await login.getByPlaceholder('密码', { exact: true }).fill(phoneUser.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(new RegExp('#/addArticle/answer/' + id + '$'), { timeout: 15_000 })
    const root = await page.evaluate(() => {
      const r = (window as any).__morvaneTest.root
      return { questionId: r.questionId, state: r.currentTab?.state, title: r.content?.header?.p, stored: localStorage.getItem('questionId') }
    })
    // The question id must be both in the app's root state and in localStorage, and the editor's
    // header must already carry the question's title.
    expect(root).toEqual({ questionId: id, state: 'answer', title, stored: id })

    await screen(page, 'addArticle').waitFor()
    await here(page).locator('.add-text').click()
    await screen(page, 'addText').waitFor()
    const text = '用充电宝接底部的应急口，十秒就能开门。'
    await here(page).locator('.add-text-area').fill(text)
    await here(page).getByRole('button', { name: '完成' }).click()
    await here(page).locator('.art-section-text', { hasText: '用充电宝' }).waitFor()
    await here(page).getByRole('button', { name: '完成' }).click()
    const published = Date.now()
    // find below takes the first match, so marks left from signing in or editing would give a
    // wrong time. Cutting the length keeps the array the recorder writes to.
    await page.evaluate(() => ((window as any).__marks.length = 0))
    await page.locator('[data-prompt="popupArtConfirm"]').getByRole('button', { name: '立即发布' }).click()
    await page.waitForURL(new RegExp('#/interlocutionDetail/' + id + '$'), { timeout: 15_000 })
    // one answer, by the signed-in account, to the question of the row
    expect((await log(published, /^\/v4\/answers\//)).map((r) => [r.method, r.path, r.actor])).toEqual([['POST', '/v4/answers/' + id, phoneUser.id]])
    const marks: [string, number][] = await page.evaluate(() => (window as any).__marks)
    const toastAt = marks.find(([what]) => what === 'toast:成功')?.[1]
    const shownAt = marks.find(([what]) => what.endsWith('#/interlocutionDetail/' + id))?.[1]
    expect(toastAt).toBeDefined()
    // Both times come from the page's own clock. A toast at 1000 and an address at 1520 give 520,
    // which passes; if the address was never pushed the difference is NaN and this check fails.
    expect(shownAt! - toastAt!).toBeGreaterThan(400)
    expect(shownAt! - toastAt!).toBeLessThan(1500)
    const detail = screen(page, 'interlocutionDetail')
    await detail.locator('.qa-title', { hasText: title }).waitFor({ timeout: 15_000 })
    // the new answer is the last; show them all
    while (await detail.getByRole('button', { name: '加载更多' }).count()) await detail.getByRole('button', { name: '加载更多' }).click()
    await detail.locator('.qa-answer-text', { hasText: text }).waitFor()
  })
})

test('a keyword search asks with status 1 and no type; a result opens its question and the modal closes', async () => {
  const { page } = await signedIn('#/interlocution')
  await pane(page, 0).locator('.qa-row').first().waitFor({ timeout: 15_000 })
  await page.locator('[data-screen="interlocution"] [data-search]').click()
  const modal = page.locator('[data-modal="filterBarMdl"]')
  await modal.getByPlaceholder('关键字查询').fill('门锁')
  // Marked after the keyword is typed, so only requests from the search button onwards are
  // compared.
  const mark = Date.now()
  await modal.getByRole('button', { name: '搜索' }).click()
  const found = modal.locator('[data-panel="results"]')
  await found.waitFor({ timeout: 15_000 })
  const asked = await log(mark, /^\/v3\/questions$/)
  expect(asked.map((r) => [r.query.q, r.query.status, r.query.type, r.query.offset])).toEqual([['门锁', '1', undefined, '0']])
  const first = found.getByText(/门锁/).first()
  await first.click()
  await page.waitForURL(/#\/interlocutionDetail\/[0-9a-f]{24}$/)
  await modal.waitFor({ state: 'hidden' })
})

describe('the question detail', () => {
  test('twelve answers show as 5, 10 and 12, "加载更多" then goes, and the count reads "12人回答"', async () => {
    const q = await questionByTitle(TWELVE)
    const { page } = await signedIn('#/interlocution')
    const detail = await openQuestion(page, q.id)
    expect(await page.title()).toBe(TWELVE)
    await detail.getByText('12人回答').waitFor()
    const answers = detail.locator('.qa-answer')
    const more = detail.getByRole('button', { name: '加载更多' })
    // count() reads at once without waiting, so each tap must have put its answers in the page by
    // the time click returns. The last step adds only two: 5, 10, then 12.
    const seen = [await answers.count()]
    await more.click()
    seen.push(await answers.count())
    await more.click()
    seen.push(await answers.count())
    expect(seen).toEqual([5, 10, 12])
    expect(await more.count()).toBe(0)
    expect(await detail.locator('[data-loading]').count()).toBe(0)
  })

  test('a tourist\'s "添加答案" signs in and opens the editor on this question, marked to come back to it', async () => {
    const q = await questionByTitle(TWELVE)
    const { page } = await signedIn('#/interlocution', await stack.tourist())
    const detail = await openQuestion(page, q.id)
    await detail.getByRole('button', { name: '添加答案' }).click()
    const login = page.locator('[data-modal="loginMdl"]')
    await login.getByPlaceholder('账户名/手机号/邮箱').fill(phoneUser.name)
    await login.getByPlaceholder('密码', { exact: true }).fill(phoneUser.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(new RegExp('#/addArticle/answer/' + q.id + '$'), { timeout: 15_000 })
    const root = await page.evaluate(() => {
      const r = (window as any).__morvaneTest.root
      return { questionId: r.questionId, back: r.questionDetailIdCurent, state: r.currentTab?.state, title: r.content?.header?.p }
    })
    // Besides the question itself, questionDetailIdCurent must hold the same id; the flow from the
    // list does not check that field.
    expect(root).toEqual({ questionId: q.id, back: q.id, state: 'answer', title: TWELVE })
  })

  test('a question the server refuses takes the loading cover down and says so', async () => {
    const { page } = await signedIn('#/interlocution')
    // The hash is set directly because openQuestion waits for a question title, which a refused
    // question is not expected to show.
    await page.evaluate(() => (location.hash = '#/interlocutionDetail/' + 'f'.repeat(24)))
    const detail = screen(page, 'interlocutionDetail')
    await detail.getByText('问题加载失败，请稍后再试').waitFor({ timeout: 15_000 })
    // Checked only after the message is visible, since count() would not wait for the spinner to
    // go.
    expect(await detail.locator('.qa-spinner').count()).toBe(0)
  })

  test('the description keeps its safe markup only: no script, handler or javascript: link, and such a link opens nothing', async () => {
    const q = await questionByTitle('门锁说明书里的“双重验证”是什么意思？')
    const { page } = await signedIn('#/interlocution')
    const detail = await openQuestion(page, q.id)
    const description = detail.locator('.qa-description')
    // Waiting for the bold text proves that allowed markup survives and that the description is
    // rendered; an empty one would pass the negative match below.
    await description.locator('b', { hasText: '说明书原文：' }).waitFor()
    const html = await description.innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    await description.getByText('点这里').click()
    // Gives the click time to take effect before the three checks: no global set, no second page
    // opened, and the address still on this question.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as any).__qaHit)).toBeUndefined()
    expect(page.context().pages()).toHaveLength(1)
    expect(page.url()).toContain('#/interlocutionDetail/' + q.id)
  })

  test('an up-vote shows n+1 once taken; a second tap says "您已经赞过了" and sends nothing', async () => {
    const q = await questionByTitle(TWELVE)
    const me = await stack.tourist()
    const app = await signedIn('#/interlocution', me, true)
    const detail = await openQuestion(app.page, q.id)
    const answer = detail.locator('.qa-answer').nth(2)
    // Missing text becomes NaN, which can never equal before + 1.
    const count = async () => Number((await answer.locator('.qa-up-count').textContent())?.trim())
    const before = await count()
    const mark = Date.now()
    await answer.locator('[data-up]').click()
    // The second tap must wait for the new count, otherwise it could land while the first vote is
    // still under way.
    await expect.poll(count).toBe(before + 1)
    await answer.locator('[data-up]').click()
    await expect.poll(() => toastsSeen(app)).toContain('您已经赞过了')
    // Leaves time for a wrongly sent second vote to reach the log before the list is compared with
    // exactly one entry.
    await app.page.waitForTimeout(300)
    const votes = await log(mark, /\/viewpoint$/)
    const oid = await answer.getAttribute('data-answer')
    expect(votes.map((r) => [r.path, r.query.view, r.actor])).toEqual([['/v4/answers/' + oid + '/viewpoint', 'yes', me.id]])
    expect(await count()).toBe(before + 1)
  })

  test('the owner\'s "删除" asks "确定删除吗？" and sends one delete request; another user sees no "删除"; the list drops the row', async () => {
    // The description test opens this same question, so their order matters wherever server data
    // outlasts a test.
    const mine = await questionByTitle('门锁说明书里的“双重验证”是什么意思？')
    // The rest relies on this ownership: phoneUser must see the delete button and emailUser must
    // not.
    expect(mine.user.id).toBe(phoneUser.id)
    const other = await signedIn('#/interlocution', emailUser)
    const seen = await openQuestion(other.page, mine.id)
    expect(await seen.locator('[data-delete]').count()).toBe(0)

    const { page } = await signedIn('#/interlocution', phoneUser)
    // The position in nav.answer is also the pane's number, so the row is looked for in the tab
    // just opened.
    const help = nav.answer.findIndex((t) => t.name === '使用求助')
    await tab(page, '使用求助').click()
    // A locator is looked up again at each use, so the same one serves for the tap now and for the
    // absence check at the end.
    const row = pane(page, help).locator(`[data-question="${mine.id}"]`)
    await row.locator('.qa-row-title').click()
    const detail = screen(page, 'interlocutionDetail')
    await detail.locator('.qa-title').waitFor({ timeout: 15_000 })
    const mark = Date.now()
    await detail.locator('[data-delete]').click()
    await page.getByText('确定删除吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await log(mark, /^\/v3\/questions\/delete\//)).length).toBe(1)
    // The poll stops at the first request; this pause lets a duplicate arrive, and the wider
    // pattern below would catch a delete sent to another path too.
    await page.waitForTimeout(500)
    const deletes = await log(mark, /delete/)
    expect(deletes.map((r) => [r.path, r.actor])).toEqual([['/v3/questions/delete/' + mine.id, phoneUser.id]])
    await page.waitForURL(/#\/interlocution$/)
    // the kept list no longer shows it
    await pane(page, help).locator('.qa-row').first().waitFor()
    // Polled because the address can change back before the kept list has dropped the row.
    await expect.poll(() => row.count()).toBe(0)
  })
})
