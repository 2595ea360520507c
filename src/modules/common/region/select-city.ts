import { reactive } from 'vue'

// The three linked lists of the region picker: a province-level region, a city of it, a county or
// district of that city. Selections are node ids as text, the empty text meaning none; the result
// carries the chosen names.

export type RegionTable = Record<string, ReadonlyArray<readonly [number, string]>>

export interface RegionOption {
  id: string
  name: string
}

export interface RegionResult {
  Province: string
  City: string
  County: string
}

const optionsOf = (table: RegionTable, key: string): RegionOption[] => (table[key] ?? []).map(([id, name]) => ({ id: String(id), name }))

export function createSelectCity(table: RegionTable, onResult: (result: RegionResult) => void) {
  const state = reactive({
    provinces: optionsOf(table, '0'),
    cities: [] as RegionOption[],
    counties: [] as RegionOption[],
    province: '',
    city: '',
    county: '',
    result: { Province: '', City: '', County: '' } as RegionResult,
  })

  const nameIn = (list: RegionOption[], id: string) => list.find((o) => o.id === id)?.name ?? ''
  // Each change ends in the county step, which hands the host one new result.
  const publish = () => onResult({ ...state.result })

  function setCounty(id: string): void {
    state.county = state.counties.some((o) => o.id === id) ? id : ''
    state.result.County = nameIn(state.counties, state.county)
    publish()
  }

  function setCity(id: string): void {
    state.city = state.cities.some((o) => o.id === id) ? id : ''
    if (!state.city) {
      state.counties = []
      state.result.City = ''
      setCounty('')
      return
    }
    state.result.City = nameIn(state.cities, state.city)
    state.counties = optionsOf(table, '0,' + state.province + ',' + state.city)
    setCounty(state.counties[0]?.id ?? '')
  }

  function setProvince(id: string): void {
    state.province = state.provinces.some((o) => o.id === id) ? id : ''
    if (!state.province) {
      state.cities = []
      state.result.Province = ''
      setCity('')
      return
    }
    state.result.Province = nameIn(state.provinces, state.province)
    state.cities = optionsOf(table, '0,' + state.province)
    setCity(state.cities[0]?.id ?? '')
  }

  // The host's bound value starts as a new, empty result.
  publish()
  return { state, setProvince, setCity, setCounty }
}
