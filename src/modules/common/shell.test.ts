/*
 * Checks desktop detection from the user agent, the channel name read from a start address, and
 * the navigation block with the ask entry, which both write to the shared `root`. The sign-in gate
 * is replaced by one that runs the action at once or, while the `__tourist` global is set, keeps
 * it in `gate.waiting` until a test calls it. The last group resets root and router before each
 * test, and timers, flag and queue after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetRoot, root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { isPc, measureLayout, navShellBlock, startPathChannel } from './shell'
import { toQuestionRoot } from './question-entry'

// The gate is the accounts module's; here it only has to hold the action until a sign-in.
const gate = vi.hoisted(() => ({ waiting: [] as Array<() => void> }))
// Vitest lifts this call above the imports, which is why `gate` has to come from `vi.hoisted`. The
// flag is read on each call, so a test can set it at any point before.
vi.mock('@/modules/user/require-login', () => ({
  requireLogin: (action: () => void) => {
    if ((globalThis as { __tourist?: boolean }).__tourist) gate.waiting.push(action)
    else action()
  },
}))

describe('isPc', () => {
  test.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17 Safari/605.1.15', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)', false],
    ['Mozilla/5.0 UCBrowser/13.4', false],
    ['iPhone at the very start', true],
    ['mozilla iphone in lower case', true],
    ['', true],
  ])('%s → %s', (ua, pc) => {
    // The last rows pin how narrow the match is: a device word at the very start or in lower case
    // still counts as a PC, and so does an empty user agent.
    expect(isPc(ua)).toBe(pc)
  })
})

describe('start-path channel', () => {
  test.each([
    ['#/addProductTitle', 'product'],
    ['#/addSkillTitle', 'skill'],
    ['#/discoverDetail/5a?tagName=product', 'discover'],
    ['#/DISCOVER', 'discover'],
    ['#/productDetail/1?x=skill', 'product'],
    ['#/userHome', null],
    ['', null],
  ])('%s gives %s', (hash, name) => {
    // Case does not matter, and the path wins over a channel word in the query:
    // `productDetail/1?x=skill` gives product.
    expect(startPathChannel(hash)).toBe(name)
  })
})

describe('nav shell block', () => {
  let router: Router
  beforeEach(() => {
    resetRoot()
    router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/addSkillTitle', name: 'addSkillTitle', component: { render: () => null } }] })
    setAppRouter(router)
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (globalThis as { __tourist?: boolean }).__tourist
    gate.waiting.length = 0
  })

  test('the address channel, the back operations, and the layout widths after 4000 ms', () => {
    // Fake timers go in before the block runs, otherwise its 4000 ms timer would be a real one.
    vi.useFakeTimers()
    location.hash = '#/addProductTitle'
    navShellBlock()
    expect(root.currentTab).toEqual({ name: 'product' })
    expect(typeof root.historyGoBack).toBe('function')
    expect(typeof root.isPc).toBe('function')
    expect(root.listStyle).toBeUndefined()
    vi.advanceTimersByTime(4000)
    expect(root.globalWidth).toBe(document.body.offsetWidth)
    location.hash = ''
  })

  test('heights are 9/16 and 4.5/16 of the width, not rounded', () => {
    measureLayout(375)
    // 375 × 9 / 16 = 210.9375, and half of that, 105.46875, for the smaller pictures.
    expect(root.listStyle).toEqual({ height: '210.9375px' })
    expect(root.listStyle_2).toEqual({ height: '105.46875px' })
  })

  test('toQuestion_root keeps the channel name and waits for a tourist to sign in', async () => {
    root.currentTab = { name: 'discover' }
    ;(globalThis as { __tourist?: boolean }).__tourist = true
    toQuestionRoot()
    // Nothing is written while the action waits, so a tourist who never signs in keeps the old
    // context.
    expect(root.currentTab).toEqual({ name: 'discover' })
    gate.waiting.shift()!()
    // The router finishes its navigation asynchronously, so the route is read only after a timer
    // turn.
    await new Promise((r) => setTimeout(r, 0))
    expect(root.currentTab).toEqual({ name: 'discover', state: 'interlocution' })
    expect(router.currentRoute.value.name).toBe('addSkillTitle')
  })

  test('toQuestion_root without a channel context does not fail', () => {
    toQuestionRoot()
    // `resetRoot` left no channel context, so the action creates one that holds just the state.
    expect(root.currentTab).toEqual({ state: 'interlocution' })
  })
})
