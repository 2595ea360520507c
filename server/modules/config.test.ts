// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readReply, testServer, url } from '../testing'
import { nav } from '../fixtures/nav'

/**
 * Checks the configuration reply of the main and review servers, and the upgrade check. Tests
 * change the served values by posting to /__test/config and then ask again, so the order of post
 * and read matters. These keys are the tab lists that both servers must give.
 */
const KEYS = ['kelo', 'smartDevice', 'question', 'answer', 'topic', 'tribe']

/**
 * Calls the chosen server's fetch directly, because the role decides which of the two answers; the
 * client version sent differs with it.
 */
async function config(s: ReturnType<typeof testServer>, role: 'main' | 'review') {
  const app = role === 'main' ? s.main : s.review
  return readReply(await app.fetch(new Request(url('/v3/client/config', { _client: 8, _cver: role === 'main' ? '2.0.1' : '2.0.0' }))))
}

describe('client configuration', () => {
  it('gives settings.envSwitch 0 and the six tab lists of realistic tabs with 24-digit tag ids', async () => {
    const s = testServer()
    const r = await config(s, 'main')
    expect(r.json.code).toBe(200)
    expect(r.json.data.settings).toEqual({ envSwitch: 0 })
    expect(Object.keys(r.json.data.nav).sort()).toEqual([...KEYS].sort())
    for (const key of KEYS) {
      const tabs = r.json.data.nav[key]
      expect(tabs.length).toBeGreaterThan(2)
      // toEqual refuses extra fields, so a tab has just these four; the name needs at least one
      // Chinese character, not only such characters.
      for (const t of tabs) expect(t).toEqual({ name: expect.stringMatching(/[\u4e00-\u9fa5]/), tagId: expect.stringMatching(/^[0-9a-f]{24}$/), icon: expect.any(String), idx: expect.any(Number) })
    }
    // The Set drops repeats, so equal sizes mean that no tag id occurs twice, within one list or
    // across them.
    const ids = KEYS.flatMap((k) => r.json.data.nav[k].map((t: { tagId: string }) => t.tagId))
    expect(new Set(ids).size).toBe(ids.length)
    expect(r.json.data.nav.kelo[0].name).toBe('热门')
  })

  it('lets a test switch the review flag (number or text) and drop the settings', async () => {
    const s = testServer()
    // toBe compares strictly, so the text '1' must come back as text and not as the number 1.
    for (const value of [1, '1', 0]) {
      await s.post('/__test/config', { envSwitch: value })
      expect((await config(s, 'main')).json.data.settings.envSwitch).toBe(value)
    }
    await s.post('/__test/config', { omitSettings: true })
    const r = await config(s, 'main')
    // The key itself has to be missing, while the tab lists are still sent in full.
    expect(r.json.data).not.toHaveProperty('settings')
    expect(r.json.data.nav.kelo).toHaveLength(nav.kelo.length)
  })

  it('answers on the review server with the same shape and tabs a test can tell apart', async () => {
    const s = testServer()
    // Raising the flag first gives the review server's 0 a meaning: it must hold even while the
    // main configuration says 1.
    await s.post('/__test/config', { envSwitch: 1 })
    const main = (await config(s, 'main')).json.data
    const review = (await config(s, 'review')).json.data
    expect(review.settings).toEqual({ envSwitch: 0 })
    for (const key of KEYS) {
      expect(review.nav[key][0].name).toBe('审核推荐')
      // The tag ids must agree in value and order, so a tab keeps its place and id on both servers
      // while its name shows which one answered.
      expect(review.nav[key].map((t: { tagId: string }) => t.tagId)).toEqual(main.nav[key].map((t: { tagId: string }) => t.tagId))
    }
    expect(main.nav.kelo[0].name).toBe('热门')
  })

  it('answers the upgrade check with a version a test can raise', async () => {
    const s = testServer()
    expect((await s.get('/v3/client/ios/upgrade', { _cver: '2.0.1' })).json.data).toEqual({ version: '2.0.1', releaseNotes: '' })
    await s.post('/__test/config', { upgrade: { version: '4.0.2', releaseNotes: '修复了一些问题' } })
    expect((await s.get('/v3/client/ios/upgrade')).json.data).toEqual({ version: '4.0.2', releaseNotes: '修复了一些问题' })
  })

  it('refuses a review flag that is neither a number nor a text', async () => {
    const s = testServer()
    expect((await s.post('/__test/config', { envSwitch: { on: 1 } })).status).toBe(400)
    // The refused value must leave the stored flag at its starting 0.
    expect((await config(s, 'main')).json.data.settings.envSwitch).toBe(0)
  })
})
