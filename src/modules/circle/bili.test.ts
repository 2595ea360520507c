import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { vBili } from './bili'

test('each box becomes 16:9 by its width, its own style replaced; all widths are read before any style is written', async () => {
  const widths = [320, 160, 0]
  const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { width: widths[Number(this.dataset.i)] } as DOMRect
  })
  const write = vi.spyOn(HTMLElement.prototype, 'setAttribute')
  const Boxes = defineComponent({
    render: () => h('div', widths.map((_, i) => withDirectives(h('div', { 'data-i': i, style: 'color: red' }), [[vBili]]))),
  })
  const w = mount(Boxes, { attachTo: document.body })
  await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(3))
  await new Promise((r) => setTimeout(r, 0))
  expect(w.findAll('[data-i]').map((d) => d.attributes('style'))).toEqual(['height:180px;overflow: hidden;', 'height:90px;overflow: hidden;', 'height:0px;overflow: hidden;'])
  const styleWrites = write.mock.calls.map((c, i) => [c[0], write.mock.invocationCallOrder[i]] as const).filter(([name]) => name === 'style').map(([, at]) => at)
  expect(read.mock.invocationCallOrder).toHaveLength(3)
  expect(Math.max(...read.mock.invocationCallOrder)).toBeLessThan(Math.min(...styleWrites.slice(-3)))
  w.unmount()
})
