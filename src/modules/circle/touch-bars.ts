// The header and footer of the topic and tribe details: a single finger moving above where it
// began hides both, at or below shows them again. Several fingers and a zoomed page are left alone.

export function createTouchBars(state: { scrollUpOrDown: boolean }) {
  let touchY = 0
  return {
    onTouchStart(y: number) {
      touchY = y
    },
    onTouchMove(y: number, fingers: number, zoomed: boolean) {
      if (fingers !== 1 || zoomed) return
      state.scrollUpOrDown = y < touchY
    },
  }
}

/** The page's side: the finger's height, the number of fingers, and whether the page is zoomed. */
export function touchHandlers(bars: ReturnType<typeof createTouchBars>, desktop: boolean) {
  return {
    start(e: TouchEvent) {
      if (!desktop && e.touches[0]) bars.onTouchStart(e.touches[0].clientY)
    },
    move(e: TouchEvent) {
      if (desktop || !e.touches[0]) return
      bars.onTouchMove(e.touches[0].clientY, e.touches.length, (window.visualViewport?.scale ?? 1) > 1)
    },
  }
}
