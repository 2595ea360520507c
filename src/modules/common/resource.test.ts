/*
 * Checks how picture paths become full addresses: empty ones give an empty text, relative ones get
 * the image base in front, and full ones pass unchanged.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { settings } from '@/core/settings'
import { resource } from './resource'

let saved: string
beforeEach(() => {
  saved = settings.RESOURCEURL
  settings.RESOURCEURL = 'https://img.test/'
})
afterEach(() => {
  settings.RESOURCEURL = saved
})

describe('resource', () => {
  test.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['a/b.png', 'https://img.test/a/b.png'],
    ['http://x.test/p.png', 'http://x.test/p.png'],
    ['https://x.test/p.png', 'https://x.test/p.png'],
  ])('%j gives %j', (path, out) => {
    expect(resource(path)).toBe(out)
  })

  test('follows the image base as it changes (review servers)', () => {
    settings.RESOURCEURL = 'https://review.test/'
    // The base is read at each call, so a changed setting takes effect at once.
    expect(resource('a.png')).toBe('https://review.test/a.png')
  })
})
