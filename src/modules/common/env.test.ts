/*
 * Drives the platform bridge by handler name through $env.call and checks the effects on the
 * outside: share messages, analytics events, opened pages, toasts, routes and root state. A memory
 * router and fakes for the phone's services stand behind it. Share links are built from the
 * current route and the settings, so both are fixed before each test, and handlers that navigate
 * are given a turn of the event loop before the route is read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { settings } from '@/core/settings'
import { resetRoot, root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { createFakeInAppBrowser, useInAppBrowser } from '@/platform/inapp-browser'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeQQ, createFakeWechat, useQQ, useWechat } from '@/platform/share'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { $env } from './env'

/**
 * Routes need a component, but the tests look only at the current route, so this one draws
 * nothing.
 */
const Blank = { render: () => null }
let router: Router
let browser: ReturnType<typeof createFakeInAppBrowser>
let events: ReturnType<typeof createFakeAnalytics>
let qqFake: ReturnType<typeof createFakeQQ>
let wxFake: ReturnType<typeof createFakeWechat>
/**
 * The settings object is shared and overwritten below, so the two values are kept here and put
 * back after each test.
 */
const saved = { RESOURCEURL: settings.RESOURCEURL, WAP_BASE: settings.WAP_BASE }

beforeEach(async () => {
  resetRoot()
  localStorage.clear()
  settings.RESOURCEURL = 'https://img.test/'
  settings.WAP_BASE = 'https://m.test'
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/discoverDetail/:id', name: 'discoverDetail', component: Blank },
      { path: '/userList/:userId', name: 'userList', component: Blank },
      { path: '/addArticle/:articleType/:questionId', name: 'addArticle', component: Blank },
      { path: '/addSkillTitle', name: 'addSkillTitle', component: Blank },
    ],
  })
  setAppRouter(router)
  // The push is awaited because currentAddress reads the route's full path; until the navigation
  // ends, the derived link would hold another address.
  await router.push('/discoverDetail/a1?x=1')
  useInAppBrowser((browser = createFakeInAppBrowser()))
  useAnalytics((events = createFakeAnalytics()))
  useQQ((qqFake = createFakeQQ({ installed: true })))
  useWechat((wxFake = createFakeWechat({ installed: true })))
  root.userInfo = { id: 'u1', type: 3 }
})
afterEach(() => {
  Object.assign(settings, saved)
  useInAppBrowser(null)
  useAnalytics(null)
  useQQ(null)
  useWechat(null)
  setToaster(null)
})

const ITEM = { title: '一篇文章', coverfigure: 'c/1.png', id: 'a1' }
/**
 * Built as the WAP base, then "/#", then the full path with its query, which is how
 * deriveShareValues joins them.
 */
const LINK = 'https://m.test/#/discoverDetail/a1?x=1'

describe('share handlers', () => {
  // The channel name is looked up in the category table and the suffix appended, so cirTopic gives
  // "groupTopic分享". The event is recorded synchronously, before the share is started, so nothing
  // needs awaiting.
  test.each([
    ['discover', 'articles分享'],
    ['skill', 'questions分享'],
    ['product', 'devices分享'],
    ['cirTopic', 'groupTopic分享'],
    ['cirTribe', 'groupTribe分享'],
  ])('the channel %s records %s', (name, event) => {
    root.currentTab = { name }
    $env.call('shareToQQ', ITEM)
    expect(events.events).toEqual([{ name: event, label: 'userId=u1&id=a1', map: { 用户: 'u1', 文章id: 'a1', 标题: '一篇文章' } }])
  })

  // The second record has a name and no title, and the name becomes the description. QQ takes the
  // picture as a string, Qzone as a list of one.
  test('QQ and Qzone get the link, the product title and the picture', () => {
    root.currentTab = { name: 'discover' }
    $env.call('shareToQQ', ITEM)
    $env.call('shareToQzone', { name: '产品名', coverfigure: 'p.png', id: 'p1' })
    expect(qqFake.shared).toEqual([
      { scene: 'qq', url: LINK, title: 'Morvane', description: '一篇文章', imageUrl: 'https://img.test/c/1.png', appName: 'Morvane' },
      { scene: 'qzone', url: LINK, title: 'Morvane', description: '产品名', imageUrl: ['https://img.test/p.png'] },
    ])
  })

  // Scene 0 is the chat and 1 is Moments. The Moments message uses the item's title as its own
  // title where the chat message has the product title.
  test('WeChat chat and Moments differ in their titles and scenes', () => {
    $env.call('shareToWechat', ITEM)
    $env.call('shareToWechatZone', ITEM)
    const media = { type: 'webpage', webpageUrl: LINK }
    expect(wxFake.shared).toEqual([
      { scene: 0, message: { title: 'Morvane', description: '一篇文章', thumb: 'https://img.test/c/1.png', media } },
      { scene: 1, message: { title: '一篇文章', description: '一篇文章', thumb: 'https://img.test/c/1.png', media } },
    ])
  })

  // The title holds "&", "=", a space and "#" on purpose: unencoded, it would end at "a" and add a
  // parameter named b. Reading the values back through searchParams shows they survive, and the
  // key list shows no extra parameter appeared.
  test('Weibo opens its web share page with every value encoded', () => {
    $env.call('shareToWeibo', { title: 'a&b=c #1', coverfigure: 'x.png?y=1', id: 'a1' })
    const opened = browser.opened[0]
    expect(opened.options).toBe('toolbarposition=top,location=no')
    const u = new URL(opened.url)
    expect(u.origin + u.pathname).toBe('https://service.weibo.com/share/share.php')
    expect([...u.searchParams.keys()]).toEqual(['url', 'title', 'pic'])
    expect(u.searchParams.get('url')).toBe(LINK)
    expect(u.searchParams.get('title')).toBe('a&b=c #1')
    expect(u.searchParams.get('pic')).toBe('https://img.test/x.png?y=1')
  })

  // With no channel the category falls back to articles, and a missing id leaves the label ending
  // in "id=". Without a cover the picture is empty rather than the bare resource base.
  test('a share without cover, id or channel still goes out', () => {
    $env.call('shareToQQ', { title: '只有标题' })
    expect(events.events[0]).toEqual({ name: 'articles分享', label: 'userId=u1&id=', map: { 用户: 'u1', 文章id: '', 标题: '只有标题' } })
    expect(qqFake.shared[0].imageUrl).toBe('')
  })
})

describe('jumps and downloads', () => {
  // toAnswer does not hand back the promise of its push, so the test waits one timer turn for the
  // navigation to finish. Root and storage are written before the push. The id is stored as plain
  // text, without JSON quotes.
  test('toAnswer with a cover prepares the answer and opens the editor', async () => {
    $env.call('toAnswer', { id: 'q1', p: '怎么办', img: 'q/1.png' })
    await new Promise((r) => setTimeout(r, 0))
    const r = root as unknown as { questionId: string; content: unknown }
    expect(root.currentTab).toEqual({ state: 'answer' })
    expect(r.questionId).toBe('q1')
    expect(r.content).toEqual({ header: { p: '怎么办', img: 'https://img.test/q/1.png' } })
    expect(localStorage.getItem('questionId')).toBe('q1')
    expect(router.currentRoute.value.fullPath).toBe('/addArticle/answer/q1')
  })

  // An existing channel context is kept and just gains the state. After the reset, the call
  // without arguments returns before creating a context, so currentTab is still undefined.
  test('toAnswer without a cover leaves it empty; without arguments it does nothing', () => {
    root.currentTab = { name: 'skill' }
    $env.call('toAnswer', { id: 'q2', p: 't', img: '' })
    expect((root as unknown as { content: { header: { img: string } } }).content.header.img).toBe('')
    expect(root.currentTab).toEqual({ name: 'skill', state: 'answer' })
    resetRoot()
    $env.call('toAnswer')
    expect(root.currentTab).toBeUndefined()
  })

  // Called without arguments, this handler still runs, since it needs none. The reset left no
  // currentTab, so it is created before the name and state are set.
  test('toQuestion creates the channel context when there is none', async () => {
    $env.call('toQuestion')
    await new Promise((r) => setTimeout(r, 0))
    expect(root.currentTab).toEqual({ name: 'skill', state: 'ask' })
    expect(router.currentRoute.value.name).toBe('addSkillTitle')
  })

  // The three names in the middle have no entry in the handler table. "constructor" exists on
  // every plain object's prototype, and the own-property check keeps it from being picked up as a
  // handler. The id "u/9" shows that a slash stays inside the route parameter instead of splitting
  // the path.
  test('toUserHome, the toast, and names without a handler', async () => {
    const toasts = createFakeToaster()
    setToaster(toasts)
    $env.call('toToastCallBack', { toast: '评论不能为空' })
    $env.call('toShare', ITEM)
    $env.call('toBackCallback', { nums: 2 })
    $env.call('shareSina', ITEM)
    $env.call('constructor')
    expect(toasts.shown).toEqual([{ message: '评论不能为空', position: 'top', duration: 1000 }])
    expect(events.events).toEqual([])
    $env.call('toUserHome', { id: 'u/9' })
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.params.userId).toBe('u/9')
  })

  // Two calls give one opened page, because openOutside turns down an address that is not a web
  // address. The label carries the buy address as given, unencoded.
  test('the buy download shows the location bar and records the purchase', () => {
    $env.call('appDownload', { url: 'https://shop.test/p?id=1', id: 'p1', name: '手环' })
    $env.call('appDownload', { url: 'javascript:alert(1)', id: 'p1', name: '手环' })
    expect(browser.opened).toEqual([{ url: 'https://shop.test/p?id=1', target: '_blank', options: 'toolbarposition=top,location=yes' }])
    expect(events.events[0]).toEqual({ name: '购买', label: 'userId=u1&id=p1&buyUrl=https://shop.test/p?id=1', map: { 用户: 'u1', 产品名称: '手环' } })
  })

  // These answers are constants and do not depend on the user agent; of the platform fields,
  // isAndroid alone is read from it.
  test('the bridge answers as the iOS client everywhere', () => {
    expect($env.platform()).toBe('ios')
    expect($env.isIOS).toBe(true)
    expect($env.readOnlyInHere).toBe(false)
  })
})
