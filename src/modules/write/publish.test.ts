/*
 * Runs save() as the editor would, against a fake API, a fake toaster and an in-memory router. The
 * input of save() is the root state: a test sets the tab and the item there, awaits save(), then
 * checks the requests, the toasts, the place the user ends up and what is left on the root.
 * Failures are played by replacing an endpoint's reply with `api.on`, often followed by a second
 * save() to show what a retry sends. The setup before each test resets the state these modules
 * share, so tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { settings } from '@/core/settings'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetArticleService, useArticleService } from '@/modules/discover/article.service'
import { productData, resetProductData } from '@/modules/product/product-data'
import { MY_TIPS, NO_QUESTION, resetPublishState, save } from './publish'

/**
 * Made anew before each test, so recorded requests, toasts and calls start from nothing.
 */
let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let router: Router
let back: ReturnType<typeof vi.fn>

const ARTICLE = /^\/v4\/articles$/
const QUESTION = /^\/v4\/questions$/
/**
 * Left open at the end because the question's id follows in the path; the other patterns match a
 * whole path.
 */
const ANSWER = /^\/v4\/answers\//
const DEVICE = /^\/v4\/devices$/
const TOPIC = /^\/v4\/group\/topics_create\.php$/

/**
 * Each call gives an equal but separate object. Some tests below rely on that: an item that merely
 * looks the same must not be taken for the one being edited or resumed.
 */
function item() {
  return { header: { p: '扫地机器人选购', img: 'upload/c.jpg' }, sections: [{ p: '吸力' }] }
}

beforeEach(async () => {
  // Has to come before the root values set further down, which it would otherwise wipe.
  resetRoot()
  localStorage.clear()
  resetArticleService()
  useArticleService()
  resetPublishState()
  resetProductData()
  settings.API_HOST = 'http://api.test'
  settings.PHP_BASE = 'http://group.test'
  root.userInfo = { id: 'u-me', type: 3 }
  root.content = item()
  // Going back is a spy and moves nothing, so a test tells "back" from a navigation by the call
  // count and an unchanged path.
  back = vi.fn()
  root.historyGoBack = back as () => void
  // Every endpoint accepts by default; a test that needs a refusal overrides just its own. The id
  // in the question's reply matters later, as it becomes part of an answer's path.
  api = createFakeApi([
    ['POST', ARTICLE, { body: envelope({ id: 'new-article' }) }],
    ['POST', QUESTION, { body: envelope({ id: 'new-question' }) }],
    ['POST', ANSWER, { body: envelope({ id: 'new-answer' }) }],
    ['POST', DEVICE, { body: envelope({ id: 'new-device' }) }],
    ['POST', TOPIC, { body: { code: 200, status: 'OK', data: {} } }],
  ])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  // One catch-all route lets any target resolve, so the tests can compare plain paths without the
  // app's real screens.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
  setAppRouter(router)
  // Gives a known starting path; finding it again after save() proves that no navigation took
  // place.
  await router.push('/addArticle')
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
  // Restores the clock even when a test with fake timers fails before its own cleanup; otherwise
  // the next test's waits would hang.
  vi.useRealTimers()
})

const toastTexts = () => toasts.shown.map((t) => t.message)
const path = () => router.currentRoute.value.fullPath
/** Navigations settle a little later than the publication. */
const navigated = () => new Promise((r) => setTimeout(r, 0))
/**
 * A published item is replaced by an empty object, not unset.
 */
const cleared = () => expect(root.content).toEqual({})

describe('where a publication goes', () => {
  test.each<[string, Record<string, unknown>, RegExp, string | 'back']>([
    ['an article', { name: 'discover' }, ARTICLE, 'back'],
    ['a new tip: the tips list on its tab "我的"', { name: 'skill', state: 'ask' }, QUESTION, MY_TIPS],
    ['a new Q&A question: the same', { name: 'skill', state: 'interlocution' }, QUESTION, MY_TIPS],
    ['an answer not started from a question detail', { name: 'skill', state: 'answer' }, ANSWER, 'back'],
    ['a product', { name: 'product' }, DEVICE, 'back'],
  ])('%s', async (_name, tab, endpoint, to) => {
    root.currentTab = tab
    // Set for every row, though it is the answer that needs it. The mark of an open question
    // detail stays unset, so the answer leads back instead of to a question.
    root.questionId = 'q-answered'
    root.dis_apps = [{ id: 'a1' }]
    await save()
    // save() does not wait for the router, so the path may be read only after a further turn of
    // the event loop.
    await navigated()
    const sent = api.sent.filter((r) => r.method === 'POST')
    expect(sent.map((r) => r.url.pathname)).toEqual([expect.stringMatching(endpoint)])
    expect(sent[0].mask).toBe(true)
    expect(toasts.shown).toEqual([{ message: '成功', position: 'top', duration: 2500 }])
    cleared()
    expect(root.dis_apps).toEqual([])
    if (to === 'back') {
      expect(back).toHaveBeenCalledOnce()
      expect(path()).toBe('/addArticle')
    } else {
      expect(back).not.toHaveBeenCalled()
      expect(path()).toBe(to)
    }
    // The context stays for the next item.
    expect(root.currentTab).toEqual(tab)
  })

  test('any other kind sends nothing', async () => {
    // Three ways to match no kind: a skill tab with an unknown state, an unknown tab name, and no
    // tab at all.
    for (const tab of [{ name: 'skill', state: 'other' }, { name: 'other' }, undefined]) {
      root.currentTab = tab
      await save()
    }
    expect(api.sent).toHaveLength(0)
    expect(root.content).toEqual(item())
  })

  test('a refused or failed publication changes nothing and says nothing', async () => {
    root.currentTab = { name: 'discover' }
    // Two sorts of failure: a refusal with an envelope, then a server error without one. Both must
    // leave the item for another attempt.
    api.on('POST', ARTICLE, { status: 400, body: envelope(null, 400) })
    await save()
    api.on('POST', ARTICLE, { status: 500 })
    await save()
    expect(toasts.shown).toEqual([])
    expect(root.content).toEqual(item())
    expect(back).not.toHaveBeenCalled()
  })
})

describe('edits', () => {
  function editTip() {
    const record = { id: 'q-tip', type: 1, status: 1, user: { id: 'u-me' }, answers: {}, web: { status: 1, content: item() } }
    root.dataForEdit = record
    // Takes the item out of the record through the root, so that both are one object. This link is
    // what marks the item as an edit; a copy with the same contents would be published as new.
    root.content = (root.dataForEdit.web as { content: any }).content
    root.currentTab = { name: 'skill', state: 'ask' }
  }

  test('a refused edit keeps its record, so the retry is still an edit; after success the user goes back', async () => {
    editTip()
    // The first attempt fails and the second succeeds. Both bodies carry the id q-tip, so the
    // retry updates the same record and does not create another.
    api.on('POST', QUESTION, { status: 500 })
    await save()
    expect(root.dataForEdit).toBeDefined()
    api.on('POST', QUESTION, { body: envelope({ id: 'q-tip' }) })
    await save()
    const bodies = api.sent.map((r) => r.data as Record<string, unknown>)
    expect(bodies.map((b) => b.id)).toEqual(['q-tip', 'q-tip'])
    expect(bodies[1]).toMatchObject({ user: 'u-me', type: 1 })
    expect(bodies[1]).not.toHaveProperty('answers')
    expect(root.dataForEdit).toBeUndefined()
    expect(back).toHaveBeenCalledOnce()
  })

  test('a record left from an abandoned edit never turns a new item into an edit', async () => {
    editTip()
    // A new item was started since (an entry step replaced the item).
    root.content = item()
    await save()
    await navigated()
    expect(api.last()!.data).not.toHaveProperty('id')
    expect(root.dataForEdit).toBeUndefined()
    expect(path()).toBe(MY_TIPS)
  })
})

describe('answers', () => {
  // Runs after the outer setup, so the tab it sets is not lost to the reset there.
  beforeEach(() => {
    root.currentTab = { name: 'skill', state: 'answer' }
  })

  test('go to the question named by the root value', async () => {
    root.questionId = 'q-a'
    await save()
    expect(api.last()!.url.pathname).toBe('/v4/answers/q-a')
  })

  test('the question the answer was started from opens 500 ms after the toast, once', async () => {
    // The fake clock must be in place before save() starts its delay, or the timer would run on
    // real time and the 499 ms check would mean nothing.
    vi.useFakeTimers()
    root.questionId = 'q-a'
    root.questionDetailIdCurent = 'q-a'
    // Spied on after the setup's own navigation, so the count starts at zero.
    const push = vi.spyOn(router, 'push')
    await save()
    await vi.advanceTimersByTimeAsync(499)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push).toHaveBeenCalledOnce()
    // navigated() waits on a timer itself and would never settle under the fake clock.
    vi.useRealTimers()
    await navigated()
    expect(path()).toBe('/interlocutionDetail/q-a')
    expect(root.questionDetailIdCurent).toBeNull()
    expect(back).not.toHaveBeenCalled()
  })

  test('a question mark left from another question is not where this answer leads', async () => {
    // The answer goes to q-b while the mark names q-a. As they differ, the user simply goes back,
    // and the mark stays for the question it belongs to.
    root.questionId = 'q-b'
    root.questionDetailIdCurent = 'q-a'
    await save()
    expect(back).toHaveBeenCalledOnce()
    expect(root.questionDetailIdCurent).toBe('q-a')
  })

  test('without a known question nothing is sent, and the editor says so', async () => {
    root.questionId = null
    // An edited answer knows its own id but not its question, and the answer path needs the
    // question's id. The message is shown and the item stays untouched.
    root.dataForEdit = { id: 'ans', web: { content: root.content } }
    await save()
    expect(api.sent).toHaveLength(0)
    expect(toastTexts()).toEqual([NO_QUESTION])
    expect(root.content).toEqual(item())
  })
})

describe('a question with its own answer', () => {
  beforeEach(() => {
    root.currentTab = { name: 'skill', state: 'askAndAnswer' }
    root.content = { ...item(), recommend_tag: ['清洁'] }
  })

  test('first its question, then the answer to the new question', async () => {
    await save()
    expect(api.sent.map((r) => r.url.pathname)).toEqual(['/v4/questions', '/v4/answers/new-question'])
    // An exact comparison: sections, tags, brands and categories must all be missing from the
    // question, since they travel with the answer.
    expect(api.sent[0].data).toEqual({ title: '扫地机器人选购', status: 1, user: 'u-me', coverfigure: 'upload/c.jpg', web: { status: 1, content: { header: item().header } } })
    expect(api.sent[1].data).toMatchObject({ recommend_tag: ['清洁'], brand: [], cats: [] })
    // One toast for each of the two publications, while going back happens once, after the second.
    expect(toastTexts()).toEqual(['成功', '成功'])
    cleared()
    expect(back).toHaveBeenCalledOnce()
  })

  test('when the answer fails, the item and the new question stay; a retry sends only the answer', async () => {
    // The question is accepted and the answer is not. The new question's id has to be remembered,
    // or the retry would post the same question twice; hence three requests in total, not four.
    api.on('POST', ANSWER, { status: 500 })
    await save()
    expect(root.content).toMatchObject({ header: item().header, recommend_tag: ['清洁'] })
    api.on('POST', ANSWER, { body: envelope({ id: 'ans' }) })
    await save()
    expect(api.sent.map((r) => r.url.pathname)).toEqual(['/v4/questions', '/v4/answers/new-question', '/v4/answers/new-question'])
    cleared()
    // Another item afterwards asks its own question again.
    root.content = item()
    await save()
    // The last request is the answer, so the one before it must be a fresh question: the
    // remembered id ends with the item it was made for.
    expect(api.sent.at(-2)!.url.pathname).toBe('/v4/questions')
  })
})

describe('products', () => {
  test('the product being added is completed, posted, then reset', async () => {
    root.currentTab = { name: 'product' }
    // `productData` is one object shared with the product steps, so the test enters values there
    // directly. The empty price is sent as 0, and after success the draft is back to its initial
    // values.
    productData.sales.price = ''
    productData.sales.address.push({ name: '橙猫', url: 'https://shop.example/9' })
    await save()
    expect(api.last()!.data).toMatchObject({ name: '扫地机器人选购', coverfigure: 'upload/c.jpg', icon: 'upload/c.jpg', status: 1, user: 'u-me', sales: { price: 0, address: [{ name: '橙猫', url: 'https://shop.example/9' }] } })
    expect(productData.sales).toEqual({ address: [], price: '', status: 1 })
    expect(productData.name).toBe('')
  })

  test('a refused product keeps what the product steps entered', async () => {
    root.currentTab = { name: 'product' }
    productData.sales.price = '88'
    api.on('POST', DEVICE, { status: 400, body: envelope(null, 400) })
    await save()
    // The draft is reset on success alone; a reset before the reply would lose the typed price.
    expect(productData.sales.price).toBe('88')
  })
})

describe('topics', () => {
  const topic = () => ({ header: { p: '周末骑行' }, title: '周末骑行', contentP: '一起去', contentImgs: [], tribeId: 't7', tags: [] })

  test.each<[string, string, string]>([
    ['a public topic returns to the topic list', 'cirTopic', '/cirTopicList'],
    ['a tribe topic returns to its tribe', 'cirTribe', '/cirTribeDetail/t7'],
  ])('%s', async (_name, name, to) => {
    // Differs on purpose from the id in `root.userInfo`, so the query below shows that topics act
    // for the stored id.
    localStorage.setItem('userId', 'u-stored')
    root.currentTab = { name }
    root.content = topic()
    await save()
    await navigated()
    const sent = api.last()!
    expect(sent.url.host).toBe('group.test')
    // The group transport: JSON under the form content type, the acting user and the tribe in the query.
    expect(sent.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(sent.params).toEqual({ _client: 8, ...(name === 'cirTribe' ? { userId: 'u-stored', tribeId: 't7' } : { userId: 'u-stored' }) })
    expect(sent.data).toMatchObject({ title: '周末骑行', content: '一起去', imgs: [], tags: [] })
    expect(sent.mask).toBe(true)
    cleared()
    expect(toastTexts()).toEqual(['成功'])
    expect(path()).toBe(to)
  })

  // Four failed attempts in a row share one toaster, so the single toast at the end shows that
  // just the reply with code 430 spoke. The path is still the starting one.
  test('refused with code 430: the server\'s message for 2500 ms, and the form stays; another code: nothing', async () => {
    root.currentTab = { name: 'cirTribe' }
    root.content = topic()
    api.on('POST', TOPIC, { body: { code: 430, data: { message: '今日发帖已达上限' } } })
    await save()
    api.on('POST', TOPIC, { body: { code: 404, data: { message: 'x' } } })
    await save()
    // A reply that is no envelope, or a failed exchange, is no success either.
    api.on('POST', TOPIC, { body: '<html>' })
    await save()
    api.on('POST', TOPIC, { status: 502, body: null })
    await save()
    expect(toasts.shown).toEqual([{ message: '今日发帖已达上限', position: 'top', duration: 2500 }])
    expect(root.content).toEqual(topic())
    expect(path()).toBe('/addArticle')
  })
})

describe('a resumed draft', () => {
  // Reads the stored list afresh on each call and reduces it to the creation marks that tell
  // drafts apart.
  const drafts = () => JSON.parse(localStorage.getItem('sketchArr') ?? '[]').map((d: any) => d.createdOn)

  beforeEach(() => {
    localStorage.setItem('sketchArr', JSON.stringify([{ createdOn: 'A', content: {} }, { createdOn: 'B', content: item() }]))
    root.currentTab = { name: 'discover' }
  })

  test('leaves the drafts once it is published', async () => {
    // Shares its content object with the item on the root, which ties the draft to what is being
    // published. The failed attempt leaves both drafts; the successful one removes B and leaves A.
    root.resumedSketch = { createdOn: 'B', content: root.content }
    api.on('POST', ARTICLE, { status: 500 })
    await save()
    expect(drafts()).toEqual(['A', 'B'])
    api.on('POST', ARTICLE, { body: envelope({ id: 'x' }) })
    await save()
    expect(drafts()).toEqual(['A'])
    expect(root.resumedSketch).toBeNull()
  })

  test('is kept when another item is published instead', async () => {
    // Same text but a separate object, so the item published is not the resumed one and draft B
    // must survive.
    root.resumedSketch = { createdOn: 'B', content: item() }
    await save()
    expect(drafts()).toEqual(['A', 'B'])
  })
})
