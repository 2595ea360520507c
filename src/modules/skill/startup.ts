import type { StartupBlock } from '@/core/startup'

export const skillStartup: StartupBlock[] = []
