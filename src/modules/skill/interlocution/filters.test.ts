// The device's zone for this file: the texts with a zone are read against it.
;(globalThis as unknown as { process: { env: Record<string, string> } }).process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { answerCountText, cutNickName, myDateFormat, readMoment } from './filters'

/**
 * Builds the expected moment by hand with the local-time Date constructor, so the checks do not
 * lean on the parser under test. The text must have a date, one blank and a time with seconds:
 * without the blank the second split throws, and without seconds the Date is invalid. Months count
 * from 0 in Date, hence M - 1.
 */
const local = (text: string) => {
  const [d, t] = text.split(' ')
  const [Y, M, D] = d.split('-').map(Number)
  const [h, m, s] = t.split(':').map(Number)
  return new Date(Y, M - 1, D, h, m, s)
}

afterEach(() => vi.useRealTimers())

describe('myDateFormat', () => {
  // Item and present in the device's zone.
  test.each([
    ['2015-12-31 23:59:00', '2016-01-01 00:01:00', '2015年12月31日 23:59'],
    ['2016-03-31 23:00:00', '2016-04-01 01:00:00', '03月31日 23:00'],
    ['2016-01-02 03:04:05', '2016-04-06 11:01:10', '01月02日 03:04'],
    ['2016-04-03 10:05:00', '2016-04-06 09:00:00', '04月03日 10:05'],
    ['2016-04-04 09:05:00', '2016-04-06 23:00:00', '昨天09:05'],
    ['2016-04-05 23:00:00', '2016-04-06 01:00:00', '2小时前'],
    ['2016-04-06 09:20:00', '2016-04-06 11:05:00', '2小时前'],
    ['2016-04-06 10:59:30', '2016-04-06 11:01:10', '1小时前'],
    ['2016-04-06 11:00:50', '2016-04-06 11:01:10', '1分钟前'],
    ['2016-04-06 11:01:05', '2016-04-06 11:01:10', '5秒前'],
    ['2016-04-06 11:01:10', '2016-04-06 11:01:10', '刚刚'],
    ['2016-04-06 11:01:30', '2016-04-06 11:01:10', '刚刚'],
  ])('%s seen at %s gives %s, read from an ISO text and from milliseconds', (item, present, text) => {
    // The clock is pinned because myDateFormat reads the present itself. The rows compare calendar
    // fields, not elapsed time: 10:59:30 seen at 11:01:10 is only 100 seconds old, but the hours
    // differ by 1 on the same day, so it shows "1小时前".
    vi.useFakeTimers({ now: local(present) })
    expect(myDateFormat(item.replace(' ', 'T'))).toBe(text)
    expect(myDateFormat(local(item).getTime())).toBe(text)
    // A text of digits is turned into a number and read again as milliseconds, so it must agree
    // with the numeric form.
    expect(myDateFormat(String(local(item).getTime()))).toBe(text)
  })

  describe('a text with a zone is moved into the device zone', () => {
    // The present is 03:01:10 in UTC. 05:01:05+0200 loses its 120 minutes to become 03:01:05Z,
    // which is 11:01:05 on the device and so 5 seconds back.
    beforeEach(() => vi.useFakeTimers({ now: local('2016-04-06 11:01:10') }))
    test.each([
      ['2016-04-06T03:01:05Z', '5秒前'],
      ['2016-04-06T03:01:05.250Z', '5秒前'],
      ['2016-04-06T11:01:05+08:00', '5秒前'],
      ['2016-04-06T05:01:05+0200', '5秒前'],
      // 2016-04-04 09:05 in Shanghai
      ['2016-04-03T20:05:00-05:00', '昨天09:05'],
      // without a zone the same digits are local time
      ['2016-04-06T03:01:05', '8小时前'],
    ])('%s → %s', (text, shown) => expect(myDateFormat(text)).toBe(shown))
  })

  // 30 February is refused by the day count of its month; the Date constructor alone would roll it
  // over to 1 March and show a date.
  test.each([[undefined], [null], [''], ['   '], ['昨天'], ['2016/04/06 11:00'], ['2016-13-01T00:00:00'], ['2016-02-30T10:00:00'], ['2016-04-06T25:00:00'], [Number.NaN], [{}], [[]], [true]])(
    'an unreadable %j gives "刚刚"',
    (value) => {
      vi.useFakeTimers({ now: local('2016-04-06 11:01:10') })
      expect(myDateFormat(value)).toBe('刚刚')
    },
  )

  // The field rows leave these past moments to "刚刚"; they show their age instead.
  test.each([
    ['2016-04-05 09:20:00', '2016-04-06 11:05:00', '25小时前'],
    ['2016-04-05 11:01:10', '2016-04-06 11:01:10', '24小时前'],
    ['2016-04-05 10:00:40', '2016-04-06 11:30:10', '25小时前'],
  ])('a day-old item %s seen at %s shows %s', (item, present, text) => {
    // In the first row the day differs by 1, the hour by 2 and the minute by -15, which no field
    // rule takes. The elapsed 25 h 45 min is then rounded down to 25 hours.
    vi.useFakeTimers({ now: local(present) })
    expect(myDateFormat(item.replace(' ', 'T'))).toBe(text)
  })

  test('reads the clock at each call, so the same value ages between draws', () => {
    vi.useFakeTimers({ now: local('2016-04-06 11:01:10') })
    const at = local('2016-04-06 11:01:05').getTime()
    expect(myDateFormat(at)).toBe('5秒前')
    vi.setSystemTime(local('2016-04-06 11:03:05'))
    expect(myDateFormat(at)).toBe('2分钟前')
  })
})

test('readMoment keeps a text without a zone in local time', () => {
  // Missing seconds count as 0. A bare date means local midnight here, whereas Date's own parsing
  // takes it as UTC midnight, 08:00 in this zone.
  expect(readMoment('2016-04-06 09:05')?.getTime()).toBe(local('2016-04-06 09:05:00').getTime())
  expect(readMoment('2016-04-06')?.getTime()).toBe(local('2016-04-06 00:00:00').getTime())
})

// The limit that triggers the cut is 8 but the cut keeps 10, so a name of nine characters stays
// whole and still gains "...".
test.each([
  ['', '昵称'],
  [undefined, '昵称'],
  ['米柚粉', '米柚粉'],
  ['一二三四五六七八', '一二三四五六七八'],
  ['一二三四五六七八九', '一二三四五六七八九...'],
  ['一二三四五六七八九十', '一二三四五六七八九十...'],
  ['一二三四五六七八九十甲乙', '一二三四五六七八九十...'],
  ['abcdefghijkl', 'abcdefghij...'],
])('the nickname %j shows as %j', (name, shown) => expect(cutNickName(name)).toBe(shown))

test.each([
  [{ count: 12 }, '12人回答'],
  [{ count: 0 }, '0人回答'],
  [{ count: '7' }, '7人回答'],
  [{}, '0人回答'],
  [undefined, '0人回答'],
  [{ count: 'many' }, '0人回答'],
])('answers %j read as %s', (answers, text) => expect(answerCountText(answers)).toBe(text))
