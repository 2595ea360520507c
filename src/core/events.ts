import { getCurrentInstance, onUnmounted } from 'vue'
import type { UserInfo } from './types'

/**
 * App-wide events and their payloads. Modules add theirs with
 * `declare module '@/core/events' { interface AppEvents { … } }`.
 */
export interface AppEvents {
  isLogined: void
  userUpdated: UserInfo
  /** so spelled: a phone number or e-mail address was bound */
  userInfoUdate: void
}

type Handler<T> = (payload: T) => void
const handlers = new Map<keyof AppEvents, Set<Handler<any>>>()

export function onEvent<K extends keyof AppEvents>(name: K, fn: Handler<AppEvents[K]>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  const off = () => set!.delete(fn)
  // A screen's listeners go with the screen.
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export function onceEvent<K extends keyof AppEvents>(name: K, fn: Handler<AppEvents[K]>): () => void {
  const off = onEvent(name, (p) => {
    off()
    fn(p)
  })
  return off
}

export function emitEvent<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload[0] as AppEvents[K])
    } catch (e) {
      console.error('事件 ' + String(name) + ' 的处理出错', e)
    }
  }
}

export function clearEvents(): void {
  handlers.clear()
}
