/*
 * Checks the round trip through local storage: values go in as text and come back as that same
 * text, with parsing left to the caller or to the tolerant JSON reader.
 */
import { beforeEach, expect, test } from 'vitest'
import { CacheFactory, readStoredJson } from './storage'

beforeEach(() => localStorage.clear())

// Only objects and null go through JSON, so a text with a quote in it is stored as it is, and null
// becomes the four letters "null", which reads back as text and not as absent.
test.each([
  ['a record', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}'],
  ['a list', [1, 2], '[1,2]'],
  ['null', null, 'null'],
  ['a text, without quotes', 'tok"en', 'tok"en'],
  ['a number', 1, '1'],
  ['true', true, 'true'],
  ['false', false, 'false'],
])('save of %s stores its text form', (_name, value, text) => {
  CacheFactory.save('k', value)
  expect(CacheFactory.get('k')).toBe(text)
  expect(localStorage.getItem('k')).toBe(text)
})

test('a record comes back as text that parses to an equal record', () => {
  const rec = { id: 'a1', nickName: '小明', level: { current: 3 } }
  CacheFactory.save('userInfo', rec)
  expect(JSON.parse(CacheFactory.get('userInfo')!)).toEqual(rec)
})

test.each([
  ['never written', () => {}],
  ['holding the empty text', () => localStorage.setItem('k', '')],
  ['removed', () => (CacheFactory.save('k', 'v'), CacheFactory.remove('k'))],
])('get of a key %s gives null', (_name, prepare) => {
  prepare()
  expect(CacheFactory.get('k')).toBeNull()
})

test('a stored text that is not JSON reads as nothing instead of throwing', () => {
  localStorage.setItem('subTitles', '{not json')
  expect(readStoredJson('subTitles')).toBeNull()
  // The unreadable text is ignored but not deleted.
  expect(CacheFactory.get('subTitles')).toBe('{not json')
})
