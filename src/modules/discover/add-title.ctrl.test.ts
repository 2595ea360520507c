/*
 * Tests the title step in its three forms (new article, edit of an existing item, product name)
 * and then the input field it is typed into. The controller reads and writes the shared root
 * state, so root is reset and filled before the controller is created. The fake `next` and `toast`
 * only count and collect, which shows whether a step was refused or went on.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetRoot, root } from '@/core/root'
import { createAddTitleCtrl } from './add-title.ctrl'
import TitleField from './tpls/TitleField.vue'

let moves: number
let toasts: string[]
const deps = { next: () => void moves++, toast: (t: string) => void toasts.push(t) }

beforeEach(() => {
  resetRoot()
  moves = 0
  toasts = []
})

describe('the article title step', () => {
  test('new: the channel becomes the article one, the item being written is dropped, and an empty title stays', () => {
    root.currentTab = { name: 'product' }
    root.content = { header: { p: '旧的', img: 'x.png' }, sections: [{ p: '正文' }] }
    const ctrl = createAddTitleCtrl(deps)
    expect(root.currentTab.name).toBe('discover')
    // The typed title lives in `ctrl.item` for now; root receives that item only once
    // `addTitleDone` accepts it.
    expect(root.content).toEqual({ header: {} })
    ctrl.addTitleDone()
    expect([toasts, moves]).toEqual([['标题必填'], 0])
    ctrl.item.header!.p = '新标题'
    ctrl.addTitleDone()
    expect(root.content).toEqual({ header: { p: '新标题' }, sections: [] })
    expect(moves).toBe(1)
  })

  test('edit: the item\'s own title changes in place, the channel stays, and an empty title goes on too', () => {
    root.currentTab = { name: 'product' }
    root.articleTitleEdt = true
    const content = { header: { p: '产品名', img: 'c.png' }, sections: [{ p: '介绍' }] }
    root.content = content
    const ctrl = createAddTitleCtrl(deps)
    // The flag is used up on creation, so the next article started is not taken for an edit.
    expect(root.articleTitleEdt).toBe(false)
    ctrl.item.header!.p = ''
    // Left by the back button, the change stays.
    expect(root.content.header!.p).toBe('')
    ctrl.addTitleDone()
    // No toast and one move: in edit mode `addTitleDone` goes on without checking the title.
    expect([toasts, moves, root.currentTab, root.content.sections]).toEqual([[], 1, { name: 'product' }, [{ p: '介绍' }]])
  })

  test('the product name step replaces the channel, and its name is the item even while refused', () => {
    root.currentTab = { name: 'discover', state: 'ask' }
    root.articleTitleEdt = true
    const ctrl = createAddTitleCtrl(deps, 'product')
    // The whole tab is replaced, so `state` is gone, whereas the article step would keep it. The
    // edit flag stays true because the product step neither acts on it nor clears it.
    expect([root.currentTab, root.articleTitleEdt]).toEqual([{ name: 'product' }, true])
    ctrl.addTitleDone()
    // `toBe` compares identity: root holds the same object as the controller, so later typing
    // reaches root too.
    expect(root.content).toBe(ctrl.item)
    expect(toasts).toEqual(['标题必填'])
    // A pasted name of spaces only is no empty name.
    ctrl.item.header!.p = '   '
    ctrl.addTitleDone()
    expect(moves).toBe(1)
  })
})

describe('the title field', () => {
  async function field(value = '') {
    // The update handler writes the value back as a parent with `v-model` would; without it the
    // prop would keep its first value and the checks on `props()` would fail.
    const wrapper: VueWrapper = mount(TitleField, {
      props: { modelValue: value, placeholder: '点此编辑标题 不多于25字', 'onUpdate:modelValue': (v: string | undefined): void => void wrapper.setProps({ modelValue: v }) },
    })
    await nextTick()
    return wrapper
  }

  test('the space key is refused; other keys are not', async () => {
    const input = (await field()).find('input')
    // `cancelable` is needed, because `defaultPrevented` stays false on an event that cannot be
    // cancelled.
    const space = new KeyboardEvent('keydown', { key: ' ', keyCode: 32, cancelable: true })
    const letter = new KeyboardEvent('keydown', { key: 'a', cancelable: true })
    input.element.dispatchEvent(space)
    input.element.dispatchEvent(letter)
    expect([space.defaultPrevented, letter.defaultPrevented]).toEqual([true, false])
  })

  test('at 25 characters the counter shows 0 and the field takes no more; a pasted text keeps its spaces', async () => {
    const wrapper = await field()
    const input = wrapper.find('input')
    expect(input.attributes('maxlength')).toBe('25')
    await input.setValue('一二三 四五')
    expect((wrapper.props() as { modelValue?: string }).modelValue).toBe('一二三 四五')
    // `maxlength` limits what a user types, not a value set by script, so the cut from 30 to 25
    // has to come from the component.
    await input.setValue('字'.repeat(30))
    expect((wrapper.props() as { modelValue?: string }).modelValue).toHaveLength(25)
    expect(wrapper.find('.title-left').text()).toBe('还可输入0个字')
  })
})
