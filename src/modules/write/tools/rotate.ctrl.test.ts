/*
 * Runs sequences of taps through a fresh rotate controller and compares the surface size and the
 * landing points of three picture corners with named orientations. Different sequences that should
 * look the same share one expected constant. The turn calculation is also checked on its own, as
 * is the controller before it has a size.
 */
import { describe, expect, it } from 'vitest'
import { apply, createRotateCtrl, turned, type Drawing } from './rotate.ctrl'

// A picture shown at 360 x 270; where its corners land on the result surface says how it was turned
// or mirrored.
const W = 360
const H = 270

type Op = 'cw' | 'ccw' | 'x' | 'y'

/**
 * The size has to be given first, since until then the controls return null. After that `result()`
 * gives a drawing even for an empty list, by turning 0 degrees, which is why the non-null
 * assertion holds.
 */
function run(ops: Op[]): Drawing {
  const ctrl = createRotateCtrl()
  ctrl.measured(W, H)
  for (const op of ops) {
    if (op === 'cw') ctrl.clockwise()
    else if (op === 'ccw') ctrl.antiClockwise()
    else ctrl.mirror(op)
  }
  return ctrl.result()!
}

/**
 * Three corners fix the whole transform, so the fourth needs no check.
 */
const corners = (d: Drawing) => ({
  size: [d.width, d.height],
  topLeft: apply(d.matrix, 0, 0),
  topRight: apply(d.matrix, W, 0),
  bottomLeft: apply(d.matrix, 0, H),
})

const UPRIGHT = { size: [360, 270], topLeft: [0, 0], topRight: [360, 0], bottomLeft: [0, 270] }
/**
 * The matrix is [0, 1, -1, 0, 270, 0]: the top-right corner (360, 0) goes to x = 270, y = 360.
 */
const QUARTER = { size: [270, 360], topLeft: [270, 0], topRight: [270, 360], bottomLeft: [0, 0] }
const HALF = { size: [360, 270], topLeft: [360, 270], topRight: [0, 270], bottomLeft: [360, 0] }
const THREE_QUARTERS = { size: [270, 360], topLeft: [0, 360], topRight: [0, 0], bottomLeft: [270, 360] }
const MIRRORED_X = { size: [360, 270], topLeft: [360, 0], topRight: [0, 0], bottomLeft: [360, 270] }
const MIRRORED_Y = { size: [360, 270], topLeft: [0, 270], topRight: [360, 270], bottomLeft: [0, 0] }
// Turned a quarter, then mirrored left to right.
const QUARTER_MIRRORED = { size: [270, 360], topLeft: [0, 0], topRight: [0, 360], bottomLeft: [270, 0] }

describe('rotate and mirror', () => {
  it.each<[string, Op[], object]>([
    ['nothing: the picture at its displayed size', [], UPRIGHT],
    ['右旋90°', ['cw'], QUARTER],
    ['右旋90° twice', ['cw', 'cw'], HALF],
    ['右旋90° three times', ['cw', 'cw', 'cw'], THREE_QUARTERS],
    ['右旋90° four times: unturned', ['cw', 'cw', 'cw', 'cw'], UPRIGHT],
    ['左旋90°', ['ccw'], THREE_QUARTERS],
    ['左旋90° three times', ['ccw', 'ccw', 'ccw'], QUARTER],
    ['右旋90° then 左旋90°: the counters are apart, 270°', ['cw', 'ccw'], THREE_QUARTERS],
    ['水平翻转', ['x'], MIRRORED_X],
    ['垂直翻转', ['y'], MIRRORED_Y],
    ['水平翻转 twice: as it came in', ['x', 'x'], UPRIGHT],
    ['水平翻转 then 垂直翻转: 180°', ['x', 'y'], HALF],
    ['水平翻转 then 右旋90°: turned, the mirror dropped', ['x', 'cw'], QUARTER],
    ['右旋90° then 水平翻转: the turned picture mirrored', ['cw', 'x'], QUARTER_MIRRORED],
    ['右旋90°, 水平翻转 twice', ['cw', 'x', 'x'], QUARTER],
  ])('%s', (_name, ops, expected) => {
    // A turn starts from the untouched picture and so discards earlier mirrors, while a mirror
    // composes onto the current drawing; this is why the order of operations matters.
    expect(corners(run(ops))).toEqual(expected)
  })

  it.each([
    [0, 360, 270, [0, 0]],
    [90, 270, 360, [270, 0]],
    [180, 360, 270, [360, 270]],
    [270, 270, 360, [0, 360]],
  ])('a turn of %i° gives a %i x %i surface with the origin at %j', (angle, width, height, origin) => {
    const d = turned(angle, W, H)
    // Elements 4 and 5 are the translation, where the picture's top-left corner lands: at 90
    // degrees it moves right by the old height, 270.
    expect([d.width, d.height, [d.matrix[4], d.matrix[5]]]).toEqual([width, height, origin])
  })

  it('does nothing before the picture has a size', () => {
    const ctrl = createRotateCtrl()
    // A zero size is refused and not stored, so the controls below still return null and count no
    // taps.
    expect(ctrl.measured(0, 0)).toBe(false)
    expect([ctrl.clockwise(), ctrl.antiClockwise(), ctrl.mirror('x'), ctrl.result()]).toEqual([null, null, null, null])
  })
})
