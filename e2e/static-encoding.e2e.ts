/*
 * Collects every response while the discover feed loads, then compares the headers of the page and
 * its assets with those of the API replies.
 */
import { expect, test } from 'vitest'
import type { Response } from 'playwright-core'
import { useStack } from './harness'

const stack = useStack()

test('the browser gets the page, its scripts and style sheets brotli-coded, and the feed draws from them', async () => {
  const app = await stack.newPage()
  const seen: Response[] = []
  // Attached before open, or the response for the page itself would be missed.
  app.page.on('response', (r) => void seen.push(r))
  await app.open()
  await app.page.locator('[data-screen="discover"] .feed-scroll[data-index="0"] .feed-row').first().waitFor({ timeout: 15_000 })

  const own = seen.filter((r) => new URL(r.url()).origin === stack.url)
  const site = own.filter((r) => {
    const path = new URL(r.url()).pathname
    return path === '/' || /^\/assets\/.+\.(js|css)$/.test(path)
  })
  expect(site.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(['/', expect.stringMatching(/\.js$/), expect.stringMatching(/\.css$/)]))
  for (const r of site) {
    // The browser must have offered br itself; otherwise a brotli reply would prove nothing. The
    // address is the failure message.
    expect((await r.request().allHeaders())['accept-encoding'], r.url()).toMatch(/\bbr\b/)
    const headers = await r.allHeaders()
    expect([r.url(), headers['content-encoding'], headers.vary]).toEqual([r.url(), 'br', 'accept-encoding'])
  }
  // API replies keep the server's gzip of every reply.
  const api = own.filter((r) => new URL(r.url()).pathname.startsWith('/v3/'))
  expect(api.length).toBeGreaterThan(0)
  // A missing header becomes null, which passes as well: only br is ruled out.
  for (const r of api) expect((await r.allHeaders())['content-encoding'] ?? null, r.url()).not.toBe('br')
})
