/*
 * Mounts one screen inside a KeepAlive and one outside it, switches between them and compares the
 * log of enter and leave calls. It shows that the same two hooks serve both kinds of screen.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import { onScreenEnter, onScreenLeave } from './screen'

function screen(name: string, log: string[]) {
  return defineComponent({
    name,
    setup() {
      onScreenEnter(() => log.push(name + ' enter'))
      onScreenLeave(() => log.push(name + ' leave'))
      return () => h('div', name)
    },
  })
}

test('a cached screen is entered on every visit, an uncached one once per build', async () => {
  const log: string[] = []
  const Cached = screen('cached', log)
  const Plain = screen('plain', log)
  const which = ref<'cached' | 'plain'>('cached')
  const w = mount(
    defineComponent({
      // The KeepAlive itself is rendered in both states and only its content goes away, so the
      // cached screen is deactivated rather than destroyed.
      setup: () => () => [h(KeepAlive, null, which.value === 'cached' ? [h(Cached, { key: 'c' })] : []), which.value === 'plain' ? h(Plain) : null],
    }),
  )
  // Vue batches changes within a tick; without a wait after each switch, several would collapse
  // into one render and visits would be missing from the log.
  await nextTick()
  which.value = 'plain'
  await nextTick()
  which.value = 'cached'
  await nextTick()
  which.value = 'plain'
  await nextTick()
  // On the return to the cached screen its enter is logged before the plain screen's leave, so
  // code must not count on leave coming first.
  expect(log).toEqual(['cached enter', 'cached leave', 'plain enter', 'cached enter', 'plain leave', 'cached leave', 'plain enter'])
  w.unmount()
})
