import { root } from '@/core/root'
import { onEvent } from '@/core/events'
import { readStoredJson } from '@/core/storage'
import type { UserInfo } from '@/core/types'
import { hideLoginMdl, onLoginMdlHidden, openLoginMdl } from './login-dialog'

// The sign-in gate: a tourist signs in first, then the action runs. At most one action waits: it runs
// once, on the next completed sign-in, and is dropped when the dialog is closed without one (a
// navigation, the back button, the back arrow). A phone registration hides the dialog while its
// sign-in is still on the way, so the action waits on until that registration has answered.

let waiting: (() => void) | null = null
let installed: Array<() => void> = []

/**
 * Whether the device holds a tourist. Until this run's record arrives the stored one speaks; with
 * neither (a first start whose tourist is still being registered) the device is a tourist.
 */
function holdsTourist(): boolean {
  const record = root.userInfo ?? readStoredJson<UserInfo>('userInfo')
  return !record || typeof record !== 'object' || record.type === 1
}

export function requireLogin(action: () => void): void {
  if (holdsTourist()) {
    waiting = action
    openLoginMdl()
    return
  }
  action()
}

/** Drops the waiting action (a registration that was refused). */
export function dropGateContinuation(): void {
  waiting = null
}

export function hasGateContinuation(): boolean {
  return waiting !== null
}

/** Start-up: the gate listens for sign-ins and for the dialog closing. */
export function installGate(): void {
  for (const off of installed) off()
  waiting = null
  installed = [
    onEvent('isLogined', () => {
      const action = waiting
      waiting = null
      if (!action) return
      hideLoginMdl('signed-in')
      action()
    }),
    onLoginMdlHidden((reason) => {
      if (reason === 'closed') waiting = null
    }),
  ]
}
