/*
 * Runs the script loaders against jsdom-style globals and reads back the order and attributes of
 * the script elements they leave in the page. Every test edits the one shared settings object in
 * place, so the hooks copy it beforehand and write the copy back afterwards, and the page and
 * counter queue are rebuilt each time.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { loadOutsideScripts, loadPageCounter } from './outside-scripts'
import { settings } from './settings'
import { isTrustedScriptUrl } from '@/platform/scripts'
import { analyticsLoaderUrl } from '@/platform/analytics'

let saved: typeof settings
beforeEach(() => {
  saved = structuredClone(settings)
  document.head.innerHTML = ''
  // One script is already present because loadPageCounter inserts its loader in front of the first
  // script it finds.
  document.body.innerHTML = '<script src="https://m.example.com/first.js"></script>'
  delete (window as { _hmt?: unknown })._hmt
})
afterEach(() => Object.assign(settings, saved))

const scripts = () => [...document.querySelectorAll('script')].map((s) => s.getAttribute('src'))

test('without keys no outside script is loaded, but the counter queue exists', () => {
  loadOutsideScripts()
  expect(scripts()).toEqual(['https://m.example.com/first.js'])
  expect((window as { _hmt?: unknown })._hmt).toEqual([])
})

test('the counter loader goes in front of the first script, with the site key as its query', () => {
  // The queue is filled beforehand to show that loadPageCounter keeps an existing array instead of
  // replacing it with an empty one.
  settings.COUNTER_KEY = '0123456789abcdef0123456789abcdef'
  ;(window as { _hmt?: unknown[] })._hmt = [['_trackPageview']]
  loadPageCounter()
  expect(scripts()).toEqual([settings.COUNTER_URL + '?0123456789abcdef0123456789abcdef', 'https://m.example.com/first.js'])
  expect((window as { _hmt?: unknown[] })._hmt).toEqual([['_trackPageview']])
})

test('with their ids: QQ Connect twice (the second with data-callback), the WeChat script, analytics last', () => {
  Object.assign(settings, { QQ_APPID: '101010', WeiXin_appid_fs: 'wx123', ANALYTICS_KEY: 'k&1' })
  loadOutsideScripts()
  // No counter key is set here, so nothing is inserted ahead of first.js and slice(1) drops just
  // that element.
  const added = [...document.querySelectorAll('script')].slice(1)
  expect(added.map((s) => s.getAttribute('src'))).toEqual([
    settings.QQ_CONNECT_SDK_URL,
    settings.QQ_CONNECT_SDK_URL,
    settings.WEIXIN_LOGIN_SDK_URL,
    analyticsLoaderUrl(settings.ANALYTICS_SDK_URL, 'k&1'),
  ])
  expect(added[0].getAttribute('data-callback')).toBeNull()
  expect(added[1].getAttribute('data-callback')).toBe('true')
  expect(added[0].getAttribute('data-appid')).toBe('101010')
  // The ampersand in 'k&1' has to arrive as %26; left raw, it would end the appkey parameter after
  // "k".
  expect(added[3].getAttribute('src')).toContain('appkey=k%261&vn=androidv4.2.1&vc=4.2.1')
})

test('a loader address that is not https is refused', () => {
  // With a key set, loadPageCounter gets past its own early return, so the refusal comes from
  // appendScript.
  settings.COUNTER_KEY = 'k'
  settings.COUNTER_URL = 'http://counter.example.com/hm.js'
  loadPageCounter()
  expect(scripts()).toEqual(['https://m.example.com/first.js'])
})

// Columns are address, loopback flag, expected result: plain http passes for a loopback host with
// the flag on, while https passes even with it off.
test.each([
  ['https://sdk.example.com/a.js', false, true],
  ['http://127.0.0.1:8300/outside/a.js', true, true],
  ['http://localhost:8300/a.js', true, true],
  ['http://127.0.0.1:8300/outside/a.js', false, false],
  ['http://sdk.example.com/a.js', true, false],
  ['//sdk.example.com/a.js', true, false],
  ['javascript:alert(1)', true, false],
  ['data:text/javascript,alert(1)', true, false],
])('isTrustedScriptUrl(%s), loopback allowed: %s → %s', (url, loopback, ok) => {
  expect(isTrustedScriptUrl(url, loopback)).toBe(ok)
})
