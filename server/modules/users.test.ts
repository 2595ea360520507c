// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { SEEDED } from '../fixtures/users'
import { requireOwner } from '../lib/auth'
import { Refusal } from '../lib/envelope'
import { encodePng } from '../lib/picture'

/**
 * Seeded accounts the tests act as. Each test starts its own testServer, because many of them edit
 * these accounts or expect the mail and SMS lists to start empty.
 */
const { phoneUser, emailUser, pendingUser, bothUser, tourist } = SEEDED

/**
 * Unwraps a JSONP reply whose callback is named cb, so requests read through it must send callback
 * "cb". An ordinary JSON refusal does not match and throws with its text, which shows the real
 * answer in the failure message.
 */
function jsonpBody(text: string): unknown {
  const m = /^\/\*\*\/cb\((.*)\);$/s.exec(text)
  if (!m) throw new Error('no JSONP reply: ' + text)
  return JSON.parse(m[1])
}

/**
 * Registers through category 0, which needs no name, password or code. The result is the bare
 * pair, not an envelope with data.
 */
async function newTourist(s: TestServer): Promise<{ id: string; token: string }> {
  return jsonpBody((await s.get('/v3/users/me/0/sharwe', { cat: 0, callback: 'cb' })).text) as { id: string; token: string }
}

/**
 * Typed unknown because the reply has two shapes: an object with the record and a token on
 * success, and a bare string on failure.
 */
async function signIn(s: TestServer, name: string, pwd: string): Promise<unknown> {
  return jsonpBody((await s.get('/v3/users/0/loginForCampus', { name, pwd, callback: 'cb', _client: 8 })).text)
}

/**
 * Returns the whole envelope, so callers read data from it. With the default id "me" the token
 * alone decides whose record comes back.
 */
async function record(s: TestServer, token: string, id = 'me') {
  return (await s.get('/v3/users/' + id, { _token: token })).json
}

/** A picture uploaded by the account: its stored path. */
async function uploaded(s: TestServer, token: string): Promise<string> {
  // 2 x 2 pixels at 3 bytes each make the 12 bytes.
  const img = encodePng(2, 2, new Uint8Array(12).fill(200)).toString('base64')
  return (await s.post('/v3/upload', { img, ext: 'png' }, { _token: token })).json.data.url
}

/** An access token the platform's SDK would give the app for this platform user. */
async function platformToken(s: TestServer, platform: 'qq' | 'weibo' | 'wechat', id: string): Promise<{ access_token: string; openid?: string }> {
  // The reply is returned whole so that it can be spread into a sign-on query; openid is present
  // for WeChat alone.
  return (await s.post('/__test/platform-token', { platform, id })).json
}

/** Asks for a code and gives back the one the server sent. */
async function smsCode(s: TestServer, mobile: string, query: Record<string, string> = {}): Promise<string> {
  // Leaving cat out asks for a registration code; the recovery tests pass cat "1". The status is
  // checked first, so that a refused request fails here instead of handing back an older code for
  // the same number.
  const r = await s.get('/v4/users/sms', { mobile, ...query })
  expect(r.status).toBe(200)
  // Earlier messages stay in the list, so the last match is the code just sent.
  return (await s.get('/__test/sms')).json.filter((m: { mobile: string }) => m.mobile === mobile).at(-1).code
}

describe('tourist registration', () => {
  it('answers a bare {id, token} by JSONP and creates a fresh tourist record', async () => {
    const s = testServer()
    const reg = await newTourist(s)
    // Compares the exact set of keys, so an extra field in the reply fails too. Sorting makes
    // their order irrelevant.
    expect(Object.keys(reg).sort()).toEqual(['id', 'token'])
    expect(reg.id).toMatch(/^[0-9a-f]{24}$/)
    const me = await record(s, reg.token, reg.id)
    expect(me.data).toMatchObject({ id: reg.id, type: 1, avatar: 'avatar/default.png' })
    expect(me.data.nickName).toMatch(/^游客\d{4}$/)
    // A second registration on the same server must give another id and token, not the first
    // tourist again.
    const other = await newTourist(s)
    expect(other.id).not.toBe(reg.id)
    expect(other.token).not.toBe(reg.token)
  })
})

describe('the user record and the acting user', () => {
  // The tourist's token is shown to work before the clock moves, so the later refusal can only
  // come from its age.
  it('needs a valid token: missing, unknown and expired tokens are refused', async () => {
    const s = testServer()
    const reg = await newTourist(s)
    for (const token of [undefined, '', 'unknown-token']) {
      const r = await s.get('/v3/users/' + phoneUser.id, { _token: token })
      expect([r.status, r.json.status]).toEqual([400, 'error.openapi.token.invalid'])
    }
    expect((await s.get('/v3/users/' + reg.id, { _token: reg.token })).status).toBe(200)
    // Moving the test clock one millisecond past the lifetime expires the token without any
    // waiting.
    s.clock.now += s.ctx.options.tokenLifetimeMs + 1
    const expired = await s.get('/v3/users/' + reg.id, { _token: reg.token })
    expect([expired.status, expired.json.status]).toEqual([400, 'error.openapi.token.invalid'])
  })

  it('refuses an unknown id', async () => {
    const s = testServer()
    // The id has the same 24-digit hexadecimal form as a real one, so this case is about an
    // account that does not exist, not about a malformed id.
    const r = await s.get('/v3/users/65a1f3c29b7e4d00000fffff', { _token: s.tokenOf(phoneUser) })
    expect([r.status, r.json]).toEqual([400, { code: 400, status: 'error.openapi.user.not.exists', data: null }])
  })

  // Reads the same account twice, once as itself and once as another user. bothUser suits this
  // because it has a phone number and an address, both confirmed, so there is something to hide in
  // every field checked.
  it('gives the owner the whole record and others no account name, phone or address', async () => {
    const s = testServer()
    const own = (await record(s, s.tokenOf(bothUser), bothUser.id)).data
    expect(own).toMatchObject({ name: '13912345678', phone: '13912345678', phoneValid: true, email: 'chengzi@example.com', emailValid: true })
    const seen = (await record(s, s.tokenOf(phoneUser), bothUser.id)).data
    // The keys must be absent altogether; a field blanked with null would still fail here.
    for (const key of ['name', 'phone', 'email', 'phoneValid', 'emailValid']) expect(seen).not.toHaveProperty(key)
    expect(seen).toMatchObject({ id: bothUser.id, nickName: '橙子不酸', fans: { count: expect.any(Number) } })
    // Searches the serialized record, so the word would be found at any depth.
    expect(JSON.stringify(own)).not.toContain('scrypt')
  })

  // Walks one follow through every place it shows: the target's fan count and fan list, the
  // follower's own map of followed users, and the paged list. Then it takes the follow back.
  it('keeps fans and follows consistent: a follow shows on both records, an unfollow removes it', async () => {
    const s = testServer()
    const target = pendingUser.id
    // The seed may already give this user fans, so the later counts are compared with this one and
    // not with fixed numbers.
    const before = (await record(s, s.tokenOf(tourist), target)).data.fans.count
    expect((await s.post('/v3/users/me/subscribes', {}, { _token: s.tokenOf(tourist), users: target })).status).toBe(200)
    const after = (await record(s, s.tokenOf(tourist), target)).data
    expect(after.fans.count).toBe(before + 1)
    expect(after.fans.items).toContainEqual(expect.objectContaining({ _id: { $oid: tourist.id } }))
    expect((await record(s, s.tokenOf(tourist))).data.subs.users.items[target]).toBe(true)
    const rows = (await s.get(`/v3/users/${tourist.id}/subscribes/users`, { _token: s.tokenOf(tourist), offset: 0, limit: 20 })).json.data
    // Expects exactly one row, which relies on the seeded tourist following nobody at the start.
    expect(rows.results.map((r: { id: string }) => r.id)).toEqual([target])

    // Despite being a GET, this call removes the follow.
    expect((await s.get('/v3/users/me/subscribesForJsonp', { _token: s.tokenOf(tourist), users: target })).status).toBe(200)
    expect((await record(s, s.tokenOf(tourist), target)).data.fans.count).toBe(before)
    // Unfollowing someone who is no longer followed is an error, not a silent success.
    const again = await s.get('/v3/users/me/subscribesForJsonp', { _token: s.tokenOf(tourist), users: target })
    expect(again.status).toBe(429)
  })

  // Both refusals arrive in the envelope's status field, one as a message for the user and the
  // other as an error key.
  it.each([
    ['oneself', () => phoneUser.id, 400, '不能关注自己'],
    ['an unknown user', () => '65a1f3c29b7e4d00000fffff', 400, 'error.openapi.user.not.exists'],
  ])('refuses to follow %s', async (_what, target, status, key) => {
    const s = testServer()
    const r = await s.post('/v3/users/me/subscribes', {}, { _token: s.tokenOf(phoneUser), users: target() })
    expect([r.status, r.json.status]).toEqual([status, key])
  })

  // Covers reading, writing and deleting alike. Expecting the same key everywhere shows that the
  // token was refused, and not the target or the body.
  it.each([
    ['POST', '/v3/users/me', { nickName: 'x' }],
    ['POST', '/v3/users/me/subscribes?users=' + phoneUser.id, {}],
    ['GET', '/v3/users/me/subscribesForJsonp?users=' + phoneUser.id, undefined],
    ['GET', '/v3/users/me/messages?limit=20&offset=0', undefined],
    ['DELETE', '/v3/users/me/messages', undefined],
    ['POST', '/v3/users/me/feedback', { content: '很好用' }],
    ['GET', '/v4/users/preverify?cat=1', undefined],
    ['GET', '/v4/users/verify?cat=1&phone=13700000009', undefined],
  ])('%s %s refuses a request without a valid token', async (method, path, body) => {
    const s = testServer()
    const r = await s.call(method, path, { _token: 'forged' }, body)
    expect([r.status, r.json.status]).toEqual([400, 'error.openapi.token.invalid'])
  })

  // The body names another account on purpose. Both records are read afterwards, because a changed
  // nickname on the actor's record alone would not prove that the other one was left untouched.
  it('edits only the actor\'s own record, whatever id the body names', async () => {
    const s = testServer()
    const r = await s.post('/v3/users/me', { id: emailUser.id, nickName: '新名字' }, { _token: s.tokenOf(phoneUser) })
    expect(r.status).toBe(200)
    expect((await record(s, s.tokenOf(phoneUser))).data.nickName).toBe('新名字')
    expect((await record(s, s.tokenOf(emailUser))).data.nickName).toBe('林小夕')
  })

  // Calls requireOwner directly, without a request. An undefined or empty owner must be refused as
  // well, so a record that names no owner counts as nobody's rather than as everybody's.
  it('refuses a record of someone else through the ownership check', () => {
    const s = testServer()
    const me = s.ctx.store.users.get(phoneUser.id)!
    expect(() => requireOwner(me, phoneUser.id)).not.toThrow()
    for (const owner of [emailUser.id, undefined, '']) {
      expect(() => requireOwner(me, owner)).toThrow(Refusal)
    }
  })

  // Relies on phoneUser having between 21 and 39 seeded messages: a full first page of 20 and a
  // second page that is neither empty nor full.
  it('lists the actor\'s messages by page and deletes only the actor\'s own', async () => {
    const s = testServer()
    const first = (await s.get('/v3/users/me/messages', { _token: s.tokenOf(phoneUser), limit: 20, offset: 0 })).json.data
    expect(first.results).toHaveLength(20)
    expect(first.results[0]).toMatchObject({ sender: { avatar: expect.any(String), nickName: expect.any(String) }, content: expect.any(String) })
    expect(first.results[0].createdOn).toMatch(/^\d{14}$/)
    const second = (await s.get('/v3/users/me/messages', { _token: s.tokenOf(phoneUser), limit: 20, offset: 20 })).json.data
    expect(second.results.length).toBeGreaterThan(0)
    expect(second.results.length).toBeLessThan(20)

    expect((await s.call('DELETE', '/v3/users/me/messages', { _token: s.tokenOf(emailUser) })).status).toBe(200)
    expect((await s.get('/v3/users/me/messages', { _token: s.tokenOf(emailUser) })).json.data.total).toBe(0)
    // The other account's total must still be the one from before the deletion.
    expect((await s.get('/v3/users/me/messages', { _token: s.tokenOf(phoneUser) })).json.data.total).toBe(first.total)
  })

  it('keeps feedback and refuses an empty one', async () => {
    const s = testServer()
    expect((await s.post('/v3/users/me/feedback', { content: '  ' }, { _token: s.tokenOf(phoneUser) })).status).toBe(400)
    expect((await s.post('/v3/users/me/feedback', { content: '希望增加夜间模式' }, { _token: s.tokenOf(phoneUser) })).status).toBe(200)
    // Matching the whole list also proves that the blank entry refused above was not stored. The
    // time can be compared exactly because the server takes it from the test clock.
    expect(s.ctx.store.feedback).toEqual([{ userId: phoneUser.id, content: '希望增加夜间模式', at: s.clock.now }])
  })
})

describe('record edits', () => {
  // The two birth rows fail for different reasons: 20230230 has the right shape but is no real
  // date, while 1990-01-05 is a real date in the wrong shape. The upload path that was never
  // uploaded looks like a stored one, so a path has to refer to an existing picture and not merely
  // look right. The phone number in the bind row is bothUser's.
  it.each([
    [{ nickName: '' }, '昵称不可为空'],
    [{ nickName: '   ' }, '昵称不可为空'],
    [{ gender: 3 }, 'error.openapi.params.error'],
    [{ birth: '20230230' }, 'error.openapi.params.error'],
    [{ birth: '1990-01-05' }, 'error.openapi.params.error'],
    [{ signature: 'x'.repeat(51) }, 'error.openapi.params.error'],
    [{ avatar: 'data:image/gif;base64,R0lGOD' }, 'error.openapi.avatar.invalid'],
    [{ avatar: 'javascript:alert(1)' }, 'error.openapi.avatar.invalid'],
    [{ avatar: '../../etc/passwd' }, 'error.openapi.avatar.invalid'],
    [{ avatar: 'https://x.example/a.png" onerror="alert(1)' }, 'error.openapi.avatar.invalid'],
    // a picture of some other host would be fetched by every viewer of the avatar
    [{ avatar: 'https://tracker.example/pixel.gif' }, 'error.openapi.avatar.invalid'],
    [{ avatar: 'upload/202605/never-uploaded.png' }, 'error.openapi.avatar.invalid'],
    [{ phone: '1234' }, 'error.openapi.phone.format.error'],
    [{ phone: '13912345678' }, 'error.openapi.user.phone.bind'],
    [{ email: 'not-an-address' }, 'error.openapi.email.format.error'],
    [{ email: 'lin.xiaoxi@example.com' }, 'error.openapi.user.email.bind'],
    [{ articleLabel: 'hot' }, 'error.openapi.params.error'],
  ])('refuses %j with %j and changes nothing', async (body, key) => {
    const s = testServer()
    const before = (await record(s, s.tokenOf(phoneUser))).data
    // A valid signature travels with each bad field. If the handler saved fields one by one as it
    // checked them, the signature would stick and the comparison below would fail. In the
    // signature row itself, the spread puts the bad value over this one.
    const r = await s.post('/v3/users/me', { signature: '同时改的签名', ...body }, { _token: s.tokenOf(phoneUser) })
    expect([r.status, r.json.status]).toEqual([400, key])
    expect((await record(s, s.tokenOf(phoneUser))).data).toEqual(before)
  })

  it('saves the fields a user may change and ignores the others', async () => {
    const s = testServer()
    // The picture has to be uploaded first, since an avatar path that was never uploaded is
    // refused.
    const picture = await uploaded(s, s.tokenOf(phoneUser))
    // Mixes fields a user may edit with ones the server decides: type, level, id and emailValid.
    // The request must still succeed, so the latter are skipped without an error.
    const body = {
      nickName: '阿星', signature: '新签名', gender: 2, birth: '19900105', avatar: picture,
      articleLabel: [{ name: '智能家居', tagId: '5b7c1e00a1d2c3f4e5f60002', icon: 'icon-home', extra: 'dropped' }],
      type: 9, level: { current: 99 }, id: 'x', emailValid: true,
    }
    expect((await s.post('/v3/users/me', body, { _token: s.tokenOf(phoneUser) })).status).toBe(200)
    const me = (await record(s, s.tokenOf(phoneUser))).data
    // emailValid was sent as true and type as 9, yet both keep their former values.
    expect(me).toMatchObject({ nickName: '阿星', signature: '新签名', gender: 2, birth: '19900105', avatar: picture, type: 3, id: phoneUser.id, emailValid: false })
    // An exact match: a label keeps name, tagId and icon, and the extra field is gone.
    expect(me.articleLabel).toEqual([{ name: '智能家居', tagId: '5b7c1e00a1d2c3f4e5f60002', icon: 'icon-home' }])
    expect(me.level.current).not.toBe(99)
  })
})

describe('password sign-in', () => {
  // The same account can be reached by more than one name. The address is matched whatever its
  // letter case, and an address bound to an account whose name is a phone number works just as
  // well as that name.
  it.each([
    ['account name', phoneUser.name, phoneUser.password, phoneUser.id],
    ['e-mail account name', emailUser.name, emailUser.password, emailUser.id],
    ['e-mail name in other case', 'Lin.Xiaoxi@Example.com', emailUser.password, emailUser.id],
    ['bound address', bothUser.email, bothUser.password, bothUser.id],
  ])('signs in by %s with the right password', async (_how, name, pwd, id) => {
    const s = testServer()
    const reply = (await signIn(s, name, pwd)) as Record<string, unknown>
    expect(reply).toMatchObject({ id, type: 3, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // Uses the new token at once, which proves it opens a session for this account and not just
    // that it has the right form.
    expect((await record(s, reply.token as string)).data.id).toBe(id)
  })

  // A failed sign-in answers 200 with a bare JSON string instead of an envelope, so a client has
  // to look at the type of the body. Unknown names and wrong passwords give the same text, so the
  // reply does not tell which names exist.
  it.each([
    ['a wrong password', phoneUser.name, 'abc12346'],
    ['an empty password', phoneUser.name, ''],
    ['an unknown name', '13000000000', 'abc12345'],
    ['an empty name', '', 'abc12345'],
    ['another account\'s password', phoneUser.name, emailUser.password],
  ])('answers the bare text "error.openapi.user.notfound" for %s', async (_what, name, pwd) => {
    const s = testServer()
    // Asks directly instead of through signIn, because that helper drops the status.
    const r = await s.get('/v3/users/0/loginForCampus', { name, pwd, callback: 'cb' })
    expect(r.status).toBe(200)
    expect(jsonpBody(r.text)).toBe('error.openapi.user.notfound')
  })

  // An unconfirmed address does not block signing in. The reply shows the state by both flags
  // being false, and its token is what a request for another mail needs.
  it('answers an account awaiting activation with its record and a token, so the app can resend the mail', async () => {
    const s = testServer()
    const reply = await signIn(s, pendingUser.name, pendingUser.password)
    expect(reply).toMatchObject({ id: pendingUser.id, type: 3, emailValid: false, phoneValid: false, token: expect.any(String) })
  })
})

describe('SMS codes', () => {
  // The refused request must not cancel the code already sent, so the test finishes by registering
  // with the first one.
  it('refuses a second code for the same number within 60 s, and the first code still counts', async () => {
    const s = testServer()
    const first = await smsCode(s, '13700000001')
    s.clock.now += 59_000
    // Goes around smsCode, which insists on a 200.
    const second = await s.get('/v4/users/sms', { mobile: '13700000001' })
    expect([second.status, second.json]).toEqual([429, { code: 429, status: 'error.openapi.sms.inTime', data: null }])
    const reg = await s.get('/v3/users/me/7/sharwe', { name: '13700000001', nickName: '13700000001', pwd: 'abc12345', code: first })
    expect(reg.status).toBe(200)
  })

  it('sends a new code once the interval has passed', async () => {
    const s = testServer()
    const first = await smsCode(s, '13700000001')
    // Exactly 60 seconds is enough. Together with the refusal at 59 seconds in the test before,
    // this fixes the edge of the interval.
    s.clock.now += 60_000
    const second = await smsCode(s, '13700000001')
    // Messages are listed oldest first, an order smsCode relies on when it takes the last one.
    expect(s.ctx.sms.map((m) => m.code)).toEqual([first, second])
  })

  it('sends a code of six digits and never puts it in the reply', async () => {
    const s = testServer()
    const r = await s.get('/v4/users/sms', { mobile: '13700000002' })
    // Compares the whole body: data is null, so the code can reach the user by the message alone.
    expect([r.status, r.json]).toEqual([200, { code: 200, status: 'ok', data: null }])
    expect(s.ctx.sms[0].code).toMatch(/^\d{6}$/)
  })

  // The two purposes need opposite things: a registration code wants a number without an account,
  // and a recovery code, asked for with cat "1", wants a number that has one.
  it.each([
    ['a registration code for a registered number', { mobile: phoneUser.name }, '此用户已经注册'],
    ['a registration code for a bound number', { mobile: bothUser.name }, '此用户已经注册'],
    ['a recovery code for a number without account', { mobile: '13700000003', cat: '1' }, 'error.openapi.user.not.exists'],
    ['a malformed number', { mobile: '2380013800' }, 'error.openapi.phone.format.error'],
  ])('refuses %s', async (_what, query, key) => {
    const s = testServer()
    const r = await s.get('/v4/users/sms', query)
    expect([r.status, r.json.status]).toEqual([400, key])
    // A refused request must not send anything.
    expect(s.ctx.sms).toEqual([])
  })
})

describe('registration', () => {
  // Goes through the whole phone registration, category 7 in the path. No callback is sent here,
  // so the reply is an ordinary envelope, unlike the tourist's JSONP reply.
  it('registers a phone number with the code sent to it and signs in the new account', async () => {
    const s = testServer()
    const code = await smsCode(s, '13700000004')
    const r = await s.get('/v3/users/me/7/sharwe', { name: '13700000004', nickName: '13700000004', pwd: 'abc12345', code })
    expect(r.json).toMatchObject({ code: 200, data: { token: expect.any(String), id: expect.any(String) } })
    const me = (await record(s, r.json.data.token)).data
    // The number becomes both the account name and the bound phone. It counts as valid right away
    // because the code has already proved it.
    expect(me).toMatchObject({ type: 3, name: '13700000004', phone: '13700000004', phoneValid: true })
    expect(await signIn(s, '13700000004', 'abc12345')).toMatchObject({ id: me.id })
  })

  // Each row changes one part of an otherwise good registration. The wrong code is chosen from the
  // real one, so it cannot match by chance: a real 000000 is answered with 111111. The weak
  // password has eight letters but no digit, and the too long one has 17 characters.
  it.each([
    ['a wrong code', (code: string) => ({ code: code === '000000' ? '111111' : '000000' }), 'error.openapi.sms.code.error'],
    ['no code', () => ({ code: undefined }), 'error.openapi.sms.code.error'],
    ['a code for another number', () => ({ name: '13700000099', nickName: '13700000099' }), 'error.openapi.sms.code.error'],
    ['a weak password', () => ({ pwd: 'abcdefgh' }), '密码至少8位，字母和数字组合'],
    ['a too long password', () => ({ pwd: 'abc12345abc12345x' }), '密码至少8位，字母和数字组合'],
  ])('refuses a phone registration with %s', async (_what, change, key) => {
    const s = testServer()
    const code = await smsCode(s, '13700000005')
    // The changes are spread last so that they replace the good values. In the row with another
    // number, the code still went to the number ending in 05.
    const query = { name: '13700000005', nickName: '13700000005', pwd: 'abc12345', code, ...change(code) }
    const r = await s.get('/v3/users/me/7/sharwe', query)
    expect([r.status, r.json.status]).toEqual([400, key])
  })

  it('uses a code up: the same code registers no second account, and an old code has expired', async () => {
    const s = testServer()
    const code = await smsCode(s, '13700000006')
    const query = { name: '13700000006', nickName: 'n', pwd: 'abc12345', code }
    expect((await s.get('/v3/users/me/7/sharwe', query)).status).toBe(200)
    const again = await s.get('/v3/users/me/7/sharwe', query)
    // The second attempt fails because the number now has an account, and that is the reason
    // reported, not the used code.
    expect(again.json.status).toBe('此用户已经注册')

    const late = await smsCode(s, '13700000007')
    // A code is already dead when its age equals the lifetime exactly; no extra millisecond is
    // needed.
    s.clock.now += s.ctx.options.smsLifetimeMs
    const r = await s.get('/v3/users/me/7/sharwe', { name: '13700000007', nickName: 'n', pwd: 'abc12345', code: late })
    expect(r.json.status).toBe('error.openapi.sms.code.error')
  })

  it('does not take a code sent for another purpose', async () => {
    const s = testServer()
    // a binding code the account asked for its own number is no recovery code
    await s.get('/v4/users/verify', { cat: 1, phone: phoneUser.name, _token: s.tokenOf(phoneUser) })
    // The code is genuine, fresh and sent to the very number used below, so its purpose is the one
    // thing that can make it fail.
    const bind = s.ctx.sms.at(-1)!.code
    const r = await s.get('/v4/users/pwd', { mobile: phoneUser.name, code: bind })
    expect([r.status, r.json.status]).toEqual([400, 'error.openapi.sms.code.error'])
  })

  // Follows an e-mail registration, category 8 in the path, from the address check to the opened
  // link. No code is asked for, so the account can sign in at once but stays unconfirmed until the
  // link is opened.
  it('registers an e-mail address awaiting activation and activates it from the mail', async () => {
    const s = testServer()
    expect((await s.get('/v4/users/email', { email: 'new.one@example.com' })).status).toBe(200)
    const r = await s.get('/v3/users/me/8/sharwe', { name: 'new.one@example.com', nickName: 'new.one@example.com', pwd: 'mail1234' })
    expect(r.json.code).toBe(200)
    expect(await signIn(s, 'new.one@example.com', 'mail1234')).toMatchObject({ type: 3, emailValid: false, phoneValid: false })

    const [mail] = (await s.get('/__test/mails')).json
    expect(mail).toMatchObject({ to: 'new.one@example.com', kind: 'activation' })
    const link = new URL(mail.link)
    // Only the path and query of the link are used, so it is answered by this test's server
    // whatever host the mail names.
    const res = await s.main.fetch(new Request('http://127.0.0.1:9' + link.pathname + link.search))
    expect([res.status, res.headers.get('location')]).toEqual([302, '/active.html'])
    // The token handed out at registration still works after activation and shows the changed
    // flag.
    expect((await record(s, r.json.data.token)).data.emailValid).toBe(true)
    // The link works once; opening it again is refused.
    const reused = await s.main.fetch(new Request('http://127.0.0.1:9' + link.pathname + link.search))
    expect(reused.status).toBe(400)
  })

  // An address counts as taken whatever its letter case, and also when it is merely bound to an
  // account that has another name.
  it.each([
    [{ email: 'bad@' }, 'error.openapi.email.format.error'],
    [{ email: 'LIN.XIAOXI@example.com' }, 'error.openapi.user.email.bind'],
    [{ email: bothUser.email }, 'error.openapi.user.email.bind'],
  ])('the e-mail check refuses %j', async (query, key) => {
    const s = testServer()
    const r = await s.get('/v4/users/email', query)
    expect([r.status, r.json.status]).toEqual([400, key])
  })

  // Registration makes its own check and does not depend on the client having called the address
  // check first. The message differs from that check's key, and no mail may go out.
  it('refuses an e-mail registration of a taken address with "此用户已经注册"', async () => {
    const s = testServer()
    const r = await s.get('/v3/users/me/8/sharwe', { name: emailUser.name, nickName: 'x', pwd: 'mail1234' })
    expect([r.status, r.json]).toEqual([400, { code: 400, status: '此用户已经注册', data: null }])
    expect(s.ctx.mails).toEqual([])
  })
})

describe('password recovery', () => {
  // Recovery takes two steps: the code is traded for a token, and the token then allows the
  // change. The test also follows what happens to the code and the token when an attempt fails.
  it('by phone: a checked code gives a one-time token that allows one password change', async () => {
    const s = testServer()
    const code = await smsCode(s, phoneUser.name, { cat: '1' })
    // A wrong guess does not use up the real code, which is still accepted in the next request.
    // The guess is chosen so that it differs from the real code.
    expect((await s.get('/v4/users/pwd', { mobile: phoneUser.name, code: code === '123456' ? '654321' : '123456' })).json.status).toBe('error.openapi.sms.code.error')
    const tokenReply = await s.get('/v4/users/pwd', { mobile: phoneUser.name, code })
    const token = tokenReply.json.data.token
    expect(token).toMatch(/^[0-9a-f]{32}$/)

    // Neither the unchanged password nor the weak one spends the token, so the user can correct
    // the input and try again. Only the successful change ends it, as the last request of this
    // test shows.
    const same = await s.post('/v4/users/pwd', { password: phoneUser.password, token })
    expect([same.status, same.json.status]).toEqual([400, 'error.openapi.user.password.confilict'])
    const weak = await s.post('/v4/users/pwd', { password: 'short1', token })
    expect(weak.json.status).toBe('密码至少8位，字母和数字组合')
    expect((await s.post('/v4/users/pwd', { password: 'newpass99', token })).status).toBe(200)

    // The old password must stop working as soon as the new one is set.
    expect(await signIn(s, phoneUser.name, phoneUser.password)).toBe('error.openapi.user.notfound')
    expect(await signIn(s, phoneUser.name, 'newpass99')).toMatchObject({ id: phoneUser.id })
    // the old sessions end with the old password
    expect((await s.get('/v3/users/me', { _token: s.tokenOf(phoneUser) })).status).toBe(400)
    const reused = await s.post('/v4/users/pwd', { password: 'another77', token })
    expect(reused.json.status).toBe('密码重置已失效，请重新找回密码')
  })

  // Here the token travels in the mailed link instead of in a reply, next to the address it was
  // asked for.
  it('by e-mail: the mail links to the site with the address and a one-time token; the address alone changes nothing', async () => {
    const s = testServer()
    expect((await s.get('/v4/users/pwd', { email: emailUser.name })).status).toBe(200)
    const [mail] = s.ctx.mails
    expect(mail).toMatchObject({ to: emailUser.name, kind: 'reset' })
    const link = new URL(mail.link)
    expect(link.pathname).toBe('/')
    expect(link.searchParams.get('email')).toBe(emailUser.name)
    const token = link.searchParams.get('token')!

    // Sends the address without a token. The refusal has to be the one for an expired reset, and
    // the real token must still work afterwards.
    const guessed = await s.post('/v4/users/pwd', { password: 'hijack123', email: emailUser.name })
    expect([guessed.status, guessed.json.status]).toEqual([400, '密码重置已失效，请重新找回密码'])
    expect((await s.post('/v4/users/pwd', { password: 'fresh2026', email: emailUser.name, token })).status).toBe(200)
    expect(await signIn(s, emailUser.name, 'fresh2026')).toMatchObject({ id: emailUser.id })
  })

  it('lets a reset expire', async () => {
    const s = testServer()
    const code = await smsCode(s, phoneUser.name, { cat: '1' })
    const token = (await s.get('/v4/users/pwd', { mobile: phoneUser.name, code })).json.data.token
    // As with the SMS codes, an age equal to the lifetime is already too old.
    s.clock.now += s.ctx.options.ticketLifetimeMs
    expect((await s.post('/v4/users/pwd', { password: 'newpass99', token })).status).toBe(400)
  })

  // A well-formed address without an account and a malformed one give different keys, but neither
  // may cause a mail.
  it.each([
    [{ email: 'nobody@example.com' }, 'error.openapi.user.not.exists'],
    [{ email: 'nobody@' }, 'error.openapi.email.format.error'],
  ])('refuses a reset mail for %j', async (query, key) => {
    const s = testServer()
    expect((await s.get('/v4/users/pwd', query)).json.status).toBe(key)
    expect(s.ctx.mails).toEqual([])
  })
})

describe('binding', () => {
  // Follows the phoneValid flag through each way of claiming a number: with no code, with a code
  // requested but not entered, with a wrong code and finally with the right one. Only the last may
  // set it.
  it('makes a bound number valid only after a binding code went to it for this account', async () => {
    const s = testServer()
    const t = await newTourist(s)
    // a number claimed without any code stays unverified, whatever the client says
    await s.post('/v3/users/me', { phone: '13700000010', phoneValid: true }, { _token: t.token })
    // The number itself is saved; just the claim that it is valid is ignored.
    expect((await record(s, t.token)).data).toMatchObject({ phone: '13700000010', phoneValid: false })

    const verify = await s.get('/v4/users/verify', { cat: 1, phone: '13700000011', _token: t.token })
    const code = s.ctx.sms.at(-1)!.code
    // The reply must not give the code away, or the number could be confirmed without having the
    // phone.
    expect(verify.text).not.toContain(code)
    expect((await s.get('/v4/users/preverify', { cat: 1, _token: t.token })).status).toBe(200)
    // asking for a code is not enough: the edit must carry the code the user typed
    await s.post('/v3/users/me', { phone: '13700000011', phoneValid: true }, { _token: t.token })
    expect((await record(s, t.token)).data).toMatchObject({ phone: '13700000011', phoneValid: false })
    // A wrong code makes the whole edit fail, while a missing one merely leaves the flag false.
    const wrong = await s.post('/v3/users/me', { phone: '13700000011', phoneValid: true, code: code === '000000' ? '000001' : '000000' }, { _token: t.token })
    expect(wrong.json.status).toBe('error.openapi.sms.code.error')
    expect((await record(s, t.token)).data.phoneValid).toBe(false)
    // The real code survives the failed attempt above and still confirms the number.
    await s.post('/v3/users/me', { phone: '13700000011', phoneValid: true, code }, { _token: t.token })
    expect((await record(s, t.token)).data).toMatchObject({ phone: '13700000011', phoneValid: true })
  })

  // The code was sent to the very number that the second account claims, so the refusal shows that
  // a code belongs to the account that asked for it as well as to the number.
  it('does not let one account verify a number with another account\'s binding code', async () => {
    const s = testServer()
    const a = await newTourist(s)
    const b = await newTourist(s)
    await s.get('/v4/users/verify', { cat: 1, phone: '13700000012', _token: a.token })
    const code = s.ctx.sms.at(-1)!.code
    expect((await s.post('/v3/users/me', { phone: '13700000012', phoneValid: true, code }, { _token: b.token })).json.status).toBe('error.openapi.sms.code.error')
    expect((await record(s, b.token)).data.phoneValid).toBe(false)
  })

  // Category 1 checks a phone number and category 2 an address, each for its form and for being
  // bound to someone else. Any other category, here 3, is a parameter error.
  it.each([
    [{ cat: 1, phone: bothUser.name }, 'error.openapi.user.phone.bind'],
    [{ cat: 1, phone: '123' }, 'error.openapi.phone.format.error'],
    [{ cat: 2, email: emailUser.name }, 'error.openapi.user.email.bind'],
    [{ cat: 2, email: 'x@y' }, 'error.openapi.email.format.error'],
    [{ cat: 3 }, 'error.openapi.params.error'],
  ])('refuses the verification %j', async (query, key) => {
    const s = testServer()
    const r = await s.get('/v4/users/verify', { ...query, _token: s.tokenOf(phoneUser) })
    expect([r.status, r.json.status]).toEqual([400, key])
  })

  // Mirrors the phone case with a link in place of the code: the edit stores the address but
  // ignores the emailValid it was sent, and opening the mailed link sets the flag.
  it('binds an address not activated until its mail is followed', async () => {
    const s = testServer()
    const token = s.tokenOf(phoneUser)
    expect((await s.get('/v4/users/verify', { cat: 2, email: 'a.xing@example.com', _token: token })).status).toBe(200)
    await s.post('/v3/users/me', { email: 'a.xing@example.com', emailValid: true }, { _token: token })
    expect((await record(s, token)).data).toMatchObject({ email: 'a.xing@example.com', emailValid: false })
    const link = new URL(s.ctx.mails.at(-1)!.link)
    await s.main.fetch(new Request('http://127.0.0.1:9' + link.pathname + link.search))
    // The same session sees the change, so the user need not sign in again.
    expect((await record(s, token)).data.emailValid).toBe(true)
  })

  // The address is the requesting account's own name, so it must not be refused as already bound.
  // The mail is of the same kind as the one sent at registration.
  it('resends an activation mail with the token of an account that is not signed in on the device', async () => {
    const s = testServer()
    const r = await s.get('/v4/users/verify', { cat: 2, email: pendingUser.name, _token: s.tokenOf(pendingUser) })
    expect(r.status).toBe(200)
    expect(s.ctx.mails.at(-1)).toMatchObject({ to: pendingUser.name, kind: 'activation' })
  })
})

describe('single sign-on', () => {
  // Signs on through a platform: 2 is WeChat, 3 is QQ and 4 is Weibo. The body is null unless the
  // status is 200, so a refused sign-on fails at the caller's first look into it.
  async function signOn(s: TestServer, cat: 2 | 3 | 4, query: Record<string, string | undefined>) {
    const r = await s.get(`/v3/users/${cat}/loginForCampus`, { cat, callback: 'cb', ...query })
    return { status: r.status, body: r.status === 200 ? (jsonpBody(r.text) as { id: string; token: string }) : null }
  }

  // Covers three outcomes: a seeded user is found again, an unknown one gets an account on the
  // first sign-on and the same account on the second, and an equal id on another platform gets a
  // separate one.
  it('finds the account of a platform user, or makes one with the given nickname', async () => {
    const s = testServer()
    const wx = await platformToken(s, 'wechat', SEEDED.wechatUser.unionid)
    // Spreads in the access token and openid issued for this unionid.
    const known = await signOn(s, 2, { name: SEEDED.wechatUser.unionid, nickName: 'x', ...wx })
    expect(known.body).toMatchObject({ id: SEEDED.wechatUser.id, token: expect.any(String) })

    // The characters &, = and # have a meaning in a query string, so this nickname arrives whole
    // only if it is encoded and decoded properly.
    const nick = '小明&阿=红#1'
    const qq = await platformToken(s, 'qq', 'QQOPENIDNEW')
    const first = await signOn(s, 3, { name: 'QQOPENIDNEW', nickName: nick, avatar: 'avatar/qq-user.png', ...qq })
    const again = await signOn(s, 3, { name: 'QQOPENIDNEW', nickName: 'other', ...qq })
    expect(again.body!.id).toBe(first.body!.id)
    // Read after the second sign-on, which sent the nickname "other": an existing account keeps
    // the name it was created with, and its first token still works.
    expect((await record(s, first.body!.token)).data).toMatchObject({ type: 2, nickName: nick, avatar: 'avatar/qq-user.png' })
    // the same platform id on another platform is another person
    const weibo = await signOn(s, 4, { name: 'QQOPENIDNEW', nickName: 'w', ...(await platformToken(s, 'weibo', 'QQOPENIDNEW')) })
    expect(weibo.body!.id).not.toBe(first.body!.id)
  })

  // An address on the image host is cut down to the path below its img folder. Anything else falls
  // back to the default picture, and the sign-on still succeeds, whereas a record edit with such
  // an avatar is refused.
  it.each([
    ['an address of the image host itself', 'http://127.0.0.1:9/img/avatar/qq-user.png', 'avatar/qq-user.png'],
    ['an address of another host', 'https://q.example/a.png', 'avatar/default.png'],
    ['no picture address at all', 'javascript:alert(1)', 'avatar/default.png'],
  ])('keeps %s as the new account\'s picture only as a stored path', async (_what, avatar, kept) => {
    const s = testServer()
    const r = await signOn(s, 4, { name: 'wb1', nickName: 'w', avatar, ...(await platformToken(s, 'weibo', 'wb1')) })
    expect((await record(s, r.body!.token)).data.avatar).toBe(kept)
  })

  // 1 and 5 lie just outside the platform categories 2 to 4, and x is no number at all.
  it.each([['1'], ['5'], ['x']])('refuses the category %s', async (cat) => {
    const s = testServer()
    expect((await s.get(`/v3/users/${cat}/loginForCampus`, { name: 'n' })).status).toBe(400)
  })
})
