/*
 * Checks the width parameter added to picture addresses, and that foreign or empty addresses come
 * back unchanged.
 */
import { describe, expect, test } from 'vitest'
import { settings } from '@/core/settings'
import { shownAt } from './picture-size'

describe('a picture asked for at the width it is shown', () => {
  const host = settings.RESOURCEURL
  // The width is CSS pixels times the ratio, rounded up: 412 × 1.75 is 721 and 330 × 2 is 660.
  test.each([
    ['a cover of the image host, 412 px at ratio 1.75', host + 'article/a/cover.png', 412, 1.75, host + 'article/a/cover.png?w=721'],
    ['an address that has a query already', host + 'carousel/1.png?v=2', 330, 2, host + 'carousel/1.png?v=2&w=660'],
    ['a picture of another host', 'https://elsewhere.example/x.png', 412, 2, 'https://elsewhere.example/x.png'],
    ['no picture', '', 412, 2, ''],
  ])('%s', (_case, address, width, ratio, expected) => {
    expect(shownAt(address, width, ratio)).toBe(expected)
  })
})
