/*
 * Drives the tribe settings controller through reading, editing, saving and leaving, with a
 * stubbed API and a spy for navigation. `setup` stores the viewer's id and the interest tabs, and
 * `build` then starts two independent reads, of the tribe and of its members, which `settle` waits
 * for. A save changes `state.item` at once and sends it afterwards, so some tests hold the answer
 * back to look at the time in between. The picture handed over through `root` outlives a
 * controller, which is why `root`, `localStorage` and the toaster are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import type { GroupApiEnvelope } from '../group-api'
import type { TribeRecord } from '../types'
import { createCirTribeSettingCtrl, incomplete, type TribeSettingApi } from './cir-tribe-setting.ctrl'

const TRIBE = 'f70000000000000000000001'
/**
 * A function rather than a constant, because the controller writes `loginManIsLeader` onto the row
 * it reads; each read and each table row gets a fresh object.
 */
const record = (): TribeRecord => ({ id: TRIBE, name: '全屋智能研究所', avatar: 'group/tribe/a.png', brief: '简介', tags: [{ id: 'h', name: '智能家居' }], leader: { id: 'lead' } })

/**
 * `update` is the answer to a save: an envelope resolves straight away, while `hang` leaves the
 * request open until the test calls `answer`.
 */
function setup(opts: { viewer?: string; members?: Array<{ id: string; state: number }>; update?: GroupApiEnvelope | 'hang' } = {}) {
  localStorage.setItem('userId', opts.viewer ?? 'lead')
  localStorage.setItem('subTitles', JSON.stringify({ nav: { tribe: [{ name: '智能家居', tagId: 'h' }, { name: '穿戴运动', tagId: 'w' }] } }))
  // Does nothing until a hanging `tribeUpdate` is called, which puts its own resolver here;
  // `answer` therefore has to come after `save`.
  let answerUpdate: (body: GroupApiEnvelope) => void = () => {}
  const api: TribeSettingApi = {
    getTribeDetail: vi.fn(async () => ({ code: 200, data: { results: [record()] } })),
    getTribeUserList: vi.fn(async () => ({ code: 200, data: {}, results: opts.members ?? [{ id: 'lead', state: 1 }] })),
    tribeUpdate: vi.fn(() => (opts.update === 'hang' ? new Promise<GroupApiEnvelope>((r) => (answerUpdate = r)) : Promise.resolve(opts.update ?? { code: 200, data: {} }))),
    quit: vi.fn(async () => ({ code: 200, data: {} })),
  }
  const go = vi.fn()
  const ctrl = createCirTribeSettingCtrl(TRIBE, { api, go })
  // `answer` is wrapped so that it looks up `answerUpdate` when called. Returning the variable
  // itself would hand out the empty initial function.
  return { ctrl, api, go, answer: (body: GroupApiEnvelope) => answerUpdate(body) }
}

/**
 * Lets ten timer turns pass, enough for a read, the save that may follow it and its toast, since
 * neither `build` nor `save` can be awaited.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

let toasts: ReturnType<typeof createFakeToaster>
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => setToaster(null))

describe('who sees what', () => {
  // Editing depends on the leader's id, quitting on an accepted entry (state 1) together with not
  // being the leader. So the leader, though a member, gets no quit control, and an applicant with
  // state 0 gets neither.
  test.each<[string, string, Array<{ id: string; state: number }>, { edits: boolean; quits: boolean }]>([
    ['the leader edits and never quits', 'lead', [{ id: 'lead', state: 1 }], { edits: true, quits: false }],
    ['a member quits and never edits', 'm', [{ id: 'm', state: 1 }], { edits: false, quits: true }],
    ['an applicant has nothing to leave', 'm', [{ id: 'm', state: 0 }], { edits: false, quits: false }],
    ['a stranger only reads', 'x', [{ id: 'm', state: 1 }], { edits: false, quits: false }],
  ])('%s', async (_name, viewer, members, seen) => {
    const { ctrl } = setup({ viewer, members })
    ctrl.build()
    await settle()
    // Both reads must have arrived: `offersQuit` requires `loginManIsLeader` to be exactly
    // `false`, and while there is no tribe it is `undefined`.
    expect({ edits: ctrl.state.item?.loginManIsLeader, quits: ctrl.offersQuit() }).toEqual(seen)
    expect(root.currentTab).toEqual({ name: 'cirTribe', activeTab: 'cirTribeSetting', tribeId: TRIBE })
  })
})

describe('editing', () => {
  // Each refused row spoils one field of a complete record, so a failing row points at the check
  // that broke.
  test.each<[string, Partial<TribeRecord>, boolean]>([
    ['complete', record(), false],
    ['an empty name', { ...record(), name: '' }, true],
    ['a name of blanks', { ...record(), name: '  ' }, true],
    ['no picture', { ...record(), avatar: undefined }, true],
    ['an empty introduction', { ...record(), brief: '' }, true],
    ['no interest', { ...record(), tags: [] }, true],
  ])('%s', (_name, edit, refused) => {
    expect(incomplete(edit)).toBe(refused)
  })

  test('an incomplete edit keeps the dialog open; closing drops it and the old name stays', async () => {
    const { ctrl, api } = setup()
    ctrl.build()
    await settle()
    ctrl.update('name')
    ctrl.set('name', '')
    // Refused before anything is shown or sent: `save` returns ahead of closing the dialog and
    // replacing `state.item`.
    ctrl.save()
    expect(toasts.shown.map((t) => t.message)).toEqual(['数据不完整'])
    expect(ctrl.state.dialog).toBe(true)
    ctrl.close()
    // The dialog edits a deep copy made by `update`, so dropping it cannot touch the tribe on the
    // screen.
    expect(ctrl.state.item?.name).toBe('全屋智能研究所')
    expect(api.tribeUpdate).not.toHaveBeenCalled()
  })

  test('a saved name shows before the server answers; 修改成功 once it has', async () => {
    const { ctrl, api, answer } = setup({ update: 'hang' })
    ctrl.build()
    await settle()
    ctrl.update('interset')
    // The tribe starts with interest `h`. Tapping `w` gives `h, w`, and tapping `h` again removes
    // it, which leaves `w` alone.
    ctrl.click({ name: '穿戴运动', tagId: 'w' })
    ctrl.click({ name: '智能家居', tagId: 'h' })
    ctrl.save()
    // Nothing has been answered yet, so the closed dialog and the new interests come from `save`
    // itself.
    expect(ctrl.state.dialog).toBe(false)
    expect(ctrl.state.item?.tags).toEqual([{ id: 'w', name: '穿戴运动' }])
    // `updateType` only tells the dialog which field it edits; it is taken off the copy before the
    // tribe is sent.
    expect((api.tribeUpdate as any).mock.calls[0][0]).not.toHaveProperty('updateType')
    answer({ code: 200, data: {} })
    await settle()
    expect(toasts.shown.map((t) => t.message)).toEqual(['修改成功'])
  })

  test('a refused change shows the server’s words and the screen goes back to what the server holds', async () => {
    const { ctrl } = setup({ update: { code: 431, data: { message: '这个部落名称已经被使用了' } } })
    ctrl.build()
    await settle()
    ctrl.update('name')
    ctrl.set('name', '跑步手表俱乐部')
    ctrl.save()
    await settle()
    expect(toasts.shown.map((t) => t.message)).toEqual(['这个部落名称已经被使用了'])
    // The refusal puts back the last confirmed tribe, and does so only because the screen still
    // shows exactly what was refused.
    expect(ctrl.state.item?.name).toBe('全屋智能研究所')
    // The restored tribe must keep the leader mark, or the edit controls would vanish after a
    // refusal.
    expect(ctrl.state.item?.loginManIsLeader).toBe(true)
  })

  test('a save answered while a newer edit is open leaves that edit alone', async () => {
    const { ctrl, answer } = setup({ update: 'hang' })
    ctrl.build()
    await settle()
    ctrl.update('name')
    ctrl.set('name', '第一次')
    ctrl.save()
    // Opens a second edit while the first save is still waiting. The open dialog tells `send` to
    // leave `updateData` alone when the answer arrives.
    ctrl.update('brief')
    ctrl.set('brief', '还在写')
    answer({ code: 200, data: {} })
    await settle()
    // A partial match, because the second edit also carries the other fields copied from the
    // tribe.
    expect(ctrl.state.updateData).toMatchObject({ updateType: 'brief', brief: '还在写' })
  })

  test('a picture brought back by the picture screen is sent at once, once; entering again sends nothing', async () => {
    // Set before `build`, as if the picture screen had just been left. It is taken up once the
    // tribe has been read, because the whole tribe is sent with it.
    root.imgUrlCirTribeSettingUpdata = 'upload/202605/new.jpg'
    const first = setup()
    first.ctrl.build()
    await settle()
    expect((first.api.tribeUpdate as any).mock.calls.map((c: [TribeRecord]) => c[0].avatar)).toEqual(['upload/202605/new.jpg'])
    // The slot is emptied before the request goes out, so even a failed save would not send the
    // picture again.
    expect(root.imgUrlCirTribeSettingUpdata).toBe('')
    expect(toasts.shown.map((t) => t.message)).toEqual(['修改成功'])
    // A second controller on the same `root` stands for entering the screen again; it finds the
    // slot empty.
    const again = setup()
    again.ctrl.build()
    await settle()
    expect(again.api.tribeUpdate).not.toHaveBeenCalled()
  })
  test('a picture that never got uploaded (a data URL) is dropped, not sent as the tribe’s picture', async () => {
    root.imgUrlCirTribeSettingUpdata = 'data:image/gif;base64,R0lGOD'
    const { ctrl, api } = setup()
    ctrl.build()
    await settle()
    expect(api.tribeUpdate).not.toHaveBeenCalled()
    // The slot is cleared for a dropped picture too, so it does not come back on the next visit.
    expect(root.imgUrlCirTribeSettingUpdata).toBe('')
    expect(ctrl.state.item?.avatar).toBe('group/tribe/a.png')
  })
})

describe('leaving', () => {
  test('退出成功 leads to the tribe; a refusal shows its words and stays', async () => {
    // The viewer has to be an accepted member for the screen to offer quitting, though `quit`
    // itself does not check this and leaves the decision to the server.
    const { ctrl, api, go } = setup({ viewer: 'm', members: [{ id: 'm', state: 1 }] })
    ctrl.build()
    await settle()
    await ctrl.quit()
    expect(go).toHaveBeenCalledWith('/cirTribeDetail/' + TRIBE)
    ;(api.quit as any).mockResolvedValue({ code: 403, data: { message: '首领不能退出部落' } })
    await ctrl.quit()
    expect(toasts.shown.map((t) => t.message)).toEqual(['退出成功', '首领不能退出部落'])
    // Still the one call from the successful quit: the refused one returns before navigating.
    expect(go).toHaveBeenCalledTimes(1)
  })
})
