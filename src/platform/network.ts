/*
 * Lets the app react when the connection comes back or goes away, through window events in a
 * browser or the native watch in the installed app. Every registration returns a function that
 * ends it, whichever source is behind it.
 */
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

/** The installed app's watch lives in a chunk of its own, fetched when the device is ready. */
function deferredNativeNetwork(): NetworkPort {
  // The caller gets its stop function at once, while the real registration waits for the chunk to
  // load; the two variables below join them up.
  const listen = (which: keyof NetworkPort, fn: () => void) => {
    let stop: (() => void) | null = null
    let stopped = false
    void import('./network-native').then(({ nativeNetwork }) => {
      // A watch stopped before the chunk arrived is never registered, since nobody would be left
      // to remove it.
      if (!stopped) stop = nativeNetwork[which](fn)
    })
    return () => {
      stopped = true
      stop?.()
    }
  }
  return { onOnline: (fn) => listen('onOnline', fn), onOffline: (fn) => listen('onOffline', fn) }
}

export function createFakeNetwork() {
  const online = new Set<() => void>()
  const offline = new Set<() => void>()
  return {
    onOnline: (fn: () => void) => (online.add(fn), () => void online.delete(fn)),
    onOffline: (fn: () => void) => (offline.add(fn), () => void offline.delete(fn)),
    // Looping over a copy lets a handler add or remove handlers without changing who is called in
    // this round.
    goOnline: () => [...online].forEach((fn) => fn()),
    goOffline: () => [...offline].forEach((fn) => fn()),
  }
}

const holder = createPort<NetworkPort>(() => (shell.isNative() ? deferredNativeNetwork() : webNetwork))
export const network = holder.port
export const useNetwork = holder.use
