/*
 * Drives the search controller through fake dependencies whose replies the test releases itself,
 * which makes overtaking replies repeatable. A typical test starts an action without awaiting it,
 * answers the request it recorded, then awaits the action and reads the controller's state.
 * Awaiting before answering would hang, because the action waits for that very reply. Requests and
 * tag calls are recorded in the order sent, so an index into `asked` or `tagAnswers` picks one
 * particular call.
 */
import { describe, expect, test } from 'vitest'
import type { HttpReply } from '@/core/http'
import { createSearchCtrl, rowsOf, type SearchDeps, type SearchMode } from './search.ctrl'

const reply = (data: unknown): HttpReply => ({ data: { code: 200, data }, status: 200, xhrStatus: 'complete', config: { method: 'GET', url: '' } })
/**
 * Ids count from the offset, so rows tell their page: pageOf(10, 10, 25) holds r10 to r19.
 */
const pageOf = (n: number, offset: number, total: number) => ({
  results: Array.from({ length: n }, (_, i) => ({ id: 'r' + (offset + i) })),
  count: n,
  offset,
  total,
})

/** A search whose replies the test releases by hand, in any order. */
function setup(mode: SearchMode = 'article') {
  const asked: Array<{ q: string; offset: number; id?: string; answer(data: unknown): void; fail(): void }> = []
  const toasts: string[] = []
  const tagAsks: string[] = []
  const tagAnswers: Array<(data: unknown) => void> = []
  // The three tag calls share one answer queue, in call order, and are logged as name and
  // arguments, such as bands:c1.
  const tagCall = (name: string) => (...args: unknown[]) => {
    tagAsks.push(name + ':' + args.join(','))
    return new Promise<HttpReply>((resolve) => tagAnswers.push((data) => resolve(reply(data))))
  }
  const deps: SearchDeps<{ id: string }> = {
    mode,
    search: (q, _limit, offset, id) =>
      new Promise((resolve, reject) => asked.push({ q, offset, id, answer: (data) => resolve(reply(data)), fail: () => reject(reply(null)) })),
    // A page is the last once its count and offset reach the total: 10 + 0 of 25 leaves more, 2 +
    // 0 of 2 does not.
    ended: (page) => !page || page.count! + page.offset! >= page.total!,
    tags: { searchCats: tagCall('cats') as never, searchBands: tagCall('bands') as never, searchDeviceNew: tagCall('devices') as never },
    toast: (t) => toasts.push(t),
  }
  return { ctrl: createSearchCtrl(deps), asked, toasts, tagAsks, tagAnswers }
}

describe('a new search', () => {
  test('an empty keyword gives "请输入关键字" and sends nothing', async () => {
    const { ctrl, asked, toasts } = setup()
    await ctrl.searchArticles()
    expect([asked, toasts]).toEqual([[], ['请输入关键字']])
  })

  test('no hits give "搜索结果为空", keep the query panel and empty the results', async () => {
    const { ctrl, asked, toasts } = setup()
    ctrl.state.title.articles = [{ id: 'old' }]
    ctrl.state.track.name = '不存在'
    const done = ctrl.searchArticles()
    asked[0].answer({ results: [], count: 0, offset: 0, total: 0 })
    await done
    expect(toasts).toEqual(['搜索结果为空'])
    expect(ctrl.state.track.showsearchquery).toBe(true)
    expect(ctrl.state.title).toEqual({ articles: [], hasMore: false })
  })

  test('hits show the results; further pages repeat the query; a chip search clears the keyword', async () => {
    const { ctrl, asked } = setup()
    ctrl.state.track.name = '门锁'
    let done = ctrl.searchArticles()
    asked[0].answer(pageOf(10, 0, 25))
    await done
    expect(ctrl.state.track.showsearchquery).toBe(false)
    expect(ctrl.state.title.hasMore).toBe(true)
    done = ctrl.searchLoadMore()
    asked[1].answer(pageOf(10, 10, 25))
    await done
    expect(asked.map((a) => [a.q, a.offset, a.id])).toEqual([
      ['门锁', 0, undefined],
      ['门锁', 10, undefined],
    ])
    expect(ctrl.state.title.articles).toHaveLength(20)

    done = ctrl.productClick({ id: 'p7', name: '门锁 Pro' }, 3)
    // The keyword is cleared before the reply comes, so this check stands ahead of the answer.
    expect(ctrl.state.track.name).toBe('')
    asked[2].answer(pageOf(2, 0, 2))
    await done
    // The next offset moves by a whole page: after only 2 rows the further ask is at 10, not at 2.
    const more = ctrl.searchLoadMore()
    asked[3]?.answer(pageOf(0, 10, 2))
    await more
    expect(asked.slice(2).map((a) => [a.q, a.offset, a.id])).toEqual([
      ['', 0, 'p7'],
      ['', 10, 'p7'],
    ])
    expect(ctrl.state.productIndex).toBe(3)
  })

  test('a reply that comes after a newer search is dropped, and so is a page of the older one', async () => {
    const { ctrl, asked } = setup()
    ctrl.state.track.name = '旧'
    const older = ctrl.searchArticles()
    ctrl.state.track.name = '新'
    const newer = ctrl.searchArticles()
    // The newer request is answered first, so the older reply arrives when its search has already
    // been superseded.
    asked[1].answer({ results: [{ id: 'new' }], count: 1, offset: 0, total: 1 })
    await newer
    asked[0].answer({ results: [{ id: 'old' }], count: 1, offset: 0, total: 1 })
    await older
    expect(ctrl.state.title.articles).toEqual([{ id: 'new' }])

    ctrl.state.track.name = '再一次'
    // This page belongs to the search for 新 and is asked[2]; the new search is asked[3] and
    // finishes first. The late page would bring r10 to r19, so r0 standing alone shows it was
    // dropped.
    const more = ctrl.searchLoadMore()
    const again = ctrl.searchArticles()
    asked[3].answer(pageOf(1, 0, 1))
    await again
    asked[2].answer(pageOf(10, 10, 30))
    await more
    expect(ctrl.state.title.articles).toEqual([{ id: 'r0' }])
  })

  test('a failed search changes nothing', async () => {
    const { ctrl, asked, toasts } = setup()
    ctrl.state.title.articles = [{ id: 'kept' }]
    ctrl.state.track.name = 'x'
    const done = ctrl.searchArticles()
    asked[0].fail()
    await done
    // The kept row and the missing toast tell a failure apart from an empty result, which clears
    // the rows and says so.
    expect([ctrl.state.title.articles, ctrl.state.track.showsearchquery, toasts]).toEqual([[{ id: 'kept' }], true, []])
  })
})

describe('condition chips', () => {
  test('a category empties the product row at once; its brands come with the reply; a brand gives its products', async () => {
    const { ctrl, tagAsks, tagAnswers } = setup('article')
    ctrl.state.productSearch = [{ id: 'x' }]
    const cat = ctrl.catClick({ name: '智能家居', tagId: 'c1' }, 1)
    // Checked before the brands are answered: products of the former category must not stay on
    // offer during the wait.
    expect(ctrl.state.productSearch).toEqual([])
    expect(ctrl.state.bandSearch).toEqual([])
    tagAnswers[0]([{ name: '米柚', tagId: 'b1' }])
    await cat
    expect(ctrl.state.bandSearch).toEqual([{ name: '米柚', tagId: 'b1' }])
    const band = ctrl.bandClick({ name: '米柚', tagId: 'b1' }, 0)
    // The products of a brand arrive as a list or as a page; both are read.
    tagAnswers[1](pageOf(2, 0, 2))
    await band
    expect(ctrl.state.productSearch.map((p) => p.id)).toEqual(['r0', 'r1'])
    expect(tagAsks).toEqual(['bands:c1', 'devices:article,b1,10,0'])
    // Only the chip at the selected index gets the class; another index gets an empty string.
    expect([ctrl.state.catIndex, ctrl.catNgClass(1, ctrl.state.catIndex), ctrl.catNgClass(0, ctrl.state.catIndex)]).toEqual([1, 'search-select-a', ''])
  })

  test('on the tips and Q&A lists a brand offers the products that have questions; a product searches by its id', async () => {
    const { ctrl, tagAsks, tagAnswers, asked } = setup('question')
    // Neither click is awaited, as only the requests sent and the index set at once matter here.
    void ctrl.bandClick({ name: '米柚', tagId: 'b1' }, 0)
    tagAnswers[0]([{ id: 'd7', name: '扫地机' }])
    await Promise.resolve()
    expect(tagAsks).toEqual(['devices:question,b1,10,0'])
    void ctrl.productClick({ id: 'd7' }, 0)
    expect(ctrl.state.productIndex).toBe(0)
    expect(asked.map((a) => [a.q, a.offset, a.id])).toEqual([['', 0, 'd7']])
  })

  test('a brand reply for an earlier category tap is dropped', async () => {
    const { ctrl, tagAnswers } = setup('article')
    const first = ctrl.catClick({ name: 'a', tagId: 'c1' }, 0)
    const second = ctrl.catClick({ name: 'b', tagId: 'c2' }, 1)
    // tagAnswers[1] is the second tap's call; the first tap's brands come last and must not
    // replace its row.
    tagAnswers[1]([{ name: '新', tagId: 'b2' }])
    await second
    tagAnswers[0]([{ name: '旧', tagId: 'b1' }])
    await first
    expect(ctrl.state.bandSearch).toEqual([{ name: '新', tagId: 'b2' }])
  })

  test('on the product feed a brand searches at once, by brand, with the keyword cleared', async () => {
    const { ctrl, asked, tagAsks } = setup('product')
    ctrl.state.track.name = '留着的字'
    const done = ctrl.bandClick({ name: '米柚', tagId: 'b1' }, 2)
    expect(ctrl.state.track.name).toBe('')
    asked[0].answer(pageOf(3, 0, 3))
    await done
    // The brand's tag id goes out as the search id, and no product lookup is made.
    expect(asked.map((a) => [a.q, a.offset, a.id])).toEqual([['', 0, 'b1']])
    expect(tagAsks).toEqual([])
    expect(ctrl.state.track.showsearchquery).toBe(false)
  })

  test('the category row is the reply\'s record; a reply without one leaves the row empty', async () => {
    const { ctrl, tagAnswers } = setup()
    let done = ctrl.loadCats()
    // A reply without a record makes loadCats resolve to false, and a later call asks again.
    tagAnswers[0](null)
    expect(await done).toBe(false)
    expect(ctrl.state.catSearch).toBeNull()
    done = ctrl.loadCats()
    tagAnswers[1]({ name: '分类', data: [{ name: '智能家居', tagId: 'c1' }] })
    expect(await done).toBe(true)
    expect(ctrl.state.catSearch).toEqual({ name: '分类', data: [{ name: '智能家居', tagId: 'c1' }] })
  })
})

// Rows come from a plain list or from a page's results; the other shapes here, a results field
// that is no list included, give an empty list.
test.each([
  [[{ id: 'a' }], [{ id: 'a' }]],
  [{ results: [{ id: 'b' }] }, [{ id: 'b' }]],
  [null, []],
  [{ results: 'x' }, []],
])('rowsOf(%j)', (data, rows) => {
  expect(rowsOf(data)).toEqual(rows)
})
