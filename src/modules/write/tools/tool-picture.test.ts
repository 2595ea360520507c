/*
 * Checks that fitPixels leaves pictures of up to 16 million pixels alone, shrinks larger ones in
 * proportion with both sides rounded down, and gives 0 x 0 for an empty side.
 */
import { describe, expect, it } from 'vitest'
import { fitPixels, MAX_TOOL_PIXELS } from './tool-picture'

describe('the picture a tool works on', () => {
  it.each([
    [800, 800, 800, 800],
    [4000, 4000, 4000, 4000],
    [6000, 4000, 4898, 3265],
    [20000, 1000, 17888, 894],
    [0, 100, 0, 0],
  ])('%i x %i is worked on at %i x %i', (w, h, ew, eh) => {
    const fit = fitPixels(w, h)
    expect(fit).toEqual({ width: ew, height: eh })
    expect(fit.width * fit.height).toBeLessThanOrEqual(MAX_TOOL_PIXELS)
  })
})
