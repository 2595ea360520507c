/*
 * Checks how nested quotes of a comment are drawn as numbered floors, on data that `shapeComments`
 * has shaped rather than on hand-made floors. Each test builds a comment of a chosen depth, mounts
 * the view on its `quote` and finds floors by their `data-floor` number. The long-press test also
 * goes through the shared `root`, so it resets that before setting its own handler.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetRoot, root } from '@/core/root'
import Recursion from './Recursion.vue'
import { shapeComments } from './qor-server'

function shaped(depth: number) {
  let quote: any = null
  // Wraps from the inside out: the last pass is the outermost quote, so 用户1 ends up deepest and
  // becomes floor 1. Times keep 14 digits only while `k` has one digit, so depth should stay below
  // 10.
  for (let k = 1; k <= depth; k++) quote = { user: '用户' + k, p: '第' + k + '条', createdOn: '2026010112000' + k, quote }
  return shapeComments({ results: [{ id: 'top', content: { user: '顶', p: '自己', quote } }], count: 1, offset: 0, total: 1 }, () => '刚刚')!.array[0]
}

describe('floor view', () => {
  test('the oldest floor is drawn first, innermost; headers carry number, nickname and the server time', () => {
    const comment = shaped(3)
    const w = mount(Recursion, { props: { floors: comment.quote, comment } })
    const heads = w.findAll('.lou-head').map((h) => h.text())
    expect(heads).toEqual(['1楼 用户1 20260101120001', '2楼 用户2 20260101120002', '3楼 用户3 20260101120003'])
    // Floor 1 sits inside floor 2, which sits inside floor 3.
    expect(w.find('[data-floor="3"] [data-floor="2"] [data-floor="1"]').exists()).toBe(true)
  })

  test('a tap on any floor replies to the comment shown; floors past the fifth take the screen style', async () => {
    const comment = shaped(7)
    const onReply = vi.fn()
    const louStyle = (f: { orderId: number }) => (f.orderId > 5 ? { borderLeft: 'none' } : {})
    const w = mount(Recursion, { props: { floors: comment.quote, comment, onReply, louStyle } })
    await w.find('[data-floor="1"] > .lou-text').trigger('click')
    expect(onReply).toHaveBeenCalledWith(comment)
    expect(w.find('[data-floor="6"]').attributes('style')).toContain('border-left-style: none')
    expect(w.find('[data-floor="5"]').attributes('style') ?? '').toBe('')
  })

  test('a long press on a floor hands that floor\'s text to the long-press menu', async () => {
    vi.useFakeTimers()
    resetRoot()
    const held: string[] = []
    root.onHoldFN = (t) => void held.push(t)
    const comment = shaped(2)
    const w = mount(Recursion, { props: { floors: comment.quote, comment }, attachTo: document.body })
    const text = w.find('[data-floor="1"] > .lou-text')
    text.element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    // No mouseup is sent, so the press is still held when the fake clock has moved 600 ms.
    vi.advanceTimersByTime(600)
    expect(held).toEqual(['第1条'])
    w.unmount()
    vi.useRealTimers()
  })
})
