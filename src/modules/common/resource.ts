import { settings } from '@/core/settings'

// The app's one image-address filter. It lives apart from the app blocks' helpers so that the first
// screen, whose rows and carousel use it, does not carry what those blocks need.

/** A picture path as a full address; an empty path gives nothing, so the element shows its fallback. */
export function resource(path: string | null | undefined): string {
  if (path === undefined || path === null || path === '') return ''
  const p = String(path)
  return p.startsWith('http') ? p : settings.RESOURCEURL + p
}
