/*
 * Checks, mostly in tables, the plain functions that decide which tribe controls are offered,
 * where rows and activity entries lead, and when a creation step is refused. They take their input
 * as arguments and return a value, so no controller, server stub or reset is needed. The rows
 * concentrate on input that almost passes, such as an empty id on both sides, a state sent as
 * text, or a target with something appended. The ordering and interest tests also rely on the
 * input lists staying unchanged.
 */
import { describe, expect, test } from 'vitest'
import type { TribeMemberRecord } from '../types'
import { activityRoute, isLeader, isTribeMember, offersDecision, offersKickOut, orderMembers, showsLinkedBox, tribeRouteId } from './membership'
import { stepRefusal, toggleInterest } from './new-tribe'

/**
 * Exactly 24 hexadecimal digits, the form `activityRoute` demands of a target before it builds an
 * address.
 */
const ID = 'a1b2c3d4e5f6a7b8c9d0e1f2'
const tribe = { leader: { id: 'lead' } }

describe('membership', () => {
  // Only state 1 as a number counts, so the text `'1'` is no membership. In the last row the ids
  // match as empty strings, and it is the check for a user id that keeps a visitor without one
  // from being a member.
  test.each<[string, TribeMemberRecord[], string | null, boolean]>([
    ['an accepted entry', [{ id: 'me', state: 1 }], 'me', true],
    ['an application waiting', [{ id: 'me', state: 0 }], 'me', false],
    ['refused or removed', [{ id: 'me', state: 2 }], 'me', false],
    ['a state that is no number', [{ id: 'me', state: '1' as unknown as number }], 'me', false],
    ['someone else accepted', [{ id: 'other', state: 1 }], 'me', false],
    ['no entries', [], 'me', false],
    ['no user', [{ id: '', state: 1 }], '', false],
  ])('hasJoin: %s', (_name, entries, user, member) => {
    expect(isTribeMember(entries, user)).toBe(member)
  })

  // The last row has the same trap: an empty leader id equals an empty viewer id, yet nobody
  // leads.
  test.each<[string, { leader?: { id?: string } } | null, string | null, boolean]>([
    ['the leader', tribe, 'lead', true],
    ['a member', tribe, 'me', false],
    ['a tribe without leader', { leader: {} }, 'lead', false],
    ['no tribe yet', null, 'lead', false],
    ['no viewer id', { leader: { id: '' } }, '', false],
  ])('leader: %s', (_name, t, user, leads) => {
    expect(isLeader(t, user)).toBe(leads)
  })

  // The two controls never appear together, since deciding needs state 0 and removing needs state
  // 1. The leader's own entry has state 1 as well and is excluded by its id, so its place in the
  // list does not matter.
  test.each<[string, TribeMemberRecord, boolean, { decide: boolean; kick: boolean }]>([
    ['an applicant, to the leader', { id: 'a', state: 0 }, true, { decide: true, kick: false }],
    ['an applicant, to anybody else', { id: 'a', state: 0 }, false, { decide: false, kick: false }],
    ['a member, to the leader', { id: 'm', state: 1 }, true, { decide: false, kick: true }],
    ['a member, to anybody else', { id: 'm', state: 1 }, false, { decide: false, kick: false }],
    ['the leader’s own entry, wherever it stands', { id: 'lead', state: 1 }, true, { decide: false, kick: false }],
    ['a refused entry', { id: 'r', state: 2 }, true, { decide: false, kick: false }],
  ])('controls: %s', (_name, entry, leads, offered) => {
    // `leads` is passed in as given and not worked out from `tribe`; the tribe serves only to
    // recognise the leader's entry.
    expect({ decide: offersDecision(entry, leads), kick: offersKickOut(entry, tribe, leads) }).toEqual(offered)
  })

  // The state is the sort rank: 0 for `a1` and `a2`, 1 for `m1` and `m2`, 2 for `r1`. The missing
  // state of `x` ranks as 3, behind the refused.
  test('applicants first, then members, then the refused; equal states in the order received; a state that is no number last', () => {
    const entries = [
      { id: 'm1', state: 1 },
      { id: 'x', state: undefined },
      { id: 'r1', state: 2 },
      { id: 'a1', state: 0 },
      { id: 'm2', state: 1 },
      { id: 'a2', state: 0 },
    ]
    // Equal ranks fall back to the position received: `a1` at index 3 comes before `a2` at index
    // 5.
    expect(orderMembers(entries).map((m) => m.id)).toEqual(['a1', 'a2', 'm1', 'm2', 'r1', 'x'])
    // The list itself is left as it came.
    expect(entries[0].id).toBe('m1')
  })
})

describe('activity targets', () => {
  // Whether a box shows and whether it opens are separate answers. The box depends on the type
  // alone and is hidden for 1, 3 and 4, while the route needs type 6, 7 or 8 and a well-formed id.
  // Type 5 with a good id therefore shows a box that leads nowhere.
  test.each<[string, unknown, unknown, string | null, boolean]>([
    ['an article', 6, ID, '/discoverDetail/' + ID, true],
    ['a product', 7, ID, '/productDetail/' + ID, true],
    ['a question', 8, ID, '/questionDetail/' + ID, true],
    ['a target that is no id', 6, '../userHome', null, true],
    ['a target with a query', 6, ID + '?x=1', null, true],
    ['no target', 7, undefined, null, true],
    ['a type of its own (shown, not opened)', 5, ID, null, true],
    ['a type that is no number', '6', ID, null, true],
    ['created', 1, ID, null, false],
    ['joined', 3, ID, null, false],
    ['left', 4, ID, null, false],
  ])('%s', (_name, type, target, route, box) => {
    // The pattern is anchored at both ends, so `../userHome` or an id followed by `?x=1` gives
    // `null` and never becomes part of an address.
    expect(activityRoute(type, target)).toBe(route)
    // The cast lets the text `'6'` through to the function: it differs from 1, 3 and 4, so the box
    // stays visible although the route above is `null`.
    expect(showsLinkedBox({ type: type as number })).toBe(box)
  })
})

describe('tribe rows', () => {
  // A missing type is treated like any type other than 1: the row's own id is not used as a
  // fallback, and without a parent the result is `null`.
  test.each<[string, { id: string; type?: number; parentId?: string }, string | null]>([
    ['a tribe of type 1 opens itself', { id: 't', type: 1, parentId: 'p' }, 't'],
    ['another type opens its parent', { id: 't', type: 2, parentId: 'p' }, 'p'],
    ['another type without a parent opens nothing', { id: 't' }, null],
  ])('%s', (_name, row, id) => {
    expect(tribeRouteId(row)).toBe(id)
  })
})

describe('creation steps', () => {
  // Typed steps (`name`, `brief`) pass their text as the third argument beside an empty draft,
  // while `interests` and `avatar` are judged by what the draft holds. Text made of blanks or a
  // line break counts as empty.
  test.each<[string, Parameters<typeof stepRefusal>, string | null]>([
    ['a name', ['name', {}, '极客'], null],
    ['an empty name', ['name', {}, ''], '部落名不能为空'],
    ['a name of blanks', ['name', {}, '   '], '部落名不能为空'],
    ['an interest', ['interests', { interests: [{ id: 't', name: 'x' }] }], null],
    ['no interest', ['interests', { interests: [] }], '兴趣不能为空'],
    ['interests never set', ['interests', {}], '兴趣不能为空'],
    ['a picture', ['avatar', { avatar: 'upload/a.jpg' }], null],
    ['no picture', ['avatar', { avatar: '' }], '不能为空'],
    ['an introduction', ['brief', {}, '简介'], null],
    ['an introduction of blanks', ['brief', {}, ' \n '], '介绍不能为空'],
  ])('%s', (_name, args, refusal) => {
    expect(stepRefusal(...args)).toBe(refusal)
  })

  // Offered choices carry a `tagId` and chosen interests an `id`, so a second tap has to match one
  // against the other to be recognised.
  test('an interest tapped again leaves the choice; others are added in the order tapped', () => {
    const home = { tagId: 'h', name: '智能家居' }
    const wear = { tagId: 'w', name: '穿戴运动' }
    let chosen = toggleInterest([], home)
    chosen = toggleInterest(chosen, wear)
    expect(chosen).toEqual([
      { id: 'h', name: '智能家居' },
      { id: 'w', name: '穿戴运动' },
    ])
    expect(toggleInterest(chosen, home)).toEqual([{ id: 'w', name: '穿戴运动' }])
    // Starts again from `chosen`, which must still hold both interests after the call above: `h`
    // goes first, then `w`, and nothing is left. Had that call changed the list itself, `h` would
    // be added back here.
    expect(toggleInterest(toggleInterest(chosen, home), wear)).toEqual([])
  })
})
