import type { Directive } from 'vue'

/**
 * `v-bili`: the element becomes 16:9 by its width when it is set up. Its style is replaced, as the
 * topic lists expect: "height:<width ÷ 16/9>px;overflow: hidden;".
 */
export const vBili: Directive<HTMLElement> = {
  mounted(el) {
    const width = el.getBoundingClientRect().width
    el.setAttribute('style', 'height:' + width / (16 / 9) + 'px;overflow: hidden;')
  },
}
