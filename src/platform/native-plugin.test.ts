/*
 * Covers two parts of the native shell's support: a plugin is registered lazily and only once, and
 * the platform is told from the globals found on a window object. The Capacitor runtime is mocked
 * with a proxy that echoes the plugin name, property and arguments, so each result shows what
 * reached the bridge.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativePlugin } from './native-plugin'
import { nativePlatformOf } from './shell'

/**
 * The mock factory runs when the runtime is first imported, which happens inside the first plugin
 * call, so this list exists by then.
 */
const registered: string[] = []
vi.mock('@capacitor/core', () => ({
  // Like the runtime's own: a proxy that answers every property with a bridge call, `then` too.
  registerPlugin: (name: string) => {
    registered.push(name)
    // Its `then` ignores the callbacks it is given, so a promise resolved with the bare proxy
    // would never settle; these tests finish because the plugin travels inside a box.
    return new Proxy({}, { get: (_t, prop) => (...args: unknown[]) => Promise.resolve({ name, prop, args }) })
  },
}))

describe('nativePlugin', () => {
  it('registers the plugin once, on the first call, and hands the proxy itself to each call', async () => {
    const call = nativePlugin<{ share(a: number): Promise<unknown> }>('Wechat')
    // Creating the caller alone must not load or register anything.
    expect(registered).toEqual([])
    await expect(call((p) => p.share(1))).resolves.toEqual({ name: 'Wechat', prop: 'share', args: [1] })
    await expect(call((p) => p.share(2))).resolves.toEqual({ name: 'Wechat', prop: 'share', args: [2] })
    expect(registered).toEqual(['Wechat'])
  })
})

describe('nativePlatformOf', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with other web-kit handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'android' } }, 'android'],
  ])('%s', (_name, win, platform) => {
    expect(nativePlatformOf(win)).toBe(platform)
  })
})
