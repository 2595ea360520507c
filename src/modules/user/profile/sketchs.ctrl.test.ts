/*
 * Checks the list of drafts kept on the device: deleting one, resuming one in the editor, and the
 * time and title shown for each. The controller reads sketchArr once, when it is created, so
 * storage has to be filled before that. Results are then read back from localStorage, the root
 * state and the stubs' records.
 */
import { toRaw } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { root, resetRoot } from '@/core/root'
import type { SketchRecord } from '@/modules/write/write.service'
import { createMySketchsCtrl, sketchTime, sketchTitle } from './sketchs.ctrl'

const ARTICLE: SketchRecord = { content: { header: { p: '门锁体验' }, sections: [] }, createdOn: '2026-05-01T02:03:04.005Z', currentTab: { name: 'discover' }, questionId: null }
const ANSWER: SketchRecord = {
  content: { header: { p: '怎么选扫地机？' }, sections: [{ p: '看导航' }] },
  createdOn: '2026-05-02T08:00:00.000Z',
  currentTab: { name: 'skill', state: 'answer' },
  questionId: 'q00000000000000000000001',
}

function setup(list: unknown[] = [ARTICLE, ANSWER]) {
  localStorage.setItem('sketchArr', JSON.stringify(list))
  const seen = { toasts: [] as string[], editor: 0 }
  const ctrl = createMySketchsCtrl({ toast: (m) => void seen.toasts.push(m), toEditor: () => void seen.editor++ })
  return { ctrl, seen }
}
/**
 * A missing key is parsed as the text null and gives null, so it can be told from an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem('sketchArr') ?? 'null')

beforeEach(() => {
  resetRoot()
  localStorage.clear()
})

describe('the drafts list', () => {
  it('deleting the only draft leaves an empty list stored, not a missing key', () => {
    const { ctrl, seen } = setup([ARTICLE])
    ctrl.delete(0)
    // With an empty list stored, storedSketchCount gives 0; with no key it would give undefined,
    // and the profile home would leave the record's own counter in place.
    expect(localStorage.getItem('sketchArr')).toBe('[]')
    expect(seen.toasts).toEqual(['删除成功'])
  })

  it('shows nothing for a stored list that is not JSON, and deletes nothing there', () => {
    localStorage.setItem('sketchArr', '{broken')
    const { ctrl } = { ctrl: createMySketchsCtrl({ toast: () => {}, toEditor: () => {} }) }
    expect(ctrl.state.sketchs).toEqual([])
    // No drafts were read, so index 0 is out of range and delete returns before saving, which
    // would have replaced the stored text with an empty list.
    ctrl.delete(0)
    expect(localStorage.getItem('sketchArr')).toBe('{broken')
  })

  it('resuming an answer restores the editor values, stores its question and keeps the draft', () => {
    localStorage.setItem('questionId', 'qOther')
    const { ctrl, seen } = setup()
    ctrl.goWrite(ctrl.state.sketchs[1], 1)
    expect(root.content).toEqual(ANSWER.content)
    expect(root.currentTab).toEqual({ name: 'skill', state: 'answer' })
    expect(root.questionId).toBe('q00000000000000000000001')
    expect(localStorage.getItem('questionId')).toBe('q00000000000000000000001')
    expect(seen.editor).toBe(1)
    expect(stored()).toHaveLength(2)
    // The authoring code drops the stored draft while `content` is still the very record resumed.
    expect(root.resumedSketch!.createdOn).toBe(ANSWER.createdOn)
    // Reading through a reactive root can give proxies, so both sides are unwrapped. toBe then
    // asks for the same object, where an equal copy would not do.
    expect(toRaw(root.resumedSketch!.content)).toBe(toRaw(root.content))
  })

  it('a draft without a question puts null on the root and leaves the stored question', () => {
    localStorage.setItem('questionId', 'qOther')
    const { ctrl } = setup()
    ctrl.goWrite(ctrl.state.sketchs[0], 0)
    expect(root.questionId).toBeNull()
    expect(localStorage.getItem('questionId')).toBe('qOther')
  })
})

// The ISO case is built from local date parts, so it reads back as the same local time in whatever
// time zone the test runs.
it.each([
  ['ISO text in UTC', new Date(2026, 0, 5, 7, 8, 9).toISOString(), '2026-01-05 07:08:09'],
  ['local text of older drafts', '2025-12-31 23:59:58', '2025-12-31 23:59:58'],
  ['no time', undefined, ''],
  ['garbage', 'yesterday', ''],
])('a draft time from %s', (_label, createdOn, shown) => {
  expect(sketchTime(createdOn)).toBe(shown)
})

it('titles a draft by its header, or a topic by its title', () => {
  expect(sketchTitle(ARTICLE)).toBe('门锁体验')
  expect(sketchTitle({ ...ARTICLE, content: { title: '话题' } })).toBe('话题')
  expect(sketchTitle({ ...ARTICLE, content: undefined })).toBe('')
})
