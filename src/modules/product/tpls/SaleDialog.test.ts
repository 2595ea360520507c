/*
 * Mounts the sale dialog with two addresses and with none, and checks the row texts and what a tap
 * hands to `buy`. `buy` is a prop that pushes its argument into an array, so both the value and
 * the number of calls are visible.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import SaleDialog from './SaleDialog.vue'

test('one row per address, named or numbered from 0, cut to 6; a tap buys with that row and the dialog stays', async () => {
  const bought: unknown[] = []
  const wrapper = mount(SaleDialog, {
    props: { saleData: { price: '99.5', address: [{ name: '品牌官方旗舰商城', url: 'https://a' }, { name: '', url: 'https://b' }] }, buy: (a: unknown) => void bought.push(a) },
  })
  const rows = wrapper.findAll('.sale-row')
  // The first name has 8 characters, so 6 are kept and "..." follows. The second is empty and gets
  // its row index, 1, as its number.
  expect(rows.map((r) => r.find('.sale-name').text())).toEqual(['品牌官方旗舰...', '购买地址1'])
  expect(rows[0].find('.sale-price').text()).toBe('￥99.5元')
  expect(rows.map((r) => r.find('.sale-link').exists())).toEqual([true, false])
  await rows[1].trigger('click')
  expect(bought).toEqual([{ name: '', url: 'https://b' }])
  expect(wrapper.emitted('close')).toBeUndefined()
})

test('without an address one row "暂无地址" still goes through the buy flow', async () => {
  const bought: unknown[] = []
  const wrapper = mount(SaleDialog, { props: { saleData: { price: 1 }, buy: (a: unknown) => void bought.push(a) } })
  await wrapper.get('[data-sale="none"]').trigger('click')
  // `[null]` means that `buy` ran once and received null in place of an address.
  expect([wrapper.get('[data-sale="none"]').text(), bought]).toEqual(['暂无地址', [null]])
})
