// The one loading overlay of the app. It is not counted: the first hide closes it.

export interface LoadingOverlay {
  show(text: string): void
  hide(): void
}

let impl: LoadingOverlay | null = null

async function vantOverlay(): Promise<LoadingOverlay> {
  const { showLoadingToast, closeToast } = await import('vant/es/toast/index')
  await import('vant/es/toast/style/index')
  return {
    show: (text) => void showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'app-loading' }),
    hide: () => closeToast(),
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
