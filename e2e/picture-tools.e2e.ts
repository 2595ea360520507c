/*
 * Drives the editor's picture tools through the running app and judges them by the pixels they
 * leave behind. A test usually starts with atPictureScreen, which signs in, puts a picture into
 * the app's root state and waits for the picture screen; openTool and saveTool then step into a
 * tool and back out. A save is read from `imgNew` in the root state as a data URL, which inspect
 * and differing decode inside the page. Both need the pixel reader that atPictureScreen installs,
 * so they work only on a page it has opened. Pointer positions are display pixels counted from a
 * tool's own corner, while the magnifier's results are measured in natural pixels.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { useStack } from './harness'
import { touchDrag } from './touch'
import { SEEDED } from '../server/fixtures/users'

// The five picture tools in Chromium, each reached from the editor's picture screen with a picture
// handed over as a requester hands it (a 1200x900 JPEG drawn in the page: left half red, right half
// blue). The page is 412 px wide, so the picture screen shows it at 412 x 309.

const stack = useStack()
const { phoneUser } = SEEDED

/**
 * A screen on its way out can still be in the DOM, marked by a class containing `-leave-`. Without
 * this exclusion a locator could match the old screen along with the new one, and Playwright
 * refuses to act on two matches.
 */
const LIVE = ':not([class*="-leave-"])'
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]${LIVE}`)
/**
 * The screen now showing, whatever its name. It is resolved anew at each use, so the same call
 * follows the app from one screen to the next.
 */
const here = (page: Page) => page.locator(`.app-views > [data-screen]${LIVE}`)
/**
 * Changing only the hash keeps the document loaded, so values placed with setRoot and the pixel
 * reader are still there on the next screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
/**
 * Merges top-level keys only: a nested object such as `content` is replaced whole. The hook must
 * exist by then, so the app has to be up before the first call.
 */
const setRoot = (page: Page, values: Record<string, unknown>) => page.evaluate((v) => Object.assign((window as any).__morvaneTest.root, v), values)
/**
 * Gives a serialised copy, so changing it does not reach the app. An unset key and one holding
 * null both come back as null; T is a cast that nothing checks.
 */
const readRoot = <T>(page: Page, key: string) => page.evaluate((k) => (window as any).__morvaneTest.root[k] ?? null, key) as Promise<T>
const pressBack = (page: Page) => page.evaluate(() => (window as any).__morvaneTest.dispatchBackButton())

type Pixel = [number, number, number]

/** A picture drawn in the page as a data URL: red left half, blue right half; `clear` leaves the right half see-through. */
async function drawnPicture(page: Page, width: number, height: number, type: 'jpeg' | 'png' = 'jpeg', clear = false): Promise<string> {
  return page.evaluate(
    async ([w, h, t, c]) => {
      const canvas = new OffscreenCanvas(w, h)
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#e00000'
      ctx.fillRect(0, 0, w / 2, h)
      if (!c) {
        ctx.fillStyle = '#0000e0'
        ctx.fillRect(w / 2, 0, w / 2, h)
      }
      // The quality counts for JPEG only; PNG ignores it. JPEG also has no alpha, so `clear` makes
      // sense only together with 'png'.
      const blob = await canvas.convertToBlob({ type: 'image/' + t, quality: 0.92 })
      // An OffscreenCanvas has no toDataURL, so the blob goes through a FileReader to become the
      // data URL the app is handed.
      return await new Promise<string>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(reader.result as string)
        reader.readAsDataURL(blob)
      })
    },
    [width, height, type, clear] as const,
  )
}

/** Installed in every page: the pixels of a data URL's picture. */
function installPixelReader() {
  ;(window as any).__pixels = async (url: string): Promise<ImageData> => {
    const img = new Image()
    img.src = url
    // Drawing before the picture is decoded would leave the canvas empty. A picture that can't be
    // decoded rejects here and fails the test.
    await img.decode()
    // The natural size, not a displayed one, so that each pixel read is one pixel of the saved
    // file.
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return ctx.getImageData(0, 0, img.naturalWidth, img.naturalHeight)
  }
}

/** The size of a data URL's picture and the colours at some points of it. */
async function inspect(page: Page, dataUrl: string, points: Array<[number, number]> = []): Promise<{ type: string; width: number; height: number; at: Pixel[] }> {
  return page.evaluate(
    async ([url, pts]) => {
      const px: ImageData = await (window as any).__pixels(url)
      // Pixels lie row by row, four bytes each, and the slice leaves out alpha. In a picture 309
      // wide, point (10, 150) starts at (150 * 309 + 10) * 4 = 185440. Points must be whole
      // numbers inside the picture: an x past the width would read from the next row.
      const at = pts.map(([x, y]) => [...px.data.slice((y * px.width + x) * 4, (y * px.width + x) * 4 + 3)] as Pixel)
      // Skips the five characters of `data:` and stops at the first semicolon, so
      // `data:image/png;base64,...` gives `image/png`.
      return { type: url.slice(5, url.indexOf(';')), width: px.width, height: px.height, at }
    },
    [dataUrl, points] as const,
  )
}

/** The points where two pictures of one size differ by more than `threshold` in some channel. */
async function differing(page: Page, a: string, b: string, threshold = 60): Promise<Array<[number, number]>> {
  return page.evaluate(
    async ([x, y, t]) => {
      const p: ImageData = await (window as any).__pixels(x)
      const q: ImageData = await (window as any).__pixels(y)
      const out: Array<[number, number]> = []
      // Walks p's bytes and uses p's width for both pictures, so the sizes must match; lensRun
      // checks the saved size before it calls this.
      for (let i = 0; i < p.data.length; i += 4) {
        // The largest difference of the three channels decides, and alpha is ignored. The
        // threshold keeps the small shifts of a second JPEG encoding from counting as changes.
        if (Math.max(Math.abs(p.data[i] - q.data[i]), Math.abs(p.data[i + 1] - q.data[i + 1]), Math.abs(p.data[i + 2] - q.data[i + 2])) > t) {
          const n = i / 4
          // Turns the pixel number back into a point: at width 1200, byte 4804 is pixel 1201,
          // which is (1, 1).
          out.push([n % p.width, Math.floor(n / p.width)])
        }
      }
      return out
    },
    [a, b, threshold] as const,
  )
}

/**
 * The pictures are drawn with 224 in one channel and 0 in the others. The wide margins here allow
 * for what JPEG encoding and scaling do to those values.
 */
const isRed = ([r, g, b]: Pixel) => r > 180 && g < 70 && b < 70
const isBlue = ([r, g, b]: Pixel) => b > 180 && r < 70 && g < 70
const isWhite = ([r, g, b]: Pixel) => r > 235 && g > 235 && b > 235

/**
 * The move is split into steps so that a drag handler sees a run of move events between press and
 * release, not a single jump.
 */
async function mouseDrag(page: Page, from: [number, number], to: [number, number], steps = 10) {
  await page.mouse.move(...from)
  await page.mouse.down()
  await page.mouse.move(...to, { steps })
  await page.mouse.up()
}

/** Signed in, on the editor, with `picture` handed over to the picture screen as a requester does. */
async function atPictureScreen(picture?: string | ((page: Page) => Promise<string>)) {
  const app = await stack.newPage({ storage: { userId: phoneUser.id, accessToken: await stack.tokenOf(phoneUser) } })
  const { page } = app
  // Has to come before open: an init script runs only in documents loaded after it was added.
  await page.addInitScript(installPixelReader)
  await app.open('#/discover')
  await page.locator('[data-screen="discover"]').waitFor({ timeout: 15_000 })
  // With no sections to begin with, the first picture saved into the article becomes section 0.
  await setRoot(page, { currentTab: { name: 'discover' }, content: { header: { p: '图片工具' }, sections: [] } })
  // Going through the editor first puts it beneath the picture screen in the history, which the
  // back button tests rely on.
  await go(page, '#/addArticle')
  await screen(page, 'addArticle').waitFor()
  // A function is called only now because it needs the loaded page to draw in; a string is used as
  // it is.
  const url = typeof picture === 'function' ? await picture(page) : (picture ?? (await drawnPicture(page, 1200, 900)))
  // Set before the picture screen opens, so the screen finds its picture. A null `imgNew` means
  // nothing has been edited yet.
  await setRoot(page, { imgURI: url, imgNew: null, dis_addCoverage: false, artSecIndexForImg: null })
  await go(page, '#/addPicture')
  await screen(page, 'addPicture').locator('.picture-shown').waitFor()
  // The picture being visible does not prove that `image` has been filled in. While it is null the
  // width reads as undefined and the poll goes on, so no tool is opened before the shown size is
  // known.
  await expect.poll(() => readRoot<{ width: number }>(page, 'image').then((i) => i?.width)).toBe(412)
  return app
}

async function openTool(page: Page, state: string) {
  await here(page).locator(`[data-tool="${state}"]`).click()
  const tool = screen(page, state)
  // Waits for the tool's own ready mark; a drag or a save before that could come too early.
  await tool.locator('[data-ready="true"]').waitFor()
  return tool
}

/**
 * Returns the data URL the tool stored. The picture screen must be back before `imgNew` is read,
 * or the value from before the save could be picked up.
 */
async function saveTool(page: Page, state: string): Promise<string> {
  await screen(page, state).getByRole('button', { name: '保存' }).click()
  await screen(page, 'addPicture').locator('.picture-shown').waitFor()
  const saved = await readRoot<string>(page, 'imgNew')
  // The state and the screen must agree: what the user sees is the very data URL that was stored.
  expect(await here(page).locator('.picture-shown').getAttribute('src')).toBe(saved)
  return saved
}

/** The top-left corner of an element on the page. */
const cornerOf = async (page: Page, selector: string) => {
  // Measured in viewport coordinates, the same ones the mouse uses, so a test can add display
  // offsets to it. The box is null for an element that isn't visible, and reading it then throws.
  const box = (await here(page).locator(selector).first().boundingBox())!
  return [box.x, box.y] as const
}

describe('crop', () => {
  // A 16:9 selection over the full width is 412 x 231.75, hence 232, and the unrestricted one
  // starts out the same. Its area of 95481 is exactly 309 squared, which gives the 1:1 case its
  // size.
  test.each([
    ['无限制', 412, 232],
    ['16：9', 412, 232],
    // the start's area held to 1:1 is as high as the whole shown picture
    ['1：1', 309, 309],
  ])('%s and 保存 without touching the selection: a PNG of %i x %i', async (ratio, width, height) => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_crop')
    expect(await tool.locator('.write-bar-title').textContent()).toBe('裁剪')
    await tool.getByRole('button', { name: ratio }).click()
    const saved = await inspect(page, await saveTool(page, 'edtPicture_crop'))
    expect(saved.type).toBe('image/png')
    // One pixel either way allows for rounding, as 231.75 is not a whole number.
    expect(Math.abs(saved.width - width)).toBeLessThanOrEqual(1)
    expect(Math.abs(saved.height - height)).toBeLessThanOrEqual(1)
  })

  test('the selection moved by a finger and cut from the full-size picture stays inside it', async () => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_crop')
    await tool.getByRole('button', { name: '1：1' }).click()
    const [x0, y0] = await cornerOf(page, '.crop-picture')
    // Far past the right edge: the selection stops at it.
    await touchDrag(page, [x0 + 200, y0 + 150], [x0 + 600, y0 + 150])
    // At the right edge the selection spans x 103 to 412 of the shown picture. Saved x 10 is then
    // shown x 113 and saved x 300 is 403, on either side of the colour border at 206.
    const saved = await inspect(page, await saveTool(page, 'edtPicture_crop'), [[10, 150], [300, 150]])
    expect([saved.width, saved.height]).toEqual([309, 309])
    // Its right 206 px are blue, the rest red: the selection lies at the picture's right edge.
    expect(isRed(saved.at[0])).toBe(true)
    expect(isBlue(saved.at[1])).toBe(true)
  })
})

describe('rotate', () => {
  test('右旋90° then 保存: a JPEG with width and height swapped, turned clockwise', async () => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_rotate')
    expect(await tool.locator('.write-bar-title').textContent()).toBe('旋转')
    await tool.getByRole('button', { name: '右旋90°' }).click()
    // The turned picture is 412 high, so its border lies at row 206, between the two points. A
    // turn the other way would put blue on top.
    const saved = await inspect(page, await saveTool(page, 'edtPicture_rotate'), [[150, 50], [150, 350]])
    expect(saved).toMatchObject({ type: 'image/jpeg', width: 309, height: 412 })
    // The left half (red) is on top once turned clockwise.
    expect(isRed(saved.at[0]) && isBlue(saved.at[1])).toBe(true)
  })

  test('水平翻转 twice gives back the picture as it came in, pixel for pixel; once, it is mirrored', async () => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_rotate')
    await tool.getByRole('button', { name: '水平翻转' }).click()
    // Both flips happen in one visit to the tool, so any loss from the pair would be in the single
    // save that follows.
    await tool.getByRole('button', { name: '水平翻转' }).click()
    const twice = await saveTool(page, 'edtPicture_rotate')
    // The same picture saved without a change: the very same JPEG.
    await setRoot(page, { imgNew: null })
    await openTool(page, 'edtPicture_rotate')
    // Compares whole data URLs, character by character. Clearing `imgNew` beforehand makes the
    // tool start from `imgURI` again; otherwise this save would re-encode the previous result and
    // could differ.
    expect(await saveTool(page, 'edtPicture_rotate')).toBe(twice)

    await setRoot(page, { imgNew: null })
    const once = await openTool(page, 'edtPicture_rotate')
    await once.getByRole('button', { name: '水平翻转' }).click()
    // Mirrored, column 50 shows what was at column 361, which is blue, and column 360 shows column
    // 51, which is red.
    const mirrored = await inspect(page, await saveTool(page, 'edtPicture_rotate'), [[50, 150], [360, 150]])
    expect(isBlue(mirrored.at[0]) && isRed(mirrored.at[1])).toBe(true)
  })

  test('a picture with transparency: the mirror leaves no ghost, and the JPEG shows white where it was see-through', async () => {
    const { page } = await atPictureScreen((p) => drawnPicture(p, 1200, 900, 'png', true))
    const tool = await openTool(page, 'edtPicture_rotate')
    await tool.getByRole('button', { name: '水平翻转' }).click()
    // The flip moves the see-through half to the left. Red at x 50 would mean the unflipped
    // drawing was still underneath, and black would mean the transparency was encoded without a
    // white ground.
    const saved = await inspect(page, await saveTool(page, 'edtPicture_rotate'), [[50, 150], [360, 150]])
    expect(saved.type).toBe('image/jpeg')
    expect(isWhite(saved.at[0])).toBe(true)
    expect(isRed(saved.at[1])).toBe(true)
  })
})

describe('magnifier', () => {
  // The lens circle on the saved picture (natural pixels) for a pointer let go at p (display pixels).
  const rx = 1200 / 412
  // Equal to rx, about 2.913, because the shown picture keeps its proportions. A circle on the
  // screen therefore stays a circle in the saved picture, and one radius serves both axes.
  const ry = 900 / 309

  async function lensRun(page: Page, drag: (from: [number, number], to: [number, number]) => Promise<void>) {
    const original = await readRoot<string>(page, 'imgURI')
    const tool = await openTool(page, 'edtPicture_magnifier')
    expect(await tool.locator('.write-bar-title').textContent()).toBe('放大')
    await tool.getByRole('button', { name: '圆形' }).click()
    const [x0, y0] = await cornerOf(page, '.magnifier-surface')
    // The lens has to cover the colour border at natural x 600, since a flat colour enlarged looks
    // the same as before. Let go here, the lens spans about x 524 to 757.
    const p: [number, number] = [220, 200]
    await drag([x0 + 120, y0 + 250], [x0 + p[0], y0 + p[1]])
    const saved = await saveTool(page, 'edtPicture_magnifier')
    expect(await inspect(page, saved)).toMatchObject({ type: 'image/jpeg', width: 1200, height: 900 })
    const r = 40 * rx
    // The centre lies one radius above the pointer, so the lens touches it from above. With r
    // about 116.5, the pointer at (220, 200) gives a centre near (641, 466).
    const [cx, cy] = [p[0] * rx, p[1] * ry - r]
    const changed = await differing(page, original, saved)
    // Four natural pixels of slack keep the lens's soft edge from counting as outside.
    return { changed, outside: changed.filter(([x, y]) => Math.hypot(x - cx, y - cy) > r + 4) }
  }

  test('a circle lens dragged by a finger and saved changes pixels only inside the lens', async () => {
    const { page } = await atPictureScreen()
    const { changed, outside } = await lensRun(page, (a, b) => touchDrag(page, a, b))
    expect(changed.length).toBeGreaterThan(1000)
    expect(outside).toEqual([])
  })

  // The same run with the other kind of input: the lens has to follow a mouse as well as a finger
  // and end in the same place.
  test('a lens placed with the mouse is saved too', async () => {
    const { page } = await atPictureScreen()
    const { changed, outside } = await lensRun(page, (a, b) => mouseDrag(page, a, b))
    expect(changed.length).toBeGreaterThan(1000)
    expect(outside).toEqual([])
  })

  test('a picture over 16 megapixels is worked on as a copy scaled to fit', async () => {
    const { page } = await atPictureScreen((p) => drawnPicture(p, 5000, 4000))
    const tool = await openTool(page, 'edtPicture_magnifier')
    await tool.getByRole('button', { name: '矩形' }).click()
    const [x0, y0] = await cornerOf(page, '.magnifier-surface')
    await touchDrag(page, [x0 + 150, y0 + 250], [x0 + 206, y0 + 200])
    const saved = await inspect(page, await saveTool(page, 'edtPicture_magnifier'), [[100, 100], [4000, 3000]])
    // 20 million pixels are brought down by the square root of 0.8, to 4472.1 x 3577.7. Both sides
    // are rounded down: 4472 x 3578 would be 16,000,816 and over the limit again.
    expect([saved.width, saved.height]).toEqual([4472, 3577])
    // The border is now at x 2236, and the two points lie far to either side of it, away from
    // where the lens was let go.
    expect(isRed(saved.at[0]) && isBlue(saved.at[1])).toBe(true)
  }, 90_000)
})

describe('stickers', () => {
  test('a sticker dragged and scaled appears in the saved JPEG, and no handle does', async () => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_expression')
    expect(await tool.locator('.write-bar-title').textContent()).toBe('添加表情')
    expect(await tool.locator('[data-sticker]').count()).toBe(24)
    await tool.locator('[data-sticker="moji/lstx_001.png"]').click()
    const [x0, y0] = await cornerOf(page, '.sticker-stage')
    // Placed at the top-left corner at half its 120 px: its middle dragged to (200, 150).
    await tool.locator('[data-placed="1"]').waitFor()
    // After this drag the 60 px sticker covers (170, 120) to (230, 180), which is where the next
    // step expects its handle.
    await touchDrag(page, [x0 + 30, y0 + 30], [x0 + 200, y0 + 150])
    // Its bottom-right handle, now at (230, 180), dragged out to (290, 240): twice as large.
    await mouseDrag(page, [x0 + 230, y0 + 180], [x0 + 290, y0 + 240])
    // The scaled sticker covers (170, 120) to (290, 240). The first two points are on its face,
    // the next two are its corners, and (230, 70) is 50 px above the middle of its top edge, where
    // the turning handle stood.
    const saved = await inspect(page, await saveTool(page, 'edtPicture_expression'), [
      [245, 142],
      [265, 200],
      [170, 120],
      [290, 240],
      [230, 70],
    ])
    expect([saved.type, saved.width, saved.height]).toEqual(['image/jpeg', 412, 309])
    // Yellow needs both red and green to be high, so neither half of the background can pass for
    // it.
    const yellow = ([r, g, b]: Pixel) => r > 200 && g > 150 && b < 120
    // The sticker's face, twice as large: (265, 200) lies past where its half size ended (230, 180).
    expect(yellow(saved.at[0]) && yellow(saved.at[1])).toBe(true)
    // Where the corner and turning handles were, the picture shows.
    expect(isRed(saved.at[2]) && isBlue(saved.at[3]) && isBlue(saved.at[4])).toBe(true)
  })
})

describe('text', () => {
  test('a text set to 测试 in a palette colour appears in the saved JPEG', async () => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_word')
    expect(await tool.locator('.write-bar-title').textContent()).toBe('艺术字')
    await tool.getByRole('button', { name: '文字' }).click()
    const dialog = page.locator('[data-dialog-page="textInput_popover"]')
    await dialog.getByText('设置文字').waitFor()
    expect(await dialog.locator('.text-input-count').textContent()).toBe('还可输入200字')
    await dialog.locator('textarea').fill('测试')
    // The count runs down from 200, and each of the two characters takes one off.
    expect(await dialog.locator('.text-input-count').textContent()).toBe('还可输入198字')
    await dialog.getByRole('button', { name: '确定' }).click()
    await tool.getByRole('button', { name: '颜色' }).click()
    await page.locator('[data-dialog-page="colorPick_popover"] [data-color="#3ea83a"]').click()
    const saved = await saveTool(page, 'edtPicture_word')
    // Counted inside the page, so only three small results cross over and not the half million
    // bytes of pixels.
    const green = await page.evaluate(async (url) => {
      const px: ImageData = await (window as any).__pixels(url)
      let n = 0
      let outside = 0
      for (let i = 0; i < px.data.length; i += 4) {
        const [r, g, b] = px.data.slice(i, i + 3)
        // The chosen colour is (62, 168, 58) and passes. The red and blue of the background both
        // fail on green.
        if (!(g > 120 && r < 110 && b < 110)) continue
        const x = (i / 4) % px.width
        const y = Math.floor(i / 4 / px.width)
        // Two 40 px characters side by side are 80 px wide; the box leaves 10 px more on the right
        // and below.
        if (x >= 100 && x <= 190 && y >= 100 && y <= 150) n++
        else outside++
      }
      // the turning handle would sit 50 px above the text's middle
      const h = (50 * px.width + 140) * 4
      return { n, outside, handle: [...px.data.slice(h, h + 3)] as Pixel }
    }, saved)
    // Two characters of 40 px at (100, 100), and nothing green elsewhere: no handle, no frame.
    expect(green.n).toBeGreaterThan(150)
    expect(green.outside).toBe(0)
    // Column 140 lies left of the border at 206, so the bare picture is red there.
    expect(isRed(green.handle)).toBe(true)
  })

  test('a text of only spaces puts nothing on the picture; the count stops at 200 characters', async () => {
    const { page } = await atPictureScreen()
    const tool = await openTool(page, 'edtPicture_word')
    await tool.getByRole('button', { name: '文字' }).click()
    const dialog = page.locator('[data-dialog-page="textInput_popover"]')
    await dialog.locator('textarea').fill('字'.repeat(230))
    expect(await dialog.locator('textarea').inputValue()).toBe('字'.repeat(200))
    expect(await dialog.locator('.text-input-count').textContent()).toBe('还可输入0字')
    // fill replaces the 200 characters, so the dialog is confirmed with spaces alone.
    await dialog.locator('textarea').fill('   ')
    await dialog.getByRole('button', { name: '确定' }).click()
    const saved = await saveTool(page, 'edtPicture_word')
    // The first two points lie in the area where the text test finds its characters; the third
    // checks the blue half.
    const plain = await inspect(page, saved, [[110, 110], [130, 125], [300, 120]])
    expect(isRed(plain.at[0]) && isRed(plain.at[1]) && isBlue(plain.at[2])).toBe(true)
  })
})

describe('leaving a tool', () => {
  test('each save returns to the picture screen, whose 保存 uploads the result and adds the section', async () => {
    const { page } = await atPictureScreen()
    const uploads: Array<{ ext: string }> = []
    // Listening starts before the first tool is opened, so an upload made by a tool's own save
    // would be counted too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/v3/upload') uploads.push(JSON.parse(r.postData() ?? '{}'))
    })
    await openTool(page, 'edtPicture_rotate')
    await saveTool(page, 'edtPicture_rotate')
    // `imgNew` is not cleared in between, so the crop works on the rotated picture, as it would
    // for a user making several edits.
    await openTool(page, 'edtPicture_crop')
    const cropped = await saveTool(page, 'edtPicture_crop')
    expect(cropped.startsWith('data:image/png;')).toBe(true)
    await here(page).getByRole('button', { name: '保存' }).click()
    await screen(page, 'addArticle').waitFor()
    await here(page).locator('[data-section="0"] .art-section-img').waitFor()
    // A single upload, and a PNG: the tools only hand over data URLs, and what the picture screen
    // sends is the last edit, the crop.
    expect(uploads.map((u) => u.ext)).toEqual(['png'])
    expect((await readRoot<any>(page, 'content')).sections[0].img).toMatch(/^upload\//)
  })

  test('back after saves never walks through the tools: the hardware back button goes from the picture screen to the editor', async () => {
    const { page } = await atPictureScreen()
    for (const state of ['edtPicture_crop', 'edtPicture_rotate', 'edtPicture_word']) {
      await openTool(page, state)
      await saveTool(page, state)
    }
    // One press is enough after three tools, so none of the visits may leave an entry in the
    // history above the picture screen.
    await pressBack(page)
    await screen(page, 'addArticle').waitFor()
    expect(page.url()).toMatch(/#\/addArticle$/)
  })

  test('the header and the hardware back button leave a tool unchanged; an open dialog closes first', async () => {
    const { page } = await atPictureScreen()
    // Null here, as nothing has been saved; leaving a tool must not turn it into a picture.
    const before = await readRoot(page, 'imgNew')
    const tool = await openTool(page, 'edtPicture_word')
    await tool.getByRole('button', { name: '颜色' }).click()
    await page.locator('[data-dialog-page="colorPick_popover"]').waitFor()
    await pressBack(page)
    await page.locator('[data-dialog-page="colorPick_popover"]').waitFor({ state: 'detached' })
    // The first press may only close the dialog. The address shows that the tool itself was not
    // left along with it.
    expect(page.url()).toMatch(/#\/edtPicture_word$/)
    await pressBack(page)
    await screen(page, 'addPicture').waitFor()
    expect(await readRoot(page, 'imgNew')).toBe(before)

    await openTool(page, 'edtPicture_expression')
    // Puts a sticker on the picture first, so that the header's back button has an unsaved change
    // to drop.
    await here(page).locator('[data-sticker="moji/lstx_002.png"]').click()
    await here(page).locator('.write-bar-left').click()
    await screen(page, 'addPicture').waitFor()
    expect(await readRoot(page, 'imgNew')).toBe(before)
    await pressBack(page)
    await screen(page, 'addArticle').waitFor()
  })

  test('a picture that fails to decode: the tool says so and its back button still works', async () => {
    const { page } = await atPictureScreen()
    // `imgURI` still holds a good picture, so the failure also shows that the tools work on
    // `imgNew` whenever it is set.
    await setRoot(page, { imgNew: 'data:image/jpeg;base64,/9j/AAAA' })
    for (const state of ['edtPicture_crop', 'edtPicture_rotate', 'edtPicture_magnifier', 'edtPicture_expression', 'edtPicture_word']) {
      await go(page, '#/' + state)
      const tool = screen(page, state)
      await tool.getByText('图片加载失败').waitFor()
      // With nothing decoded there is nothing to save, and a disabled button keeps `imgNew` from
      // being overwritten.
      expect(await tool.getByRole('button', { name: '保存' }).isDisabled()).toBe(true)
      await tool.locator('.write-bar-left').click()
      await screen(page, 'addPicture').waitFor()
    }
  })

  test('a tool opened by its address without a picture in hand goes to the picture screen', async () => {
    // Opened without atPictureScreen, so the root state holds no picture when the tool's address
    // is loaded.
    const app = await stack.newPage({ storage: { userId: phoneUser.id, accessToken: await stack.tokenOf(phoneUser) } })
    await app.open('#/edtPicture_magnifier')
    await screen(app.page, 'addPicture').waitFor({ timeout: 15_000 })
    expect(app.page.url()).toMatch(/#\/addPicture$/)
    // No drawing surface may stay behind once the tool has given way to the picture screen.
    expect(await app.page.locator('canvas').count()).toBe(0)
  })
})
