// @vitest-environment node
import { createServer } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startLocalServer, type LocalServer } from './start'

const started: LocalServer[] = []
// Runs after failed tests too, so a broken expectation leaves no server holding its ports for the
// next test.
afterEach(async () => {
  while (started.length) await started.pop()!.close()
})

async function start(opts: Parameters<typeof startLocalServer>[0]) {
  const s = await startLocalServer(opts)
  started.push(s)
  return s
}

describe('startLocalServer', () => {
  it('listens on a free pair of ports: the main server on P and the review server on P+1, over one store', async () => {
    const s = await start({ port: 0, testControls: true })
    const main = new URL(s.url)
    const review = new URL(s.reviewUrl)
    expect(main.hostname).toBe('127.0.0.1')
    expect(Number(review.port)).toBe(Number(main.port) + 1)
    expect(Number(main.port)).toBeGreaterThanOrEqual(20000)

    const reg = await (await fetch(s.url + '/v3/users/me/0/sharwe?cat=0')).json()
    // The tourist was created through the main server, so a 200 here shows that the review server
    // reads the same users and accepts the same token.
    const seenByReview = await fetch(`${s.reviewUrl}/v3/users/${reg.id}?_token=${reg.token}`)
    expect(seenByReview.status).toBe(200)
    const cfg = await (await fetch(s.reviewUrl + '/v3/client/config')).json()
    expect(cfg.data.nav.kelo[0].name).toBe('审核推荐')
    const log = await (await fetch(s.url + '/__test/requests')).json()
    // One entry for the registration and two for the review calls, in order of arrival; the
    // request that reads the log isn't in it.
    expect(log.map((l: { role: string }) => l.role)).toEqual(['main', 'review', 'review'])
  })

  it('starts two pairs side by side, and a port in use is refused for a fixed port', async () => {
    const a = await start({ port: 0 })
    const b = await start({ port: 0 })
    expect(a.url).not.toBe(b.url)
    await expect(startLocalServer({ port: Number(new URL(a.url).port) })).rejects.toThrow(/not both free/)
  })

  it('refuses a fixed port whose neighbour is taken', async () => {
    const blocker = createServer()
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()))
    const taken = (blocker.address() as { port: number }).port
    try {
      // The blocker holds the second port of the pair: if it got 50001, the server asks for 50000
      // and needs 50001 as well.
      await expect(startLocalServer({ port: taken - 1 })).rejects.toThrow(/not both free/)
    } finally {
      await new Promise((r) => blocker.close(r))
    }
  })

  it('closes while a request hangs', async () => {
    // Started without the `start` helper because the test closes the server itself.
    const s = await startLocalServer({ port: 0, testControls: true })
    await fetch(s.url + '/__test/override', { method: 'POST', body: JSON.stringify({ path: '/v3/client/config', mode: 'hang' }), headers: { 'content-type': 'application/json' } })
    // The catch is attached at once, so the request cut off by `close` doesn't surface as an
    // unhandled rejection.
    const pending = fetch(s.url + '/v3/client/config').catch(() => null)
    // Gives the request time to reach the server, so that `close` meets a connection that is
    // really hanging.
    await new Promise((r) => setTimeout(r, 50))
    await s.close()
    await pending
    await expect(fetch(s.url + '/v3/client/config')).rejects.toThrow()
  })
})
