import { shell } from './shell'

// The hardware back button: the registered action with the highest priority runs alone. Dialogs
// register above the app's own action (101) so that they close first.

type Action = () => void
interface Entry {
  priority: number
  action: Action
  seq: number
}

const entries: Entry[] = []
let seq = 0
let hooked = false

export function registerBackButtonAction(action: Action, priority: number): () => void {
  const entry: Entry = { priority, action, seq: seq++ }
  entries.push(entry)
  hookNative()
  return () => {
    const i = entries.indexOf(entry)
    if (i >= 0) entries.splice(i, 1)
  }
}

/** Runs the action of highest priority (the latest among equals). Returns whether one ran. */
export function dispatchBackButton(): boolean {
  if (!entries.length) return false
  const top = entries.reduce((a, b) => (b.priority > a.priority || (b.priority === a.priority && b.seq > a.seq) ? b : a))
  top.action()
  return true
}

function hookNative(): void {
  if (hooked || !shell.isNative()) return
  hooked = true
  // The plugin (and the Capacitor runtime under it) is loaded only in the installed app.
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => void dispatchBackButton()))
}

export function clearBackButtonActions(): void {
  entries.length = 0
}
