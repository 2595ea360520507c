import { isWebAddress } from '@/core/browser'
import { SysConfig } from '../apps'

/**
 * The address a product's first buy link opens: unchanged when it begins with "http", else under the
 * resource base. Only web addresses come out; anything else gives null ("无效的购买链接").
 */
export function buyAddress(url: string | undefined | null): string | null {
  if (!url) return null
  const full = url.startsWith('http') ? url : SysConfig.resourceBase + '/' + url
  return isWebAddress(full) ? full : null
}
