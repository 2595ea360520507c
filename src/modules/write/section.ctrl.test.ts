/*
 * Exercises the text and video section controllers and their two pure helpers without mounting a
 * component. Each controller receives a recording `go` function, so navigation is read from an
 * array, while edits are read back from the shared `root.content`. State is rebuilt before each
 * test, because the controllers write straight into that root object. A test that depends on
 * `articleSecIndex` sets it before creating the text controller, which reads it once, at creation.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { resetRoot, root } from '@/core/root'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { BAD_VIDEO, createAddMoviceCtrl, createAddTextCtrl, limitText, playerMarkup } from './section.ctrl'

let went: RouteLocationRaw[]
let toasts: ReturnType<typeof createFakeToaster>
const go = (to: RouteLocationRaw) => void went.push(to)

beforeEach(() => {
  resetRoot()
  went = []
  // The assignment inside the call keeps a handle on the fake, so a test can read the messages it
  // recorded.
  setToaster((toasts = createFakeToaster()))
  // Index 0 is plain text and index 1 a picture with an empty caption. The lengths of 2 and 3
  // expected below count from these two.
  root.content = { header: { p: 't' }, sections: [{ p: '第一段' }, { img: 'p.jpg', p: '' }] }
})
afterEach(() => setToaster(null))

describe('the text screen', () => {
  test('a new text is appended when done; an empty one is ignored and the screen stays', () => {
    root.articleSecIndex = null
    let ctrl = createAddTextCtrl(go)
    ctrl.textDone()
    expect(went).toEqual([])
    ctrl.text.value = '第三段'
    expect(root.content!.sections).toHaveLength(2)
    ctrl.textDone()
    expect(root.content!.sections!.at(-1)).toEqual({ p: '第三段' })
    expect(went).toEqual([{ name: 'addArticle' }])
    // Left by its back control, a new text adds nothing.
    ctrl = createAddTextCtrl(go)
    // Typing changes only the controller's own working section, so the count stays at the 3 left
    // by the first append.
    ctrl.text.value = '不要了'
    expect(root.content!.sections).toHaveLength(3)
  })

  test('an existing caption changes at once, also when left by back; cleared and done it stays, empty', () => {
    root.articleSecIndex = 1
    const ctrl = createAddTextCtrl(go)
    expect(ctrl.editing).toBe(true)
    // With an existing section the setter writes into that section itself, so the change shows in
    // `root.content` before `textDone` runs.
    ctrl.text.value = '说明'
    expect(root.content!.sections![1]).toEqual({ img: 'p.jpg', p: '说明' })
    ctrl.text.value = ''
    // The existing-section branch runs before the empty-text check, so clearing a caption still
    // finishes and resets the index.
    ctrl.textDone()
    expect(root.content!.sections![1]).toEqual({ img: 'p.jpg', p: '' })
    expect(root.articleSecIndex).toBeNull()
  })

  test('an index of a section that is gone writes a new one', () => {
    root.articleSecIndex = 9
    const ctrl = createAddTextCtrl(go)
    ctrl.text.value = 'x'
    ctrl.textDone()
    expect(root.content!.sections).toHaveLength(3)
  })

  test.each<[number, number, number]>([
    // [length typed, length before, length kept]
    [500, 499, 500],
    [501, 500, 500],
    [9000, 0, 500],
    // A longer text from the server is never cut, only kept from growing.
    [801, 800, 800],
    [799, 800, 799],
  ])('typing %i characters over %i keeps %i', (next, previous, kept) => {
    // The cut falls at the larger of the limit and the previous length: 801 over 800 is sliced to
    // 800, while 799 over 800 is returned whole because it is shorter than before.
    expect(limitText('字'.repeat(next), '字'.repeat(previous))).toHaveLength(kept)
  })

  test('the counter: 500 with no text, 0 at the limit', () => {
    root.articleSecIndex = null
    const ctrl = createAddTextCtrl(go)
    expect(ctrl.left.value).toBe(500)
    ctrl.text.value = 'a'.repeat(600)
    expect(ctrl.left.value).toBe(0)
  })
})

describe('the video screen', () => {
  test.each<[string, string | null]>([
    ['<iframe src="https://v.example/e/1" width="100%" height="240" frameborder="0"></iframe>', '<iframe src="https://v.example/e/1" width="100%" height="240" frameborder="0" allowfullscreen></iframe>'],
    ['<iframe src="//v.example/e/2"></iframe>', '<iframe src="https://v.example/e/2" frameborder="0" allowfullscreen></iframe>'],
    // Only the player is kept of what was typed.
    ['<iframe src="https://v.example/e/3" onload="alert(1)"></iframe><script>alert(2)</script><img src=x onerror=alert(3)>', '<iframe src="https://v.example/e/3" frameborder="0" allowfullscreen></iframe>'],
    ['<iframe src="http://v.example/e/4"></iframe>', null],
    ['<iframe src="javascript:alert(1)"></iframe>', null],
    [' <iframe src="https://v.example/e/5"></iframe>', null],
    ['<IFRAME src="https://v.example/e/6"></IFRAME>', null],
    ['<video src="https://v.example/a.mp4"></video>', null],
  ])('%s is kept as %s', (typed, kept) => {
    // The prefix test is case-sensitive and runs on the untrimmed text, which is why a leading
    // space or an uppercase tag gives null.
    expect(playerMarkup(typed)).toBe(kept)
  })

  test('done: a player is appended; anything else says "视频格式不正确" and keeps the text; an empty field adds nothing', () => {
    const ctrl = createAddMoviceCtrl(go)
    ctrl.working.embed = ' <iframe src="https://v.example/e/1"></iframe>'
    ctrl.addMoviceDone()
    // The controller passes only the message; the position and duration come from the toast's
    // defaults.
    expect(toasts.shown).toEqual([{ message: BAD_VIDEO, position: 'top', duration: 1500 }])
    expect(ctrl.working.embed).toBe(' <iframe src="https://v.example/e/1"></iframe>')
    expect(went).toEqual([])
    ctrl.working.embed = '<iframe src="https://v.example/e/1"></iframe>'
    ctrl.addMoviceDone()
    expect(root.content!.sections!.at(-1)).toEqual({ embed: '<iframe src="https://v.example/e/1" frameborder="0" allowfullscreen></iframe>' })
    const empty = createAddMoviceCtrl(go)
    empty.addMoviceDone()
    // The empty field navigates without pushing, so the length is the two starting sections plus
    // the one player, although `went` holds two entries.
    expect(root.content!.sections).toHaveLength(3)
    expect(went).toEqual([{ name: 'addArticle' }, { name: 'addArticle' }])
  })
})
