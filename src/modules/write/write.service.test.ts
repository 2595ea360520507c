/*
 * Runs the authoring service against a fake transport, a fake toaster and localStorage. Every test
 * starts from a reset root and empty storage, with one upload route that succeeds; tests add or
 * override routes through api.on. Requests are read back from api.sent and api.last(), messages
 * from toasts.shown and drafts from the stored sketchArr text. The draft tests also look at root,
 * because setSketch clears the item there once the draft is kept.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { DRAFT_NOT_KEPT } from './drafts'
import { dropResumedSketch, writeService } from './write.service'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  // A new fake for each test, so api.sent starts empty and the checks for no request at all hold.
  api = createFakeApi([['POST', /^\/v3\/upload$/, { body: envelope({ url: 'upload/1.png' }) }]])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
})

describe('base64up', () => {
  test.each([
    ['data:image/jpeg;base64,/9j/AAAA', 'jpeg', '/9j/AAAA'],
    ['data:image/png;base64,iVBORw0K', 'png', 'iVBORw0K'],
    // "image/jpg" is one character shorter than "image/jpeg": no picture data may be cut off.
    ['data:image/jpg;base64,/9j/BBBB', 'jpeg', '/9j/BBBB'],
    // A progressive JPEG is a JPEG, though its type begins with "p".
    ['data:image/pjpeg;base64,/9j/CCCC', 'jpeg', '/9j/CCCC'],
  ])('%s uploads as %s', async (dataUrl, ext, img) => {
    expect(await writeService.base64up(dataUrl)).toBe('upload/1.png')
    expect(api.last()!.data).toEqual({ img, ext })
    expect(api.last()!.mask).toBe(true)
  })

  // A path or web address does not match the data URL pattern, and neither does text/plain; a GIF
  // matches, but its type begins with neither "j" nor "p". All of them return before imgUpload is
  // called.
  test.each(['upload/old.png', 'https://img.example/a.jpg', 'data:image/gif;base64,R0lG', 'data:text/plain,hi'])('%s is given back unchanged, nothing sent', async (text) => {
    expect(await writeService.base64up(text)).toBe(text)
    expect(api.sent).toHaveLength(0)
  })

  test('a failed upload shows the toast and never settles', async () => {
    // Takes precedence over the successful upload route set in beforeEach.
    api.on('POST', /^\/v3\/upload$/, { status: 500 })
    // One spy serves as both handlers, so fulfilment and rejection would each count as settling.
    const settled = vi.fn()
    writeService.base64up('data:image/png;base64,iVBO').then(settled, settled)
    // The upload promise cannot be awaited, since it never settles; the short timer gives the
    // failed reply time to reach the toast.
    await new Promise((r) => setTimeout(r, 10))
    // The service passes only the message; position and duration are filled in by the toast.
    expect(toasts.shown).toEqual([{ message: '您的网络状况不佳，请重试', position: 'top', duration: 1500 }])
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('searches', () => {
  test.each<[string, (t: string) => Promise<unknown>, string]>([
    ['apps', (t) => writeService.getApp(t), '/v3/apps/ios?&q=%E7%B1%B3%E6%9F%9A%20%26x'],
    ['products', (t) => writeService.getSmartDevice(t), '/v3/devices?q=%E7%B1%B3%E6%9F%9A%20%26x'],
  ])('%s: the text goes URL-encoded, without the overlay', async (_name, search, address) => {
    // Answers whatever address is asked for, so a wrong one shows up in the assertion below.
    api.on('GET', /.*/, { body: envelope({ results: [] }) })
    // The space and "&" matter here: unencoded, the "&" would end the q parameter and the search
    // would lose its "x".
    await search('米柚 &x')
    const sent = api.last()!
    expect(sent.url.pathname + sent.url.search).toContain(address)
    expect(sent.mask).toBeFalsy()
  })
})

describe('drafts', () => {
  const stored = () => JSON.parse(localStorage.getItem('sketchArr')!)

  test('setSketch appends a snapshot with its tab, question and a UTC time in milliseconds, then clears the item', () => {
    root.questionId = 'q1'
    root.dataForEdit = { id: 'x' }
    root.dis_apps = [{ id: 'app' }]
    const first = { header: { p: '一' }, sections: [] as Array<{ p: string }> }
    expect(writeService.setSketch(first, { name: 'skill', state: 'answer' })).toBe(true)
    // Clearing the item leaves questionId as it was, so it is reset by hand for a second draft
    // without a question.
    root.questionId = null
    writeService.setSketch({ header: { p: '二' } }, { name: 'discover' })
    // Changes the object after it was kept; the stored draft must still have empty sections, which
    // shows that it was serialised during the call.
    first.sections.push({ p: 'later' })
    const list = stored()
    expect(list.map((d: any) => d.content.header.p)).toEqual(['一', '二'])
    expect(list[0]).toMatchObject({ currentTab: { name: 'skill', state: 'answer' }, questionId: 'q1', content: { sections: [] } })
    expect(list[1].questionId).toBeNull()
    expect(list[0].createdOn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(root.content).toEqual({})
    expect(root.dis_apps).toEqual([])
    // The key itself must be gone; a check for undefined would also pass if it were merely set to
    // undefined.
    expect('dataForEdit' in root).toBe(false)
    expect(api.sent).toHaveLength(0)
  })

  test.each([
    ['no list at all', null, 1],
    ['text that is not JSON', '{broken', 1],
    ['JSON that is no list', '{"a":1}', 1],
    // A broken entry of someone else's stays where it is.
    ['a list with a broken entry', '[null,{"createdOn":"x"}]', 3],
  ])('%s: the draft is appended to what can be kept', (_name, value, length) => {
    // A null row leaves the key absent, which differs from storing the text "null".
    if (value !== null) localStorage.setItem('sketchArr', value)
    writeService.setSketch({ header: { p: '三' } }, undefined)
    // Unusable text is replaced by a list of one, while the two entries of the last row are kept
    // and the new draft makes three.
    expect(stored()).toHaveLength(length)
    expect(stored().at(-1).content.header.p).toBe('三')
  })

  test('a device out of storage keeps the item and says so', () => {
    root.content = { header: { p: '四' } }
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(writeService.setSketch(root.content, { name: 'discover' })).toBe(false)
    setItem.mockRestore()
    // The draft was not stored, so clearing the item here would lose the only copy of the text.
    expect(root.content).toEqual({ header: { p: '四' } })
    expect(toasts.shown.map((t) => t.message)).toEqual([DRAFT_NOT_KEPT])
  })

  test('keeping a resumed draft again replaces it; a resumed draft left for another item stays', () => {
    localStorage.setItem('sketchArr', JSON.stringify([{ createdOn: 'A' }, { createdOn: 'B', content: { header: { p: '旧' } } }]))
    root.content = { header: { p: '旧' } }
    // The resumed record holds the very object being edited, which ties draft B to the item on
    // screen.
    root.resumedSketch = { createdOn: 'B', content: root.content }
    writeService.setSketch(root.content, { name: 'discover' })
    // B is removed and its replacement goes to the end under a new time, so A comes first.
    expect(stored().map((d: any) => d.createdOn)).toEqual(['A', expect.stringMatching(/Z$/)])

    root.content = { header: { p: '另一篇' } }
    // Now the record's content is not the item in root, so dropping it forgets the record but
    // leaves draft A in storage.
    root.resumedSketch = { createdOn: 'A', content: { header: { p: '旧' } } }
    dropResumedSketch()
    expect(stored()[0].createdOn).toBe('A')
    expect(root.resumedSketch).toBeNull()
  })
})

describe('clearData', () => {
  test('empties the item, the picked lists that are set and the edit; keeps the context and the question', () => {
    Object.assign(root, { content: { header: { p: 'x' } }, dis_apps: [{ id: 'a' }], dataForEdit: { id: 'e' }, currentTab: { name: 'skill', state: 'answer' }, questionId: 'q', questionDetailIdCurent: 'q', imgURI: 'upload/p.jpg' })
    writeService.clearData()
    expect(root).toMatchObject({ content: {}, dis_apps: [], currentTab: { name: 'skill', state: 'answer' }, questionId: 'q', questionDetailIdCurent: 'q', imgURI: 'upload/p.jpg' })
    // This list was never set, and clearing must not create it as an empty one.
    expect(root.dis_smartDevs).toBeUndefined()
    expect(root.dataForEdit).toBeUndefined()
  })
})
