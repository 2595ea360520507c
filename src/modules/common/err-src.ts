import type { Directive } from 'vue'

// Apart from the markup directive, so that screens that show no markup do not load the sanitiser's module.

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
