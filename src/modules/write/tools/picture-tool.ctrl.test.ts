/*
 * Checks which picture a tool starts from, and what leaving it does to the shared `root` and to
 * the navigation. Tests write into `root` before creating a controller, because the controller
 * reads its picture once, at creation. Since `root` outlives a test, it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createPictureToolCtrl, pictureInHand } from './picture-tool.ctrl'

/**
 * Records navigation calls in order instead of performing them. The back state stays fixed, so a
 * second step back would show up as a second entry.
 */
function fakeNav(backState: string | null) {
  const calls: string[] = []
  return { calls, nav: { backState: () => backState, back: () => void calls.push('back'), replaceWithPictureScreen: () => void calls.push('replace') } }
}

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'
const PNG = 'data:image/png;base64,iVBOR'

describe('the picture in hand', () => {
  beforeEach(resetRoot)

  it.each([
    ['the latest tool result first', { imgURI: JPEG, imgNew: PNG }, PNG],
    ['else the picture handed over', { imgURI: JPEG, imgNew: null }, JPEG],
    ['nothing after a reload', {}, null],
    ['a stored path is no picture to draw', { imgURI: 'upload/201601/a.jpg', imgNew: null }, null],
    ['nor is other text', { imgURI: 'data:text/html;base64,PGI+', imgNew: null }, null],
  ])('%s', (_name, values, expected) => {
    Object.assign(root, values)
    expect(pictureInHand()).toBe(expected)
  })
})

describe('leaving a tool', () => {
  beforeEach(() => {
    resetRoot()
    Object.assign(root, { imgURI: JPEG, imgNew: null })
  })

  it('"保存" keeps the result and steps back to the picture screen it came from', () => {
    const { nav, calls } = fakeNav('addPicture')
    const ctrl = createPictureToolCtrl(nav)
    ctrl.save(PNG)
    expect(root.imgNew).toBe(PNG)
    // Saving writes `imgNew` alone; the picture handed over stays as it was.
    expect(root.imgURI).toBe(JPEG)
    expect(calls).toEqual(['back'])
  })

  it('back changes nothing; a second tap on its way does not step back twice', () => {
    const { nav, calls } = fakeNav('addPicture')
    const ctrl = createPictureToolCtrl(nav)
    ctrl.goBack()
    ctrl.goBack()
    // A save after leaving has begun returns before it writes to `root`, so the late result is
    // dropped and `imgNew` stays null.
    ctrl.save(PNG)
    expect(root.imgNew).toBeNull()
    expect(calls).toEqual(['back'])
  })

  it('a tool reached some other way puts the picture screen in its own place', () => {
    const { nav, calls } = fakeNav('discover')
    createPictureToolCtrl(nav).save(PNG)
    expect(calls).toEqual(['replace'])
  })

  it('without a picture in hand the tool leaves at once; with one it stays', () => {
    root.imgURI = ''
    const none = fakeNav(null)
    createPictureToolCtrl(none.nav).enter()
    expect(none.calls).toEqual(['replace'])

    // The first controller keeps the null it read at creation, so the case with a picture needs a
    // new one.
    root.imgURI = JPEG
    const some = fakeNav('addPicture')
    createPictureToolCtrl(some.nav).enter()
    expect(some.calls).toEqual([])
  })
})
