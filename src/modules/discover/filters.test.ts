/*
 * Runs the article channel's display filters and the player markup reader on small fixed inputs.
 * Table rows also fill in the test names, so a failure names its case. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, test } from 'vitest'
import { convertToChinese, formatPublished, overCount, spliceArray } from './filters'
import { playerFrame } from './player'

describe('counters', () => {
  // The ceiling itself still shows as a number: 999 over 999 is "999", and only a greater count
  // gets the plus sign.
  test.each([
    [1200, 999, '999+'],
    [999, 999, '999'],
    [150, 99, '99+'],
    [99, 99, '99'],
    [undefined, 99, '0'],
  ])('%s over %i shows %s', (n, max, shown) => {
    expect(overCount(n, max)).toBe(shown)
  })
})

describe('convertToChinese', () => {
  test.each([
    [1, '一'],
    [2, '二'],
    [3, '三'],
    [4, '四'],
    [10, '一零'],
    [12, '一二'],
    [-3.5, '三五'],
    [null, ''],
  ])('%s gives %j', (n, out) => {
    expect(convertToChinese(n)).toBe(out)
  })
})

describe('spliceArray', () => {
  // The first "最新" goes before the range applies: row one leaves VR and AR, two entries against an
  // end of 1, so the slice keeps VR. In row three one entry is not longer than 2 and returns
  // whole.
  test.each([
    [['最新', 'VR', 'AR'], [0, 1], ['VR']],
    [['最新', '最新', 'VR'], [0, 1], ['最新']],
    [['VR'], [0, 2], ['VR']],
    [[], [0, 1], []],
  ])('%j with %j gives %j', (list, range, out) => {
    expect(spliceArray(list, range as [number, number])).toEqual(out)
  })

  test('leaves its input alone', () => {
    const tags = ['最新', 'VR']
    spliceArray(tags, [0, 1])
    expect(tags).toEqual(['最新', 'VR'])
    expect(spliceArray(undefined, [0, 1])).toBeUndefined()
  })
})

describe('publication time', () => {
  // Fourteen digits are cut by position without a Date, so the result is the same in every time
  // zone.
  test.each([
    ['20160305090745', '2016.03.05 09:07:45'],
    ['', ''],
    ['not a time', ''],
  ])('%s shows %s', (value, shown) => {
    expect(formatPublished(value)).toBe(shown)
  })
})

describe('player frames', () => {
  test('a player keeps only its https address and size', () => {
    expect(playerFrame('<iframe src="https://v.test/e/1" width="100%" height="240" onload="alert(1)"></iframe><script>x()</script>')).toEqual({
      src: 'https://v.test/e/1',
      width: '100%',
      height: '240',
    })
    expect(playerFrame('<iframe src="//v.test/e/2"></iframe>')).toEqual({ src: 'https://v.test/e/2' })
  })

  // The image, empty and undefined rows are refused before parsing; the others reach the address
  // check.
  test.each([
    '<iframe src="http://v.test/e/1"></iframe>',
    '<iframe src="javascript:alert(1)"></iframe>',
    // never a page of the app's own servers, which would run with their rights
    '<iframe src="https://api.morvane.com/v3/users/me"></iframe>',
    '<iframe src="//review.morvane.com:8443/v3/users/me"></iframe>',
    '<iframe src="https://group.morvane.com/v4/group/x.php"></iframe>',
    '<img src=x onerror=alert(1)>',
    '<iframe></iframe>',
    '',
    undefined,
  ])('%s gives no player', (embed) => {
    expect(playerFrame(embed)).toBeNull()
  })

  // A bad size costs only that attribute, and the frame itself is still returned.
  test('a size that is no number is dropped', () => {
    expect(playerFrame('<iframe src="https://v.test/e" width="100 onload=x" height="expression(1)"></iframe>')).toEqual({ src: 'https://v.test/e' })
  })
})
