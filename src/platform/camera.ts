import { createPort } from './port'
import { shell } from './shell'

// Pictures from the phone's camera or photo library. Every screen that takes pictures asks with the
// same settings: JPEG of quality 80, fitted into 800 x 800, no editing step, not saved to the album.

export type PictureSource = 'camera' | 'album'

export interface CameraPort {
  /** whether this setting has a camera service at all (the web settings use a file input instead) */
  available(): boolean
  /**
   * A picture as base64 JPEG text (no data-URL prefix), or null when the user cancelled or the
   * service failed: callers then change nothing.
   */
  takePicture(source: PictureSource): Promise<string | null>
}

export const PICTURE_SETTINGS = { quality: 80, width: 800, height: 800 } as const

export const webCamera: CameraPort = {
  available: () => false,
  takePicture: async () => null,
}

const capacitorCamera: CameraPort = {
  available: () => true,
  async takePicture(source) {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      const photo = await Camera.getPhoto({
        ...PICTURE_SETTINGS,
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: true,
      })
      return photo.base64String || null
    } catch {
      // A cancelled sheet arrives as a rejection too; neither changes anything.
      return null
    }
  },
}

/** A camera for tests: answers from a queue (null = cancelled) and records each request. */
export function createFakeCamera(answers: Array<string | null> = []) {
  const asked: PictureSource[] = []
  const camera: CameraPort & { asked: PictureSource[]; answers: Array<string | null> } = {
    asked,
    answers,
    available: () => true,
    async takePicture(source) {
      asked.push(source)
      return answers.length ? (answers.shift() ?? null) : null
    },
  }
  return camera
}

const holder = createPort<CameraPort>(() => (shell.isNative() ? capacitorCamera : webCamera))
export const camera = holder.port
export const useCamera = holder.use

/** The data URL a screen hands on for a camera or album result. */
export const jpegDataUrl = (base64: string) => 'data:image/jpeg;base64,' + base64
