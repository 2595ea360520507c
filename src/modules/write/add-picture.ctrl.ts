import type { RouteLocationRaw } from 'vue-router'
import { root } from '@/core/root'
import { handBackPicture, pictureBackRoute, pictureInFlight } from './picture-handoff'
import { writeService } from './write.service'

// The picture screen: shows the picture in flight (a tool's latest result first), leads to the five
// picture tools, uploads the picture on "保存" and hands the stored path back to the requester.

export function createAddPictureCtrl(go: (to: RouteLocationRaw) => void) {
  const shown = pictureInFlight()
  let live = true

  /** The content area's width, for the picture tools. */
  function measured(width: number): void {
    root.globalWidth = width
  }

  /** The picture as displayed, each time it has loaded. */
  function pictureLoaded(width: number, height: number): void {
    root.image = { width, height }
  }

  async function pictureDone(): Promise<void> {
    // The loading overlay covers the screen while the upload runs. A failed upload never settles: the
    // screen stays as it is and "保存" may be tapped again, as a new upload.
    const path = await writeService.base64up(pictureInFlight())
    // A reply that comes after the user left belongs to no screen any more.
    if (!live) return
    handBackPicture(go, path)
  }

  function goBack(stateName: string): void {
    go(pictureBackRoute(root.currentTab, root.content, stateName))
  }

  return {
    shown,
    measured,
    pictureLoaded,
    pictureDone,
    goBack,
    toTool: (state: string) => go({ name: state }),
    dispose: () => void (live = false),
  }
}
