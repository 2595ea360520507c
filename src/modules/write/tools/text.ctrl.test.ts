/*
 * Checks the dialog's counter, length limit and confirmed text, with length measured in code
 * points rather than UTF-16 units.
 */
import { describe, expect, it } from 'vitest'
import { confirmedText, counterText, limitText } from './text.ctrl'

describe('the text dialog', () => {
  it.each([
    ['', '还可输入200字'],
    ['测试', '还可输入198字'],
    ['a b', '还可输入197字'],
    ['字'.repeat(200), '还可输入0字'],
    // an emoji is one character
    ['😀😀', '还可输入198字'],
  ])('%j → %s', (text, counter) => {
    expect(counterText(text)).toBe(counter)
  })

  it('keeps no more than 200 characters, and never half an emoji', () => {
    expect(limitText('字'.repeat(250))).toBe('字'.repeat(200))
    const emoji = '😀'.repeat(201)
    // Plain `length` would give 400 here, as each of these emoji takes two UTF-16 units.
    expect(Array.from(limitText(emoji))).toHaveLength(200)
    expect(limitText(emoji)).toBe('😀'.repeat(200))
  })

  it.each([
    ['测试', '测试'],
    [' 测 试 ', ' 测 试 '],
    ['', ''],
    ['   ', ''],
    ['\n\t ', ''],
  ])('confirming %j shows %j', (typed, shown) => {
    // Trimming only decides whether the text is blank; otherwise its outer spaces are kept.
    expect(confirmedText(typed)).toBe(shown)
  })
})
