/*
 * Drives the article editor's controller against the shared `root`, with the camera, the toasts
 * and the navigation replaced by fakes that record what was asked of them. The `editor` helper
 * enters the editor the way the page does, so a test sets `root` first, enters, acts, and then
 * reads `root` or the recorders. Prompts stay pending until `answer` closes them by id, and the
 * picture sheet until `settleSheet` picks an action. Several tests enter a second time to play the
 * return from another screen, because what the user had started survives in `root` and not in the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import type { CurrentTab } from '@/core/types'
import { createFakeCamera, useCamera } from '@/platform/camera'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { uiLayers } from '@/platform/ui/layers'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { productData, resetProductData } from '@/modules/product/product-data'
import { ABANDON_PRODUCT_TEXT, ABANDON_TEXT, createAddArticleCtrl, doneCheck, moveSection } from './add-article.ctrl'
import { coverFromAddress, EDITOR_TITLES, editorMode, tabForArticleType } from './editor-mode'
import { placeReturnedPicture } from './picture-handoff'
import type { WriteContent } from './item'
import { createPictureIntake } from './picture-intake'

let toasts: ReturnType<typeof createFakeToaster>
let went: RouteLocationRaw[]
let back: ReturnType<typeof vi.fn>

// The state under test lives in modules and in localStorage, not in the controller, so a leftover
// draft, prompt or product price would reach the next test.
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  resetProductData()
  dialogService.closeAll()
  // The cover table below depends on this value: full addresses are accepted or refused by
  // comparison with it.
  settings.RESOURCEURL = 'https://img.morvane.com/'
  setToaster((toasts = createFakeToaster()))
  went = []
  back = vi.fn()
  // `artDel` calls this hook with `?.`, so without the mock going back would be silently skipped
  // and could not be observed.
  root.historyGoBack = back as () => void
})
afterEach(() => {
  setToaster(null)
  useCamera(null)
})

/**
 * The controller needs the intake and the intake needs the controller's `handOver`, so the
 * controller gets a getter that is read when a picture is asked for. `build` runs before
 * `takeReturnedPicture`: for a question without sections, a picture placed first would make the
 * list non-empty, and the description section would not be added.
 */
function editor(opts: { articleType?: unknown; query?: Record<string, unknown>; app?: boolean } = {}) {
  const go = (to: RouteLocationRaw) => void went.push(to)
  let intake: ReturnType<typeof createPictureIntake> | null = null
  const ctrl = createAddArticleCtrl({ articleType: opts.articleType, query: opts.query ?? {}, go, intake: () => intake, app: opts.app ?? true })
  // There is no file input here, so these tests reach pictures through the camera service. The
  // last argument is the reverse of `app`, which makes it false with the default options.
  intake = createPictureIntake(() => null, ctrl.handOver, !(opts.app ?? true))
  ctrl.build()
  ctrl.takeReturnedPicture()
  return ctrl
}

/** Answers the prompt open under an id with a choice. */
async function answer(id: string, choice: number | undefined) {
  // Yields one microtask turn, so that a prompt opened by the call just before is listed by the
  // time it is looked up.
  await Promise.resolve()
  const open = dialogState.open.find((d) => d.id === id)
  if (!open) throw new Error('no prompt ' + id)
  // Copied before the close, so the caller can still check the message and buttons of a prompt
  // that is gone. A choice of undefined stands for closing without pressing a button.
  const data = { ...(open.data as { message: string; buttons: Array<{ text: string }> }) }
  dialogService.close(id, choice)
  return data
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. The picture
 * methods start their work with `void` and return nothing to await, so tests wait with this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the kind of item', () => {
  // A null result tells `build` to leave `root.currentTab` as it is; 'interlocution' is a state of
  // the skill tab but not an address type, so it gives null as well.
  test.each<[unknown, CurrentTab | null]>([
    ['article', { name: 'discover' }],
    ['ask', { name: 'skill', state: 'ask' }],
    ['answer', { name: 'skill', state: 'answer' }],
    ['askAndAnswer', { name: 'skill', state: 'askAndAnswer' }],
    ['device', { name: 'product' }],
    ['product', { name: 'product' }],
    ['interlocution', null],
    [undefined, null],
    ['', null],
  ])('the address type %j gives %j', (type, tab) => {
    expect(tabForArticleType(type)).toEqual(tab)
  })

  // The first row shows that a state does not count in every channel: 'ask' under 'discover' still
  // gets the article title, while 'answer' under 'product' gets the answer title. Kinds without an
  // editor title give an empty string, not undefined.
  test.each<[CurrentTab | undefined, string]>([
    [{ name: 'discover', state: 'ask' }, '发文'],
    [{ name: 'skill', state: 'ask' }, '分享技能'],
    [{ name: 'skill', state: 'interlocution' }, '我要提问'],
    [{ name: 'skill', state: 'answer' }, '回答问题'],
    [{ name: 'skill', state: 'askAndAnswer' }, '分享技能并回答'],
    // The state decides before the product channel.
    [{ name: 'product', state: 'answer' }, '回答问题'],
    [{ name: 'product' }, '分享产品'],
    [{ name: 'cirTopic' }, ''],
    [undefined, ''],
  ])('%j is titled %j', (tab, title) => {
    expect(EDITOR_TITLES[editorMode(tab)]).toBe(title)
  })

  // The new tab is put in place of the old one and not merged into it. The second half carries an
  // extra `activeTab` to show that, without an address type, the existing object keeps even the
  // fields the editor does not read.
  test('the address type replaces the context; none keeps it', () => {
    root.currentTab = { name: 'discover' }
    expect(editor({ articleType: 'product' }).state.title).toBe('分享产品')
    expect(root.currentTab).toEqual({ name: 'product' })
    root.currentTab = { name: 'skill', state: 'ask', activeTab: 'x' }
    expect(editor().state.title).toBe('分享技能')
    expect(root.currentTab).toEqual({ name: 'skill', state: 'ask', activeTab: 'x' })
  })
})

describe('building the editor', () => {
  test('gives the item a header and a body; the address sets title and cover', () => {
    root.content = undefined
    editor({ query: { p: '新标题', img: 'upload/a.jpg' } })
    expect(root.content).toEqual({ header: { p: '新标题', img: 'upload/a.jpg' }, sections: [] })
  })

  // Null makes `build` keep the cover the item already has. The http row differs from the resource
  // address in its scheme alone, and the last row begins with the full resource address and is
  // still refused, so a matching prefix is not enough.
  test.each<[string, string | null]>([
    ['upload/202605/a.jpg', 'upload/202605/a.jpg'],
    ['https://img.morvane.com/upload/a.jpg', 'https://img.morvane.com/upload/a.jpg'],
    ['https://elsewhere.example/a.jpg', null],
    ['http://img.morvane.com/upload/a.jpg', null],
    ['data:image/png;base64,iVBO', null],
    ['javascript:alert(1)', null],
    ['../../secret', null],
    ['//evil.example/a.jpg', null],
    ['https://img.morvane.com/../x', null],
  ])('a cover %j from the address is taken as %j', (value, taken) => {
    expect(coverFromAddress(value)).toBe(taken)
  })

  // The tab is set beforehand because no address type is passed and `build` takes the layout from
  // `root.currentTab`. The second entry finds one section and adds nothing; without that length
  // check, each return from another screen would add an empty description.
  test('a question gets its empty description section, once', () => {
    root.currentTab = { name: 'skill', state: 'interlocution' }
    root.content = { header: { p: '怎么连网' } }
    editor()
    editor()
    expect(root.content.sections).toEqual([{ p: '' }])
  })

  test('a broken draft still opens: a body that is no record, sections that are not', () => {
    root.content = 'broken' as never
    editor()
    expect(root.content).toEqual({ header: {}, sections: [] })
    // Of the three entries only the object survives. `doneCheck` reads `sections[1].img` directly
    // for a question or answer without a cover, so a null left in second place would throw there.
    root.content = { header: null, sections: [null, { p: 'a' }, 3] } as never
    editor()
    expect(root.content).toEqual({ header: {}, sections: [{ p: 'a' }] })
  })

  test('a record left from an abandoned edit is dropped when another item is written', () => {
    const record = { id: 'e', web: { content: { header: { p: 'old' } } } }
    root.dataForEdit = record
    // Read back through `root` and not from `record`, so that the item being edited is the very
    // content reached through `root.dataForEdit`. While that holds, the record belongs to the item
    // and entering the editor keeps it.
    root.content = (root.dataForEdit.web as { content: WriteContent }).content
    editor()
    expect(root.dataForEdit).toBeDefined()
    // A different content object means another item is being written, so the record no longer
    // matches and the next entry drops it.
    root.content = { header: { p: 'new' } }
    editor()
    expect(root.dataForEdit).toBeUndefined()
  })
})

describe('the done check', () => {
  const body = (header: Record<string, string>, sections: Array<Record<string, string>>) => ({ header, sections })

  // The last column is the cover left in the header after the check. An empty string means the
  // check filled it in, undefined that it returned before doing so. With sections [d, p1] the
  // length is 2, so `sections[1].img` gives 'p1'; with the single section p1 the length is 1 and
  // the cover becomes '' although that section has a picture. The empty answer gets its '' first
  // and then fails on the body.
  test.each<[string, CurrentTab, ReturnType<typeof body>, string, string | undefined]>([
    ['no title', { name: 'discover' }, body({ img: 'c' }, [{ p: 'x' }]), 'title', 'c'],
    ['no cover', { name: 'discover' }, body({ p: 't' }, [{ p: 'x' }]), 'cover', undefined],
    ['no body', { name: 'discover' }, body({ p: 't', img: 'c' }, []), 'body', 'c'],
    ['an article to the publish dialog', { name: 'discover' }, body({ p: 't', img: 'c' }, [{ p: 'x' }]), 'publish', 'c'],
    ['a product to the publish dialog', { name: 'product' }, body({ p: 't', img: 'c' }, [{ p: 'x' }]), 'publish', 'c'],
    ['a tip to the tag step', { name: 'skill', state: 'ask' }, body({ p: 't', img: 'c' }, [{ p: 'x' }]), 'tags', 'c'],
    ['a question takes the first picture after its description as cover', { name: 'skill', state: 'interlocution' }, body({ p: 't' }, [{ p: 'd' }, { img: 'p1' }]), 'tags', 'p1'],
    ['a question without pictures has an empty cover', { name: 'skill', state: 'interlocution' }, body({ p: 't' }, [{ p: 'd' }]), 'tags', ''],
    ['an answer with two sections takes the second one\'s picture', { name: 'skill', state: 'answer' }, body({ p: 't' }, [{ p: 'a' }, { img: 'p2' }]), 'publish', 'p2'],
    ['an answer with one section has an empty cover', { name: 'skill', state: 'answer' }, body({ p: 't' }, [{ img: 'p1' }]), 'publish', ''],
    ['an answer with nothing in it', { name: 'skill', state: 'answer' }, body({ p: 't' }, []), 'body', ''],
  ])('%s', (_name, tab, content, outcome, cover) => {
    // The content does not carry its kind: `doneCheck` reads it from `root.currentTab`, so this
    // must be set before the call.
    root.currentTab = tab
    expect(doneCheck(content)).toBe(outcome)
    expect(content.header.img).toBe(cover)
  })

  // One piece is filled in between the calls, so each call gets one step further: title, then
  // cover, then body. The controller passes just the message, so the position and duration checked
  // here come from the toast side. The empty dialog list shows that the publish dialog was not
  // reached.
  test('each missing piece is said at the top for 1500 ms, in order, and nothing is sent', async () => {
    root.currentTab = { name: 'discover' }
    root.content = { header: {}, sections: [] }
    const ctrl = editor()
    await ctrl.addArticleDone()
    root.content.header!.p = '标题'
    await ctrl.addArticleDone()
    root.content.header!.img = 'c.jpg'
    await ctrl.addArticleDone()
    expect(toasts.shown).toEqual(['请添加标题', '请添加封面图', '请添加内容'].map((message) => ({ message, position: 'top', duration: 1500 })))
    expect(dialogState.open).toEqual([])
  })

  test('a tip goes on to the tag step; an article opens the publish dialog', async () => {
    root.currentTab = { name: 'skill', state: 'ask' }
    root.content = { header: { p: 't', img: 'c' }, sections: [{ p: 'x' }] }
    await editor().addArticleDone()
    expect(went).toEqual([{ name: 'addSkillTag' }])
    root.currentTab = { name: 'discover' }
    // Not awaited, because `addArticleDone` waits for the publish dialog and nothing here answers
    // it. The dialog stays open until the next test's setup closes it.
    void editor().addArticleDone()
    await Promise.resolve()
    expect(dialogState.open.map((d) => d.id)).toEqual(['popupArtConfirm'])
  })
})

describe('a returned picture', () => {
  // A function, so that the content being changed and the expected value never share section
  // objects. With a shared array, an overwritten picture would show up on both sides and the
  // comparison would prove nothing.
  const sections = () => [{ p: 'a' }, { img: 'old.jpg' }]

  // The first row sets both targets, and the cover wins: section 1 keeps 'old.jpg'. Index 7 lies
  // past the two sections, so the picture is appended and not lost. A data URL means the picture
  // screen was left without saving.
  test.each<[string, { cover?: boolean; index?: number | null; uri: string }, object]>([
    ['the cover when asked for', { cover: true, index: 1, uri: 'new.jpg' }, { header: { p: 't', img: 'new.jpg' }, sections: sections() }],
    ['the picture of the section being replaced', { index: 1, uri: 'new.jpg' }, { header: { p: 't' }, sections: [{ p: 'a' }, { img: 'new.jpg' }] }],
    ['a new section at the end', { uri: 'new.jpg' }, { header: { p: 't' }, sections: [...sections(), { img: 'new.jpg' }] }],
    ['a new section when the one being replaced is gone', { index: 7, uri: 'new.jpg' }, { header: { p: 't' }, sections: [...sections(), { img: 'new.jpg' }] }],
    ['nothing for a picture never uploaded', { cover: true, uri: 'data:image/jpeg;base64,/9j/' }, { header: { p: 't' }, sections: sections() }],
    ['nothing when nothing came back', { uri: '' }, { header: { p: 't' }, sections: sections() }],
  ])('%s', (_name, { cover, index, uri }, expected) => {
    const content = { header: { p: 't' }, sections: sections() }
    root.dis_addCoverage = cover ?? false
    root.artSecIndexForImg = index ?? null
    root.imgURI = uri
    placeReturnedPicture(content)
    expect(content).toEqual(expected)
    if (uri.startsWith('data:')) {
      // Ignored and left in place, with its target.
      expect(root.imgURI).toBe(uri)
      expect(root.dis_addCoverage).toBe(true)
    } else {
      // A placed picture and its cover mark are used up, otherwise entering the editor again would
      // place the same picture twice. The section index is checked just where a picture went to a
      // section.
      expect(root.imgURI).toBe('')
      expect(root.dis_addCoverage).toBe(false)
      if (uri && !cover) expect(root.artSecIndexForImg).toBeNull()
    }
  })
})

describe('sections', () => {
  // In the first two rows the target would be -1 or 3, outside the list of three, so nothing
  // moves. For index 1 by -1, 'b' is taken out, leaving a, c, and put back at 0, giving b, a, c.
  test.each<[number, -1 | 1, string[]]>([
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
  ])('moving #%i by %i gives %j', (index, by, order) => {
    const list = ['a', 'b', 'c'].map((p) => ({ p }))
    moveSection(list, index, by)
    expect(list.map((s) => s.p)).toEqual(order)
  })

  test('delete asks about the section by its number, and only "确定" removes it', async () => {
    root.content = { header: {}, sections: [{ p: '1' }, { p: '2' }, { p: '3' }] }
    const ctrl = editor()
    // Taken from the list itself, because `delete_item` finds the section by identity. An equal
    // copy would not be found, no prompt would open, and `answer` would throw. Its index is 2, so
    // the prompt says part3.
    const third = root.content.sections![2]
    // Kept and not awaited yet: the promise settles after the prompt is answered, so awaiting it
    // here would hang.
    let done = ctrl.delete_item(third)
    expect((await answer('popupSectionDel', undefined)).message).toBe('确定删除“正文part3”吗？')
    await done
    expect(root.content.sections).toHaveLength(3)
    done = ctrl.delete_item(third)
    await answer('popupSectionDel', 1)
    await done
    expect(root.content.sections!.map((s) => s.p)).toEqual(['1', '2'])
  })
})

describe('abandoning', () => {
  // Vitest runs the file's own setup first, so this half-written item is placed on a `root` that
  // has just been reset.
  beforeEach(() => {
    root.content = { header: { p: '写了一半' }, sections: [{ p: 'x' }] }
  })

  test('"放弃编辑" drops the item and goes back', async () => {
    root.currentTab = { name: 'discover' }
    const done = editor().artDel()
    const shown = await answer('popupArtDel', 0)
    await done
    expect(shown.message).toBe(ABANDON_TEXT)
    expect(shown.buttons.map((b) => b.text)).toEqual(['放弃编辑', '存草稿'])
    expect(root.content).toEqual({})
    expect(localStorage.getItem('sketchArr')).toBeNull()
    expect(back).toHaveBeenCalledOnce()
  })

  // `artDel` goes back after this choice only if `setSketch` reports success, so the call to
  // `back` also shows that the draft was stored.
  test('"存草稿" keeps it and goes back', async () => {
    root.currentTab = { name: 'discover' }
    const done = editor().artDel()
    await answer('popupArtDel', 1)
    await done
    expect(JSON.parse(localStorage.getItem('sketchArr')!)).toHaveLength(1)
    expect(back).toHaveBeenCalledOnce()
  })

  test('a product: "继续编辑" keeps everything; "放弃编辑" also empties what the product steps entered', async () => {
    root.currentTab = { name: 'product' }
    // The price is kept outside `root.content`, so clearing the item would not touch it;
    // abandoning a product has to reset it separately.
    productData.sales.price = '66'
    let done = editor().artDel()
    // Closing without a choice ends like "继续编辑", whose choice is null: neither 0 nor 1, so
    // `artDel` returns before clearing, saving or going back.
    const shown = await answer('popupArtDel', undefined)
    await done
    expect(shown.message).toBe(ABANDON_PRODUCT_TEXT)
    expect(shown.buttons.map((b) => b.text)).toEqual(['放弃编辑', '继续编辑'])
    expect(root.content).toMatchObject({ header: { p: '写了一半' } })
    expect(back).not.toHaveBeenCalled()
    done = editor().artDel()
    await answer('popupArtDel', 0)
    await done
    expect(productData.sales.price).toBe('')
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('taking pictures in the installed app', () => {
  // The index is the position in the sheet's actions, 0 for the camera and 1 for the album;
  // undefined means the sheet was cancelled.
  const settleSheet = (index: number | undefined) => uiLayers.sheets[0].settle(index)

  test('the sheet, then the library: the picture is handed to the picture screen as a JPEG data URL', async () => {
    const cam = createFakeCamera(['QUJD'])
    useCamera(cam)
    root.content = { header: {}, sections: [] }
    const ctrl = editor()
    ctrl.selectPicture()
    expect(uiLayers.sheets[0].options).toMatchObject({ title: '选择添加方式', actions: ['相机', '本地相册'] })
    settleSheet(1)
    await flush()
    expect(cam.asked).toEqual(['album'])
    expect(root.imgURI).toBe('data:image/jpeg;base64,QUJD')
    expect(root.imgNew).toBeNull()
    expect(went).toEqual([{ name: 'addPicture' }])
  })

  test('a cancelled sheet for section 2, then a picture from the bar: a new section, section 2 untouched', async () => {
    useCamera(createFakeCamera(['QUJD']))
    root.content = { header: {}, sections: [{ p: 'a' }, { img: 'two.jpg' }] }
    let ctrl = editor()
    // Marks section 2 (index 1) as the target before the sheet opens, and cancelling does not
    // clear that mark. `selectPicture` has to reset it, or the next picture would overwrite
    // 'two.jpg'.
    ctrl.edtSectionImg(1)
    settleSheet(undefined)
    await flush()
    expect(went).toEqual([])
    ctrl.selectPicture()
    settleSheet(0)
    await flush()
    // The picture screen uploaded it and returned to a new editor.
    root.imgURI = 'upload/new.jpg'
    // A returned picture is placed on entry, so the return is played by entering again and not by
    // calling the old controller.
    ctrl = editor()
    expect(root.content.sections).toEqual([{ p: 'a' }, { img: 'two.jpg' }, { img: 'upload/new.jpg' }])
  })

  test('a cover left unsaved on the picture screen, then a photo: the photo is a new section, not the cover', async () => {
    useCamera(createFakeCamera(['Q09WRVI=', 'UEhPVE8=']))
    root.content = { header: { p: 't' }, sections: [] }
    let ctrl = editor()
    ctrl.addCover()
    settleSheet(0)
    await flush()
    // In the app the cover mark is set by a callback once the picture arrives, so a cancelled
    // sheet would not leave it behind.
    expect(root.dis_addCoverage).toBe(true)
    // Back from the picture screen: the data URL stays and is ignored.
    ctrl = editor()
    expect(root.content.header!.img).toBeUndefined()
    // The cover mark is still set at this point, because the ignored data URL keeps its target.
    // `takePhotos` clears it first; without that, the uploaded photo would become the cover.
    ctrl.takePhotos()
    await flush()
    root.imgURI = 'upload/photo.jpg'
    editor()
    expect(root.content).toEqual({ header: { p: 't' }, sections: [{ img: 'upload/photo.jpg' }] })
  })

  // Both methods return early in answer mode, before a sheet opens or a route is pushed. An
  // answer's cover is instead filled by `doneCheck` from its second section.
  test('an answer has no cover to choose', () => {
    useCamera(createFakeCamera(['QUJD']))
    root.currentTab = { name: 'skill', state: 'answer' }
    const ctrl = editor()
    ctrl.addCover()
    ctrl.edtTitle()
    expect(uiLayers.sheets).toEqual([])
    expect(went).toEqual([])
  })
})
