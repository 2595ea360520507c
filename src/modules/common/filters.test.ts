/*
 * Pins the exact output of the text filters at their borders: a weight that just reaches the
 * limit, missing input, and brackets that only look like markup.
 */
import { describe, expect, test } from 'vitest'
import { CompareTime, findImgFilter, findPFilter, stringFilter } from './filters'

describe('stringFilter', () => {
  // With limit 5, "a五个汉字呀" weighs 0.5 + 4 = 4.5 up to 字, and 呀 would make 5.5, so the cut falls
  // before it. "a b" weighs 0.5 + 1 + 0.5 = 2, which meets its limit exactly: nothing is lost, yet
  // the dots are added.
  test.each([
    ['四个汉字', 5, '四个汉字'],
    ['七个汉字的名字', 5, '七个汉字的...'],
    ['五个汉字呀', 5, '五个汉字呀...'],
    ['abcdefghijkl', 5, 'abcdefghij...'],
    ['a五个汉字呀', 5, 'a五个汉字...'],
    ['a b', 2, 'a b...'],
    ['a,b', 2, 'a,b'],
    ['', 5, ''],
  ])('%s with limit %i', (text, limit, out) => {
    expect(stringFilter(text, limit)).toBe(out)
  })

  test('a missing text gives the empty text; an emoji is never split', () => {
    expect(stringFilter(undefined, 5)).toBe('')
    expect(stringFilter('ab😀😀😀😀😀', 5)).toBe('ab😀😀😀😀...')
  })
})

describe('findPFilter', () => {
  test('the first text without markup, the section left as it was', () => {
    const sections = [{ img: 'a.png' }, { p: '<p>第一段<b>加粗</b></p>' }, { p: '第二段' }]
    expect(findPFilter(sections, 40)).toBe('第一段加粗')
    expect(sections[1].p).toBe('<p>第一段<b>加粗</b></p>')
  })

  // "<>" stays because a markup run needs a character inside, and "<\nc>" stays because a run
  // cannot cross a line break.
  test.each([
    [[], '回答为空'],
    [null, '回答为空'],
    [[{ img: 'a.png' }, { p: '' }], '有图为证'],
    [[{ p: 'a <> b <\nc> d' }], 'a <> b <\nc> d'],
    [[{ p: '<script>alert(1)</script>x' }], 'alert(1)x'],
  ])('%j gives %s', (sections, out) => {
    expect(findPFilter(sections as never)).toBe(out)
  })
})

test('findImgFilter keeps the non-empty pictures in order', () => {
  expect(findImgFilter([{ p: 'a' }, { img: 'b.png' }, { img: '' }])).toEqual(['b.png'])
  expect(findImgFilter(undefined)).toEqual([])
})

test('CompareTime keeps the zeros and drops the seconds', () => {
  expect(CompareTime.getTime('20160305090745')).toBe('2016.03.05 09:07')
  expect(CompareTime.getTime(undefined)).toBe('')
})
