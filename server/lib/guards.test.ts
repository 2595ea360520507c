// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readReply, testServer, url } from '../testing'
import { SEEDED } from '../fixtures/users'
import { MAX_UPLOAD_BYTES } from '../modules/common'
import { MAX_BODY_BYTES } from './body-cap'
import { pagePolicy } from './headers'
import { describeSent, wechatAppsFromEnv } from './console'
import { storedPicturePath } from './picture'

// What every request and reply of the local server goes through: the body cap, the security headers,
// the picture-path rule and what the server prints of the SMS and mails it "sends".

describe('the body cap', () => {
  // The last path is there to show that the cap acts ahead of route handling: an oversized body
  // gets 413 even at an address that names no endpoint.
  it('refuses a body beyond the cap with 413 before reading it, whatever the address', async () => {
    const s = testServer()
    // Each "x" is one byte in UTF-8, so this body is 12,582,913 bytes, exactly one over the cap.
    const big = 'x'.repeat(MAX_BODY_BYTES + 1)
    for (const path of ['/v3/upload', '/v3/users/me/feedback', '/v3/no/such/path']) {
      const r = await readReply(await s.main.fetch(new Request(url(path, { _token: s.tokenOf(SEEDED.phoneUser) }), { method: 'POST', body: big })))
      expect([r.status, r.json]).toEqual([413, { code: 413, status: 'error.openapi.body.too.large', data: null }])
    }
    // a body sent in chunks, without a length, is counted as it comes
    const chunks = new ReadableStream({
      // Thirteen chunks of 1 MiB pass the 12 MiB cap only with the last one, so the refusal
      // depends on adding the chunks up.
      start(controller) {
        for (let i = 0; i < 13; i++) controller.enqueue(new Uint8Array(1024 * 1024))
        controller.close()
      },
    })
    // A Request with a stream as its body throws unless duplex is "half"; the cast is there for
    // typings that lack the field.
    const streamed = await s.main.fetch(new Request(url('/v3/upload'), { method: 'POST', body: chunks, duplex: 'half' } as RequestInit))
    expect(streamed.status).toBe(413)
  })

  it('leaves room for the largest picture upload', async () => {
    const s = testServer()
    // Base64 grows the picture by a third, so the upload limit and the body cap are tied: a limit
    // of 9 MiB would already fill the 12 MiB cap before the JSON around it is counted.
    const png = Buffer.alloc(MAX_UPLOAD_BYTES)
    // The copy overwrites the first eight bytes and keeps the length, so the upload stays at
    // exactly the limit; the rest remains zero.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png)
    const r = await s.post('/v3/upload', { img: png.toString('base64'), ext: 'png' }, { _token: s.tokenOf(SEEDED.phoneUser) })
    expect(r.status).toBe(200)
  })
})

describe('security headers', () => {
  // An API reply, a picture and an HTML page stand for the different kinds of reply. The path
  // passed to expect names the one that failed.
  it('every reply says nosniff and its referrer policy; a page without a policy of its own may not be framed', async () => {
    const s = testServer()
    for (const path of ['/v3/client/config', '/img/avatar/a.png', '/outside/wx-open/connect/qrconnect?appid=x&redirect_uri=http%3A%2F%2F127.0.0.1%3A9&response_type=code']) {
      const res = await s.main.fetch(new Request(url(path)))
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin')
    }
    const page = await s.main.fetch(new Request(url('/outside/wx-open/connect/qrconnect?appid=x&redirect_uri=http%3A%2F%2F127.0.0.1%3A9&response_type=code')))
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
  })

  it('sends a built page with the policy its build wrote into it, and frame-ancestors none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-'))
    const policy = "default-src 'self'; script-src 'self' https://api.example.com; object-src 'none'"
    // Only indexTrue.html carries a policy. Since index.html has none, the check on "/" also shows
    // which of the two files answers there.
    writeFileSync(join(dir, 'indexTrue.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"><title>x</title></head></html>`)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>entry</title>')
    const s = testServer({ staticDir: dir })
    for (const path of ['/', '/indexTrue.html']) {
      const res = await s.main.fetch(new Request(url(path)))
      expect(res.headers.get('content-security-policy')).toBe(policy + "; frame-ancestors 'none'")
    }
    // A HEAD reply has no body, yet its header must still come from the HTML of the page it stands
    // for.
    const head = await s.main.fetch(new Request(url('/'), { method: 'HEAD' }))
    expect(head.headers.get('content-security-policy')).toBe(policy + "; frame-ancestors 'none'")
    // An unknown path must not borrow the built page's policy: it gets 404 and the bare framing
    // rule.
    const missing = await s.main.fetch(new Request(url('/no/such/page')))
    expect([missing.status, missing.headers.get('content-security-policy')]).toEqual([404, "frame-ancestors 'none'"])
  })

  // The first policy already ends in ";", which must not be doubled when frame-ancestors is
  // appended. The second has a lower-case attribute value and quotes written as &#39;, which must
  // reach the header as real quotes. Without a policy tag only the framing rule is left.
  it.each([
    [`<meta http-equiv="Content-Security-Policy" content="default-src 'self';">`, "default-src 'self'; frame-ancestors 'none'"],
    [`<meta http-equiv="content-security-policy" content="img-src &#39;self&#39; data:">`, "img-src 'self' data:; frame-ancestors 'none'"],
    ['<meta charset="utf-8">', "frame-ancestors 'none'"],
  ])('reads the policy of %s', (html, header) => {
    expect(pagePolicy(html)).toBe(header)
  })
})

describe('pictures', () => {
  // What is kept is the path below "/img/", with either server's address cut off. A well-formed
  // path still gives null when no picture is behind it. The climb begins with the image prefix as
  // text but resolves to /v3/users/me, so comparing prefixes alone would not be enough. The number
  // is there because a value from a JSON body can be of any type.
  it.each([
    ['a generated picture of the image host', 'avatar/someone.png', 'avatar/someone.png'],
    ['a full address of the image host', 'http://127.0.0.1:9/img/avatar/someone.png', 'avatar/someone.png'],
    ['a full address of the review server\'s image host', 'http://127.0.0.1:10/img/avatar/someone.png', 'avatar/someone.png'],
    ['a path nothing is stored under', 'upload/202605/none.png', null],
    ['another host', 'https://img.example.com/avatar/someone.png', null],
    ['the host\'s address with a climb', 'http://127.0.0.1:9/img/../v3/users/me', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no text', 42, null],
  ])('keeps %s as %j', (_what, value, kept) => {
    const s = testServer()
    expect(storedPicturePath(s.ctx, value)).toBe(kept)
  })
})

describe('what the server prints', () => {
  it('tells each SMS code and mail link as it is sent; no reply carries them', async () => {
    const lines: string[] = []
    // deliver records the message first and then calls onSend, so the lines come in sending order
    // and match the first entry of ctx.sms and of ctx.mails.
    const s = testServer({ onSend: (m) => lines.push(describeSent(m)) })
    const sms = await s.get('/v4/users/sms', { mobile: '13700000070' })
    const mail = await s.get('/v4/users/pwd', { email: SEEDED.emailUser.name })
    const code = s.ctx.sms[0].code
    const link = s.ctx.mails[0].link
    expect(lines).toEqual([`[短信] 13700000070 注册验证码: ${code}`, `[邮件] ${SEEDED.emailUser.name} Morvane密码重置: ${link}`])
    // Searching for the part after "token=" instead of the whole link also catches a reply that
    // gives away just the key.
    expect(sms.text + mail.text).not.toMatch(new RegExp(code + '|' + link.split('token=')[1]))
  })

  // One named secret is enough to replace the whole list, while an id or an API base alone leaves
  // wechatApps unset and the context's own defaults in force.
  it('takes the three WeChat applications from the environment once any secret is named', () => {
    expect(wechatAppsFromEnv({})).toEqual({})
    // Three cases in one call: web has id and secret, app has a secret only and so keeps its local
    // id, and inWeixin has neither and stays wholly local.
    const apps = wechatAppsFromEnv({ WX_WEB_APPID: 'wxweb1', WX_WEB_SECRET: 'sweb', WX_APP_SECRET: 'sapp', WX_API_BASE: 'https://api.weixin.qq.com' })
    expect(apps.wechatApiBase).toBe('https://api.weixin.qq.com')
    // A local secret is random on every call, so any value other than the two named ones is mapped
    // to "made" before comparing.
    expect(apps.wechatApps!.map((a) => [a.use, a.appid, a.secret === 'sweb' || a.secret === 'sapp' ? a.secret : 'made'])).toEqual([
      ['web', 'wxweb1', 'sweb'],
      ['inWeixin', 'wxlocalinwx', 'made'],
      ['app', 'wxlocalapp', 'sapp'],
    ])
  })
})
