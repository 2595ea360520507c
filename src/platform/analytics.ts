import { createPort } from './port'
import { appendScript } from './scripts'
import { settings } from '@/core/settings'

// Usage analytics: the SDK is loaded from its outside loader; events are named, with a label and a map.

export interface AnalyticsPort {
  /** appends the SDK's loader to the page (again, when called again) */
  load(): void
  event(name: string, label: string, map?: Record<string, unknown>): void
}

interface Sdk {
  onEvent(name: string, label: string, map?: Record<string, unknown>): void
}

export function analyticsLoaderUrl(base: string, key: string): string {
  return base + '?appkey=' + encodeURIComponent(key) + '&vn=androidv4.2.1&vc=4.2.1'
}

export const webAnalytics: AnalyticsPort = {
  load() {
    // Without a key there is nothing to report to.
    if (!settings.ANALYTICS_KEY) return
    appendScript(analyticsLoaderUrl(settings.ANALYTICS_SDK_URL, settings.ANALYTICS_KEY))
  },
  event(name, label, map) {
    const sdk = (window as unknown as { MorvaneAnalytics?: Sdk }).MorvaneAnalytics
    try {
      sdk?.onEvent(name, label, map)
    } catch (e) {
      console.warn('统计事件发送失败', e)
    }
  },
}

export function createFakeAnalytics() {
  const events: Array<{ name: string; label: string; map?: Record<string, unknown> }> = []
  let loads = 0
  return {
    events,
    loads: () => loads,
    load: () => void loads++,
    event: (name: string, label: string, map?: Record<string, unknown>) => void events.push({ name, label, map }),
  }
}

const holder = createPort<AnalyticsPort>(() => webAnalytics)
export const analytics = holder.port
export const useAnalytics = holder.use
