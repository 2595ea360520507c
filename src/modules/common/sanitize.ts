import type { DOMPurify } from 'dompurify'
import { isWebAddress } from '@/core/browser'

// User markup is sanitised before it is inserted. The only frame kept is a video player whose address
// is https; it runs sandboxed. Scripts, event handlers and script addresses never survive. A link keeps
// only a web address and opens in a window of its own, never in place of the app's page.
//
// DOMPurify is a large part of the first load and the feed shows no markup, so it is fetched apart:
// on idle after the first screen (`loadSanitizer`), or by the first markup that needs it. Until it is
// there, `sanitizeHtml` gives the markup's text only, escaped, so nothing of the markup can act.

function guardLink(el: Element): void {
  if (!el.hasAttribute('href')) return
  if (!isWebAddress(el.getAttribute('href'))) {
    el.removeAttribute('href')
    return
  }
  el.setAttribute('target', '_blank')
  el.setAttribute('rel', 'noopener noreferrer')
}

const FRAME_ATTRS = ['src', 'width', 'height', 'frameborder', 'allowfullscreen']
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation'

let purifier: DOMPurify | null = null
let loading: Promise<void> | null = null

function isHttps(src: string | null): boolean {
  if (!src) return false
  try {
    return new URL(src, 'https://invalid.example/').protocol === 'https:' && /^(https:)?\/\//i.test(src.trim())
  } catch {
    return false
  }
}

function configure(createDOMPurify: DOMPurify): DOMPurify {
  // A private instance: the hooks below must not change how other code sanitises.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return
    const el = node as Element
    if (!isHttps(el.getAttribute('src'))) el.parentNode?.removeChild(el)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') return guardLink(node as Element)
    if (node.nodeName !== 'IFRAME') return
    const el = node as Element
    for (const attr of Array.from(el.attributes)) if (!FRAME_ATTRS.includes(attr.name)) el.removeAttribute(attr.name)
    const src = el.getAttribute('src') ?? ''
    if (src.startsWith('//')) el.setAttribute('src', 'https:' + src)
    el.setAttribute('sandbox', PLAYER_SANDBOX)
  })
  return p
}

/** Fetches the sanitiser once; settles when `sanitizeHtml` gives sanitised markup. A failed fetch may be retried. */
export function loadSanitizer(): Promise<void> {
  if (purifier) return Promise.resolve()
  loading ??= import('dompurify').then(
    (m) => {
      const p = configure(m.default)
      // Where DOMPurify finds no usable DOM it hands markup back unsanitised: such a sanitiser is none.
      if (!p.isSupported) throw new Error('DOMPurify is not supported here')
      purifier = p
    },
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

export function sanitizerReady(): boolean {
  return purifier !== null
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of the markup, escaped for insertion. Parsed as template content, which is inert: nothing loads or runs. */
function textOnly(markup: string): string {
  const template = document.createElement('template')
  template.innerHTML = markup
  for (const el of template.content.querySelectorAll('script, style')) el.remove()
  const text = template.content.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  if (!purifier) return textOnly(String(markup))
  return purifier.sanitize(String(markup), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder'],
  }) as string
}
