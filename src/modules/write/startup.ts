import type { StartupBlock } from '@/core/startup'
import { pictureChooserBlock } from './picture-chooser'

export const writeStartup: StartupBlock[] = [pictureChooserBlock]
