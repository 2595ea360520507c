import { getCurrentInstance, onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'

// Screen enter and leave, for cached and uncached screens alike: a cached screen is entered each time
// it is activated, an uncached one once, when it is mounted.

// Vue marks the root vnode of a component that a <KeepAlive> holds with this shape flag.
const SHOULD_KEEP_ALIVE = 1 << 8

function isCached(): boolean {
  const instance = getCurrentInstance()
  let node = instance
  while (node) {
    if ((node.vnode.shapeFlag & SHOULD_KEEP_ALIVE) !== 0) return true
    node = node.parent
    // Only the screen's own chain up to the router view matters; a KeepAlive further up still caches it.
  }
  return false
}

export function onScreenEnter(fn: () => void): void {
  if (isCached()) onActivated(fn)
  else onMounted(fn)
}

export function onScreenLeave(fn: () => void): void {
  if (isCached()) onDeactivated(fn)
  else onUnmounted(fn)
}

declare module 'vue-router' {
  interface RouteMeta {
    /** a cached screen kept once per address path (one screen per item id) rather than once per state */
    keepAlivePerPath?: boolean
  }
}
