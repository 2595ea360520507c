// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { labelCategories, labels } from '../fixtures/tags'

/**
 * The reply is JSONP, so the JSON is cut out between the first opening and the last closing
 * parenthesis. Using the last one keeps parentheses inside the data intact.
 */
async function newTourist(s: TestServer): Promise<{ id: string; token: string }> {
  const text = (await s.get('/v3/users/me/0/sharwe', { cat: 0, callback: 'cb' })).text
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))
}

describe('labels', () => {
  it('lists the categories in order, "品牌" among them, and each category\'s labels', async () => {
    const s = testServer()
    const cats = (await s.get('/v4/users/label/cat')).json.data
    expect(cats.map((c: { name: string }) => c.name)).toEqual(labelCategories.map((c) => c.name))
    expect(cats.some((c: { name: string }) => c.name === '品牌')).toBe(true)
    // The category list must not carry the labels themselves; those come from the request per
    // category below.
    expect(cats[0]).not.toHaveProperty('children')
    const first = (await s.get('/v4/users/label/' + cats[1].id)).json.data
    expect(first).toEqual(labels[cats[1].id])
    // An unknown category answers with an empty list, not an error.
    expect((await s.get('/v4/users/label/nothing')).json.data).toEqual([])
  })

  it('a subscription adds the label to the channel\'s own list of the actor only; unsubscribing removes it', async () => {
    const s = testServer()
    const me = await newTourist(s)
    const label = labels[labelCategories[1].id][1]
    const add = await s.post('/v4/users/label/subscribe', { name: label.name, tagId: label.tagId }, { cat: 'device', _token: me.token })
    expect(add.status).toBe(200)
    let record = (await s.get('/v3/users/' + me.id, { _token: me.token })).json.data
    expect(record.deviceLabel).toEqual([{ name: label.name, tagId: label.tagId }])
    // The article list staying empty shows that a subscription touches only the channel named in
    // `cat`.
    expect(record.articleLabel).toEqual([])
    // Repeating the same subscription is answered with 429, which is why the limit test below
    // needs distinct labels.
    expect((await s.post('/v4/users/label/subscribe', { name: label.name, tagId: label.tagId }, { cat: 'device', _token: me.token })).status).toBe(429)
    await s.post('/v4/users/label/unsubscribe', { name: label.name, tagId: label.tagId }, { cat: 'device', _token: me.token })
    // Read again from the server, since the earlier record is only a snapshot.
    record = (await s.get('/v3/users/' + me.id, { _token: me.token })).json.data
    expect(record.deviceLabel).toEqual([])
  })

  it.each([
    ['no token', { cat: 'article' }, { name: 'a', tagId: 't' }],
    ['an unknown channel', { cat: 'circle' }, { name: 'a', tagId: 't' }],
    ['a label without tag id', { cat: 'article' }, { name: 'a' }],
  ])('refuses %s', async (_label, query, body) => {
    const s = testServer()
    const me = await newTourist(s)
    // The case's name decides whether the token is sent. In the "no token" case channel and label
    // are well formed, so the missing token alone must cause the 400.
    const q = _label === 'no token' ? query : { ...query, _token: me.token }
    const r = await s.post('/v4/users/label/subscribe', body, q)
    expect(r.status).toBe(400)
    expect(r.json.code).toBe(400)
  })

  it('stops at 14 own labels', async () => {
    const s = testServer()
    const me = await newTourist(s)
    // Indexes 0 to 13 make fourteen subscriptions that must all succeed; the fifteenth, also with
    // a new name and tag id, must get 400 and not the 429 of a repeat.
    for (let i = 0; i < 14; i++) {
      expect((await s.post('/v4/users/label/subscribe', { name: 'l' + i, tagId: 't' + i }, { cat: 'article', _token: me.token })).status).toBe(200)
    }
    expect((await s.post('/v4/users/label/subscribe', { name: 'x', tagId: 'tx' }, { cat: 'article', _token: me.token })).status).toBe(400)
  })
})
