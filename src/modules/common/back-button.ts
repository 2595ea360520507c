import { root } from '@/core/root'
import { backView, currentView, back } from '@/platform/nav'
import { dialogService } from '@/platform/ui/dialogs'
import { toast } from '@/platform/ui/toast'
import { appExit } from '@/platform/app-exit'

// The app's own action for the hardware back button (priority 101: open modal views, popups and
// action sheets close first). On an exit screen, or with nothing to go back to, two presses within
// 2000 ms leave the app.

export const EXIT_STATES: ReadonlySet<string> = new Set(['discover', 'product', 'skill', 'main'])

export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT_MS = 2500

export function backButtonAction(): void {
  const here = currentView()?.stateName ?? ''
  if (EXIT_STATES.has(here) || !backView()) {
    if (root.backButtonPressedOnceToExit) {
      appExit.exit()
      return
    }
    root.backButtonPressedOnceToExit = true
    toast('再按一次退出程序', 'bottom', EXIT_HINT_MS)
    setTimeout(() => {
      root.backButtonPressedOnceToExit = false
    }, EXIT_WINDOW_MS)
    return
  }
  if (dialogService.hasOpen()) {
    dialogService.closeAll()
    return
  }
  // A plain step back, not historyGoBack.
  back(1)
}
