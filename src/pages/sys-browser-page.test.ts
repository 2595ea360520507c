import { describe, expect, test } from 'vitest'
import { parseGuideQuery, runSysBrowserPage } from './sys-browser-page'

describe('parseGuideQuery', () => {
  test.each([
    ['?t=wx', { t: 'wx' }],
    ['?url=https://a.com/p?x=1&t=k', { url: 'https://a.com/p?x=1', t: 'k' }],
    ['?url=https%3A%2F%2Fa.com', { url: 'https%3A%2F%2Fa.com' }],
    ['?url=a&url=b', { url: 'b' }],
    ['?url=https://a.com/p?x=y=z', { url: 'https://a.com/p?x=y=z' }],
    ['', {}],
  ])('%s', (search, out) => {
    expect(parseGuideQuery(search)).toEqual(out)
  })
})

describe('the open-in-browser page', () => {
  const WX = 'Mozilla/5.0 (iPhone) MicroMessenger/8.0'
  const OTHER = 'Mozilla/5.0 (iPhone) Safari'
  function page(search: string, ua: string) {
    // The picture starts without a src, so null afterwards means that the page left it alone.
    document.body.innerHTML = '<img id="guide">'
    // A plain object: assigning href only stores the text, and the test can read it back without
    // navigating.
    const location = { search, href: 'https://m.example.com/html/sys_browser.html' + search }
    runSysBrowserPage({ location, navigator: { userAgent: ua }, document } as unknown as Window)
    return { href: location.href, src: document.getElementById('guide')!.getAttribute('src') }
  }

  test.each([
    ['inside WeChat shows the named guide picture', '?t=open', WX, { src: '../img/guide/open.png', moved: false }],
    ['inside WeChat a name that is a path shows nothing', '?t=../../evil', WX, { src: null, moved: false }],
    ['elsewhere without url it stays', '?t=open', OTHER, { src: null, moved: false }],
    ['without a query nothing happens', '', WX, { src: null, moved: false }],
  ])('%s', (_n, search, ua, want) => {
    const r = page(search, ua)
    expect(r.src).toBe(want.src)
    expect(r.href.endsWith('sys_browser.html' + search)).toBe(!want.moved)
  })

  test('elsewhere it goes to the full url, query included, cut at "&"', () => {
    expect(page('?url=https://a.com/p?x=1&t=k', OTHER).href).toBe('https://a.com/p?x=1')
  })

  test('elsewhere a url that is no web address is not followed', () => {
    expect(page('?url=javascript:alert(1)', OTHER).href).toContain('sys_browser.html')
  })
})
