// Parsing markup that carries event handlers, style attributes, style elements or a base address
// makes the browser report a breach of the page's Content-Security-Policy, even in a document that
// never shows or runs it (the sanitiser's own). Before markup is parsed, those are renamed to names
// the sanitiser drops with all they hold. This is no guard (the sanitiser decides what stays); it only
// keeps hostile or merely styled markup from tripping the policy.

/** Where a renamed element or attribute name begins; the sanitiser drops every such name. */
export const DEFUSED = 'x-defused-'

const NAME_END = /[\s/>]/

/** Elements whose mere parsing the policy reports. */
const DEFUSED_ELEMENTS = /^(style|base)$/i

function defusedAttribute(name: string): string {
  return /^on/i.test(name) || /^style$/i.test(name) ? DEFUSED + name : name
}

/** The start tag at `at` ("<name ...>"), rewritten, and where it ends. */
function startTag(markup: string, at: number): { text: string; end: number } {
  let i = at + 1
  while (i < markup.length && !NAME_END.test(markup[i])) i++
  const name = markup.slice(at + 1, i)
  let out = '<' + (DEFUSED_ELEMENTS.test(name) ? DEFUSED + name : name)
  while (i < markup.length) {
    const ch = markup[i]
    if (ch === '>') return { text: out + '>', end: i + 1 }
    if (/[\s/]/.test(ch)) {
      out += ch
      i++
      continue
    }
    // an attribute: its name, then perhaps "=" and a value, quoted or not
    let j = i + 1
    while (j < markup.length && !/[\s/>=]/.test(markup[j])) j++
    out += defusedAttribute(markup.slice(i, j))
    i = j
    let k = i
    while (k < markup.length && /\s/.test(markup[k])) k++
    if (markup[k] !== '=') continue
    k++
    while (k < markup.length && /\s/.test(markup[k])) k++
    const quote = markup[k]
    let end: number
    if (quote === '"' || quote === "'") {
      const close = markup.indexOf(quote, k + 1)
      end = close < 0 ? markup.length : close + 1
    } else {
      end = k
      while (end < markup.length && !/[\s>]/.test(markup[end])) end++
    }
    out += markup.slice(i, end)
    i = end
  }
  return { text: out, end: markup.length }
}

export function defuse(markup: string): string {
  let out = ''
  let i = 0
  while (i < markup.length) {
    const lt = markup.indexOf('<', i)
    if (lt < 0) break
    out += markup.slice(i, lt)
    if (markup.startsWith('<!--', lt)) {
      const close = markup.indexOf('-->', lt + 4)
      const end = close < 0 ? markup.length : close + 3
      out += markup.slice(lt, end)
      i = end
    } else if (/^<\/style/i.test(markup.slice(lt, lt + 7))) {
      out += '</' + DEFUSED
      i = lt + 2
    } else if (/[A-Za-z]/.test(markup[lt + 1] ?? '')) {
      const tag = startTag(markup, lt)
      out += tag.text
      i = tag.end
    } else {
      out += '<'
      i = lt + 1
    }
  }
  return out + markup.slice(i)
}
