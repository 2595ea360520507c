import type { Size } from './crop.ctrl'

// The sticker tool: the 24 stickers of the app, each tap adding one more at the canvas's top-left
// corner at half its size, moved, scaled and turned with the canvas's handles.

export const STICKER_COUNT = 24
export const STICKER_SCALE = 0.5
export const HANDLE_SIZE = 20

/** "moji/lstx_001.png" … "moji/lstx_024.png", in that order. */
export const STICKERS: readonly string[] = Array.from({ length: STICKER_COUNT }, (_, i) => 'moji/lstx_' + String(i + 1).padStart(3, '0') + '.png')

/**
 * The canvas has the size at which the picture screen displayed the picture; the picture lies on it
 * at `globalWidth` wide, its height in proportion. Without those measures (a tool reached some other
 * way), the width the tool itself is shown at stands in.
 */
export function stickerLayout(natural: Size, image: Size | undefined, globalWidth: number | undefined, ownWidth: number): { canvas: Size; background: Size } {
  const width = globalWidth && globalWidth > 0 ? globalWidth : ownWidth
  const background = { width, height: (natural.height * width) / natural.width }
  const canvas = image && image.width > 0 && image.height > 0 ? { width: image.width, height: image.height } : background
  return { canvas, background }
}
