// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { jsonpValue, readReply, testServer, url } from './testing'
import { SEEDED } from './fixtures/users'

describe('envelopes and JSONP', () => {
  it('answers a success as HTTP 200 with code 200 and a refusal as a failed status with the envelope', async () => {
    const s = testServer()
    const good = await s.get('/v3/users/' + SEEDED.phoneUser.id, { _token: s.tokenOf(SEEDED.phoneUser) })
    expect(good.status).toBe(200)
    expect(good.json).toMatchObject({ code: 200, data: { id: SEEDED.phoneUser.id } })

    const refused = await s.get('/v3/users/' + SEEDED.phoneUser.id, { _token: 'no-such-token' })
    expect(refused.status).toBe(400)
    expect(refused.json).toEqual({ code: 400, status: 'error.openapi.token.invalid', data: null })

    // The account goes in the query and the body stays empty. The first call makes the follow;
    // repeating the same pair is refused with 429.
    const twice = await s.post('/v3/users/me/subscribes', {}, { _token: s.tokenOf(SEEDED.tourist), users: SEEDED.emailUser.id })
    expect(twice.status).toBe(200)
    const again = await s.post('/v3/users/me/subscribes', {}, { _token: s.tokenOf(SEEDED.tourist), users: SEEDED.emailUser.id })
    expect(again.status).toBe(429)
    expect(again.json).toMatchObject({ code: 429, data: null })
  })

  it('wraps the same reply in the named callback as a script', async () => {
    const s = testServer()
    const r = await s.get('/v3/client/config', { callback: 'angular_cb_0' })
    expect(r.status).toBe(200)
    expect(r.type).toContain('application/javascript')
    // The `s` flag lets the dot cross line breaks. The captured part must be plain JSON, so the
    // callback receives the same envelope a direct call returns.
    const m = /^\/\*\*\/angular_cb_0\((.*)\);$/s.exec(r.text)
    expect(m).not.toBeNull()
    expect(JSON.parse(m![1])).toMatchObject({ code: 200, data: { nav: { kelo: expect.any(Array) } } })
  })

  it('keeps a JSONP refusal on a failed status, so the script fails instead of calling back', async () => {
    const s = testServer()
    // The exact text shows that the envelope is still wrapped, although a browser does not run a
    // script that arrives with a 400.
    const r = await s.get('/v3/users/x', { callback: 'cb', _token: 'bad' })
    expect(r.status).toBe(400)
    expect(r.text).toBe('/**/cb({"code":400,"status":"error.openapi.token.invalid","data":null});')
  })

  // The rows break the name rule in different ways: a call with a comment, a dotted path, a
  // leading digit, a second statement, and a length of 101 characters. The refusal comes as plain
  // JSON, since the name must not appear in a script.
  it.each([
    ['alert(1)//'],
    ['a.b'],
    ['1abc'],
    ['cb;document.write(1)'],
    ['x'.repeat(101)],
  ])('refuses the callback name %j instead of putting it into a script', async (name) => {
    const s = testServer()
    const r = await s.get('/v3/client/config', { callback: name })
    expect(r.status).toBe(400)
    expect(r.type).toContain('application/json')
    expect(r.json).toMatchObject({ code: 400, status: 'error.openapi.callback.invalid' })
  })

  it.each([['_cb'], ['$jsonp1'], ['JSON_CALLBACK_2']])('accepts the plain identifier %j', async (name) => {
    const s = testServer()
    const r = await s.get('/v3/client/config', { callback: name })
    expect(r.text.startsWith(`/**/${name}(`)).toBe(true)
  })

  it('cannot be made to close a script element with what the reply carries', async () => {
    const s = testServer()
    const token = s.tokenOf(SEEDED.phoneUser)
    // The text is stored through the API first, then read back through JSONP. The raw reply must
    // not hold the closing tag, yet parsing it must give the signature back unchanged, so escaping
    // may not alter the data.
    await s.post('/v3/users/me', { signature: '</script><script>alert(1)</script>' }, { _token: token })
    const r = await s.get('/v3/users/' + SEEDED.phoneUser.id, { _token: token, callback: 'cb' })
    expect(r.text).not.toContain('</script>')
    const inner = /^\/\*\*\/cb\((.*)\);$/s.exec(r.text)![1]
    expect(JSON.parse(inner).data.signature).toBe('</script><script>alert(1)</script>')
  })

  it('answers unknown API addresses with a 404 envelope', async () => {
    const s = testServer()
    const r = await s.get('/v3/nothing/here')
    expect(r.status).toBe(404)
    expect(r.json).toMatchObject({ code: 404, data: null })
  })
})

describe('CORS', () => {
  it('lets any origin call, preflights included', async () => {
    const s = testServer()
    // The request goes straight to the app's `fetch`, because a preflight needs its own method and
    // headers. The origin is that of a packaged app, not a web address.
    const pre = await s.main.fetch(
      new Request(url('/v3/users/me'), {
        method: 'OPTIONS',
        headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      }),
    )
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
    const res = await s.main.fetch(new Request(url('/v3/client/config'), { headers: { origin: 'http://localhost' } }))
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('request log and test controls', () => {
  it('logs each request with role, method, path, query and actor, hiding tokens, codes, passwords and secrets', async () => {
    const s = testServer()
    const token = s.tokenOf(SEEDED.phoneUser)
    await s.get('/v3/users/0/loginForCampus', { name: '13800138000', pwd: 'abc12345', callback: 'cb' })
    // This call goes to the review app, which writes to the same log as the main one; `role` tells
    // the entries apart. Numbers in the query are logged as strings, so 8 becomes '8'.
    await s.review.fetch(new Request(url('/v3/client/config', { _client: 8, _cver: '2.0.0' })))
    await s.get('/v4/users/pwd', { mobile: '13800138000', code: '123456', _token: token })
    // The address passed as `path` carries a token of its own, so masking has to reach inside the
    // parameter. There the mark appears URL-encoded, as %5Bhidden%5D.
    const wx = 'http://127.0.0.1:9/outside/wx-api/sns/userinfo?access_token=tok-wx&openid=o1&lang=zh_CN'
    await s.get('/v4/users/wx', { path: wx })
    const log = (await s.get('/__test/requests')).json
    // The list is compared whole and in order, which also shows that reading `/__test/requests`
    // adds no entry. The actor is null unless the query token belongs to an account, as in the
    // third entry.
    expect(log).toEqual([
      { role: 'main', method: 'GET', path: '/v3/users/0/loginForCampus', query: { name: '13800138000', pwd: '[hidden]', callback: 'cb' }, actor: null, at: s.clock.now },
      { role: 'review', method: 'GET', path: '/v3/client/config', query: { _client: '8', _cver: '2.0.0' }, actor: null, at: s.clock.now },
      { role: 'main', method: 'GET', path: '/v4/users/pwd', query: { mobile: '13800138000', code: '[hidden]', _token: '[hidden]' }, actor: SEEDED.phoneUser.id, at: s.clock.now },
      { role: 'main', method: 'GET', path: '/v4/users/wx', query: { path: wx.replace('tok-wx', '%5Bhidden%5D') }, actor: null, at: s.clock.now },
      // the proxy's own call to WeChat's stand-in
      { role: 'main', method: 'GET', path: '/outside/wx-api/sns/userinfo', query: { access_token: '[hidden]', openid: 'o1', lang: 'zh_CN' }, actor: null, at: s.clock.now },
    ])
    // Searching the whole log as text catches the token in any field, not just under `_token`.
    expect(JSON.stringify(log)).not.toContain(token)
  })

  it('answers overridden requests as told, as often as told, then normally again', async () => {
    const s = testServer()
    // With `times: 2` the first two calls get the refusal and the third is a normal 200. A string
    // body becomes the envelope's status text.
    await s.post('/__test/override', { path: '/v3/client/config', mode: 'status', status: 400, body: 'error.openapi.busy', times: 2 })
    for (let i = 0; i < 2; i++) {
      const r = await s.get('/v3/client/config')
      expect(r.status).toBe(400)
      expect(r.json).toEqual({ code: 400, status: 'error.openapi.busy', data: null })
    }
    expect((await s.get('/v3/client/config')).status).toBe(200)

    // A raw string goes out untouched with status 200, whereas a raw object, as in the next
    // override, is serialised and wrapped when the request names a callback.
    await s.post('/__test/override', { path: '/v3/client/config', mode: 'raw', body: '<html>not json</html>' })
    const raw = await s.get('/v3/client/config')
    expect([raw.status, raw.text]).toEqual([200, '<html>not json</html>'])

    await s.post('/__test/override', { path: '/v3/users/0/loginForCampus', mode: 'raw', body: { odd: true } })
    const wrapped = await s.get('/v3/users/0/loginForCampus', { callback: 'cb' })
    expect(wrapped.text).toBe('/**/cb({"odd":true});')
  })

  it('matches overrides by method, role and path prefix', async () => {
    const s = testServer()
    // `times: 0` does not run out: both POSTs below get 429 from the one override. The star
    // matches `/v3/users/me` as well as the longer `/v3/users/me/feedback`, while the GET and the
    // review server's POST pass through.
    await s.post('/__test/override', { method: 'POST', path: '/v3/users/*', mode: 'status', status: 429, role: 'main', times: 0 })
    expect((await s.get('/v3/users/' + SEEDED.phoneUser.id, { _token: s.tokenOf(SEEDED.phoneUser) })).status).toBe(200)
    expect((await s.post('/v3/users/me', { signature: 'x' }, { _token: s.tokenOf(SEEDED.phoneUser) })).status).toBe(429)
    expect((await s.post('/v3/users/me/feedback', { content: 'x' }, { _token: s.tokenOf(SEEDED.phoneUser) })).status).toBe(429)
    const review = await s.review.fetch(new Request(url('/v3/users/me', { _token: s.tokenOf(SEEDED.phoneUser) }), { method: 'POST', body: '{}' }))
    expect(review.status).toBe(200)
  })

  it('holds a hanging request open until the server lets go', async () => {
    const s = testServer()
    await s.post('/__test/override', { path: '/v3/client/config', mode: 'hang' })
    let settled = false
    // The flag records whether a reply has arrived, which a pending promise cannot be asked.
    // `Promise.resolve` covers a `fetch` that returns either a response or a promise of one.
    const pending = Promise.resolve(s.main.fetch(new Request(url('/v3/client/config')))).then((r) => {
      settled = true
      return r
    })
    // The pause gives the request time to reach the hold; a reply within it would set the flag and
    // fail the test.
    await new Promise((r) => setTimeout(r, 30))
    expect(settled).toBe(false)
    expect(s.ctx.hanging.size).toBe(1)
    // Releasing resolves the held request with an empty 503, so the awaited promise ends and
    // nothing stays open after the test.
    s.ctx.releaseHanging()
    expect((await pending).status).toBe(503)
  })

  it('refuses malformed overrides', async () => {
    const s = testServer()
    // In turn: no path, a path without its leading slash, an unknown mode, and a status of 99. A
    // refused override must leave nothing behind, hence the empty list checked afterwards.
    for (const body of [{ mode: 'hang' }, { path: 'v3/x', mode: 'hang' }, { path: '/x', mode: 'explode' }, { path: '/x', mode: 'status', status: 99 }]) {
      expect((await s.post('/__test/override', body)).status).toBe(400)
    }
    expect(s.ctx.overrides).toEqual([])
  })

  it('reset brings back the seeded accounts and forgets sessions, codes, mails, overrides and the log', async () => {
    const s = testServer()
    // This account is made by the call and is not part of the seed, so after the reset its token
    // must be refused with 400.
    const tourist = (await s.get('/v3/users/me/0/sharwe', { cat: 0 })).json
    await s.post('/v3/users/me', { nickName: '改过的名字' }, { _token: s.tokenOf(SEEDED.phoneUser) })
    await s.get('/v4/users/sms', { mobile: '13700000001' })
    // Nothing requests `/x`, so the override would still be waiting if the reset did not clear it.
    await s.post('/__test/override', { path: '/x', mode: 'hang' })
    await s.post('/__test/reset')
    expect((await s.get('/__test/requests')).json).toEqual([])
    expect((await s.get('/__test/sms')).json).toEqual([])
    expect(s.ctx.overrides).toEqual([])
    expect((await s.get('/v3/users/' + tourist.id, { _token: tourist.token })).status).toBe(400)
    // The token is asked for again after the reset, because sessions from before it are gone. The
    // nickname must be the seeded one, not the one set above.
    const me = await s.get('/v3/users/me', { _token: s.tokenOf(SEEDED.phoneUser) })
    expect(me.json.data.nickName).toBe('阿星爱折腾')
  })

  it('is absent unless the server runs with test controls', async () => {
    // Without the option the control addresses get the 404 of any unknown API path, so their
    // existence does not show.
    const s = testServer({ testControls: false })
    expect((await s.get('/__test/requests')).status).toBe(404)
    expect((await s.post('/__test/reset')).status).toBe(404)
  })
})

describe('static app and image host', () => {
  // Builds a small site in a fresh temporary folder with a secret file beside it, one level up.
  // The entry page and the shell hold different words, so a test can tell which of them answered.
  function withSite() {
    const top = mkdtempSync(join(tmpdir(), 'site-'))
    const dir = join(top, 'site')
    mkdirSync(dir)
    writeFileSync(join(dir, 'index.html'), 'ENTRY')
    writeFileSync(join(dir, 'indexTrue.html'), 'SHELL')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(top, 'outside-secret.txt'), 'SECRET')
    return testServer({ staticDir: dir })
  }

  // The root gives the shell with or without a query; a missing address gives the entry page with
  // 404. URL parsing already folds `/../` and `/%2e%2e/`, so those arrive as
  // `/outside-secret.txt`, which the site lacks. `%2f` survives parsing and is decoded on the
  // server to `/assets/../../outside-secret.txt`, which leads out of the folder and is turned down
  // there.
  it.each([
    ['/', 200, 'SHELL', 'text/html'],
    ['/?code=abc&state=_1', 200, 'SHELL', 'text/html'],
    ['/assets/app.js', 200, 'console.log(1)', 'application/javascript'],
    ['/indexTrue.html', 200, 'SHELL', 'text/html'],
    ['/no/such/page', 404, 'ENTRY', 'text/html'],
    ['/../outside-secret.txt', 404, 'ENTRY', 'text/html'],
    ['/assets/..%2f..%2foutside-secret.txt', 404, 'ENTRY', 'text/html'],
    ['/%2e%2e/outside-secret.txt', 404, 'ENTRY', 'text/html'],
  ])('GET %s answers %i with %j', async (path, status, text, type) => {
    const s = withSite()
    const r = await readReply(await s.main.fetch(new Request('http://127.0.0.1:9' + path)))
    expect([r.status, r.text]).toEqual([status, text])
    expect(r.type).toContain(type)
  })

  describe('coded as the browser accepts', () => {
    const CHROMIUM = 'gzip, deflate, br, zstd'
    // Long and repetitive, so coding it pays. The Chinese characters take three bytes each in
    // UTF-8, so a length counted in characters instead of bytes would show up as a wrong
    // `content-length`.
    const script = Array.from({ length: 300 }, (_, i) => `export const item${i} = { id: ${i * 13}, label: "第${i}项" };`).join('\n')
    // The policy sits in the page's meta tag. The server reads it from there to build the response
    // header, which the HEAD test compares with this same string.
    const policy = "default-src 'self'; object-src 'none'"
    const entry = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"><title>入口</title></head><body>${'<p>段落</p>'.repeat(200)}</body></html>`

    // The picture is really the script's text, which would compress well. If it arrives uncoded,
    // that is because of its type and not because coding gained nothing.
    function bigSite() {
      const top = mkdtempSync(join(tmpdir(), 'site-'))
      const dir = join(top, 'site')
      mkdirSync(join(dir, 'assets'), { recursive: true })
      writeFileSync(join(dir, 'index.html'), entry)
      writeFileSync(join(dir, 'indexTrue.html'), entry)
      writeFileSync(join(dir, 'assets', 'app.js'), script)
      writeFileSync(join(dir, 'assets', 'logo.png'), script)
      writeFileSync(join(top, 'outside-secret.txt'), 'SECRET '.repeat(400))
      return testServer({ staticDir: dir })
    }
    // A null `accept` sends no `accept-encoding` header at all, which is a different case from an
    // empty one.
    const get = (s: ReturnType<typeof bigSite>, path: string, accept: string | null, method = 'GET') =>
      s.main.fetch(new Request(url(path), { method, headers: accept === null ? {} : { 'accept-encoding': accept } }))
    // Calling the app directly skips the decoding a browser does, so it is done here by the
    // reply's own header. It undoes one layer, so a body coded twice would not match the expected
    // text.
    const decode = async (res: Response) => {
      const bytes = Buffer.from(await res.arrayBuffer())
      const coding = res.headers.get('content-encoding')
      return (coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes).toString()
    }

    // `br;q=0` refuses Brotli explicitly, so gzip is the next choice. Without the header the file
    // goes out plain, but `vary` is still expected, because a cache must know that the reply
    // depends on it.
    it.each([
      [CHROMIUM, 'br'],
      ['gzip, deflate, br;q=0', 'gzip'],
      [null, null],
    ])('with %j sends a script and a page as %j, once coded, with the length on the wire', async (accept, coding) => {
      const s = bigSite()
      for (const [path, text] of [['/assets/app.js', script], ['/', entry]]) {
        const res = await get(s, path, accept)
        expect([res.status, res.headers.get('content-encoding'), res.headers.get('vary')]).toEqual([200, coding, 'accept-encoding'])
        // A body can be read once, so the bytes are counted on a clone and the original is left
        // for `decode`.
        const bytes = (await res.clone().arrayBuffer()).byteLength
        expect(Number(res.headers.get('content-length'))).toBe(bytes)
        expect(await decode(res)).toBe(text)
      }
    })

    it('answers HEAD with the headers of GET and no body', async () => {
      const s = bigSite()
      // The three paths cover the shell, an asset and the entry page sent with 404, so HEAD is
      // checked on both statuses.
      for (const path of ['/', '/assets/app.js', '/no/such/page']) {
        const full = await get(s, path, CHROMIUM)
        const head = await get(s, path, CHROMIUM, 'HEAD')
        // Both sides are sorted into name and value pairs, so the order of the headers does not
        // matter but a missing or different one does.
        expect([...head.headers].sort()).toEqual([...full.headers].sort())
        expect(head.status).toBe(full.status)
        expect(head.headers.get('content-encoding')).toBe('br')
        expect(await head.text()).toBe('')
      }
      // The header is the page's own policy with `frame-ancestors` added, a directive that
      // browsers ignore in a meta tag.
      expect((await get(s, '/', CHROMIUM, 'HEAD')).headers.get('content-security-policy')).toBe(policy + "; frame-ancestors 'none'")
    })

    it('sends a picture as it is, and a climb out of the site finds the entry page, coded', async () => {
      const s = bigSite()
      const png = await get(s, '/assets/logo.png', CHROMIUM)
      expect([png.headers.get('content-encoding'), png.headers.get('content-type'), await png.text()]).toEqual([null, 'image/png', script])
      // The secret is 2800 bytes, large enough to be coded too, so the decoded text must be
      // compared to know which file came back. Both climbs must give the entry page with 404.
      for (const path of ['/../outside-secret.txt', '/assets/..%2f..%2foutside-secret.txt']) {
        const res = await get(s, path, CHROMIUM)
        expect([res.status, res.headers.get('content-encoding'), await decode(res)]).toEqual([404, 'br', entry])
      }
    })

    it('leaves API replies to the gzip of every reply, coded once', async () => {
      const s = bigSite()
      // The browser's list includes Brotli, yet API replies come as gzip, because the app's
      // general compression handles them and not the static encoder. Both the plain and the JSONP
      // form must be readable after one decoding.
      for (const query of ['', '?callback=cb']) {
        const res = await get(s, '/v3/client/config' + query, CHROMIUM)
        expect(res.headers.get('content-encoding')).toBe('gzip')
        const text = await decode(res)
        expect(query ? jsonpValue(text) : JSON.parse(text)).toMatchObject({ code: 200 })
      }
    })
  })

  it('serves the app only on the main server', async () => {
    // The site folder is configured here as well, so the 404 comes from the review role and not
    // from a missing folder.
    const s = withSite()
    const r = await s.review.fetch(new Request(url('/')))
    expect(r.status).toBe(404)
  })

  it('draws avatars as PNGs, the same picture for the same name, on both servers', async () => {
    const s = testServer()
    // Both servers are asked separately and the bytes compared, so a drawing that varied from call
    // to call would fail.
    const a = await s.main.fetch(new Request(url('/img/avatar/' + SEEDED.phoneUser.id + '.png')))
    const b = await s.review.fetch(new Request(url('/img/avatar/' + SEEDED.phoneUser.id + '.png')))
    expect(a.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await a.arrayBuffer())
    // These eight bytes are the standard PNG signature, which checks the content itself and not
    // just its declared type.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(new Uint8Array(await b.arrayBuffer())).toEqual(bytes)
    // URL parsing folds this to `/img/x.png` before the app sees it, so it is an image address
    // that does not exist.
    expect((await s.main.fetch(new Request(url('/img/avatar/../x.png')))).status).toBe(404)
    expect((await s.main.fetch(new Request(url('/img/nothing.png')))).status).toBe(404)
  })
})

describe('module buckets', () => {
  it('seed the same data for the same server seed whatever bucket is filled first, and again after a reset', () => {
    // Starts a new server with the given seed and fills the buckets in the given order, drawing
    // two random numbers for each. Equal results for both orders show that one bucket's draws do
    // not shift another's.
    const fill = (order: string[], seed = 7) => {
      const s = testServer({ seed })
      const out: Record<string, number[]> = {}
      for (const name of order) out[name] = s.ctx.bucket(name, (_ctx, random) => [random(), random()])
      return { s, out }
    }
    const a = fill(['articles', 'products']).out
    const b = fill(['products', 'articles']).out
    expect(a).toEqual(b)
    // Two buckets on one server must differ, and so must the same bucket under seed 8 instead of
    // 7; otherwise a constant generator would pass the comparison above.
    expect(a.articles).not.toEqual(a.products)
    expect(fill(['articles'], 8).out.articles).not.toEqual(a.articles)

    const { s, out } = fill(['articles'])
    // Copied before the bucket is changed, since the push below may reach the very array that was
    // returned.
    const seeded = [...out.articles]
    // The bucket is already filled, so this gets the existing list and adds 99 to it. After the
    // reset it must be filled afresh with the first two numbers, and 99 must be gone.
    s.ctx.bucket<number[]>('articles', () => []).push(99)
    s.ctx.reset()
    expect(s.ctx.bucket('articles', (_ctx, random) => [random(), random()])).toEqual(seeded)
  })
})
