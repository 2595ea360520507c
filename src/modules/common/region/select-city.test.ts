/*
 * Checks the linked province, city and county lists: first the list logic on a small table, then
 * the generated `REGION_TABLE`, and last the mounted component. The logic is driven through
 * `picker`, which records each result handed to the host, so a test can compare the newest one or
 * the whole sequence. Rows of the generated table are mostly found by name through `idOf`; fixed
 * ids appear where the numbering itself is under test.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createSelectCity, type RegionResult, type RegionTable } from './select-city'
import { REGION_TABLE } from './region-data'
import SelectCity from './SelectCity.vue'

// A small table in the same form, with a city that has no county list.
const SMALL: RegionTable = {
  '0': [[1, '甲省'], [6, '乙省']],
  '0,1': [[2, '一市'], [5, '二市']],
  '0,1,2': [[3, '东区'], [4, '西区']],
  '0,6': [[7, '台北']],
}

/**
 * Creating the picker already publishes an empty result, so `results` has one entry before a test
 * does anything and `last()` is defined from the start.
 */
function picker(table: RegionTable = SMALL) {
  const results: RegionResult[] = []
  const p = createSelectCity(table, (r) => results.push(r))
  return { ...p, results, last: () => results[results.length - 1] }
}

/**
 * A name missing from the list makes the `[0]` access throw, so a renamed row fails here instead
 * of passing a wrong id on. `key` is the path of parent ids: '0' lists provinces, '0,' plus a
 * province id lists its cities.
 */
const idOf = (name: string, key = '0') => String(REGION_TABLE[key].find(([, n]) => n === name)![0])

describe('linked lists', () => {
  test('start: provinces offered, the rest empty, the host gets an empty result', () => {
    const p = picker()
    expect(p.state.provinces.map((o) => o.name)).toEqual(['甲省', '乙省'])
    expect([p.state.cities, p.state.counties]).toEqual([[], []])
    expect(p.results).toEqual([{ Province: '', City: '', County: '' }])
  })

  test('a province chooses its first city and that city\'s first county', () => {
    const p = picker()
    p.setProvince('1')
    // Traced: '1' reads key '0,1' and takes city 2, which reads '0,1,2' and takes county 3. The
    // setters call each other downwards, and only the county step publishes.
    expect(p.last()).toEqual({ Province: '甲省', City: '一市', County: '东区' })
    expect([p.state.city, p.state.county]).toEqual(['2', '3'])
  })

  test('changing only the city keeps the province; a city without counties leaves the county empty', () => {
    const p = picker()
    p.setProvince('1')
    p.setCity('5')
    // The table has no key '0,1,5', so the county list is empty and the first-county choice falls
    // back to the empty id.
    expect(p.last()).toEqual({ Province: '甲省', City: '二市', County: '' })
    expect(p.state.counties).toEqual([])
    p.setProvince('6')
    expect(p.last()).toEqual({ Province: '乙省', City: '台北', County: '' })
  })

  test('back to none empties both other lists and all three names', () => {
    const p = picker()
    p.setProvince('1')
    p.setCounty('4')
    expect(p.last().County).toBe('西区')
    // Clearing works downwards only: an emptied county leaves province and city as they were,
    // while an emptied province below clears everything.
    p.setCounty('')
    expect(p.last()).toEqual({ Province: '甲省', City: '一市', County: '' })
    p.setProvince('')
    expect(p.last()).toEqual({ Province: '', City: '', County: '' })
    expect([p.state.cities, p.state.counties, p.state.city, p.state.county]).toEqual([[], [], '', ''])
  })

  test('an id that is not offered counts as none', () => {
    const p = picker()
    p.setProvince('1')
    p.setCity('99')
    // 99 is not among the cities 2 and 5, so the selection is stored as empty, and the county list
    // that belonged to city 2 goes with it.
    expect(p.last()).toEqual({ Province: '甲省', City: '', County: '' })
  })
})

describe('the generated table', () => {
  test('ids ascend depth first, each used once', () => {
    const ids: number[] = []
    // Visits each province, then each of its cities followed by that city's counties. The `?? []`
    // is needed because a parent without children has no key at all.
    for (const [pid] of REGION_TABLE['0']) {
      ids.push(pid)
      for (const [cid] of REGION_TABLE['0,' + pid] ?? []) {
        ids.push(cid)
        for (const [xid] of REGION_TABLE['0,' + pid + ',' + cid] ?? []) ids.push(xid)
      }
    }
    expect(ids[0]).toBe(1)
    // Strictly greater than the id before it proves both the order and that no id occurs twice.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true)
  })

  test('the 34 province-level rows keep their fixed ids and names', () => {
    expect(REGION_TABLE['0']).toHaveLength(34)
    const rows = new Map(REGION_TABLE['0'])
    for (const [id, name] of [
      [1, '北京市'], [22, '天津市'], [44, '上海市'], [66, '重庆市'], [108, '河北省'], [622, '内蒙古'], [2822, '广东省'],
      [3015, '广西'], [3201, '海南省'], [3983, '西藏'], [4588, '宁夏'], [4624, '新疆'], [4802, '香港'], [4822, '澳门'], [4825, '台湾省'],
    ] as const) expect(rows.get(id)).toBe(name)
  })

  test.each([
    ['北京市', { Province: '北京市', City: '北京市', County: '东城区' }],
    ['重庆市', { Province: '重庆市', City: '重庆市', County: expect.stringMatching(/区$/) }],
    ['香港', { Province: '香港', City: '香港特别行政区', County: expect.any(String) }],
    ['澳门', { Province: '澳门', City: '澳门特别行政区', County: '澳门特别行政区' }],
    ['台湾省', { Province: '台湾省', City: '台北', County: '' }],
  ])('%s: one city for a municipality or special region, none of Taiwan’s has a county list', (name, result) => {
    const p = picker(REGION_TABLE)
    p.setProvince(idOf(name))
    expect(p.last()).toEqual(result)
    // Taiwan has many cities, so the single-city check does not fit it; its first city has no
    // counties instead.
    if (name !== '台湾省') expect(p.state.cities).toHaveLength(1)
    else expect(p.state.counties).toEqual([])
  })

  test.each([
    ['河南省', '济源市'],
    ['广东省', '东莞市'],
    ['广东省', '中山市'],
    ['海南省', '三亚市'],
  ])('%s %s has no county list', (province, city) => {
    const pid = idOf(province)
    const cid = idOf(city, '0,' + pid)
    // The key itself must be absent; an empty array under it would fail here, though the picker
    // would show the same empty list.
    expect(REGION_TABLE['0,' + pid + ',' + cid]).toBeUndefined()
  })

  test('every city of Taiwan has no county list', () => {
    const pid = idOf('台湾省')
    const cities = REGION_TABLE['0,' + pid]
    // Keeps the next check meaningful, since filtering an empty list would pass as well.
    expect(cities.length).toBeGreaterThan(10)
    expect(cities.filter(([cid]) => REGION_TABLE['0,' + pid + ',' + cid])).toEqual([])
  })
})

test('the component reports the names to its host', async () => {
  const w = mount(SelectCity)
  const [province, city, county] = w.findAll('select')
  expect(province.findAll('option')[0].text()).toBe('--选择省份--')
  expect(city.findAll('option').map((o) => o.text())).toEqual(['--选择城市--'])
  expect(county.findAll('option').map((o) => o.text())).toEqual(['--选择县/区--'])
  await province.setValue(idOf('河北省'))
  await nextTick()
  const events = w.emitted('update:selectvalue')!
  // Emitted events pile up from the mount on, so only the last one reflects the chosen province.
  expect(events[events.length - 1][0]).toEqual({ Province: '河北省', City: '石家庄市', County: expect.any(String) })
  expect(city.findAll('option').length).toBeGreaterThan(5)
})
