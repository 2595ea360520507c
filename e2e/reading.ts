import type { Page } from 'playwright-core'
import type { AppPage, Stack } from './harness'
import { SEEDED } from '../server/fixtures/users'

// What the reading tests share: a signed-in page, the server's own feed rows, and an opened article.

export function readingHelpers(stack: Stack) {
  return {
    /** A page whose storage holds a seeded account (the e-mail user unless another is named). */
    async signedIn(user: { id: string } = SEEDED.emailUser, hash = '#/discover', mobile = true, userAgent?: string): Promise<AppPage> {
      const app = await stack.newPage({ storage: { userId: user.id, accessToken: await stack.tokenOf(user) }, mobile, userAgent })
      await app.open(hash)
      return app
    },
    /** One page of a feed tab as the server has it. */
    async feedRows(tag: string, offset = 0, limit = 10): Promise<Array<{ id: string; title: string; user?: { id: string } | null }>> {
      const body = await stack.get<any>(`/v3/articles?q=&tag=${tag}&limit=${limit}&offset=${offset}&status=1`)
      return body.data.results
    },
    /** Opens an article by its address and waits for its title. */
    async openArticle(page: Page, id: string) {
      await page.evaluate((target) => (location.hash = '#/discoverDetail/' + target), id)
      const screen = page.locator(`.detail-screen[data-article="${id}"]`)
      await screen.locator('.detail-title').waitFor({ timeout: 15_000 })
      return screen
    },
  }
}

export const toastOf = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
