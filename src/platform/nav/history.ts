import { reactive } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'

// Our own view history. The router keeps addresses; the screens need more: which state an entry is,
// its identity (state and parameters), its place in the one stack, and whether the next change runs
// with a transition. Browser or hardware back steps arrive as pops with a delta and move the index;
// a new screen drops whatever lay ahead of the current one.

export interface ViewEntry {
  /** the state (route) name */
  stateName: string
  /** the state name together with its non-empty parameter values */
  stateId: string
  /** path and query of the screen, without the leading "#" */
  url: string
  index: number
}

export type ScreenTransition = 'screen-forward' | 'screen-back' | 'screen-none'

interface HistoryState {
  stack: ViewEntry[]
  current: number
  /** the transition of the screen change under way */
  transition: ScreenTransition
}

export const viewHistory = reactive<HistoryState>({ stack: [], current: -1, transition: 'screen-none' })

let router: Router | null = null
let pendingPop: number | null = null
let pendingReplace = false
let animateNext = true
let uninstall: (() => void) | null = null

export function stateIdOf(route: Pick<RouteLocationNormalized, 'name' | 'params' | 'query'>): string {
  const parts: string[] = []
  const add = (source: Record<string, unknown>) => {
    for (const key of Object.keys(source).sort()) {
      const value = source[key]
      const text = Array.isArray(value) ? value.join(',') : value === null || value === undefined ? '' : String(value)
      if (text !== '') parts.push(key + '=' + text)
    }
  }
  add(route.params as Record<string, unknown>)
  add(route.query as Record<string, unknown>)
  return String(route.name ?? '') + (parts.length ? '_' + parts.join('&') : '')
}

function entryOf(route: RouteLocationNormalized, index: number): ViewEntry {
  return { stateName: String(route.name ?? ''), stateId: stateIdOf(route), url: route.fullPath, index }
}

function record(route: RouteLocationNormalized): void {
  const { stack } = viewHistory
  let index: number
  let transition: ScreenTransition
  if (pendingPop !== null && stack.length) {
    index = Math.max(0, Math.min(viewHistory.current + pendingPop, stack.length))
    transition = pendingPop < 0 ? 'screen-back' : 'screen-forward'
    stack[index] = entryOf(route, index)
  } else if (pendingReplace && viewHistory.current >= 0) {
    index = viewHistory.current
    transition = 'screen-forward'
    stack.splice(index, stack.length - index, entryOf(route, index))
  } else {
    index = viewHistory.current + 1
    transition = 'screen-forward'
    stack.splice(index, stack.length - index, entryOf(route, index))
  }
  // The very first screen comes in without a transition.
  if (viewHistory.current < 0) transition = 'screen-none'
  viewHistory.current = index
  viewHistory.transition = animateNext ? transition : 'screen-none'
}

/** Hooks the history to a router; returns the undo (tests install a fresh router per case). */
export function installViewHistory(r: Router): () => void {
  uninstall?.()
  resetViewHistory()
  router = r
  const push = r.push.bind(r)
  const replace = r.replace.bind(r)
  r.push = ((to: Parameters<Router['push']>[0]) => {
    pendingReplace = typeof to === 'object' && to !== null && 'replace' in to && to.replace === true
    return push(to)
  }) as Router['push']
  r.replace = ((to: Parameters<Router['replace']>[0]) => {
    pendingReplace = true
    return replace(to)
  }) as Router['replace']
  const stopListen = r.options.history.listen((_to, _from, info) => {
    pendingPop = info.delta || null
  })
  const stopAfter = r.afterEach((to, _from, failure) => {
    if (!failure) record(to)
    pendingPop = null
    pendingReplace = false
    // "No animation" belongs to the next change that was asked for, whether or not it moved.
    animateNext = true
  })
  uninstall = () => {
    stopListen()
    stopAfter()
    r.push = push
    r.replace = replace
    if (router === r) router = null
    uninstall = null
  }
  return uninstall
}

export function resetViewHistory(): void {
  viewHistory.stack.splice(0)
  viewHistory.current = -1
  viewHistory.transition = 'screen-none'
  pendingPop = null
  pendingReplace = false
  animateNext = true
}

/** Whether the screen change under way is a browser or hardware back step (guards may ask). */
export function steppingBack(): boolean {
  return pendingPop !== null && pendingPop < 0
}

/** The screen shown. */
export function currentView(): ViewEntry | null {
  return viewHistory.stack[viewHistory.current] ?? null
}

/** The screen a plain back step returns to. */
export function backView(): ViewEntry | null {
  return viewHistory.current > 0 ? (viewHistory.stack[viewHistory.current - 1] ?? null) : null
}

/** The whole stack: after a back step the screens ahead of the current one stay until a new screen is shown. */
export function historyStack(): readonly ViewEntry[] {
  return viewHistory.stack
}

/** Goes back `n` entries in one move (one history step of the page). */
export function back(n = 1): void {
  if (!router || n <= 0) return
  router.go(-n)
}

/** The next screen change runs without a transition animation. */
export function disableNextAnimation(): void {
  animateNext = false
}
