/*
 * Drives the start-up blocks, the configuration and account steps, and the wait for the current
 * user against fake platform services. Requests go through one fake transport, which notes them in
 * shared lists and answers from a table keyed by path. The setup before a test empties storage and
 * the module state and fills the table with replies for a successful start, so a test states only
 * what differs. Stored accounts and replaced shells have to be in place before the start-up code
 * runs, because it reads storage and registers its device-ready callback at that moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport, type HttpReply, type RequestConfig } from './http'
import { settings, reviewHosts } from './settings'
import { resetRoot, root } from './root'
import { initialize } from './account-start'
import { accountStateBlock, onDeviceReady, rootPlatformBlock, runStartup } from './startup'
import { authenticated, resetAuthenticated } from './authenticated'
import { clearEvents, onEvent } from './events'
import { createFakeShell, useShell } from '@/platform/shell'
import { createFakeNotice, useNotice } from '@/platform/notice'
import { createFakeNetwork, useNetwork } from '@/platform/network'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeLoading, setLoadingOverlay } from '@/platform/ui/loading'
import { createFakeDevice, useDevice } from '@/platform/device'
import { clearBackButtonActions } from '@/platform/back-button'

// A fake main API: answers by path, records what was sent (with the token it carried).

type Answer = { status?: number; body: unknown } | 'fail' | 'hang'
interface Sent {
  method: string
  url: string
  params: Record<string, unknown>
  mask?: boolean | string
}

let sent: Sent[]
/**
 * A list gives one answer per request, in order, and its last entry then serves all further
 * requests to that key.
 */
let answers: Record<string, Answer | Answer[]>
/**
 * Requests and alerts share this one list, so a test can check how they interleave, which separate
 * logs could not show.
 */
let events: string[]

const USER_A = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', type: 3, nickName: '老王' }
const TOURIST = { id: 'bbbbbbbbbbbbbbbbbbbbbbbb', type: 1, nickName: '游客1234' }
/**
 * With envSwitch 0 the default configuration causes no second fetch, so tests outside the switch
 * group see a single configuration request per run.
 */
const CONFIG = { settings: { envSwitch: 0 }, nav: { kelo: [{ name: '推荐', tagId: 't1' }] } }

function route(config: RequestConfig): string {
  const path = config.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
  if (path === '/v3/client/config') return 'config'
  // Has to come before the prefix test below: this path also begins with "/v3/users/" and would
  // otherwise become "user:me/0/sharwe".
  if (path === '/v3/users/me/0/sharwe') return 'tourist'
  if (path.startsWith('/v3/users/')) return 'user:' + path.slice('/v3/users/'.length)
  return path
}

function fakeNetwork(config: RequestConfig): Promise<HttpReply> {
  const key = route(config)
  // The parameters are copied, so a later change to the caller's object cannot alter what the
  // record says was sent.
  sent.push({ method: config.method.toUpperCase(), url: config.url, params: { ...(config.params ?? {}) }, mask: config.mask })
  events.push('request ' + key)
  // An exact key wins; otherwise the part before the colon is tried, so an entry "user" would
  // answer for every user id that has none of its own.
  let a = answers[key] ?? answers[key.split(':')[0]]
  // Taking from the front uses an answer up; the last one stays in the list, so it never runs
  // empty.
  if (Array.isArray(a)) a = a.length > 1 ? a.shift()! : a[0]
  // A key without an entry behaves like a broken connection, so a request the test did not foresee
  // fails rather than succeeding unnoticed.
  if (!a || a === 'fail') return Promise.reject({ data: null, status: -1, xhrStatus: 'error', config })
  // Never settles, so whatever awaits this request stays pending.
  if (a === 'hang') return new Promise(() => {})
  const status = a.status ?? 200
  const reply: HttpReply = { data: a.body, status, xhrStatus: 'complete', config }
  // An error status rejects with the full reply, so the body, with its code and status text, still
  // reaches the failure handler.
  return status >= 400 ? Promise.reject(reply) : Promise.resolve(reply)
}

let saved: typeof settings
let notice: ReturnType<typeof createFakeNotice>
let shell: ReturnType<typeof createFakeShell>
let net: ReturnType<typeof createFakeNetwork>
let analytics: ReturnType<typeof createFakeAnalytics>

/**
 * Keeps the fake in `shell` as well, because tests later fire device ready on it. Call it before
 * the start-up blocks: a callback registered on an earlier fake is not carried over to the new
 * one.
 */
function useShellOf(native: boolean) {
  shell = createFakeShell({ native, platform: native ? 'android' : 'web' })
  useShell(shell)
}

beforeEach(() => {
  // A deep copy, because start-up writes into the shared settings object; the tests also compare
  // against it to see which hosts changed.
  saved = structuredClone(settings)
  localStorage.clear()
  resetRoot()
  resetAuthenticated()
  clearEvents()
  clearBackButtonActions()
  sent = []
  events = []
  // These replies carry a first start through to its end. The tourist reply is a bare id and
  // token, while the configuration and user records come inside an envelope with a code.
  answers = {
    config: { body: { code: 200, data: CONFIG } },
    tourist: { body: { id: TOURIST.id, token: 'tok-tourist' } },
    ['user:' + TOURIST.id]: { body: { code: 200, data: TOURIST } },
    ['user:' + USER_A.id]: { body: { code: 200, data: USER_A } },
  }
  setTransport(fakeNetwork)
  setLoadingOverlay(createFakeLoading())
  notice = createFakeNotice()
  // The original is held first because the wrapper replaces it on the same object; calling it
  // through keeps the notice's own log complete while `events` gets the alert's position.
  const alert = notice.alert
  notice.alert = (m: string) => (events.push('alert ' + m), alert(m))
  useNotice(notice)
  useShellOf(false)
  net = createFakeNetwork()
  useNetwork(net)
  analytics = createFakeAnalytics()
  useAnalytics(analytics)
  useDevice(createFakeDevice(false))
})

afterEach(() => {
  // Copies back into the same object, since the importing modules hold a reference to it. A key
  // that a test added would remain.
  Object.assign(settings, saved)
  setTransport(null)
  setLoadingOverlay(null)
})

/**
 * A null leaves its key unwritten, which gives the half-stored accounts some tests need. Call it
 * before the account block, which copies both values to the root state.
 */
function storeAccount(id: string | null, token: string | null) {
  if (id) localStorage.setItem('userId', id)
  if (token) localStorage.setItem('accessToken', token)
}

/** The account block, then the configuration and account steps it starts, awaited. */
async function start() {
  // Outside `runStartup` this block only queues its `initialize` call and nothing runs the queue,
  // so the explicit call below is the only one and can be awaited.
  accountStateBlock()
  await initialize()
}

describe('first start', () => {
  test('configuration, then a tourist under the overlay, then its record with the new token', async () => {
    await start()
    expect(root.first).toBe(true)
    expect(sent.map((s) => route({ method: s.method, url: s.url }))).toEqual(['config', 'tourist', 'user:' + TOURIST.id])
    expect(sent[1]).toMatchObject({ method: 'JSONP', mask: true })
    // The configuration is asked for before any account exists, so it carries no token; the user
    // record, asked for third, must already carry the one just registered.
    expect(sent[0].params._token).toBeUndefined()
    expect(sent[2].params._token).toBe('tok-tourist')
    expect(localStorage.getItem('userId')).toBe(TOURIST.id)
    expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(TOURIST)
    expect(JSON.parse(localStorage.getItem('subTitles')!)).toEqual(CONFIG)
    expect(root).toMatchObject({ userId: TOURIST.id, accessToken: 'tok-tourist', userInfo: TOURIST, configData: CONFIG })
  })

  test('a stored id without a token counts as a first start and the tourist replaces the id', async () => {
    storeAccount(USER_A.id, null)
    await start()
    // The account block sets this flag when either value is missing, so an id alone does not count
    // as an account.
    expect(root.first).toBe(true)
    expect(localStorage.getItem('userId')).toBe(TOURIST.id)
  })

  test('a failed registration leaves the device without an account and nothing breaks', async () => {
    // The configuration still arrives here; only the registration fails. `start` must resolve all
    // the same, for a rejection would fail the test at the await.
    answers.tourist = 'fail'
    await start()
    expect(localStorage.getItem('userId')).toBeNull()
    expect(root.userInfo).toBeNull()
  })
})

describe('later start', () => {
  test('refreshes the stored account and registers nobody', async () => {
    storeAccount(USER_A.id, 'tok-a')
    await start()
    // Both values were stored, so the flag stays false, and the stored token travels with the
    // refresh.
    expect(root.first).toBe(false)
    expect(sent.map((s) => route({ method: s.method, url: s.url }))).toEqual(['config', 'user:' + USER_A.id])
    expect(sent[1].params._token).toBe('tok-a')
    expect(root.userInfo).toEqual(USER_A)
  })

  test('a refused refresh alerts "请重新登录" first, then a tourist replaces the account', async () => {
    storeAccount(USER_A.id, 'tok-expired')
    answers['user:' + USER_A.id] = { status: 400, body: { code: 400, status: 'error.openapi.token.invalid', data: null } }
    await start()
    expect(events).toEqual(['request config', 'request user:' + USER_A.id, 'alert 请重新登录', 'request tourist', 'request user:' + TOURIST.id])
    // The account block had set this to false because both values were stored; the refused refresh
    // turns it to true during the run.
    expect(root.first).toBe(true)
    expect(localStorage.getItem('userId')).toBe(TOURIST.id)
    expect(localStorage.getItem('accessToken')).toBe('tok-tourist')
  })
})

describe('bad replies', () => {
  test('a configuration without settings still leads to the account step', async () => {
    answers.config = { body: { code: 200, data: { nav: {} } } }
    await start()
    // The exact text shows that only the `data` part of the envelope is stored, as compact JSON.
    expect(localStorage.getItem('subTitles')).toBe('{"nav":{}}')
    expect(localStorage.getItem('userId')).toBe(TOURIST.id)
  })

  test('a reply that is no envelope keeps the stored configuration and the app still gets an account', async () => {
    localStorage.setItem('subTitles', JSON.stringify(CONFIG))
    // The reply arrives with status 200 but is plain text. It must not overwrite the stored
    // configuration, and unlike a failed request it does not hold back the account step.
    answers.config = { body: '<html>proxy error</html>' }
    await start()
    expect(JSON.parse(localStorage.getItem('subTitles')!)).toEqual(CONFIG)
    expect(localStorage.getItem('userId')).toBe(TOURIST.id)
  })

  test('a failed configuration fetch runs no account step', async () => {
    answers.config = 'fail'
    await start()
    // One request in total: neither a tourist registration nor a user refresh follows a
    // configuration request that was rejected.
    expect(sent).toHaveLength(1)
    expect(localStorage.getItem('userId')).toBeNull()
  })

  test('a user record reply without data does not become the root record', async () => {
    storeAccount(USER_A.id, 'tok-a')
    // Status 200 with an unusable body takes the same path as a refusal: one alert, then a tourist
    // in place of the stored account.
    answers['user:' + USER_A.id] = { body: 'oops' }
    await start()
    expect(notice.log.map((l) => l.message)).toEqual(['请重新登录'])
    expect(root.userInfo).toEqual(TOURIST)
  })
})

describe('the review switch', () => {
  // A second fetch needs both the installed app and a switch of 1, as number or text. The '0' row
  // matters because a non-empty string is truthy in JavaScript, so a plain truth test would switch
  // wrongly.
  test.each([
    { envSwitch: 1, native: true, fetches: 2 },
    { envSwitch: '1', native: true, fetches: 2 },
    { envSwitch: 1, native: false, fetches: 1 },
    { envSwitch: '0', native: true, fetches: 1 },
    { envSwitch: 0, native: true, fetches: 1 },
    { envSwitch: undefined, native: true, fetches: 1 },
    { envSwitch: '', native: true, fetches: 1 },
  ])('envSwitch $envSwitch (installed: $native) → $fetches configuration fetch(es)', async ({ envSwitch, native, fetches }) => {
    useShellOf(native)
    const review = { settings: { envSwitch: 1 }, nav: { kelo: [{ name: '审核推荐' }] } }
    // The first fetch gets the row's switch value and the second gets the review configuration; in
    // rows with one fetch the second entry stays unused.
    answers.config = [{ body: { code: 200, data: { settings: { envSwitch }, nav: {} } } }, { body: { code: 200, data: review } }]
    await start()
    const configs = sent.filter((s) => s.url.includes('/v3/client/config'))
    expect(configs).toHaveLength(fetches)
    const accountSteps = sent.filter((s) => s.url.includes('/sharwe'))
    // Holds on both paths: with two fetches the account step must not run once per configuration
    // reply.
    expect(accountSteps).toHaveLength(1)
    if (fetches === 2) {
      expect(configs[1].url.startsWith(reviewHosts(settings.dev).API_HOST + '/v3/client/config')).toBe(true)
      expect(configs[1].url).toContain('_cver=2.0.0')
      expect(JSON.parse(localStorage.getItem('subTitles')!)).toEqual(review)
      // The switch replaces the API and resource hosts but leaves PHP_BASE as it was.
      expect(settings.RESOURCEURL).toBe(reviewHosts(settings.dev).RESOURCEURL)
      expect(settings.PHP_BASE).toBe(saved.PHP_BASE)
      // the account step comes after the second reply
      expect(sent.indexOf(configs[1])).toBeLessThan(sent.indexOf(accountSteps[0]))
    } else {
      expect(settings.API_HOST).toBe(saved.API_HOST)
    }
  })

  test('a failed second fetch stops there', async () => {
    useShellOf(true)
    // The first reply is valid and asks for the switch, yet its arrival alone must not start the
    // account step; that waits for the second reply.
    answers.config = [{ body: { code: 200, data: { settings: { envSwitch: 1 } } } }, 'fail']
    await start()
    expect(sent.filter((s) => s.url.includes('sharwe'))).toHaveLength(0)
  })
})

describe('the installed app', () => {
  test('offline shows the native alert; back online reloads analytics and repeats both steps', async () => {
    useShellOf(true)
    answers.config = ['fail', { body: { code: 200, data: CONFIG } }]
    runStartup([accountStateBlock])
    // Firing this runs `onDeviceReady`, which attaches the network handlers; without it, going
    // offline or online below would reach no listener.
    shell.fireDeviceReady()
    // `runStartup` does not hand back the promise of the steps it starts, so the test polls for
    // their effects.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(localStorage.getItem('userId')).toBeNull()
    net.goOffline()
    await vi.waitFor(() => expect(notice.log).toEqual([{ kind: 'native', message: '请检查网络', title: '提示', button: '知道了' }]))
    net.goOnline()
    // The user record is stored only after the last request has been answered, so once it is there
    // the list of requests is complete.
    await vi.waitFor(() => expect(localStorage.getItem('userInfo')).not.toBeNull())
    expect(analytics.loads()).toBe(1)
    expect(sent.map((s) => route({ method: s.method, url: s.url }))).toEqual(['config', 'config', 'tourist', 'user:' + TOURIST.id])
  })

  test('a sign-in during the run: a network return refreshes that account and registers nobody', async () => {
    useShellOf(true)
    await start()
    // the account flows store a signed-in account
    storeAccount(USER_A.id, 'tok-a')
    // The account block copied storage to the root state during `start`, so a later sign-in has to
    // set both places.
    root.userId = USER_A.id
    // Drops the tourist registration of the first start, leaving only what the network return
    // causes.
    sent = []
    onDeviceReady()
    net.goOnline()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent.map((s) => route({ method: s.method, url: s.url }))).toEqual(['config', 'user:' + USER_A.id])
  })

  test('outside links go to the in-app browser from device ready on', async () => {
    useShellOf(true)
    const { createFakeInAppBrowser, useInAppBrowser } = await import('@/platform/inapp-browser')
    const browser = createFakeInAppBrowser()
    useInAppBrowser(browser)
    // Device ready replaces the global `window.open`; putting it back in `finally` keeps the
    // replacement out of later tests even when the expectation fails.
    const original = window.open
    try {
      onDeviceReady()
      window.open('https://shop.example.com', '_blank', 'location=no')
      expect(browser.opened).toEqual([{ url: 'https://shop.example.com', target: '_blank', options: 'location=no' }])
    } finally {
      window.open = original
    }
  })
})

describe('start-up', () => {
  test('the configuration request goes out only after every block has run', async () => {
    const seenByLastBlock: number[] = []
    // The second block notes how many requests had gone out by its turn: 0, because the account
    // block only queues its request.
    runStartup([accountStateBlock, () => seenByLastBlock.push(sent.length)])
    expect(seenByLastBlock).toEqual([0])
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
  })

  test('the platform block: "web" in a browser, "app" and the keyboard and status bar in the installed app', async () => {
    rootPlatformBlock()
    expect([settings.PLATFORM, root.kelo_platform]).toEqual(['web', 'web'])
    // Already set without a device-ready event: in a browser whose document has loaded, the
    // platform callback runs at once, inside the block.
    expect(root.resourceURL).toBe(settings.RESOURCEURL)

    resetRoot()
    // The browser half wrote 'web' here. The installed branch leaves the setting alone, so the
    // test has to supply the value an app would have.
    settings.PLATFORM = 'ios'
    useShellOf(true)
    const device = createFakeDevice(true)
    useDevice(device)
    rootPlatformBlock()
    expect([settings.PLATFORM, root.kelo_platform]).toEqual(['ios', 'app'])
    // In the installed app the same callback waits for device ready, so the value is still absent
    // here.
    expect(root.resourceURL).toBeUndefined()
    shell.fireDeviceReady()
    expect(device.log).toEqual(['keyboard', 'statusbar-light'])
    // The mobile browser flag is set only while the platform setting is 'web', so it stays
    // undefined here.
    expect([root.dis_tabIndex, root.pro_tabIndex, root.skill_tabIndex, root.isInMobileBrower]).toEqual([0, 0, 0, undefined])
  })
})

describe('currentUser', () => {
  test('fetches the stored id once, stores it and announces it; later waits fetch nothing', async () => {
    storeAccount(USER_A.id, 'tok-a')
    const announced: unknown[] = []
    // Has to listen before the first wait, as the announcement goes out during it; the second wait
    // must add no further one.
    onEvent('userUpdated', (u) => announced.push(u))
    expect(await authenticated.currentUser()).toEqual({ enter: true, record: USER_A })
    expect(await authenticated.currentUser()).toEqual({ enter: true, record: USER_A })
    expect(sent).toHaveLength(1)
    expect(announced).toEqual([USER_A])
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(USER_A)
  })

  test('a record already on the root state lets the state in at once', async () => {
    root.userInfo = USER_A
    // The record is null because nothing was fetched: entry is granted from the root state alone.
    expect(await authenticated.currentUser()).toEqual({ enter: true, record: null })
    expect(sent).toHaveLength(0)
  })

  test('no stored id: the state is not entered', async () => {
    expect(await authenticated.currentUser()).toEqual({ enter: false })
  })
})
