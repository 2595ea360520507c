import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeShell, useShell } from '@/platform/shell'
import { ANDROID_GUIDE, OTHER_GUIDE, createMainCtrl } from './main.ctrl'

const browser = vi.hoisted(() => ({ params: {} as Record<string, string> }))
vi.mock('@/core/browser', async (load) => ({
  ...(await load<typeof import('@/core/browser')>()),
  get FCKURLParams() {
    return browser.params
  },
  weChatJudge: () => !!browser.params.code && !!browser.params.state,
}))

let saved: typeof settings.PLATFORM
let moves: number[]
let started: number
const nav = { toDiscover: () => void moves.push(Date.now() - started) }

beforeEach(() => {
  resetRoot()
  saved = settings.PLATFORM
  browser.params = {}
  moves = []
  vi.useFakeTimers()
  started = Date.now()
})
afterEach(() => {
  settings.PLATFORM = saved
  useShell(null)
  vi.useRealTimers()
})

test.each([
  ['android', ANDROID_GUIDE],
  ['ios', OTHER_GUIDE],
  ['web', OTHER_GUIDE],
] as const)('the slides of %s', (platform, slides) => {
  useShell(createFakeShell({ platform }))
  expect(createMainCtrl(nav).guideImgs.map((g) => g.src)).toEqual(slides)
})

describe('start', () => {
  test.each([
    ['web, first start', 'web', true, [1000]],
    ['web, later start', 'web', false, [1000]],
    ['app, first start: the slides stay', 'ios', true, []],
    ['app, later start: at once', 'ios', false, [0]],
  ] as const)('%s', (_label, platform, first, expected) => {
    settings.PLATFORM = platform
    root.first = first
    useShell(createFakeShell({ native: platform !== 'web' }))
    createMainCtrl(nav).start()
    vi.advanceTimersByTime(5000)
    expect(moves).toEqual(expected)
    expect(root.currentTab).toEqual({ name: 'discover' })
  })

  test('a WeChat return finishes the sign-on 1000 ms later, after the move to the feed', () => {
    settings.PLATFORM = 'web'
    browser.params = { code: 'c1', state: 's1' }
    const order: string[] = []
    ;(root as unknown as { htmlLoginWeixin: (...a: unknown[]) => void }).htmlLoginWeixin = (...a) => void order.push('signOn ' + JSON.stringify(a))
    createMainCtrl({ toDiscover: () => void order.push('feed') }).start()
    vi.advanceTimersByTime(999)
    expect(order).toEqual([])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['feed', 'signOn [true,"c1","s1"]'])
  })
})

describe('drags', () => {
  test('on the second-to-last slide each drag report leads to the feed 450 ms later; on the last nothing', () => {
    settings.PLATFORM = 'ios'
    root.first = true
    const ctrl = createMainCtrl(nav)
    ctrl.start()
    ctrl.slideChanged(2)
    ctrl.onDragLeft()
    vi.advanceTimersByTime(1000)
    expect(moves).toEqual([])
    ctrl.slideChanged(1)
    ctrl.onDragLeft()
    ctrl.onDragLeft()
    vi.advanceTimersByTime(449)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([1450, 1450])
  })

  test('goInto goes at once', () => {
    createMainCtrl(nav).goInto()
    expect(moves).toEqual([0])
  })
})
