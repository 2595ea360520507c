import { reactive } from 'vue'
import { registerBackButtonAction } from '../back-button'
import { MODAL_BACK_PRIORITY } from './modal'

// Popups and action sheets opened from code. They are drawn by <UiLayers> (inside <DialogHost>); while
// one is open the hardware back button closes it before the app's own action sees the press.

export interface PopupButton<T = unknown> {
  text: string
  value?: T
  /** the emphasised button */
  primary?: boolean
}

export interface PopupOptions<T = unknown> {
  title?: string
  message: string
  buttons: PopupButton<T>[]
  /** a tap outside closes without a value (default false) */
  closeOnClickOverlay?: boolean
}

export interface SheetOptions {
  title?: string
  actions: Array<string | { name: string; subname?: string; disabled?: boolean }>
  cancelText?: string
}

interface Open<O> {
  key: number
  options: O
  settle(value: unknown): void
}

let seq = 0

export const uiLayers = reactive({
  popups: [] as Open<PopupOptions>[],
  sheets: [] as Open<SheetOptions>[],
})

function openLayer<O>(list: Open<O>[], options: O): Promise<unknown> {
  return new Promise((resolve) => {
    const key = seq++
    let offBack: () => void = () => {}
    const layer: Open<O> = {
      key,
      options,
      settle(value) {
        const i = list.findIndex((l) => l.key === key)
        if (i < 0) return
        list.splice(i, 1)
        offBack()
        resolve(value)
      },
    }
    list.push(layer)
    offBack = registerBackButtonAction(() => layer.settle(undefined), MODAL_BACK_PRIORITY)
  })
}

/** A popup with buttons; settles with the value of the button pressed, or undefined when dismissed. */
export function showPopup<T>(options: PopupOptions<T>): Promise<T | undefined> {
  return openLayer(uiLayers.popups as Open<PopupOptions<T>>[], options) as Promise<T | undefined>
}

/** The plain notice: one button, "知道了" unless named. */
export function alertPopup(message: string, title = '提示', button = '知道了'): Promise<void> {
  return showPopup({ title, message, buttons: [{ text: button, primary: true }] }).then(() => undefined)
}

/** "确定" (true) and "取消" (undefined). */
export function confirmPopup(message: string, title = '提示'): Promise<true | undefined> {
  return showPopup<true>({ title, message, buttons: [{ text: '取消' }, { text: '确定', value: true, primary: true }] })
}

/** An action sheet; settles with the index of the action chosen, or undefined when cancelled. */
export function showActionSheet(options: SheetOptions): Promise<number | undefined> {
  return openLayer(uiLayers.sheets, options) as Promise<number | undefined>
}

export function closeAllLayers(): void {
  for (const l of [...uiLayers.popups, ...uiLayers.sheets]) l.settle(undefined)
}
