// A port is an app-wide service whose implementation is chosen on first use (web or native shell) and
// can be replaced, which is how tests reach the installed-app paths.

export interface PortHolder<T extends object> {
  port: T
  use(impl: T | null): void
}

export function createPort<T extends object>(pick: () => T): PortHolder<T> {
  let impl: T | null = null
  const port = new Proxy({} as T, {
    get(_target, key) {
      impl ??= pick()
      const value = (impl as Record<string | symbol, unknown>)[key]
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
  return { port, use: (next) => void (impl = next) }
}
