import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { createPickerCtrl, pickerTitle, TOO_MANY } from './picker.ctrl'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>
let went: RouteLocationRaw[]
let confirm: ReturnType<typeof vi.fn>

const apps = (...ids: string[]) => ids.map((id) => ({ id, name: 'App ' + id, icon: 'app/' + id + '.png' }))

beforeEach(() => {
  resetRoot()
  settings.API_HOST = 'http://api.test'
  // Searching "a1,a2" gives two rows, a1 and a2, as new objects with each reply.
  api = createFakeApi([['GET', /^\/v3\/apps\/ios$/, (_c, url) => ({ body: envelope({ results: apps(...(url.searchParams.get('q') ?? '').split(',')) }) })]])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
  went = []
  confirm = vi.fn()
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
})

/**
 * A new controller starts with no picks, whatever `root.dis_apps` or `root.dis_smartDevs` holds.
 */
const picker = (kind: 'app' | 'device' = 'app') => createPickerCtrl(kind, { go: (to) => void went.push(to), confirmDialog: confirm as () => void })
const pickedIds = (c: ReturnType<typeof picker>) => c.state.picked.map((p) => p.id)

describe('the pickers', () => {
  test.each<[('app' | 'device'), string | undefined, string]>([
    ['app', 'discover', '选择关联App'],
    ['app', 'cirTribe', '选择关联App'],
    ['app', 'product', '选择相关app'],
    ['app', 'skill', ''],
    ['device', 'skill', '选择相关产品'],
  ])('%s picker for %s is titled %j', (kind, name, title) => {
    expect(pickerTitle(kind, name ? { name } : undefined)).toBe(title)
  })

  test('picks across searches, in picking order; a result already picked shows selected and a tap unpicks it', async () => {
    const c = picker()
    await c.search('a1,a2')
    // The second row, a2, is picked first, so it leads the picking order although a3 is listed
    // before it later.
    c.add(c.state.results[1])
    await c.search('a3,a2')
    expect(c.state.selected).toEqual({ a3: false, a2: true })
    c.add(c.state.results[0])
    expect(pickedIds(c)).toEqual(['a2', 'a3'])
    // This a2 comes from the second reply and is another object than the one picked, so unpicking
    // has to match by id.
    c.add(c.state.results[1])
    expect(pickedIds(c)).toEqual(['a3'])
    expect(api.last()!.url.search).toContain('q=a3%2Ca2')
  })

  test('an empty text sends nothing and keeps the results', async () => {
    const c = picker()
    await c.search('a1')
    await c.search('')
    expect(c.state.results.map((r) => r.id)).toEqual(['a1'])
    // The one request is the search for a1.
    expect(api.sent).toHaveLength(1)
  })

  test('five at most: a sixth is refused, a selected one can still be unpicked', async () => {
    const c = picker()
    await c.search('a1,a2,a3,a4,a5,a6')
    for (const row of c.state.results.slice(0, 5)) c.add(row)
    c.add(c.state.results[5])
    expect(toasts.shown).toEqual([{ message: TOO_MANY, position: 'top', duration: 1500 }])
    // The refusal comes before the mark is changed, so the sixth row doesn't look selected.
    expect(c.state.selected.a6).toBe(false)
    // The list is still full here, but a1 is selected, so the limit doesn't stop the tap.
    c.add(c.state.results[0])
    expect(pickedIds(c)).toEqual(['a2', 'a3', 'a4', 'a5'])
  })

  test('a reply to an older search never replaces the newer one', async () => {
    let release!: () => void
    // Holds back the reply to "slow" until `release` is called.
    const late = new Promise<void>((r) => (release = r))
    api.on('GET', /^\/v3\/apps\/ios$/, (_c, url) => {
      const q = url.searchParams.get('q')!
      return { body: envelope({ results: apps(q) }), after: q === 'slow' ? late : undefined }
    })
    const c = picker()
    // Left pending on purpose: it takes number 1, and the "fast" search takes number 2 before the
    // first reply arrives.
    const first = c.search('slow')
    await c.search('fast')
    // Released only after "fast" is listed, so the older reply comes last and would overwrite the
    // list if it weren't dropped.
    release()
    await first
    expect(c.state.results.map((r) => r.id)).toEqual(['fast'])
  })

  test('a failed search keeps the list', async () => {
    const c = picker()
    await c.search('a1')
    // Replaces the answer set up for every test, so only the second search fails.
    api.on('GET', /^\/v3\/apps\/ios$/, { status: 500 })
    await c.search('a2')
    expect(c.state.results.map((r) => r.id)).toEqual(['a1'])
  })

  test('removing from the footer clears the mark of the same result, and only that one', async () => {
    const c = picker()
    await c.search('a1,a2')
    c.add(c.state.results[0])
    c.add(c.state.results[1])
    await c.search('a2,a9')
    // The first pick, a1, isn't among the results a2 and a9, so no mark may change and no key for
    // a1 may appear.
    c.delete(c.state.picked[0])
    expect(c.state.selected).toEqual({ a2: true, a9: false })
    // With a1 gone, a2 has moved to the front, and it is listed, so its mark goes too.
    c.delete(c.state.picked[0])
    expect(c.state.selected).toEqual({ a2: false, a9: false })
  })

  test.each<[string, string, 'confirm' | 'addSmartDev']>([
    ['an article goes on to the product picker', 'discover', 'addSmartDev'],
    ['a product opens the publish dialog', 'product', 'confirm'],
  ])('app picker done: %s', async (_name, tabName, next) => {
    root.currentTab = { name: tabName }
    // An earlier choice, there to show that `done` replaces the list and doesn't add to it.
    root.dis_apps = [{ id: 'old' }]
    const c = picker()
    await c.search('a1')
    c.add(c.state.results[0])
    c.done()
    expect(root.dis_apps).toEqual([{ id: 'a1', name: 'App a1', icon: 'app/a1.png' }])
    if (next === 'confirm') expect(confirm).toHaveBeenCalledOnce()
    else expect(went).toEqual([{ name: 'addSmartDev' }])
  })

  test('product picker done with nothing picked: an empty list, then the publish dialog', () => {
    root.dis_smartDevs = [{ id: 'old' }]
    const c = picker('device')
    c.done()
    // Finishing without picks clears the earlier products.
    expect(root.dis_smartDevs).toEqual([])
    expect(confirm).toHaveBeenCalledOnce()
  })
})
