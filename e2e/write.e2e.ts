/*
 * Each test signs in on a new page, opens a writing screen by its hash, drives the visible
 * controls and checks what the page shows, what its root state holds and what it posted. Where a
 * test needs a prepared item, it writes one straight into the page's root object before the editor
 * opens, so typing is left to the tests that are about it. Request recorders start empty and fill
 * as the page posts, so they are created before the action they watch. Tests share one stack, and
 * the user's id and token are placed in storage in advance.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { apiRequests, useStack, type AppPage } from './harness'
import { SEEDED } from '../server/fixtures/users'
import { choose, here, jpeg, posted, screen } from './writing'

// Writing in Chromium (web setting, pictures through the file input) against the local API server:
// an article from its title to the feed's "我的", the done checks, abandoning and drafts, the
// question layout, sections, players, the app picker, a refused upload and a 12-megapixel photo.

const stack = useStack()
const { phoneUser } = SEEDED

/**
 * Storage already holds the id and token when the app opens, so no login screen is driven. It
 * returns once the discover screen shows, and hands back the whole AppPage because the draft test
 * also reads storage through it.
 */
async function signedIn(): Promise<AppPage> {
  const app = await stack.newPage({ storage: { userId: phoneUser.id, accessToken: await stack.tokenOf(phoneUser) } })
  await app.open('#/discover')
  await app.page.locator('[data-screen="discover"]').waitFor({ timeout: 15_000 })
  return app
}

/**
 * Changing only the hash does not reload the document, so state put in root by setRoot is still
 * there on the next screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
/**
 * The merge is shallow: a given key is replaced whole and the other keys stay. Setting content
 * alone leaves currentTab as it was.
 */
const setRoot = (page: Page, values: Record<string, unknown>) => page.evaluate((v) => Object.assign((window as any).__morvaneTest.root, v), values)
/**
 * The JSON round trip turns live state into a plain copy that can leave the page. A missing key
 * becomes null first, since JSON.parse would throw on the undefined that stringify returns for it.
 */
const readRoot = <T>(page: Page, key: string) => page.evaluate((k) => JSON.parse(JSON.stringify((window as any).__morvaneTest.root[k] ?? null)), key) as Promise<T>
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const prompt = (page: Page, id: string) => page.locator(`[data-prompt="${id}"]`)
/**
 * The part after /addArticle selects the kind, such as article or product, and the query's p and
 * img prefill title and cover.
 */
async function editorAt(page: Page, hash: string) {
  await go(page, hash)
  await screen(page, 'addArticle').waitFor()
}

/** The same JPEG with an EXIF orientation: an APP1 segment right after the start marker. */
function withOrientation(file: Buffer, orientation: number): Buffer {
  // A big-endian TIFF header whose directory starts at byte 8 and has one entry: tag 0x0112
  // (orientation), type SHORT, count 1. The value sits in the first two bytes of its four-byte
  // field, and the last four zeros say that no directory follows.
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  // A JPEG segment length counts its own two bytes but not the marker. Here the payload is 6 + 26
  // = 32 bytes, so 34 is written.
  const length = Buffer.alloc(2)
  length.writeUInt16BE(payload.length + 2)
  return Buffer.concat([file.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, file.subarray(2)])
}

describe('an article', () => {
  test('title from the address, a cover from a file, one text section, published and listed under "我的"', async () => {
    const { page } = await signedIn()
    const uploads = posted(page, /^\/v3\/upload$/)
    const articles = posted(page, /^\/v4\/articles$/)
    // The title comes from the address alone; nothing is put into root in this test.
    await editorAt(page, '#/addArticle/article?p=' + encodeURIComponent('门锁实测：指纹与人脸'))
    expect(await here(page).locator('.write-bar-title').textContent()).toBe('发文')
    expect(await here(page).locator('.art-title').textContent()).toBe('门锁实测：指纹与人脸')

    await choose(page, '.art-cover', await jpeg(page, 400, 300))
    await screen(page, 'addPicture').waitFor()
    await here(page).locator('.picture-shown').waitFor()
    await here(page).getByRole('button', { name: '保存' }).click()
    await screen(page, 'addArticle').waitFor()
    await here(page).locator('.art-cover-label', { hasText: '已设为封面' }).waitFor()
    expect(uploads).toHaveLength(1)
    expect(Object.keys(uploads[0]).sort()).toEqual(['ext', 'img'])
    expect(uploads[0].ext).toBe('jpeg')
    // The image travels as bare base64 with no data: prefix; "/9j/" is how the JPEG opening bytes
    // FF D8 FF encode.
    expect(uploads[0].img.startsWith('/9j/')).toBe(true)
    // The stored path differs from run to run, so it is matched by shape and then reused as the
    // expected cover in the published body.
    const cover = (await readRoot<any>(page, 'content')).header.img
    expect(cover).toMatch(/^upload\/\d{6}\/[0-9a-f]{24}\.jpg$/)

    await here(page).locator('.add-text').click()
    await screen(page, 'addText').waitFor()
    await here(page).locator('.add-text-area').fill('上手一周，指纹识别很快，人脸在逆光下偶尔要等一下。')
    await here(page).getByRole('button', { name: '完成' }).click()
    await here(page).locator('.art-section-text', { hasText: '上手一周' }).waitFor()

    await here(page).getByRole('button', { name: '完成' }).click()
    // With title, cover and a section present, done only opens this prompt; the publish request
    // follows its button.
    await prompt(page, 'popupArtConfirm').getByText('内容编辑完成，请点击立即发布').waitFor()
    await prompt(page, 'popupArtConfirm').getByRole('button', { name: '立即发布' }).click()
    await toast(page, '成功').waitFor()
    // Comparing the whole array also proves that one publish was sent. Title and cover each appear
    // twice in it, at the top level and in the content header.
    expect(articles).toEqual([
      {
        title: '门锁实测：指纹与人脸',
        status: 1,
        user: phoneUser.id,
        coverfigure: cover,
        web: { status: 1, content: { header: { p: '门锁实测：指纹与人脸', img: cover }, sections: [{ p: '上手一周，指纹识别很快，人脸在逆光下偶尔要等一下。' }] } },
      },
    ])
    await page.waitForURL(/#\/discover$/)
    await page.locator('.tab-strip .tab-title', { hasText: '我的' }).first().click()
    await page.locator('.feed-scroll[data-tab="我的"] .feed-title', { hasText: '门锁实测：指纹与人脸' }).waitFor({ timeout: 15_000 })
  })

  test('the done checks in order, and no publish request', async () => {
    const { page } = await signedIn()
    const articles = posted(page, /^\/v4\/articles$/)
    // Starting from an empty item makes the title the first thing missing. Each later step
    // supplies one more part, so the next check is the one that answers.
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: {}, sections: [] } })
    await editorAt(page, '#/addArticle')
    const done = here(page).getByRole('button', { name: '完成' })
    await done.click()
    await toast(page, '请添加标题').waitFor()
    await editorAt(page, '#/addArticle?p=' + encodeURIComponent('标题'))
    await done.click()
    await toast(page, '请添加封面图').waitFor()
    // This address carries only img, so getting past the title check shows that the title from the
    // step before was kept.
    await editorAt(page, '#/addArticle?img=upload/202605/a.jpg')
    await done.click()
    await toast(page, '请添加内容').waitFor()
    // count() does not wait, so it is read after the last toast, when done has already given its
    // answer.
    expect(await prompt(page, 'popupArtConfirm').count()).toBe(0)
    expect(articles).toEqual([])
  })
})

describe('abandoning', () => {
  const item = { header: { p: '还没写完', img: 'upload/202605/c.jpg' }, sections: [{ p: '第一段' }] }

  test('"存草稿" appends a draft stamped in UTC to the millisecond; "放弃编辑" keeps none', async () => {
    const app = await signedIn()
    const { page } = app
    await setRoot(page, { currentTab: { name: 'discover' }, content: structuredClone(item) })
    await editorAt(page, '#/addArticle')
    // Playwright refuses to click a locator with several matches, so first() settles on one close
    // control.
    await here(page).getByRole('button', { name: '关闭' }).first().click()
    await prompt(page, 'popupArtDel').getByText('放弃后，已编辑内容将不会保存，建议保存草稿。').waitFor()
    await prompt(page, 'popupArtDel').getByRole('button', { name: '存草稿' }).click()
    await page.waitForURL(/#\/discover$/)
    const drafts = JSON.parse((await app.storage()).sketchArr)
    expect(drafts).toHaveLength(1)
    // A draft keeps the tab beside the content, and questionId is null when no question is
    // involved. toMatchObject leaves room for further fields, such as the stamp checked next.
    expect(drafts[0]).toMatchObject({ content: item, currentTab: { name: 'discover' }, questionId: null })
    expect(drafts[0].createdOn).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)

    // The draft saved above is still in storage, so a length that stays 1 shows that giving up
    // adds none and removes none. The item itself is emptied to {}.
    await setRoot(page, { content: structuredClone(item) })
    await editorAt(page, '#/addArticle')
    await here(page).getByRole('button', { name: '关闭' }).first().click()
    await prompt(page, 'popupArtDel').getByRole('button', { name: '放弃编辑' }).click()
    await page.waitForURL(/#\/discover$/)
    expect(JSON.parse((await app.storage()).sketchArr)).toHaveLength(1)
    expect(await readRoot(page, 'content')).toEqual({})
  })

  test('a product asks differently, and "继续编辑" keeps the item', async () => {
    const { page } = await signedIn()
    await setRoot(page, { content: structuredClone(item) })
    await editorAt(page, '#/addArticle/product')
    expect(await here(page).locator('.write-bar-title').textContent()).toBe('分享产品')
    await here(page).getByRole('button', { name: '关闭' }).first().click()
    await prompt(page, 'popupArtDel').getByText('您还没有发布哦，放弃后会清除已输入内容，确认放弃吗？').waitFor()
    await prompt(page, 'popupArtDel').getByRole('button', { name: '继续编辑' }).click()
    // The prompt must be gone before address and item are read, so that they are seen after the
    // choice has taken effect.
    await prompt(page, 'popupArtDel').waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/#\/addArticle\/product$/)
    expect(await readRoot(page, 'content')).toEqual(item)
  })
})

describe('the question layout', () => {
  test('"我要提问" with its description box and counter; done leads to the tag step', async () => {
    const { page } = await signedIn()
    // The route is the plain /addArticle; it is this tab and state that turn the editor into the
    // question layout.
    await setRoot(page, { currentTab: { name: 'skill', state: 'interlocution' }, content: { header: { p: '扫地机器人总是卡在地毯边怎么办？' } } })
    await editorAt(page, '#/addArticle')
    expect(await here(page).locator('.write-bar-title').textContent()).toBe('我要提问')
    const box = here(page).getByPlaceholder('这里添加问题描述')
    // The zero counts below do not wait, and on a screen not yet drawn they would pass for the
    // wrong reason. Waiting for the box rules that out.
    await box.waitFor()
    expect(await here(page).locator('.write-counter').textContent()).toBe('还可输入200个字')
    expect(await here(page).locator('.art-cover').count()).toBe(0)
    expect(await here(page).locator('.add-text, .add-video, .take-photo').count()).toBe(0)
    await box.fill('地毯边缘比较厚')
    // The counter shows what is left of 200: seven characters typed leave 193.
    expect(await here(page).locator('.write-counter').textContent()).toBe('还可输入193个字')
    await here(page).getByRole('button', { name: '完成' }).click()
    await screen(page, 'addSkillTag').waitFor()
    expect(page.url()).toMatch(/#\/addSkillTag$/)
    // A question gets through without a cover: img ends as an empty string and the description
    // becomes its single section.
    expect(await readRoot(page, 'content')).toMatchObject({ header: { img: '' }, sections: [{ p: '地毯边缘比较厚' }] })
  })
})

describe('sections', () => {
  test('moving at the ends changes nothing; delete asks about "正文part3"', async () => {
    const { page } = await signedIn()
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: 't', img: 'upload/c.jpg' }, sections: [{ p: '一' }, { p: '二' }, { p: '三' }] } })
    await editorAt(page, '#/addArticle')
    // A function, so that each call reads the order anew from the page.
    const texts = () => here(page).locator('.art-section-text').allTextContents()
    // Up on the first and down on the last have no neighbour to swap with. Down on index 0 then
    // swaps the first two, giving 二, 一, 三.
    await here(page).locator('[data-section="0"] .art-up').click()
    await here(page).locator('[data-section="2"] .art-down').click()
    expect((await texts()).map((t) => t.trim())).toEqual(['一', '二', '三'])
    await here(page).locator('[data-section="0"] .art-down').click()
    expect((await texts()).map((t) => t.trim())).toEqual(['二', '一', '三'])
    // data-section counts from 0 but the prompt counts from 1, so index 2 is asked about as part3.
    await here(page).locator('[data-section="2"] .art-delete').click()
    await prompt(page, 'popupSectionDel').getByText('确定删除“正文part3”吗？').waitFor()
    await prompt(page, 'popupSectionDel').getByRole('button', { name: '确定' }).click()
    await prompt(page, 'popupSectionDel').waitFor({ state: 'detached' })
    expect((await texts()).map((t) => t.trim())).toEqual(['二', '一'])
  })

  test('a player that does not start with "<iframe" is refused; a valid one shows as one sandboxed https frame and nothing else', async () => {
    const { page } = await signedIn()
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: 't' }, sections: [] } })
    await editorAt(page, '#/addArticle')
    await here(page).locator('.add-video').click()
    await screen(page, 'addMovice').waitFor()
    const field = here(page).locator('.add-movice-field')
    // The leading space is the only thing wrong here, and it is enough for a refusal. The field
    // keeps the text as typed.
    await field.fill(' <iframe src="https://player.example/v/1"></iframe>')
    await here(page).getByRole('button', { name: '完成' }).click()
    await toast(page, '视频格式不正确').waitFor()
    expect(await field.inputValue()).toBe(' <iframe src="https://player.example/v/1"></iframe>')
    // Three ways to run a script, each setting a different number, so a failing check on __ran
    // would tell which one ran.
    await field.fill('<iframe src="https://player.example/v/1" width="100%" height="240" onload="window.__ran=1"></iframe><img src="x" onerror="window.__ran=2"><script>window.__ran=3</script>')
    await here(page).getByRole('button', { name: '完成' }).click()
    await screen(page, 'addArticle').waitFor()
    const section = here(page).locator('[data-section="0"]')
    await section.locator('iframe').waitFor({ state: 'attached' })
    // Frames, images and scripts are gathered in one list, so the comparison also proves that the
    // section holds no others of these.
    const frames = await section.evaluate((el) =>
      [...el.querySelectorAll('iframe, img, script')].map((n) => ({ tag: n.tagName, src: n.getAttribute('src'), sandbox: n.getAttribute('sandbox'), onload: n.getAttribute('onload') })),
    )
    expect(frames).toEqual([{ tag: 'IFRAME', src: 'https://player.example/v/1', sandbox: expect.stringContaining('allow-scripts'), onload: null }])
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  })
})

describe('the app picker', () => {
  test('searches as typed, refuses a sixth pick, and the ids reach web.apps.ios in picking order', async () => {
    const { page } = await signedIn()
    const articles = posted(page, /^\/v4\/articles$/)
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: '智能家居入门', img: 'upload/c.jpg' }, sections: [{ p: '正文' }] } })
    await go(page, '#/addAPP')
    await screen(page, 'addAPP').waitFor()
    expect(await here(page).locator('.write-bar-title').textContent()).toBe('选择关联App')
    const field = here(page).getByPlaceholder('App名称查询  勾选确定')
    // The stack's request log is cut at this moment, so that searches made before the typing are
    // not counted.
    const mark = Date.now()
    const picks = ['华拓', '米柚', '小渡', '磐石', '天翼']
    const ids: string[] = []
    // Each name waits for its row and then for its tick before the next is typed, so ids fills in
    // picking order.
    for (const name of picks) {
      await field.fill(name)
      const row = here(page).locator('.picker-row', { hasText: name }).first()
      await row.waitFor()
      ids.push((await row.getAttribute('data-id'))!)
      await row.click()
      await row.locator('[data-checked="true"]').waitFor()
    }
    const searches = apiRequests(await stack.requests()).filter((r) => r.at >= mark && r.path === '/v3/apps/ios')
    // Each name must have been searched for; other queries in between are allowed.
    expect(searches.map((r) => r.query.q)).toEqual(expect.arrayContaining(picks))
    await field.fill('极影')
    await here(page).locator('.picker-row', { hasText: '极影' }).click()
    await toast(page, '最多添加5个').waitFor()
    expect(await here(page).locator('.picker-picked-item').count()).toBe(5)

    await here(page).getByRole('button', { name: '完成' }).click()
    await screen(page, 'addSmartDev').waitFor()
    expect(await here(page).locator('.write-bar-title').textContent()).toBe('选择相关产品')
    // Nothing is picked on the product screen, and the body then has no smartDevices key at all
    // rather than an empty one.
    await here(page).getByRole('button', { name: '完成' }).click()
    await prompt(page, 'popupArtConfirm').getByRole('button', { name: '立即发布' }).click()
    await toast(page, '成功').waitFor()
    expect(articles[0].web.apps).toEqual({ ios: ids })
    expect(articles[0].web).not.toHaveProperty('smartDevices')
    // Back past the pickers and the editor, to where writing started.
    await page.waitForURL(/#\/discover$/)
  })
})

describe('pictures', () => {
  test('an upload the server refuses says so and stays on the picture screen; a retry succeeds', async () => {
    const { page } = await signedIn()
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: 't' }, sections: [] } })
    await editorAt(page, '#/addArticle')
    await choose(page, '.add-picture', await jpeg(page, 320, 240))
    await screen(page, 'addPicture').waitFor()
    // The override answers one request only, so the first save fails and the second reaches the
    // real handler.
    await stack.control('override', { method: 'POST', path: '/v3/upload', mode: 'status', status: 500, times: 1 })
    await here(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '您的网络状况不佳，请重试').waitFor()
    // The address right after the toast could still be about to change; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/#\/addPicture$/)
    await here(page).getByRole('button', { name: '保存' }).click()
    await screen(page, 'addArticle').waitFor()
    await here(page).locator('[data-section="0"] .art-section-img').waitFor()
    expect((await readRoot<any>(page, 'content')).sections[0].img).toMatch(/^upload\//)
  })

  test('a 12-megapixel JPEG turned by its EXIF orientation arrives upright within 800x800', async () => {
    const { page } = await signedIn()
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: 't' }, sections: [] } })
    await editorAt(page, '#/addArticle')
    const uploads = posted(page, /^\/v3\/upload$/)
    // Orientation 6 asks for a quarter turn clockwise, making 4000x3000 upright at 3000x4000.
    // Fitting that into 800x800 scales by 0.2, hence 600x800 below.
    const photo = withOrientation(await jpeg(page, 4000, 3000), 6)
    await choose(page, '.add-picture', photo)
    await screen(page, 'addPicture').waitFor()
    const shown = here(page).locator('.picture-shown')
    await shown.waitFor()
    const seen = await shown.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Reads red, green and blue of one pixel. The points at y 100 and 700 lie far from the
      // colour edge at y 400, where JPEG blends the halves.
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]
      return { width: img.naturalWidth, height: img.naturalHeight, top: at(300, 100), bottom: at(300, 700), type: img.src.slice(0, 23) }
    })
    // The left half (red) of the stored picture is its top once upright.
    expect(seen).toMatchObject({ width: 600, height: 800, type: 'data:image/jpeg;base64,' })
    // The halves were drawn with a channel value of 224 against 0; the limits 180 and 60 leave
    // room for loss from encoding twice.
    expect(seen.top[0]).toBeGreaterThan(180)
    expect(seen.top[2]).toBeLessThan(60)
    expect(seen.bottom[2]).toBeGreaterThan(180)
    expect(seen.bottom[0]).toBeLessThan(60)
    // Uploaded in one try, encoded afresh: no EXIF block travels with it.
    await here(page).getByRole('button', { name: '保存' }).click()
    await screen(page, 'addArticle').waitFor()
    expect(uploads).toHaveLength(1)
    const sent = Buffer.from(uploads[0].img, 'base64')
    expect(sent.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    expect(sent.includes(Buffer.from('Exif'))).toBe(false)
  })

  test('a file that cannot be read leaves the item as it was and says so', async () => {
    const { page } = await signedIn()
    await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: 't' }, sections: [{ p: 'x' }] } })
    await editorAt(page, '#/addArticle')
    // Name and MIME type both claim a JPEG, and only the bytes are not one, so the refusal has to
    // come from reading the content.
    await choose(page, '.add-picture', Buffer.from('这不是图片'), 'broken.jpg')
    await toast(page, '这张图片无法读取，请换一张').waitFor()
    expect(page.url()).toMatch(/#\/addArticle$/)
    expect(await readRoot(page, 'content')).toEqual({ header: { p: 't' }, sections: [{ p: 'x' }] })
  })
})
