import type { Rect, Size } from './crop.ctrl'

// The magnifier: a circle or a square lens, drawn into the picture at its natural size, showing the
// area just above the pointer twice enlarged (taken from a copy of the picture at twice its size).
// The lens follows the finger or the mouse while pressed and stays where it was let go, so "保存"
// keeps it whichever was used.

export type LensShape = 'circle' | 'rectangle'

export const SHAPE_BUTTONS = [
  { label: '圆形', shape: 'circle' },
  { label: '矩形', shape: 'rectangle' },
] as const satisfies ReadonlyArray<{ label: string; shape: LensShape }>

export const LENS_COLOR = '#069'

export interface CircleLens {
  shape: 'circle'
  lineWidth: 5
  cx: number
  cy: number
  r: number
  /** from the enlarged copy, in its pixels */
  source: Rect
  /** onto the picture, in natural pixels */
  dest: Rect
}

export interface SquareLens {
  shape: 'rectangle'
  lineWidth: 4
  /** the frame, wholly outside the enlarged square */
  frame: Rect
  source: Rect
  dest: Rect
}

export type Lens = CircleLens | SquareLens

/** Natural pixels per display pixel. */
export function lensScale(natural: Size, shown: Size): { rx: number; ry: number } {
  return { rx: natural.width / shown.width, ry: natural.height / shown.height }
}

/**
 * How much larger than the picture its enlarged copy is, per axis: 2, unless twice the picture would
 * pass the drawing-surface limit; then the copy is as large as the limit allows, and the lens reads
 * it at that scale.
 */
export function enlargedSize(natural: Size, maxPixels: number): Size {
  const k = Math.min(2, Math.sqrt(maxPixels / (natural.width * natural.height)))
  return { width: Math.max(1, Math.floor(natural.width * k)), height: Math.max(1, Math.floor(natural.height * k)) }
}

/**
 * The lens at the pointer p (display pixels from the surface's top-left corner): directly above the
 * pointer, centred on it, its lower edge at the pointer. `kx`, `ky`: the enlarged copy's scale.
 */
export function lensAt(shape: LensShape, px: number, py: number, rx: number, ry: number, kx = 2, ky = 2): Lens {
  const inCopy = (r: Rect): Rect => ({ x: (r.x * kx) / 2, y: (r.y * ky) / 2, width: (r.width * kx) / 2, height: (r.height * ky) / 2 })
  if (shape === 'circle') {
    const r = 40 * rx
    return {
      shape,
      lineWidth: 5,
      cx: px * rx,
      cy: py * ry - r,
      r,
      source: inCopy({ x: (2 * px - 40) * rx, y: (2 * py - 80) * ry, width: 2 * r, height: 2 * r }),
      dest: { x: px * rx - r, y: py * ry - 2 * r, width: 2 * r, height: 2 * r },
    }
  }
  const a = 30 * rx
  return {
    shape,
    lineWidth: 4,
    frame: { x: px * rx - a - 2, y: py * ry - 2 * a - 2, width: 2 * a + 4, height: 2 * a + 4 },
    source: inCopy({ x: (2 * px - 30) * rx, y: (2 * py - 60) * ry, width: 2 * a, height: 2 * a }),
    dest: { x: px * rx - a, y: py * ry - 2 * a, width: 2 * a, height: 2 * a },
  }
}

/**
 * The area a lens covers on the surface, its frame included, in whole pixels within the surface: a
 * redraw need only restore the picture there before the next lens is drawn.
 */
export function lensBounds(lens: Lens, surface: Size): Rect {
  const edge = lens.lineWidth + 1
  const [x, y, w, h] = lens.shape === 'circle' ? [lens.cx - lens.r, lens.cy - lens.r, 2 * lens.r, 2 * lens.r] : [lens.frame.x, lens.frame.y, lens.frame.width, lens.frame.height]
  const x0 = Math.max(0, Math.floor(x - edge))
  const y0 = Math.max(0, Math.floor(y - edge))
  const x1 = Math.min(surface.width, Math.ceil(x + w + edge))
  const y1 = Math.min(surface.height, Math.ceil(y + h + edge))
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) }
}

/** What to draw after a pointer event: the picture, with the lens at p or without one. */
export interface Frame {
  lensAt: { px: number; py: number } | null
  shape: LensShape | null
}

export function createMagnifierCtrl() {
  let shape: LensShape | null = null
  let pressing = false
  const frame = (px: number, py: number): Frame => ({ lensAt: shape ? { px, py } : null, shape })
  return {
    get shape() {
      return shape
    },
    get pressing() {
      return pressing
    },
    /** Applies from the next pointer event; a lens already drawn stays until then. */
    setShape(s: LensShape): void {
      shape = s
    },
    down(px: number, py: number): Frame {
      pressing = true
      return frame(px, py)
    },
    /** A redraw while pressed; null: nothing to draw. */
    move(px: number, py: number): Frame | null {
      return pressing ? frame(px, py) : null
    },
    /** Letting go, by finger or mouse, leaves the last drawing, lens included. */
    up(): void {
      pressing = false
    },
  }
}
