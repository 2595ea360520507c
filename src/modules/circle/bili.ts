import type { Directive } from 'vue'

// `v-bili`: the element becomes 16:9 by its width when it is set up. Its style is replaced, as the
// topic lists expect: "height:<width ÷ 16/9>px;overflow: hidden;". A list sets up many at once: all
// widths are read first and all styles written after, so the page is laid out once, not once each,
// and only once the new rows have been painted (their boxes already keep 16:9 by their style sheet),
// so that measuring them never holds up the rows appearing.

const waiting = new Set<HTMLElement>()

/** After the next paint: a frame, then a task. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}

function settle(): void {
  const els = [...waiting].filter((el) => el.isConnected)
  waiting.clear()
  const widths = els.map((el) => el.getBoundingClientRect().width)
  // Through the style object: a written style attribute is what the content policy refuses.
  els.forEach((el, i) => (el.style.cssText = 'height:' + widths[i] / (16 / 9) + 'px;overflow: hidden;'))
}

export const vBili: Directive<HTMLElement> = {
  mounted(el) {
    if (waiting.size === 0) afterPaint(settle)
    waiting.add(el)
  },
  unmounted(el) {
    waiting.delete(el)
  },
}
