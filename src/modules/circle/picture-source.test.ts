/*
 * Checks the two ways a community screen gets a picture, and the hand-over that follows. The
 * camera cases inject the action sheet and the camera, so one `selectPicture` call runs from the
 * chosen index to a data URL in `onPicture`. The web cases drive the file poll with fake timers:
 * `start` begins it, a chosen file is decoded on a later tick, `stop` ends it. The root state and
 * the toast recorder are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createFakeCamera } from '@/platform/camera'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createPictureSource, handOverPicture, SOURCE_SHEET } from './picture-source'

let toasts: ReturnType<typeof createFakeToaster>
beforeEach(() => {
  resetRoot()
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => {
  setToaster(null)
  vi.useRealTimers()
})

describe('in the installed app', () => {
  // The index follows the order of `SOURCE_SHEET.actions`: 0 is 相机 and 1 is 本地相册. Reordering the
  // actions would swap the sources without a type error.
  test.each([
    [0, 'camera'],
    [1, 'album'],
  ] as const)('sheet choice %i asks the %s and hands a JPEG data URL over', async (choice, source) => {
    const camera = createFakeCamera(['QUJD'])
    const sheet = vi.fn(async () => choice)
    const onPicture = vi.fn()
    const pictures = createPictureSource({ platform: 'ios', camera, sheet, input: () => null, onPicture })
    await pictures.selectPicture()
    expect(sheet).toHaveBeenCalledWith(SOURCE_SHEET)
    expect(SOURCE_SHEET).toEqual({ title: '选择添加方式', actions: ['相机', '本地相册'], cancelText: '取消' })
    expect(camera.asked).toEqual([source])
    expect(onPicture).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD')
  })

  test('a cancelled sheet or camera changes nothing', async () => {
    const camera = createFakeCamera([null])
    const onPicture = vi.fn()
    // A dismissed sheet resolves to undefined, which matches neither index, so the camera is not
    // asked. The next call picks index 0 and gets null from the camera, and a falsy answer stops
    // before `onPicture`.
    await createPictureSource({ platform: 'ios', camera, sheet: async () => undefined, input: () => null, onPicture }).selectPicture()
    expect(camera.asked).toEqual([])
    await createPictureSource({ platform: 'ios', camera, sheet: async () => 0, input: () => null, onPicture }).selectPicture()
    expect(camera.asked).toEqual(['camera'])
    expect(onPicture).not.toHaveBeenCalled()
  })
})

describe('in the web settings', () => {
  function fileInput() {
    const input = document.createElement('input')
    input.type = 'file'
    let files: File[] = []
    // Both properties are replaced because a script cannot freely fill a real file input. `files`
    // reads the local array, and any write to `value` empties it, as clearing a real input does.
    Object.defineProperty(input, 'files', { get: () => files, configurable: true })
    Object.defineProperty(input, 'value', { get: () => '', set: () => void (files = []), configurable: true })
    return { input, choose: (f: File) => void (files = [f]) }
  }

  test('the add tile opens the file chooser; a chosen file is decoded and handed over once', async () => {
    vi.useFakeTimers()
    const { input, choose } = fileInput()
    const click = vi.spyOn(input, 'click').mockImplementation(() => {})
    const decode = vi.fn(async () => 'data:image/jpeg;base64,RklMRQ==')
    const onPicture = vi.fn()
    const pictures = createPictureSource({ platform: 'web', decode, input: () => input, onPicture })
    pictures.start()
    await pictures.selectPicture()
    expect(click).toHaveBeenCalledTimes(1)
    choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await vi.advanceTimersByTimeAsync(500)
    // Three more polls of 500 ms find the input empty, so the decode count stays at 1.
    await vi.advanceTimersByTimeAsync(1500)
    expect(decode).toHaveBeenCalledTimes(1)
    expect(onPicture).toHaveBeenCalledWith('data:image/jpeg;base64,RklMRQ==')
    // The same file chosen again counts again, because the input was emptied.
    choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(onPicture).toHaveBeenCalledTimes(2)
  })

  test('the poll stops when the screen is left', async () => {
    vi.useFakeTimers()
    const { input, choose } = fileInput()
    const onPicture = vi.fn()
    const pictures = createPictureSource({ platform: 'web', decode: async () => 'data:,', input: () => input, onPicture })
    pictures.start()
    pictures.stop()
    choose(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(onPicture).not.toHaveBeenCalled()
    // A count of 0 shows that the interval itself is gone, not merely that it found no file.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a file that is no picture says so and hands nothing over', async () => {
    vi.useFakeTimers()
    const { input, choose } = fileInput()
    const onPicture = vi.fn()
    const pictures = createPictureSource({ platform: 'web', decode: () => Promise.reject(new Error('图片无法读取')), input: () => input, onPicture })
    pictures.start()
    choose(new File(['x'], 'a.txt', { type: 'text/plain' }))
    // The rejection is caught in `fromFile`, which shows the error's own message and returns
    // before `onPicture`.
    await vi.advanceTimersByTimeAsync(500)
    expect(onPicture).not.toHaveBeenCalled()
    expect(toasts.shown.map((t) => t.message)).toEqual(['图片无法读取'])
    // A failed decode does not end the poll, so the test has to stop it.
    pictures.stop()
  })
})

test('the hand-over puts the data URL in flight and clears the tool result and the section', () => {
  root.imgNew = 'data:image/png;base64,OLD'
  root.artSecIndexForImg = 3
  const go = vi.fn()
  handOverPicture('data:image/jpeg;base64,NEW', go)
  expect([root.imgURI, root.imgNew, root.artSecIndexForImg]).toEqual(['data:image/jpeg;base64,NEW', null, null])
  expect(go).toHaveBeenCalledTimes(1)
})
