/*
 * Pins down how a user record, a level and the stored drafts turn into the values the profile
 * screens show, mostly with parts missing or malformed. The record, level and signature helpers
 * get literal objects, while the draft readers go through localStorage. That storage is emptied
 * after each test, so a list stored for one case cannot reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/core/types'
import { entryCounts, nextLevelText, readSketches, scoreBarWidth, signatureOf, storedSketchCount } from './record'

afterEach(() => localStorage.clear())

const rec = (parts: Partial<UserInfo>) => ({ id: 'u', type: 3, ...parts }) as UserInfo

describe('the entry counters', () => {
  it.each([
    ['a record without any counter', rec({}), { msgs: 0, sketchs: 0, articles: 0, skills: 0, products: 0, follows: 0, fans: 0 }],
    ['published articles without collections', rec({ articles: { count: 3 } }), { articles: 3 }],
    [
      'every part present',
      rec({
        msgs: { count: 45 },
        sketchCount: 2,
        articles: { count: 9 },
        questions: { count: 1 },
        devices: { count: 4 },
        collections: { articles: { count: 9 }, questions: { count: 4 }, answers: { count: 2 }, smartDevices: { count: 3 } },
        subs: { users: { count: 7 } },
        fans: { count: 5 },
      }),
      { msgs: 45, sketchs: 2, articles: 18, skills: 7, products: 7, follows: 7, fans: 5 },
    ],
    ['a collection without its count, a text count', rec({ devices: { count: '2' as unknown as number }, collections: { smartDevices: {} as { count: number } } }), { products: 2 }],
    ['subs without users, fans as null', rec({ subs: {}, fans: null as unknown as undefined }), { follows: 0, fans: 0 }],
  ])('%s', (_label, record, expected) => {
    // Only the counters a row names are compared. With every part present, articles are 9 + 9 =
    // 18, skills 1 + 4 + 2 = 7 and products 4 + 3 = 7.
    expect(entryCounts(record)).toMatchObject(expected)
  })

  it('counts nothing for no record at all', () => {
    expect(Object.values(entryCounts(null))).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

describe('the score bar', () => {
  it.each([
    ['the worked example', { score: 626, currentLevelScore: 501, nextLevelScore: 375 }, '25%'],
    ['a full level', { score: 500, currentLevelScore: 0, nextLevelScore: 0 }, '100%'],
    ['nothing earned and nothing to go', { score: 100, currentLevelScore: 100, nextLevelScore: 0 }, undefined],
    ['a third, with all the decimals', { score: 1, currentLevelScore: 0, nextLevelScore: 2 }, '33.33333333333333%'],
    ['a missing score', { currentLevelScore: 0, nextLevelScore: 10 }, undefined],
    ['no parts at all', {}, undefined],
  ])('%s', (_label, level, width) => {
    // For the worked example, 626 - 501 = 125 points are earned and the level spans 125 + 375 =
    // 500, hence 25%. With nothing earned and nothing to go, 0 / 0 is NaN and the width is
    // undefined.
    expect(scoreBarWidth(level)).toBe(width)
  })

  it('is empty without a level; the right end is empty when nothing is missing', () => {
    expect(scoreBarWidth(undefined)).toBeUndefined()
    expect(nextLevelText({ nextLevelScore: 0 })).toBe('')
    expect(nextLevelText(undefined)).toBe('')
    expect(nextLevelText({ nextLevelScore: 375 })).toBe('375')
  })
})

it('shows the stock line for a missing or empty signature', () => {
  expect(signatureOf({})).toBe('我还没想好签名哦~嘻嘻！')
  expect(signatureOf({ signature: '' })).toBe('我还没想好签名哦~嘻嘻！')
  expect(signatureOf(null)).toBe('我还没想好签名哦~嘻嘻！')
  expect(signatureOf({ signature: '<b>x</b>' })).toBe('<b>x</b>')
})

describe('the stored drafts', () => {
  it.each([
    ['no key', null, [], undefined],
    ['an empty list', '[]', [], 0],
    ['text that is not JSON', '[{"content":', [], undefined],
    ['JSON that is no list', '{"a":1}', [], undefined],
    ['a list with a row that is no record', '[{"createdOn":"x"},3,null]', [{ createdOn: 'x' }], 3],
  ])('%s', (_label, stored, drafts, counter) => {
    // A null row stores nothing, so the key is truly absent.
    if (stored !== null) localStorage.setItem('sketchArr', stored)
    expect(readSketches()).toEqual(drafts)
    // The two readers differ on purpose of use: readSketches drops the 3 and the null and keeps
    // one draft, while the counter takes the raw length, 3. Undefined means no readable list,
    // which is not the same as an empty one counting 0.
    expect(storedSketchCount()).toBe(counter)
  })
})
