/*
 * Checks what user markup turns into before and after DOMPurify has loaded, what a tap inside
 * bound markup does, and how the directive moves from plain text to sanitised markup. Modules are
 * reset before each test, and the helpers import the directive only afterwards, so that it shares
 * its sanitiser state with `s`. The `<i>clean</i>` prefix marks output that went through the
 * sanitiser.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'

// What DOMPurify keeps is checked in Chromium (the browser tests): happy-dom's DOM is not one it can
// work on. Here a stand-in takes its place, to check when markup is shown as text and when as
// sanitised markup. Each test takes fresh modules: whether the sanitiser has arrived is module state.

type Sanitize = typeof import('./sanitize')
let s: Sanitize
let fetched: number
let supported: boolean

beforeEach(async () => {
  vi.resetModules()
  fetched = 0
  supported = true
  // `doMock` is not hoisted, so it has to run before the import below. The factory runs when
  // DOMPurify is first imported, which lets `fetched` count loads, and `supported` is read when an
  // instance is created, so a test can still change it first.
  vi.doMock('dompurify', () => {
    fetched++
    const create = () => ({ isSupported: supported, addHook: () => {}, sanitize: (markup: string) => '<i>clean</i>' + markup.replace(/<script>.*?<\/script>/g, '') })
    return { default: create }
  })
  s = await import('./sanitize')
})

/**
 * Runs the output through the HTML parser, so that `children` shows whether it would create
 * elements.
 */
const parse = (html: string) => Object.assign(document.createElement('div'), { innerHTML: html })

describe('sanitizeHtml', () => {
  test('before the sanitiser has arrived, markup comes out as its escaped text only', () => {
    const out = s.sanitizeHtml('<p onclick="x()">a &amp; b<img src="x.png" onerror="y()"><script>z()</script><style>p{}</style></p><iframe src="https://p.example/v"></iframe>')
    expect(s.sanitizerReady()).toBe(false)
    // The parser decodes `&amp;` and the escaping puts it back; script and style go together with
    // their text, and the picture and the frame have none to leave.
    expect(out).toBe('a &amp; b')
    expect(parse(out).children).toHaveLength(0)
    expect(s.sanitizeHtml('<b>1 &lt; 2 "q"</b>')).toBe('1 &lt; 2 &quot;q&quot;')
    expect(s.sanitizeHtml(null)).toBe('')
  })

  test('once it has arrived (fetched once), markup goes through it', async () => {
    // The two calls made together share one pending promise; the third finds the sanitiser already
    // in place.
    await Promise.all([s.loadSanitizer(), s.loadSanitizer()])
    await s.loadSanitizer()
    expect(fetched).toBe(1)
    expect(s.sanitizerReady()).toBe(true)
    expect(s.sanitizeHtml('<b>x</b><script>y()</script>')).toBe('<i>clean</i><b>x</b>')
  })

  test('a DOMPurify that cannot work here (it would hand markup back as it is) is not taken', async () => {
    supported = false
    await expect(s.loadSanitizer()).rejects.toThrow()
    expect(s.sanitizerReady()).toBe(false)
    // The rejected instance is never stored, so markup keeps coming out as text.
    expect(s.sanitizeHtml('<b>x</b><img onerror="y()">')).toBe('x')
  })
})

describe('links in bound markup', () => {
  async function shownWithReply(markup: string) {
    const { vBindHtmlUnsafe } = await import('./directives')
    const { createFakeInAppBrowser, useInAppBrowser } = await import('@/platform/inapp-browser')
    const browser = createFakeInAppBrowser()
    useInAppBrowser(browser)
    const replies: number[] = []
    const w = mount(defineComponent({ setup: () => () => withDirectives(h('p', { class: 'box', onClick: () => replies.push(1) }), [[vBindHtmlUnsafe, markup]]) }))
    await s.loadSanitizer()
    await Promise.resolve()
    const click = (selector: string) => {
      // Without `cancelable`, `preventDefault` would have no effect and the value returned below
      // would stay false. `bubbles` lets a click on an inner element reach the box.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      w.find(selector).element.dispatchEvent(event)
      return event.defaultPrevented
    }
    return { browser, replies, click, done: () => (w.unmount(), useInAppBrowser(null)) }
  }

  test.each([
    ['a web link', '<a href="https://shop.example.com/p/1">买</a>', 'a', [{ url: 'https://shop.example.com/p/1', target: '_blank', options: 'toolbarposition=top,location=no' }], 0],
    ['a script link', '<a href="javascript:alert(1)">点</a>', 'a', [], 0],
    ['a picture inside a link', '<a href="https://shop.example.com/"><img src="data:image/png;base64,AA"></a>', 'img', [], 0],
    ['the text beside a link', '<b>字</b><a href="https://shop.example.com/">链</a>', 'b', [], 1],
  ])('a tap on %s: opens %j by the link rule, never the page; the element’s own tap runs %i times', async (_what, markup, target, opened, replies) => {
    const view = await shownWithReply(markup)
    // Holds in each row, even for a tap on text outside the link.
    expect(view.click(target)).toBe(true)
    expect(view.browser.opened).toEqual(opened)
    // `onContentClick` stops the remaining listeners for a tap within a link, so the reply runs
    // only in the row that taps beside it. The picture row opens nothing and still gives no reply.
    expect(view.replies).toHaveLength(replies)
    view.done()
  })
})

describe('v-bind-html-unsafe', () => {
  async function shown(initial: string) {
    const { vBindHtmlUnsafe } = await import('./directives')
    const value = ref(initial)
    const present = ref(true)
    const w = mount(defineComponent({ setup: () => () => (present.value ? withDirectives(h('div', { class: 'box' }), [[vBindHtmlUnsafe, value.value]]) : h('p')) }))
    return { value, present, box: () => w.find('.box').element as HTMLElement }
  }
  // The extra microtask turn leaves room for callbacks chained to the same load.
  const settle = async () => {
    await s.loadSanitizer()
    await Promise.resolve()
  }

  test('shows the text at once and the sanitised markup when the sanitiser has arrived', async () => {
    const { box, value } = await shown('<b>粗</b>')
    expect(box().innerHTML).toBe('粗')
    await settle()
    expect(box().innerHTML).toBe('<i>clean</i><b>粗</b>')
    value.value = '<u>下</u>'
    await nextTick()
    expect(box().innerHTML).toBe('<i>clean</i><u>下</u>')
  })

  test('a value replaced while the sanitiser is on its way is not written over by the old one', async () => {
    const { value, box } = await shown('<i>旧</i>')
    value.value = '<i>新</i>'
    await nextTick()
    // The sanitiser is first awaited here, after both values were bound, so an update left over
    // from the old value could still come last.
    await settle()
    expect(box().innerHTML).toBe('<i>clean</i><i>新</i>')
  })

  test('an element gone meanwhile is left alone', async () => {
    const { present, box } = await shown('<i>走</i>')
    // Taken before the removal, because `box()` could not find the element afterwards.
    const el = box()
    present.value = false
    await nextTick()
    await settle()
    expect(el.innerHTML).toBe('走')
  })
})
