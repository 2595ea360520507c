import { camera, jpegDataUrl, type PictureSource } from '@/platform/camera'
import { pictureFromFile, watchFileInput } from '@/platform/picture-file'
import { showActionSheet } from '@/platform/ui/layers'
import { toast } from '@/platform/ui/toast'

// How a screen of the editor gets a picture: in the installed app from the camera or the photo
// library (through the action sheet, or the camera at once), in the web settings from a hidden file
// input that is watched every 500 ms while the screen lives. A picture arrives as a data URL.

export const SOURCE_SHEET = { title: '选择添加方式', actions: ['相机', '本地相册'], cancelText: '取消' }
const SOURCES: PictureSource[] = ['camera', 'album']
export const PICTURE_UNREADABLE = '这张图片无法读取，请换一张'
export const FILE_POLL_MS = 500

export interface PictureIntake {
  /** the action sheet, then the source chosen; `arrived` runs once a picture is there, before it is handed on */
  fromSheet(arrived?: () => void): Promise<void>
  fromCamera(): Promise<void>
  /** web settings: opens the file chooser of the hidden input */
  openFileChooser(): void
  /** stops watching the file input; a picture that arrives later is dropped */
  dispose(): void
}

export function createPictureIntake(input: () => HTMLInputElement | null | undefined, handOver: (dataUrl: string) => void, web: boolean): PictureIntake {
  let live = true
  const take = async (source: PictureSource, arrived?: () => void) => {
    const base64 = await camera.takePicture(source)
    if (!base64 || !live) return
    arrived?.()
    handOver(jpegDataUrl(base64))
  }
  const stopWatching = web
    ? watchFileInput(input, (file) => {
        pictureFromFile(file).then(
          (dataUrl) => live && handOver(dataUrl),
          () => live && toast(PICTURE_UNREADABLE),
        )
      }, FILE_POLL_MS)
    : () => {}
  return {
    async fromSheet(arrived) {
      const index = await showActionSheet(SOURCE_SHEET)
      if (index === undefined || !live) return
      const source = SOURCES[index]
      if (source) await take(source, arrived)
    },
    fromCamera: () => take('camera'),
    openFileChooser() {
      input()?.click()
    },
    dispose() {
      live = false
      stopWatching()
    },
  }
}
