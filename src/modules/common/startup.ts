import type { StartupBlock } from '@/core/startup'
import { longPressBlock } from './longpress/long-press'
import { toQuestionRootBlock } from './question-entry'
import { navShellBlock } from './shell'
import { backButtonAction } from './back-button'

// The core's own start-up blocks beside the account block: `early` run right after it, in this
// order: the long-press menu and report form first, then `toQuestion_root`; `late` after the platform
// block (navigation shell).
export const commonStartup: { early: StartupBlock[]; late: StartupBlock[]; backButtonAction: (() => void) | null } = {
  early: [longPressBlock, toQuestionRootBlock],
  late: [navShellBlock],
  backButtonAction,
}
