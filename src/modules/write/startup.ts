import type { StartupBlock } from '@/core/startup'
import { root } from '@/core/root'
import type { DialogHandle } from '@/platform/ui/dialogs'

// The authoring start-up block installs the picture chooser on the root state and sends nothing. The
// chooser's own code is fetched only when it is first opened, so the first screen does not carry it.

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
    /** the chooser's picture source: the action sheet in the app, a file input on the web */
    selectPictureMdl?: () => void
  }
}

export function pictureChooserBlock(): void {
  root.vm = { status: '0' }
  root.toEdit = (index) => {
    root.vm = { status: String(index) }
  }
  root.openPictureMdl = () => void import('./picture-chooser').then((m) => m.openPictureChooser())
  root.closePictureMdl = () => {
    root.pictureMdl?.close()
    root.pictureMdl = null
  }
}

export const writeStartup: StartupBlock[] = [pictureChooserBlock]
