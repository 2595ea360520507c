import { settings } from '@/core/settings'
import { QorServer, type ItemType } from './qor-server'
import type { DetailParam } from './qor-types'

export interface DetailReadOptions {
  /** how long the read may take before the screen says it failed (the app's time-out by default) */
  timeoutMs?: number
  /** a record is already on screen: a late failure then changes nothing */
  shown(): boolean
  /** the read was refused or took too long */
  failed(): void
}

/**
 * A detail screen's read of its record. A JSONP read has no time-out of its own, so past the deadline
 * (or on a refusal) the screen is told, unless it already shows a record; a record that still comes
 * is handed over all the same.
 */
export function createDetailRead<T>(kind: ItemType, options: DetailReadOptions) {
  let timer: ReturnType<typeof setTimeout> | null = null
  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    stop,
    /** The record, or null after a refusal. */
    async read(param: Pick<DetailParam, 'id'>): Promise<T | null> {
      stop()
      timer = setTimeout(() => {
        timer = null
        if (!options.shown()) options.failed()
      }, options.timeoutMs ?? settings.ERROR.TIME_OUT)
      try {
        return await QorServer.getDetail<T>(kind, param)
      } catch {
        if (!options.shown()) options.failed()
        return null
      } finally {
        stop()
      }
    },
  }
}
