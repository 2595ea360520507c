/*
 * Checks that the height guessed before the shell's measure equals the measured one, so list boxes
 * do not jump.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { measureLayout } from './shell'
import { listBoxStyle } from './list-style'

afterEach(() => {
  vi.restoreAllMocks()
  resetRoot()
})

test('a picture box has the height before the measure that the measure then gives, and follows the measure after it', () => {
  // Mocked before the first listBoxStyle call, because that call keeps the width for the module's
  // lifetime.
  vi.spyOn(document.body, 'offsetWidth', 'get').mockReturnValue(375)
  const before = listBoxStyle()
  // 375 × 9 / 16 = 210.9375, left unrounded.
  expect(before).toEqual({ height: '210.9375px' })
  measureLayout(document.body.offsetWidth)
  expect(listBoxStyle()).toEqual(before)
  expect(root.listStyle).toEqual(before)
  // a later measure (another width) is what the boxes show from then on
  measureLayout(300)
  // 300 × 9 / 16 = 168.75; the measured style wins over the remembered width of 375.
  expect(listBoxStyle()).toEqual({ height: '168.75px' })
})
