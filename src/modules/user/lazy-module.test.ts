import { expect, test } from 'vitest'
import { lazyModule } from './lazy-module'

// A module that counts its fetches; each fetch can be made to fail.
function fakeModule() {
  const effects: string[] = []
  const mod = {
    save: async (what: string) => (effects.push('save ' + what), 'saved ' + what),
    mark: (what: string): void => void effects.push('mark ' + what),
  }
  const fetches = { count: 0, failNext: false }
  const lazy = lazyModule(async () => {
    fetches.count++
    if (fetches.failNext) {
      fetches.failNext = false
      throw new Error('chunk failed')
    }
    return mod
  })
  return { lazy, effects, fetches }
}

test('asked before the module is there, a forwarder fetches it once, then calls it and returns its result', async () => {
  const { lazy, effects, fetches } = fakeModule()
  const save = lazy.forward((m) => m.save)
  const mark = lazy.forward((m) => m.mark)
  const first = save('a')
  const second = save('b')
  mark('c')
  expect(effects).toEqual([])
  expect(await first).toBe('saved a')
  expect(await second).toBe('saved b')
  expect(effects).toEqual(['save a', 'save b', 'mark c'])
  expect(fetches.count).toBe(1)
})

test('once the module is there, a forwarder is the real function called synchronously', async () => {
  const { lazy, effects, fetches } = fakeModule()
  const save = lazy.forward((m) => m.save)
  const mark = lazy.forward((m) => m.mark)
  expect(lazy.loaded()).toBeNull()
  await lazy.load()
  expect(lazy.loaded()).not.toBeNull()
  mark('now')
  const saving = save('now')
  // both ran before anything was awaited
  expect(effects).toEqual(['mark now', 'save now'])
  expect(await saving).toBe('saved now')
  expect(fetches.count).toBe(1)
})

test('a failed fetch rejects the waiting calls; a later call fetches again and goes through', async () => {
  const { lazy, effects, fetches } = fakeModule()
  const save = lazy.forward((m) => m.save)
  fetches.failNext = true
  await expect(save('lost')).rejects.toThrow('chunk failed')
  expect(lazy.loaded()).toBeNull()
  expect(await save('again')).toBe('saved again')
  expect(effects).toEqual(['save again'])
  expect(fetches.count).toBe(2)
})
