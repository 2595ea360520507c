import { defineAsyncComponent } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { camera, jpegDataUrl } from '@/platform/camera'
import { pictureFromFile } from '@/platform/picture-file'
import { dialogService } from '@/platform/ui/dialogs'
import { showActionSheet } from '@/platform/ui/layers'
import { toast } from '@/platform/ui/toast'
import { PICTURE_UNREADABLE, SOURCE_SHEET } from './picture-intake'
import { CHOOSER_FALLBACK, CHOOSER_ID } from './startup'

// The picture-chooser dialog, fetched the first time it is opened (no control of the app opens it yet).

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

/** Builds and shows the dialog with the fallback picture and its picture source. */
export function openPictureChooser(): void {
  root.imgDataForMdl = CHOOSER_FALLBACK
  root.selectPictureMdl = selectPictureMdl
  root.pictureMdl = dialogService.open({ id: CHOOSER_ID, component: PictureMdl, position: 'bottom', theme: 'picture-mdl' })
}
