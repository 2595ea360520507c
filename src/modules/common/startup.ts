import type { StartupBlock } from '@/core/startup'

// The core's own start-up blocks beside the account block: `early` run right after it (long-press
// menu and report form, `toQuestion_root`), `late` after the platform block (navigation shell).
export const commonStartup: { early: StartupBlock[]; late: StartupBlock[]; backButtonAction: (() => void) | null } = {
  early: [],
  late: [],
  backButtonAction: null,
}
