import { reactive } from 'vue'
import { root } from '@/core/root'
import { CacheFactory, readStoredJson } from '@/core/storage'
import type { UserInfo } from '@/core/types'
import { toast } from '@/platform/ui/toast'
import { buildDetailParam } from '@/modules/common/qor-server'
import { codeOf, firstRow, groupPage, messageOf, pageEnded, type GroupApiEnvelope } from '../group-api'
import { topicIdOf } from '../filters'
import { createTouchBars } from '../touch-bars'
import type { TopicRecord, TribeActivityRecord, TribeMemberRecord, TribeRecord } from '../types'
import { activityRoute, isLeader, isTribeMember, MEMBER, REFUSED } from './membership'

// One tribe: the tribe, and its three tabs "议事" (topics), "动态" (activity) and "成员" (members),
// read side by side when the screen is built, each paging by ten. After every members page the
// viewer's own record says whom they follow, and the signature of each member seen for the first
// time is read, one after the other. Joining, and the leader's decisions, go to the server, which
// decides them; the screen only offers the controls.

export const TRIBE_PAGE = 10
/** The membership messages stay a while. */
export const MEMBERSHIP_TOAST_MS = 2500
export const NO_SIGNATURE = '我还没有想好签名哦~嘻嘻'

export interface TribeDetailApi {
  getTribeDetail(id: string): Promise<GroupApiEnvelope<TribeRecord>>
  getTribeTopicList(tribeId: string, offset: number, limit: number): Promise<GroupApiEnvelope<TopicRecord>>
  getTribeUserList(tribeId: string, offset: number, limit: number): Promise<GroupApiEnvelope<TribeMemberRecord>>
  getTribeAction(tribeId: string, offset: number, limit: number): Promise<GroupApiEnvelope<TribeActivityRecord>>
  joinTribe(tribeId: string): Promise<GroupApiEnvelope>
  operateAction(tribeId: string, type: 0 | 1, userId: string): Promise<GroupApiEnvelope>
  toOut(tribeId: string, user: Pick<TribeMemberRecord, 'id'>): Promise<GroupApiEnvelope>
}

export interface TribeDetailDeps {
  api: TribeDetailApi
  /** a user's record of the main API (`data.data`) */
  userRecord(userId: string): Promise<UserInfo | undefined>
  /** follow and unfollow; each resolves once the server has taken it, and rejects otherwise */
  follow(userId: string): Promise<unknown>
  unfollow(userId: string): Promise<unknown>
  requireLogin(action: () => void): void
  go(path: string): void
  share(name: string | undefined, picture: string | undefined, id: string): void
}

type TabKey = 'topics' | 'actions' | 'users'

export function createCirTribeDetailCtrl(id: string, deps: TribeDetailDeps) {
  const state = reactive({
    tribeDetail: null as TribeRecord | null,
    items: null as TopicRecord[] | null,
    actions: null as TribeActivityRecord[] | null,
    users: [] as TribeMemberRecord[],
    subsUserIds: [] as string[],
    /** unset until the first members page has arrived */
    hasJoin: undefined as boolean | undefined,
    more: { topics: false, actions: false, users: false } as Record<TabKey, boolean>,
    /** 1 议事, 2 动态, 3 成员 */
    activeTab: 1,
    scrollUpOrDown: false,
  })
  const offsets: Record<TabKey, number> = { topics: 0, actions: 0, users: 0 }
  /** Each tab's newest request: a reply to an older one (before a reload) is dropped. */
  const asked: Record<TabKey, number> = { topics: 0, actions: 0, users: 0 }
  /** Signatures already asked for, by user id: each member's record is read once. */
  const signatures = new Map<string, string | undefined>()

  const viewerId = () => root.userInfo?.id ?? CacheFactory.get('userId') ?? ''
  const storedId = () => CacheFactory.get('userId') ?? ''

  function settleLeader() {
    if (state.tribeDetail) state.tribeDetail.loginManIsLeader = isLeader(state.tribeDetail, viewerId())
  }

  async function readTribe() {
    const tribe = await firstRow(deps.api.getTribeDetail(id))
    if (!tribe) return
    state.tribeDetail = tribe
    settleLeader()
  }

  /**
   * A page of a tab, and whether its list goes on: it ends at `total` or on an empty page; it goes
   * on at the next offset otherwise. Null: the request failed, or a newer one replaced it.
   */
  async function page<T>(tab: TabKey, ask: (offset: number) => Promise<GroupApiEnvelope<T>>) {
    const offset = offsets[tab]
    const n = ++asked[tab]
    let body: GroupApiEnvelope<T>
    try {
      body = await ask(offset)
    } catch {
      return null
    }
    if (n !== asked[tab]) return null
    const got = groupPage(body, offset)
    const ended = pageEnded(got)
    state.more[tab] = !ended
    if (!ended) offsets[tab] = offset + TRIBE_PAGE
    return { rows: got.rows, first: offset === 0 }
  }

  async function loadTopics() {
    const got = await page('topics', (offset) => deps.api.getTribeTopicList(id, offset, TRIBE_PAGE))
    if (got) state.items = [...(state.items ?? []), ...got.rows]
  }

  async function loadActions() {
    const got = await page('actions', (offset) => deps.api.getTribeAction(id, offset, TRIBE_PAGE))
    // An empty page ends the paging and leaves the list as it was.
    if (!got || got.rows.length === 0) return
    state.actions = got.first ? got.rows : [...(state.actions ?? []), ...got.rows]
  }

  async function loadUsers() {
    const got = await page('users', (offset) => deps.api.getTribeUserList(id, offset, TRIBE_PAGE))
    if (!got) return
    const rows = got.rows.map((m) => ({ ...m, signature: signatures.get(m.id) ?? m.signature }))
    state.users = got.first ? rows : [...state.users, ...rows]
    void followUp()
  }

  /** After a members page: membership, the follow flags, then the signatures of members new to the screen. */
  async function followUp() {
    state.hasJoin = isTribeMember(state.users, storedId())
    const me = storedId()
    const own = await ownRecord(me)
    if (own) {
      if (subsOf !== me) {
        const subs = own.subs?.users
        state.subsUserIds = subs && Number(subs.count) > 0 && subs.items ? Object.keys(subs.items) : []
        subsOf = me
      }
      for (const m of state.users) m.hasSub = state.subsUserIds.includes(m.id)
      // The viewer's own entry needs no read of its own.
      if (!signatures.has(me)) signatures.set(me, own.signature)
      fill(me)
    }
    for (const m of [...state.users]) {
      if (signatures.has(m.id)) {
        fill(m.id)
        continue
      }
      signatures.set(m.id, undefined)
      let record: UserInfo | undefined
      try {
        record = await deps.userRecord(m.id)
      } catch {
        // A failed read ends this chain; a later page's chain goes on with those not yet asked.
        signatures.delete(m.id)
        return
      }
      signatures.set(m.id, record?.signature)
      fill(m.id)
    }
  }

  /** The viewer's own record, read once per account: the follows it lists are kept up by this screen. */
  let ownCache: { userId: string; record: Promise<UserInfo | undefined> } | null = null
  /** Whose follows `subsUserIds` holds: taken from the record once, then kept by this screen's own follows. */
  let subsOf: string | null = null
  function ownRecord(userId: string): Promise<UserInfo | undefined> {
    if (ownCache?.userId !== userId) {
      const record = deps.userRecord(userId).catch(() => undefined)
      ownCache = { userId, record }
      // A failed read is tried again with the next page.
      void record.then((r) => {
        if (!r && ownCache?.record === record) ownCache = null
      })
    }
    return ownCache.record
  }

  function followed(userId: string, on: boolean) {
    state.subsUserIds = on ? [...new Set([...state.subsUserIds, userId])] : state.subsUserIds.filter((u) => u !== userId)
    for (const m of state.users) if (m.id === userId) m.hasSub = on
  }

  function fill(userId: string) {
    const signature = signatures.get(userId)
    if (signature === undefined) return
    for (const m of state.users) if (m.id === userId) m.signature = signature
  }

  function reloadMembership() {
    offsets.users = 0
    offsets.actions = 0
    void loadUsers()
    void loadActions()
  }

  function refused(body: GroupApiEnvelope) {
    toast(messageOf(body, '操作失败'), 'top', MEMBERSHIP_TOAST_MS)
  }

  async function operate(send: () => Promise<GroupApiEnvelope>): Promise<boolean> {
    let body: GroupApiEnvelope
    try {
      body = await send()
    } catch {
      return false
    }
    if (codeOf(body) === 200) return true
    refused(body)
    return false
  }

  const bars = createTouchBars(state)

  return {
    state,
    ...bars,
    build() {
      const stored = readStoredJson<UserInfo>('userInfo')
      if (stored) root.userInfo = stored
      root.currentTab = { name: 'cirTribe' }
      root.param = buildDetailParam(id)
      // The four reads go out together.
      void readTribe()
      void loadTopics()
      void loadUsers()
      void loadActions()
    },
    activeTabFun(index: 1 | 2 | 3) {
      state.activeTab = index
    },
    showMoreTopics: () => loadTopics(),
    showMoreActions: () => loadActions(),
    showMoreUsers: () => loadUsers(),
    goBack: () => deps.go('/cirTribeList'),
    toSetting: () => deps.go('/cirTribeSetting/' + encodeURIComponent(id)),
    goListDetail(row: TopicRecord) {
      const topicId = topicIdOf(row)
      if (topicId) deps.go('/cirTopicDetail/' + encodeURIComponent(topicId))
    },
    actionDetail(type: unknown, target: unknown) {
      const to = activityRoute(type, target)
      if (to) deps.go(to)
    },
    /** "加入部落": a tourist signs in first; once the server has taken the application, members and activity are read again. */
    addToTribe() {
      deps.requireLogin(() => void applyToTribe())
    },
    async operateAction(decision: 0 | 1, entry: TribeMemberRecord) {
      if (!(await operate(() => deps.api.operateAction(id, decision, entry.id)))) return
      entry.state = decision === 1 ? MEMBER : REFUSED
      toast(decision === 1 ? '批准' : '拒绝', 'top', MEMBERSHIP_TOAST_MS)
    },
    async toOut(entry: TribeMemberRecord) {
      if (!(await operate(() => deps.api.toOut(id, entry)))) return
      entry.state = REFUSED
      toast('拒绝', 'top', MEMBERSHIP_TOAST_MS)
    },
    async subUser(entry: TribeMemberRecord) {
      try {
        await deps.follow(entry.id)
        followed(entry.id, true)
      } catch {
        // Refused or failed (following oneself among them): nothing changes.
      }
    },
    async unSubUser(entry: TribeMemberRecord) {
      try {
        await deps.unfollow(entry.id)
        followed(entry.id, false)
      } catch {
        // Nothing changes.
      }
    },
    addTribeTopic() {
      deps.requireLogin(() => deps.go('/addCirTopic/' + encodeURIComponent(id)))
    },
    openShare() {
      deps.share(state.tribeDetail?.name, state.tribeDetail?.avatar, id)
    },
  }

  async function applyToTribe() {
    // The viewer may have just signed in: the leader test follows the account.
    settleLeader()
    if (!(await operate(() => deps.api.joinTribe(id)))) return
    toast('申请成功', 'top', MEMBERSHIP_TOAST_MS)
    reloadMembership()
  }
}

export type CirTribeDetailCtrl = ReturnType<typeof createCirTribeDetailCtrl>
