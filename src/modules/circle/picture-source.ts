import { settings } from '@/core/settings'
import { camera, jpegDataUrl, type CameraPort, type PictureSource } from '@/platform/camera'
import { pictureFromFile, watchFileInput } from '@/platform/picture-file'
import { showActionSheet, type SheetOptions } from '@/platform/ui/layers'
import { toast } from '@/platform/ui/toast'
import { handOverPicture as handOverToPictureScreen, takeReturnedPicture } from '@/modules/write/picture-handoff'

// How a community screen gets a picture: in the installed app from the camera or the photo album
// (an action sheet asks which), in the web settings from a hidden file input that is looked at every
// 500 ms while the screen lives. Either way the picture goes to the picture screen as a data URL
// through the root state, and comes back there as a stored path.

export const SOURCE_SHEET: SheetOptions = { title: '选择添加方式', actions: ['相机', '本地相册'], cancelText: '取消' }
export const FILE_POLL_MS = 500
export const FILE_ACCEPT = 'image/png, image/jpeg'

export interface PictureSourceDeps {
  /** "web": a file input; anything else: the camera service */
  platform?: string
  camera?: CameraPort
  sheet?(options: SheetOptions): Promise<number | undefined>
  decode?(file: File): Promise<string>
  /** the hidden file input of the screen (web settings) */
  input(): HTMLInputElement | null | undefined
  /** the picture, as a data URL, to hand over */
  onPicture(dataUrl: string): void
}

export function createPictureSource(deps: PictureSourceDeps) {
  const web = (deps.platform ?? settings.PLATFORM) === 'web'
  const cam = deps.camera ?? camera
  const sheet = deps.sheet ?? showActionSheet
  const decode = deps.decode ?? ((file: File) => pictureFromFile(file))
  let stop: (() => void) | null = null

  async function fromCamera(source: PictureSource) {
    const base64 = await cam.takePicture(source)
    if (base64) deps.onPicture(jpegDataUrl(base64))
  }

  async function fromFile(file: File) {
    let dataUrl: string
    try {
      dataUrl = await decode(file)
    } catch (e) {
      toast(e instanceof Error && e.message ? e.message : '图片无法读取')
      return
    }
    deps.onPicture(dataUrl)
  }

  return {
    web,
    /** In the web settings: starts looking at the file input (once; call `stop` when the screen is left). */
    start() {
      if (web && !stop) stop = watchFileInput(deps.input, (file) => void fromFile(file), FILE_POLL_MS)
    },
    stop() {
      stop?.()
      stop = null
    },
    async selectPicture() {
      if (web) {
        deps.input()?.click()
        return
      }
      const choice = await sheet(SOURCE_SHEET)
      if (choice === 0) await fromCamera('camera')
      else if (choice === 1) await fromCamera('album')
    },
    takePhotos: () => fromCamera('camera'),
    getLocalPicture: () => fromCamera('album'),
  }
}

/** Hands a picture to the picture screen as a community requester: no section of the editor is its target. */
export function handOverPicture(dataUrl: string, toPictureScreen: () => void): void {
  handOverToPictureScreen(() => toPictureScreen(), dataUrl, true)
}

export { takeReturnedPicture }
