/*
 * Drives the login dialog through the account flows in a real browser and checks each outcome on
 * the screen, in the app's stored session or in what the local server recorded. Every test starts
 * as a registered tourist on the discover screen, either directly or through a member's sign-in
 * built on top of it. From there the write tab or a call into the app's account functions opens
 * the dialog, and codes and mail links are read back from the server's test endpoints. Some tests
 * change a seeded user's password, while others sign in with the seeded one, so the seeded data
 * must be back in place before each test.
 */
import { describe, expect, test } from 'vitest'
import { apiRequests, useStack, type AppPage, type Stack } from './harness'
import { recordToasts, toastsSeen } from './toasts'

// The account flows in Chromium against the local API server: the sign-in gate, password sign-in,
// registration, recovery, binding, sign-out and the web WeChat sign-on through the local stand-in.

const stack = useStack()

const PHONE_USER = { name: '13800138000', password: 'abc12345' }
const EMAIL_USER = { name: 'lin.xiaoxi@example.com', password: 'mail2024ok' }
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/**
 * One text message as the server's test endpoint lists it. The code is what a user would type from
 * the phone, and the purpose tells a recovery code ('recover') from others.
 */
interface SentSms {
  mobile: string
  code: string
  purpose: string
}
/**
 * One mail as the server's test endpoint lists it. The tests meet the kinds 'activation' and
 * 'reset', and open a reset mail's link just as it stands.
 */
interface SentMail {
  to: string
  kind: string
  link: string
}

/**
 * Toast recording starts before the page opens, so none is missed. The poll then waits until a
 * tourist (type 1) is in storage: without it, a snapshot taken by the test could predate the
 * tourist's registration and differ later for that reason alone. Until userInfo is written, the
 * 'null' fallback parses to null and the poll goes on.
 */
async function touristOnDiscover(options: Parameters<Stack['newPage']>[0] = {}): Promise<AppPage> {
  const app = await stack.newPage(options)
  await recordToasts(app)
  await app.open('#/discover')
  await app.page.locator('[data-screen="discover"]').waitFor()
  await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type, { timeout: 10_000 }).toBe(1)
  return app
}

const dialogOf = (app: AppPage) => app.page.locator('[data-modal="loginMdl"]')

/**
 * Works only while the gate still asks for a sign-in. For a member the dialog would not come up,
 * and the wait would time out.
 */
async function tapWrite(app: AppPage): Promise<void> {
  await app.page.locator('[data-tab="write"]').click()
  await dialogOf(app).waitFor({ state: 'visible' })
}

/**
 * Reads the title once, without waiting. Where the panel changes only after the server has
 * answered, callers poll this instead of reading it directly.
 */
async function title(app: AppPage): Promise<string> {
  return (await dialogOf(app).locator('.lm-title').textContent()) ?? ''
}

/**
 * Searches the recorded toasts and not the page, so one that has already faded still counts. It
 * also means that a text shown earlier in the same test satisfies a later wait. The match is on a
 * toast's whole text, not on a part of it.
 */
function toast(app: AppPage, text: string) {
  return {
    waitFor: (opts: { timeout?: number } = {}) =>
      expect
        .poll(() => toastsSeen(app), { timeout: opts.timeout ?? 10_000 })
        .toContain(text),
  }
}

/**
 * The newest message to this number, as the list may hold earlier ones and other people's. It does
 * not wait for one to arrive, so callers first wait for the toast saying that the code was sent.
 */
async function lastSms(mobile: string): Promise<SentSms> {
  const all = await stack.get<SentSms[]>('/__test/sms')
  const mine = all.filter((s) => s.mobile === mobile)
  expect(mine.length).toBeGreaterThan(0)
  return mine[mine.length - 1]
}

/**
 * Signs in without the browser, to learn which password the server now holds. The answer is JSONP,
 * so the JSON is what lies between the first and the last bracket: cb({"id":"5"}) gives
 * {"id":"5"}. A refused sign-in does not throw here: it comes back as an error string, which the
 * recovery test compares.
 */
async function signInThroughApi(name: string, pwd: string): Promise<unknown> {
  const url = stack.url + '/v3/users/0/loginForCampus?' + new URLSearchParams({ name, pwd, _client: '8', callback: 'cb' })
  const text = await (await fetch(url)).text()
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))
}

/**
 * Only presses the button, and each caller waits for the outcome it expects. The password field
 * needs an exact match because placeholders otherwise match on a part, and '密码' is also contained
 * in '设置密码'.
 */
async function signInInDialog(app: AppPage, name: string, pwd: string): Promise<void> {
  await dialogOf(app).getByPlaceholder('账户名/手机号/邮箱').fill(name)
  await dialogOf(app).getByPlaceholder('密码', { exact: true }).fill(pwd)
  await dialogOf(app).getByRole('button', { name: '登 录' }).click()
}

describe('the sign-in gate and password sign-in', () => {
  test('a tourist taps write, signs in: the dialog closes, the write step opens, the new account is stored', async () => {
    const app = await touristOnDiscover()
    const before = await app.storage()
    await tapWrite(app)
    expect(await title(app)).toBe('登录')
    await signInInDialog(app, PHONE_USER.name, PHONE_USER.password)
    await toast(app, '登录成功').waitFor()
    // The tap that the gate stopped is carried on after the sign-in: nobody taps write a second
    // time.
    await app.page.waitForURL(/#\/addTitle$/)
    await dialogOf(app).waitFor({ state: 'hidden' })
    const after = await app.storage()
    expect(after.accessToken).not.toBe(before.accessToken)
    // Type 3 is this member's, against 1 for the tourist before. The id inside userInfo must equal
    // the separate userId key, since the two are stored apart and could disagree.
    expect(JSON.parse(after.userInfo)).toMatchObject({ name: PHONE_USER.name, type: 3, id: after.userId })
    // The password never went into the request log in the clear.
    const signIn = apiRequests(await stack.requests()).find((r) => r.path === '/v3/users/0/loginForCampus')!
    expect(signIn.query.pwd).not.toBe(PHONE_USER.password)
  })

  test('a wrong password shows "用户名或密码错误", stores nothing and stays on panel 1', async () => {
    const app = await touristOnDiscover()
    const before = await app.storage()
    await tapWrite(app)
    await signInInDialog(app, PHONE_USER.name, 'wrong1234')
    await toast(app, '用户名或密码错误').waitFor()
    // The whole storage is compared, so a refused sign-in that wrote, changed or dropped any key
    // would fail here.
    expect(await app.storage()).toEqual(before)
    expect(await title(app)).toBe('登录')
    expect(app.page.url()).toMatch(/#\/discover$/)
  })
})

describe('registration', () => {
  test('by phone: code with its countdown, the new-password rule, then signed in and the write step opens', async () => {
    const mobile = '13700000021'
    const app = await touristOnDiscover()
    await tapWrite(app)
    await dialogOf(app).getByRole('button', { name: '点此注册' }).click()
    expect(await title(app)).toBe('注册')
    await dialogOf(app).getByPlaceholder('手机号').fill(mobile)
    await dialogOf(app).getByText('获取验证码').click()
    await toast(app, '验证码已发送到手机，请查收！').waitFor()
    // While the countdown runs, the button's label carries the seconds left, such as '重新获取58'. The
    // digits are awaited first, because the number is cut out of the label next and would be NaN
    // before they appear.
    await expect.poll(() => dialogOf(app).locator('.lm-code').textContent()).toMatch(/^重新获取\d+$/)
    const first = Number((await dialogOf(app).locator('.lm-code').textContent())!.replace('重新获取', ''))
    expect(first).toBeLessThanOrEqual(60)
    // A lower number than the first reading shows that the countdown really ticks, whatever second
    // the first reading happened to catch.
    await expect.poll(async () => Number((await dialogOf(app).locator('.lm-code').textContent())!.replace('重新获取', '')), { timeout: 4000 }).toBeLessThan(first)

    const sms = await lastSms(mobile)
    await dialogOf(app).getByPlaceholder('验证码').fill(sms.code)
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    // the server checks the code first
    await expect.poll(() => title(app)).toBe('通过手机号设置密码')
    // The locator is looked up anew at each use, so it follows the button of the panel now shown,
    // although the code panel's button had the same name.
    const submit = dialogOf(app).getByRole('button', { name: '提交' })
    // Eight letters are long enough but hold no digit, so the rule still refuses them and the
    // button stays disabled.
    await dialogOf(app).getByPlaceholder('设置密码').fill('abcdefgh')
    await expect.poll(() => submit.isDisabled()).toBe(true)
    await dialogOf(app).getByText('至少8位，字母和数字组合').waitFor()
    // The field drops the '#': nine typed characters become 'abcdefg1', which has exactly the
    // eight needed and mixes letters with a digit.
    await dialogOf(app).getByPlaceholder('设置密码').fill('abcdefg#1')
    expect(await dialogOf(app).getByPlaceholder('设置密码').inputValue()).toBe('abcdefg1')
    await submit.click()
    await toast(app, '注册成功').waitFor()
    await app.page.waitForURL(/#\/addTitle$/)
    const stored = await app.storage()
    expect(JSON.parse(stored.userInfo)).toMatchObject({ phone: mobile, phoneValid: true, id: stored.userId })
    // Signing in with the filtered text proves that the server was sent what the field showed and
    // not what was typed.
    expect(await signInThroughApi(mobile, 'abcdefg1')).toMatchObject({ id: stored.userId })
  })

  test('by e-mail: "注册成功" and the success view; the device stays a tourist, the activation mail went out', async () => {
    const address = 'fresh.reader@example.com'
    const app = await touristOnDiscover()
    const before = await app.storage()
    await tapWrite(app)
    await dialogOf(app).getByRole('button', { name: '点此注册' }).click()
    await dialogOf(app).getByText('邮箱注册').click()
    await dialogOf(app).getByPlaceholder('邮箱帐号').fill(address)
    await dialogOf(app).getByPlaceholder('设置密码').fill('mailpass1')
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    await toast(app, '注册成功').waitFor()
    await dialogOf(app).getByText('账号注册成功').waitFor()
    await dialogOf(app).getByText('我们已经向您--' + address + '--发送了一封验证邮件，请在30分钟内激活帐户。').waitFor()
    // Registering by e-mail does not sign in: the device keeps the tourist's session, key for key,
    // and stays on the discover screen.
    expect(await app.storage()).toEqual(before)
    expect(app.page.url()).toMatch(/#\/discover$/)
    const mails = await stack.get<SentMail[]>('/__test/mails')
    // Checked before the resend further down, so the list holds just the one mail that the
    // registration caused.
    expect(mails.filter((m) => m.to === address).map((m) => m.kind)).toEqual(['activation'])
    // Signing in before activating opens the activation dialog.
    await dialogOf(app).getByRole('button', { name: '稍后激活' }).click()
    await signInInDialog(app, address, 'mailpass1')
    // Looked for on the whole page, as the activation prompt is a dialog of its own and need not
    // lie inside the login dialog.
    await app.page.getByText('您的邮箱还没有激活！').waitFor()
    await app.page.getByRole('button', { name: '重发激活邮件' }).click()
    await toast(app, '激活邮件已重新发送').waitFor()
    expect(await app.storage()).toEqual(before)
  })
})

describe('password recovery', () => {
  test('by phone: code, new password, back on panel 1, and the new password signs in', async () => {
    const app = await touristOnDiscover()
    await tapWrite(app)
    await dialogOf(app).getByText('忘记密码？').click()
    expect(await title(app)).toBe('找回密码')
    await dialogOf(app).getByPlaceholder('手机号').fill(PHONE_USER.name)
    await dialogOf(app).getByText('获取验证码').click()
    await toast(app, '验证码已发送到手机，请查收！').waitFor()
    const sms = await lastSms(PHONE_USER.name)
    // The same button and toast serve registration, so only the purpose shows that the server took
    // this as a recovery.
    expect(sms.purpose).toBe('recover')
    await dialogOf(app).getByPlaceholder('验证码').fill(sms.code)
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    // panel 6 once the server has taken the code
    await expect.poll(() => title(app)).toBe('通过手机重置密码')
    await dialogOf(app).getByPlaceholder('设置密码').fill('renewed77')
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    await toast(app, '密码修改成功').waitFor()
    // The flow has to return to the sign-in panel by itself before the new password can be tried
    // in the same dialog.
    await expect.poll(() => title(app)).toBe('登录')
    await signInInDialog(app, PHONE_USER.name, 'renewed77')
    await toast(app, '登录成功').waitFor()
    await app.page.waitForURL(/#\/addTitle$/)
  })

  test('by e-mail link: the mail, the link opens panel 7, the change, then the site’s root', async () => {
    const app = await touristOnDiscover()
    await tapWrite(app)
    await dialogOf(app).getByText('忘记密码？').click()
    await dialogOf(app).getByText('邮箱找回').click()
    await dialogOf(app).getByPlaceholder('邮箱帐号').fill(EMAIL_USER.name)
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    await dialogOf(app).getByText('我们已经向您' + EMAIL_USER.name + '发送了一封密码重置邮件，请查收。').waitFor()
    expect(await title(app)).toBe('通过邮箱设置密码')

    // The panel's sentence awaited above appears once the mail has been asked for, so the list is
    // read without polling. The kind is checked as well as the address, so that another mail to
    // the same user is not picked up.
    const mail = (await stack.get<SentMail[]>('/__test/mails')).find((m) => m.to === EMAIL_USER.name && m.kind === 'reset')!
    // The link loads the page afresh and nothing is tapped after it: the dialog has to open from
    // the address alone.
    await app.page.goto(mail.link)
    await dialogOf(app).waitFor({ state: 'visible', timeout: 10_000 })
    expect(await title(app)).toBe('通过邮箱重置密码')
    await dialogOf(app).getByPlaceholder('设置密码').fill('brandnew22')
    await dialogOf(app).getByRole('button', { name: '提交，并回首页' }).click()
    await toast(app, '密码修改成功').waitFor()
    // The query that the mail's link brought must be gone, so that a reload does not open the
    // reset panel again. The hash is left out of the test, as the app may route on from the root.
    await app.page.waitForURL((u) => u.search === '' && u.pathname === '/', { timeout: 5000 })
    expect(await signInThroughApi(EMAIL_USER.name, 'brandnew22')).toMatchObject({ token: expect.any(String) })
    // The old password must stop working too. The new one signing in would not prove that by
    // itself.
    expect(await signInThroughApi(EMAIL_USER.name, EMAIL_USER.password)).toBe('error.openapi.user.notfound')
  })
})

/**
 * Waiting for the write step shows that the sign-in has gone through, so storage holds the member
 * when this returns. The app is then on addTitle with discover behind it in the history, not on
 * discover.
 */
async function signedInMember(): Promise<AppPage> {
  const app = await touristOnDiscover()
  await tapWrite(app)
  await signInInDialog(app, EMAIL_USER.name, EMAIL_USER.password)
  await app.page.waitForURL(/#\/addTitle$/)
  return app
}

/**
 * Starts an account flow through the functions the app puts on window, without a walk through the
 * screens that offer it. The result is dropped with void because evaluate waits for a returned
 * promise, and a flow that needs the dialog filled in could then never finish. Callers must
 * therefore wait for the effect themselves.
 */
function callAccounts(app: AppPage, name: 'userBindIpone' | 'userBindEmail' | 'quit') {
  return app.page.evaluate((fn) => {
    const accounts = (window as unknown as { __morvaneAccounts: Record<string, () => unknown> }).__morvaneAccounts
    void accounts[fn]()
  }, name)
}

describe('binding', () => {
  test('a phone number: code, then "绑定成功"; the server holds it as verified', async () => {
    const mobile = '13700000033'
    const app = await signedInMember()
    await callAccounts(app, 'userBindIpone')
    await dialogOf(app).waitFor({ state: 'visible' })
    expect(await title(app)).toBe('绑定手机号')
    await dialogOf(app).getByPlaceholder('手机号').fill(mobile)
    await dialogOf(app).getByText('获取验证码').click()
    await toast(app, '验证码已发送到手机，请查收！').waitFor()
    await dialogOf(app).getByPlaceholder('验证码').fill((await lastSms(mobile)).code)
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    await toast(app, '绑定成功').waitFor()
    await dialogOf(app).waitFor({ state: 'hidden' })
    const stored = await app.storage()
    // Asks the server for the member's own record with the stored session, so the check does not
    // rest on what the app believes it has saved.
    const record = await stack.get<{ data: { phone: string; phoneValid: boolean } }>(`/v3/users/${stored.userId}?_token=${stored.accessToken}&_client=8`)
    expect(record.data).toMatchObject({ phone: mobile, phoneValid: true })
    const log = apiRequests(await stack.requests()).map((r) => r.method + ' ' + r.path)
    // The code must be checked right before the record is edited, with no other API request
    // between. If the check was never sent, i is -1, the slice comes out empty and the comparison
    // fails.
    const i = log.lastIndexOf('GET /v4/users/preverify')
    expect(log.slice(i, i + 2)).toEqual(['GET /v4/users/preverify', 'POST /v3/users/me'])
  })

  test('an e-mail address: panel 10 names it; the server holds it as not activated until the mail is followed', async () => {
    const address = 'second.box@example.com'
    const app = await signedInMember()
    await callAccounts(app, 'userBindEmail')
    await dialogOf(app).waitFor({ state: 'visible' })
    expect(await title(app)).toBe('绑定邮箱帐号')
    await dialogOf(app).getByPlaceholder('邮箱帐号').fill(address)
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    await dialogOf(app).getByText('我们已经向您' + address + '发送了一封激活邮件，请查收。').waitFor()
    const stored = await app.storage()
    const record = await stack.get<{ data: { email: string; emailValid: boolean } }>(`/v3/users/${stored.userId}?_token=${stored.accessToken}&_client=8`)
    // The address is held at once but stays unverified, unlike the phone number above, which its
    // code has already proved.
    expect(record.data).toMatchObject({ email: address, emailValid: false })
    const mails = await stack.get<SentMail[]>('/__test/mails')
    expect(mails.filter((m) => m.to === address).map((m) => m.kind)).toEqual(['activation'])
  })

  test('an address bound to another account: "该邮箱已绑定到其他账号", no edit', async () => {
    const app = await signedInMember()
    await callAccounts(app, 'userBindEmail')
    await dialogOf(app).getByPlaceholder('邮箱帐号').fill('chengzi@example.com')
    await dialogOf(app).getByRole('button', { name: '提交' }).click()
    await toast(app, '该邮箱已绑定到其他账号').waitFor()
    expect(await title(app)).toBe('绑定邮箱帐号')
    // POST /v3/users/me is the request that writes a binding, as the phone test shows. None may go
    // out once the address is known to be taken.
    expect(apiRequests(await stack.requests()).filter((r) => r.method === 'POST' && r.path === '/v3/users/me')).toEqual([])
  })
})

describe('sign-out', () => {
  test('a fresh tourist is stored and the app goes to the profile home; the gate asks again', async () => {
    const app = await signedInMember()
    const member = await app.storage()
    await callAccounts(app, 'quit')
    // All three conditions are read from one snapshot. In the course of a sign-out userId can be
    // missing or userInfo can still belong to someone else, and reading storage at such a moment
    // would make the checks below fail by chance.
    await expect
      .poll(async () => {
        const s = await app.storage()
        return !!s.userId && s.userId !== member.userId && JSON.parse(s.userInfo ?? 'null')?.id === s.userId
      }, { timeout: 10_000 })
      .toBe(true)
    const after = await app.storage()
    expect(JSON.parse(after.userInfo).type).toBe(1)
    expect(after.userId).not.toBe(member.userId)
    expect(after.accessToken).not.toBe(member.accessToken)
    expect(JSON.parse(after.userInfo).id).toBe(after.userId)
    await app.page.waitForURL(/#\/userHome$/)
    await app.page.locator('[data-screen="userHome"]').waitFor()
    // the fresh tourist is gated again
    await app.page.evaluate(() => (location.hash = '#/discover'))
    // Leaving the profile home by the hash keeps the app running, so the gate is tested on the
    // state that the sign-out left and not on a fresh start.
    await app.page.locator('[data-tab="write"]').waitFor()
    await tapWrite(app)
    expect(await title(app)).toBe('登录')
  })
})

describe('sign-out whose tourist registration fails', () => {
  test('the app stays usable, nothing is stored, and the next start registers a tourist', async () => {
    const app = await signedInMember()
    const member = await app.storage()
    // Must be set before quit is called, so that the tourist registration made by the sign-out
    // meets the 500.
    await stack.control('override', { path: '/v3/users/me/0/sharwe', mode: 'status', status: 500 })
    await callAccounts(app, 'quit')
    await expect.poll(async () => (await app.storage()).accessToken, { timeout: 10_000 }).toBeUndefined()
    const after = await app.storage()
    expect(after.userId).toBeUndefined()
    // With no userId or token stored, userInfo still describes a tourist (type 1), so the screens
    // have a user to work with. Its id must not be the member's, or the old account would live on
    // under a tourist's label.
    expect(JSON.parse(after.userInfo)).toMatchObject({ type: 1 })
    expect(JSON.parse(after.userInfo).id).not.toBe(member.userId)
    // The screen still works: the gate asks for a sign-in.
    await app.page.goBack()
    await app.page.locator('[data-tab="write"]').waitFor()
    await tapWrite(app)
    expect(await title(app)).toBe('登录')
    await app.page.reload()
    // A new start is what mends the session: the reload registers a tourist without any tap.
    // userInfo is polled separately below because it may be written after the token.
    await expect.poll(async () => (await app.storage()).accessToken, { timeout: 10_000 }).toBeTruthy()
    const fresh = await app.storage()
    expect(fresh.userId).not.toBe(member.userId)
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.id, { timeout: 10_000 }).toBe(fresh.userId)
  })
})

describe('WeChat on the web', () => {
  test('a desktop browser signs on through the authorisation page; the proxy carries no session and no secret', async () => {
    // Both the desktop layout and the desktop user agent are set, as the choice of sign-on buttons
    // depends on the browser: a phone browser gets no WeChat button, as the last test shows.
    const app = await touristOnDiscover({ mobile: false, userAgent: DESKTOP_UA })
    await tapWrite(app)
    await dialogOf(app).getByRole('button', { name: '微信' }).click()
    await app.page.waitForURL(/\/outside\/wx-open\/connect\/qrconnect\?/)
    const authorize = new URL(app.page.url())
    expect(authorize.searchParams.get('scope')).toBe('snsapi_login')
    // The state sent to the authorisation page is also kept in storage, so that the app can
    // compare it with the one that comes back.
    expect(authorize.searchParams.get('state')).toBe((await app.storage()).wxLoginState)
    await app.page.getByRole('button', { name: '确认登录' }).click()
    await toast(app, '登录成功').waitFor({ timeout: 10_000 })
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type).not.toBe(1)
    const stored = await app.storage()
    // The state serves one sign-on only and is removed once used.
    expect(stored.wxLoginState).toBeUndefined()
    const log = apiRequests(await stack.requests())
    const proxied = log.filter((r) => r.path === '/v4/users/wx')
    expect(proxied).toHaveLength(2)
    for (const r of proxied) {
      // The calls passed on to WeChat leave our own server, so the session parameters that other
      // API requests carry must not travel with them.
      expect(r.query).not.toHaveProperty('_token')
      expect(r.query).not.toHaveProperty('_client')
      // The address to be called is itself a query value, so a secret would show up inside it and
      // not as a parameter of its own.
      expect(r.query.path).not.toMatch(/secret=/)
    }
    expect(log.find((r) => r.path === '/v3/users/2/loginForCampus')).toBeTruthy()
    // No gated step goes on after a web sign-on.
    expect(app.page.url()).not.toMatch(/addTitle/)
  })

  test('a return whose state does not match signs nothing in', async () => {
    const app = await touristOnDiscover({ mobile: false, userAgent: DESKTOP_UA })
    const before = await app.storage()
    await tapWrite(app)
    await dialogOf(app).getByRole('button', { name: '微信' }).click()
    await app.page.waitForURL(/\/outside\/wx-open\/connect\/qrconnect\?/)
    // The return address is read from the button and not followed, so that its state can be
    // changed before the browser goes there.
    const back = new URL((await app.page.getByRole('button', { name: '确认登录' }).getAttribute('data-href'))!)
    back.searchParams.set('state', '_1')
    await app.page.goto(back.toString())
    await app.page.locator('[data-screen="discover"]').waitFor()
    // Nothing marks the end of a sign-on that must not happen, so a fixed wait gives a wrong one
    // time to show.
    await app.page.waitForTimeout(1500)
    const after = await app.storage()
    // Only the token is compared, not the whole storage as in the password tests: starting the
    // sign-on has already written wxLoginState.
    expect(after.accessToken).toBe(before.accessToken)
    expect(apiRequests(await stack.requests()).filter((r) => r.path === '/v4/users/wx' || r.path === '/v3/users/2/loginForCampus')).toEqual([])
  })

  test('a phone browser outside WeChat offers only QQ', async () => {
    const app = await touristOnDiscover({ userAgent: PHONE_UA })
    await tapWrite(app)
    // The list is compared whole, so a WeChat button beside QQ would fail as much as a missing QQ.
    expect(await dialogOf(app).locator('.lm-sso').allTextContents()).toEqual(['QQ'])
  })
})
