/*
 * Feeds a table of markup samples to defuse and compares the whole returned string. A row
 * therefore pins down both which names gain the prefix and that the rest, including letter case,
 * quoting and unclosed ends, comes back character for character.
 */
import { expect, test } from 'vitest'
import { defuse } from './defuse'

// The title fills %s. In the style row the closing tag gets its prefix right after "</" and the
// scan resumes at the name, which is why "</Style>" keeps its capital as "</x-defused-Style>".
test.each([
  ['plain text and tags stay', '<p>a < b &amp; <b>c</b></p>', '<p>a < b &amp; <b>c</b></p>'],
  ['handlers and styles of every spelling', '<p onclick="x()" STYLE=\'color:red\' OnMouseOver=y()>t</p>', '<p x-defused-onclick="x()" x-defused-STYLE=\'color:red\' x-defused-OnMouseOver=y()>t</p>'],
  ['a "/" between attributes', '<img/src="x"/onerror=y()>', '<img/src="x"/x-defused-onerror=y()>'],
  // as the browser reads it: an unquoted value runs on over "/"
  ['an unquoted value with "/" in it', '<img src=x/onerror=y()>', '<img src=x/onerror=y()>'],
  ['an attribute value that holds ">" or a name', '<a title="a > onclick=1" href=u onfocus=z>l</a>', '<a title="a > onclick=1" href=u x-defused-onfocus=z>l</a>'],
  ['style elements', '<style>p{}</style><STYLE media=x>q{}</Style>', '<x-defused-style>p{}</x-defused-style><x-defused-STYLE media=x>q{}</x-defused-Style>'],
  ['a base address', '<base href="https://evil.example/"><basefont>', '<x-defused-base href="https://evil.example/"><basefont>'],
  ['names that only begin alike', '<p stylex="1" data-on="2" tone=3>', '<p stylex="1" data-on="2" tone=3>'],
  ['text that looks like an attribute', 'say onclick="x" here', 'say onclick="x" here'],
  ['comments', '<!-- <p onclick=x> --><i>', '<!-- <p onclick=x> --><i>'],
  ['an unclosed tag', '<p onclick="x', '<p x-defused-onclick="x'],
])('%s', (_what, markup, out) => {
  expect(defuse(markup)).toBe(out)
})
