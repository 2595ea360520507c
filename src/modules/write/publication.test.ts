/*
 * Calls the record builders directly and compares what they return, so no transport, router or
 * root state is set up. A test makes an input, hands it to one builder, or for skill items to
 * publicationRecord and then withSkillFields, and checks the record. Several tests also look at
 * the input afterwards: the item and the fetched record must come through unchanged because a
 * failed publication is tried again from them. The product draft is the exception, as
 * completeProduct fills it in place.
 */
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { completeProduct, ownQuestionRecord, publicationRecord, topicRequest, unique, withSkillFields, type PublishInput } from './publication'
import type { ProductDraft } from '@/modules/product/product-data'

/**
 * Builds a new object on each call, so an expected value never shares a reference with the input
 * and a builder that altered its input would show up as a difference.
 */
const content = () => ({
  header: { p: '智能门锁怎么选', img: 'upload/cover.jpg' },
  sections: [{ p: '先看锁体' }, { img: 'upload/s1.jpg', p: '锁芯' }],
})

function input(over: Partial<PublishInput> = {}): PublishInput {
  // `over` is spread last and replaces whole keys without merging: a test that passes `content`
  // must give the complete item, header included.
  return { content: content(), currentTab: { name: 'discover' }, apps: undefined, devices: undefined, userId: 'u-me', edit: undefined, ...over }
}

describe('unique', () => {
  // Values are compared by their text, so 1 and "1" collide and the first one is kept with its own
  // type. A missing value ends the loop instead of being skipped: ['a', null, 'b'] stops at the
  // second entry and gives ['a'].
  test.each<[string, unknown[], unknown[]]>([
    ['first occurrences, in order', ['b', 'a', 'b', 'c', 'a'], ['b', 'a', 'c']],
    ['the number 1 and the text "1" are one value', [1, '1', 2], [1, 2]],
    ['stops at the first missing value', ['a', null, 'b'], ['a']],
    ['undefined stops it too', ['a', 'b', undefined, 'c'], ['a', 'b']],
    ['empty', [], []],
  ])('%s', (_name, list, expected) => {
    expect(unique(list)).toEqual(expected)
  })
})

describe('the publication record', () => {
  test('an article: title, status 1, the signed-in user, cover, the whole body; no apps or products keys when none were picked', () => {
    expect(publicationRecord(input())).toEqual({
      title: '智能门锁怎么选',
      status: 1,
      user: 'u-me',
      coverfigure: 'upload/cover.jpg',
      web: { status: 1, content: content() },
    })
  })

  test('picked apps and products go as lists of ids under web', () => {
    const record = publicationRecord(input({ apps: [{ id: 'a1' }, { id: 'a2' }], devices: [{ id: 'd1', brand: 'x' }] }))
    expect(record.web).toMatchObject({ apps: { ios: ['a1', 'a2'] }, smartDevices: ['d1'] })
    // An empty pick counts as no pick, since the builder tests the list's length before it adds
    // the key.
    expect(publicationRecord(input({ apps: [{ id: 'a1' }], devices: [] })).web).not.toHaveProperty('smartDevices')
  })

  test('a missing cover is the empty text; a picture never uploaded (a data URL) is never sent', () => {
    // One section for each outcome: a data URL alone leaves an empty section, which is dropped; a
    // data URL beside text loses just its `img`; plain text passes through. Three sections go in
    // and two come out.
    const c = { header: { p: 't', img: 'data:image/jpeg;base64,/9j/' }, sections: [{ img: 'data:image/png;base64,iVBO' }, { img: 'data:image/png;base64,iVBO', p: '说明' }, { p: '正文' }] }
    const record = publicationRecord(input({ content: c }))
    expect(record.coverfigure).toBe('')
    expect((record.web as any).content).toEqual({ header: { p: 't', img: '' }, sections: [{ p: '说明' }, { p: '正文' }] })
    expect(publicationRecord(input({ content: { header: { p: 't' }, sections: [] } })).coverfigure).toBe('')
    // The item itself is left as it is.
    expect(c.sections).toHaveLength(3)
  })

  test('an edit sends the fetched record back: its own fields kept, title, cover and web replaced, the author reduced to an id, answers dropped', () => {
    // Wrapped in `reactive` like a record that lives on the root state; the builder has to unwrap
    // the proxy and copy it before it reshapes anything.
    const edit = reactive({
      id: 'q1',
      type: 2,
      status: 1,
      createdOn: '2026-05-01T08:00:00.000Z',
      tags: [{ name: '门锁' }],
      user: { id: 'u-author', nickName: '作者' },
      answers: { count: 2, items: [] },
      review: 1,
      title: 'old',
      coverfigure: 'old.jpg',
      web: { status: 1, content: content(), recommends: ['x'] },
    })
    // The item is the very object inside the record's `web`, as it is while an edit is under way.
    // `web` is built anew and replaces the old one whole, which is why `recommends` does not
    // appear in the result.
    const record = publicationRecord(input({ edit, content: edit.web.content }))
    expect(record).toEqual({
      id: 'q1',
      type: 2,
      status: 1,
      createdOn: '2026-05-01T08:00:00.000Z',
      tags: [{ name: '门锁' }],
      user: 'u-author',
      review: 1,
      title: '智能门锁怎么选',
      coverfigure: 'upload/cover.jpg',
      web: { status: 1, content: content() },
    })
    // Built beside the fetched record, which stays whole until the server has taken the edit.
    expect(edit.answers).toBeDefined()
    // Reducing the author to an id happens on the copy; done on the fetched record, it would spoil
    // the source of a retry.
    expect(edit.user).toEqual({ id: 'u-author', nickName: '作者' })
  })
})

describe('tips, questions and answers', () => {
  // `cat` comes both as a list and as a single text, and both are accepted. Flattened, the three
  // products give c1, c2, c2, c3, c1, which reduces to c1, c2, c3, while the repeated brand is
  // kept.
  const devices = [
    { id: 'd1', brand: '磐石', cat: ['c1', 'c2'] },
    { id: 'd2', brand: '磐石', cat: 'c2' },
    { id: 'd3', brand: '米柚', cat: ['c3', 'c1'] },
  ]

  test.each<[string, 'ask' | 'interlocution' | 'answer', Record<string, unknown>]>([
    ['a tip is type 1', 'ask', { type: 1, status: 1 }],
    ['a Q&A question is type 2, unresolved', 'interlocution', { type: 2, status: 2 }],
    ['an answer has no type', 'answer', { status: 1 }],
  ])('%s; brands in picking order with repeats, categories once each', (_name, state, fields) => {
    // The same devices go to both calls because withSkillFields reads brands and categories from
    // its input, not from the ids already placed in the record.
    const record = withSkillFields(publicationRecord(input({ devices })), input({ devices }), state)
    expect(record).toMatchObject({ ...fields, brand: ['磐石', '磐石', '米柚'], cats: ['c1', 'c2', 'c3'] })
    if (state === 'answer') expect(record).not.toHaveProperty('type')
  })

  test('no product picked: empty brands and categories', () => {
    expect(withSkillFields(publicationRecord(input()), input(), 'ask')).toMatchObject({ brand: [], cats: [] })
  })

  test('the chosen tags travel at the top, not inside web.content; an empty list counts as chosen', () => {
    // The builder asks whether the tags are unset, not whether there are any, so [] is sent as a
    // choice of no tags.
    for (const tags of [['门锁', '安全'], []]) {
      const c = { ...content(), recommend_tag: tags }
      const record = withSkillFields(publicationRecord(input({ content: c })), input({ content: c }), 'ask')
      expect(record.recommend_tag).toEqual(tags)
      expect((record.web as any).content).not.toHaveProperty('recommend_tag')
      // Still on the item, for another attempt.
      expect(c.recommend_tag).toEqual(tags)
    }
    expect(withSkillFields(publicationRecord(input()), input(), 'ask')).not.toHaveProperty('recommend_tag')
  })

  test('an edited resolved question is sent unresolved again, without its review mark', () => {
    // Status 1 and the review mark come in with the fetched record; the skill step runs after it
    // and so has the last word on both.
    const edit = { id: 'q1', type: 2, status: 1, review: 3, user: { id: 'u1' }, web: { content: content() } }
    const record = withSkillFields(publicationRecord(input({ edit })), input({ edit }), 'interlocution')
    expect(record).toMatchObject({ id: 'q1', status: 2, type: 2 })
    expect(record).not.toHaveProperty('review')
  })

  test('the question of a question with its own answer holds only the header', () => {
    expect(ownQuestionRecord(input({ apps: [{ id: 'a1' }], content: { ...content(), recommend_tag: ['x'] } }))).toEqual({
      title: '智能门锁怎么选',
      status: 1,
      user: 'u-me',
      coverfigure: 'upload/cover.jpg',
      web: { status: 1, content: { header: { p: '智能门锁怎么选', img: 'upload/cover.jpg' } } },
    })
    // With no header on the item, the question still carries an empty header object, so `content`
    // keeps its shape.
    expect((ownQuestionRecord(input({ content: { sections: [] } })).web as any).content).toEqual({ header: {} })
  })
})

describe('the product record', () => {
  // `price` is taken as unknown so that a row can pass undefined, which the draft's type does not
  // allow. One of the two addresses is a script URL, there to be filtered out.
  const draft = (price: unknown): ProductDraft => ({
    name: '',
    coverfigure: '',
    introduce: [],
    sales: { address: [{ name: '云购', url: 'https://shop.example/1' }, { name: '坏的', url: 'javascript:alert(1)' }], price: price as string, status: 1 },
    apps: { ios: [] },
  })

  test.each<[string, unknown, unknown]>([
    ['the price typed stays a text', '199.5', '199.5'],
    ['no price goes out as 0', '', 0],
    ['a missing price too', undefined, 0],
  ])('%s', (_name, price, sent) => {
    const product = draft(price)
    // The draft is completed in place, but the address filter and the price of 0 are applied to a
    // copy. The draft therefore keeps the text that was typed.
    const record = completeProduct(product, input({ currentTab: { name: 'product' }, apps: [{ id: 'a9' }] }))
    expect(record).toMatchObject({
      name: '智能门锁怎么选',
      coverfigure: 'upload/cover.jpg',
      icon: 'upload/cover.jpg',
      introduce: content().sections,
      status: 1,
      user: 'u-me',
      apps: { ios: ['a9'] },
      sales: { price: sent, status: 1 },
    })
    // Buy links open in the browser: only web addresses go out.
    expect((record.sales as any).address).toEqual([{ name: '云购', url: 'https://shop.example/1' }])
    expect(product.name).toBe('智能门锁怎么选')
  })
})

describe('the topic request', () => {
  // Title and header text agree here; the next test makes them differ to show which one is sent.
  const topic = { header: { p: '周末骑行' }, title: '周末骑行', contentP: '一起去', contentImgs: ['upload/t1.jpg', 'data:image/png;base64,x'], tribeId: 't7', tags: [{ id: 'g1', name: '出行' }] }

  test('a tribe topic names its tribe; the title is the header’s; apps and products go as id and name pairs; no data URL among the pictures', () => {
    const { tribeId, body } = topicRequest(
      input({ content: { ...topic, title: '改过的标题' }, currentTab: { name: 'cirTribe' }, apps: [{ id: 'a1', name: '米柚', icon: 'x' }], devices: [{ id: 'd1', name: '门锁', brand: 'b' }] }),
    )
    expect(tribeId).toBe('t7')
    // Picks are cut down to id and name, so `icon` and `brand` must be absent. The Android list is
    // sent empty even though an app was picked.
    expect(body).toEqual({
      title: '周末骑行',
      content: '一起去',
      imgs: ['upload/t1.jpg'],
      tags: [{ id: 'g1', name: '出行' }],
      androidApps: [],
      iosApps: [{ id: 'a1', name: '米柚' }],
      smartDevices: [{ id: 'd1', name: '门锁' }],
    })
  })

  test('a public topic names no tribe, whatever the form holds', () => {
    const request = topicRequest(input({ content: { ...topic, tribeId: 'tribeId' }, currentTab: { name: 'cirTopic' } }))
    // Tests for the key itself, since an undefined value would still count as present here.
    expect('tribeId' in request).toBe(false)
  })

  test('a form without tags or pictures still sends lists', () => {
    const { body } = topicRequest(input({ content: { header: { p: 't' }, contentP: 'p' }, currentTab: { name: 'cirTopic' } }))
    expect([body.tags, body.imgs, body.iosApps, body.smartDevices]).toEqual([[], [], [], []])
  })
})
