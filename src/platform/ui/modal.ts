import { onUnmounted, watch, type Ref } from 'vue'
import { registerBackButtonAction } from '../back-button'

// Modal views, popups and action sheets: while one is shown the hardware back button closes it
// before the app's own action (101) sees the press.

export const MODAL_BACK_PRIORITY = 200

export function useBackButtonClose(visible: Ref<boolean>, close: () => void, priority = MODAL_BACK_PRIORITY): void {
  let off: (() => void) | null = null
  const stop = watch(
    visible,
    (shown) => {
      off?.()
      off = shown ? registerBackButtonAction(close, priority) : null
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    off?.()
  })
}
