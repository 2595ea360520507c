// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { loadShellPictures } from './shell-pictures'

describe('loadShellPictures', () => {
  it('gives the hidden block its pictures once, and leaves other pictures alone', () => {
    document.body.innerHTML =
      '<div class="preload-block"><img data-src="defaults/erWei.png" width="700" alt="" /></div>' +
      '<img class="other" data-src="defaults/x.png" alt="" />'
    loadShellPictures()
    const held = document.querySelector<HTMLImageElement>('.preload-block img')!
    expect(held.getAttribute('src')).toBe('defaults/erWei.png')
    expect(held.hasAttribute('data-src')).toBe(false)
    // This picture lies outside `.preload-block`, so the selector must not match it.
    expect(document.querySelector('.other')!.hasAttribute('src')).toBe(false)
    // A changed `src` would reveal a second load: the first call removed `data-src`, so the
    // selector no longer matches and 'changed.png' must stay.
    held.setAttribute('src', 'changed.png')
    loadShellPictures()
    expect(held.getAttribute('src')).toBe('changed.png')
  })
})
