import createDOMPurify, { type DOMPurify } from 'dompurify'
import { isWebAddress } from '@/core/browser'

// User markup is sanitised before it is inserted. The only frame kept is a video player whose address
// is https; it runs sandboxed. Scripts, event handlers and script addresses never survive. A link keeps
// only a web address and opens in a window of its own, never in place of the app's page.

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

function isHttps(src: string | null): boolean {
  if (!src) return false
  try {
    return new URL(src, 'https://invalid.example/').protocol === 'https:' && /^(https:)?\/\//i.test(src.trim())
  } catch {
    return false
  }
}

function instance(): DOMPurify {
  if (purifier) return purifier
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
  purifier = p
  return p
}

export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  return instance().sanitize(String(markup), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder'],
  }) as string
}
