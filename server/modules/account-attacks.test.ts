// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { SEEDED } from '../fixtures/users'
import { LIMIT_TEXTS } from '../lib/limits'

// The account attacks a stranger can try with nothing but a phone number, an address or a platform
// user id, each answered with a refusal.

const { phoneUser, emailUser, wechatUser, qqUser } = SEEDED
/**
 * The status a refused code gets here, whether it is a wrong guess, an expired code or one already
 * used up. A code blocked by too many guesses answers with LIMIT_TEXTS.codeSpent instead, so the
 * tests can tell the two apart.
 */
const WRONG_CODE = 'error.openapi.sms.code.error'

function jsonpBody(text: string): any {
  const m = /^\/\*\*\/cb\((.*)\);$/s.exec(text)
  if (!m) throw new Error('no JSONP reply: ' + text)
  return JSON.parse(m[1])
}

/**
 * Reads the newest code for a number from the messages recorded in the server's context, not from
 * a reply. It throws when nothing was sent to that number, so call it after the request that
 * sends.
 */
const lastCode = (s: TestServer, mobile: string) => s.ctx.sms.filter((m) => m.mobile === mobile).at(-1)!.code
/** A code of six digits that is not `code`. */
const otherThan = (code: string, n = 0) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0')

describe('taking over an account by its phone number', () => {
  it('fails at the first step: no reply carries a code, and a guessed code gives no reset', async () => {
    const s = testServer()
    // This asks for a recovery code for an existing account with cat 1; the registration tests
    // below leave cat out.
    const sent = await s.get('/v4/users/sms', { mobile: phoneUser.name, cat: 1 })
    expect(sent.status).toBe(200)
    const code = lastCode(s, phoneUser.name)
    // The raw text is searched rather than a parsed field, so the code would be found wherever the
    // reply carried it.
    expect(sent.text).not.toContain(code)
    const reset = await s.get('/v4/users/pwd', { mobile: phoneUser.name, code: otherThan(code) })
    expect([reset.status, reset.json]).toEqual([400, { code: 400, status: WRONG_CODE, data: null }])
    // A refused guess must also leave no reset ticket behind in the store.
    expect(s.ctx.store.resetTickets.size).toBe(0)
  })

  it('cannot bind a number its owner never proved: the binding code is no part of any reply either', async () => {
    const s = testServer()
    const token = s.tokenOf(emailUser)
    // The number belongs to nobody signed in here: the token is that of the e-mail user, and the
    // code can be seen only in the recorded message.
    const sent = await s.get('/v4/users/verify', { cat: 1, phone: '13700000040', _token: token })
    expect(sent.text).not.toContain(lastCode(s, '13700000040'))
    // The body claims phoneValid: true but brings no code. The number is stored, yet the read
    // below must show phoneValid: false, because that flag from the client is not believed.
    await s.post('/v3/users/me', { phone: '13700000040', phoneValid: true }, { _token: token })
    expect((await s.get('/v3/users/me', { _token: token })).json.data).toMatchObject({ phone: '13700000040', phoneValid: false })
  })
})

// Each entry of the table below holds a title, a function that requests a code and resolves to the
// number it went to, and a function that submits one typed code. The comma expressions await the
// request first and then yield the number, so both tests can treat all four ways alike.
describe('guessing a code', () => {
  // Each way a typed code reaches the server: its check, and the step that uses it.
  const ways: Array<[string, (s: TestServer) => Promise<string>, (s: TestServer, code: string) => Promise<{ status: number; json: any }>]> = [
    [
      'recovery',
      async (s) => (await s.get('/v4/users/sms', { mobile: phoneUser.name, cat: 1 }), phoneUser.name),
      (s, code) => s.get('/v4/users/pwd', { mobile: phoneUser.name, code }),
    ],
    [
      'registration, checked before the password',
      async (s) => (await s.get('/v4/users/sms', { mobile: '13700000041' }), '13700000041'),
      (s, code) => s.get('/v4/users/sms/check', { mobile: '13700000041', code }),
    ],
    [
      'registration',
      async (s) => (await s.get('/v4/users/sms', { mobile: '13700000042' }), '13700000042'),
      (s, code) => s.get('/v3/users/me/7/sharwe', { name: '13700000042', nickName: 'n', pwd: 'abc12345', code }),
    ],
    [
      'binding',
      async (s) => (await s.get('/v4/users/verify', { cat: 1, phone: '13700000043', _token: s.tokenOf(emailUser) }), '13700000043'),
      (s, code) => s.post('/v3/users/me', { phone: '13700000043', phoneValid: true, code }, { _token: s.tokenOf(emailUser) }),
    ],
  ]

  it.each(ways)('%s: five wrong codes spend the code, and the sixth try is refused even when right', async (_way, send, tryCode) => {
    const s = testServer()
    const mobile = await send(s)
    const code = lastCode(s, mobile)
    // otherThan(code, i) gives code + 1 + i: for 123456 the five guesses are 123457 to 123461.
    // Past 999999 it wraps to 000000, so a guess has six digits and differs from the real code.
    for (let i = 0; i < 5; i++) {
      const r = await tryCode(s, otherThan(code, i))
      // All five are answered as ordinary wrong codes; the limit shows itself only on the next
      // try.
      expect([r.status, r.json.status]).toEqual([400, WRONG_CODE])
    }
    // The right code now gets the same HTTP status but a different text, which proves that the
    // count refused it and not a mismatch.
    const right = await tryCode(s, code)
    expect([right.status, right.json.status]).toEqual([400, LIMIT_TEXTS.codeSpent])
  })

  // The other side of the limit: with one guess fewer the code must still work, so together the
  // two tests fix the limit at exactly five.
  it.each(ways)('%s: four wrong codes leave the right one working', async (_way, send, tryCode) => {
    const s = testServer()
    const mobile = await send(s)
    const code = lastCode(s, mobile)
    for (let i = 0; i < 4; i++) await tryCode(s, otherThan(code, i))
    expect((await tryCode(s, code)).status).toBe(200)
  })

  it('the check before the password leaves the code for the registration, which uses it up', async () => {
    const s = testServer()
    await s.get('/v4/users/sms', { mobile: '13700000044' })
    const code = lastCode(s, '13700000044')
    expect((await s.get('/v4/users/sms/check', { mobile: '13700000044', code })).status).toBe(200)
    // The same check runs twice on purpose: if checking consumed the code, this second call would
    // fail, and so would the registration after it.
    expect((await s.get('/v4/users/sms/check', { mobile: '13700000044', code })).status).toBe(200)
    const query = { name: '13700000044', nickName: 'n', pwd: 'abc12345', code }
    expect((await s.get('/v3/users/me/7/sharwe', query)).status).toBe(200)
    // Once registration has used the code, it is answered as wrong rather than as spent by
    // guesses.
    expect((await s.get('/v4/users/sms/check', { mobile: '13700000044', code })).json.status).toBe(WRONG_CODE)
  })

  it('a code expires: after its lifetime the right code is refused as wrong', async () => {
    const s = testServer()
    await s.get('/v4/users/sms', { mobile: '13700000045' })
    const code = lastCode(s, '13700000045')
    // The test moves the server's clock instead of waiting. It adds exactly the lifetime, so a
    // code that has just reached its full age already counts as expired.
    s.clock.now += s.ctx.options.smsLifetimeMs
    expect((await s.get('/v4/users/sms/check', { mobile: '13700000045', code })).json.status).toBe(WRONG_CODE)
  })
})

describe('guessing a password', () => {
  // Passes a callback, so replies come back as JSONP and need jsonpBody. The last argument is the
  // client address, which lets a test vary the account and the address separately.
  const signIn = (s: TestServer, name: string, pwd: string, from?: string) =>
    s.get('/v3/users/0/loginForCampus', { name, pwd, callback: 'cb' }, from)

  it('after ten failed sign-ins of one account the eleventh is refused, even with the right password, from any address', async () => {
    const s = testServer()
    for (let i = 0; i < 10; i++) expect(jsonpBody((await signIn(s, phoneUser.name, 'wrong' + i, '10.0.0.' + i)).text)).toBe('error.openapi.user.notfound')
    const r = await signIn(s, phoneUser.name, phoneUser.password, '10.0.1.1')
    // readable by the JSONP caller: a script with a failed status would never call back
    expect(r.status).toBe(200)
    expect(jsonpBody(r.text)).toEqual({ code: 429, status: LIMIT_TEXTS.signIn, data: null })
    // Without a callback the same refusal carries 429 as its real HTTP status; in the JSONP form
    // above it stands only in the body.
    const plain = await s.get('/v3/users/0/loginForCampus', { name: phoneUser.name, pwd: phoneUser.password })
    expect([plain.status, plain.json.status]).toEqual([429, LIMIT_TEXTS.signIn])
    // other accounts are not locked out by it
    expect(jsonpBody((await signIn(s, emailUser.name, emailUser.password, '10.0.1.1')).text)).toMatchObject({ id: emailUser.id })
    // and after fifteen minutes the account signs in again
    s.clock.now += 15 * 60_000
    // Password and address are those of the refused eleventh try, so it is the moved clock that
    // lets this one through.
    expect(jsonpBody((await signIn(s, phoneUser.name, phoneUser.password, '10.0.1.1')).text)).toMatchObject({ id: phoneUser.id })
  })

  it('after ten failed sign-ins from one address, whatever names they tried, the eleventh from there is refused', async () => {
    const s = testServer()
    for (let i = 0; i < 10; i++) await signIn(s, '1370000010' + i, 'abc12345', '10.0.0.9')
    expect(jsonpBody((await signIn(s, emailUser.name, emailUser.password, '10.0.0.9')).text).status).toBe(LIMIT_TEXTS.signIn)
    // The same account and password work from the neighbouring address, so the refusal above
    // belongs to the address and not to the account.
    expect(jsonpBody((await signIn(s, emailUser.name, emailUser.password, '10.0.0.10')).text)).toMatchObject({ id: emailUser.id })
  })

  it('a right password clears the failures of its account', async () => {
    const s = testServer()
    // Nine failures stop one short of the limit. Without the success in between, the second nine
    // would bring the account to 18 and the last sign-in would be refused. The addresses vary so
    // that the address limit plays no part.
    for (let i = 0; i < 9; i++) await signIn(s, phoneUser.name, 'wrong', '10.0.0.' + i)
    await signIn(s, phoneUser.name, phoneUser.password, '10.0.2.1')
    for (let i = 0; i < 9; i++) await signIn(s, phoneUser.name, 'wrong', '10.0.3.' + i)
    expect(jsonpBody((await signIn(s, phoneUser.name, phoneUser.password, '10.0.2.1')).text)).toMatchObject({ id: phoneUser.id })
  })
})

describe('flooding numbers with SMS', () => {
  // Asks for a registration code. The address defaults to one fixed value, so calls that leave it
  // out add up on the same address count.
  const send = (s: TestServer, mobile: string, from = '10.0.0.1') => s.get('/v4/users/sms', { mobile }, from)

  it('sends at most five codes an hour to one number, a minute apart', async () => {
    const s = testServer()
    // Every request has its own address, which keeps the address limit out of the test, and the
    // clock moves 61 seconds each time to get past the one-minute gap.
    for (let i = 0; i < 5; i++) {
      expect((await send(s, '13700000050', '10.0.0.' + i)).status).toBe(200)
      s.clock.now += 61_000
    }
    // The sixth request comes 5 × 61 = 305 seconds after the first and 61 after the fifth, so the
    // gap is respected and the hourly count is what refuses it.
    const sixth = await send(s, '13700000050', '10.0.0.9')
    expect([sixth.status, sixth.json.status]).toEqual([429, LIMIT_TEXTS.smsNumber])
    s.clock.now += 60 * 60_000
    expect((await send(s, '13700000050')).status).toBe(200)
  })

  it('sends at most twenty codes an hour for one client address, to whatever numbers', async () => {
    const s = testServer()
    // The clock stands still here: the one-minute gap applies per number, and these are twenty
    // different numbers, 13700000100 to 13700000119.
    for (let i = 0; i < 20; i++) expect((await send(s, '137000001' + String(i).padStart(2, '0'))).status).toBe(200)
    const next = await send(s, '13700000199')
    expect([next.status, next.json.status]).toEqual([429, LIMIT_TEXTS.smsAddress])
    // The number just refused is accepted at once from another address, so the refusal did not
    // start a waiting time for that number.
    expect((await send(s, '13700000199', '10.0.0.2')).status).toBe(200)
    // Twenty accepted requests plus the last one make 21; the refused request must not have
    // recorded a message.
    expect(s.ctx.sms).toHaveLength(21)
  })

  it('counts binding codes with the others', async () => {
    const s = testServer()
    const token = s.tokenOf(emailUser)
    // Twenty binding codes go out from one address through the other route. The registration code
    // requested next is refused, which shows that both routes draw on one address count.
    for (let i = 0; i < 20; i++) await s.get('/v4/users/verify', { cat: 1, phone: '137000002' + String(i).padStart(2, '0'), _token: token }, '10.0.0.3')
    expect((await send(s, '13700000299', '10.0.0.3')).json.status).toBe(LIMIT_TEXTS.smsAddress)
  })
})

describe('signing on as someone else', () => {
  // Obtains a token through the test control route, as the named platform would issue it to the
  // user with this id. The result is spread into the sign-on query as the proof.
  async function token(s: TestServer, platform: 'qq' | 'weibo' | 'wechat', id: string) {
    return (await s.post('/__test/platform-token', { platform, id })).json as { access_token: string; openid?: string }
  }
  // The name in the query is only a claim to a platform user id; the token sent along has to prove
  // it. In these tests cat 2 is WeChat, 3 is QQ and 4 is Weibo.
  const signOn = (s: TestServer, cat: number, query: Record<string, string | undefined>) =>
    s.get(`/v3/users/${cat}/loginForCampus`, { _client: 8, nickName: 'x', cat, callback: 'cb', ...query })

  // The proofs are functions because a token must come from the server of the running test, which
  // does not exist yet when the table is built.
  it.each([
    ['no token', async () => ({})],
    ['a token nobody was given', async () => ({ access_token: 'made-up', openid: 'oWxOpenmade-up' })],
    ['the token of another WeChat user', async (s: TestServer) => token(s, 'wechat', 'oWxUnionSomeoneElse')],
    ['a QQ token', async (s: TestServer) => ({ ...(await token(s, 'qq', wechatUser.unionid)), openid: 'x' })],
  ])('WeChat: a sign-on naming a user with %s is refused', async (_what, proof) => {
    const s = testServer()
    const r = await signOn(s, 2, { name: wechatUser.unionid, ...(await proof(s)) })
    expect(r.status).toBe(400)
    expect(r.text).toContain('error.openapi.sso.token.invalid')
    // The refusal must not give away which account belongs to the claimed id.
    expect(r.text).not.toContain(wechatUser.id)
  })

  // Every token here was really issued, so each row fails for one reason: it comes from another
  // platform, even with an equal id, or it belongs to another user.
  it.each([
    ['QQ, with a Weibo token of the same id', 3, qqUser.openid, 'weibo', qqUser.openid],
    ['QQ, with the token of another QQ user', 3, qqUser.openid, 'qq', 'QQOPENIDSOMEONEELSE'],
    ['Weibo, with a QQ token of the same id', 4, '5566778899', 'qq', '5566778899'],
    ['Weibo, with the token of another Weibo user', 4, '5566778899', 'weibo', '1122334455'],
  ] as const)('%s: refused', async (_what, cat, id, platform, owner) => {
    const s = testServer()
    const r = await signOn(s, cat, { name: id, ...(await token(s, platform, owner)) })
    expect([r.status, r.text]).toEqual([400, '/**/cb({"code":400,"status":"error.openapi.sso.token.invalid","data":null});'])
  })

  // The counterpart of the refusals: the same request succeeds once platform and id match the
  // token, so those cases are not failing over a malformed query.
  it.each([
    [2, 'wechat', wechatUser.unionid, wechatUser.id],
    [3, 'qq', qqUser.openid, qqUser.id],
  ] as const)('cat %s signs on with the token the platform gave its own user', async (cat, platform, id, account) => {
    const s = testServer()
    const r = await signOn(s, cat, { name: id, ...(await token(s, platform, id)) })
    expect(jsonpBody(r.text)).toMatchObject({ id: account })
  })

  it('a token past its lifetime proves nothing', async () => {
    const s = testServer()
    const proof = await token(s, 'qq', qqUser.openid)
    // Two hours and one millisecond, applied after the token was issued, so the same proof that
    // would have worked before is now too old.
    s.clock.now += 2 * 3600_000 + 1
    expect((await signOn(s, 3, { name: qqUser.openid, ...proof })).status).toBe(400)
  })
})

describe('claiming a number or an address without proving it', () => {
  it('an address bound without following its mail keeps neither its registration nor a verified binding from the real owner', async () => {
    const s = testServer()
    const squatter = s.tokenOf(phoneUser)
    // The squatter asks for the mail first and then binds the address without following the link,
    // so the claim stays unproved.
    await s.get('/v4/users/verify', { cat: 2, email: 'real.owner@example.com', _token: squatter })
    await s.post('/v3/users/me', { email: 'real.owner@example.com', emailValid: false }, { _token: squatter })

    // The address still answers as available although the squatter's account holds it.
    expect((await s.get('/v4/users/email', { email: 'real.owner@example.com' })).status).toBe(200)
    const reg = await s.get('/v3/users/me/8/sharwe', { name: 'real.owner@example.com', nickName: 'n', pwd: 'mail1234' })
    expect(reg.status).toBe(200)
    // the owner follows the mail: the address is theirs, and the claim is gone
    const link = new URL(s.ctx.mails.filter((m) => m.to === 'real.owner@example.com').at(-1)!.link)
    // Following the mail means requesting its path and query from this test's own server; the host
    // of the link is replaced because only the rest matters.
    await s.main.fetch(new Request('http://127.0.0.1:9' + link.pathname + link.search))
    expect((await s.get('/v3/users/me', { _token: reg.json.data.token })).json.data.emailValid).toBe(true)
    // Proof by the owner does more than verify the new account: it also empties the address on the
    // account that merely claimed it.
    expect((await s.get('/v3/users/me', { _token: squatter })).json.data.email).toBe('')
    // the squatter's own mail no longer activates anything
    const first = new URL(s.ctx.mails.find((m) => m.to === 'real.owner@example.com')!.link)
    // Both mails went to the same address, so only their order tells them apart: find takes the
    // squatter's, which was sent first, while at(-1) above took the owner's.
    expect((await s.main.fetch(new Request('http://127.0.0.1:9' + first.pathname + first.search))).status).toBe(400)
  })

  it('a number bound without a code keeps neither its registration nor a verified binding from the real owner', async () => {
    const s = testServer()
    const squatter = s.tokenOf(phoneUser)
    await s.post('/v3/users/me', { phone: '13700000060', phoneValid: true }, { _token: squatter })
    expect((await s.get('/v4/users/sms', { mobile: '13700000060' })).status).toBe(200)
    // The code was sent to the number itself, so it proves ownership, and registration may take
    // the number from the unproved claim.
    const reg = await s.get('/v3/users/me/7/sharwe', { name: '13700000060', nickName: 'n', pwd: 'abc12345', code: lastCode(s, '13700000060') })
    expect(reg.status).toBe(200)
    expect((await s.get('/v3/users/me', { _token: squatter })).json.data.phone).toBe('')

    // and a verified binding of a claimed number goes through too
    await s.post('/v3/users/me', { phone: '13700000061' }, { _token: squatter })
    const owner = s.tokenOf(emailUser)
    await s.get('/v4/users/verify', { cat: 1, phone: '13700000061', _token: owner })
    // The body leaves phoneValid out; the code alone must turn the binding into a verified one, as
    // the next read checks.
    const bound = await s.post('/v3/users/me', { phone: '13700000061', code: lastCode(s, '13700000061') }, { _token: owner })
    expect(bound.status).toBe(200)
    expect((await s.get('/v3/users/me', { _token: owner })).json.data).toMatchObject({ phone: '13700000061', phoneValid: true })
    expect((await s.get('/v3/users/me', { _token: squatter })).json.data.phone).toBe('')
  })
})
