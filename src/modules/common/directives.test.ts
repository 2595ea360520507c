/*
 * Mounts a bare image under v-err-src and checks the src attribute as the bound address changes or
 * an error event is dispatched by hand, with no picture really loaded.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vErrSrc } from './directives'

const FALLBACK = 'defaults/img720405.png'

/**
 * The render function reads the ref, so changing src redraws the image and runs the directive's
 * update. The element is looked up anew at each call.
 */
function picture(initial: string) {
  const src = ref(initial)
  const w = mount(defineComponent({ setup: () => () => withDirectives(h('img', { src: src.value }), [[vErrSrc, FALLBACK]]) }))
  return { src, w, img: () => w.find('img').element as HTMLImageElement }
}

describe('v-err-src', () => {
  test('an empty address shows the fallback at once; an address that arrives later replaces it', async () => {
    const { src, img } = picture('')
    expect(img().getAttribute('src')).toBe(FALLBACK)
    src.value = 'a/b.png'
    await nextTick()
    expect(img().getAttribute('src')).toBe('a/b.png')
  })

  test('a picture that fails switches to the fallback; a failing fallback is left alone', () => {
    const { img } = picture('broken.png')
    img().dispatchEvent(new Event('error'))
    expect(img().getAttribute('src')).toBe(FALLBACK)
    img().setAttribute('src', FALLBACK)
    // The counting wrapper goes on after the fallback is in place, so it counts just the writes
    // caused by the two errors; one write would mean a failing fallback could retrigger itself.
    let writes = 0
    const set = img().setAttribute.bind(img())
    img().setAttribute = (n: string, v: string) => (writes++, set(n, v))
    img().dispatchEvent(new Event('error'))
    img().dispatchEvent(new Event('error'))
    expect(writes).toBe(0)
  })
})
