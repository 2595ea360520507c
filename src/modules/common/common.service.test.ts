/*
 * Checks the shared service in three parts: the age text of server timestamps, the requests it
 * sends and the installed-client flags. Ages are measured against a fixed moment, requests are
 * caught by a fake transport that refuses uploads, and the client checks use fake plugins whose
 * answers land on the root state. Settings and fakes are put back after each test that changes
 * them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport, type HttpReply, type RequestConfig } from '@/core/http'
import { settings } from '@/core/settings'
import { resetRoot, root } from '@/core/root'
import { createFakeQQ, createFakeWechat, useQQ, useWechat } from '@/platform/share'
import { createFakeLoading, setLoadingOverlay } from '@/platform/ui/loading'
import { commonService, formatDate, relativeAge } from './common.service'

const DAY = 86_400_000

/**
 * The reverse of `timestampMillis`: 14 digits in local time, with the milliseconds dropped.
 */
function stampOf(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return d.getFullYear() + p(d.getMonth() + 1) + p(d.getDate()) + p(d.getHours()) + p(d.getMinutes()) + p(d.getSeconds())
}

describe('relative age', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
  // A month counts 30 days and a year 360, always rounded down: 359 / 30 gives 11 months, 1000 /
  // 360 gives 2 years.
  test.each([
    [359 * DAY, '11个月前'],
    [360 * DAY, '1年前'],
    [1000 * DAY, '2年前'],
    [29 * DAY, '29天前'],
    [30 * DAY, '1个月前'],
    [59_000, '59秒前'],
    [60_000, '1分钟前'],
    [2 * 3_600_000, '2小时前'],
  ])('%i ms ago gives %s', (ago, text) => {
    expect(relativeAge(stampOf(now - ago), now)).toBe(text)
  })

  test('59.9 seconds count as 59 (the stamp has whole seconds, so the clock moves instead)', () => {
    // The difference is 60000 - 100 = 59900 ms: no full minute, and 59 full seconds.
    expect(relativeAge(stampOf(now - 60_000), now - 100)).toBe('59秒前')
  })

  test.each([
    ['999 ms ago', stampOf(now)],
    ['an hour ahead', stampOf(now + 3_600_000)],
    ['no date', '2016-03-05'],
    ['a month 13', '20161305090745'],
    ['missing', undefined],
  ])('%s: the member says 刚刚, the filter nothing', (_label, stamp) => {
    vi.useFakeTimers()
    // Both formatters read the system clock, so it is moved. The stamp of `now` is then 999 ms
    // old, just under the smallest unit.
    vi.setSystemTime(now + 999)
    try {
      expect(commonService.formatDate(stamp)).toBe('刚刚')
      expect(formatDate(stamp)).toBe('')
    } finally {
      // Runs even when an expectation fails; later tests wait on real timers and would hang on a
      // fake clock.
      vi.useRealTimers()
    }
  })

  test('a comment from 23:00 seen at 01:00 is two hours old', () => {
    const seen = new Date(2024, 5, 16, 1, 0, 0).getTime()
    // Elapsed time decides, not the calendar day, so crossing midnight changes nothing.
    expect(relativeAge('20240615230000', seen)).toBe('2小时前')
  })
})

describe('requests', () => {
  let sent: RequestConfig[]
  let saved: string
  beforeEach(() => {
    sent = []
    saved = settings.API_HOST
    // The service reads the host at each call, so setting it here is enough.
    settings.API_HOST = 'https://api.test'
    setTransport(async (config) => {
      sent.push(config)
      if (config.url.endsWith('/v3/upload')) return Promise.reject({ data: { code: 400 }, status: 400, xhrStatus: 'complete', config } as HttpReply)
      return { data: { code: 0, data: { results: [] } }, status: 200, xhrStatus: 'complete', config }
    })
  })
  afterEach(() => {
    setTransport(null)
    setLoadingOverlay(null)
    settings.API_HOST = saved
  })

  test('another user\'s articles: keys in the path, the frame\'s time-out', async () => {
    await commonService.getOthersArticles(10, 20, 'u1')
    expect(sent[0].url).toBe('https://api.test/v3/users/u1/articles/collecteAndRelease?limit=10&offset=20')
    expect(sent[0].timeout).toBe(20000)
    expect(sent[0].mask).toBeFalsy()
  })

  test('the upload posts the body with the overlay, and a failure reaches the caller with the overlay gone', async () => {
    const overlay = createFakeLoading()
    setLoadingOverlay(overlay)
    // The rejection is turned into a value, so the reply can be examined after the overlay log.
    const failed = await commonService.imgUpload({ img: 'AAAA', ext: 'png' }).catch((r: HttpReply) => r)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].data).toEqual({ img: 'AAAA', ext: 'png' })
    expect(overlay.log).toEqual([['show', '请稍等...'], ['hide']])
    expect((failed as HttpReply).status).toBe(400)
  })
})

describe('checkAppinstalled', () => {
  let saved: typeof settings.PLATFORM
  beforeEach(() => {
    resetRoot()
    saved = settings.PLATFORM
  })
  afterEach(() => {
    settings.PLATFORM = saved
    useQQ(null)
    useWechat(null)
  })
  const flush = () => new Promise((r) => setTimeout(r, 0))

  test('in the web settings both are false at once', () => {
    settings.PLATFORM = 'web'
    // Both fakes report an installed client, so two false flags show that the web branch ignores
    // them.
    useQQ(createFakeQQ({ installed: true }))
    useWechat(createFakeWechat({ installed: true }))
    commonService.checkAppinstalled()
    expect([root.WechatIsInstalled, root.QQIsInstalled]).toEqual([false, false])
  })

  test('in the app the answers arrive later', async () => {
    settings.PLATFORM = 'ios'
    useQQ(createFakeQQ({ installed: false }))
    useWechat(createFakeWechat({ installed: true }))
    commonService.checkAppinstalled()
    // The flag is set in a promise callback, which cannot run before the current code ends.
    expect(root.WechatIsInstalled).toBeUndefined()
    await flush()
    expect([root.WechatIsInstalled, root.QQIsInstalled]).toEqual([true, false])
  })

  test('a failed WeChat check keeps the flag it had', async () => {
    settings.PLATFORM = 'ios'
    // Set beforehand, because a failed WeChat check only logs, whereas a failed QQ check sets its
    // flag to false.
    root.WechatIsInstalled = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    useQQ(createFakeQQ({ installed: true }))
    useWechat(createFakeWechat({ fails: true }))
    commonService.checkAppinstalled()
    await flush()
    expect([root.WechatIsInstalled, root.QQIsInstalled]).toEqual([true, true])
    expect(log.mock.calls[0][0]).toMatch(/^Failed: /)
  })
})
