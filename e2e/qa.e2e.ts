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
const FIRST_TAB = nav.answer[0].tagId!
const TWELVE = '智能门锁没电了怎么开门？'

async function signedIn(hash: string, user: { id: string; token?: string } = emailUser, toasts = false): Promise<AppPage> {
  const app = await stack.newPage({ storage: { userId: user.id, accessToken: user.token ?? (await stack.tokenOf(user)) } })
  if (toasts) await recordToasts(app)
  await app.open(hash)
  return app
}

/** The app's own requests since `since`. */
async function log(since: number, path?: RegExp) {
  return apiRequests(await stack.requests()).filter((r) => r.at >= since && r.query._client === '8' && (!path || path.test(r.path)))
}

async function questionByTitle(title: string): Promise<any> {
  const all = await stack.get<any>('/v3/questions?type=2&limit=500&offset=0')
  return all.data.results.find((r: any) => r.title === title)
}

const pane = (page: Page, index: number) => page.locator(`[data-screen="interlocution"] [data-scroll="${index}"]`)
const tab = (page: Page, name: string) => page.locator('[data-screen="interlocution"] .tabs-title', { hasText: name })

async function openQuestion(page: Page, id: string) {
  await page.evaluate((target) => (location.hash = '#/interlocutionDetail/' + target), id)
  const detail = screen(page, 'interlocutionDetail')
  await detail.locator('.qa-title').waitFor({ timeout: 15_000 })
  return detail
}

describe('the Q&A list', () => {
  test('the first tab is read twice about 2 s apart; "待解决" adds status 2, "全部" asks every Q&A question', async () => {
    const mark = Date.now()
    const { page } = await signedIn('#/interlocution')
    await pane(page, 0).locator('.qa-row').nth(4).waitFor({ timeout: 15_000 })
    await page.waitForTimeout(2600)
    const first = await log(mark, /^\/v3\/questions$/)
    expect(first.map((r) => [r.query.tag, r.query.type, r.query.offset, r.query.status])).toEqual([
      [FIRST_TAB, '2', '0', undefined],
      [FIRST_TAB, '2', '0', undefined],
    ])
    const gap = first[1].at - first[0].at
    expect(gap).toBeGreaterThan(1700)
    expect(gap).toBeLessThan(3500)
    // the rows show the server's first page, each with its date and count
    const rows = (await stack.get<any>(`/v3/questions?q=&tag=${FIRST_TAB}&limit=10&offset=0&type=2`)).data.results
    expect(await pane(page, 0).locator('.qa-row-title').allTextContents()).toEqual(rows.map((r: any) => r.title))
    expect((await pane(page, 0).locator('.qa-row-date').first().textContent())?.trim()).toMatch(/前$|^刚刚$|昨天|月/)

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

  test('a tourist\'s "我有答案" signs in, opens the editor on that question, and the published answer shows on the question', async () => {
    const tourist = await stack.tourist()
    const { page } = await signedIn('#/interlocution', tourist)
    const row = pane(page, 0).locator('.qa-row').nth(1)
    await row.waitFor({ timeout: 15_000 })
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
    expect(root).toEqual({ questionId: id, state: 'answer', title, stored: id })

    await screen(page, 'addArticle').waitFor()
    await here(page).locator('.add-text').click()
    await screen(page, 'addText').waitFor()
    const text = '用充电宝接底部的应急口，十秒就能开门。'
    await here(page).locator('.add-text-area').fill(text)
    await here(page).getByRole('button', { name: '完成' }).click()
    await here(page).locator('.art-section-text', { hasText: '用充电宝' }).waitFor()
    await here(page).getByRole('button', { name: '完成' }).click()
    await page.locator('[data-prompt="popupArtConfirm"]').getByRole('button', { name: '立即发布' }).click()
    await page.waitForURL(new RegExp('#/interlocutionDetail/' + id + '$'), { timeout: 15_000 })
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
    const seen = [await answers.count()]
    await more.click()
    seen.push(await answers.count())
    await more.click()
    seen.push(await answers.count())
    expect(seen).toEqual([5, 10, 12])
    expect(await more.count()).toBe(0)
    expect(await detail.locator('[data-loading]').count()).toBe(0)
  })

  test('an up-vote shows n+1 once taken; a second tap says "您已经赞过了" and sends nothing', async () => {
    const q = await questionByTitle(TWELVE)
    const me = await stack.tourist()
    const app = await signedIn('#/interlocution', me, true)
    const detail = await openQuestion(app.page, q.id)
    const answer = detail.locator('.qa-answer').nth(2)
    const count = async () => Number((await answer.locator('.qa-up-count').textContent())?.trim())
    const before = await count()
    const mark = Date.now()
    await answer.locator('[data-up]').click()
    await expect.poll(count).toBe(before + 1)
    await answer.locator('[data-up]').click()
    await expect.poll(() => toastsSeen(app)).toContain('您已经赞过了')
    await app.page.waitForTimeout(300)
    const votes = await log(mark, /\/viewpoint$/)
    const oid = await answer.getAttribute('data-answer')
    expect(votes.map((r) => [r.path, r.query.view, r.actor])).toEqual([['/v4/answers/' + oid + '/viewpoint', 'yes', me.id]])
    expect(await count()).toBe(before + 1)
  })

  test('the owner\'s "删除" asks "确定删除吗？" and sends one delete request; another user sees no "删除"', async () => {
    const all = await stack.get<any>('/v3/questions?type=2&limit=500&offset=0')
    const mine = all.data.results.find((r: any) => r.user?.id === phoneUser.id)
    const other = await signedIn('#/interlocution', emailUser)
    const seen = await openQuestion(other.page, mine.id)
    expect(await seen.locator('[data-delete]').count()).toBe(0)

    const { page } = await signedIn('#/interlocution', phoneUser)
    const detail = await openQuestion(page, mine.id)
    const mark = Date.now()
    await detail.locator('[data-delete]').click()
    await page.getByText('确定删除吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await log(mark, /^\/v3\/questions\/delete\//)).length).toBe(1)
    await page.waitForTimeout(500)
    const deletes = await log(mark, /delete/)
    expect(deletes.map((r) => [r.path, r.actor])).toEqual([['/v3/questions/delete/' + mine.id, phoneUser.id]])
    await page.waitForURL(/#\/interlocution$/)
  })
})
