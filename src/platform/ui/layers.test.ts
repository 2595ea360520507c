import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { clearBackButtonActions, dispatchBackButton, registerBackButtonAction } from '../back-button'
import { alertPopup, closeAllLayers, confirmPopup, showActionSheet, uiLayers } from './layers'
import UiLayers from './UiLayers.vue'

let appPresses: number
beforeEach(() => {
  clearBackButtonActions()
  appPresses = 0
  // 101 ranks below the 200 that layers register with, so this counter moves only when no layer
  // takes the press.
  registerBackButtonAction(() => appPresses++, 101)
})
afterEach(() => {
  closeAllLayers()
  clearBackButtonActions()
  document.body.innerHTML = ''
})

describe('popups and action sheets', () => {
  test('the back button closes the newest layer first, without a value, then the app acts', async () => {
    const popup = confirmPopup('确定删除吗？')
    const sheet = showActionSheet({ actions: ['拍照', '从相册选择'] })
    // Both layers share priority 200; the sheet registered last, so it gets this press and the
    // popup stays.
    dispatchBackButton()
    expect(await sheet).toBeUndefined()
    expect(uiLayers.popups).toHaveLength(1)
    dispatchBackButton()
    expect(await popup).toBeUndefined()
    // Settling a layer also removes its back action, so the third press reaches the app.
    dispatchBackButton()
    expect(appPresses).toBe(1)
  })

  test('drawn in the page: a button settles the popup with its value; a sheet with the index chosen', async () => {
    const w = mount(UiLayers, { attachTo: document.body })
    const answer = confirmPopup('确定删除吗？')
    await nextTick()
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-popup] button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定'])
    // Index 1 is '确定', which carries true; '取消' has no value and would settle with undefined.
    buttons[1].click()
    expect(await answer).toBe(true)

    const notice = alertPopup('请检查网络')
    await nextTick()
    expect(document.querySelector('[data-popup] button')!.textContent).toBe('知道了')
    ;(document.querySelector('[data-popup] button') as HTMLButtonElement).click()
    await notice

    const choice = showActionSheet({ actions: ['拍照', '从相册选择'] })
    await nextTick()
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    // Sheets settle with the position in `actions`, counted from 0, so '从相册选择' gives 1.
    expect(await choice).toBe(1)
    w.unmount()
  })
})
