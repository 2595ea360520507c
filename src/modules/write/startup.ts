import type { StartupBlock } from '@/core/startup'

export const writeStartup: StartupBlock[] = []
