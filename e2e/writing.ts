import type { Page, Request } from 'playwright-core'

// What the writing tests share: the screen shown, a picture drawn in the page, a file chosen through
// the editor's controls, and the bodies of the requests the page posts.

/** A screen that is shown or coming in; the one sliding out during a transition is left aside. */
const LIVE = ':not([class*="-leave-"])'
export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]${LIVE}`)
export const here = (page: Page) => page.locator(`.app-views > [data-screen]${LIVE}`)

/** A JPEG drawn in the page: left half red, right half blue. */
export async function jpeg(page: Page, width: number, height: number, quality = 0.9): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const canvas = new OffscreenCanvas(w, h)
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#e00000'
      ctx.fillRect(0, 0, w / 2, h)
      ctx.fillStyle = '#0000e0'
      ctx.fillRect(w / 2, 0, w / 2, h)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    [width, height, quality] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** Chooses a file through the editor's control that opens the file chooser. */
export async function choose(page: Page, control: string, buffer: Buffer, name = 'photo.jpg', mimeType = 'image/jpeg') {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), here(page).locator(control).first().click()])
  await chooser.setFiles({ name, mimeType, buffer })
}

/** The JSON bodies the page posts to addresses whose path matches, from now on. */
export function posted(page: Page, path: RegExp): Array<Record<string, any>> {
  const bodies: Array<Record<string, any>> = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) bodies.push(JSON.parse(r.postData() ?? 'null'))
  })
  return bodies
}
