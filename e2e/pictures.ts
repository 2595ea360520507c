import type { Page } from 'playwright-core'

// A picture drawn in the page, as a PNG file a file input can be given.

export async function drawnPng(page: Page, width = 1600, height = 900, colour = '#3a8'): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(
    ([w, h, fill]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = fill
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#fff'
      g.fillRect(w / 4, h / 4, w / 2, h / 2)
      return c.toDataURL('image/png').split(',')[1]
    },
    [width, height, colour] as const,
  )
  return { name: 'drawn.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}
