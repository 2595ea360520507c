/*
 * Prepares and clears the surroundings in which the answer screens run under test. `setUp` puts an
 * account in storage, swaps transport, toasts and analytics for fakes and freezes the clock;
 * `tearDown` undoes the swaps. The builders make records and comments that a test can vary, and
 * the remaining helpers drive timers and the open dialog. All of it works on module-wide state, so
 * every `setUp` needs its `tearDown` before the next test.
 */
import { vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeAnalytics, useAnalytics } from '@/platform/analytics'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import type { CommentSend } from '@/modules/common/dialogs/comment-dialog'
import { $env } from '@/modules/common/env'
import type { AnswerRecord } from '../records'

// What the answer screens' unit tests share: a signed-in user "me" with token "tok", a fake main API
// that knows answer "ans1", and the toasts shown.

export const ME = 'me0000000000000000000001'
export const AUTHOR = 'au0000000000000000000002'

/**
 * Builds a new object on each call, so a follow that changes `user` in place does not leak into
 * another test. `extra` is merged shallowly: passing `user` drops the default `fans` and `hasSub`.
 */
export function answer(extra: Partial<AnswerRecord> = {}): AnswerRecord {
  return {
    id: 'ans1',
    title: '扫地机器人值得买吗',
    user: { id: AUTHOR, nickName: '阿星', hasSub: false, fans: { count: 3 } },
    viewpoint: { canExpress: 'empty', isSupport: { yes: 3, no: 1 } },
    collections: { users: { [ME]: true }, count: 1 },
    web: { content: { header: { p: '扫地机器人值得买吗' }, sections: [{ p: 'web 正文' }] } },
    ios: { content: { sections: [{ p: '<b>第一段</b>', img: 'a/1.png' }, { p: '第二段' }] } },
    ...extra,
  }
}

export const comment = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user: { id: 'u-' + id, avatar: '' },
  content: { user: '评论者' + id, p: '评论' + id },
  createdOn: '20260312081530',
  attitudes: { count: { like: 2 } },
  ...extra,
})

/**
 * A function is called anew for each request, so a test can change what a second read returns; a
 * plain record is handed over as it is.
 */
export function setUp(record: AnswerRecord | (() => AnswerRecord) = answer) {
  vi.useFakeTimers()
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  localStorage.setItem('accessToken', 'tok')
  localStorage.setItem('userInfo', JSON.stringify({ id: ME, type: 3 }))
  // Building an answer screen sets `inClient` to true on this shared object, so it is put back
  // before each test.
  $env.inClient = false
  $env.isAndroid = false
  // The id in the path is not compared: any answer id gets the same record.
  const api = createFakeApi([
    ['JSONP', /^\/v3\/answer\/[^/]+$/, () => ({ body: typeof record === 'function' ? record() : record })],
    ['GET', /^\/v3\/questions$/, { body: envelope({ results: [], count: 0, offset: 0, total: 0 }) }],
    ['GET', /^\/v3\/answers\/[^/]+\/comments$/, { body: envelope({ results: [comment('c1')], count: 1, offset: 0, total: 1 }) }],
  ])
  setTransport(api.transport)
  const toasts = createFakeToaster()
  setToaster(toasts)
  const events = createFakeAnalytics()
  useAnalytics(events)
  return { api, toasts, events, messages: () => toasts.shown.map((t) => t.message) }
}

export function tearDown() {
  dialogService.closeAll()
  setTransport(null)
  setToaster(null)
  useAnalytics(null)
  vi.useRealTimers()
}

/**
 * Runs what is due now and lets pending promises continue, without reaching the 500 ms comment
 * load.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/** The send action of the comment dialog open now. */
export function dialogSend(): CommentSend {
  const open = dialogState.open.find((d) => d.id === 'commentDialog')
  // Failing here names the cause, instead of a type error on `data` below.
  if (!open) throw new Error('no comment dialog')
  return open.data!.send as CommentSend
}

export { root }
