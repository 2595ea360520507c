import { http, type HttpReply } from '@/core/http'
import { settings } from '@/core/settings'
import type { ApiEnvelope, ApiPage } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { commonService } from '@/modules/common/common.service'
import { clearData, type PickedApp, type PickedDevice } from './item'
import { setSketch } from './drafts'
import { save } from './publish'
import { confirmDialog } from './confirm-dialog'

// The one authoring service: publishing, the publish dialog, drafts, clearing the item, the picture
// upload and the two searches of the pickers.

export type { WriteContent, WriteSection, SketchRecord, PickedApp, PickedDevice } from './item'
export { dropResumedSketch } from './drafts'

export const UPLOAD_FAILED = '您的网络状况不佳，请重试'

/** A promise that never settles: the caller's continuation simply does not run. */
const never = <T>() => new Promise<T>(() => {})

const api = (path: string) => settings.API_HOST + path

type SearchReply<T> = Promise<HttpReply<ApiEnvelope<ApiPage<T>>>>

export const writeService = {
  save,
  confirmDialog,
  setSketch,
  clearData,

  /**
   * Uploads a JPEG or PNG data URL and gives its stored picture path. Any other text comes back
   * unchanged. A failed upload shows a toast and the result never settles.
   */
  base64up(dataUrl: string): Promise<string> {
    const m = /^data:image\/([^;,]*)[^,]*,/.exec(String(dataUrl ?? ''))
    const type = m?.[1]?.toLowerCase() ?? ''
    // "image/pjpeg" (a progressive JPEG) is a JPEG too, not a PNG by its first letter.
    const ext = type.startsWith('j') || type === 'pjpeg' ? 'jpeg' : type.startsWith('p') ? 'png' : null
    if (!m || !ext) return Promise.resolve(dataUrl)
    // Cut at the comma rather than at a fixed length, so that "image/jpg" loses no picture data.
    const img = dataUrl.slice(m[0].length)
    return commonService.imgUpload({ img, ext }).then(
      (reply) => String(reply.data?.data?.url ?? ''),
      () => {
        toast(UPLOAD_FAILED)
        return never<string>()
      },
    )
  },

  getApp(text: string): SearchReply<PickedApp> {
    return http.get(api('/v3/apps/ios?&q=' + encodeURIComponent(text)))
  },

  getSmartDevice(text: string): SearchReply<PickedDevice> {
    return http.get(api('/v3/devices?q=' + encodeURIComponent(text)))
  },
}
