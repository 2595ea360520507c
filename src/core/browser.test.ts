/*
 * Runs tables of inputs and results through the query parser and the checks on parameters, user
 * agents and addresses, then tries the link filter on clicks. The click tests use detached markup
 * and pass a spy as the opener, so no window opens.
 */
import { describe, expect, test, vi } from 'vitest'
import { emailJudge, filterForATag, isWebAddress, isWeixinAgent, parsePageQuery, weChatJudge } from './browser'

describe('parsePageQuery', () => {
  // '?v=x=y' splits into v, x and y, and only the first two are used. '%E0%A4%A' breaks off inside
  // an escape, so decoding throws and the raw text is kept, while `ok` after it still parses. For
  // a repeated name the last value wins.
  test.each([
    ['', {}],
    ['?', {}],
    ['?code=abc&state=xyz', { code: 'abc', state: 'xyz' }],
    ['?email=a%40b.com', { email: 'a@b.com' }],
    ['?a=1&a=2', { a: '2' }],
    ['?v=x=y', { v: 'x' }],
    ['?flag&b=2', { flag: '', b: '2' }],
    ['?bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['?%E4%BD%A0=%E5%A5%BD', { 你: '好' }],
  ])('%s', (search, out) => {
    expect(parsePageQuery(search)).toEqual(out)
  })
})

// Both values must be non-empty: an empty `state` counts as missing.
test.each([
  [{ code: 'c', state: 's' }, true],
  [{ code: 'c', state: '' }, false],
  [{ code: 'c' }, false],
  [{}, false],
])('weChatJudge(%j) is %s', (params, out) => {
  expect(weChatJudge(params)).toBe(out)
})

test.each([
  [{ email: 'a@b.com' }, true],
  [{ email: '' }, false],
  [{}, false],
])('emailJudge(%j) is %s', (params, out) => {
  expect(emailJudge(params)).toBe(out)
})

test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40', true],
  ['Mozilla/5.0 (Linux; Android 14) micromessenger/8.0', true],
  ['Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile Safari', false],
])('isWeixinAgent(%s) is %s', (ua, out) => {
  expect(isWeixinAgent(ua)).toBe(out)
})

// On an http page '/relative' resolves to an http address, so it is the check on the text's own
// beginning that refuses it.
test.each([
  ['https://m.example.com/a?b=1', true],
  ['http://x.y', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<b>', false],
  ['saviro://open', false],
  ['/relative', false],
  ['', false],
  [null, false],
])('isWebAddress(%s) is %s', (href, out) => {
  expect(isWebAddress(href)).toBe(out)
})

describe('filterForATag', () => {
  function clickOn(html: string, selector: string) {
    const box = document.createElement('div')
    box.innerHTML = html
    const target = box.querySelector(selector)!
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The event is never dispatched, so it has no target of its own; an own property on the event
    // hides the inherited getter.
    Object.defineProperty(event, 'target', { value: target })
    const open = vi.fn()
    filterForATag(event, open)
    return { event, open }
  }

  test('a click on a link opens its address and never navigates the page', () => {
    const { event, open } = clickOn('<a href="https://shop.example.com/p/1">买</a>', 'a')
    expect(event.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://shop.example.com/p/1')
  })

  test('a picture inside a link opens nothing', () => {
    const { event, open } = clickOn('<a href="https://x.example.com"><img src="a.png"></a>', 'img')
    // The default is prevented before the target is examined. The filter looks at the clicked
    // element alone, so the `img` opens nothing although its parent is a link.
    expect(event.defaultPrevented).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  test('a javascript: link is not opened', () => {
    const { open } = clickOn('<a href="javascript:alert(1)">x</a>', 'a')
    expect(open).not.toHaveBeenCalled()
  })
})
