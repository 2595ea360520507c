import type { Directive } from 'vue'

// `v-hold="fn"`: a press held for HOLD_MS without moving calls fn with the element's text. The tap
// that ends such a press is swallowed, so a held comment does not also open the reply dialog.

export const HOLD_MS = 500
const MOVE_TOLERANCE = 10

interface HoldState {
  fn: (text: string, event: Event) => void
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  fired: boolean
  off: () => void
}

type HoldElement = HTMLElement & { __hold?: HoldState }

/** The click that the release after a hold makes goes wherever the pointer is then; it is dropped once. */
function swallowNextClick(): void {
  if (typeof document === 'undefined') return
  let timer: ReturnType<typeof setTimeout> | null = null
  const drop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
    done()
  }
  // Only the click of this release: it follows the release at once, before any new press.
  const released = () => {
    timer ??= setTimeout(done, 150)
  }
  const watch = new AbortController()
  const done = () => {
    watch.abort()
    if (timer) clearTimeout(timer)
  }
  let armed = false
  const pressed = () => {
    if (armed) done()
  }
  const during = { capture: true, signal: watch.signal }
  document.addEventListener('click', drop, during)
  document.addEventListener('mouseup', released, during)
  document.addEventListener('touchend', released, during)
  // The press that is being held is already down; a later one ends the watch.
  setTimeout(() => (armed = true), 0)
  document.addEventListener('mousedown', pressed, during)
  document.addEventListener('touchstart', pressed, during)
}

function bind(el: HoldElement, fn: HoldState['fn']): void {
  const state: HoldState = { fn, timer: null, x: 0, y: 0, fired: false, off: () => {} }
  const cancel = () => {
    if (state.timer) clearTimeout(state.timer)
    state.timer = null
  }
  const start = (x: number, y: number, event: Event) => {
    cancel()
    state.fired = false
    state.x = x
    state.y = y
    state.timer = setTimeout(() => {
      state.timer = null
      state.fired = true
      swallowNextClick()
      state.fn((el.textContent ?? '').trim(), event)
    }, HOLD_MS)
  }
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) return cancel()
    start(e.touches[0].clientX, e.touches[0].clientY, e)
  }
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0]
    if (t && (Math.abs(t.clientX - state.x) > MOVE_TOLERANCE || Math.abs(t.clientY - state.y) > MOVE_TOLERANCE)) cancel()
  }
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) start(e.clientX, e.clientY, e)
  }
  const onClick = (e: MouseEvent) => {
    if (!state.fired) return
    state.fired = false
    e.stopPropagation()
    e.preventDefault()
  }
  const onContextMenu = (e: Event) => {
    // The browser's own menu would cover ours.
    if (state.timer || state.fired) e.preventDefault()
  }
  const bound = new AbortController()
  const signal = bound.signal
  el.addEventListener('touchstart', onTouchStart, { passive: true, signal })
  el.addEventListener('touchmove', onTouchMove, { passive: true, signal })
  // A held press must not end in a tap: the menu it opened lies under the finger now, and the
  // tap would land on the menu's overlay and close it again.
  const onTouchEnd = (e: TouchEvent) => {
    cancel()
    if (state.fired && e.cancelable) e.preventDefault()
  }
  el.addEventListener('touchend', onTouchEnd, { signal })
  el.addEventListener('touchcancel', cancel, { signal })
  el.addEventListener('mousedown', onMouseDown, { signal })
  el.addEventListener('mouseup', cancel, { signal })
  el.addEventListener('mouseleave', cancel, { signal })
  el.addEventListener('click', onClick, { capture: true, signal })
  el.addEventListener('contextmenu', onContextMenu, { signal })
  state.off = () => {
    cancel()
    bound.abort()
  }
  el.__hold = state
}

export const vHold: Directive<HTMLElement, HoldState['fn']> = {
  mounted(el, binding) {
    bind(el as HoldElement, binding.value)
  },
  updated(el, binding) {
    const state = (el as HoldElement).__hold
    if (state) state.fn = binding.value
  },
  unmounted(el) {
    ;(el as HoldElement).__hold?.off()
    delete (el as HoldElement).__hold
  },
}
