// The rotate and mirror tool: quarter turns, each taken from the picture as it came in, and mirrors
// of the current result. The picture is drawn at its displayed size w × h; the result has that size
// (or h × w once turned a quarter).
//
// Every drawing is the picture itself under one transform: a mirror composes its flip onto the
// transform of the result it mirrors, and the surface is cleared and drawn afresh. This is the same
// picture as flipping a copy of the surface, without resampling it again at every tap, and a picture
// with transparency never shows the earlier result through it.

/** A 2D transform [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = [number, number, number, number, number, number]

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]

/** `outer` applied after `inner`. */
export function compose(outer: Matrix, inner: Matrix): Matrix {
  const [a1, b1, c1, d1, e1, f1] = outer
  const [a2, b2, c2, d2, e2, f2] = inner
  return [a1 * a2 + c1 * b2, b1 * a2 + d1 * b2, a1 * c2 + c1 * d2, b1 * c2 + d1 * d2, a1 * e2 + c1 * f2 + e1, b1 * e2 + d1 * f2 + f1]
}

export function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]
}

/** What the surface shows: its size, and the transform under which the picture is drawn at w × h. */
export interface Drawing {
  width: number
  height: number
  matrix: Matrix
}

const round3 = (v: number) => Math.round(v * 1000) / 1000 + 0

/** The picture of w × h turned clockwise by `angle` degrees. */
export function turned(angle: number, w: number, h: number): Drawing {
  const r = (angle * Math.PI) / 180
  const c = round3(Math.cos(r))
  const s = round3(Math.sin(r))
  const height = Math.abs(c * h) + Math.abs(s * w)
  const width = Math.abs(c * w) + Math.abs(s * h)
  let origin: [number, number]
  if (r <= Math.PI / 2) origin = [s * h, 0]
  else if (r <= Math.PI) origin = [width, -c * h]
  else if (r <= (3 * Math.PI) / 2) origin = [-c * w, height]
  else origin = [0, -s * w]
  return { width, height, matrix: [c, s, -s, c, origin[0] + 0, origin[1] + 0] }
}

/** The drawing flipped about the middle of its surface, left to right or top to bottom. */
export function mirrored(d: Drawing, axis: 'x' | 'y'): Drawing {
  const flip: Matrix = axis === 'x' ? [-1, 0, 0, 1, d.width, 0] : [1, 0, 0, -1, 0, d.height]
  return { width: d.width, height: d.height, matrix: compose(flip, d.matrix) }
}

const CLOCKWISE = [0, 90, 180, 270]
const ANTICLOCKWISE = [0, 270, 180, 90]

export function createRotateCtrl() {
  let w = 0
  let h = 0
  let clockwiseCount = 0
  let antiCount = 0
  let drawing: Drawing | null = null

  const ready = () => w > 0 && h > 0
  const turn = (angle: number) => (drawing = turned(angle, w, h))

  return {
    /** The picture has loaded at its displayed size; until then no control does anything. */
    measured(width: number, height: number): boolean {
      if (!(width > 0 && height > 0)) return false
      w = width
      h = height
      return true
    },
    get ready() {
      return ready()
    },
    /** The picture's displayed size, at which it is always drawn. */
    get size() {
      return { width: w, height: h }
    },
    /** The surface holds a result (the picture is hidden behind it). */
    get drawn() {
      return drawing !== null
    },
    clockwise(): Drawing | null {
      if (!ready()) return null
      clockwiseCount++
      return turn(CLOCKWISE[clockwiseCount % 4])
    },
    antiClockwise(): Drawing | null {
      if (!ready()) return null
      antiCount++
      return turn(ANTICLOCKWISE[antiCount % 4])
    },
    mirror(axis: 'x' | 'y'): Drawing | null {
      if (!ready()) return null
      drawing = mirrored(drawing ?? { width: w, height: h, matrix: IDENTITY }, axis)
      return drawing
    },
    /** What "保存" exports: the result, or the picture unturned when nothing was drawn yet. */
    result(): Drawing | null {
      if (!ready()) return null
      return drawing ?? turn(0)
    },
  }
}
