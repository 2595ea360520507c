import { settings } from '@/core/settings'

// A detail screen reads its record behind a loading cover. A JSONP read has no time-out of its own,
// so the screen keeps one: a refusal, a reply that is no record, or no reply in time gives way to the
// screen's failure message, unless a record is shown already; a record that arrives late still shows.

export interface CoveredReadHooks {
  /** whether the screen shows a record already */
  shown(): boolean
  /** the failure message on or off */
  failed(on: boolean): void
  /** how long the read may take before the screen says it failed */
  timeoutMs?: number
}

export function coveredRead(hooks: CoveredReadHooks) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const fail = () => {
    if (!hooks.shown()) hooks.failed(true)
  }
  function clear() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  /** The record the read brought, or null when it failed (the failure is shown). */
  async function read<T>(load: () => Promise<T>): Promise<T | null> {
    hooks.failed(false)
    clear()
    timer = setTimeout(() => {
      timer = null
      fail()
    }, hooks.timeoutMs ?? settings.ERROR.TIME_OUT)
    let record: T
    try {
      record = await load()
    } catch {
      clear()
      fail()
      return null
    }
    clear()
    if (!record || typeof record !== 'object') {
      fail()
      return null
    }
    hooks.failed(false)
    return record
  }
  return { read, clear }
}
