/*
 * Runs the account screens, mostly as one seeded user, and holds what they show against the record
 * kept by the API server. tokenOf logs in over plain HTTP, signedIn stores that token before
 * opening a route, and serverRecord reads the account back to confirm that a change arrived.
 * Toasts are recorded from before the app opens, so a test can ask later whether one appeared. The
 * request checks use no time mark: they filter the stack's log by path and sometimes method, so an
 * additional save or upload in a test changes their counts.
 */
import { describe, expect, test } from 'vitest'
import { apiRequests, useStack, type AppPage } from './harness'
import { recordToasts, toastsSeen } from './toasts'

// The profile screens in Chromium against the local API server: the home with its counters and score
// bar, the editor's single-field saves, the avatar, a phone binding, following, messages, drafts,
// sign-out and the settings screen of the web.

const stack = useStack()

/** The seeded account with the long inbox (45 messages), fans, follows, articles, products and tips. */
const ME = { id: '65a1f3c29b7e4d0000000006', name: '13912345678', password: 'orange888' }

const toasts = toastsSeen

async function tokenOf(): Promise<string> {
  // The login answers as JSONP, so a callback name has to be sent along.
  const url = stack.url + '/v3/users/0/loginForCampus?' + new URLSearchParams({ name: ME.name, pwd: ME.password, _client: '8', callback: 'cb' })
  const text = await (await fetch(url)).text()
  // Cuts the JSON out of the callback: cb({"token":"x"}) gives {"token":"x"}. Taking the last
  // closing bracket keeps a bracket inside a value from ending the cut too early.
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))).token
}

/**
 * Reads an account as the server holds it now, ME unless another id is given; the record lies
 * under data in the answer.
 */
async function serverRecord(token: string, id = ME.id): Promise<Record<string, any>> {
  return (await (await fetch(stack.url + '/v3/users/' + id + '?_client=8&_token=' + token)).json()).data
}

/** A page already signed in as ME (stored session). */
async function signedIn(hash: string, extra: Record<string, string> = {}): Promise<AppPage & { token: string }> {
  const token = await tokenOf()
  // Further stored keys, such as a list of drafts, go in beside the session, so the app finds them
  // when it starts.
  const app = await stack.newPage({ storage: { userId: ME.id, accessToken: token, ...extra } })
  // Has to come before open, or a toast shown while the first screen loads would be lost.
  await recordToasts(app)
  await app.open(hash)
  return Object.assign(app, { token })
}

const screen = (app: AppPage, name: string) => app.page.locator(`[data-screen="${name}"]`)
/** The back button of that screen (the screen left may still be on the page while it slides out). */
const back = (app: AppPage, name: string) => screen(app, name).getByRole('button', { name: '返回' }).click()
/**
 * Profile saves in the stack's log, whatever field they change. The look-ups of serverRecord are
 * GETs and do not count.
 */
const posts = async () => apiRequests(await stack.requests()).filter((r) => r.method === 'POST' && r.path === '/v3/users/me')

describe('the profile home', () => {
  test('signed in through the gate, "我" shows the account: nickname, avatar, counter sums and the score bar', async () => {
    // No session is stored here: the app has to obtain a tourist account by itself.
    const app = await stack.newPage()
    await recordToasts(app)
    await app.open('#/discover')
    // Type 1 marks the tourist. Until userInfo is stored the fallback parses to null and the type
    // is undefined, so the poll simply tries again.
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type, { timeout: 10_000 }).toBe(1)
    await app.page.getByRole('button', { name: '我的主页' }).click()
    await screen(app, 'userHome').waitFor()
    // A tourist's edit button goes through the sign-in dialog, then on to the editor.
    await app.page.locator('[data-action="edit"]').click()
    const dialog = app.page.locator('[data-modal="loginMdl"]')
    await dialog.getByPlaceholder('账户名/手机号/邮箱').fill(ME.name)
    await dialog.getByPlaceholder('密码', { exact: true }).fill(ME.password)
    await dialog.getByRole('button', { name: '登 录' }).click()
    await screen(app, 'userInfo').waitFor()
    await back(app, 'userInfo')
    await screen(app, 'userHome').waitFor()

    // This is the token the dialog's sign-in stored, so the record read next belongs to the
    // session the page is using.
    const token = (await app.storage()).accessToken
    const r = await serverRecord(token)
    const c = r.collections
    // Several counters are sums: 3 articles of one's own and 2 collected show as 5, and skills
    // adds three numbers. Drafts are 0 because they live in the page's storage, which started
    // empty.
    const expected: Record<string, number> = {
      msgs: r.msgs.count,
      sketchs: 0,
      articles: r.articles.count + c.articles.count,
      skills: r.questions.count + c.questions.count + c.answers.count,
      products: r.devices.count + c.smartDevices.count,
      follows: r.subs.users.count,
      fans: r.fans.count,
    }
    // The nickname is polled first as a sign that the account has replaced the tourist.
    await expect.poll(() => app.page.locator('.home-title').textContent()).toBe(r.nickName)
    for (const [key, n] of Object.entries(expected)) {
      expect(await app.page.locator(`[data-entry="${key}"] .entry-count`).textContent(), key).toBe(String(n))
    }
    expect(await app.page.locator('.home-avatar img').getAttribute('src')).toBe(stack.url + '/img/' + r.avatar)
    // A picture that failed to load is also complete, so the natural width is needed to show that
    // it really arrived.
    expect(await app.page.locator('.home-avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const lv = r.level
    // Points gained within the current level; nextLevelScore is what is still missing. With a
    // score of 130, a level starting at 100 and 70 to go, the bar stands at 30 of 100, or 30
    // percent.
    const earned = lv.score - lv.currentLevelScore
    const want = (earned / (earned + lv.nextLevelScore)) * 100
    // The fill is measured against its parent, so the check does not depend on the width of the
    // screen.
    const [fill, track] = await app.page.locator('[data-score-bar]').evaluate((el) => [el.getBoundingClientRect().width, el.parentElement!.getBoundingClientRect().width])
    // Zero digits of precision allow a difference of less than half a percentage point, enough for
    // rounding to pixels.
    expect((fill / track) * 100).toBeCloseTo(want, 0)
    expect(await app.page.locator('.level-no').textContent()).toBe('LV' + lv.current)
  })

  test('each entry opens its list, and "说明" the score rules; a stored draft list that is not JSON counts 0', async () => {
    // The stored list breaks off in the middle, so parsing it fails; the home must still open and
    // count no drafts.
    const app = await signedIn('#/userHome', { sketchArr: '[{"content":' })
    await expect.poll(() => app.page.locator('[data-entry="sketchs"] .entry-count').textContent()).toBe('0')
    const opens: Array<[string, string]> = [
      ['msgs', 'userMessage'],
      ['sketchs', 'mySketchs'],
      ['articles', 'my-articles'],
      ['skills', 'my-questions'],
      ['products', 'my-devices'],
      ['follows', 'userLike'],
      ['fans', 'userFans'],
    ]
    for (const [entry, name] of opens) {
      // Every round starts from the home, so the previous list must have been left before the next
      // entry is tapped.
      await screen(app, 'userHome').waitFor()
      await app.page.locator(`[data-entry="${entry}"]`).click()
      await screen(app, name).waitFor()
      if (name === 'mySketchs') expect(await app.page.locator('[data-sketch]').count()).toBe(0)
      await back(app, name)
    }
    await app.page.getByRole('button', { name: '说明' }).click()
    await app.page.locator('[data-modal="scoreRule"]').getByRole('heading', { name: '积分规则' }).waitFor()
    expect(await app.page.locator('[data-modal="scoreRule"] table').count()).toBe(9)
    // The articles list shows the account's own; the product and tips lists wait for their channels' endpoints.
    await app.page.locator('[data-modal="scoreRule"] .rule-close').click()
    await app.page.locator('[data-entry="articles"]').click()
    await expect.poll(() => app.page.locator('[data-screen="my-articles"] .feed-row').count()).toBeGreaterThan(0)
  })
})

describe('the profile editor', () => {
  test('nickname, signature, gender and birthday: each a single-field post, shown on the home and kept after a reload', async () => {
    const app = await signedIn('#/userInfo')
    const page = app.page
    await screen(app, 'userInfo').waitFor()
    const dialog = page.locator('[data-modal="textEdt"]')
    const sent: Array<Record<string, unknown>> = []
    // Keeps the bodies of the saves as the page sends them, while posts() counts what reached the
    // server. It is attached before the first save so that the order is complete.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/v3/users/me') sent.push(JSON.parse(r.postData() ?? '{}'))
    })

    await page.locator('[data-row="nickName"]').click()
    await dialog.locator('input').fill('')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toasts(app)).toContain('昵称不可为空')
    // A refused save keeps the dialog open. The count of one post after the next save also shows
    // that the empty nickname was never sent.
    expect(await dialog.isVisible()).toBe(true)
    // Eleven characters are typed and ten remain; the last one is dropped by the field.
    await dialog.locator('input').pressSequentially('扫地机器人测评达人们好')
    expect(await dialog.locator('input').inputValue()).toBe('扫地机器人测评达人们')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(async () => (await posts()).length).toBe(1)

    await page.locator('[data-row="signature"]').click()
    // Clearing first means that the 51 characters are counted from an empty field.
    await dialog.locator('textarea').fill('')
    await dialog.locator('textarea').pressSequentially('一'.repeat(51))
    expect((await dialog.locator('textarea').inputValue()).length).toBe(50)
    expect(await dialog.getByText('还可输入0个字').count()).toBe(1)
    await dialog.getByRole('button', { name: '保存' }).click()
    // The row shows 12 characters and three dots, but that is display only: the record checked
    // below holds all 50.
    await expect.poll(() => page.locator('[data-row="signature"] .row-value').textContent()).toBe('一'.repeat(12) + '...')

    await page.locator('[data-row="gender"]').click()
    await dialog.getByText('女').click()
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.locator('[data-row="gender"] .row-value').textContent()).toBe('女')

    await page.locator('[data-row="birth"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // The picker starts on today; its month column is named in Chinese.
    expect(await picker.getByRole('button', { name: '十二月', exact: true }).count()).toBe(1)
    // Confirms without turning a wheel, so the value saved is the date the picker started on.
    await picker.getByRole('button', { name: '选择' }).click()
    const now = new Date()
    // Months count from 0 in JavaScript, hence the 1 added, and both parts are padded: 7 May
    // becomes 05 and 07. The row joins the parts with dashes, while the server stores them
    // without, as in 20260507.
    const day = [now.getFullYear(), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
    await expect.poll(() => page.locator('[data-row="birth"] .row-value').textContent()).toBe(day.join('-'))

    await expect.poll(async () => (await posts()).length).toBe(4)
    // One key per body, in the order of the edits: a save that sent the whole profile could
    // overwrite fields it did not mean to change.
    expect(sent.map((b) => Object.keys(b))).toEqual([['nickName'], ['signature'], ['gender'], ['birth']])
    const record = await serverRecord(app.token)
    expect(record).toMatchObject({ nickName: '扫地机器人测评达人们', signature: '一'.repeat(50), gender: 2, birth: day.join('') })

    await back(app, 'userInfo')
    await page.goto(stack.url + '/#/userHome')
    // The goto before it changes only the hash, which leaves the app running. The reload makes it
    // start again, so the new values cannot come from memory.
    await page.reload()
    await screen(app, 'userHome').waitFor()
    await expect.poll(() => page.locator('.home-title').textContent()).toBe('扫地机器人测评达人们')
    expect(await page.locator('.home-signature').textContent()).toBe('一'.repeat(50))
    expect(JSON.parse((await app.storage()).userInfo)).toMatchObject({ nickName: '扫地机器人测评达人们', gender: 2 })
  })

  test('a new avatar from a generated JPEG uploads, shows and is posted as its stored path', async () => {
    const app = await signedIn('#/userInfo')
    await screen(app, 'userInfo').waitFor()
    // The picture is drawn on a canvas in the page, 120 by 90, and comes back as the base64 part
    // after the comma of its data URL.
    const jpeg = await app.page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 90
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#e07b39'
      ctx.fillRect(0, 0, 120, 90)
      ctx.fillStyle = '#fff'
      ctx.fillRect(30, 20, 60, 50)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
    })
    expect(await app.page.locator('#avatarFile').getAttribute('accept')).toBe('image/jpeg,image/png')
    await app.page.locator('#avatarFile').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') })
    const img = app.page.locator('[data-row="avatar"] img')
    // Waits for a stored path under /img/upload/, so a local preview of the chosen file would not
    // be enough.
    await expect.poll(() => img.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/img\/upload\/\d{6}\/[0-9a-f]{24}\.jpg$/)
    // The width of 120 shows that the uploaded picture itself is served; until it has loaded the
    // expression gives false or 0 and is tried again.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(120)
    const path = (await img.getAttribute('src'))!.split('/img/')[1]
    // Polled, because the picture may be shown before the post that stores its path has been
    // handled.
    await expect.poll(async () => (await serverRecord(app.token)).avatar).toBe(path)
    // One choice of a file makes exactly one upload.
    expect(apiRequests(await stack.requests()).filter((r) => r.path === '/v3/upload')).toHaveLength(1)
  })

  test('binding a phone from the editor: the number shows at once without the not-verified mark', async () => {
    // The account's own number is bound already; a new one replaces it through the binding panel.
    const app = await signedIn('#/userInfo')
    await screen(app, 'userInfo').waitFor()
    await app.page.locator('[data-row="phone"] .row-value').click()
    const dialog = app.page.locator('[data-modal="loginMdl"]')
    await dialog.getByText('绑定手机号').waitFor()
    const mobile = '13700000077'
    await dialog.getByPlaceholder('手机号').fill(mobile)
    await dialog.getByText('获取验证码').click()
    // The code can be read only once the message has been recorded, so the test waits for an entry
    // with this number.
    await expect.poll(async () => (await stack.get<Array<{ mobile: string }>>('/__test/sms')).some((s) => s.mobile === mobile)).toBe(true)
    // Should several messages have gone to the number, the last one counts, as it holds the newest
    // code.
    const sms = (await stack.get<Array<{ mobile: string; code: string }>>('/__test/sms')).filter((s) => s.mobile === mobile).pop()!
    await dialog.getByPlaceholder('验证码').fill(sms.code)
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(app)).toContain('绑定成功')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => app.page.locator('[data-row="phone"] .row-value').textContent()).toBe(mobile)
    expect(await serverRecord(app.token)).toMatchObject({ phone: mobile, phoneValid: true })
  })

  test('"退出登录" ends on the home of a new tourist', async () => {
    const app = await signedIn('#/userInfo')
    await screen(app, 'userInfo').waitFor()
    await app.page.getByRole('button', { name: '退出登录' }).click()
    await app.page.waitForURL(/#\/userHome$/)
    await screen(app, 'userHome').waitFor()
    // Signing out does not leave the app without an account: the stored record turns into a
    // tourist's, type 1.
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type).toBe(1)
    const stored = await app.storage()
    // A different id shows that the session was replaced and not merely relabelled.
    expect(stored.userId).not.toBe(ME.id)
    await expect.poll(() => app.page.locator('.home-title').textContent()).toMatch(/^游客\d{4}$/)
    // A tourist's record has no signature: the stock line shows.
    expect(await app.page.locator('.home-signature').textContent()).toBe('我还没想好签名哦~嘻嘻！')
  })
})

describe('following', () => {
  test('"关注Ta" becomes "取消关注" once the server agrees, without a toast; the follows list unfollows with one', async () => {
    const token = await tokenOf()
    const mine = await serverRecord(token)
    const followed = new Set(Object.keys(mine.subs.users.items))
    const other = '65a1f3c29b7e4d0000000001'
    // The test needs an account that is not followed yet. If the seed changed, it would stop here
    // and not at the button's label.
    expect(followed.has(other)).toBe(false)
    const app = await signedIn('#/userList/' + other)
    const button = app.page.locator('[data-action="follow"]')
    await expect.poll(() => button.textContent()).toBe('关注Ta')
    await expect.poll(() => app.page.locator('[data-screen="userList"] .feed-row').count()).toBeGreaterThan(0)
    await button.click()
    await expect.poll(() => button.textContent()).toBe('取消关注')
    // No poll is needed: the label changed only after the server had agreed, so the record already
    // lists the account.
    expect((await serverRecord(token)).subs.users.items[other]).toBe(true)
    // The record of toasts reaches back to before the app opened, so the empty list covers the
    // whole visit.
    expect(await toasts(app)).toEqual([])

    await app.page.goto(stack.url + '/#/userLike/' + ME.id)
    const row = app.page.locator(`[data-screen="userLike"] [data-user="${other}"]`)
    await row.waitFor()
    const before = await app.page.locator('[data-screen="userLike"] .person').count()
    await row.getByRole('button', { name: '取消关注' }).click()
    await expect.poll(() => toasts(app)).toContain('取消关注成功')
    // The row has to be gone before the list is counted again, or the old number could still be
    // read.
    await row.waitFor({ state: 'detached' })
    expect(await app.page.locator('[data-screen="userLike"] .person').count()).toBe(before - 1)
  })

  test('the own page has no follow button; an id that names no account says so', async () => {
    const app = await signedIn('#/userList/' + ME.id)
    // Waiting for the banner gives the zero below its meaning: the button is absent on a filled
    // page, not just late.
    await app.page.locator('.banner-text').waitFor()
    expect(await app.page.locator('[data-action="follow"]').count()).toBe(0)
    await app.page.goto(stack.url + '/#/userList/65a1f3c29b7e4dffffffffff')
    await app.page.locator('[data-missing]').getByText('该用户不存在').waitFor()
    expect(await app.page.locator('[data-action="follow"]').count()).toBe(0)
    // The page left behind may still be in the document, so the selector picks the screen that
    // holds the notice. Its title falls back to the stock text, as there is no nickname to show.
    expect(await app.page.locator('[data-screen="userList"]:has([data-missing]) .pbar-title').textContent()).toBe('用户昵称')
  })
})

describe('messages and drafts', () => {
  test('messages page by 20 as the list is scrolled, and "清空" empties them', async () => {
    const app = await signedIn('#/userMessage')
    const rows = app.page.locator('[data-message]')
    await expect.poll(() => rows.count()).toBe(20)
    // Shown as text: the sender's nickname and the message are never markup.
    expect(await app.page.locator('[data-screen="userMessage"] .message-text b').count()).toBe(0)
    // Nothing more is asked until the list is scrolled near its end.
    await app.page.waitForTimeout(500)
    expect(await rows.count()).toBe(20)
    await expect
      .poll(async () => {
        // Each try scrolls to the last row and beyond and then counts, so the list grows from 20
        // to 40 to 45 while the poll repeats.
        await rows.last().scrollIntoViewIfNeeded()
        await app.page.mouse.wheel(0, 2000)
        return rows.count()
      })
      .toBe(45)
    const asked = apiRequests(await stack.requests()).filter((r) => r.path === '/v3/users/me/messages').map((r) => r.query.offset)
    // The third page brings 5 of a possible 20, which ends the paging: there is no request for a
    // fourth.
    expect(asked).toEqual(['0', '20', '40'])
    await app.page.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => toasts(app)).toContain('操作成功')
    await expect.poll(() => rows.count()).toBe(0)
    // The server's own total is read too, since emptying only the list on the screen would look
    // the same.
    expect((await (await fetch(stack.url + '/v3/users/me/messages?_client=8&_token=' + app.token)).json()).data.total).toBe(0)
  })

  test('a draft is deleted; another resumes into the editor and stays kept', async () => {
    // The two drafts differ in title, text, date and tab, so the state found in the editor later
    // can come only from the second.
    const drafts = [
      { content: { header: { p: '草稿甲' }, sections: [{ p: '正文甲' }] }, createdOn: '2026-05-01T02:03:04.005Z', currentTab: { name: 'discover' }, questionId: null },
      { content: { header: { p: '草稿乙' }, sections: [{ p: '正文乙' }] }, createdOn: '2026-05-02T02:03:04.005Z', currentTab: { name: 'skill', state: 'ask' }, questionId: null },
    ]
    const app = await signedIn('#/mySketchs', { sketchArr: JSON.stringify(drafts) })
    const blocks = app.page.locator('[data-sketch]')
    await expect.poll(() => blocks.count()).toBe(2)
    await blocks.first().getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toasts(app)).toContain('删除成功')
    await expect.poll(() => blocks.count()).toBe(1)
    // The deletion must reach the stored list as well, or the draft would be back at the next
    // start.
    expect(JSON.parse((await app.storage()).sketchArr).map((d: { content: { header: { p: string } } }) => d.content.header.p)).toEqual(['草稿乙'])
    await blocks.first().getByRole('button', { name: '编辑' }).click()
    await app.page.waitForURL(/#\/addArticle$/)
    const state = await app.page.evaluate(() => {
      const r = (window as unknown as { __morvaneTest: { root: Record<string, unknown> } }).__morvaneTest.root
      const resumed = r.resumedSketch as { createdOn: string; content: unknown }
      // Whether both are one and the same object can be told only inside the page, since what
      // evaluate returns is a copy. Being the same, edits to the content are edits to the resumed
      // draft.
      return { content: r.content, currentTab: r.currentTab, resumedOn: resumed.createdOn, same: resumed.content === r.content }
    })
    expect(state).toEqual({ content: drafts[1].content, currentTab: { name: 'skill', state: 'ask' }, resumedOn: drafts[1].createdOn, same: true })
    // Resuming does not take the draft out of storage, so leaving the editor does not lose it.
    expect(JSON.parse((await app.storage()).sketchArr)).toHaveLength(1)
  })
})

test('the settings screen of the web offers only "意见反馈" and "关于我们"', async () => {
  const app = await signedIn('#/userHome')
  await app.page.getByRole('button', { name: '更多' }).click()
  await screen(app, 'userSetting').waitFor()
  const items = await app.page.locator('[data-screen="userSetting"] .setting').allTextContents()
  // Each entry ends in an arrow character, which is removed before the names are compared.
  expect(items.map((t) => t.replace('›', '').trim())).toEqual(['意见反馈', '关于我们'])
})
