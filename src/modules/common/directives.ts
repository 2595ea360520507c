import type { Directive } from 'vue'
import { loadSanitizer, onContentClick, sanitizeHtml, sanitizerReady } from './sanitize'

// Display directives of the page templates.

interface FallbackElement extends HTMLImageElement {
  __errSrc?: { fallback: string; onError: () => void }
}

function showFallback(el: FallbackElement): void {
  const fallback = el.__errSrc?.fallback
  // A fallback that fails itself is left alone, without a loop.
  if (!fallback || el.getAttribute('src') === fallback) return
  el.setAttribute('src', fallback)
}

/** `v-err-src="'defaults/img720405.png'"`: the fallback picture for a missing or broken address. */
export const vErrSrc: Directive<HTMLImageElement, string> = {
  mounted(el, binding) {
    const host = el as FallbackElement
    const onError = () => showFallback(host)
    host.__errSrc = { fallback: binding.value, onError }
    el.addEventListener('error', onError)
    const src = el.getAttribute('src')
    if (src === null || src === '') showFallback(host)
  },
  updated(el, binding) {
    const host = el as FallbackElement
    if (host.__errSrc) host.__errSrc.fallback = binding.value
    const src = el.getAttribute('src')
    if (src === null || src === '') showFallback(host)
  },
  unmounted(el) {
    const host = el as FallbackElement
    if (host.__errSrc) el.removeEventListener('error', host.__errSrc.onError)
    delete host.__errSrc
  },
}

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
