/*
 * Replays presses as raw mouse events under fake timers, to tell taps from holds to the
 * millisecond. The host has a held paragraph and a plain button beside it, and the two lists
 * record what each gesture triggered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { HOLD_MS, vHold } from './hold'

const held: string[] = []
const taps: string[] = []
const Host = defineComponent({
  setup: () => () =>
    h('div', [
      withDirectives(h('p', { class: 'text', onClick: () => taps.push('text') }, '一条评论'), [[vHold, (t: string) => held.push(t)]]),
      h('button', { class: 'other', onClick: () => taps.push('other') }, 'x'),
    ]),
})

beforeEach(() => {
  vi.useFakeTimers()
  held.length = 0
  taps.length = 0
})
afterEach(() => vi.useRealTimers())

const press = (el: Element) => el.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
const release = (el: Element) => el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

describe('hold', () => {
  // The host is attached to the document because the click after a hold is caught there, in the
  // capture phase; events in a detached tree would never reach it.
  test('a short press is a tap; a held one gives the text and no tap, not even where the release lands', () => {
    const w = mount(Host, { attachTo: document.body })
    const text = w.find('.text').element
    const other = w.find('.other').element
    press(text)
    vi.advanceTimersByTime(HOLD_MS - 100)
    release(text)
    click(text)
    expect([held, taps]).toEqual([[], ['text']])

    press(text)
    vi.advanceTimersByTime(HOLD_MS + 50)
    // The release lands on the button, outside the held paragraph, so only the document-wide watch
    // can drop the click that follows.
    release(other)
    click(other)
    expect([held, taps]).toEqual([['一条评论'], ['text']])
    w.unmount()
  })

  // The held press gets no release here, so the watch is still on when the button is pressed. That
  // new press has to end it, or the button's click would be swallowed.
  test('the next press after a hold is a tap again, however soon it comes', () => {
    const w = mount(Host, { attachTo: document.body })
    const text = w.find('.text').element
    const other = w.find('.other').element
    press(text)
    vi.advanceTimersByTime(HOLD_MS + 50)
    vi.advanceTimersByTime(1)
    press(other)
    release(other)
    click(other)
    expect(taps).toEqual(['other'])
    w.unmount()
  })
})
