import { settings } from '@/core/settings'

/**
 * The address of a picture of the app's image host at the width it is shown, in device pixels: the
 * host draws covers and slides at the width asked for (`w`), so a phone fetches no more than it shows
 * and a sharp enough picture. Other addresses are left as they are.
 */
export function shownAt(address: string, cssWidth: number, ratio: number = globalThis.devicePixelRatio || 1): string {
  if (!address || !settings.RESOURCEURL || !address.startsWith(settings.RESOURCEURL)) return address
  return address + (address.includes('?') ? '&' : '?') + 'w=' + Math.ceil(cssWidth * ratio)
}
