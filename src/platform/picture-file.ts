// Pictures chosen as files in the web settings. A phone photo is often 12 megapixels with its
// orientation in EXIF and the place it was taken in its metadata: it is decoded upright, fitted into
// the same 800 x 800 box as camera pictures and encoded afresh, so it uploads in one try and carries
// no metadata. A PNG with transparency stays a PNG; everything else becomes a JPEG of quality 80.

export const PICTURE_BOX = 800
export const JPEG_QUALITY = 0.8

export class PictureDecodeError extends Error {
  constructor() {
    super('图片无法读取')
  }
}

/** The size of a picture fitted into a box, never enlarged. */
export function fitInto(width: number, height: number, box = PICTURE_BOX): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, box / width, box / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

type Drawable = ImageBitmap | HTMLImageElement

async function decode(file: Blob): Promise<{ source: Drawable; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      throw new PictureDecodeError()
    }
  }
  // Older web views: an image element applies the EXIF orientation itself.
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    throw new PictureDecodeError()
  }
}

function hasTransparency(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
  const data = ctx.getImageData(0, 0, width, height).data
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true
  return false
}

/**
 * A chosen picture file as the data URL the picture screen takes. Fails with PictureDecodeError when
 * the file is no picture the browser can read.
 */
export async function pictureFromFile(file: Blob, box = PICTURE_BOX): Promise<string> {
  const picture = await decode(file)
  try {
    const size = fitInto(picture.width, picture.height, box)
    if (!size.width) throw new PictureDecodeError()
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new PictureDecodeError()
    ctx.imageSmoothingQuality = 'high'
    if (file.type === 'image/png') {
      ctx.drawImage(picture.source, 0, 0, size.width, size.height)
      if (hasTransparency(ctx, size.width, size.height)) return canvas.toDataURL('image/png')
    }
    // JPEG has no transparency: what was see-through becomes white, not black.
    ctx.globalCompositeOperation = 'source-over'
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(picture.source, 0, 0, size.width, size.height)
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY)
  } finally {
    picture.release()
  }
}

/**
 * Looks at a hidden file input every `everyMs` while the screen lives, and hands each newly chosen
 * file on once; the input is emptied after, so choosing the same file again counts again. Returns the
 * function that stops watching (call it when the screen is left).
 */
export function watchFileInput(input: () => HTMLInputElement | null | undefined, onFile: (file: File) => void, everyMs = 500): () => void {
  const timer = setInterval(() => {
    const el = input()
    const file = el?.files?.[0]
    if (!el || !file) return
    el.value = ''
    onFile(file)
  }, everyMs)
  return () => clearInterval(timer)
}
