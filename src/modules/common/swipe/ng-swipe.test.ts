/*
 * Checks the app-wide pager from both sides: with hand-made handles that log their calls, and with
 * real `Swipe` elements mounted in the document. In both, an element is registered, its pager is
 * built, and then the `ngSwipe` service is called. The registered elements and the current pager
 * are module state, so they are reset before each test along with the document. Fake timers cover
 * just the build delay; the slider's own movement runs in real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { buildPager, ngSwipe, pickPagerElement, registerPagerElement, resetPagers, type PagerHandle } from './ng-swipe'
import { Swipe, SwipeSlide } from './index'

/**
 * The position 2 and the count 5 differ from each other and from the 0 the service answers without
 * a pager, so a mixed-up or missing call shows.
 */
function fakeHandle(name: string, log: string[]): PagerHandle {
  return {
    next: () => void log.push(name + ' next'),
    prev: () => void log.push(name + ' prev'),
    slideTo: (i, speed) => void log.push(`${name} slide ${i} ${speed}`),
    pos: () => 2,
    count: () => 5,
    setup: () => void log.push(name + ' setup'),
    kill: () => void log.push(name + ' kill'),
  }
}

/**
 * The boxes must be in the document, because `pickPagerElement` finds them there by class name.
 */
function boxes(n: number): Element[] {
  return Array.from({ length: n }, () => {
    const el = document.createElement('div')
    el.className = 'ngswipe'
    document.body.appendChild(el)
    return el
  })
}

beforeEach(() => {
  resetPagers()
  // A leftover box would change the choice: one old and one new make two, and the second would be
  // picked.
  document.body.innerHTML = ''
})

describe('which element the pager is built on', () => {
  // Each row is the number of boxes and the expected index. Three boxes give 0, which shows the
  // rule is "exactly two", not "the last one".
  test.each([
    [1, 0],
    [2, 1],
    [3, 0],
  ])('with %i elements: number %i', (n, chosen) => {
    const els = boxes(n)
    expect(pickPagerElement()).toBe(els[chosen])
    const log: string[] = []
    els.forEach((el, i) => registerPagerElement(el, fakeHandle('p' + i, log)))
    buildPager()
    ngSwipe.next()
    expect(log).toEqual(['p' + chosen + ' next'])
  })
})

describe('the service', () => {
  test('before any pager it does nothing and answers 0', () => {
    expect(() => (ngSwipe.next(), ngSwipe.prev(), ngSwipe.slide(1), ngSwipe.setup(), ngSwipe.kill())).not.toThrow()
    expect([ngSwipe.getPos(), ngSwipe.getNumSlides()]).toEqual([0, 0])
  })

  test('slide with an index alone takes 400 ms; kill leaves no pager', () => {
    const log: string[] = []
    registerPagerElement(boxes(1)[0], fakeHandle('p', log))
    buildPager()
    ngSwipe.slide(3)
    // An explicit 0 is kept, since a default parameter replaces only `undefined`.
    ngSwipe.slide(1, 0)
    expect([ngSwipe.getPos(), ngSwipe.getNumSlides()]).toEqual([2, 5])
    ngSwipe.kill()
    ngSwipe.next()
    expect(log).toEqual(['p slide 3 400', 'p slide 1 0', 'p kill'])
  })
})

describe('the element', () => {
  afterEach(() => vi.useRealTimers())

  const Host = defineComponent({
    emits: ['changed'],
    setup(_, { emit }) {
      return () =>
        h(Swipe, { onChanged: (p: number) => emit('changed', p) }, () => [0, 1, 2].map((i) => h(SwipeSlide, { key: i }, () => 'step ' + i)))
    },
  })
  // Needs real timers: under the fake clock this promise would not resolve until someone advanced
  // it.
  const frames = () => new Promise((r) => setTimeout(r, 60))

  test('becomes the app-wide pager 600 ms after it is placed; moves report their position, edges do not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(Host, { attachTo: document.body })
    await nextTick()
    vi.advanceTimersByTime(599)
    expect(ngSwipe.getNumSlides()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(ngSwipe.getNumSlides()).toBe(3)
    await nextTick()
    expect(w.find('.ngswipe').classes()).toContain('ngswipe-ready')
    vi.useRealTimers()

    // At position 0 this is an edge, as is the last `next` at position 2, so just the moves to 1
    // and 2 are reported.
    ngSwipe.prev()
    await frames()
    expect(w.emitted('changed')).toBeUndefined()
    ngSwipe.next()
    await frames()
    ngSwipe.slide(2)
    await frames()
    ngSwipe.next()
    await frames()
    expect(w.emitted('changed')).toEqual([[1], [2]])
    expect(ngSwipe.getPos()).toBe(2)
    w.unmount()
  })

  test('stays in force after its screen is left, until the next element builds its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = mount(Host, { attachTo: document.body })
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    ngSwipe.next()
    await frames()
    first.unmount()
    expect([ngSwipe.getPos(), ngSwipe.getNumSlides()]).toEqual([1, 3])
    expect(() => (ngSwipe.next(), ngSwipe.prev())).not.toThrow()

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const second = mount(Host, { attachTo: document.body })
    // During the 600 ms the pager of the screen before still answers.
    vi.advanceTimersByTime(599)
    // The old pager was left at 1 and a new one starts at 0, so the position tells which of them
    // answers.
    expect(ngSwipe.getPos()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(ngSwipe.getPos()).toBe(0)
    second.unmount()
  })
})
