// Short feedback: a toast with a position and a duration (mostly at the top for 1500 ms).

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface Toaster {
  show(message: string, position: ToastPosition, duration: number): void
}

let last: { close(): void } | null = null

const vantToaster: Toaster = {
  show(message, position, duration) {
    void Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([{ showToast, allowMultipleToast }]) => {
      // Each toast is its own instance, so a toast never ends the loading overlay (nor the reverse);
      // a new toast replaces the one before it instead of stacking on it.
      allowMultipleToast(true)
      last?.close()
      last = showToast({ message, position, duration, className: 'app-toast' })
    })
  },
}

let impl: Toaster = vantToaster

export function toast(message: string, position: ToastPosition = 'top', duration = 1500): void {
  impl.show(message, position, duration)
}

export function setToaster(t: Toaster | null): void {
  impl = t ?? vantToaster
}

export function createFakeToaster() {
  const shown: Array<{ message: string; position: ToastPosition; duration: number }> = []
  return { shown, show: (message: string, position: ToastPosition, duration: number) => void shown.push({ message, position, duration }) }
}
