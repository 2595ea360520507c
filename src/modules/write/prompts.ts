import { defineAsyncComponent } from 'vue'
import { dialogService } from '@/platform/ui/dialogs'

// The authoring prompts open through the dialog service; their page is fetched on first use.

export interface PromptButton {
  text: string
  /** what the prompt settles with; null: it only closes */
  choice: number | null
  primary?: boolean
}

const WritePrompt = defineAsyncComponent(() => import('./tpls/WritePrompt.vue'))

/** Opens a prompt under its dialog id; settles with the choice, or undefined when closed without one. */
export function openPrompt(id: string, message: string, buttons: PromptButton[]): Promise<number | undefined> {
  const handle = dialogService.open<number>({
    id,
    component: WritePrompt,
    theme: 'ngdialog-theme-plain',
    data: { message, buttons, kind: id },
    closeByOverlay: true,
  })
  return handle.closed
}
