/*
 * Keeps the state behind a picker screen and stores the outcome on the root state. A search
 * replaces `results`, while `picked` lasts across searches; `selected` marks the listed rows and
 * is rebuilt from `picked` after each accepted reply. Nothing reaches the root state until `done`,
 * which also chooses the next step.
 */
import { reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { root } from '@/core/root'
import type { CurrentTab } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import type { PickedApp, PickedDevice } from './item'
import { writeService } from './write.service'

// The two search-and-pick screens: up to five related apps, or up to five related products.

export const PICK_LIMIT = 5
export const TOO_MANY = '最多添加5个'

export type PickerKind = 'app' | 'device'
type Picked = PickedApp | PickedDevice

export function pickerTitle(kind: PickerKind, tab: CurrentTab | undefined): string {
  if (kind === 'device') return '选择相关产品'
  const name = tab?.name
  if (name === 'discover' || name === 'cirTopic' || name === 'cirTribe') return '选择关联App'
  if (name === 'product') return '选择相关app'
  return ''
}

export const PICKER_PLACEHOLDER: Record<PickerKind, string> = { app: 'App名称查询  勾选确定', device: '产品名称查询 勾选确定' }

export interface PickerDeps {
  go(to: RouteLocationRaw): void
  confirmDialog(): Promise<void> | void
}

export function createPickerCtrl(kind: PickerKind, deps: PickerDeps) {
  const state = reactive({
    text: '',
    results: [] as Picked[],
    /** ids of the results shown as selected */
    selected: {} as Record<string, boolean>,
    picked: [] as Picked[],
  })
  // Each change of the text sends its own search; only the reply to the newest one is shown.
  let asked = 0
  // Called without the service object, so neither method may rely on `this`.
  const searchOf = kind === 'app' ? writeService.getApp : writeService.getSmartDevice

  function markResults(): void {
    const ids = new Set(state.picked.map((p) => p.id))
    // With a2 picked and a3, a2 listed, this gives a3 false and a2 true.
    state.selected = Object.fromEntries(state.results.map((r) => [r.id, ids.has(r.id)]))
  }

  async function search(text: string): Promise<void> {
    state.text = text
    if (!text) return
    const mine = ++asked
    let rows: unknown
    try {
      rows = (await searchOf(text)).data?.data?.results
    } catch {
      return
    }
    // If search 1 answers after search 2 was sent, 1 no longer equals `asked` and its rows are
    // dropped.
    if (mine !== asked) return
    // Empty entries are removed because `markResults` reads an id from each row.
    state.results = Array.isArray(rows) ? (rows as Picked[]).filter((r) => r && typeof r === 'object') : []
    markResults()
  }

  function add(row: Picked): void {
    const selected = !!state.selected[row.id]
    if (state.picked.length >= PICK_LIMIT && !selected) return toast(TOO_MANY)
    state.selected[row.id] = !selected
    // Compared by id, as a repeated search brings new objects for the same rows.
    const at = state.picked.findIndex((p) => p.id === row.id)
    if (at >= 0) state.picked.splice(at, 1)
    else state.picked.push(row)
  }

  function remove(item: Picked): void {
    const at = state.picked.indexOf(item)
    if (at >= 0) state.picked.splice(at, 1)
    // Goes through the listed rows, so a pick from an earlier search adds no stray mark.
    for (const r of state.results) if (r.id === item.id) state.selected[r.id] = false
  }

  function done(): void {
    if (kind === 'app') {
      // A copy, so later taps don't change the stored list.
      root.dis_apps = [...state.picked]
      if (root.currentTab?.name === 'product') void deps.confirmDialog()
      else deps.go({ name: 'addSmartDev' })
      return
    }
    root.dis_smartDevs = [...(state.picked as PickedDevice[])]
    void deps.confirmDialog()
  }

  return { state, search, add, delete: remove, done }
}
