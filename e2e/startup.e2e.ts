/*
 * Follows the app from a blank or prepared storage to a settled account and checks the order of
 * the requests on the way. Each test shapes the server's answers through stack.control or fills
 * the storage first, then opens the page, and reads back both the request log and the storage. The
 * stored userInfo is awaited in most tests as the sign that the account steps are over. The last
 * group checks the plain pages around the app instead.
 */
import { describe, expect, test } from 'vitest'
import { apiRequests, useStack, type LoggedRequest } from './harness'

const stack = useStack()

const TOURIST_PATH = '/v3/users/me/0/sharwe'

/** The start-up's own requests (configuration and account) since `mark`; screens send others beside them. */
async function since(mark: number): Promise<LoggedRequest[]> {
  return apiRequests(await stack.requests()).filter(
    (r) => r.at >= mark && (r.path === '/v3/client/config' || /^\/v3\/users\/[^/]+(\/0\/sharwe)?$/.test(r.path)),
  )
}

function pathOf(r: LoggedRequest): string {
  // Account ids differ between runs, so a record's path is folded into '/v3/users/:id'. The
  // tourist path begins the same way and has to be excepted, or the two steps would look alike.
  return r.path.startsWith('/v3/users/') && r.path !== TOURIST_PATH ? '/v3/users/:id' : r.path
}

describe('first start', () => {
  test('configuration, tourist under "请稍等...", its record with the new token; ends on discover', async () => {
    // The delay keeps the registration open for 1500 ms, long enough for the waiting text to be
    // seen.
    await stack.control('override', { path: TOURIST_PATH, mode: 'delay', ms: 1500 })
    const mark = Date.now()
    const app = await stack.newPage()
    await app.open()
    await app.page.getByText('请稍等...').waitFor({ timeout: 10_000 })
    await app.page.waitForURL(/#\/discover$/, { timeout: 15_000 })
    await app.page.locator('[data-screen="discover"]').waitFor()
    // The address can change to discover before the record has been stored, so the storage is
    // polled. Only then is the log complete enough to compare the whole sequence.
    await expect.poll(async () => (await app.storage()).userInfo, { timeout: 10_000 }).toBeTruthy()

    const log = await since(mark)
    expect(log.map(pathOf)).toEqual(['/v3/client/config', TOURIST_PATH, '/v3/users/:id'])
    expect(log[1].query.callback).toBeTruthy()
    const stored = await app.storage()
    expect(log[2].path).toBe('/v3/users/' + stored.userId)
    // the record is asked with the new account's token (the log hides the token itself)
    expect(log[2].actor).toBe(stored.userId)
    expect(JSON.parse(stored.userInfo)).toMatchObject({ id: stored.userId, type: 1 })
    expect(JSON.parse(stored.subTitles).nav.kelo.length).toBeGreaterThan(0)
    await expect.poll(() => app.page.getByText('请稍等...').count()).toBe(0)
  })
})

describe('later start', () => {
  test('a stored account is refreshed and nobody is registered', async () => {
    const account = await stack.tourist()
    const mark = Date.now()
    // With an id and a token stored, the expected sequence has no tourist step: configuration
    // first, then this account's record.
    const app = await stack.newPage({ storage: { userId: account.id, accessToken: account.token } })
    await app.open('#/discover')
    await app.page.locator('[data-screen="discover"]').waitFor()
    await expect.poll(async () => (await app.storage()).userInfo, { timeout: 10_000 }).toBeTruthy()
    const log = await since(mark)
    expect(log.map(pathOf)).toEqual(['/v3/client/config', '/v3/users/:id'])
    expect(log[1].actor).toBe(account.id)
    expect((await app.storage()).userId).toBe(account.id)
  })

  test('a refused refresh shows "请重新登录" and then a tourist replaces the account', async () => {
    const account = await stack.tourist()
    // The id is real but the token is not, so it is the server that refuses the refresh, not a
    // check in the page.
    const app = await stack.newPage({ storage: { userId: account.id, accessToken: 'expired-token' } })
    const mark = Date.now()
    await app.open('#/discover')
    await expect.poll(() => app.alerts, { timeout: 10_000 }).toEqual(['请重新登录'])
    await expect.poll(async () => (await app.storage()).userId, { timeout: 10_000 }).not.toBe(account.id)
    // the new tourist's record follows its id
    await expect.poll(async () => { const s = await app.storage(); return !!s.userInfo && JSON.parse(s.userInfo).id === s.userId }, { timeout: 10_000 }).toBe(true)
    const stored = await app.storage()
    expect(stored.accessToken).not.toBe('expired-token')
    expect(JSON.parse(stored.userInfo)).toMatchObject({ id: stored.userId, type: 1 })
    // The whole recovery in order: configuration, the refused record, the tourist registration,
    // and the record of the new account.
    expect((await since(mark)).map(pathOf)).toEqual(['/v3/client/config', '/v3/users/:id', TOURIST_PATH, '/v3/users/:id'])
  })
})

describe('bad input keeps the app running', () => {
  test('stored texts that are not JSON', async () => {
    const account = await stack.tourist()
    const app = await stack.newPage({ storage: { userId: account.id, accessToken: account.token, userInfo: '{oops', subTitles: 'not json' } })
    const errors: string[] = []
    // Listens before the page is opened, so that an exception thrown during start-up is caught
    // too.
    app.page.on('pageerror', (e) => errors.push(e.message))
    await app.open('#/discover')
    await app.page.locator('[data-screen="discover"]').waitFor()
    // The unreadable text must be replaced by the new configuration. A leading brace is enough to
    // tell the stored object from 'not json'.
    await expect.poll(async () => (await app.storage()).subTitles.startsWith('{'), { timeout: 10_000 }).toBe(true)
    expect(errors).toEqual([])
  })

  test.each([
    ['a configuration without settings', () => stack.control('config', { omitSettings: true })],
    ['a reply that is no envelope', () => stack.control('override', { path: '/v3/client/config', mode: 'raw', body: '<html>bad gateway</html>' })],
  ])('%s: the tourist is still registered', async (_name, arrange) => {
    // The reply is arranged before the page exists, because the configuration is the first thing
    // the app asks for.
    await arrange()
    const app = await stack.newPage()
    await app.open()
    await app.page.waitForURL(/#\/discover$/, { timeout: 15_000 })
    await expect.poll(async () => (await app.storage()).userInfo, { timeout: 10_000 }).toBeTruthy()
  })

  test('a server that never answers the configuration: the feed still shows, no account step runs', async () => {
    await stack.control('override', { path: '/v3/client/config', mode: 'hang' })
    const mark = Date.now()
    const app = await stack.newPage()
    const errors: string[] = []
    app.page.on('pageerror', (e) => errors.push(e.message))
    await app.open()
    await app.page.waitForURL(/#\/discover$/, { timeout: 15_000 })
    await app.page.locator('[data-screen="discover"]').waitFor()
    // The discover screen is already up when the log is read, yet only the unanswered
    // configuration request is in it: the account steps wait for that answer, while the feed does
    // not.
    expect((await since(mark)).map(pathOf)).toEqual(['/v3/client/config'])
    expect((await app.storage()).userId).toBeUndefined()
    expect(errors).toEqual([])
  })
})

describe('the review switch', () => {
  // Pretends to be the native shell's web view, so the installed app's path runs in Chromium.
  const nativeShell = () => {
    ;(window as unknown as { androidBridge: unknown }).androidBridge = { postMessage() {} }
  }

  test('in the installed app envSwitch 1 fetches the configuration again from the review server with "2.0.0"', async () => {
    await stack.control('config', { envSwitch: 1 })
    const app = await stack.newPage()
    // An init script runs before the page's own scripts, so it must be added before open. Added
    // later, the app would already have started as a plain browser page.
    await app.context.addInitScript(nativeShell)
    const mark = Date.now()
    await app.open()
    await expect.poll(async () => (await app.storage()).userInfo, { timeout: 15_000 }).toBeTruthy()
    // Filters the full log directly, since the role of the answering server matters here and the
    // account requests do not.
    const configs = (await stack.requests()).filter((r) => r.at >= mark && r.path === '/v3/client/config')
    expect(configs.map((r) => [r.role, r.query._cver])).toEqual([
      ['main', '2.0.1'],
      ['review', '2.0.0'],
    ])
    // The stored navigation must come from the second answer, so the review configuration has
    // replaced the first one.
    expect(JSON.parse((await app.storage()).subTitles).nav.kelo[0].name).toBe('审核推荐')
  })

  test('in a browser envSwitch 1 changes nothing', async () => {
    await stack.control('config', { envSwitch: 1 })
    const mark = Date.now()
    const app = await stack.newPage()
    await app.open()
    await expect.poll(async () => (await app.storage()).userInfo, { timeout: 15_000 }).toBeTruthy()
    const configs = (await stack.requests()).filter((r) => r.at >= mark && r.path === '/v3/client/config')
    // The same switch without the native bridge: one request to the main server and none to the
    // review server.
    expect(configs.map((r) => r.role)).toEqual(['main'])
  })
})

describe('the site', () => {
  test('the entry page leads to the shell at once; an unknown address answers the entry page', async () => {
    const app = await stack.newPage()
    await app.page.goto(stack.url + '/index.html')
    await app.page.waitForURL(/indexTrue\.html/)
    await app.page.locator('[data-screen]').first().waitFor()
    // Fetched from the test process, where no page script runs, so the 404 status and the raw page
    // text can be read before any redirect.
    const res = await fetch(stack.url + '/no/such/page')
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('<title>Morvane-我的智能生活入口_手机版</title>')
    // and that answer leads on to the shell beside it, as the entry page does
    await app.page.goto(stack.url + '/no-such-page')
    await app.page.waitForURL((u) => u.pathname === '/indexTrue.html')
  })

  test('the activation page leaves for the site root after 2000 ms', async () => {
    const app = await stack.newPage()
    await app.page.goto(stack.url + '/active.html')
    await app.page.getByText('Morvane', { exact: true }).waitFor()
    const t0 = Date.now()
    await app.page.waitForURL(stack.url + '/', { timeout: 10_000 })
    // The clock starts only once the text is visible, when part of the 2000 ms has already passed,
    // hence the lower bound of 1500.
    expect(Date.now() - t0).toBeGreaterThan(1500)
  })
})
