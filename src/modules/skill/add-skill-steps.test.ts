/*
 * Tests the controllers of the three steps for writing a skill item, which pass their work on
 * through `root`. The choice step sets `currentTab.state`, the title step reads it for its heading
 * and stores the item in `root.content`, and the tag step puts the chosen tags into that content.
 * The tests do not walk from step to step: they put the state a step expects into `root` and then
 * create its controller. Dialogs, toasts and the move to the next step are fakes that record their
 * calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { ChoiceKind, createAddSkillChoiceCtrl } from './add-skill-choice.ctrl'
import { createAddSkillTitleCtrl, titleStepHeading } from './add-skill-title.ctrl'
import { createAddSkillTagCtrl } from './add-skill-tag.ctrl'

beforeEach(() => {
  resetRoot()
  settings.API_HOST = 'http://api.test'
})

describe('choice step', () => {
  // The state names are easy to mix up: `ChoiceKind.Ask` gives 'interlocution', while 'ask' is the
  // state for sharing a tip.
  test.each([
    ['我要提问', ChoiceKind.Ask, 'interlocution'],
    ['我要分享', ChoiceKind.Share, 'ask'],
  ])('%s sets the state and goes to the title step', (_case, kind, state) => {
    const next = vi.fn()
    root.currentTab = { name: 'skill', activeTab: 'x' }
    createAddSkillChoiceCtrl({ next }).toask(kind)
    // `name` and `activeTab` have to survive, since the step replaces only `state` in the existing
    // tab.
    expect(root.currentTab).toEqual({ name: 'skill', activeTab: 'x', state })
    expect(next).toHaveBeenCalledOnce()
  })
})

describe('title step', () => {
  // Creating the controller already changes `root.content` and `root.currentTab`, so a test has to
  // fill them before it calls `setup()`.
  const setup = () => {
    const next = vi.fn()
    const toasts: string[] = []
    const ctrl = createAddSkillTitleCtrl({ next, toast: (t) => toasts.push(t) })
    return { ctrl, next, toasts }
  }

  // Only 'interlocution' selects the question heading; other states, and a missing one, fall to
  // the sharing heading.
  test.each([
    ['interlocution', '提个问题'],
    ['ask', '分享技能'],
    ['answer', '分享技能'],
    [undefined, '分享技能'],
  ])('state %s: "%s"', (state, heading) => {
    expect(titleStepHeading(state)).toBe(heading)
  })

  test('starts a new item with "如何"; the item written before is dropped at once', () => {
    root.content = { header: { p: '旧的', img: 'a.png' }, sections: [{ p: 'x' }] }
    root.currentTab = { name: 'discover', state: 'interlocution' }
    const { ctrl } = setup()
    // The new title lives in `ctrl.item` alone at first. `root.content` gets an empty header and
    // receives the item only through `addTitleDone()`.
    expect(ctrl.item).toEqual({ header: { p: '如何' }, sections: [] })
    expect(root.content).toEqual({ header: {} })
    expect(root.currentTab).toEqual({ name: 'skill', state: 'interlocution' })
    expect(ctrl.heading()).toBe('提个问题')
  })

  // Blanks count as no title. After a refusal `root.content` still holds the empty header from the
  // controller's creation, so no half-written item reaches the next step.
  test.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['missing', undefined],
  ])('a title %s is refused with "标题必填" and the step stays', (_case, title) => {
    const { ctrl, next, toasts } = setup()
    ctrl.item.header!.p = title
    ctrl.addTitleDone()
    expect([toasts, next.mock.calls.length, root.content]).toEqual([['标题必填'], 0, { header: {} }])
  })

  // The step leaves one of two states behind: 'interlocution' is kept, while 'answer' and a
  // missing state become 'ask'. The last case starts without any `currentTab`, which the step then
  // has to create.
  test.each([
    ['interlocution', 'interlocution'],
    ['answer', 'ask'],
    [undefined, 'ask'],
  ])('state %s: the title becomes the item and the state is %s', (state, after) => {
    root.currentTab = state ? { state } : undefined
    const { ctrl, next } = setup()
    ctrl.item.header!.p = '如何给绿萝定时浇水'
    ctrl.addTitleDone()
    expect(root.content).toEqual({ header: { p: '如何给绿萝定时浇水' }, sections: [] })
    expect(root.currentTab).toMatchObject({ name: 'skill', state: after })
    expect(next).toHaveBeenCalledOnce()
  })
})

describe('tag step', () => {
  let api: ReturnType<typeof createFakeApi>
  // Runs after the outer `beforeEach`, so `resetRoot()` does not wipe this user and item. The old
  // tag "旧" is there to show that opening the step clears it.
  beforeEach(() => {
    api = createFakeApi([['POST', /wordkey$/, { body: envelope({ recommend_tag: ['智能家居', '联动', '省电', '入门'] }) }]])
    setTransport(api.transport)
    root.userInfo = { id: 'me', type: 3 }
    root.content = { header: { p: '如何省电', img: 'up/1.jpg' }, sections: [{ p: '一' }], recommend_tag: ['旧'] }
  })
  afterEach(() => setTransport(null))

  const setup = () => {
    const toasts: string[] = []
    const dialog = { open: 0, closed: 0 }
    const confirmDialog = vi.fn(async () => {})
    const ctrl = createAddSkillTagCtrl({
      toast: (t) => toasts.push(t),
      confirmDialog,
      openAddTag: () => void dialog.open++,
      closeAddTag: () => void dialog.closed++,
    })
    return { ctrl, toasts, dialog, confirmDialog }
  }

  test('asks for recommendations with the item as JSON; an earlier choice is cleared', async () => {
    const { ctrl } = setup()
    await ctrl.open()
    const sent = api.last()!
    expect([sent.method, sent.url.pathname, sent.contentType]).toEqual(['POST', '/v4/users/wordkey', 'application/json; charset=UTF-8'])
    // The item's header is spread over the request: `p` becomes `title` and `img` becomes
    // `coverfigure`, with the user id taken from `root.userInfo`. `toMatchObject` lets further
    // fields pass.
    expect(sent.data).toMatchObject({ title: '如何省电', user: 'me', coverfigure: 'up/1.jpg', web: { status: 1, content: { header: { p: '如何省电' } } } })
    expect(ctrl.state.tags).toEqual(['智能家居', '联动', '省电', '入门'])
    expect(root.content!.recommend_tag).toEqual([])
  })

  test('a failed recommendation leaves the list empty and says nothing', async () => {
    // Replaces the successful answer from `beforeEach` for this path, so it has to be registered
    // before `open()` sends the request.
    api.on('POST', /wordkey$/, { status: 500, body: { code: 500, data: null } })
    const { ctrl, toasts } = setup()
    await ctrl.open()
    expect([ctrl.state.tags, toasts]).toEqual([[], []])
  })

  test('at most three tags in the order chosen; a chosen one taps off; own and recommended tags of one text are one', async () => {
    const { ctrl, toasts } = setup()
    await ctrl.open()
    // "省电" is now both an own and a recommended tag, yet it is chosen by its text and takes one of
    // the three places.
    ctrl.commentSend('省电')
    for (const t of ['联动', '智能家居', '省电']) ctrl.click(t)
    // A fourth tag is refused with the toast and the list stays as it was. Once "智能家居" is tapped
    // off, "联动" and "省电" remain, and "入门" joins at the end, not in the freed place.
    ctrl.click('入门')
    expect(toasts).toEqual(['最多选三个'])
    expect(root.content!.recommend_tag).toEqual(['联动', '智能家居', '省电'])
    expect(ctrl.checked('省电')).toBe(true)
    ctrl.click('智能家居')
    ctrl.click('入门')
    expect(root.content!.recommend_tag).toEqual(['联动', '省电', '入门'])
  })

  test('an own tag is added once and not chosen by adding it; a repeat keeps the dialog open', async () => {
    const { ctrl, toasts, dialog } = setup()
    await ctrl.open()
    // The blanks around the text are dropped, which is why the next call counts as a repeat. The
    // repeat returns false with a toast, and the empty text returns false without one. Only the
    // successful call closes the dialog, hence the single `closed`.
    expect(ctrl.commentSend(' 晨间场景 ')).toBe(true)
    expect(ctrl.commentSend('晨间场景')).toBe(false)
    expect(ctrl.commentSend('')).toBe(false)
    expect([ctrl.state.mytags, toasts, dialog.closed, root.content!.recommend_tag]).toEqual([['晨间场景'], ['标签重复'], 1, []])
  })

  test('✓ opens the publish dialog with no tag chosen', async () => {
    const { ctrl, confirmDialog } = setup()
    await ctrl.open()
    // `open()` has just emptied `recommend_tag`, so this shows that no minimum number of tags is
    // required.
    await ctrl.everyTingDone()
    expect(confirmDialog).toHaveBeenCalledOnce()
  })
})
