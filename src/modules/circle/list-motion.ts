// What moves by itself on the lists with tabs and a carousel (the feeds, the community's lists): the
// carousel, every 3000 ms while the list is shown, and the hold that keeps the tabs from sliding while
// a finger is on the carousel or the rows.

export const CAROUSEL_STEP_MS = 3000
export const ROW_HOLD_MS = 100

export function createListMotion(state: { locked: boolean; carousels: unknown[] }, carousel: { next(): void }) {
  let timer: ReturnType<typeof setInterval> | null = null
  let release: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  return {
    lock_slideOut() {
      state.locked = true
    },
    open_slideOut() {
      state.locked = false
    },
    /** A touch on the rows holds the tabs still for a moment. */
    slideCtrlFun() {
      state.locked = true
      if (release) clearTimeout(release)
      release = setTimeout(() => {
        release = null
        state.locked = false
      }, ROW_HOLD_MS)
    },
    /** Before the list is shown. */
    show() {
      stop()
      timer = setInterval(() => {
        if (state.carousels.length > 1) carousel.next()
      }, CAROUSEL_STEP_MS)
    },
    /** Before the list is left. */
    leave: stop,
    dispose() {
      stop()
      if (release) clearTimeout(release)
      release = null
    },
  }
}

/** The time-outs of a list screen, every one of them cancelled when the screen goes. */
export function screenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
