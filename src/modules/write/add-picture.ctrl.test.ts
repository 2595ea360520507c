/*
 * Follows a picture from the hand-over, through the picture screen and its upload, to the screen
 * that asked for it. `handOverPicture` puts a data URL in `root` and navigates; the controller
 * shows it, uploads it and replaces it with the stored path, and the routing functions choose the
 * next screen from the current tab and the item. A fake transport answers the upload, so a test
 * can refuse or delay it. The last test covers the other entrance, a picture read from a file
 * input.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import type { CurrentTab } from '@/core/types'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { createAddPictureCtrl } from './add-picture.ctrl'
import type { WriteContent } from './item'
import { handOverPicture, pictureBackRoute, pictureReturnRoute } from './picture-handoff'
import { createPictureIntake, PICTURE_UNREADABLE } from './picture-intake'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let went: RouteLocationRaw[]
/**
 * The hand-over and the controller share this recorder, so `went` already holds the picture screen
 * after a hand-over. Tests about later navigation empty it or look at the last entry.
 */
const go = (to: RouteLocationRaw) => void went.push(to)
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetRoot()
  settings.API_HOST = 'http://api.test'
  // The default upload succeeds with a fixed path; a test that needs a refusal or a delay
  // registers its own reply over it.
  api = createFakeApi([['POST', /^\/v3\/upload$/, { body: envelope({ url: 'upload/p.jpg' }) }]])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  went = []
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
  // Repeated here although the file test restores the timers itself: if that test failed halfway,
  // `flush` would wait for a faked timer in whatever ran next.
  vi.useRealTimers()
})

describe('the return routing', () => {
  // The last two columns are the route after saving and the route for going back. They differ in
  // one row: a plain tribe tab has no route after saving, yet going back leads to the tribe
  // picture screen. An `activeTab` is weighed before the item's `tribeId`, so the settings row
  // with an old form goes to t9 from the tab and not to t1 from the item.
  test.each<[string, CurrentTab | undefined, WriteContent | undefined, RouteLocationRaw | null, RouteLocationRaw]>([
    ['an article', { name: 'discover' }, {}, { name: 'addArticle' }, { name: 'addArticle' }],
    ['no context at all', undefined, undefined, { name: 'addArticle' }, { name: 'addArticle' }],
    ['a public topic', { name: 'cirTopic' }, {}, '/addCirTopic/tribeId', '/addCirTopic/tribeId'],
    ['a topic of a tribe', { name: 'cirTopic' }, { tribeId: 't1' }, '/addCirTopic/t1', '/addCirTopic/t1'],
    ['a topic started in a tribe', { name: 'cirTribe' }, { tribeId: 't1' }, '/addCirTopic/t1', '/addCirTopic/t1'],
    ['a tribe being created', { name: 'cirTribe', activeTab: 'addCirTribe' }, {}, { name: 'addCirTribePic' }, { name: 'addCirTribePic' }],
    ['the tribe settings, with no item written', { name: 'cirTribe', activeTab: 'cirTribeSetting', tribeId: 't9' }, undefined, '/cirTribeSetting/t9', '/cirTribeSetting/t9'],
    ['a tribe otherwise: "保存" stays', { name: 'cirTribe' }, {}, null, { name: 'addCirTribePic' }],
    // A topic form left behind by an earlier visit does not take the tribe screens' picture.
    ['a tribe being created, with an old topic form', { name: 'cirTribe', activeTab: 'addCirTribe' }, { tribeId: 't1' }, { name: 'addCirTribePic' }, { name: 'addCirTribePic' }],
    ['the tribe settings, with an old topic form', { name: 'cirTribe', activeTab: 'cirTribeSetting', tribeId: 't9' }, { tribeId: 't1' }, '/cirTribeSetting/t9', '/cirTribeSetting/t9'],
  ])('%s', (_name, tab, content, saved, backed) => {
    expect(pictureReturnRoute(tab, content)?.to ?? null).toEqual(saved)
    expect(pictureBackRoute(tab, content, 'addArticle')).toEqual(backed)
  })
})

describe('the picture screen', () => {
  test('shows the latest tool result before the picture handed over; a new hand-over drops old edits', () => {
    handOverPicture(go, 'data:image/jpeg;base64,FIRST')
    // A tool's result is kept beside the original and is shown in preference to it. If the next
    // hand-over did not clear it, the second picture would appear as the edited first one.
    root.imgNew = 'data:image/png;base64,EDITED'
    expect(createAddPictureCtrl(go).shown).toBe('data:image/png;base64,EDITED')
    handOverPicture(go, 'data:image/jpeg;base64,SECOND')
    expect(createAddPictureCtrl(go).shown).toBe('data:image/jpeg;base64,SECOND')
    expect(went).toEqual([{ name: 'addPicture' }, { name: 'addPicture' }])
  })

  test('"保存" uploads the shown picture and hands the stored path back to the editor', async () => {
    root.currentTab = { name: 'discover' }
    handOverPicture(go, 'data:image/jpeg;base64,/9j/QQ')
    await createAddPictureCtrl(go).pictureDone()
    // The data URL is split for the upload: the part after the comma becomes `img`, and the image
    // type in front becomes `ext`.
    expect(api.last()!.data).toEqual({ img: '/9j/QQ', ext: 'jpeg' })
    expect(root.imgURI).toBe('upload/p.jpg')
    expect(went.at(-1)).toEqual({ name: 'addArticle' })
  })

  test('the tribe settings get the path in their own field', async () => {
    root.currentTab = { name: 'cirTribe', activeTab: 'cirTribeSetting', tribeId: 't9' }
    handOverPicture(go, 'data:image/png;base64,iVBO', true)
    await createAddPictureCtrl(go).pictureDone()
    // The shared field is emptied as well, so an editor opened later finds no returned picture to
    // place.
    expect(root.imgURI).toBe('')
    expect(root.imgUrlCirTribeSettingUpdata).toBe('upload/p.jpg')
    expect(root.artSecIndexForImg).toBeNull()
  })

  test('a refused upload says so and stays; a retry succeeds', async () => {
    root.currentTab = { name: 'discover' }
    handOverPicture(go, 'data:image/jpeg;base64,/9j/QQ')
    went = []
    const ctrl = createAddPictureCtrl(go)
    api.on('POST', /^\/v3\/upload$/, { status: 500 })
    // Not awaited, so the test does not depend on whether a refused save settles; `flush` gives
    // the refusal time to show its message.
    void ctrl.pictureDone()
    await flush()
    expect(toasts.shown.map((t) => t.message)).toEqual(['您的网络状况不佳，请重试'])
    expect(went).toEqual([])
    // The data URL has to survive the refusal, because the second `pictureDone` uploads it again
    // from there.
    expect(root.imgURI).toBe('data:image/jpeg;base64,/9j/QQ')
    api.on('POST', /^\/v3\/upload$/, { body: envelope({ url: 'upload/p.jpg' }) })
    await ctrl.pictureDone()
    expect(went).toEqual([{ name: 'addArticle' }])
  })

  test('a reply that arrives after the user left is ignored', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before it is
    // called. The order below matters: the upload starts, the screen is disposed, and then the
    // reply is let through.
    let release!: () => void
    api.on('POST', /^\/v3\/upload$/, { body: envelope({ url: 'upload/late.jpg' }), after: new Promise<void>((r) => (release = r)) })
    handOverPicture(go, 'data:image/jpeg;base64,/9j/QQ')
    went = []
    const ctrl = createAddPictureCtrl(go)
    const done = ctrl.pictureDone()
    ctrl.dispose()
    release()
    await done
    expect(went).toEqual([])
    expect(root.imgURI).toBe('data:image/jpeg;base64,/9j/QQ')
  })

  test('the width of its area and the size of the shown picture are kept for the tools', () => {
    const ctrl = createAddPictureCtrl(go)
    ctrl.measured(412)
    ctrl.pictureLoaded(412, 309)
    expect(root.globalWidth).toBe(412)
    expect(root.image).toEqual({ width: 412, height: 309 })
  })
})

describe('pictures from a file (web settings)', () => {
  test('a file that cannot be read says so and changes nothing', async () => {
    // The input is a plain object and no change event is fired, so the test relies on the 500 ms
    // of faked time for the file to be noticed.
    vi.useFakeTimers()
    const file = new File(['not a picture'], 'x.jpg', { type: 'image/jpeg' })
    const input = { files: [file], value: 'x' } as unknown as HTMLInputElement
    const handOver = vi.fn()
    const intake = createPictureIntake(() => input, handOver, true)
    ;(input as { files: unknown }).files = [file]
    await vi.advanceTimersByTimeAsync(500)
    // Must come before `flush`, whose `setTimeout` would never fire under fake timers that nobody
    // advances.
    vi.useRealTimers()
    await flush()
    intake.dispose()
    expect(handOver).not.toHaveBeenCalled()
    expect(toasts.shown.map((t) => t.message)).toEqual([PICTURE_UNREADABLE])
  })
})
