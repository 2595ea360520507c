// Code the first screen never runs is fetched later; what start-up must put in place at once (the
// root functions) forwards to it. Once the module is there, a forwarder is the real function called
// synchronously; before that it fetches the module and then calls it.

export interface LazyModule<M> {
  /** Fetches the module once; a failed fetch is tried again on the next call. */
  load(): Promise<M>
  /** The module, once it has arrived. */
  loaded(): M | null
  /**
   * A stand-in for one of the module's functions. Asked before the module has arrived, an
   * asynchronous function's promise waits for it (and rejects when it cannot be fetched); a `void`
   * one runs as soon as it has arrived.
   */
  forward<A extends unknown[], T>(pick: (m: M) => (...args: A) => Promise<T>): (...args: A) => Promise<T>
  forward<A extends unknown[]>(pick: (m: M) => (...args: A) => void): (...args: A) => void
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | null = null
  let loading: Promise<M> | null = null

  function load(): Promise<M> {
    if (module) return Promise.resolve(module)
    loading ??= importer().then(
      (m) => (module = m),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }

  function forward<A extends unknown[], T>(pick: (m: M) => (...args: A) => Promise<T>): (...args: A) => Promise<T>
  function forward<A extends unknown[]>(pick: (m: M) => (...args: A) => void): (...args: A) => void
  function forward<A extends unknown[]>(pick: (m: M) => (...args: A) => unknown): (...args: A) => unknown {
    return (...args: A) => (module ? pick(module)(...args) : load().then((m) => pick(m)(...args)))
  }

  return { load, loaded: () => module, forward }
}
