import { isWebAddress } from '@/core/browser'

// A product's buy link, as it is entered and as it is opened. Shops are web pages: a link that begins
// with "http" is taken as it is, one written without a scheme ("shop.example.com/x") gets "http://"
// in front, and anything else (another scheme, an empty link) is no buy link at all.

export function productBuyLink(url: string | null | undefined): string | null {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return null
  if (/^http/i.test(text)) return isWebAddress(text) ? text : null
  // "mailto:x", "javascript:x": a scheme of its own, never a shop.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  const full = 'http://' + text
  return isWebAddress(full) ? full : null
}
