/*
 * Exercises the dialog service from two sides. The first test mounts the host and clicks through a
 * drawn dialog; the second uses the service alone and looks at promises and open flags. Both work
 * on the same module-wide list of open dialogs, so the cleanup after each test has to empty it.
 */
import { afterEach, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { dialogService } from './dialogs'
import DialogHost from './DialogHost.vue'

// A dialog component gets the data as props and closes itself with a value.
const Note = defineComponent({
  props: { text: { type: String, default: '' } },
  emits: ['close'],
  // With the text '你好' the click emits 'ok:你好', so one value shows both that data arrived as props
  // and that the result came back.
  setup: (props, { emit }) => () => h('button', { class: 'note', onClick: () => emit('close', 'ok:' + props.text) }, props.text),
})

afterEach(() => {
  dialogService.closeAll()
  document.body.innerHTML = ''
})

test('a dialog opens under its id with its theme and data, and settles with the value it closes with', async () => {
  const w = mount(DialogHost, { attachTo: document.body })
  const handle = dialogService.open<string>({ id: 'noteDialog', component: Note, theme: 'ngdialog-theme-plain', data: { text: '你好' } })
  await nextTick()
  const box = document.querySelector('[data-dialog="noteDialog"]')!
  expect(box.classList.contains('ngdialog-theme-plain')).toBe(true)
  expect(dialogService.isOpen('noteDialog')).toBe(true)
  ;(box.querySelector('.note') as HTMLButtonElement).click()
  expect(await handle.closed).toBe('ok:你好')
  expect(dialogService.hasOpen()).toBe(false)
  // The service drops the dialog from its list at once, but Vue removes the element in a later
  // flush.
  await nextTick()
  expect(document.querySelector('[data-dialog="noteDialog"]')).toBeNull()
  w.unmount()
})

test('one dialog per id: opening it again replaces the first; closeAll dismisses every one without a value', async () => {
  const first = dialogService.open({ id: 'a', component: Note, data: { text: '一' } })
  const second = dialogService.open({ id: 'a', component: Note, data: { text: '二' } })
  const other = dialogService.open({ id: 'b', component: Note })
  // Reopening 'a' already settled the first handle without a value; 'a' still counts as open
  // because of the second.
  expect(await first.closed).toBeUndefined()
  expect(dialogService.isOpen('a')).toBe(true)
  // An unknown id is ignored, so both remaining dialogs are left for `closeAll`.
  dialogService.close('missing')
  dialogService.closeAll()
  expect(await Promise.all([second.closed, other.closed])).toEqual([undefined, undefined])
  expect([dialogService.isOpen('a'), dialogService.isOpen('b'), dialogService.hasOpen()]).toEqual([false, false, false])
})
