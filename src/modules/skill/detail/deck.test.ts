/*
 * Feeds plain values to the pure deck functions and compares the results, with no page or fake API
 * involved. The indexes that `deckCards` gives out are passed on to `positionLabel`, so card order
 * and labels are checked as one chain. The other tables pin the edge inputs: empty strings, null,
 * values that are no list, and counts at the limits.
 */
import { describe, expect, test } from 'vitest'
import { deckCards, liveCount, positionLabel, sectionLayout, sectionsOf, stepNumber, stepsLabel, type DeckSection } from './deck'

/**
 * The last entry holds two empty strings: it is laid out as `bare`, yet it still counts as a step
 * and gets its own card.
 */
const five: DeckSection[] = [
  { p: '<p>拆开包装，先把底座接上电源</p>', img: 'tips/a1.jpg' },
  { p: '<p>长按配对键五秒</p>' },
  { img: 'tips/a3.jpg' },
  { p: '<p>看视频更清楚</p>', embed: '<iframe src="https://player.example.net/v/1"></iframe>' },
  { p: '', img: '' },
]

describe('the deck', () => {
  test.each([
    { sections: [] as DeckSection[], kinds: ['cover', 'closing'], labels: [], steps: null },
    { sections: five.slice(0, 1), kinds: ['cover', 'section', 'closing'], labels: ['1/3'], steps: '1步' },
    { sections: five, kinds: ['cover', 'section', 'section', 'section', 'section', 'section', 'closing'], labels: ['1/7', '2/7', '3/7', '4/7', '5/7'], steps: '5步' },
  ])('$sections.length steps: cards, position rows and the steps button', ({ sections, kinds, labels, steps }) => {
    const cards = deckCards(sections)
    expect(cards.map((c) => c.kind)).toEqual(kinds)
    // every card sits at its own pager position; step k is card k
    expect(cards.map((c) => c.index)).toEqual(cards.map((_, i) => i))
    // The total takes in the cover and the closing card, so a single step makes three cards and
    // its row reads 1/3.
    const rows = cards.filter((c) => c.kind === 'section').map((c) => positionLabel(c.index, cards.length))
    expect(rows).toEqual(labels)
    expect(stepsLabel(sections.length)).toBe(steps)
  })

  // An absent or null picture gives `text` even when there is no text; an empty-string picture
  // without text falls through to `bare`.
  test.each([
    [{ p: '<p>文字</p>', img: 'x.jpg' }, 'textPicture'],
    [{ p: '<p>文字</p>' }, 'text'],
    [{ p: '<p>文字</p>', img: null }, 'text'],
    [{ embed: '<iframe src="https://v.example.net/1"></iframe>' }, 'text'],
    [{ p: '<p>文字</p>', img: '' }, 'text'],
    [{ img: 'x.jpg' }, 'picture'],
    [{ p: '', img: 'x.jpg' }, 'picture'],
    [{ p: '', img: '' }, 'bare'],
    [{ img: '' }, 'bare'],
    [null, 'text'],
  ])('a step holding %j is laid out as %s', (section, layout) => {
    expect(sectionLayout(section as DeckSection)).toBe(layout)
  })

  test('a copy without a list of steps has none; holes in the list become empty steps', () => {
    expect(sectionsOf(undefined)).toEqual([])
    expect(sectionsOf({})).toEqual([])
    expect(sectionsOf({ content: { sections: 'x' } })).toEqual([])
    expect(sectionsOf({ content: { sections: [null, { p: 'a' }] } })).toEqual([{}, { p: 'a' }])
  })

  // `Number(undefined)` is NaN and `Number(null)` is 0, so both end as "0" by different
  // conditions.
  test.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [-3, '0'],
    ['abc', '0'],
    [1, '1'],
    [99, '99'],
    ['42', '42'],
    [100, '99+'],
    [12345, '99+'],
  ])('the counter of %j reads %s', (n, shown) => {
    expect(liveCount(n)).toBe(shown)
  })

  test.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [11, '11'],
    [123, '123'],
  ])('step %i is listed as %s', (k, label) => {
    expect(stepNumber(k)).toBe(label)
  })
})
