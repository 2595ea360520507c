import { accountStateBlock, rootPlatformBlock, runStartup, setAppBackButtonAction, type StartupBlock } from '@/core/startup'
import { commonStartup } from '@/modules/common/startup'
import { skillStartup } from '@/modules/skill/startup'
import { userStartup } from '@/modules/user/startup'
import { writeStartup } from '@/modules/write/startup'

/**
 * The start-up blocks in their fixed order: the account state, the core's own early blocks
 * (long-press menu and report form, `toQuestion_root`), the feature modules (skills, accounts,
 * authoring), the platform block, and last the navigation shell.
 */
export function startupBlocks(): StartupBlock[] {
  return [
    accountStateBlock,
    ...commonStartup.early,
    ...skillStartup,
    ...userStartup,
    ...writeStartup,
    rootPlatformBlock,
    ...commonStartup.late,
  ]
}

export function startApp(): void {
  setAppBackButtonAction(commonStartup.backButtonAction)
  runStartup(startupBlocks())
}
