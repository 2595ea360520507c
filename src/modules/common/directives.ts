import type { Directive } from 'vue'
import { loadSanitizer, onContentClick, sanitizeHtml, sanitizerReady } from './sanitize'

// Display directives of the page templates.

export { vErrSrc } from './err-src'

interface MarkupElement extends HTMLElement {
  __markup?: unknown
}

function setMarkup(el: MarkupElement, value: unknown): void {
  el.__markup = value
  el.innerHTML = sanitizeHtml(value)
  if (sanitizerReady()) return
  // The text shows at once; the markup follows when the sanitiser has arrived, unless the value has
  // changed or the element has gone meanwhile.
  loadSanitizer().then(
    () => {
      if ('__markup' in el && el.__markup === value) el.innerHTML = sanitizeHtml(value)
    },
    (e) => console.warn('净化器加载失败', e),
  )
}

/**
 * `v-bind-html-unsafe="section.embed"`: the value as markup, sanitised first, its links opened by the
 * link rule (see sanitize.ts). The click listener goes on before the element's own, so that a tap on
 * a link does only that.
 */
export const vBindHtmlUnsafe: Directive<MarkupElement, unknown> = {
  created: (el) => el.addEventListener('click', onContentClick),
  mounted: (el, binding) => setMarkup(el, binding.value),
  updated(el, binding) {
    if (binding.value !== binding.oldValue) setMarkup(el, binding.value)
  },
  unmounted(el) {
    el.removeEventListener('click', onContentClick)
    delete el.__markup
  },
}
