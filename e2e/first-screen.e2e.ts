import { describe, expect, test } from 'vitest'
import { useStack } from './harness'

const stack = useStack()

// Watches from the page's first script: when the guide screen was put in the page, and, at the moment
// the router moved the address to the feed, how many feed rows were drawn already. Given as text so
// that no helper of the test's compiler ends up in the page.
const WATCH = `(() => {
  const marks = (window.__firstScreen = {})
  new MutationObserver(() => {
    if (marks.guide === undefined && document.querySelector('[data-screen="main"]')) marks.guide = performance.now()
  }).observe(document, { childList: true, subtree: true })
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history)
    history[name] = (state, unused, url) => {
      if (marks.moved === undefined && /#\\/discover/.test(String(url ?? ''))) {
        marks.moved = performance.now()
        marks.feedScreens = document.querySelectorAll('[data-screen="discover"]').length
        marks.rows = document.querySelectorAll('[data-screen="discover"] .feed-scroll[data-index="0"] .feed-row').length
      }
      return original(state, unused, url)
    }
  }
})()`

interface Marks {
  guide: number
  moved: number
  feedScreens: number
  rows: number
}

describe('the guide screen in a browser', () => {
  const cases = [
    { start: 'a later start', stored: true, address: '/', builtAhead: true },
    { start: 'a first start', stored: false, address: '/', builtAhead: true },
    // The reset link's sign-in panel opens 1000 ms after the feed is built, so the feed waits for the move.
    { start: 'a start from a reset link', stored: true, address: '/?email=reader%40example.com', builtAhead: false },
  ]
  test.each(cases)('$start: the move to the feed comes 1000 ms after the guide is built', async ({ stored, address, builtAhead }) => {
    const storage = stored ? await stack.tourist().then((t) => ({ userId: t.id, accessToken: t.token })) : undefined
    const app = await stack.newPage({ storage })
    await app.context.addInitScript(WATCH)
    await app.page.goto(stack.url + address)
    await app.page.waitForURL(/#\/discover$/, { timeout: 10_000 })
    await app.page.locator('[data-screen="discover"] .feed-row').first().waitFor()
    const marks = (await app.page.evaluate(() => (window as unknown as { __firstScreen: unknown }).__firstScreen)) as Marks
    expect(marks.guide).toBeGreaterThan(0)
    // The timer is started when the guide is built, in the task that puts it in the page; the page
    // sees the guide a little after that, on a busy machine some milliseconds after.
    expect(marks.moved - marks.guide).toBeGreaterThanOrEqual(950)
    expect(marks.moved - marks.guide).toBeLessThan(1300)
    if (builtAhead) {
      // Built under the guide: at the move its rows are there, and it is the one screen then shown.
      expect(marks.rows).toBeGreaterThanOrEqual(5)
      expect(await app.page.locator('[data-screen="discover"]').count()).toBe(1)
    } else {
      expect(marks.feedScreens).toBe(0)
    }
    await expect.poll(() => app.page.title()).toBe('Morvane-我的智能生活入口_手机版')
  })
})

describe('the shell page', () => {
  test('its hidden picture is loaded, but only after the feed has drawn its rows', async () => {
    const t = await stack.tourist()
    const app = await stack.newPage({ storage: { userId: t.id, accessToken: t.token } })
    const asked: string[] = []
    app.page.on('request', (r) => {
      if (r.url().includes('/defaults/erWei.png')) asked.push(r.url())
    })
    await app.page.goto(stack.url + '/#/discover')
    await app.page.locator('[data-screen="discover"] .feed-row').first().waitFor()
    expect(asked).toEqual([])
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(1)
    const loaded = () => app.page.locator('.preload-block img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await expect.poll(loaded).toBe(true)
  })
})
