/*
 * Compares what a signed-in page draws at set moments of its own clock. The first group takes a
 * snapshot before the widths are measured and another after, and expects the same positions and
 * heights. The second group makes the server delay or withhold the configuration and checks
 * whether the feed shows its loading state or its tabs. Server overrides are put in place before
 * the page opens, because the app asks for its configuration as it starts.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useStack } from './harness'
import { SEEDED } from '../server/fixtures/users'

// The first screens as a user watches them settle: the lists do not move when the page's widths are
// measured a few seconds after start, and a slow configuration shows that work is under way.

const stack = useStack()

/**
 * Entries in `storage` are added last, so a test can also replace the account values.
 */
async function signedIn(hash: string, storage: Record<string, string> = {}) {
  const user = SEEDED.emailUser
  const app = await stack.newPage({ storage: { userId: user.id, accessToken: await stack.tokenOf(user), ...storage } })
  await app.open(hash)
  return app
}

/** Where the carousel, its picture boxes and the rows of the visible list are drawn, and when. */
function layout(page: Page, list: { scroller: string; carousel: string; rows: string }) {
  // Everything is read in one call, so the boxes, the time and the measured state belong to the
  // same moment.
  return page.evaluate((sel) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect()
      // Rounds to a tenth of a pixel, so tiny fractions do not count as movement: 231.75 becomes
      // 231.8.
      return { top: Math.round(r.top * 10) / 10, height: Math.round(r.height * 10) / 10 }
    }
    const scroller = document.querySelector(sel.scroller)!
    const carousel = scroller.querySelector(sel.carousel)!
    return {
      at: performance.now(),
      measured: !!(window as any).__morvaneTest.root.listStyle,
      carousel: box(carousel),
      pictures: [...carousel.querySelectorAll('.carousel-box, .group-slide-box')].map(box),
      rows: [...scroller.querySelectorAll(sel.rows)].slice(0, 10).map(box),
    }
  }, list)
}

/**
 * `performance.now()` counts from the start of the page's navigation, so time spent in the test
 * process before this call is included and not added on top.
 */
const untilPageTime = (page: Page, ms: number) => page.waitForFunction((t) => performance.now() >= t, ms, { timeout: ms + 10_000 })

describe('the lists hold still when the widths are measured', () => {
  test.each([
    ['article feed', '#/discover', { scroller: '.feed-scroll[data-index="0"]', carousel: '.carousel', rows: '.feed-row' }],
    ['product feed', '#/product', { scroller: '.product-pane[data-index="0"]', carousel: '.carousel', rows: '.product-row' }],
    ['topic list', '#/cirTopicList', { scroller: '.tabs-scroll', carousel: '[data-carousel]', rows: '.topic-row' }],
  ])('%s: the carousel and the rows at 1 s and at 5 s are the same', async (_name, hash, list) => {
    const { page } = await signedIn(hash)
    await page.locator(`${list.scroller} ${list.rows}`).nth(9).waitFor({ timeout: 15_000 })
    await page.locator(`${list.scroller} ${list.carousel}`).waitFor()
    await untilPageTime(page, 1000)
    const before = await layout(page, list)
    // These two checks prove that the first snapshot is an early one. On a very slow machine the
    // test fails here instead of comparing two pages that are both already measured.
    expect(before.measured).toBe(false)
    expect(before.at).toBeLessThan(4000)
    await untilPageTime(page, 5000)
    const after = await layout(page, list)
    expect(after.measured).toBe(true)

    expect(after.rows).toHaveLength(10)
    // Keeps the loop below from passing on an empty list. For the 412-wide page the height is 412
    // × 9 / 16 = 231.75, and a precision of 0 allows a difference of less than 0.5.
    expect(after.pictures.length).toBeGreaterThan(0)
    // the pictures are 16:9 of the page's width, as the measure gives them
    for (const p of after.pictures) expect(p.height).toBeCloseTo((412 * 9) / 16, 0)
    // The time and the measured state are left out, since they must differ.
    expect({ carousel: before.carousel, pictures: before.pictures, rows: before.rows }).toEqual({ carousel: after.carousel, pictures: after.pictures, rows: after.rows })
  })
})

describe('a slow configuration', () => {
  test('the feed shows its loading state in place of the tabs until the configuration answers, then the tabs', async () => {
    await stack.control('override', { path: '/v3/client/config', mode: 'delay', ms: 4000 })
    // a later start without a stored configuration: the tabs wait for its reply
    const { page } = await signedIn('#/discover')
    const screen = page.locator('[data-screen="discover"]')
    const waiting = screen.locator('[data-loading]')
    await waiting.waitFor({ state: 'visible', timeout: 10_000 })
    // 2500 ms is well inside the 4000 ms delay, so the loading state must still stand.
    await untilPageTime(page, 2500)
    expect(await waiting.isVisible()).toBe(true)
    expect(await waiting.locator('[aria-label="加载中"]').isVisible()).toBe(true)
    // The tabs must be absent from the page, not merely hidden.
    expect(await screen.locator('.tab-strip').count()).toBe(0)

    await screen.locator('.tab-strip .tab-title').first().waitFor({ timeout: 10_000 })
    await screen.locator('.feed-row').first().waitFor({ timeout: 10_000 })
    expect(await waiting.count()).toBe(0)
  })

  test('with a stored configuration the tabs show at once and no loading state appears', async () => {
    // Fetched before the override below, which would leave this request without an answer too.
    const stored = await stack.get<any>('/v3/client/config?_client=8&_cver=2.0.1')
    await stack.control('override', { path: '/v3/client/config', mode: 'hang' })
    // Only the `data` part of the reply is stored, as JSON text. With the server silent, tabs can
    // come from nowhere else.
    const { page } = await signedIn('#/discover', { subTitles: JSON.stringify(stored.data) })
    const screen = page.locator('[data-screen="discover"]')
    await screen.locator('.tab-strip .tab-title').first().waitFor({ timeout: 10_000 })
    expect(await screen.locator('[data-loading]').count()).toBe(0)
    await stack.control('reset')
  })
})
