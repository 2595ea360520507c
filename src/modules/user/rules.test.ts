/*
 * Table-driven checks of the pure field rules behind the sign-in dialog. Each row pairs a typed
 * text with the result expected from one rule, so the tests share no state and need no set-up. The
 * rows sit at the edges of the patterns: length limits, characters just outside the allowed set,
 * and empty or undefined input.
 */
import { expect, test } from 'vitest'
import { filterNewPassword, isEmailAddress, isPhoneNumber, mailSiteOf, newPasswordAccepted, noChinese } from './rules'

// Acceptance needs three things at once: the filter changes nothing, the length is at least 8, and
// a letter touches a digit. "abc_1234" has 8 allowed characters but only "c_" and "_1" at the
// boundary, so it fails on the third.
test.each([
  ['abcdefgh', false, 'eight letters, no digit'],
  ['12345678', false, 'eight digits, no letter'],
  ['abcdefg1', true, 'seven letters then one digit'],
  ['1abcdefg', true, 'a digit then letters'],
  ['abc_1234', false, '"_" between the letter and the digit does not count'],
  ['abcd_1e_', true, 'a digit next to a letter after the underscore'],
  ['a1', false, 'valid mix but shorter than 8'],
  ['aaaaaaa1aaaaaaaa', true, 'exactly 16'],
  ['', false, 'empty'],
  ['abcdefg#1', false, 'a character the field removes'],
])('new password %s → %s (%s)', (pwd, accepted) => {
  expect(newPasswordAccepted(pwd)).toBe(accepted)
})

// Characters are removed before the cut to 16, so removed ones use up no room. The 17 letters lose
// only their last, and full-width letters fall outside the ASCII ranges.
test.each([
  ['abc#def1', 'abcdef1'],
  ['中文abc123', 'abc123'],
  ['a b-c.d_e', 'abcd_e'],
  ['abcdefghijklmnopq', 'abcdefghijklmnop'],
  ['ｆｕｌｌ1', '1'],
])('the new-password field turns %j into %j', (typed, kept) => {
  expect(filterNewPassword(typed)).toBe(kept)
})

// "1e100000000" and "1.000000000" are both 11 characters long and start with "1", so only the
// digits-only pattern turns them down.
test.each([
  ['13800138000', true],
  ['19912345678', true],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380000', false],
  ['1380013800a', false],
  ['1e100000000', false],
  ['1.000000000', false],
  [' 1380013800', false],
  ['', false],
  [undefined, false],
])('phone number %j → %s', (phone, accepted) => {
  expect(isPhoneNumber(phone)).toBe(accepted)
})

test('Chinese characters leave the sign-in password, nothing else does', () => {
  expect(noChinese('pa中ss文#1')).toBe('pass#1')
  expect(noChinese(undefined)).toBe('')
})

test.each([
  ['wang@163.com', 'http://mail.163.com'],
  ['li@QQ.com', 'http://mail.qq.com'],
  ['a@b@sina.cn', 'http://mail.sina.cn'],
  ['nobody', null],
  ['x@', null],
  ['x@evil.com/phish', null],
  ['x@evil.com:8080', null],
  ['x@evil.com#frag', null],
  ['x@localhost', null],
  ['x@-bad.com', null],
])('the mail site of %j is %j', (name, site) => {
  expect(mailSiteOf(name)).toBe(site)
})

test.each([
  ['user@example.com', true],
  ['first.last+tag@mail.example.cn', true],
  ['no-at-sign', false],
  ['two@@example.com', false],
  ['space in@example.com', false],
  ['', false],
])('e-mail address %j → %s', (text, valid) => {
  expect(isEmailAddress(text)).toBe(valid)
})
