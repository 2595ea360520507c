// The guide that asks WeChat users to open a link in their system browser. Its query is read as it
// stands: no percent-decoding, the value runs to the next "&", a later name replaces an earlier one.

export function parseGuideQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const query = search.startsWith('?') ? search.slice(1) : search
  for (const piece of query.split('&')) {
    const m = /^([^?=&]+)=(.*)$/.exec(piece)
    if (m) out[m[1]] = m[2]
  }
  return out
}

/** Only a plain picture name may become part of the picture's path. */
export function isPlainPictureName(t: string | undefined): t is string {
  return !!t && /^[A-Za-z0-9_-]+$/.test(t)
}

/** Only web addresses are followed; the address came from a link and could be anything. */
export function isFollowableAddress(url: string | undefined): url is string {
  return !!url && /^https?:\/\/[^\s]+$/i.test(url)
}

export function runSysBrowserPage(win: Pick<Window, 'location' | 'navigator' | 'document'>): void {
  const search = win.location.search
  if (!search || search === '?') return
  const query = parseGuideQuery(search)
  if (/micromessenger/i.test(win.navigator.userAgent)) {
    const img = win.document.getElementById('guide') as HTMLImageElement | null
    if (img && isPlainPictureName(query.t)) img.src = '../img/guide/' + query.t + '.png'
    return
  }
  if (isFollowableAddress(query.url)) win.location.href = query.url
}
