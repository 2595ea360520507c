/*
 * Runs the add-topic controller without a component, against the real root state and with spies
 * for the three ways out. `screen` repeats what an entry does: `build` rebuilds the form from
 * `root.content`, then `show` adds a returned picture. Calling it twice in one test therefore
 * imitates leaving for the picture screen and coming back. The tests read the form through
 * `root.content`, because that is where it survives between visits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createAddCirTopicCtrl, rebuildForm } from './add-cir-topic.ctrl'

let toasts: ReturnType<typeof createFakeToaster>
beforeEach(() => {
  resetRoot()
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => setToaster(null))

/**
 * The default 'tribeId' is the value of `PUBLIC_AREA`, so a test that passes no route writes to
 * the public area. `build` must run before `show`, which appends to the form that `build` made.
 */
function screen(tribeId = 'tribeId') {
  const deps = { publish: vi.fn(), toTopicList: vi.fn(), toTribeDetail: vi.fn() }
  const ctrl = createAddCirTopicCtrl(tribeId, deps)
  ctrl.build()
  ctrl.show()
  return { ctrl, deps }
}

describe('the form', () => {
  // The column after the name is the old content, then the route's tribe, then the form expected.
  // In the article case `contentImgs` ['a.jpg', '', 3] shrinks to ['a.jpg'], because empty strings
  // and non-strings are filtered out.
  test.each([
    ['nothing at all', undefined, 'tribeId', { title: '', contentP: '', contentImgs: [], tribeId: 'tribeId', tags: [] }],
    [
      'the topic list’s fresh record: its tag is kept',
      { tags: [{ name: '全部', id: 'x' }] },
      'tribeId',
      { title: '', contentP: '', contentImgs: [], tribeId: 'tribeId', tags: [{ name: '全部', id: 'x' }] },
    ],
    [
      'an article left behind: only the topic’s fields survive',
      { header: { p: '文章' }, sections: [{ p: 'x' }], title: '标题', contentImgs: ['a.jpg', '', 3] },
      'tribeId',
      { title: '标题', contentP: '', contentImgs: ['a.jpg'], tribeId: 'tribeId', tags: [] },
    ],
    [
      'a tribe left in the form: the address’s tribe wins',
      { title: 't', contentP: 'p', tribeId: 'old-tribe' },
      'new-tribe',
      { title: 't', contentP: 'p', contentImgs: [], tribeId: 'new-tribe', tags: [] },
    ],
  ])('from %s', (_name, content, route, form) => {
    expect(rebuildForm(content as Record<string, unknown> | undefined, route)).toEqual(form)
  })

  test.each([
    ['tribeId', { name: 'cirTopic' }],
    ['f70000000000000000000001', { name: 'cirTribe' }],
  ])('the route %s sets the authoring context %o, dropping anything else', (route, tab) => {
    // `state` and `activeTab` are set to show that `build` replaces the whole object and does not
    // merge into it.
    root.currentTab = { name: 'discover', state: 'ask', activeTab: 'x' }
    screen(route)
    expect(root.currentTab).toEqual(tab)
  })
})

describe('pictures coming back', () => {
  test('a stored path joins the form last, once; a data URL left in flight is ignored', () => {
    root.content = { title: '标题', contentP: '正文', contentImgs: ['a.jpg'], tribeId: 'tribeId' }
    root.imgURI = 'upload/202605/b.jpg'
    screen()
    expect(root.content).toMatchObject({ title: '标题', contentP: '正文', contentImgs: ['a.jpg', 'upload/202605/b.jpg'] })
    // The returned path is consumed; if it stayed here, the next entry would add the same picture
    // again.
    expect(root.imgURI).toBe('')
    // A data URL is a picture that has not been uploaded yet, so it is neither added to the form
    // nor cleared.
    root.imgURI = 'data:image/jpeg;base64,AAAA'
    screen()
    expect(root.content!.contentImgs).toEqual(['a.jpg', 'upload/202605/b.jpg'])
    expect(root.imgURI).toBe('data:image/jpeg;base64,AAAA')
  })

  test('deleting the only picture leaves none', () => {
    root.content = { contentImgs: ['a.jpg'] }
    const { ctrl } = screen()
    ctrl.deleteImg(0)
    expect(root.content!.contentImgs).toEqual([])
  })
})

describe('done and back', () => {
  // Both fields are trimmed before the check, so blanks and line breaks alone count as empty.
  test.each([
    ['', '正文'],
    ['标题', ''],
    ['   ', '正文'],
    ['标题', ' \n '],
  ])('title %j and text %j are not complete: nothing opens', (title, contentP) => {
    const { ctrl, deps } = screen()
    // The fields are filled in after `screen`, since `build` puts a new object into `root.content`
    // and a reference taken earlier would be stale.
    Object.assign(root.content!, { title, contentP })
    ctrl.addApp()
    expect(toasts.shown).toEqual([{ message: '没填完整', position: 'top', duration: 2500 }])
    expect(deps.publish).not.toHaveBeenCalled()
  })

  test('a complete form gets its header title and opens the publish dialog', () => {
    root.content = { tags: [{ name: '全部', id: 'x' }] }
    const { ctrl, deps } = screen()
    Object.assign(root.content!, { title: ' 新话题 ', contentP: '正文' })
    ctrl.addApp()
    expect(deps.publish).toHaveBeenCalledTimes(1)
    // The surrounding blanks of ' 新话题 ' are gone from both the title and the header, as `addApp`
    // writes the trimmed title to each before it calls `publish`.
    expect(root.content).toMatchObject({ title: '新话题', header: { p: '新话题' }, tags: [{ name: '全部', id: 'x' }], tribeId: 'tribeId' })
  })

  test.each([
    ['tribeId', 'toTopicList', []],
    ['f70000000000000000000001', 'toTribeDetail', ['f70000000000000000000001']],
  ] as const)('back from route %s drops the form and goes by the context', (route, where, args) => {
    root.content = { title: 't' }
    const { ctrl, deps } = screen(route)
    // `goBack` chooses by `root.currentTab`, which `build` set from the route, and passes the
    // tribe id only on the way to the tribe.
    ctrl.goBack()
    expect(root.content).toEqual({})
    expect(deps[where]).toHaveBeenCalledWith(...args)
  })

  test('the counter counts down from 500', () => {
    const { ctrl } = screen()
    root.content!.contentP = '字'.repeat(500)
    expect(ctrl.left()).toBe(0)
  })
})
