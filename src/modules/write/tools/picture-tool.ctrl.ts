import { root } from '@/core/root'
import { PICTURE_STATE, pictureInFlight } from '../picture-handoff'

// A picture tool's screen: it works on the picture in flight (the latest tool result first), its
// back button leaves it unchanged and its "保存" puts the result in `imgNew`; both return to the
// picture screen.
//
// The return is a step back when the tool was opened from the picture screen, so the history holds
// one picture screen and no tool after a save: back from there never walks through older tools.

export interface ToolNav {
  /** the state a plain step back returns to */
  backState(): string | null
  back(): void
  /** shows the picture screen in the current screen's place */
  replaceWithPictureScreen(): void
}

/** A data URL a tool can draw; anything else (nothing, a stored path) is no picture in hand. */
export function pictureInHand(): string | null {
  const picture = pictureInFlight()
  return picture.startsWith('data:image/') ? picture : null
}

export function createPictureToolCtrl(nav: ToolNav) {
  let leaving = false
  const picture = pictureInHand()

  function leave(): void {
    // A second tap while the first is on its way would step back past the picture screen.
    if (leaving) return
    leaving = true
    if (nav.backState() === PICTURE_STATE) nav.back()
    else nav.replaceWithPictureScreen()
  }

  return {
    picture,
    /** Opened by its address or after a reload there is nothing to work on: back to the picture screen. */
    enter(): void {
      if (!picture) leave()
    },
    goBack: leave,
    save(dataUrl: string): void {
      if (leaving) return
      root.imgNew = dataUrl
      leave()
    },
  }
}
