/*
 * Drives a real router over memory history and checks what the view history records for pushes,
 * replaces, back steps and duplicates. The view history is module state shared by all cases, so
 * each case installs it on a fresh router and undoes that afterwards. Entries are recorded after a
 * navigation has finished, which is why each navigation is awaited before the stack is read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { back, backView, currentView, disableNextAnimation, installViewHistory, stateIdOf, viewHistory } from './history'

const Blank = { render: () => null }

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/discover', name: 'discover', component: Blank },
      { path: '/discoverDetail/:id', name: 'discoverDetail', component: Blank },
      { path: '/addTitle', name: 'addTitle', component: Blank },
      { path: '/userList/:userId?', name: 'userList', component: Blank },
    ],
  })
}

let router: Router
let undo: () => void
beforeEach(() => {
  router = makeRouter()
  // Installing wraps this router's push and replace and empties the shared stack, so it has to
  // come before the first navigation.
  undo = installViewHistory(router)
})
// Wrapped in a function because undo gets its value only in beforeEach.
afterEach(() => undo())

const names = () => viewHistory.stack.map((e) => e.stateName)
// Memory history answers go() at once, the router's navigation follows on the next ticks.
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('view history', () => {
  test('push adds entries with identity, address and index', async () => {
    await router.push('/discover')
    await router.push('/discoverDetail/abc?tagName=x')
    // In the identity the route parameters come before the query, and keys are sorted within each
    // group.
    expect(viewHistory.stack).toEqual([
      { stateName: 'discover', stateId: 'discover', url: '/discover', index: 0 },
      { stateName: 'discoverDetail', stateId: 'discoverDetail_id=abc&tagName=x', url: '/discoverDetail/abc?tagName=x', index: 1 },
    ])
    expect(currentView()?.stateName).toBe('discoverDetail')
    expect(backView()?.stateName).toBe('discover')
  })

  test('back(n) moves the index by n in one move and keeps the screens ahead until a new one', async () => {
    await router.push('/discover')
    await router.push('/addTitle')
    await router.push('/discoverDetail/1')
    // The index is 2 here and the pop arrives with a delta of -2, so it becomes 0 while entries 1
    // and 2 stay in the stack.
    back(2)
    // back() returns nothing to await; without this pause the index would still be read as 2.
    await settle()
    expect(viewHistory.current).toBe(0)
    expect(router.currentRoute.value.name).toBe('discover')
    expect(names()).toEqual(['discover', 'addTitle', 'discoverDetail'])
    expect(viewHistory.transition).toBe('screen-back')
    // The new entry goes to index 0 + 1 = 1 and the splice removes both entries that lay ahead.
    await router.push('/userList/9')
    expect(names()).toEqual(['discover', 'userList'])
  })

  test('replace changes the current entry only', async () => {
    await router.push('/discover')
    await router.push('/addTitle')
    await router.replace('/discoverDetail/1')
    expect(names()).toEqual(['discover', 'discoverDetail'])
    expect(viewHistory.current).toBe(1)
  })

  test('the first screen has no previous one; a duplicate push records nothing', async () => {
    await router.push('/discover')
    // The router ends a duplicate navigation with a failure passed to its afterEach hook, and
    // failed navigations are not recorded.
    await router.push('/discover')
    expect(names()).toEqual(['discover'])
    expect(backView()).toBeNull()
  })

  test('no animation applies to the next change only', async () => {
    await router.push('/discover')
    // The flag is used up by the next navigation, whose end switches animation on again; the third
    // push therefore animates.
    disableNextAnimation()
    await router.push('/addTitle')
    expect(viewHistory.transition).toBe('screen-none')
    await router.push('/discoverDetail/2')
    expect(viewHistory.transition).toBe('screen-forward')
  })

  test('state identity leaves out empty parameters', () => {
    expect(stateIdOf({ name: 'userList', params: { userId: '' }, query: { a: '' } })).toBe('userList')
    expect(stateIdOf({ name: 'userList', params: { userId: '7' }, query: {} })).toBe('userList_userId=7')
  })
})
