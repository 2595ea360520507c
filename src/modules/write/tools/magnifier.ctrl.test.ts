/*
 * Checks the magnifier as plain numbers and objects, without a canvas. The first group turns a
 * pointer position in display pixels and a natural-to-shown ratio into lens rectangles, read in
 * natural pixels for `dest` and in enlarged-copy pixels for `source`. The second drives a fresh
 * controller through press, move and release and compares the frames it hands back. The last feeds
 * finished lenses into the bounds calculation, which limits what a redraw has to restore.
 */
import { describe, expect, it } from 'vitest'
import { createMagnifierCtrl, enlargedSize, lensAt, lensBounds, lensScale } from './magnifier.ctrl'

describe('the lens', () => {
  it.each([
    // natural width, shown width: the lens keeps its size on screen (40 px radius, 60 px square).
    [1200, 400, 120, 180],
    [800, 400, 80, 120],
    [412, 412, 40, 60],
  ])('a %i px picture shown %i px wide: circle radius %i, square side %i, in natural pixels', (natural, shown, radius, side) => {
    // 1200 / 400 gives rx = 3, so the radius is 40 * 3 = 120 and the square's side 2 * 30 * 3 =
    // 180.
    const { rx, ry } = lensScale({ width: natural, height: natural }, { width: shown, height: shown })
    const circle = lensAt('circle', 100, 200, rx, ry)
    const square = lensAt('rectangle', 100, 200, rx, ry)
    // The shape check narrows the union so that `r` can be read; a lens of the wrong shape yields
    // false and fails the comparison as well.
    expect(circle.shape === 'circle' && circle.r).toBe(radius)
    expect(square.dest.width).toBe(side)
    // The frame lies 2 px outside the square on each side, half its line width, and that margin
    // does not grow with the scale.
    expect(square.shape === 'rectangle' && square.frame.width).toBe(side + 4)
  })

  it('sits right above the pointer, centred on it, and shows the area above it twice enlarged', () => {
    // rx = ry = 3: the pointer at (100, 200) display pixels is (300, 600) natural.
    const circle = lensAt('circle', 100, 200, 3, 3)
    // cy = 200 * 3 - 120 = 480, which puts the lower edge at 600, level with the pointer.
    expect(circle).toMatchObject({ cx: 300, cy: 480, r: 120 })
    expect(circle.dest).toEqual({ x: 180, y: 360, width: 240, height: 240 })
    // From the double copy: a square as large as the lens, so its content is twice enlarged.
    expect(circle.source).toEqual({ x: 480, y: 960, width: 240, height: 240 })
    const square = lensAt('rectangle', 100, 200, 3, 3)
    expect(square.dest).toEqual({ x: 210, y: 420, width: 180, height: 180 })
    expect(square.shape === 'rectangle' && square.frame).toEqual({ x: 208, y: 418, width: 184, height: 184 })
    // x = (2 * 100 - 30) * 3 and y = (2 * 200 - 60) * 3; halved, that is the 90 px natural square
    // from (255, 510), its lower edge at the pointer.
    expect(square.source).toEqual({ x: 510, y: 1020, width: 180, height: 180 })
  })

  it('reads a smaller enlarged copy at its own scale', () => {
    const full = lensAt('circle', 100, 200, 3, 3)
    const capped = lensAt('circle', 100, 200, 3, 3, 1.5, 1.5)
    // A copy at scale 1.5 instead of 2 shrinks the source by 1.5 / 2 = 0.75, while the place on
    // the picture does not depend on the copy.
    expect(capped.source).toEqual({ x: full.source.x * 0.75, y: full.source.y * 0.75, width: full.source.width * 0.75, height: full.source.height * 0.75 })
    expect(capped.dest).toEqual(full.dest)
  })

  it.each([
    [{ width: 800, height: 800 }, { width: 1600, height: 1600 }],
    // twice 3000 x 2000 would be 24 megapixels
    [{ width: 3000, height: 2000 }, { width: 4898, height: 3265 }],
  ])('the enlarged copy of %j is %j', (natural, expected) => {
    // For 3000 x 2000 the factor is sqrt(16 / 6), about 1.633, and rounding down keeps the product
    // within the limit; for 800 x 800 it would be 5, so 2 applies.
    expect(enlargedSize(natural, 16_000_000)).toEqual(expected)
  })
})

describe('the pointer', () => {
  it('draws nothing but the picture before a shape is chosen', () => {
    const ctrl = createMagnifierCtrl()
    expect(ctrl.down(10, 20)).toEqual({ lensAt: null, shape: null })
  })

  it('follows while pressed, and leaves the lens where it was let go, by finger or mouse alike', () => {
    const ctrl = createMagnifierCtrl()
    ctrl.setShape('circle')
    expect(ctrl.move(5, 5)).toBeNull()
    expect(ctrl.down(10, 20)).toEqual({ lensAt: { px: 10, py: 20 }, shape: 'circle' })
    expect(ctrl.move(30, 40)).toEqual({ lensAt: { px: 30, py: 40 }, shape: 'circle' })
    ctrl.up()
    // No redraw after letting go: the last drawing, lens included, is what "保存" keeps.
    expect(ctrl.move(50, 60)).toBeNull()
  })

  it('a shape chosen later applies from the next press', () => {
    const ctrl = createMagnifierCtrl()
    ctrl.setShape('circle')
    ctrl.down(10, 20)
    ctrl.up()
    ctrl.setShape('rectangle')
    expect(ctrl.down(10, 20).shape).toBe('rectangle')
  })
})

describe('the area a redraw restores', () => {
  it.each([
    ['a circle, with its ring', lensAt('circle', 100, 200, 3, 3), { x: 174, y: 354, width: 252, height: 252 }],
    ['a square, with its frame', lensAt('rectangle', 100, 200, 3, 3), { x: 203, y: 413, width: 194, height: 194 }],
    ['a circle past the top-left corner, cut to the surface', lensAt('circle', 10, 30, 3, 3), { x: 0, y: 0, width: 156, height: 96 }],
  ])('%s', (_name, lens, expected) => {
    // The margin is the line width plus 1: 6 for the circle, 5 for the square. The third circle
    // spans x -90 to 150 and y -150 to 90, so after the margin and the cut 156 x 96 remain.
    expect(lensBounds(lens, { width: 1200, height: 900 })).toEqual(expected)
  })
})
