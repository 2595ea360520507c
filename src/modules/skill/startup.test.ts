/*
 * Checks the deletion of one's own question and the picture viewer against a fake server and a
 * fake toaster. The tests call the functions that skillRootBlock puts on root, answer the
 * confirmation by closing its dialog with or without the value 1, then look at the requests sent,
 * the toasts and what is left on root. Root, the dialogs, the transport and the toaster are shared
 * by the tests, so they are set up again before each one. The deletion runs through promises, so a
 * test must flush before it reads the outcome.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { emitEvent, onEvent } from '@/core/events'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { CONFIRM_DIALOG_ID, skillRootBlock } from './startup'
import type { QuestionRecord } from './records'

let api: ReturnType<typeof createFakeApi>
let toaster: ReturnType<typeof createFakeToaster>
let saved: string
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets the pending
 * steps of a deletion run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetRoot()
  dialogService.closeAll()
  saved = settings.API_HOST
  settings.API_HOST = 'https://api.test'
  api = createFakeApi([['GET', /\/v3\/questions\/delete\//, { body: envelope(null) }]])
  setTransport(api.transport)
  toaster = createFakeToaster()
  setToaster(toaster)
  // Comes after resetRoot so that its functions and viewer land on the fresh root; it also swaps
  // out the listener left by the previous test.
  skillRootBlock()
  root.userInfo = { id: 'me', type: 3 }
  root.historyGoBack = vi.fn()
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
  settings.API_HOST = saved
})

const own: QuestionRecord = { id: 'q1', type: 1, user: { id: 'me' } }
const theirs: QuestionRecord = { id: 'q2', type: 1, user: { id: 'other' } }

describe('delete with confirmation', () => {
  test('another user\'s question opens nothing and sends nothing', async () => {
    root.delSkill!(theirs)
    await flush()
    expect(dialogService.isOpen(CONFIRM_DIALOG_ID)).toBe(false)
    expect(root.dataNeedToDel).toBeUndefined()
    // Fires the confirmation without any dialog: onConfirmDelete finds no dataNeedToDel and
    // returns before it sends a request.
    emitEvent('confirmDialogClick_1')
    await flush()
    expect(api.sent).toHaveLength(0)
  })

  test('a record without an author, or no one signed in, opens nothing', () => {
    // Here the missing author differs from 'me'; in the second call the author matches the record
    // but there is no user id to compare with.
    root.delSkill!({ id: 'q3' })
    root.userInfo = null
    root.delSkill!(own)
    expect(dialogService.isOpen(CONFIRM_DIALOG_ID)).toBe(false)
  })

  test('confirming one\'s own sends exactly one delete, tells the lists and goes back once', async () => {
    const deleted: string[] = []
    const off = onEvent('questionDeleted', (id) => deleted.push(id))
    root.delSkill!(own)
    expect(dialogService.isOpen(CONFIRM_DIALOG_ID)).toBe(true)
    expect(dialogState.open[0].data).toEqual({ message: '确定删除吗？' })
    // Closing with 1 is what "确定" does: the closed promise yields 1 and only then is
    // confirmDialogClick_1 emitted.
    dialogService.close(CONFIRM_DIALOG_ID, 1)
    await flush()
    await flush()
    // The deletion goes out as a GET with the record's id as the last part of its path.
    expect(api.sent.map((r) => [r.method, r.url.pathname, !!r.mask])).toEqual([['GET', '/v3/questions/delete/q1', false]])
    expect(root.historyGoBack).toHaveBeenCalledTimes(1)
    expect(deleted).toEqual(['q1'])
    expect(root.dataNeedToDel).toBeUndefined()
    // a second confirmation has nothing left to delete
    emitEvent('confirmDialogClick_1')
    await flush()
    expect(api.sent).toHaveLength(1)
    off()
  })

  test('cancelling sends nothing and keeps the record for the next time', async () => {
    root.delSkill!(own)
    dialogService.close(CONFIRM_DIALOG_ID)
    await flush()
    expect(api.sent).toHaveLength(0)
    // Only onConfirmDelete clears the record, and a close without 1 never reaches it; the next
    // delSkill that passes its checks overwrites it.
    expect(root.dataNeedToDel).toEqual(own)
  })

  test('a refused delete stays on the screen and shows the refusal; the lists are not told', async () => {
    // Replacing the variable is not enough: the transport set in beforeEach still belongs to the
    // earlier fake, so it has to be set again.
    api = createFakeApi([['GET', /./, { status: 400, body: { code: 400, status: 'error.openapi.permission.denied', data: null } }]])
    setTransport(api.transport)
    const deleted = vi.fn()
    const off = onEvent('questionDeleted', deleted)
    root.delSkill!(own)
    dialogService.close(CONFIRM_DIALOG_ID, 1)
    await flush()
    await flush()
    off()
    expect(api.sent).toHaveLength(1)
    expect(root.historyGoBack).not.toHaveBeenCalled()
    // The failed request ends in the catch branch, which toasts the refusal and returns before the
    // event and the step back.
    expect(toaster.shown.map((t) => t.message)).toEqual(['error.openapi.permission.denied'])
    expect(deleted).not.toHaveBeenCalled()
  })

  test('a delete that never got an answer shows nothing', async () => {
    api = createFakeApi([['GET', /./, { status: 0, body: null }]])
    setTransport(api.transport)
    root.delSkill!(own)
    dialogService.close(CONFIRM_DIALOG_ID, 1)
    await flush()
    await flush()
    // Status 0 plays the lost answer: refusalMessage yields no text for it, so the toast is
    // skipped, and the early return still keeps the user on the screen.
    expect(toaster.shown).toEqual([])
    expect(root.historyGoBack).not.toHaveBeenCalled()
  })

  test('starting again installs one listener, not two', async () => {
    skillRootBlock()
    root.delSkill!(own)
    dialogService.close(CONFIRM_DIALOG_ID, 1)
    await flush()
    await flush()
    expect(api.sent).toHaveLength(1)
  })
})

describe('picture viewer', () => {
  test('shows the path it is given and closes', () => {
    root.showFilterMaxImgBar!('questions/a.png')
    // The path is kept as given, without an image host in front, and shown turns true at once,
    // without waiting for the viewer's component to load.
    expect([root.showMaxImgSrc, root.filterMaxImgMdl?.shown]).toEqual(['questions/a.png', true])
    root.closeFilterMaxImgBar!()
    expect(root.filterMaxImgMdl?.shown).toBe(false)
  })
})
