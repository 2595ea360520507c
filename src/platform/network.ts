import { createPort } from './port'
import { shell } from './shell'

export interface NetworkPort {
  onOnline(fn: () => void): () => void
  onOffline(fn: () => void): () => void
}

export const webNetwork: NetworkPort = {
  onOnline(fn) {
    window.addEventListener('online', fn)
    return () => window.removeEventListener('online', fn)
  },
  onOffline(fn) {
    window.addEventListener('offline', fn)
    return () => window.removeEventListener('offline', fn)
  },
}

function capacitorNetwork(): NetworkPort {
  const listen = (wanted: boolean, fn: () => void) => {
    let remove: (() => void) | null = null
    let stopped = false
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (s) => {
        if (s.connected === wanted) fn()
      }).then((h) => {
        remove = () => void h.remove()
        if (stopped) remove()
      }),
    )
    return () => {
      stopped = true
      remove?.()
    }
  }
  return { onOnline: (fn) => listen(true, fn), onOffline: (fn) => listen(false, fn) }
}

export function createFakeNetwork() {
  const online = new Set<() => void>()
  const offline = new Set<() => void>()
  return {
    onOnline: (fn: () => void) => (online.add(fn), () => void online.delete(fn)),
    onOffline: (fn: () => void) => (offline.add(fn), () => void offline.delete(fn)),
    goOnline: () => [...online].forEach((fn) => fn()),
    goOffline: () => [...offline].forEach((fn) => fn()),
  }
}

const holder = createPort<NetworkPort>(() => (shell.isNative() ? capacitorNetwork() : webNetwork))
export const network = holder.port
export const useNetwork = holder.use
