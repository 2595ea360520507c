/*
 * Runs the start-up block against fake network, toasts, clipboard and device, then works the menu
 * and the report form through the functions the block puts on the root state. The router and the
 * dialog service are the real ones, so opening the menu and leaving a screen take their normal
 * path. One router serves all tests, and the block is run again before each of them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { setAppRouter } from '@/core/router'
import { createFakeClipboard, useClipboard } from '@/platform/clipboard'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { dialogService } from '@/platform/ui/dialogs'
import { createFakeApi, envelope } from '../fake-api'
import { longPressBlock } from './long-press'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let clip: ReturnType<typeof createFakeClipboard>
let device: ReturnType<typeof createFakeDevice>
const Blank = { render: () => null }
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: Blank }, { path: '/b', component: Blank }] })
/**
 * Remembered once so that afterEach can restore it, since tests overwrite the shared settings
 * object.
 */
const platform = settings.PLATFORM

beforeEach(async () => {
  resetRoot()
  settings.API_HOST = 'http://api.test'
  settings.PLATFORM = 'web'
  api = createFakeApi([['POST', /feedback$/, { body: envelope(null) }]])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  useClipboard((clip = createFakeClipboard()))
  useDevice((device = createFakeDevice()))
  setAppRouter(router)
  await router.push('/a')
  // Has to come after setAppRouter, because the block registers its leave guard on the router it
  // finds at that moment. Running it again removes the earlier guard, so guards do not pile up on
  // the shared router.
  longPressBlock()
})
afterEach(() => {
  settings.PLATFORM = platform
  setTransport(null)
  setToaster(null)
  useClipboard(null)
  useDevice(null)
  // An opened menu outlives its test unless it is closed here.
  dialogService.closeAll()
})

describe('long-press menu', () => {
  test('a long press keeps the text and opens the menu; copying puts it on the clipboard quietly', async () => {
    root.onHoldFN!('一条评论')
    expect(root.textForCopy).toBe('一条评论')
    expect(dialogService.isOpen('forTouchDialog')).toBe(true)
    root.copyComment!()
    await Promise.resolve()
    expect(clip.copied).toEqual(['一条评论'])
    expect(toasts.shown).toEqual([])
  })

  // The block sets the held text to the empty string, and copyComment returns on that before it
  // reaches the clipboard.
  test('nothing is copied when no text is held', () => {
    root.copyComment!()
    expect(clip.copied).toEqual([])
  })
})

describe('report form', () => {
  // A fresh record has no text at all, so the submit stops at the toast; the form stays open and
  // no request is made.
  test('an empty report is refused with "内容不可为空"', async () => {
    root.openFeedbackModal!()
    await root.feedbackSubmit!()
    expect(toasts.shown.map((t) => t.message)).toEqual(['内容不可为空'])
    expect(root.feedback_modal!.shown).toBe(true)
    expect(api.sent).toHaveLength(0)
  })

  test('a report posts the text alone, hides the form and keeps the text', async () => {
    root.textForCopy = '被举报的评论'
    root.openFeedbackModal!()
    root.feedback!.p = '这条评论有广告'
    await root.feedbackSubmit!()
    // The held comment is not part of the request; only what was typed into the form is sent.
    expect(api.last()!.data).toEqual({ content: '这条评论有广告' })
    expect(toasts.shown.map((t) => t.message)).toEqual(['提交成功！'])
    expect(root.feedback_modal!.shown).toBe(false)
    // A successful submit hides the form directly and does not go through closeFeedbackModal,
    // which would empty the text.
    expect(root.feedback!.p).toBe('这条评论有广告')
  })

  test('a failed report keeps the form open with its text', async () => {
    // Added after the default route, so it wins and the request is rejected. The submit catches
    // that and returns before the success toast and the hide.
    api.on('POST', /feedback$/, { status: 500 })
    root.openFeedbackModal!()
    root.feedback!.p = '再试一次'
    await root.feedbackSubmit!()
    expect(root.feedback_modal!.shown).toBe(true)
    expect(root.feedback!.p).toBe('再试一次')
    expect(toasts.shown).toEqual([])
  })

  test('leaving the screen hides the form and empties its text', async () => {
    root.openFeedbackModal!()
    root.feedback!.p = '写了一半'
    // The guard runs as part of this push, so the form is already hidden and emptied when the
    // await returns.
    await router.push('/b')
    expect(root.feedback_modal!.shown).toBe(false)
    expect(root.feedback!.p).toBe('')
  })

  // The platform is read on every call, so switching it halfway takes effect at once: the first
  // open and close log nothing, the second pair logs both steps in order.
  test('the status bar follows the form only in the installed app', () => {
    root.openFeedbackModal!()
    root.closeFeedbackModal!()
    expect(device.log).toEqual([])
    settings.PLATFORM = 'ios'
    root.openFeedbackModal!()
    root.closeFeedbackModal!()
    expect(device.log).toEqual(['statusbar-show', 'statusbar-hide'])
  })
})
