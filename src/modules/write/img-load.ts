import type { Directive } from 'vue'

// `v-img-load`: once the picture has loaded, it is drawn once at its natural size and replaced by
// that drawing as a JPEG of quality 80 (a re-encoding without the file's metadata). No page uses it yet.

const done = new WeakSet<HTMLImageElement>()

function reencode(img: HTMLImageElement): void {
  if (done.has(img) || !img.naturalWidth || !img.naturalHeight) return
  done.add(img)
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  try {
    ctx.drawImage(img, 0, 0)
    img.src = canvas.toDataURL('image/jpeg', 0.8)
  } catch {
    // A picture of another origin cannot be read back; it stays as it is.
  }
}

export const vImgLoad: Directive<HTMLImageElement> = {
  mounted(el) {
    if (el.complete && el.naturalWidth) reencode(el)
    else el.addEventListener('load', () => reencode(el), { once: true })
  },
}
