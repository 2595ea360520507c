/*
 * Runs the controllers behind the profile screens without rendering them. Requests, toasts,
 * navigation and device functions are passed in as stubs, and the tests look at the controller's
 * state, at what the stubs were handed, and at the shared root state and localStorage. Both of
 * those outlive a single test, so they are reset before each one. Where a test needs a signed-in
 * user, it sets root.userInfo before it builds the controller, because some of the values checked
 * are already there at creation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { root, resetRoot } from '@/core/root'
import type { HttpReply } from '@/core/http'
import { createUserSettingCtrl, OPEN_OPTIONS } from './user-setting.ctrl'
import { createUserListCtrl, USER_MISSING } from './user-list.ctrl'
import { createUserFanCtrl, createUserLikeCtrl } from './follows.ctrl'
import { createUserHomeCtrl } from './user-home.ctrl'
import { createMyListCtrl, createUserMessageCtrl } from './lists.ctrl'

/**
 * A zero timeout runs after the promise callbacks already queued, so stubs that answer at once
 * have been handled by then. It is needed after build() and fireReady(), which give the test no
 * promise to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const okReply = (data: unknown, status = 200) => ({ data: { code: 200, data }, status }) as unknown as HttpReply
/**
 * A refused request rejects with a reply object, not an Error. The service's own key sits in
 * data.status, apart from the numeric HTTP status beside it.
 */
const refusal = (key: string) => Promise.reject({ data: { code: 400, status: key, data: null }, status: 400 })
const page = (rows: unknown[]) => okReply({ results: rows, count: rows.length, offset: 0, total: rows.length })

beforeEach(() => {
  resetRoot()
  localStorage.clear()
})

describe('the settings screen', () => {
  function setup(platform: 'web' | 'app', scans: Array<string | null>) {
    // The platform has to be on the root before the controller is built, since the web case reads
    // state.installed straight after creation.
    root.kelo_platform = platform
    const ready: Array<() => void> = []
    const seen = { opened: [] as string[][], shown: [] as string[], scans: 0 }
    const ctrl = createUserSettingCtrl({
      onDeviceReady: (fn) => void ready.push(fn),
      appVersion: async () => '3.2.1',
      // Scans are handed out in order, and a used-up list gives null, the same as a cancelled
      // scan. The counter tells whether the scanner was asked at all.
      scan: async () => (seen.scans++, scans.shift() ?? null),
      open: (...args) => void seen.opened.push(args),
      showText: (t) => void seen.shown.push(t),
      aboutUrl: 'https://weibo.com/morvane',
    })
    // splice(0) empties the queue while handing its callbacks over, so firing twice would not run
    // a callback twice.
    return { ctrl, seen, fireReady: () => ready.splice(0).forEach((fn) => fn()) }
  }

  it('on the web neither the scanner nor the version is offered', () => {
    expect(setup('web', []).ctrl.state.installed).toBe(false)
  })

  it('does not scan before the device is ready; then fills the version', async () => {
    const { ctrl, seen, fireReady } = setup('app', ['https://m.example.com/x'])
    // This call must end before it reaches the scanner; otherwise it would use up the one queued
    // address, and the call after fireReady() would open nothing.
    await ctrl.getBarCode()
    expect(seen.scans).toBe(0)
    fireReady()
    await flush()
    expect(ctrl.state.appVersion).toBe('3.2.1')
    await ctrl.getBarCode()
    expect(seen.opened).toEqual([['https://m.example.com/x', '_blank', OPEN_OPTIONS]])
  })

  it.each([
    ['a web address opens in the in-app browser', 'http://a.example/p?q=1', 'open'],
    ['a script address is only shown', 'javascript:alert(1)', 'show'],
    ['an app scheme is only shown', 'saviro://article/1', 'show'],
    ['plain text is only shown', '会员码 8812', 'show'],
    ['an empty scan does nothing', '', 'none'],
    ['a cancelled scan does nothing', null, 'none'],
  ])('%s', async (_label, text, outcome) => {
    const { ctrl, seen, fireReady } = setup('app', [text])
    fireReady()
    await ctrl.getBarCode()
    // Opening is looked at first, so a text that was both opened and shown would count as opened
    // and fail the rows that expect it only to be shown.
    expect(seen.opened.length > 0 ? 'open' : seen.shown.length > 0 ? 'show' : 'none').toBe(outcome)
    if (outcome === 'show') expect(seen.shown).toEqual([text])
  })

  it('"关于我们" opens the maker\'s page with the toolbar at the top', () => {
    const { ctrl, seen } = setup('web', [])
    ctrl.goWeibo()
    expect(seen.opened).toEqual([['https://weibo.com/morvane', '_blank', 'toolbarposition=top,location=no']])
  })
})

describe('another user\'s page', () => {
  const deps = (user: () => Promise<HttpReply>, follow = async () => okReply(null)) => ({
    getUserInfo: user,
    getOthersArticles: async () => page([{ id: 'art1' }]),
    subscribeAuthor: follow,
    UnSubscribeAuthorForJsonp: async () => okReply(null),
  })

  it('knows whether the signed-in user is a fan; the button turns only once the server agreed', async () => {
    root.userInfo = { id: 'me', type: 3 }
    let agree!: () => void
    // The follow request stays open until agree() is called, which lets the test look at the
    // button between the tap and the answer. The only fan listed is x, not me, so ifHas starts
    // false.
    const ctrl = createUserListCtrl('other', deps(async () => okReply({ id: 'other', fans: { count: 1, items: [{ _id: { $oid: 'x' } }] } }), () => new Promise((r) => (agree = () => r(okReply(null))))))
    ctrl.build()
    await flush()
    expect(ctrl.state).toMatchObject({ ifMyself: false, ifHas: false })
    expect(ctrl.articles.rows).toHaveLength(1)
    const tap = ctrl.subscribeAuthor()
    expect(ctrl.state.ifHas).toBe(false)
    agree()
    await tap
    expect(ctrl.state.ifHas).toBe(true)
  })

  it('says so for an id that names no account', async () => {
    root.userInfo = { id: 'me', type: 3 }
    // The account counts as missing because of the key in the refusal. The next test rejects with
    // data null, which carries no key, and expects missing to stay false.
    const ctrl = createUserListCtrl('nobody', deps(() => refusal(USER_MISSING)))
    ctrl.build()
    await flush()
    expect(ctrl.state.missing).toBe(true)
  })

  it('a record without fans, a network failure: not missing, not followed', async () => {
    root.userInfo = { id: 'me', type: 3 }
    const bare = createUserListCtrl('x', deps(async () => okReply({ id: 'x' })))
    bare.build()
    const down = createUserListCtrl('y', deps(() => Promise.reject({ data: null, status: -1 })))
    down.build()
    await flush()
    expect(bare.state).toMatchObject({ ifHas: false, missing: false })
    expect(down.state).toMatchObject({ ifHas: false, missing: false, _userInfo: null })
  })

  it('the own page has no follow button', () => {
    root.userInfo = { id: 'me', type: 3 }
    // build() is not called here: ifMyself is already settled at creation, from the two ids.
    expect(createUserListCtrl('me', deps(async () => okReply({}))).state.ifMyself).toBe(true)
  })
})

describe('the follow lists', () => {
  it('fans are marked from the root record; a follow turns the mark with "关注成功"', async () => {
    // The two parts have different shapes: followed users are a map keyed by id, fans a list with
    // the id under _id.$oid. Only f2 is in both, hence the starting marks false and true.
    root.userInfo = { id: 'me', type: 3, subs: { users: { count: 1, items: { f2: true } } }, fans: { count: 2, items: [{ _id: { $oid: 'f1' } }, { _id: { $oid: 'f2' } }] } }
    const toasts: string[] = []
    const ctrl = createUserFanCtrl({ subscribeAuthor: async () => okReply(null), UnSubscribeAuthorForJsonp: async () => okReply(null), toast: (m) => void toasts.push(m) })
    expect([...ctrl.ifSubscribe]).toEqual([false, true])
    await ctrl.subscribe('f1', 0)
    await ctrl.unSubscribe('f2', 1)
    expect([...ctrl.ifSubscribe]).toEqual([true, false])
    expect(toasts).toEqual(['关注成功', '取消关注成功'])
    // Following and unfollowing turn the marks in ifSubscribe only; the root record still holds f2
    // and has not gained f1.
    expect(root.userInfo.subs!.users!.items).toEqual({ f2: true })
  })

  it('an unfollowed row goes on status 200, and only then', async () => {
    root.userInfo = { id: 'me', type: 3 }
    const toasts: string[] = []
    let status = 200
    const ctrl = createUserLikeCtrl({
      getLikeList: async () => page([{ id: 'a' }, { id: 'b' }]) as never,
      subscribeAuthor: async () => okReply(null),
      // status is read when the stub runs, so changing the variable between two calls changes the
      // next answer.
      UnSubscribeAuthorForJsonp: async () => okReply(null, status),
      toast: (m) => void toasts.push(m),
    })
    await ctrl.users.first()
    status = 204
    await ctrl.unSubscribeAuthor('a', 0)
    expect(ctrl.users.rows).toHaveLength(2)
    status = 200
    // b is still at index 1, because the 204 answer removed nothing. The single toast checked
    // below shows that the 204 also passed without a message.
    await ctrl.unSubscribeAuthor('b', 1)
    expect(ctrl.users.rows.map((u) => u.id)).toEqual(['a'])
    expect(toasts).toEqual(['取消关注成功'])
  })
})

describe('the profile home', () => {
  it('the refetched record becomes the root and stored record, with the drafts counted', async () => {
    localStorage.setItem('userId', 'me')
    localStorage.setItem('sketchArr', '[{},{}]')
    root.userInfo = { id: 'me', type: 3, nickName: '旧' }
    const ctrl = createUserHomeCtrl({ getUserInfo: async () => okReply({ id: 'me', type: 3, nickName: '新' }), requireLogin: (a) => a(), go: () => {} })
    await ctrl.refresh()
    expect(root.userInfo).toMatchObject({ nickName: '新', sketchCount: 2 })
    // refresh() saves the record before it adds the drafts counter, so the stored copy has no
    // sketchCount while the root record has 2, the length of the stored list.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ id: 'me', type: 3, nickName: '新' })
  })

  it('a failed refetch keeps the record shown', async () => {
    root.userInfo = { id: 'me', type: 3, nickName: '旧', sketchCount: 4 }
    // The rejection ends refresh() before the root is touched, so even the drafts counter keeps
    // its 4 and is not counted again.
    const ctrl = createUserHomeCtrl({ getUserInfo: () => Promise.reject({ status: 500 }), requireLogin: (a) => a(), go: () => {} })
    await ctrl.refresh()
    expect(root.userInfo).toMatchObject({ nickName: '旧', sketchCount: 4 })
  })

  it.each([
    ['a tourist without an address signs in first', { type: 1 }, true],
    ['a tourist whose record has an address goes straight on', { type: 1, email: 'a@b.cn' }, false],
    ['an account goes straight on', { type: 3 }, false],
  ])('the edit button: %s', (_label, record, gated) => {
    root.userInfo = { id: 'me', ...record }
    const seen = { gated: false, went: [] as string[] }
    // This gate only notes that it was asked and never runs the action, so a gated tap leaves went
    // empty.
    const ctrl = createUserHomeCtrl({ getUserInfo: async () => okReply(null), requireLogin: () => void (seen.gated = true), go: (p) => void seen.went.push(p) })
    ctrl.goUserInfo()
    expect(seen.gated).toBe(gated)
    expect(seen.went).toEqual(gated ? [] : ['/userInfo'])
  })

  it('a write button sets the channel after the gate; the avatar opens the account held by then', () => {
    root.userInfo = { id: 'tourist', type: 1 }
    root.currentTab = { name: 'discover', state: 'interlocution' }
    let waiting: (() => void) | null = null
    const went: string[] = []
    // The gate keeps the action instead of running it, so the test decides when the sign-in is
    // over and can change the root in between.
    const ctrl = createUserHomeCtrl({ getUserInfo: async () => okReply(null), requireLogin: (a) => void (waiting = a), go: (p) => void went.push(p) })
    ctrl.writeSkill()
    expect(root.currentTab.name).toBe('discover')
    waiting!()
    // Only name is replaced. The tab object itself is kept, so the state it already had survives
    // the change of channel.
    expect(root.currentTab).toEqual({ name: 'skill', state: 'interlocution' })
    ctrl.goListOrLogin()
    // The account changes between the tap and the action. The path is built inside the action, so
    // it carries signedIn and not tourist.
    root.userInfo = { id: 'signedIn', type: 3 }
    waiting!()
    expect(went).toEqual(['/addSkillTitle', '/userList/signedIn'])
  })
})

describe('messages and my lists', () => {
  it('"清空" empties the list on success and says so; a failure changes nothing', async () => {
    const toasts: string[] = []
    let fail = false
    const ctrl = createUserMessageCtrl({
      getMessageList: async () => page([{ content: 'a' }]),
      deleteMessage: () => (fail ? Promise.reject({ status: 500 }) : Promise.resolve(okReply(null))),
      toast: (m) => void toasts.push(m),
    })
    await ctrl.messages.first()
    // The failure comes first, while there is still a row to lose. One toast after both calls
    // means that the failed one said nothing.
    fail = true
    await ctrl.deleteMessage()
    expect(ctrl.messages.rows).toHaveLength(1)
    fail = false
    await ctrl.deleteMessage()
    expect(ctrl.messages.rows).toEqual([])
    expect(toasts).toEqual(['操作成功'])
  })

  it('"我的技能" takes the stored record first; rows open their detail by id', () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 'stored', type: 3 }))
    root.userInfo = { id: 'root', type: 3 }
    const ctrl = createMyListCtrl('questions', async () => page([]))
    expect(root.userInfo.id).toBe('stored')
    expect(ctrl.detailOf('q1')).toBe('/questionDetail/q1')
    // The id is encoded into the path: d/1 becomes d%2F1, so its slash does not start a further
    // path segment.
    expect(createMyListCtrl('devices', async () => page([])).detailOf('d/1')).toBe('/productDetail/d%2F1')
    // With unreadable text in storage the root record is left as it was, still the one taken over
    // above.
    localStorage.setItem('userInfo', 'not json')
    createMyListCtrl('questions', async () => page([]))
    expect(root.userInfo.id).toBe('stored')
  })
})
