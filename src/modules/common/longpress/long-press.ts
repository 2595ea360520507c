import { createApp, defineAsyncComponent, reactive } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { appRouter } from '@/core/router'
import { clipboard } from '@/platform/clipboard'
import { device } from '@/platform/device'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'

// The long-press menu ("举报", "复制内容") and the app-wide report form. Pages of every module bind a
// long press to `onHoldFN`; the form is one for the whole run, shown and hidden, never rebuilt.

export const FEEDBACK_MAX = 200

export interface FeedbackModal {
  shown: boolean
  show(): void
  hide(): void
}

declare module '@/core/root' {
  interface RootState {
    /** the text of the last long press */
    textForCopy?: string
    /** the report form's working record */
    feedback?: { p?: string }
    feedback_modal?: FeedbackModal
    onHoldFN?: (text: string, event?: Event) => void
    forTouchDialog?: () => void
    copyComment?: () => void
    openFeedbackModal?: () => void
    feedbackSubmit?: () => Promise<void>
    closeFeedbackModal?: () => void
  }
}

const LongTouchForComment = defineAsyncComponent(() => import('./LongTouchForComment.vue'))

const installedApp = () => settings.PLATFORM !== 'web'

let mounted: Promise<void> | null = null

/** The form's page is drawn the first time it is shown; until then there is nothing to draw. */
function mountForm(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  mounted ??= import('./Report.vue').then(({ default: Report }) => {
    const host = document.createElement('div')
    host.className = 'feedback-modal-host'
    document.body.appendChild(host)
    createApp(Report).mount(host)
  })
  return mounted
}

function createFeedbackModal(): FeedbackModal {
  const modal: FeedbackModal = reactive({
    shown: false,
    show() {
      modal.shown = true
      void mountForm()
    },
    hide() {
      modal.shown = false
    },
  })
  return modal
}

export function onHoldFN(text: string): void {
  root.textForCopy = text
  forTouchDialog()
}

export function forTouchDialog(): void {
  dialogService.open({ id: 'forTouchDialog', component: LongTouchForComment, theme: 'ngdialog-theme-plain ngdialog-theme-hold' })
}

export function copyComment(): void {
  const text = root.textForCopy
  if (!text) return
  clipboard.copy(text).catch((e) => console.warn('复制失败', e))
}

export function openFeedbackModal(): void {
  root.feedback_modal?.show()
  if (installedApp()) void device.showStatusBar?.()
}

export function closeFeedbackModal(): void {
  root.feedback_modal?.hide()
  if (root.feedback) root.feedback.p = ''
  if (installedApp()) void device.hideStatusBar?.()
}

export async function feedbackSubmit(): Promise<void> {
  const text = root.feedback?.p
  if (!text) {
    toast('内容不可为空')
    return
  }
  try {
    // The account service is no part of the first screen; it comes with the first report sent.
    const { UserService } = await import('@/modules/user/user.service')
    await UserService.feedback({ content: text })
  } catch {
    // The form stays open with its text; the user can send again or close.
    return
  }
  toast('提交成功！')
  root.feedback_modal?.hide()
}

let leaveHookOff: (() => void) | null = null

/** Start-up block: the menu's and the form's functions and values on the root state. */
export function longPressBlock(): void {
  root.textForCopy = ''
  root.feedback = {}
  root.feedback_modal = createFeedbackModal()
  root.onHoldFN = onHoldFN
  root.forTouchDialog = forTouchDialog
  root.copyComment = copyComment
  root.openFeedbackModal = openFeedbackModal
  root.feedbackSubmit = feedbackSubmit
  root.closeFeedbackModal = closeFeedbackModal
  leaveHookOff?.()
  leaveHookOff = null
  try {
    // Leaving any screen hides the form and empties its text.
    leaveHookOff = appRouter().beforeEach(() => {
      root.feedback_modal?.hide()
      if (root.feedback) root.feedback.p = ''
    })
  } catch {
    // No router in this run (unit tests of other blocks).
  }
}
