// Browser-setting values: computed once, before the settings (which pick the WeChat sign-on values by
// `inWeixin_`) and before any module.

export function isWeixinAgent(userAgent: string): boolean {
  return /micromessenger/i.test(userAgent)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A piece that is not valid percent-encoding is kept as typed rather than stopping the page.
    return text
  }
}

/**
 * Parses the query of a page address (the part between "?" and "#"). The value runs to the second "="
 * of a piece; a piece without "=" gives its name with the empty value.
 */
export function parsePageQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const query = search.startsWith('?') ? search.slice(1) : search
  if (!query) return out
  for (const piece of query.split('&')) {
    if (!piece) continue
    const parts = piece.split('=')
    const name = safeDecode(parts[0])
    if (!name) continue
    out[name] = safeDecode(parts[1] ?? '')
  }
  return out
}

export const inWeixin_: boolean = typeof navigator !== 'undefined' && isWeixinAgent(navigator.userAgent)
export const inSafari_: boolean =
  typeof navigator !== 'undefined' && /safari/i.test(navigator.userAgent) && !/chrome|crios|android/i.test(navigator.userAgent)

export const FCKURLParams: Record<string, string> = parsePageQuery(typeof location !== 'undefined' ? location.search : '')

/** The page was opened on the return from WeChat's web authorization. */
export function weChatJudge(params: Record<string, string> = FCKURLParams): boolean {
  return !!params.code && !!params.state
}

/** The page was opened from a password-reset link. */
export function emailJudge(params: Record<string, string> = FCKURLParams): boolean {
  return !!params.email
}

/** Only web addresses may leave the app from content; anything else (javascript:, data:, app schemes) is dropped. */
export function isWebAddress(href: string | null | undefined): href is string {
  if (!href) return false
  try {
    const u = new URL(href, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:/i.test(href.trim())
  } catch {
    return false
  }
}

/**
 * Click filter for rendered item text: a link never navigates the app's page; a click on the link
 * element itself opens its address in a new window (the in-app browser in the installed app).
 */
export function filterForATag(event: Event, open: (url: string) => void = defaultOpen): void {
  event.preventDefault()
  const target = event.target as Element | null
  if (!target || target.tagName !== 'A') return
  const href = target.getAttribute('href')
  if (isWebAddress(href)) open(href)
}

function defaultOpen(url: string): void {
  window.open(url, '_blank', 'toolbarposition=top,location=no')
}
