import { markRaw, reactive, type Component } from 'vue'

// The dialog service: a component opened as a dialog under an id, with a theme and data. Dialogs are
// drawn by <DialogHost> in the shell; the hardware back button closes them through `closeAll` (the
// app's action looks at `hasOpen`), not through actions of their own.

export interface DialogOptions {
  id: string
  component: Component
  /** a class on the dialog's box, like the old themes ("ngdialog-theme-plain") */
  theme?: string
  data?: Record<string, unknown>
  /** where the box sits; the default is the centre */
  position?: 'center' | 'bottom' | 'top' | 'left' | 'right'
  /** tap outside closes (default true) */
  closeByOverlay?: boolean
}

export interface OpenDialog extends DialogOptions {
  key: number
  resolve: (value: unknown) => void
}

let keySeq = 0

export const dialogState = reactive({ open: [] as OpenDialog[] })

export interface DialogHandle<T = unknown> {
  id: string
  /** settles when the dialog closes, with the value it was closed with (undefined when dismissed) */
  closed: Promise<T | undefined>
  close(value?: T): void
}

export const dialogService = {
  open<T = unknown>(options: DialogOptions): DialogHandle<T> {
    // One dialog per id: opening an id again replaces the one open.
    dialogService.close(options.id)
    let resolve!: (value: unknown) => void
    const closed = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void))
    dialogState.open.push({ ...options, component: markRaw(options.component), key: keySeq++, resolve })
    return { id: options.id, closed, close: (value?: T) => dialogService.close(options.id, value) }
  },
  close(id: string, value?: unknown): void {
    const i = dialogState.open.findIndex((d) => d.id === id)
    if (i < 0) return
    const [d] = dialogState.open.splice(i, 1)
    d.resolve(value)
  },
  closeAll(): void {
    for (const d of dialogState.open.splice(0)) d.resolve(undefined)
  },
  isOpen(id: string): boolean {
    return dialogState.open.some((d) => d.id === id)
  },
  hasOpen(): boolean {
    return dialogState.open.length > 0
  },
}
