/*
 * Mounts three boxes with `v-bili`, replaces their measurement with set widths, and checks both
 * the resulting styles and the order of reading and writing.
 */
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vBili } from './bili'

test('each box becomes 16:9 by its width, its own style replaced; all widths are read before any style is written', async () => {
  // Matched to the boxes by `data-i`. Divided by 16/9 they give 180, 90 and 0, so a box without
  // width gets "0px" and not an invalid height.
  const widths = [320, 160, 0]
  // whether any box had its height written already when a width was read
  const writtenBeforeRead: boolean[] = []
  const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Looks at every box, not just the measured one, so a single early write shows up as true in a
    // later read.
    writtenBeforeRead.push([...document.querySelectorAll<HTMLElement>('[data-i]')].some((el) => el.style.height !== ''))
    return { width: widths[Number(this.dataset.i)] } as DOMRect
  })
  const Boxes = defineComponent({
    render: () => h('div', widths.map((_, i) => withDirectives(h('div', { 'data-i': i, style: 'color: red' }), [[vBili]]))),
  })
  // Attached to the page because the directive skips elements that are no longer connected when it
  // measures.
  const w = mount(Boxes, { attachTo: document.body })
  await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(3))
  await new Promise((r) => setTimeout(r, 0))
  expect(w.findAll('[data-i]').map((d) => d.attributes('style'))).toEqual(['height: 180px; overflow: hidden;', 'height: 90px; overflow: hidden;', 'height: 0px; overflow: hidden;'])
  expect(writtenBeforeRead).toEqual([false, false, false])
  w.unmount()
})
