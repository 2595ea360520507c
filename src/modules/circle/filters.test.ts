/*
 * Pins down the pure helpers behind the community screens: user text turned into markup, carousel
 * slides turned into a target and a caption, and list rows turned into the topic they open. Tables
 * of input and expected output state the rules, including what missing or malformed input gives.
 */
import { describe, expect, test } from 'vitest'
import { slideShown, slideTarget, toReturn, topicIdOf } from './filters'

/**
 * 24 hexadecimal digits, the only form of id that the carousel accepts.
 */
const ID = '5e1f0c2a9b3d4e5f60718293'

describe('toReturn', () => {
  // Escaping must come before the breaks are made: the other way round, the new <br> would be
  // escaped too. "\r\n" counts as one break. In a run of blanks every second one becomes &nbsp;,
  // so three give blank, &nbsp;, blank.
  test.each([
    ['plain text stays', '米家网关接入成功', '米家网关接入成功'],
    ['line breaks of every kind become <br>', '第一行\n第二行\r\n第三行\r第四行', '第一行<br>第二行<br>第三行<br>第四行'],
    ['markup is escaped before the breaks are made', '<img src=x onerror="alert(1)">\n<b>粗</b>', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>&lt;b&gt;粗&lt;/b&gt;'],
    ['a typed <br> stays text', 'a<br>b', 'a&lt;br&gt;b'],
    ['entities are not taken as typed markup', '&lt;script&gt; & \'q\'', '&amp;lt;script&amp;gt; &amp; &#39;q&#39;'],
    ['runs of blanks keep their width', 'a  b   c', 'a &nbsp;b &nbsp; c'],
    ['a tab is four blanks', 'a\tb', 'a&nbsp;&nbsp;&nbsp;&nbsp;b'],
    ['blank lines stay', '\n\n', '<br><br>'],
    ['nothing gives nothing', undefined, ''],
    ['null gives nothing', null, ''],
    ['a number is shown as text', 42, '42'],
  ])('%s', (_name, input, out) => {
    expect(toReturn(input)).toBe(out)
  })

  test('no "<" of the result belongs to anything but a <br> it made', () => {
    const out = toReturn('<script>x</script>\n<iframe src="https://a"></iframe><a href="javascript:1">')
    // With the breaks taken out, no angle bracket of either direction may be left. The input holds
    // no typed <br>, so each one removed came from the line break.
    expect(out.replace(/<br>/g, '')).not.toMatch(/[<>]/)
  })
})

describe('carousel targets', () => {
  // A web target needs the number 1 and an http or https address; the text '1' does not count. For
  // a topic, what follows "id=" up to a further "id=" must be exactly the 24 digits, so
  // "&from=slide" after it gives null.
  test.each([
    ['a web address with cate 1', 'https://m.example.com/a?x=1', 1, { kind: 'web', url: 'https://m.example.com/a?x=1' }],
    ['an http address with cate 1', 'http://m.example.com/', 1, { kind: 'web', url: 'http://m.example.com/' }],
    ['a script address with cate 1 goes nowhere', 'javascript:alert(1)', 1, null],
    ['an app scheme with cate 1 goes nowhere', 'saviro://x', 1, null],
    ['cate 1 as a text does not open the browser', 'https://m.example.com/a', '1', null],
    ['a topic address', 'https://m.example.com/#/groupTopic?id=' + ID, 2, { kind: 'topic', id: ID }],
    ['any letter case of groupTopic', '/GROUPTOPIC/detail?id=' + ID, 0, { kind: 'topic', id: ID }],
    ['cate "1" with a topic address opens the topic', '/groupTopic?id=' + ID, '1', { kind: 'topic', id: ID }],
    ['the id ends at a further "id="', '/groupTopic?id=' + ID + 'id=zz', 2, { kind: 'topic', id: ID }],
    ['an id with more after it is no id', '/groupTopic?id=' + ID + '&from=slide', 2, null],
    ['an id that is not 24 hexadecimal digits', '/groupTopic?id=../../userHome', 2, null],
    ['a topic address without an id', '/groupTopic', 2, null],
    ['another address', '/discover', 2, null],
    ['no address', undefined, 1, null],
  ])('%s', (_name, url, cate, target) => {
    expect(slideTarget(url, cate)).toEqual(target)
  })

  // Type 1 shows the slide's own picture and title even when an article is present, type 2 shows
  // the article's. A missing article gives empty texts, while another type gives null.
  test.each([
    [{ id: 's', type: 1, coverfigure: 'c.png', title: 'T', article: { coverfigure: 'a.png', title: 'A' } }, { picture: 'c.png', caption: 'T' }],
    [{ id: 's', type: 2, article: { coverfigure: 'a.png', title: 'A' } }, { picture: 'a.png', caption: 'A' }],
    [{ id: 's', type: 2 }, { picture: '', caption: '' }],
    [{ id: 's', type: 3, coverfigure: 'c.png', title: 'T' }, null],
  ])('slide %o shows %o', (slide, shown) => {
    expect(slideShown(slide)).toEqual(shown)
  })
})

// Type 1 opens by its own id. The other rows open their parent, and so does a row with no type at
// all.
test.each([
  [{ id: 't', type: 1, parentId: '0' }, 't'],
  [{ id: 'r', type: 2, parentId: 't' }, 't'],
  [{ id: 'r', parentId: 't' }, 't'],
])('row %o opens topic %s', (row, id) => {
  expect(topicIdOf(row)).toBe(id)
})
