// Durable state: text by key in local storage. Values become text; nothing is parsed on the way back.

export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function toText(value: unknown): string {
  if (value === null || typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function createCacheFactory(store: () => TextStore = () => window.localStorage) {
  return {
    save(key: string, value: unknown): void {
      store().setItem(key, toText(value))
    },
    /** The stored text exactly; null when absent or empty. */
    get(key: string): string | null {
      const v = store().getItem(key)
      return v === null || v === '' ? null : v
    },
    remove(key: string): void {
      store().removeItem(key)
    },
  }
}

export const CacheFactory = createCacheFactory()

/** Reads a stored JSON record; text that is not JSON counts as nothing stored, so a bad value never stops a screen. */
export function readStoredJson<T>(key: string): T | null {
  const text = CacheFactory.get(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    console.warn('本地存储的 ' + key + ' 不是有效的 JSON，已忽略')
    return null
  }
}
