import { reactive } from 'vue'

// The crop tool: one selection over the shown picture, moved and resized inside it, optionally held
// to 16:9 or 1:1; "保存" cuts the selected area out of the picture at full resolution into a PNG of
// the selection's size on screen.

export interface Size {
  width: number
  height: number
}

/** A rectangle in display pixels, from the top-left corner of the shown picture. */
export interface Rect extends Size {
  x: number
  y: number
}

/** The sub-footer's buttons and the value each passes to `drag`. */
export const RATIO_BUTTONS = [
  { label: '无限制', value: 0 },
  { label: '16：9', value: 16 },
  { label: '1：1', value: 1 },
] as const

/** `drag`'s value as an aspect ratio (width ÷ height); 0 is free. */
export function aspectOf(value: number): number {
  if (value === 16) return 16 / 9
  if (value === 1) return 1
  return 0
}

/** The shown picture's area in whole pixels: a selection never reaches into a fraction past its edge. */
export function boundsOf(shown: Size): Size {
  return { width: Math.floor(shown.width + 1e-6), height: Math.floor(shown.height + 1e-6) }
}

/**
 * The rectangle from (0, 0) to (`globalWidth`, `globalWidth` × 9 / 16), cut to the picture: its full
 * width and a 16:9 height, or the picture's whole height when that is less.
 */
export function startSelection(globalWidth: number, shown: Size): Rect {
  const b = boundsOf(shown)
  return { x: 0, y: 0, width: Math.min(Math.round(globalWidth), b.width), height: Math.min(Math.round((globalWidth * 9) / 16), b.height) }
}

function clampInto(r: Rect, b: Size): Rect {
  const width = Math.min(r.width, b.width)
  const height = Math.min(r.height, b.height)
  return { x: Math.min(Math.max(0, r.x), b.width - width), y: Math.min(Math.max(0, r.y), b.height - height), width, height }
}

/**
 * The selection once a ratio is chosen: free keeps it as it is; a fixed ratio keeps its centre and its
 * area as far as the picture allows, so switching back and forth does not shrink it.
 */
export function fitRatio(sel: Rect, aspect: number, shown: Size): Rect {
  if (!(aspect > 0)) return sel
  const b = boundsOf(shown)
  const area = Math.max(1, sel.width * sel.height)
  let width = Math.sqrt(area * aspect)
  if (width > b.width) width = b.width
  if (width / aspect > b.height) width = b.height * aspect
  const height = width / aspect
  const cx = sel.x + sel.width / 2
  const cy = sel.y + sel.height / 2
  const r = clampInto({ x: cx - width / 2, y: cy - height / 2, width, height }, b)
  return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) }
}

const inside = (r: Rect, b: Size) => r.x >= 0 && r.y >= 0 && r.x + r.width <= b.width && r.y + r.height <= b.height

/**
 * Keeps a change the widget proposes inside the picture. A move slides along the edge; a resize stops
 * at the edge (held to its ratio, when one is set); null refuses the change.
 */
export function keepInside(next: Rect, current: Rect, shown: Size, aspect: number): Rect | null {
  const b = boundsOf(shown)
  if (inside(next, b)) return next
  if (next.width === current.width && next.height === current.height) return clampInto(next, b)
  const x0 = Math.max(0, next.x)
  const y0 = Math.max(0, next.y)
  const cut: Rect = { x: x0, y: y0, width: Math.min(b.width, next.x + next.width) - x0, height: Math.min(b.height, next.y + next.height) - y0 }
  if (aspect > 0) {
    const width = Math.floor(Math.min(cut.width, cut.height * aspect))
    const height = Math.round(width / aspect)
    // The edges the user did not drag stay where they were.
    const x = next.x === current.x ? cut.x : next.x + next.width === current.x + current.width ? cut.x + cut.width - width : cut.x + (cut.width - width) / 2
    const y = next.y === current.y ? cut.y : next.y + next.height === current.y + current.height ? cut.y + cut.height - height : cut.y + (cut.height - height) / 2
    Object.assign(cut, { x: Math.round(x), y: Math.round(y), width, height })
  }
  if (cut.width < 1 || cut.height < 1) return null
  return inside(cut, b) ? cut : null
}

/**
 * What "保存" draws: the output has the selection's size in whole pixels; the source is the same
 * area in the picture's natural pixels (`natural` ÷ the displayed size, in whole display pixels).
 */
export function cropPlan(sel: Rect, natural: Size, displayed: Size): { out: Size; source: Rect } {
  const fx = natural.width / Math.round(displayed.width)
  const fy = natural.height / Math.round(displayed.height)
  return {
    out: { width: Math.max(1, Math.round(sel.width)), height: Math.max(1, Math.round(sel.height)) },
    source: { x: sel.x * fx, y: sel.y * fy, width: sel.width * fx, height: sel.height * fy },
  }
}

export function createCropCtrl() {
  const state = reactive({
    ready: false,
    aspect: 0,
    shown: { width: 0, height: 0 } as Size,
    selection: { x: 0, y: 0, width: 0, height: 0 } as Rect,
  })
  return {
    state,
    /** The widget is on the shown picture: the selection starts, with a free ratio. */
    attached(globalWidth: number, shown: Size): Rect {
      state.shown = { ...shown }
      state.aspect = 0
      state.selection = startSelection(globalWidth || shown.width, shown)
      state.ready = true
      return state.selection
    },
    /** A ratio button: the new ratio and the selection it leads to; nothing before the picture is there. */
    drag(value: number): { aspect: number; selection: Rect } | null {
      if (!state.ready) return null
      state.aspect = aspectOf(value)
      state.selection = fitRatio(state.selection, state.aspect, state.shown)
      return { aspect: state.aspect, selection: state.selection }
    },
    /** The widget proposes a change: what to apply instead, or null to refuse it. */
    proposed(next: Rect): Rect | null {
      return keepInside(next, state.selection, state.shown, state.aspect)
    },
    /** The widget reports the selection as it now stands. */
    changed(sel: Rect): void {
      state.selection = { x: sel.x, y: sel.y, width: sel.width, height: sel.height }
    },
  }
}
