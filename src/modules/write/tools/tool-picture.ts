// The picture a tool works on, and how a tool's drawing surface becomes a data URL.
//
// Phones refuse drawing surfaces above about 16 megapixels (the surface stays blank, or the page
// dies), so a larger picture is worked on as a copy scaled to fit that many pixels.

export const MAX_TOOL_PIXELS = 16_000_000

export class PictureLoadError extends Error {
  constructor() {
    super('图片加载失败')
  }
}

export interface ToolPicture {
  /** what the tool draws from: the decoded picture, or its scaled copy */
  source: HTMLImageElement | HTMLCanvasElement
  /** the size of `source`: the picture's natural size, or the copy's */
  width: number
  height: number
}

/** The largest size of the same proportions within `maxPixels`; a picture within stays as it is. */
export function fitPixels(width: number, height: number, maxPixels = MAX_TOOL_PIXELS): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 }
  if (width * height <= maxPixels) return { width, height }
  const scale = Math.sqrt(maxPixels / (width * height))
  // Rounded down, so the copy never passes the limit.
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) }
}

export function createSurface(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new PictureLoadError()
  return ctx
}

/**
 * Decodes a data URL, into `img` when given (a picture element the tool shows). A picture that does
 * not decode, or decodes to nothing, fails with PictureLoadError.
 */
export async function loadToolPicture(dataUrl: string, img: HTMLImageElement = new Image(), maxPixels = MAX_TOOL_PIXELS): Promise<ToolPicture> {
  if (!dataUrl) throw new PictureLoadError()
  img.src = dataUrl
  try {
    await img.decode()
  } catch {
    throw new PictureLoadError()
  }
  const { naturalWidth: w, naturalHeight: h } = img
  if (!(w > 0 && h > 0)) throw new PictureLoadError()
  const fit = fitPixels(w, h, maxPixels)
  if (fit.width === w && fit.height === h) return { source: img, width: w, height: h }
  const copy = createSurface(fit.width, fit.height)
  const ctx = context2d(copy)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(img, 0, 0, fit.width, fit.height)
  return { source: copy, width: fit.width, height: fit.height }
}

/**
 * A surface as a JPEG data URL at the surface's default quality. JPEG has no transparency: what is
 * see-through on the surface comes out white, as on the page, not black.
 */
export function jpegOnWhite(surface: HTMLCanvasElement): string {
  const flat = createSurface(surface.width, surface.height)
  const ctx = context2d(flat)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, flat.width, flat.height)
  ctx.drawImage(surface, 0, 0)
  return flat.toDataURL('image/jpeg')
}
