import type { StartupBlock } from '@/core/startup'

export const userStartup: StartupBlock[] = []
