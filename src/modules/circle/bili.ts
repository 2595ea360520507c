import type { Directive } from 'vue'

// `v-bili`: the element becomes 16:9 by its width when it is set up. Its style is replaced, as the
// topic lists expect: "height:<width ÷ 16/9>px;overflow: hidden;". A list sets up many at once: all
// widths are read first and all styles written after, so the page is laid out once, not once each.

const waiting = new Set<HTMLElement>()

function settle(): void {
  const els = [...waiting].filter((el) => el.isConnected)
  waiting.clear()
  const widths = els.map((el) => el.getBoundingClientRect().width)
  els.forEach((el, i) => el.setAttribute('style', 'height:' + widths[i] / (16 / 9) + 'px;overflow: hidden;'))
}

export const vBili: Directive<HTMLElement> = {
  mounted(el) {
    if (waiting.size === 0) queueMicrotask(settle)
    waiting.add(el)
  },
  unmounted(el) {
    waiting.delete(el)
  },
}
