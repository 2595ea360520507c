import type { NetworkPort } from './network'

// The installed app's network watch: the native shell reports its status on every change.

export type NetworkChange = 'online' | 'offline'

/**
 * The native shell reports its status on every change, also from one connection to another (Wi-Fi to
 * mobile data): only a report that turns the state around is a coming online or a going offline.
 * `known` is the state when watching began; unknown, the first report counts.
 */
export function networkTransitions(known: boolean | null = null): (connected: boolean) => NetworkChange | null {
  let last = known
  return (connected) => {
    const turned = connected !== last
    last = connected
    if (!turned) return null
    return connected ? 'online' : 'offline'
  }
}

/** The plugin calls the port needs, so tests can stand in for the native shell. */
export interface NativeNetwork {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', fn: (status: { connected: boolean }) => void): Promise<{ remove(): Promise<void> | void }>
}

export function createCapacitorNetwork(load: () => Promise<NativeNetwork>): NetworkPort {
  const listen = (wanted: NetworkChange, fn: () => void) => {
    let remove: (() => void) | null = null
    let stopped = false
    void load().then(async (Network) => {
      const known = await Network.getStatus().then(
        (s) => s.connected,
        () => null,
      )
      const change = networkTransitions(known)
      const h = await Network.addListener('networkStatusChange', (s) => {
        if (change(s.connected) === wanted) fn()
      })
      remove = () => void h.remove()
      if (stopped) remove()
    })
    return () => {
      stopped = true
      remove?.()
    }
  }
  return { onOnline: (fn) => listen('online', fn), onOffline: (fn) => listen('offline', fn) }
}

export const nativeNetwork = createCapacitorNetwork(() => import('@capacitor/network').then((m) => m.Network))

