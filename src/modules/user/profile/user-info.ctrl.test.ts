import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { root, resetRoot } from '@/core/root'
import type { HttpReply } from '@/core/http'
import type { UserInfo } from '@/core/types'
import { TEXT_FIELDS, birthOf, createUserInfoCtrl, datePopupOf, genderText, signatureRemaining, signatureRow, type UserInfoDeps } from './user-info.ctrl'

const ME: UserInfo = { id: 'a1', type: 3, name: '13912345678', nickName: '橙子', signature: '旧签名', gender: 0, birth: '19940909', avatar: 'avatar/a1.png' }
/**
 * A zero timeout fires only after the pending promise callbacks have run, which is enough for
 * `saveField` to finish against these immediate answers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(edit: UserInfoDeps['edit']) {
  const calls = { posted: [] as unknown[], toasts: [] as string[], phone: [] as string[], email: [] as string[] }
  const ctrl = createUserInfoCtrl({
    // The comma expression records the fields before `edit` answers, so a refused post is counted
    // as well.
    edit: (fields) => (calls.posted.push(fields), edit(fields)),
    // The path must differ from the data URL below: `takeAvatar` stops without posting when the
    // upload gives back its own input.
    upload: async () => 'upload/202605/new.jpg',
    readDataUrl: async () => 'data:image/jpeg;base64,/9j/AA==',
    toast: (m) => void calls.toasts.push(m),
    bindPhone: (p) => void calls.phone.push(p),
    bindEmail: (e) => void calls.email.push(e),
  })
  return { ctrl, calls }
}
/**
 * Without a record the answer's `data` is null and `saveField` keeps the value it sent; with one,
 * the field in the answer wins.
 */
const accepted = (record?: Partial<UserInfo>) => async () => ({ data: { code: 200, data: record ?? null }, status: 200 }) as unknown as HttpReply
const refused = async (): Promise<HttpReply> => Promise.reject({ data: { code: 400, status: 'error.openapi.params.error', data: null }, status: 400 })

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  // A clone, because a successful save writes into `root.userInfo` in place and would otherwise
  // change `ME` for later tests.
  root.userInfo = structuredClone(ME)
})
afterEach(() => vi.useRealTimers())

describe('the text dialogs', () => {
  it.each([
    ['nickName', '修改昵称', 10],
    ['signature', '修改签名', 50],
    ['phone', '修改手机号', undefined],
    ['email', '修改邮箱', undefined],
    ['gender', '选择性别', undefined],
  ] as const)('%s: "%s", at most %s characters', (field, title, max) => {
    expect(TEXT_FIELDS[field]).toMatchObject({ title })
    expect(TEXT_FIELDS[field].max).toBe(max)
  })

  // This path is synchronous: `edtDone` returns before it closes the dialog or reaches
  // `saveField`, so no flush is needed.
  it('an empty nickname is refused: nothing posted, the dialog stays', () => {
    const { ctrl, calls } = setup(accepted())
    ctrl.openTextModal('nickName')
    ctrl.state.userInfo.nickName = ''
    ctrl.edtDone()
    expect(calls.toasts).toEqual(['昵称不可为空'])
    expect(calls.posted).toEqual([])
    expect(ctrl.state.textShown).toBe(true)
  })

  it('a saved field is posted alone; what the server kept becomes the root and the stored record', async () => {
    const { ctrl, calls } = setup(accepted({ ...ME, nickName: '橙子2' }))
    // An unsaved draft in another field. It must reach neither the post nor the root, since
    // `saveField` touches just the field it was given.
    ctrl.state.userInfo.signature = '没保存的签名'
    ctrl.openTextModal('nickName')
    ctrl.state.userInfo.nickName = ' 橙子2 '
    ctrl.edtDone()
    // The dialog closes at once, before the server has answered.
    expect(ctrl.state.textShown).toBe(false)
    await flush()
    // The typed spaces are posted as they are; the trimmed name checked below comes from the
    // server's answer.
    expect(calls.posted).toEqual([{ nickName: ' 橙子2 ' }])
    expect(root.userInfo).toMatchObject({ nickName: '橙子2', signature: '旧签名' })
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ nickName: '橙子2', signature: '旧签名' })
  })

  it('a refused value is not kept: the screen goes back to what the account holds', async () => {
    const { ctrl } = setup(refused)
    ctrl.openTextModal('signature')
    ctrl.state.userInfo.signature = 'x'.repeat(50)
    ctrl.edtDone()
    await flush()
    expect(ctrl.state.userInfo.signature).toBe('旧签名')
    expect(root.userInfo!.signature).toBe('旧签名')
    // The record is stored only after an accepted edit, so storage is still as empty as
    // `beforeEach` left it.
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('the gender "女" posts {gender: 2}', async () => {
    const { ctrl, calls } = setup(accepted())
    ctrl.openTextModal('gender')
    ctrl.state.userInfo.gender = 2
    ctrl.edtDone()
    await flush()
    expect(calls.posted).toEqual([{ gender: 2 }])
    expect(root.userInfo!.gender).toBe(2)
  })

  it('the phone and e-mail dialogs post nothing: the value goes to its binding panel', () => {
    const { ctrl, calls } = setup(accepted())
    ctrl.openTextModal('phone')
    ctrl.state.userInfo.phone = '13700000001'
    ctrl.edtDone()
    ctrl.openTextModal('email')
    ctrl.state.userInfo.email = 'new@example.com'
    ctrl.edtDone()
    // No flush is needed: `saveField` would call `edit` synchronously, so a stray post would
    // already be listed.
    expect(calls.posted).toEqual([])
    expect(calls.phone).toEqual(['13700000001'])
    expect(calls.email).toEqual(['new@example.com'])
  })
})

describe('rows of the editor', () => {
  // The limit is 12 characters: the second row has exactly 12 and stays whole, the third has 13
  // and is cut to 12 plus "...".
  it.each([
    ['', '请输入签名'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
  ])('signature %j shows %j', (sig, row) => expect(signatureRow(sig)).toBe(row))

  it('counts down the characters left of the signature', () => {
    expect(signatureRemaining(undefined)).toBe(50)
    expect(signatureRemaining('一二三')).toBe(47)
  })

  it.each([[0, '未知'], [1, '男'], [2, '女'], [3, ''], [undefined, '']])('gender %s shows %j', (g, text) => expect(genderText(g)).toBe(text))
})

describe('the birth date', () => {
  // Months count from 0, so `new Date(1994, 0, 5)` is 5 January. The 23:59 case would slip to the
  // next day in zones behind UTC if the date were taken in UTC, and the year 987 needs its padding
  // to give the eight digits `datePopupOf` insists on.
  it.each([
    [new Date(1994, 0, 5), '19940105', '1994-01-05'],
    [new Date(2001, 11, 31, 23, 59), '20011231', '2001-12-31'],
    [new Date(987, 8, 9), '09870909', '0987-09-09'],
  ])('%s is kept as the local date %s', (date, birth, shown) => {
    expect(birthOf(date)).toBe(birth)
    expect(datePopupOf(birth)).toBe(shown)
  })

  it('shows "请输入日期" without a birth date', () => {
    expect(datePopupOf(null)).toBe('请输入日期')
    expect(datePopupOf('1994-1-5')).toBe('请输入日期')
  })

  it('a chosen day is posted and shown; a refused one goes back to the date held', async () => {
    const ok = setup(accepted())
    ok.ctrl.chooseBirth(new Date(1994, 0, 5))
    // Checked before the flush: the chosen day shows without waiting for the server.
    expect(ok.ctrl.state.datePopup).toBe('1994-01-05')
    await flush()
    expect(ok.calls.posted).toEqual([{ birth: '19940105' }])
    expect(root.userInfo!.birth).toBe('19940105')

    // The accepted save above changed the root's birth date, so the record is put back before the
    // second controller copies it.
    root.userInfo = structuredClone(ME)
    const no = setup(refused)
    no.ctrl.chooseBirth(new Date(2000, 1, 2))
    await flush()
    expect(no.ctrl.state.datePopup).toBe('1994-09-09')
    no.ctrl.chooseBirth(null)
    // Still the one refused post: a null date returns before anything is sent.
    expect(no.calls.posted).toHaveLength(1)
  })
})

describe('the avatar', () => {
  it('a JPEG is uploaded, shown and posted as its stored path', async () => {
    const { ctrl, calls } = setup(accepted())
    await ctrl.takeAvatar(new Blob(['x'], { type: 'image/jpeg' }))
    expect(ctrl.state.userInfo.avatar).toBe('upload/202605/new.jpg')
    expect(calls.posted).toEqual([{ avatar: 'upload/202605/new.jpg' }])
    expect(root.userInfo!.avatar).toBe('upload/202605/new.jpg')
  })

  // The blob's declared type decides, before the file is read or uploaded.
  it('a file that is neither JPEG nor PNG is not taken', async () => {
    const { ctrl, calls } = setup(accepted())
    await ctrl.takeAvatar(new Blob(['GIF89a'], { type: 'image/gif' }))
    expect(calls.posted).toEqual([])
    expect(ctrl.state.userInfo.avatar).toBe('avatar/a1.png')
    expect(calls.toasts).toHaveLength(1)
  })
})

it('a binding reloads both copies from the root record', () => {
  const { ctrl } = setup(accepted())
  // Written straight to the root: the controller holds JSON copies, so it sees the change only
  // after `reload`.
  root.userInfo!.phone = '13700000001'
  root.userInfo!.phoneValid = true
  ctrl.reload()
  expect(ctrl.state.userInfo).toMatchObject({ phone: '13700000001', phoneValid: true })
  expect(ctrl.state.userInfoCopy).toMatchObject({ phone: '13700000001' })
})
