import { http, type HttpReply } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import type { ApiEnvelope, ApiPage } from '@/core/types'
import { qq, wechat } from '@/platform/share'
import './root-fields'

// Shared operations of several subsystems: the relative age of a server timestamp, another user's
// public articles, the installed-client check before a share dialog, and the picture upload.

const api = (path: string) => settings.API_HOST + path

const UNITS: Array<[number, string]> = [
  [31_104_000_000, '年前'],
  [2_592_000_000, '个月前'],
  [86_400_000, '天前'],
  [3_600_000, '小时前'],
  [60_000, '分钟前'],
  [1_000, '秒前'],
]

/** The local moment a 14-digit server timestamp names, or NaN when it names none. */
export function timestampMillis(stamp: unknown): number {
  if (typeof stamp !== 'string' && typeof stamp !== 'number') return NaN
  const s = String(stamp)
  if (!/^\d{14}$/.test(s)) return NaN
  const f = [s.slice(0, 4), s.slice(4, 6), s.slice(6, 8), s.slice(8, 10), s.slice(10, 12), s.slice(12, 14)].map(Number)
  const d = new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5])
  // A month 13 or a 31st of February rolls over in Date; such a text names no moment.
  const same =
    d.getFullYear() === f[0] && d.getMonth() === f[1] - 1 && d.getDate() === f[2] && d.getHours() === f[3] && d.getMinutes() === f[4] && d.getSeconds() === f[5]
  return same ? d.getTime() : NaN
}

/** The relative age, or null in the last case (under a second, a moment ahead, no valid moment). */
export function relativeAge(stamp: unknown, now: number = Date.now()): string | null {
  const elapsed = now - timestampMillis(stamp)
  if (!Number.isFinite(elapsed)) return null
  for (const [length, suffix] of UNITS) {
    const count = Math.floor(elapsed / length)
    if (count >= 1) return count + suffix
  }
  return null
}

/** The list filter: nothing shown in the last case. */
export function formatDate(stamp: unknown): string {
  return relativeAge(stamp) ?? ''
}

export interface UploadBody {
  /** base64 without a data-URL prefix */
  img: string
  ext: 'jpeg' | 'png'
}

export const commonService = {
  formatDate(stamp: unknown): string {
    return relativeAge(stamp) ?? '刚刚'
  },
  getOthersArticles(limit: number, offset: number, userId: string): Promise<HttpReply<ApiEnvelope<ApiPage>>> {
    return http.get(api('/v3/users/' + encodeURIComponent(userId) + '/articles/collecteAndRelease?limit=' + limit + '&offset=' + offset))
  },
  /** Sets `WechatIsInstalled` and `QQIsInstalled`; the plugin answers come later and are not awaited. */
  checkAppinstalled(): void {
    if (settings.PLATFORM === 'web') {
      root.WechatIsInstalled = false
      root.QQIsInstalled = false
      return
    }
    wechat.isInstalled().then(
      (installed) => {
        root.WechatIsInstalled = installed
      },
      (reason) => console.log('Failed: ' + String(reason)),
    )
    qq.checkClientInstalled().then(
      () => {
        root.QQIsInstalled = true
      },
      () => {
        root.QQIsInstalled = false
      },
    )
  },
  imgUpload(body: UploadBody): Promise<HttpReply<ApiEnvelope<{ url: string }>>> {
    return http.post(api('/v3/upload'), body, { mask: true })
  },
}
