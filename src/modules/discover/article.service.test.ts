import { afterEach, beforeEach, expect, test } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetArticleService, useArticleService } from './article.service'

let api: ReturnType<typeof createFakeApi>

beforeEach(() => {
  resetRoot()
  resetArticleService()
  localStorage.clear()
  localStorage.setItem('accessToken', 'tok')
  settings.API_HOST = 'http://api.test'
  api = createFakeApi([['GET', /articlesForSearch$/, { body: envelope({ results: [], count: 0, offset: 0, total: 0 }) }]])
  setTransport(api.transport)
})
afterEach(() => setTransport(null))

// A search carries its values as the request's own query: a value not given is left out, an empty
// text is sent empty; having its own query, it gets the session from the frame and no time-out.
test.each([
  ['a keyword search sends no deviceId at all', ['耳机', 10, 0, undefined], { q: '耳机', limit: '10', offset: '0', status: '1' }],
  ['a search by product sends deviceId and an empty q', ['', 10, 20, 'd42'], { q: '', limit: '10', offset: '20', status: '1', deviceId: 'd42' }],
  ['a keyword is percent-encoded as a value, not read as query syntax', ['a&b=c', 10, 0, undefined], { q: 'a&b=c', limit: '10', offset: '0', status: '1' }],
] as const)('%s', async (_name, [text, limit, offset, deviceId], query) => {
  await useArticleService().searchArticles(text, limit, offset, deviceId)
  const sent = api.last()!
  expect(sent.url.pathname).toBe('/v3/articlesForSearch')
  expect(Object.fromEntries(sent.url.searchParams)).toEqual({ ...query, _token: 'tok', _client: '8' })
  expect(sent.mask).toBe(true)
  expect(sent.timeout).toBeUndefined()
})
