import { reactive } from 'vue'
import { root } from '@/core/root'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { ConfigData, TitleRecord } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { codeOf, firstRow, messageOf, rowsOf, type GroupApiEnvelope } from '../group-api'
import type { TribeMemberRecord, TribeRecord } from '../types'
import { isLeader, isTribeMember } from './membership'
import { isDataUrl, toggleInterest } from './new-tribe'

// The tribe settings: the tribe's name, interests, picture and introduction, which its leader may
// change, and "退出部落" for a member who is not the leader. A change shows at once; when the server
// refuses it the screen goes back to what the server holds.

export const INCOMPLETE = '数据不完整'
export const SAVED = '修改成功'
export const LEFT = '退出成功'
const REFUSED = '修改失败'

/** What the edit dialog edits: "interset" is the interests. */
export type UpdateType = 'name' | 'interset' | 'brief'

export type EditedTribe = TribeRecord & { updateType?: UpdateType }

export interface TribeSettingApi {
  getTribeDetail(id: string): Promise<GroupApiEnvelope<TribeRecord>>
  getTribeUserList(tribeId: string): Promise<GroupApiEnvelope<TribeMemberRecord>>
  tribeUpdate(tribe: Partial<TribeRecord>): Promise<GroupApiEnvelope>
  quit(tribeId: string): Promise<GroupApiEnvelope>
}

/** An edit that cannot be sent: a name, picture or introduction left empty, or no interest. */
export function incomplete(t: Partial<TribeRecord>): boolean {
  const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''
  return blank(t.name) || blank(t.avatar) || blank(t.brief) || !Array.isArray(t.tags) || t.tags.length === 0
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function createCirTribeSettingCtrl(routeId: string, deps: { api: TribeSettingApi; go(path: string): void }) {
  const id = routeId === 'id' ? '' : routeId
  const state = reactive({
    item: null as TribeRecord | null,
    hasJoinTribe: false,
    tags: [] as TitleRecord[],
    updateData: {} as Partial<EditedTribe>,
    dialog: false,
  })
  /** The tribe as the server last confirmed it: a refused change goes back to it. */
  let confirmed: TribeRecord | null = null
  const storedId = () => CacheFactory.get('userId') ?? ''

  async function send(next: TribeRecord): Promise<void> {
    const before = confirmed
    let body: GroupApiEnvelope
    try {
      body = await deps.api.tribeUpdate(next)
    } catch {
      // No answer: what the server holds is not known; the edit stays shown.
      return
    }
    if (codeOf(body) === 200) {
      confirmed = copy(next)
      // An edit opened since keeps what is being typed.
      if (!state.dialog) state.updateData = {}
      toast(SAVED)
      return
    }
    toast(messageOf(body, REFUSED))
    // Only while nothing newer was shown meanwhile.
    if (before && state.item && sameTribe(state.item, next)) state.item = { ...copy(before), loginManIsLeader: state.item.loginManIsLeader }
  }

  function sameTribe(a: TribeRecord, b: TribeRecord) {
    return JSON.stringify({ ...a, loginManIsLeader: undefined }) === JSON.stringify({ ...b, loginManIsLeader: undefined })
  }

  async function readTribe() {
    const tribe = await firstRow(deps.api.getTribeDetail(id))
    if (!tribe) return
    tribe.loginManIsLeader = isLeader(tribe, storedId())
    state.item = tribe
    confirmed = copy(tribe)
    // A picture the picture screen has just uploaded for this tribe is sent at once, and once.
    const picture = root.imgUrlCirTribeSettingUpdata
    root.imgUrlCirTribeSettingUpdata = ''
    // A picture the picture screen could not upload comes back as its data URL: a tribe's picture is
    // always a stored path, so that one is dropped.
    if (picture && !isDataUrl(picture)) {
      state.item = { ...tribe, avatar: picture }
      void send(state.item)
    }
  }

  async function readMembers() {
    try {
      const body = await deps.api.getTribeUserList(id)
      state.hasJoinTribe = isTribeMember(rowsOf(body), storedId())
    } catch {
      // The quit control stays hidden.
    }
  }

  return {
    state,
    id,
    build() {
      root.currentTab = { name: 'cirTribe', activeTab: 'cirTribeSetting', tribeId: id }
      const tabs = readStoredJson<ConfigData>('subTitles')?.nav?.tribe
      state.tags = Array.isArray(tabs) ? tabs.filter((t) => t && typeof t === 'object') : []
      void readTribe()
      void readMembers()
    },
    /** The quit control: a member who does not lead. */
    offersQuit: () => state.hasJoinTribe && state.item?.loginManIsLeader === false,
    update(kind: UpdateType) {
      if (!state.item) return
      state.updateData = { ...copy(state.item), updateType: kind }
      state.dialog = true
    },
    close() {
      state.updateData = {}
      state.dialog = false
    },
    /** What is typed in the dialog, without leading and trailing blanks. */
    set(field: 'name' | 'brief', value: string) {
      state.updateData[field] = value
    },
    click(choice: TitleRecord) {
      state.updateData.tags = toggleInterest(state.updateData.tags ?? [], choice)
    },
    save() {
      const edit = state.updateData
      if (incomplete(edit)) return toast(INCOMPLETE)
      const { updateType: _kind, ...tribe } = copy(edit) as EditedTribe
      state.item = tribe
      state.dialog = false
      void send(tribe)
    },
    async quit() {
      let body: GroupApiEnvelope
      try {
        body = await deps.api.quit(id)
      } catch {
        return
      }
      if (codeOf(body) !== 200) return toast(messageOf(body, '操作失败'))
      toast(LEFT)
      deps.go('/cirTribeDetail/' + encodeURIComponent(id))
    },
    goBack: () => deps.go('/cirTribeDetail/' + encodeURIComponent(id)),
  }
}

export type CirTribeSettingCtrl = ReturnType<typeof createCirTribeSettingCtrl>
