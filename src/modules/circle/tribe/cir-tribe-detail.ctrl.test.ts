/*
 * Runs the tribe detail controller against an in-memory server and checks its paging, the member
 * follow-up and the membership operations. `setup` builds the controller with mocked dependencies
 * and hands back the logs of what was asked. `build` and the join start work they do not return,
 * so tests call `settle` before they look at the state. The signed-in user comes from
 * localStorage, which is filled before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import type { UserInfo } from '@/core/types'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import type { GroupApiEnvelope } from '../group-api'
import type { TribeMemberRecord } from '../types'
import { createCirTribeDetailCtrl, type TribeDetailApi, type TribeDetailDeps } from './cir-tribe-detail.ctrl'

const TRIBE = 'f70000000000000000000001'
const ME = 'me'

/**
 * One overridden reply. `atTop` puts the rows beside `data` instead of inside it; `total` and
 * `count` fall back to figures worked out from the list.
 */
type Page = { rows: unknown[]; total?: number; atTop?: boolean; count?: number }

/** A tribe whose server holds `members` and `actions`; `pages` overrides a reply by tab and offset. */
function setup(opts: { members?: TribeMemberRecord[]; actions?: number; topics?: number; pages?: Record<string, Page | 'fail'>; records?: Record<string, Partial<UserInfo> | 'fail' | 'fail once'> } = {}) {
  // Among the default members u3 (state 0) has an open application and u5 (state 2) is refused;
  // the others are members. The operation tests pick their entries by these positions.
  const members = opts.members ?? Array.from({ length: 25 }, (_, i) => ({ id: 'u' + i, state: i === 3 ? 0 : i === 5 ? 2 : 1, nickName: 'n' + i }))
  const list = (kind: string, all: unknown[], offset: number, limit: number, membersAtTop = false): Promise<GroupApiEnvelope<any>> => {
    // Overrides are keyed by tab and offset: 'actions@10' is the second activity page.
    const given = opts.pages?.[kind + '@' + offset]
    if (given === 'fail') return Promise.reject(new Error('offline'))
    const rows = given ? given.rows : all.slice(offset, offset + limit)
    // `in` tells a total given as undefined, which is sent as missing, from one left out, which
    // becomes the length of the whole list.
    const figures = { count: given?.count ?? rows.length, offset, total: given && 'total' in given ? given.total : all.length }
    return Promise.resolve(membersAtTop || given?.atTop ? { code: 200, data: figures, results: rows } : { code: 200, data: { ...figures, results: rows } })
  }
  // The mocks log a call as they are entered, so the order can be checked before any reply is
  // handled.
  const calls: string[] = []
  const api: TribeDetailApi = {
    getTribeDetail: vi.fn(async () => (calls.push('detail'), { code: 200, data: { results: [{ id: TRIBE, name: '部落', leader: { id: 'u0' } }] } })),
    getTribeTopicList: vi.fn((_t: string, offset: number, limit: number) => (calls.push('topics'), list('topics', Array.from({ length: opts.topics ?? 3 }, (_, i) => ({ id: 't' + i, type: 1 })), offset, limit))),
    getTribeUserList: vi.fn((_t: string, offset: number, limit: number) => (calls.push('members'), list('members', members, offset, limit, true))),
    getTribeAction: vi.fn((_t: string, offset: number, limit: number) => (calls.push('actions'), list('actions', Array.from({ length: opts.actions ?? 12 }, (_, i) => ({ type: 6, target: 'x' + i })), offset, limit))),
    joinTribe: vi.fn(async () => ({ code: 200, data: {} })),
    operateAction: vi.fn(async () => ({ code: 200, data: {} })),
    toOut: vi.fn(async () => ({ code: 200, data: {} })),
  }
  const reads: string[] = []
  const deps: TribeDetailDeps = {
    api,
    userRecord: vi.fn(async (id: string) => {
      // Logged before a failure is thrown, so failed reads count as reads too.
      reads.push(id)
      const r = opts.records?.[id]
      if (r === 'fail' || r === 'fail once') {
        // Removing the entry lets the next read of the same user succeed.
        if (r === 'fail once') delete opts.records![id]
        throw new Error('offline')
      }
      // The signature is made from the id, so a test can tell whose record filled which entry. The
      // overrides are spread last and win.
      return { id, type: 3, signature: 'sig-' + id, ...(r ?? {}) } as UserInfo
    }),
    follow: vi.fn(async () => undefined),
    unfollow: vi.fn(async () => undefined),
    requireLogin: vi.fn((action: () => void) => action()),
    go: vi.fn(),
    share: vi.fn(),
  }
  const ctrl = createCirTribeDetailCtrl(TRIBE, deps)
  return { ctrl, api, deps, reads, calls }
}

/**
 * Lets pending promise callbacks run over several timer turns. The follow-up awaits one member's
 * record after another, so a single await would stop in the middle of the chain.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

let toasts: ReturnType<typeof createFakeToaster>
beforeEach(() => {
  resetRoot()
  localStorage.clear()
  localStorage.setItem('userId', ME)
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => setToaster(null))

describe('building', () => {
  test('the four reads go out at once, before any answer; the leader test follows the signed-in user', async () => {
    // `build` copies this record into the root, where its id u0 takes precedence over the stored
    // `userId` 'me'. As u0 leads the tribe, the leader flag must become true.
    localStorage.setItem('userInfo', JSON.stringify({ id: 'u0', type: 3 }))
    const { ctrl, calls } = setup()
    ctrl.build()
    // Checked without an await: had one read waited for another, its name would be missing here.
    expect(calls).toEqual(['detail', 'topics', 'members', 'actions'])
    expect(root.currentTab).toEqual({ name: 'cirTribe' })
    expect(root.param?.id).toBe(TRIBE)
    await settle()
    expect(ctrl.state.tribeDetail?.loginManIsLeader).toBe(true)
  })
})

describe('paging', () => {
  test('25 members load as 10, 20, 25, and the paging ends at the total', async () => {
    const { ctrl, api } = setup()
    ctrl.build()
    await settle()
    const counts = [ctrl.state.users.length]
    for (let k = 0; k < 2; k++) {
      await ctrl.showMoreUsers()
      await settle()
      counts.push(ctrl.state.users.length)
    }
    expect(counts).toEqual([10, 20, 25])
    expect(ctrl.state.more.users).toBe(false)
    // The offset moves on only while the list continues: 0, 10, 20, and the third page brings 5
    // rows to reach the total of 25.
    expect((api.getTribeUserList as any).mock.calls.map((c: unknown[]) => c[1])).toEqual([0, 10, 20])
  })

  test.each<[string, Record<string, Page | 'fail'>, number, boolean]>([
    ['an empty page ends it, whatever the total says', { 'actions@10': { rows: [], total: 50 } }, 10, false],
    ['a page without a total ends it', { 'actions@0': { rows: Array.from({ length: 10 }, () => ({ type: 1 })), total: undefined as unknown as number } }, 10, false],
    ['a failed page changes nothing', { 'actions@10': 'fail' }, 10, true],
  ])('activity: %s', async (_name, pages, shown, more) => {
    const { ctrl } = setup({ actions: 30, pages })
    ctrl.build()
    await settle()
    // In the case without a total, the first page has already ended the list, so there is no
    // second page to ask for.
    if (ctrl.state.more.actions) await ctrl.showMoreActions()
    await settle()
    expect(ctrl.state.actions).toHaveLength(shown)
    // After a failure the list still counts as unfinished and the offset stays at 10, so the same
    // page can be asked for again.
    expect(ctrl.state.more.actions).toBe(more)
  })

  test('members read from the top level or from data alike', async () => {
    const rows = [{ id: ME, state: 1 }]
    for (const atTop of [true, false]) {
      const { ctrl } = setup({ pages: { 'members@0': { rows, atTop, total: 1 } } })
      ctrl.build()
      await settle()
      expect(ctrl.state.users.map((m) => m.id)).toEqual([ME])
      expect(ctrl.state.hasJoin).toBe(true)
    }
  })

  test('topics append page after page and never list one twice when 加载更多 is tapped twice', async () => {
    const { ctrl } = setup({ topics: 15 })
    ctrl.build()
    await settle()
    // Both calls ask for offset 10, because the offset moves only when a reply is handled. The
    // second request makes the first outdated, its reply is dropped, and t10 to t14 are added
    // once.
    await Promise.all([ctrl.showMoreTopics(), ctrl.showMoreTopics()])
    await settle()
    expect(ctrl.state.items!.map((t) => t.id)).toEqual(Array.from({ length: 15 }, (_, i) => 't' + i))
  })
})

describe('the members’ follow-up', () => {
  test('each member’s record is read once over all pages, the viewer’s own record once, and every signature is filled, the last one too', async () => {
    // The viewer stands among the first ten members. That one read serves both the follow flags
    // and the viewer's signature, so 24 other members and the viewer make 25 reads.
    const members = Array.from({ length: 25 }, (_, i) => ({ id: i === 7 ? ME : 'u' + i, state: 1 }))
    const { ctrl, reads } = setup({ members })
    ctrl.build()
    await settle()
    await ctrl.showMoreUsers()
    await settle()
    await ctrl.showMoreUsers()
    await settle()
    expect(reads.length).toBe(25)
    expect(new Set(reads).size).toBe(25)
    expect(ctrl.state.users.every((m) => m.signature === 'sig-' + m.id)).toBe(true)
  })

  test('a failed read ends the chain; the next page’s chain asks those not read yet', async () => {
    const { ctrl, reads } = setup({ records: { u2: 'fail once' } })
    ctrl.build()
    await settle()
    // The chain runs in list order and stopped at u2, so u4 was never asked for.
    expect(ctrl.state.users.find((m) => m.id === 'u4')?.signature).toBeUndefined()
    await ctrl.showMoreUsers()
    await settle()
    expect(ctrl.state.users.find((m) => m.id === 'u4')?.signature).toBe('sig-u4')
    expect(reads.filter((id) => id === 'u4')).toHaveLength(1)
    // The failed id is forgotten, which is why the next chain reads u2 again while u0 and u1 are
    // skipped.
    expect(ctrl.state.users.find((m) => m.id === 'u2')?.signature).toBe('sig-u2')
  })

  test('the follow flags come from the viewer’s record and follow this screen’s own follows', async () => {
    const { ctrl } = setup({ records: { [ME]: { subs: { users: { count: 1, items: { u1: true } } } } } })
    ctrl.build()
    await settle()
    expect(ctrl.state.users.filter((m) => m.hasSub).map((m) => m.id)).toEqual(['u1'])
    // Only u0 to u9 are loaded, so u12 is not found and the follow goes to u2.
    await ctrl.subUser(ctrl.state.users.find((m) => m.id === 'u12') ?? ctrl.state.users[2])
    await ctrl.unSubUser(ctrl.state.users[1])
    await ctrl.showMoreUsers()
    await settle()
    // The viewer's record still names u1. The new page must not bring that back, since the follows
    // are taken from the record once and then kept by the screen.
    expect(ctrl.state.users.filter((m) => m.hasSub).map((m) => m.id)).toEqual(['u2'])
  })

  test('membership counts an accepted entry only, wherever it stands', async () => {
    for (const [state, joined] of [
      [0, false],
      [1, true],
      [2, false],
    ] as const) {
      // The viewer comes second, behind an accepted member, so neither the first entry nor another
      // user's state may decide.
      const { ctrl } = setup({ members: [{ id: 'u0', state: 1 }, { id: ME, state }] })
      ctrl.build()
      await settle()
      expect(ctrl.state.hasJoin).toBe(joined)
    }
  })
})

describe('membership operations', () => {
  test('joining: 申请成功 for 2500 ms, then members and activity are read again from the top, replacing their lists', async () => {
    const { ctrl, api } = setup()
    ctrl.build()
    await settle()
    // A second page is loaded first, so that the reload has to return from a later offset.
    await ctrl.showMoreUsers()
    await settle()
    ctrl.addToTribe()
    await settle()
    expect(toasts.shown).toEqual([{ message: '申请成功', position: 'top', duration: 2500 }])
    expect((api.getTribeUserList as any).mock.calls.map((c: unknown[]) => c[1])).toEqual([0, 10, 0])
    // Ten and not thirty: a page at offset 0 replaces the list. The activity list likewise stays
    // at 10 instead of growing to 20.
    expect(ctrl.state.users).toHaveLength(10)
    expect(ctrl.state.actions).toHaveLength(10)
  })

  test.each<[string, 'join' | 'approve' | 'refuse' | 'kick']>([
    ['a refused application', 'join'],
    ['a refused approval', 'approve'],
    ['a refused refusal', 'refuse'],
    ['a refused removal', 'kick'],
  ])('%s shows the server’s words for 2500 ms and changes nothing', async (_name, op) => {
    const { ctrl, api } = setup()
    const refusal = { code: 403, data: { message: '只有首领可以进行此操作' } }
    for (const fn of [api.joinTribe, api.operateAction, api.toOut]) (fn as any).mockResolvedValue(refusal)
    ctrl.build()
    await settle()
    // A string copy, because the operations change entries in place and a kept reference would
    // change with them.
    const before = JSON.stringify(ctrl.state.users)
    const entry = ctrl.state.users[op === 'kick' ? 1 : 3]
    if (op === 'join') ctrl.addToTribe()
    else if (op === 'kick') await ctrl.toOut(entry)
    else await ctrl.operateAction(op === 'approve' ? 1 : 0, entry)
    await settle()
    expect(toasts.shown).toEqual([{ message: '只有首领可以进行此操作', position: 'top', duration: 2500 }])
    expect(JSON.stringify(ctrl.state.users)).toBe(before)
    // The one call is the read from `build`; a refused application must not start a reload.
    expect((api.getTribeUserList as any).mock.calls).toHaveLength(1)
  })

  test.each<[string, 0 | 1 | 'kick', number, string]>([
    ['approving makes a member', 1, 1, '批准'],
    ['refusing marks the entry refused', 0, 2, '拒绝'],
    ['removing marks the member removed', 'kick', 2, '拒绝'],
  ])('%s', async (_name, op, state, message) => {
    const { ctrl, api } = setup()
    ctrl.build()
    await settle()
    const entry = ctrl.state.users[op === 'kick' ? 1 : 3]
    if (op === 'kick') await ctrl.toOut(entry)
    else await ctrl.operateAction(op, entry)
    // `entry` is the object inside the list, so the change shows there without reading the members
    // again.
    expect(entry.state).toBe(state)
    expect(toasts.shown.map((t) => t.message)).toEqual([message])
    if (op === 'kick') expect(api.toOut).toHaveBeenCalledWith(TRIBE, entry)
    else expect(api.operateAction).toHaveBeenCalledWith(TRIBE, op, entry.id)
  })

  test('an activity opens its item only for types 6, 7 and 8 with a well-formed id', () => {
    const { ctrl, deps } = setup()
    const id = 'a'.repeat(24)
    // Of the three calls only this one has both a type that opens an item and a well-formed id.
    // The next fails on its type, the last on its target.
    ctrl.actionDetail(7, id)
    ctrl.actionDetail(5, id)
    ctrl.actionDetail(6, 'javascript:alert(1)')
    expect(deps.go).toHaveBeenCalledTimes(1)
    expect(deps.go).toHaveBeenCalledWith('/productDetail/' + id)
  })
})
