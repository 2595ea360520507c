import { reactive } from 'vue'
import { settings } from '@/core/settings'
import { appRouter } from '@/core/router'
import { $env } from './env'
import type { AppRecord } from './qor-types'

// Downloads of the apps an item links to, and the size filter of the app blocks.

/** The image base of the download addresses; the product and skill details set it to their context's. */
export const SysConfig = reactive({ resourceBase: settings.RESOURCEURL })

export const APP_STORE_WEB = 'https://apps.apple.com'

/** What a download reads of an `AppRecord`; server records may carry null where a field is absent. */
export type Downloadable = Pick<Partial<AppRecord>, 'id'> & {
  name?: string
  appId?: string | number | null
  apkUrl?: string | null
  packageName?: string | null
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The address a download opens, or null when the record names none. */
export function appDownloadUrl(app: Downloadable | null | undefined): string | null {
  if (!app) return null
  if (present(app.appId)) return APP_STORE_WEB + '/cn/app/id' + encodeURIComponent(String(app.appId))
  if (!present(app.apkUrl)) return null
  const apk = String(app.apkUrl)
  let url = apk.startsWith('http') ? apk : SysConfig.resourceBase + '/' + apk
  if (present(app.packageName)) url += '?filename=' + encodeURIComponent(String(app.packageName)) + '.apk'
  return url
}

export function appDownload(app: Downloadable | null | undefined): void {
  const url = appDownloadUrl(app)
  if (url === null) return
  $env.call('iosAppDownload', { url, title: app?.name ?? '' })
}

/** The product detail of that id; the type and the detail context are not used. */
export function findDetails(_type: string, id: string, _context?: unknown): void {
  void appRouter().push('/productDetail/' + encodeURIComponent(id))
}

// Made on first use: building a number format loads the locale's data, some 20 ms on a phone, which
// the start-up should not pay for a size that the first screen never shows.
let sizeFormat: Intl.NumberFormat | null = null

/** A size in bytes as megabytes: grouped integer digits, at most three decimals. */
export function mb(size: number | string | null | undefined): string {
  const bytes = Number(size)
  if (!size || !Number.isFinite(bytes) || bytes === 0) return ''
  sizeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })
  return sizeFormat.format(bytes / 1024 / 1024) + 'MB'
}
