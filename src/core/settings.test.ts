/*
 * Checks the values that buildSettings derives from the build number and the WeChat flag, and the
 * later switch to the review servers. Most tests build a fresh settings object and pass it on
 * explicitly, so the shared settings instance is never altered. Expected hosts are taken from
 * hostSets and reviewHosts where possible, which keeps the tests valid when an address changes.
 */
import { describe, expect, test, vi } from 'vitest'
import { buildSettings, hostSets, ownBases, reviewHosts, switchToReviewServers } from './settings'

describe('host sets', () => {
  test.each([
    [1, hostSets()[1]],
    [2, hostSets()[2]],
    [3, hostSets()[3]],
    // anything else keeps the release default
    [7, hostSets()[2]],
  ])('dev %i picks its set', (dev, set) => {
    // A value outside 1 to 3 falls back to 2, so 7 yields the production set.
    const s = buildSettings(dev, false)
    expect({ API_HOST: s.API_HOST, RESOURCEURL: s.RESOURCEURL, PHP_BASE: s.PHP_BASE, _CVER: s._CVER }).toEqual(set)
  })

  test('bases have the right form: image base ends in "/", the others do not', () => {
    for (const set of Object.values(hostSets())) {
      expect(set.RESOURCEURL.endsWith('/')).toBe(true)
      expect(set.API_HOST.endsWith('/')).toBe(false)
      expect(set.PHP_BASE.endsWith('/')).toBe(false)
    }
  })

  test('pre-production shares the production image host', () => {
    expect(hostSets()[3].RESOURCEURL).toBe(hostSets()[2].RESOURCEURL)
  })

  test('the review switch replaces only the API and image bases and the version', () => {
    const s = buildSettings(2, false)
    const group = s.PHP_BASE
    switchToReviewServers(s)
    expect(s.API_HOST).toBe(reviewHosts(2).API_HOST)
    expect(s.RESOURCEURL).toBe(reviewHosts(2).RESOURCEURL)
    expect(s._CVER).toBe('2.0.0')
    expect(s.PHP_BASE).toBe(group)
    // A second switch changes nothing, because the review hosts are derived from dev, which the
    // switch leaves alone.
    switchToReviewServers(s)
    expect(s._CVER).toBe('2.0.0')
  })

  test('the local review server is on the port after the test server', () => {
    const local = new URL(hostSets()[1].API_HOST)
    const review = new URL(reviewHosts(1).API_HOST)
    // URL.port is empty for a default port, hence the fallback to 80: a local server on 8300 gives
    // 8301, one on 80 gives 81.
    expect(Number(review.port)).toBe(Number(local.port || 80) + 1)
    // The review origin must count as an own base, or the request frame would strip the session
    // token from calls made after the switch.
    expect(ownBases(buildSettings(1, false))).toContain(review.origin)
  })
})

describe('WeChat web sign-on settings', () => {
  test('inside WeChat the redirect address is percent-encoded; elsewhere plain', () => {
    const inside = buildSettings(2, true)
    const outside = buildSettings(2, false)
    expect(outside.WeiXin_redirect_uri_fs).toBe('https://m.morvane.com')
    expect(inside.WeiXin_redirect_uri_fs).toBe('https%3A%2F%2Fm.morvane.com')
  })

  test('inside WeChat the in-WeChat application id is chosen; elsewhere the other one', () => {
    // Stubbing works after import because buildSettings reads the environment on each call.
    vi.stubEnv('VITE_WX_APPID_IN', 'wx-in')
    vi.stubEnv('VITE_WX_APPID_OUT', 'wx-out')
    try {
      expect(buildSettings(2, true).WeiXin_appid_fs).toBe('wx-in')
      expect(buildSettings(2, false).WeiXin_appid_fs).toBe('wx-out')
    } finally {
      // Runs even when an expectation fails, so the stubbed ids cannot reach the later tests that
      // expect unset ones.
      vi.unstubAllEnvs()
    }
  })

  test('the local host set names its three WeChat applications apart', () => {
    const ids = [buildSettings(1, false).WeiXin_appid_fs, buildSettings(1, true).WeiXin_appid_fs, buildSettings(1, false).Ios_WeiXin_appid]
    // A Set drops duplicates, so a size of 3 means that no two ids are equal.
    expect(new Set(ids).size).toBe(3)
  })

  test('keys and ids are empty unless the build supplies them, and no secret is a setting of the page', () => {
    // Build 2 is used because build 1 fills missing WeChat ids with local ones.
    const s = buildSettings(2, false)
    expect([s.WeiXin_appid_fs, s.Ios_WeiXin_appid, s.ANALYTICS_KEY, s.COUNTER_KEY]).toEqual(['', '', '', ''])
    expect(Object.keys(s).filter((k) => /secret/i.test(k))).toEqual([])
  })

  test('the platform word starts as "ios" and the fixed values hold', () => {
    const s = buildSettings(2, false)
    expect([s.PLATFORM, s._CVER, s.smsTime, s.ERROR.TIME_OUT]).toEqual(['ios', '2.0.1', 60, 20000])
  })
})
