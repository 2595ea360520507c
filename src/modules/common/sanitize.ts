import type { DOMPurify } from 'dompurify'
import { filterForATag, isWebAddress } from '@/core/browser'
import { ownBases, reviewHosts, settings } from '@/core/settings'
import { inAppBrowser } from '@/platform/inapp-browser'
import { DEFUSED, defuse } from './defuse'

// User markup is sanitised before it is inserted, by this one configuration for every screen. What
// survives is text and its plain markup: no scripts, handlers or script addresses, no forms or fields,
// no styles of any kind (a comment must not restyle or cover the page), no media or plugins. The only
// frame kept is a video player whose address is https and of no host of the app's own; it runs
// sandboxed. Pictures stay only when they come from the image host (or are inline data), so that no
// markup makes its viewers call a host of its author's choosing. A link keeps only a web address, and
// opens through the one link rule below, never in place of the app's page.
//
// DOMPurify is a large part of the first load and the feed shows no markup, so it is fetched apart:
// on idle after the first screen (`loadSanitizer`), or by the first markup that needs it. Until it is
// there, `sanitizeHtml` gives the markup's text only, escaped, so nothing of the markup can act.

/** Elements that never survive, whatever else the sanitiser's defaults allow. */
export const FORBIDDEN_TAGS = [
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'legend',
  'style', 'link', 'meta', 'base', 'object', 'embed',
  'audio', 'video', 'source', 'track', 'picture', 'map', 'area', 'dialog',
]

/** Attributes that never survive: styles, focus grabbing, addresses that load what the picture rule would not keep. */
export const FORBIDDEN_ATTRS = ['style', 'autofocus', 'background', 'srcset']

const FRAME_ATTRS = ['src', 'width', 'height', 'frameborder', 'allowfullscreen']
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation'

/** How links from content open: in the in-app browser of the installed app, or a window of its own. */
export const CONTENT_LINK_OPTIONS = 'toolbarposition=top,location=no'

let purifier: DOMPurify | null = null
let loading: Promise<void> | null = null

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The origins of the app's own page and servers: no player frame may show one of them. */
function ownOrigins(): string[] {
  const origins = ownBases().map(originOf)
  if (typeof location !== 'undefined') origins.push(location.origin)
  return origins.filter((o): o is string => !!o && o !== 'null')
}

/** A player frame's address: https ("//" addresses are taken as https), on no host of the app's own. */
export function playerAddress(src: string | null | undefined): string | null {
  const raw = src?.trim() ?? ''
  if (!/^(https:)?\/\//i.test(raw)) return null
  let url: URL
  try {
    url = new URL(raw.startsWith('//') ? 'https:' + raw : raw)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || ownOrigins().includes(url.origin)) return null
  return url.href
}

/** A picture in markup: inline data, or a picture of the image host (or the page's own site). */
function isPictureAddress(src: string | null): boolean {
  const raw = src?.trim() ?? ''
  if (!raw) return false
  if (/^data:image\//i.test(raw)) return true
  if (typeof location === 'undefined') return false
  let url: URL
  try {
    url = new URL(raw, location.href)
  } catch {
    return false
  }
  if (url.origin === location.origin) return true
  return [settings.RESOURCEURL, reviewHosts(settings.dev).RESOURCEURL].some((base) => url.href.startsWith(base))
}

function guardLink(el: Element): void {
  if (!el.hasAttribute('href')) return
  if (!isWebAddress(el.getAttribute('href'))) {
    el.removeAttribute('href')
    return
  }
  el.setAttribute('target', '_blank')
  el.setAttribute('rel', 'noopener noreferrer')
}

function configure(createDOMPurify: DOMPurify): DOMPurify {
  // A private instance: the hooks below must not change how other code sanitises.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeElement', (node, data) => {
    const el = node as Element
    if (data.tagName === 'iframe' && !playerAddress(el.getAttribute('src'))) el.parentNode?.removeChild(el)
    if (data.tagName === 'img' && !isPictureAddress(el.getAttribute('src'))) el.parentNode?.removeChild(el)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') return guardLink(node as Element)
    if (node.nodeName !== 'IFRAME') return
    const el = node as Element
    for (const attr of Array.from(el.attributes)) if (!FRAME_ATTRS.includes(attr.name)) el.removeAttribute(attr.name)
    el.setAttribute('src', playerAddress(el.getAttribute('src'))!)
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
  template.innerHTML = defuse(markup)
  for (const el of template.content.querySelectorAll(`script, style, ${DEFUSED}style`)) el.remove()
  const text = template.content.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  if (!purifier) return textOnly(String(markup))
  return purifier.sanitize(defuse(String(markup)), {
    USE_PROFILES: { html: true },
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder'],
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    // a style element renamed before parsing goes with its text, as a style element would
    ADD_FORBID_CONTENTS: [DEFUSED + 'style'],
  }) as string
}

/**
 * The one link rule for content: only a web address opens, in the in-app browser of the installed app
 * (a window of its own on the web); anything else opens nothing.
 */
export function openContentLink(href: string | null | undefined): boolean {
  if (!isWebAddress(href)) return false
  inAppBrowser.open(href, '_blank', CONTENT_LINK_OPTIONS)
  return true
}

/**
 * Click handler of every element that shows markup, the item text filter of the detail screens made
 * the rule for all markup: no click navigates the app's page, a click on a link opens it by the link
 * rule, and a click within a link does nothing else the element offers (a reply, say).
 */
export function onContentClick(event: Event): void {
  const box = event.currentTarget as Element | null
  const link = (event.target as Element | null)?.closest?.('a')
  filterForATag(event, (url) => void openContentLink(url))
  if (link && box?.contains(link)) event.stopImmediatePropagation()
}
