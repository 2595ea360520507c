import { defineAsyncComponent } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { camera, jpegDataUrl } from '@/platform/camera'
import { pictureFromFile } from '@/platform/picture-file'
import { dialogService, type DialogHandle } from '@/platform/ui/dialogs'
import { showActionSheet } from '@/platform/ui/layers'
import { toast } from '@/platform/ui/toast'
import { PICTURE_UNREADABLE, SOURCE_SHEET } from './picture-intake'

// The picture-chooser dialog. The authoring start-up installs it on the root state, where it stays
// idle: no control of the app opens it.

export const CHOOSER_FALLBACK = 'defaults/img720405.png'
export const CHOOSER_ID = 'pictureMdl'

declare module '@/core/root' {
  interface RootState {
    /** which row of the chooser shows: "0" the tools, "1" to "5" one tool's row */
    vm?: { status: string }
    toEdit?: (index: number | string) => void
    openPictureMdl?: () => void
    closePictureMdl?: () => void
    pictureMdl?: DialogHandle | null
    /** the chooser's picture: the fallback at first, later a data URL */
    imgDataForMdl?: string
    selectPictureMdl?: () => void
  }
}

const PictureMdl = defineAsyncComponent(() => import('./tpls/PictureMdl.vue'))

/** The chooser's picture source: the action sheet in the app, a file input on the web. */
function selectPictureMdl(): void {
  if (settings.PLATFORM !== 'web') {
    void showActionSheet(SOURCE_SHEET).then(async (index) => {
      if (index === undefined) return
      const base64 = await camera.takePicture(index === 0 ? 'camera' : 'album')
      if (base64) root.imgDataForMdl = jpegDataUrl(base64)
    })
    return
  }
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/png, image/jpeg'
  input.onchange = () => {
    const file = input.files?.[0]
    if (!file) return
    pictureFromFile(file).then(
      (dataUrl) => void (root.imgDataForMdl = dataUrl),
      () => toast(PICTURE_UNREADABLE),
    )
  }
  input.click()
}

/** The authoring start-up block: the chooser's values and functions. Sends nothing. */
export function pictureChooserBlock(): void {
  root.vm = { status: '0' }
  root.toEdit = (index) => {
    root.vm = { status: String(index) }
  }
  root.selectPictureMdl = selectPictureMdl
  root.openPictureMdl = () => {
    root.imgDataForMdl = CHOOSER_FALLBACK
    root.pictureMdl = dialogService.open({ id: CHOOSER_ID, component: PictureMdl, position: 'bottom', theme: 'picture-mdl' })
  }
  root.closePictureMdl = () => {
    root.pictureMdl?.close()
    root.pictureMdl = null
  }
}
