/*
 * Covers the size calculation for chosen pictures and the polling of a file input; decoding and
 * encoding are not exercised here. Fake timers step the watch through its default interval of 500
 * ms.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { fitInto, watchFileInput } from './picture-file'

test.each([
  // [natural size, box, fitted]
  [[4000, 3000], 800, [800, 600]],
  [[3000, 4000], 800, [600, 800]],
  [[400, 300], 800, [400, 300]], // never enlarged
  [[800, 800], 800, [800, 800]],
  [[10000, 10], 800, [800, 1]], // a sliver keeps at least one pixel
  [[0, 300], 800, [0, 0]],
  [[NaN, 300], 800, [0, 0]],
] as const)('%j fitted into %i is %j', ([w, h], box, [fw, fh]) => {
  // For 4000 x 3000 the scale is min(1, 0.2, 0.267) = 0.2, giving 800 x 600. For 10000 x 10 it is
  // 0.08, and the height of 0.8 rounds to 1.
  expect(fitInto(w, h, box)).toEqual({ width: fw, height: fh })
})

afterEach(() => void vi.useRealTimers())

test('a chosen file is handed on once, the input is emptied, and stopping ends the watch', () => {
  vi.useFakeTimers()
  const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
  // A plain object plays the input, so emptying its value does not clear its files as a browser
  // would; the callback below does that, or the next tick would deliver the file again.
  const input = { files: [file] as unknown as FileList, value: 'C:\\fakepath\\a.jpg' } as HTMLInputElement
  const got: File[] = []
  const stop = watchFileInput(() => input, (f) => {
    got.push(f)
    ;(input as { files: FileList | null }).files = null
  })
  vi.advanceTimersByTime(499)
  expect(got).toEqual([])
  vi.advanceTimersByTime(1)
  expect(got).toEqual([file])
  expect(input.value).toBe('')
  vi.advanceTimersByTime(2000)
  expect(got).toHaveLength(1)
  // the same picture chosen again counts again
  ;(input as { files: FileList | null }).files = [file] as unknown as FileList
  vi.advanceTimersByTime(500)
  expect(got).toHaveLength(2)
  ;(input as { files: FileList | null }).files = [file] as unknown as FileList
  // A file is already waiting when the watch stops, and it must not be delivered.
  stop()
  vi.advanceTimersByTime(2000)
  expect(got).toHaveLength(2)
})
