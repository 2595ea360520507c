import { root } from '@/core/root'

// The sign-in gate: a tourist signs in first, then the action runs. The sign-in dialog and the
// continuation bookkeeping belong to the account flows; until they install their opener the gate
// only lets real accounts through.

export type GateOpener = (action: () => void) => void

let opener: GateOpener | null = null

/** Installed by the account functions' start-up block. */
export function setGateOpener(fn: GateOpener | null): void {
  opener = fn
}

export function requireLogin(action: () => void): void {
  if (root.userInfo?.type === 1) {
    opener?.(action)
    return
  }
  action()
}
