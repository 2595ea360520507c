// The Capacitor runtime is needed only in the installed app: a plugin's bridge is registered on its
// first call, so a browser never downloads the runtime.

export type PluginCall<P> = <R>(use: (plugin: P) => R | Promise<R>) => Promise<R>

export function nativePlugin<P extends object>(name: string): PluginCall<P> {
  // Boxed: a plugin proxy answers every property, `then` included, so it cannot be a promise's value.
  let loaded: Promise<{ plugin: P }> | null = null
  return (use) =>
    (loaded ??= import('@capacitor/core').then((m) => ({ plugin: m.registerPlugin<P>(name) }))).then(({ plugin }) =>
      use(plugin),
    )
}
