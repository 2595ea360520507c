/*
 * Checks the requests that the label service produces, by replacing the transport with one that
 * records each config and answers with an empty list. The assertions therefore concern what was
 * sent, after the HTTP layer has added its own parts. The host setting and the transport are
 * shared by the whole program, so both are put back after each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { setTransport, type RequestConfig } from '@/core/http'
import { settings } from '@/core/settings'
import { newTagService } from './tag.service'

let sent: RequestConfig[]
let saved: string
beforeEach(() => {
  sent = []
  saved = settings.API_HOST
  settings.API_HOST = 'https://api.test'
  localStorage.clear()
  localStorage.setItem('accessToken', 'tok')
  setTransport(async (config) => {
    sent.push(config)
    return { data: { code: 0, data: [] }, status: 200, xhrStatus: 'complete', config }
  })
})
afterEach(() => {
  setTransport(null)
  settings.API_HOST = saved
})

test('a subscription sends exactly name and tagId; the channel only as cat, with no time-out', async () => {
  // `icon` and `extra` must not reach the body; `as never` gets the extra fields past the type
  // check. The calls carry their own `params`, and such requests go out without a time-out, unlike
  // the reads in the next test.
  await newTagService.newTagAdd({ name: '智能家居', tagId: 't1', icon: 'x.png', extra: 1 } as never, 'device')
  await newTagService.newTagDelete({ name: '智能家居', tagId: 't1' }, 'article')
  expect(sent.map((c) => [c.method, c.url, c.data, c.params, c.timeout])).toEqual([
    ['POST', 'https://api.test/v4/users/label/subscribe', { name: '智能家居', tagId: 't1' }, { cat: 'device', _token: 'tok', _client: 8 }, undefined],
    ['POST', 'https://api.test/v4/users/label/unsubscribe', { name: '智能家居', tagId: 't1' }, { cat: 'article', _token: 'tok', _client: 8 }, undefined],
  ])
})

test('the reads go to their paths with the frame time-out; the product search always sends an empty q', async () => {
  await newTagService.getNewTag_0()
  await newTagService.getNewTag_1('c1')
  await newTagService.searchCats()
  // The space checks the path encoding: "b 1" must become `b%201`.
  await newTagService.searchBands('b 1')
  await newTagService.searchDeviceNew('question', 'br1', 10, 0)
  expect(sent.map((c) => c.url)).toEqual([
    'https://api.test/v4/users/label/cat',
    'https://api.test/v4/users/label/c1',
    'https://api.test/v4/devices/category',
    'https://api.test/v4/devices/brand/b%201',
    'https://api.test/v3/devices?q=&category=question&tag=br1&limit=10&offset=0',
  ])
  expect(sent.every((c) => c.timeout === 20000 && !c.mask)).toBe(true)
})
