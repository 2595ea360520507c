/*
 * Tests the filter that turns raw connection reports into real changes, first alone and then
 * through the installed app's port. The fake shell has a fixed starting status and passes each
 * report to every registered listener.
 */
import { expect, test } from 'vitest'
import { createCapacitorNetwork, networkTransitions, type NativeNetwork } from './network-native'

// The network-return sequence (analytics again, configuration and account again) runs when the device
// comes online after being offline, not on every "connected" report of the native shell.
test.each([
  ['started online, a change of connection only', true, [true, true, true], [null, null, null]],
  ['started online, lost and back', true, [false, true], ['offline', 'online']],
  ['started offline, then online', false, [true], ['online']],
  ['offline reported twice alerts once', true, [false, false, true, true], ['offline', null, 'online', null]],
  ['state unknown at start: the first report counts', null, [true, true, false], ['online', null, 'offline']],
] as const)('%s', (_name, known, reports, changes) => {
  // One function serves the whole row because it remembers the last report; the order of the
  // reports matters.
  const change = networkTransitions(known)
  expect(reports.map((connected) => change(connected))).toEqual(changes)
})

function fakeNative(connected: boolean) {
  // Each watch on the port adds a listener of its own, so two are registered in the test below.
  const listeners = new Set<(s: { connected: boolean }) => void>()
  const native: NativeNetwork = {
    getStatus: async () => ({ connected }),
    addListener: async (_event, fn) => {
      listeners.add(fn)
      return { remove: () => void listeners.delete(fn) }
    },
  }
  return { native, report: (c: boolean) => listeners.forEach((fn) => fn({ connected: c })) }
}

/**
 * The port awaits loading, the status and the registration before it listens; reports sent earlier
 * would reach nobody.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

test('the installed app’s port hears only the returns and the losses', async () => {
  const shell = fakeNative(true)
  const port = createCapacitorNetwork(async () => shell.native)
  const heard: string[] = []
  port.onOnline(() => heard.push('online'))
  port.onOffline(() => heard.push('offline'))
  await settle()
  // Starting from online, the first two reports change nothing, the third is the loss, the fifth
  // is the return, and the fourth and sixth are repeats.
  for (const c of [true, true, false, false, true, true]) shell.report(c)
  expect(heard).toEqual(['offline', 'online'])
})
