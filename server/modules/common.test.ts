// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { provideUserArticles } from './common'

/**
 * Exercises the picture upload and the list of another user's articles over HTTP, with a new test
 * server in each case. Signing in as a tourist answers JSONP, so newTourist cuts the JSON out
 * between the first "(" and the last ")" before parsing it. The token it gives goes along as
 * `_token` in the upload cases, and a stored picture is read back under /img/ by the path the
 * upload answered.
 */
async function newTourist(s: TestServer): Promise<{ id: string; token: string }> {
  const text = (await s.get('/v3/users/me/0/sharwe', { cat: 0, callback: 'cb' })).text
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))
}

/**
 * The eight signature bytes the upload compares, then three filler bytes: no real image is needed,
 * since nothing past the signature is looked at.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString('base64')

describe('upload', () => {
  it('stores the picture and answers its path, which the image host then serves', async () => {
    const s = testServer()
    const me = await newTourist(s)
    const r = await s.post('/v3/upload', { img: PNG, ext: 'png' }, { _token: me.token, _client: 8 })
    expect(r.status).toBe(200)
    expect(r.json.data.url).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.png$/)
    const img = await s.get('/img/' + r.json.data.url)
    expect(img.type).toBe('image/png')
    const j = await s.post('/v3/upload', { img: JPEG, ext: 'jpeg' }, { _token: me.token })
    expect(j.json.data.url).toMatch(/\.jpg$/)
  })

  // Each row stops at a different point. The JPEG sent as png decodes to 6 bytes, fewer than the 8
  // of the PNG signature, so its length alone refuses it; gif is refused before the picture is
  // looked at.
  it.each([
    ['no token', { img: PNG, ext: 'png' }, false],
    ['a data-URL prefix', { img: 'data:image/png;base64,' + PNG, ext: 'png' }, true],
    ['bytes that are no picture of that kind', { img: JPEG, ext: 'png' }, true],
    ['another kind', { img: PNG, ext: 'gif' }, true],
    ['no picture', { ext: 'png' }, true],
  ])('refuses %s', async (_label, body, withToken) => {
    const s = testServer()
    const me = await newTourist(s)
    const r = await s.post('/v3/upload', body, withToken ? { _token: me.token } : {})
    expect(r.status).toBe(400)
    expect(r.json.code).toBe(400)
  })
})

describe('another user\'s articles', () => {
  it('pages what the article family provides for that user', async () => {
    const s = testServer()
    const rows = Array.from({ length: 13 }, (_, i) => ({ id: String(i) }))
    // With 13 rows, offset 10 leaves three: `count` is the size of this page, `total` that of the
    // whole list.
    provideUserArticles(s.ctx, (id) => (id === 'u1' ? rows : []))
    const second = (await s.get('/v3/users/u1/articles/collecteAndRelease', { limit: 10, offset: 10 })).json.data
    expect(second).toEqual({ results: rows.slice(10), count: 3, offset: 10, total: 13 })
    expect((await s.get('/v3/users/u2/articles/collecteAndRelease')).json.data.total).toBe(0)
  })
})
