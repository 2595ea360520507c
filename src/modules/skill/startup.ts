import { createApp, defineAsyncComponent, reactive } from 'vue'
import type { StartupBlock } from '@/core/startup'
import { emitEvent, onEvent } from '@/core/events'
import { http } from '@/core/http'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import { refusalMessage } from '@/modules/user/messages'
import '@/modules/common/root-fields'
import type { QuestionRecord } from './records'

// What the skills module installs at start: the full-screen picture viewer, the delete-with-confirm
// of one's own questions, and the one listener that carries a confirmed deletion out. All of it lives
// as long as the app.

export const CONFIRM_DELETE_TEXT = '确定删除吗？'
export const CONFIRM_DIALOG_ID = 'confirmDialog'

export interface PictureViewer {
  shown: boolean
  show(): void
  hide(): void
}

declare module '@/core/root' {
  interface RootState {
    filterMaxImgMdl?: PictureViewer
    /** the picture the viewer shows: a path below the image host or a full address */
    showMaxImgSrc?: string
    /** the question waiting for the user's confirmation of its deletion */
    dataNeedToDel?: QuestionRecord | null
    showFilterMaxImgBar?: (src: string) => void
    closeFilterMaxImgBar?: () => void
    openConfirmDialog?: () => void
    delSkill?: (record: QuestionRecord) => void
  }
}

declare module '@/core/events' {
  interface AppEvents {
    /** "确定" of the delete confirmation */
    confirmDialogClick_1: void
    /** a question of the signed-in user was deleted on the server: the lists drop its rows */
    questionDeleted: string
  }
}

const ConfirmDialog = defineAsyncComponent(() => import('./tpls/ConfirmDialog.vue'))

let viewerMounted: Promise<void> | null = null

/** The viewer's page is drawn once, the first time a picture is shown. */
function mountViewer(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  viewerMounted ??= import('./tpls/MaxImg.vue').then(({ default: MaxImg }) => {
    const host = document.createElement('div')
    host.className = 'max-img-host'
    document.body.appendChild(host)
    createApp(MaxImg).mount(host)
  })
  return viewerMounted
}

function createViewer(): PictureViewer {
  const viewer: PictureViewer = reactive({
    shown: false,
    show() {
      viewer.shown = true
      void mountViewer()
    },
    hide() {
      viewer.shown = false
    },
  })
  return viewer
}

export function showFilterMaxImgBar(src: string): void {
  root.showMaxImgSrc = src
  root.filterMaxImgMdl?.show()
}

export function closeFilterMaxImgBar(): void {
  root.filterMaxImgMdl?.hide()
}

/** Opens the confirmation; "确定" closes it with 1 and tells the app. */
export function openConfirmDialog(): void {
  const handle = dialogService.open<number>({ id: CONFIRM_DIALOG_ID, component: ConfirmDialog, theme: 'ngdialog-theme-plain', data: { message: CONFIRM_DELETE_TEXT } })
  void handle.closed.then((value) => {
    if (value === 1) emitEvent('confirmDialogClick_1')
  })
}

/** Asks to delete one of the signed-in user's own questions; anybody else's is left alone. */
export function delSkill(record: QuestionRecord): void {
  const mine = root.userInfo?.id
  if (!record || !mine || record.user?.id !== mine) return
  root.dataNeedToDel = record
  openConfirmDialog()
}

/**
 * A confirmed deletion: sent once. On success the lists are told and the user goes back past the
 * detail screen; a refusal stays on it and says why.
 */
export async function onConfirmDelete(): Promise<void> {
  const record = root.dataNeedToDel
  if (!record) return
  root.dataNeedToDel = null
  delete root.dataNeedToDel
  try {
    await http.get(settings.API_HOST + '/v3/questions/delete/' + encodeURIComponent(record.id))
  } catch (reply) {
    const message = refusalMessage(reply)
    if (message) toast(message)
    return
  }
  emitEvent('questionDeleted', record.id)
  root.historyGoBack?.()
}

let listenerOff: (() => void) | null = null

export function skillRootBlock(): void {
  root.filterMaxImgMdl = createViewer()
  root.showFilterMaxImgBar = showFilterMaxImgBar
  root.closeFilterMaxImgBar = closeFilterMaxImgBar
  root.openConfirmDialog = openConfirmDialog
  root.delSkill = delSkill
  // One listener for the run; a second start (tests) replaces it rather than doubling it.
  listenerOff?.()
  listenerOff = onEvent('confirmDialogClick_1', () => void onConfirmDelete())
}

export const skillStartup: StartupBlock[] = [skillRootBlock]
