/*
 * Drives the tab bar controller through a real router with in-memory history, so visibility,
 * highlight and navigation are checked as results of actual screen entries. The sign-in check is
 * replaced by a switchable gate that either runs an action at once or queues it. Each test gets a
 * new router, view history and controller, while the root state and the gate are shared objects
 * that are reset in place.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetRoot, root } from '@/core/root'
import { installViewHistory, viewHistory } from '@/platform/nav'
import { createFooterCtrl, highlightOf } from './footer.ctrl'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 * Tests change its fields and never replace it, since the mock holds this same object.
 */
const gate = vi.hoisted(() => ({ tourist: false, waiting: [] as Array<() => void> }))
vi.mock('@/modules/user/require-login', () => ({
  requireLogin: (action: () => void) => (gate.tourist ? gate.waiting.push(action) : action()),
}))

const STATES = ['discover', 'product', 'skill', 'interlocution', 'cirTopicList', 'addSkillChoice', 'addSkillTitle', 'addProductTitle', 'addTitle', 'userHome', 'main']
let router: Router
let undo: () => void
let ctrl: ReturnType<typeof createFooterCtrl>

beforeEach(async () => {
  resetRoot()
  gate.tourist = false
  gate.waiting.length = 0
  // A new router has matched no route yet, so the controller created below reports no screen until
  // a test pushes one.
  router = createRouter({ history: createMemoryHistory(), routes: STATES.map((name) => ({ path: '/' + name, name, component: { render: () => null } })) })
  undo = installViewHistory(router)
  ctrl = createFooterCtrl(router)
})
// The controller's router hook is removed before the view history is undone, so nothing from one
// test listens during the next.
afterEach(() => {
  ctrl.dispose()
  undo()
})

/**
 * The controller does not return the promise of its pushes; a zero timer lets the pending
 * navigation finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// interlocution lights the skill entry, as it has none of its own. The last three screens are
// outside TAB_STATES, so the bar is hidden and no entry is lit.
test.each([
  ['discover', false, 'discover'],
  ['product', false, 'product'],
  ['skill', false, 'skill'],
  ['interlocution', false, 'skill'],
  ['cirTopicList', true, null],
  ['main', true, null],
  ['userHome', true, null],
])('on %s the bar is hidden=%s with %s highlighted', async (state, hidden, lit) => {
  await router.push('/' + state)
  expect(root.hideTabs).toBe(hidden)
  expect(ctrl.state.highlight).toBe(lit)
  expect(highlightOf(state)).toBe(lit)
})

describe('tab entries', () => {
  test.each([
    ['goDiscover', 'discover', 'discover'],
    ['goProduct', 'product', 'product'],
    ['goSkill', 'skill', 'skill'],
    ['goCircle', 'cirTopic', 'cirTopicList'],
  ] as const)('%s replaces currentTab with %s and opens %s without animation', async (op, name, state) => {
    await router.push('/userHome')
    // The leftover state shows that the context is replaced as a whole: a merge would keep "ask"
    // and fail the toEqual below.
    root.currentTab = { name: 'x', state: 'ask' }
    ctrl[op]()
    await settle()
    expect(root.currentTab).toEqual({ name })
    expect(router.currentRoute.value.name).toBe(state)
    expect(viewHistory.transition).toBe('screen-none')
  })

  // Pushing the current route is refused by the router as a duplicate, so the stack stays at one
  // entry, while currentTab was already replaced before the push.
  test('"发现" on the feed keeps the screen and only replaces the context', async () => {
    await router.push('/discover')
    root.currentTab = { name: 'discover', state: 'answer' }
    ctrl.goDiscover()
    await settle()
    expect(root.currentTab).toEqual({ name: 'discover' })
    expect(viewHistory.stack).toHaveLength(1)
  })
})

describe('write button', () => {
  test.each([
    ['skill', 'addSkillChoice'],
    ['interlocution', 'addSkillTitle'],
    ['product', 'addProductTitle'],
    ['discover', 'addTitle'],
    ['userHome', 'addTitle'],
  ])('on %s it opens %s', async (from, to) => {
    await router.push('/' + from)
    ctrl.write()
    await settle()
    expect(router.currentRoute.value.name).toBe(to)
  })

  test('on interlocution a missing context becomes a question of the skill channel before the gate', async () => {
    gate.tourist = true
    await router.push('/interlocution')
    ctrl.write()
    // Checked without waiting: write() sets the context synchronously, while the navigation is
    // still queued at the gate.
    expect(root.currentTab).toEqual({ name: 'skill', state: 'interlocution' })
    expect(router.currentRoute.value.name).toBe('interlocution')
    gate.waiting.shift()!()
    await settle()
    expect(router.currentRoute.value.name).toBe('addSkillTitle')
  })

  // Only a missing context is filled in with "skill"; on an existing one just the state is set.
  test('on interlocution an existing context keeps its name', async () => {
    await router.push('/interlocution')
    root.currentTab = { name: 'discover' }
    ctrl.write()
    expect(root.currentTab).toEqual({ name: 'discover', state: 'interlocution' })
  })

  test('a tourist on product waits at the gate; the step opens only after the sign-in', async () => {
    gate.tourist = true
    await router.push('/product')
    root.currentTab = { name: 'product' }
    ctrl.write()
    await settle()
    expect(router.currentRoute.value.name).toBe('product')
    // The product branch leaves currentTab alone, unlike the one for interlocution.
    expect(root.currentTab).toEqual({ name: 'product' })
    gate.waiting.shift()!()
    await settle()
    expect(router.currentRoute.value.name).toBe('addProductTitle')
  })
})
