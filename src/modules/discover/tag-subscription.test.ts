/*
 * Checks the subscribe, drop and candidate logic of tag-subscription, and the chips TagMyself
 * draws from the same kind of lists. A fake screen keeps the own tabs in a local variable and
 * queues each request unanswered, so a test can look at lists and toasts both before and after the
 * reply. Answers leave that queue oldest first, so they must be settled in the order the requests
 * were sent. The candidate tests use hand-released promises in the same spirit, and the component
 * test mounts the real template and reads its emitted events.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { HttpReply } from '@/core/http'
import type { TitleRecord } from '@/core/types'
import type { LabelCat } from '@/modules/common/tag.service'
import { createTagSubscription, loadTagCandidates, MAX_OWN_ENTRIES, showTagCanChoice } from './tag-subscription'
import TagMyself from './tpls/TagMyself.vue'

/**
 * The absence of a tagId is what marks this entry: deleteToMyTite ignores it, and the maxOwnTags
 * count leaves it out.
 */
const MINE: TitleRecord = { name: '我的' }
const fixed: TitleRecord[] = [
  { name: '推荐', tagId: 'f1' },
  { name: '智能家居', tagId: 'f2' },
]
const tag = (n: number): TitleRecord => ({ name: '标签' + n, tagId: 't' + n })

/**
 * Status 0 stands for a request that got no answer, so xhrStatus becomes "error"; any other
 * status, 400 and 429 included, counts as "complete".
 */
function reply(status: number, body: unknown): HttpReply {
  return { data: body, status, xhrStatus: status ? 'complete' : 'error', config: { method: 'POST', url: '' } }
}

/** A screen's tab lists and a server whose answers the test settles by hand. */
function screen(own: TitleRecord[] = [MINE], maxOwnTags?: number) {
  // Reassigned by setTitlesLocal rather than mutated, so the array a test passes in stays as it
  // was.
  let titlesLocal = own
  const sent: Array<{ op: string; label: TitleRecord; cat: LabelCat }> = []
  // Subscribe and unsubscribe calls share this one queue; a test that causes both must settle the
  // earlier one first.
  const answers: Array<{ resolve(r: HttpReply): void; reject(r: HttpReply): void }> = []
  const toasts: string[] = []
  const added: string[] = []
  const call = (op: string) => (label: TitleRecord, cat: LabelCat) => {
    sent.push({ op, label, cat })
    return new Promise<HttpReply>((resolve, reject) => answers.push({ resolve, reject }))
  }
  const subs = createTagSubscription({
    cat: 'device',
    titles: () => [...fixed, ...titlesLocal],
    fixedTitles: () => fixed,
    titlesLocal: () => titlesLocal,
    setTitlesLocal: (list) => (titlesLocal = list),
    subscribe: call('add'),
    unsubscribe: call('delete'),
    toast: (t) => toasts.push(t),
    added: (t) => added.push(t.name),
    maxOwnTags,
  })
  return {
    subs,
    sent,
    toasts,
    added,
    names: () => titlesLocal.map((t) => t.name),
    accept: () => answers.shift()!.resolve(reply(200, { code: 200, data: [] })),
    refuse: (status: number, body: unknown) => answers.shift()!.reject(reply(status, body)),
  }
}

describe('subscribing', () => {
  test('the tab comes before "我的", and success shows, only once the server has accepted it', async () => {
    const s = screen()
    const done = s.subs.addToMyTite({ ...tag(1), icon: 'x.png' })
    // Can be checked without awaiting, because addToMyTite runs synchronously up to its request.
    // The extra icon field is gone from what is sent, which carries name and tagId only.
    expect(s.sent).toEqual([{ op: 'add', label: { name: '标签1', tagId: 't1' }, cat: 'device' }])
    expect(s.names()).toEqual(['我的'])
    expect(s.toasts).toEqual([])
    s.accept()
    expect(await done).toBe(true)
    expect(s.names()).toEqual(['标签1', '我的'])
    expect(s.toasts).toEqual(['订阅-标签1成功'])
    expect(s.added).toEqual(['标签1'])
  })

  // Each row takes a different branch of the catch in addToMyTite: the full-list key has its own
  // text, another code 400 shows its status as it is, and a null body falls through to the general
  // failure text. Code 429 is the one rejection that still adds the tab.
  test.each([
    ['a refusal for a full list', 400, { code: 400, status: 'error.openapi.label.full' }, '最多订阅15个！', ['我的']],
    ['another refusal', 400, { code: 400, status: 'error.openapi.token.invalid' }, 'error.openapi.token.invalid', ['我的']],
    ['no answer at all', 0, null, '订阅-标签1-失败，请稍后再试', ['我的']],
    // The account holds the tag already: the list shows what the account has.
    ['"already subscribed"', 429, { code: 429, status: 'error.openapi.label.subscribed' }, '已经订阅过-标签1-了', ['标签1', '我的']],
  ])('%s says why and shows no success', async (_case, status, body, message, names) => {
    const s = screen()
    const done = s.subs.addToMyTite(tag(1))
    s.refuse(status, body)
    await done
    expect(s.toasts).toEqual([message])
    expect(s.names()).toEqual(names)
  })

  test.each([
    ['an own tab', [tag(2), MINE], tag(2)],
    ['a fixed tab', [MINE], { name: '智能家居', tagId: 'f2' }],
  ])('a tag that is already %s gives "已经订阅过-X-了" and sends nothing', async (_case, own, chosen) => {
    const s = screen(own)
    expect(await s.subs.addToMyTite(chosen)).toBe(false)
    expect(s.toasts).toEqual(['已经订阅过-' + chosen.name + '-了'])
    expect(s.sent).toEqual([])
  })

  test('the sixteenth entry gives "最多订阅15个！" and sends nothing; after a drop it can be added', async () => {
    // 14 tags plus "我的" make 15 entries, so 15 held + 0 pending reaches the limit of 15 before
    // anything is sent.
    const own = [...Array.from({ length: MAX_OWN_ENTRIES - 1 }, (_, i) => tag(i + 10)), MINE]
    const s = screen(own)
    await s.subs.addToMyTite(tag(1))
    expect(s.toasts).toEqual(['最多订阅15个！'])
    expect(s.sent).toEqual([])
    s.subs.deleteToMyTite(tag(10))
    const done = s.subs.addToMyTite(tag(1))
    // The first answer settles the drop's request, the second the subscription's. The drop had
    // already freed a place locally, 14 entries being held, so the new tag brings the list back to
    // 15.
    s.accept()
    s.accept()
    await done
    expect(s.names()).toHaveLength(MAX_OWN_ENTRIES)
    expect(s.names().slice(-2)).toEqual(['标签1', '我的'])
  })

  test('a list with its own limit of 15 tags besides "我的": the fifteenth is taken, the sixteenth refused', async () => {
    // With maxOwnTags set, "我的" is not counted: 14 held is below 15 and passes, giving 16 entries
    // in all; the next attempt finds 15 held and is refused.
    const s = screen([...Array.from({ length: 14 }, (_, i) => tag(i + 10)), MINE], 15)
    const done = s.subs.addToMyTite(tag(1))
    s.accept()
    expect(await done).toBe(true)
    expect(s.names()).toHaveLength(16)
    await s.subs.addToMyTite(tag(2))
    expect(s.toasts).toEqual(['订阅-标签1成功', '最多订阅15个！'])
    expect(s.sent).toHaveLength(1)
  })

  test('a tag on its way is not sent twice, and counts toward the limit', async () => {
    // 13 tags plus "我的" are 14 entries, leaving one place. The request for t1 takes it while
    // pending, so t2 meets 14 + 1 = 15 and is refused; the repeated t1 returns earlier, without a
    // toast.
    const own = [...Array.from({ length: MAX_OWN_ENTRIES - 2 }, (_, i) => tag(i + 10)), MINE]
    const s = screen(own)
    const first = s.subs.addToMyTite(tag(1))
    expect(s.subs.pending.has('t1')).toBe(true)
    await s.subs.addToMyTite(tag(1))
    await s.subs.addToMyTite(tag(2))
    expect(s.sent.map((r) => r.label.tagId)).toEqual(['t1'])
    expect(s.toasts).toEqual(['最多订阅15个！'])
    s.accept()
    await first
    expect(s.subs.pending.size).toBe(0)
    expect(s.names().filter((n) => n === '标签1')).toHaveLength(1)
  })
})

describe('dropping', () => {
  test('an own tab goes at once, the request in the background; "我的" stays', async () => {
    const s = screen([tag(1), tag(2), MINE])
    s.subs.deleteToMyTite(tag(1))
    expect(s.names()).toEqual(['标签2', '我的'])
    expect(s.sent).toEqual([{ op: 'delete', label: { name: '标签1', tagId: 't1' }, cat: 'device' }])
    // deleteToMyTite swallows this rejection; otherwise it would surface as an unhandled rejection
    // and fail the run.
    s.refuse(0, null)
    s.subs.deleteToMyTite(MINE)
    expect(s.names()).toEqual(['标签2', '我的'])
    expect(s.sent).toHaveLength(1)
    expect(s.toasts).toEqual([])
  })
})

test('a fixed tab\'s tag is never offered; own tags stay offered', () => {
  expect(showTagCanChoice(fixed, { name: '智能家居', tagId: 'f2' })).toBe(false)
  expect(showTagCanChoice(fixed, tag(1))).toBe(true)
  // Two tags that both lack an id must not count as the same tag, hence the check for undefined in
  // showTagCanChoice.
  expect(showTagCanChoice([{ name: '我的' }], { name: '无id' })).toBe(true)
})

describe('candidates', () => {
  test('categories less "品牌" at once; their labels one after another; a failure ends the chain', async () => {
    const asked: string[] = []
    // Each entry settles one label request when called: c3 is rejected, the others resolve with a
    // tag numbered after their id, so c1 yields t1.
    const waiting: Array<() => void> = []
    const cats = [
      { id: 'c1', name: '热门' },
      { id: 'c2', name: '品牌' },
      { id: 'c3', name: '出行' },
      { id: 'c4', name: '影音' },
    ]
    const env = (data: any) => ({ data: { code: 200, data }, status: 200, xhrStatus: 'complete' as const, config: { method: 'GET', url: '' } })
    // Assigned once, by `set`; children appear in it later because loadTagCandidates writes them
    // onto the same category objects.
    let shown: Array<{ name: string; children?: TitleRecord[] }> = []
    const done = loadTagCandidates(
      {
        getNewTag_0: async () => env(cats),
        getNewTag_1: (id) => {
          asked.push(id)
          return new Promise((resolve, reject) => waiting.push(() => (id === 'c3' ? reject(env(null)) : resolve(env([tag(Number(id.slice(1)))])))))
        },
      },
      (list) => (shown = list),
    )
    // Yielding to the microtask queue lets the loader get past its await, publish the categories
    // and stop at the unanswered request for c1.
    await Promise.resolve()
    await Promise.resolve()
    expect(shown.map((c) => c.name)).toEqual(['热门', '出行', '影音'])
    expect(asked).toEqual(['c1'])
    waiting.shift()!()
    await Promise.resolve()
    await Promise.resolve()
    expect(asked).toEqual(['c1', 'c3'])
    waiting.shift()!()
    // The result speaks for the categories alone, so it is true although c3 failed; c4 is not
    // asked for after that.
    expect(await done).toBe(true)
    expect(asked).toEqual(['c1', 'c3'])
    expect(shown.map((c) => c.children?.map((t) => t.tagId))).toEqual([['t1'], undefined, undefined])
  })

  test('a failed category read gives nothing', async () => {
    let set = false
    const ok = await loadTagCandidates({ getNewTag_0: () => Promise.reject(new Error('x')), getNewTag_1: () => Promise.reject(new Error('x')) }, () => (set = true))
    expect([ok, set]).toEqual([false, false])
  })
})

test('the tag list: fixed chips do nothing, own chips but "我的" carry a remove mark, offers leave out fixed tags', async () => {
  const wrapper = mount(TagMyself, {
    props: {
      fixedTitles: fixed,
      titlesLocal: [tag(1), MINE],
      titlesCanSelecteds: [{ id: 'c1', name: '热门', children: [{ name: '智能家居', tagId: 'f2' }, tag(1), tag(3)] }],
      pending: new Set(['t3']),
    },
  })
  const chosen = wrapper.find('[data-tags="chosen"]')
  expect(chosen.findAll('.tag-fixed').map((c) => c.text())).toEqual(['推荐', '智能家居'])
  const own = chosen.findAll('.tag-own')
  expect(own.map((c) => c.find('.tag-remove').exists())).toEqual([true, false])
  const offers = wrapper.findAll('[data-category="c1"] .tag-offer')
  // f2 is left out as a fixed tab, while t1 stays offered although it is already an own tab.
  expect(offers.map((c) => c.attributes('data-tag'))).toEqual(['t1', 't3'])
  expect(offers[1].classes()).toContain('tag-pending')
  // The component emits even for a pending offer and for "我的"; refusing them is left to
  // addToMyTite and deleteToMyTite. The fixed chip's click adds no third event.
  await offers[1].trigger('click')
  await own[1].trigger('click')
  await chosen.find('.tag-fixed').trigger('click')
  await nextTick()
  expect(wrapper.emitted('add')).toEqual([[tag(3)]])
  expect(wrapper.emitted('remove')).toEqual([[MINE]])
})
