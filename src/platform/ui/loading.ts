// The one loading overlay of the app. It is not counted: the first hide closes it.

export interface LoadingOverlay {
  show(text: string): void
  hide(): void
}

let impl: LoadingOverlay | null = null

async function vantOverlay(): Promise<LoadingOverlay> {
  const { showLoadingToast, allowMultipleToast } = await import('vant/es/toast/index')
  await import('vant/es/toast/style/index')
  // The overlay keeps its own instance: a toast shown meanwhile neither replaces nor closes it.
  allowMultipleToast(true)
  let current: { close(): void } | null = null
  return {
    show(text) {
      current?.close()
      current = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'app-loading' })
    },
    hide() {
      current?.close()
      current = null
    },
  }
}

let pending: Promise<LoadingOverlay> | null = null
let shown = false

export const loading: LoadingOverlay = {
  show(text) {
    shown = true
    if (impl) return impl.show(text)
    pending ??= vantOverlay()
    void pending.then((o) => {
      impl ??= o
      if (shown) o.show(text)
    })
  },
  hide() {
    shown = false
    impl?.hide()
  },
}

/** Replaces the overlay (tests record it). */
export function setLoadingOverlay(overlay: LoadingOverlay | null): void {
  impl = overlay
}

export function createFakeLoading() {
  const log: Array<['show', string] | ['hide']> = []
  let visible: string | null = null
  const overlay: LoadingOverlay & { log: typeof log; visible(): string | null } = {
    log,
    show(text) {
      log.push(['show', text])
      visible = text
    },
    hide() {
      log.push(['hide'])
      visible = null
    },
    visible: () => visible,
  }
  return overlay
}
