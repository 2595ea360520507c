/*
 * Checks where the two back operations lead. The table feeds hand-built stacks to
 * `planHistoryGoBack`, which only decides; the second part lets `historyGoBack` and
 * `historyGoBackTrue` act on a memory router with the view history installed. There the results
 * show in the current route, the history position and the root's `currentTab`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetRoot, root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { installViewHistory, viewHistory, type ViewEntry } from '@/platform/nav'
import { historyGoBack, historyGoBackTrue, planHistoryGoBack } from './back-navigation'

/**
 * Without a third argument the `stateId` is the name. Screens with parameters pass their own, as
 * in `discoverDetail_id=d1`, because copies are recognised by `stateId` and not by name.
 */
function e(stateName: string, url: string, stateId = stateName): Omit<ViewEntry, 'index'> {
  return { stateName, stateId, url }
}
/**
 * The index is the position in the list, so a case cannot give an entry a wrong one.
 */
const stack = (...entries: Array<Omit<ViewEntry, 'index'>>): ViewEntry[] => entries.map((x, index) => ({ ...x, index }))


describe('planHistoryGoBack', () => {
  // Each row holds a label, the stack, the index of the current screen and the plan. In the case
  // with an earlier copy of the detail, the search starts at index 3, skips two writing steps,
  // skips index 1 for having the newest entry's `stateId`, and stops at 0: 4 - 0 = 4 steps.
  test.each<[string, ViewEntry[], number, ReturnType<typeof planHistoryGoBack>]>([
    ['empty history', [], -1, { kind: 'discover' }],
    ['one screen', stack(e('discover', '/discover')), 0, { kind: 'discover' }],
    ['previous is main', stack(e('main', '/main'), e('discover', '/discover')), 1, { kind: 'stay' }],
    [
      'past all writing steps in one move',
      stack(e('discover', '/discover'), e('addTitle', '/addTitle'), e('addArticle', '/addArticle/article/0')),
      2,
      { kind: 'back', steps: 2 },
    ],
    [
      'past the steps and the earlier copy of the same detail',
      stack(
        e('discover', '/discover'),
        e('discoverDetail', '/discoverDetail/d1', 'discoverDetail_id=d1'),
        e('addSkillTitle', '/addSkillTitle'),
        e('addSkillTag', '/addSkillTag'),
        e('discoverDetail', '/discoverDetail/d1', 'discoverDetail_id=d1'),
      ),
      4,
      { kind: 'back', steps: 4 },
    ],
    [
      'a list shown again with another ?tagName is the same screen',
      stack(e('skill', '/skill'), e('questionDetail', '/questionDetail/q', 'questionDetail_id=q'), e('skill', '/skill?tagName=我的', 'skill_tagName=我的')),
      2,
      { kind: 'back', steps: 1 },
    ],
    [
      'tagName after another query parameter is compared like the rest',
      stack(e('a', '/list?x=1&tagName=1', 'a1'), e('b', '/list?x=1&tagName=2', 'b1')),
      1,
      { kind: 'back', steps: 1 },
    ],
    [
      'past every step of adding a product',
      stack(
        e('product', '/product'),
        e('addProductTitle', '/addProductTitle'),
        e('addProductChoice', '/addProductChoice'),
        e('addProductPrice', '/addProductPrice'),
        e('addProductAddress', '/addProductAddress'),
        e('addProductLabel', '/addProductLabel'),
        e('addArticle', '/addArticle/product'),
      ),
      6,
      { kind: 'back', steps: 6 },
    ],
    [
      'past the pickers',
      stack(e('discover', '/discover'), e('addArticle', '/addArticle'), e('addAPP', '/addAPP'), e('addSmartDev', '/addSmartDev')),
      3,
      { kind: 'back', steps: 3 },
    ],
    [
      'past the picture screen and its tools',
      stack(e('skill', '/skill'), e('addArticle', '/addArticle'), e('addPicture', '/addPicture'), e('edtPicture_crop', '/edtPicture_crop'), e('addPicture', '/addPicture'), e('edtPicture_word', '/edtPicture_word')),
      5,
      { kind: 'back', steps: 5 },
    ],
    [
      'nothing but writing steps before: the feed, never a step',
      stack(e('addArticle', '/addArticle'), e('addAPP', '/addAPP'), e('addSmartDev', '/addSmartDev')),
      2,
      { kind: 'discover' },
    ],
    [
      'only copies of this screen before: one plain step',
      stack(e('skill', '/skill?tagName=a', 'skill_tagName=a'), e('skill', '/skill?tagName=b', 'skill_tagName=b')),
      1,
      { kind: 'back', steps: 1 },
    ],
    [
      'the newest entry, not the current one, is the copy looked for',
      stack(e('discover', '/discover'), e('userHome', '/userHome'), e('product', '/product'), e('userHome', '/userHome')),
      2,
      { kind: 'back', steps: 2 },
    ],
  ])('%s', (_label, s, current, plan) => {
    // In the last row the current screen is `product` at index 2, but the newest entry is
    // `userHome` at 3. Index 1 is therefore skipped as its copy and the plan is 2 steps; comparing
    // with the current entry would give 1.
    expect(planHistoryGoBack(s, current)).toEqual(plan)
  })

})

describe('historyGoBack on a router', () => {
  const Blank = { render: () => null }
  let router: Router
  let undo: () => void
  const settle = () => new Promise((r) => setTimeout(r, 0))
  beforeEach(() => {
    resetRoot()
    router = createRouter({
      history: createMemoryHistory(),
      routes: ['main', 'discover', 'addTitle', 'addArticle', 'product'].map((name) => ({ path: '/' + name, name, component: Blank })),
    })
    // `toDiscoverAfresh` pushes through `appRouter()`, so the test's router has to be the
    // registered one.
    setAppRouter(router)
    undo = installViewHistory(router)
  })
  afterEach(() => undo())

  test('from a writing step back to the feed in one history move', async () => {
    await router.push('/discover')
    await router.push('/addTitle')
    await router.push('/addArticle')
    historyGoBack()
    await settle()
    expect(router.currentRoute.value.name).toBe('discover')
    // Position 0 shows that the history moved back by two; pushing the feed would have added an
    // entry after the editor instead.
    expect(viewHistory.current).toBe(0)
  })

  test('with no previous screen both operations open the feed with a fresh channel', async () => {
    await router.push('/product')
    // The extra `state` must be gone afterwards: the channel is replaced as a whole, not merged.
    root.currentTab = { name: 'product', state: 'x' }
    historyGoBack()
    await settle()
    expect(router.currentRoute.value.name).toBe('discover')
    expect(root.currentTab).toEqual({ name: 'discover' })
    // The feed and `/product` would otherwise follow earlier entries, and `historyGoBackTrue`
    // would take a plain step. With the history started again, `/product` is the first screen.
    undo = installViewHistory(router)
    await router.push('/product')
    root.currentTab = { name: 'product' }
    historyGoBackTrue()
    await settle()
    expect(root.currentTab).toEqual({ name: 'discover' })
  })

  // No plan is made here. From the same stack `historyGoBack` would skip `addTitle` and move two
  // steps to the feed.
  test('historyGoBackTrue takes one plain step even onto a writing step', async () => {
    await router.push('/discover')
    await router.push('/addTitle')
    await router.push('/product')
    historyGoBackTrue()
    await settle()
    expect(router.currentRoute.value.name).toBe('addTitle')
  })

  // The plan `stay` matches neither branch of `historyGoBack`, so neither a push nor a step
  // happens.
  test('with main before it, historyGoBack stays', async () => {
    await router.push('/main')
    await router.push('/product')
    historyGoBack()
    await settle()
    expect(router.currentRoute.value.name).toBe('product')
  })
})
