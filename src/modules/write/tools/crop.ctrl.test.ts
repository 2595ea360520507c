/*
 * Checks the crop geometry as pure functions on plain rectangles, plus the small controller that
 * holds the selection between ratio switches. Expected values are whole display pixels, except in
 * the cut plan, whose source area is in the picture's natural pixels. No widget or image is
 * needed, since sizes are passed in as numbers.
 */
import { describe, expect, it } from 'vitest'
import { aspectOf, createCropCtrl, cropPlan, fitRatio, keepInside, startSelection, type Rect } from './crop.ctrl'

// A 1200 x 900 picture shown across a 412 px content area is 412 x 309 on screen.
const SHOWN = { width: 412, height: 309 }

describe('the starting selection', () => {
  it.each([
    ['a landscape picture: full width, 16:9 high', 412, SHOWN, { x: 0, y: 0, width: 412, height: 232 }],
    ['a wide strip lower than 16:9: its whole height', 412, { width: 412, height: 120 }, { x: 0, y: 0, width: 412, height: 120 }],
    ['a portrait picture', 360, { width: 360, height: 480 }, { x: 0, y: 0, width: 360, height: 203 }],
    ['a shown height with a fraction: cut to whole pixels', 375, { width: 375, height: 150.6 }, { x: 0, y: 0, width: 375, height: 150 }],
  ])('%s', (_name, globalWidth, shown, expected) => {
    // Height is the rounded 9/16 of the width, capped by the floored picture height: 360 gives
    // 202.5, hence 203, while 150.6 caps at 150.
    expect(startSelection(globalWidth, shown)).toEqual(expected)
  })
})

describe('ratio switches', () => {
  const start = startSelection(412, SHOWN)

  it.each([
    ['无限制 keeps the selection', 0, start, start],
    ['16：9 on the 16:9 start', 16, start, { x: 0, y: 0, width: 412, height: 232 }],
    // Its area (412 x 232) would be 309 square: exactly the picture's height.
    ['1：1 keeps the centre and the area, within the picture', 1, start, { x: 52, y: 0, width: 309, height: 309 }],
    ['1：1 on a small selection keeps its area', 1, { x: 100, y: 100, width: 160, height: 90 }, { x: 120, y: 85, width: 120, height: 120 }],
    ['16：9 of a square near the edge is moved inside', 16, { x: 300, y: 200, width: 100, height: 100 }, { x: 279, y: 213, width: 133, height: 75 }],
  ])('%s', (_name, value, sel, expected) => {
    // In the last case the area 10000 at 16:9 gives about 133.3 x 75. Centred on (350, 250), x
    // would be 283.3, but the right edge allows at most 412 - 133.3 = 278.7, rounded to 279.
    expect(fitRatio(sel, aspectOf(value), SHOWN)).toEqual(expected)
  })

  it('switching back and forth does not shrink the selection', () => {
    const ctrl = createCropCtrl()
    ctrl.attached(412, SHOWN)
    ctrl.drag(1)
    ctrl.drag(16)
    const back = ctrl.drag(16)!.selection
    ctrl.drag(0)
    expect(ctrl.state.selection).toEqual(back)
    // The area is compared with 5% slack because each switch rounds to whole pixels and 1:1 is
    // capped at the picture's height of 309.
    expect(back.width * back.height).toBeGreaterThan(412 * 232 * 0.95)
  })

  it('the buttons do nothing before the picture is there', () => {
    // `drag` returns null until `attached` has supplied the picture's size.
    expect(createCropCtrl().drag(1)).toBeNull()
  })
})

describe('kept inside the picture', () => {
  const current: Rect = { x: 100, y: 50, width: 200, height: 100 }
  it.each<[string, Rect, number, Rect | null]>([
    ['a change inside stands', { x: 120, y: 60, width: 200, height: 100 }, 0, { x: 120, y: 60, width: 200, height: 100 }],
    ['a move past the right edge slides along it', { x: 300, y: 60, width: 200, height: 100 }, 0, { x: 212, y: 60, width: 200, height: 100 }],
    ['a move past the top-left corner stops in it', { x: -40, y: -30, width: 200, height: 100 }, 0, { x: 0, y: 0, width: 200, height: 100 }],
    ['a free resize past the bottom stops at it', { x: 100, y: 50, width: 200, height: 400 }, 0, { x: 100, y: 50, width: 200, height: 259 }],
    ['a 16:9 resize past the right edge stops there at 16:9', { x: 100, y: 50, width: 400, height: 225 }, 16 / 9, { x: 100, y: 50, width: 312, height: 176 }],
    ['a resize that leaves nothing inside is refused', { x: 420, y: 50, width: 10, height: 100 }, 0, null],
  ])('%s', (_name, next, aspect, expected) => {
    // An unchanged width and height marks a move, which slides; any other change is a resize,
    // which is cut. For the 16:9 case the cut leaves 412 - 100 = 312 of width, and 312 ÷ 16/9 =
    // 175.5 rounds to 176. In the refused case the remaining width is 412 - 420 = -8.
    expect(keepInside(next, current, SHOWN, aspect)).toEqual(expected)
  })
})

describe('the cut', () => {
  it('has the selection size on screen, taken from the natural pixels', () => {
    // A picture shown at a third of its natural width: 300 display pixels wide come from 900.
    const plan = cropPlan({ x: 10, y: 20, width: 300, height: 150 }, { width: 1236, height: 927 }, SHOWN)
    expect(plan).toEqual({ out: { width: 300, height: 150 }, source: { x: 30, y: 60, width: 900, height: 450 } })
  })

  it('scales by the displayed size in whole pixels', () => {
    const plan = cropPlan({ x: 0, y: 0, width: 412, height: 232 }, { width: 1200, height: 900 }, { width: 411.6, height: 308.7 })
    // The displayed size is rounded to 412 x 309 before dividing, so a full-width selection maps
    // to exactly 1200 natural pixels. Dividing by 411.6 would give about 1201, past the picture's
    // edge.
    expect(plan.source.width).toBeCloseTo((412 * 1200) / 412)
    expect(plan.source.height).toBeCloseTo((232 * 900) / 309)
  })
})
