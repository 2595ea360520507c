import { settings } from '@/core/settings'

// Outside scripts run with the page's rights, so they load only from https (or, in a build for the
// local test servers, from the loopback address), never from an address that came from content.

export function isTrustedScriptUrl(url: string, allowLoopback = settings.dev === 1): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return allowLoopback && u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost')
  } catch {
    return false
  }
}

export function appendScript(url: string, attrs: Record<string, string> = {}, before?: Element | null): HTMLScriptElement | null {
  if (!isTrustedScriptUrl(url)) {
    console.warn('拒绝加载不安全的外部脚本: ' + url)
    return null
  }
  const el = document.createElement('script')
  el.async = true
  el.src = url
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  if (before?.parentNode) before.parentNode.insertBefore(el, before)
  else document.body.appendChild(el)
  return el
}
