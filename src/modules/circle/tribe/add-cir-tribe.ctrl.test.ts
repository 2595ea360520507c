/*
 * Drives the four creation steps of a tribe directly, without a mounted screen, and checks what
 * they leave behind. The steps share no object: each reads and writes `root.newCirTribe`, so
 * building a step again stands for the user coming back to it. A fake nav records where a step
 * leads, and a fake toaster collects the refusals and results. Root, storage and toaster are
 * renewed before every test, because the steps keep their data there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetRoot, root } from '@/core/root'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import type { GroupApiEnvelope } from '../group-api'
import { createBody, createInterestStep, createIntroduceStep, createNameStep, createPictureStep } from './add-cir-tribe.ctrl'

let toasts: ReturnType<typeof createFakeToaster>
const nav = () => ({ go: vi.fn(), back: vi.fn() })
const messages = () => toasts.shown.map((t) => t.message)

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => {
  setToaster(null)
  vi.useRealTimers()
})

describe('the steps keep what was chosen', () => {
  test('the name comes back on step 1; back on step 1 drops the whole creation', () => {
    root.newCirTribe = {}
    const n = nav()
    const first = createNameStep(n)
    expect(root.currentTab).toEqual({ name: 'cirTribe', activeTab: 'addCirTribe' })
    // The spaces are there to be trimmed: `next` stores '极客小组' and not the raw input.
    first.state.name = '  极客小组 '
    first.next()
    expect(root.newCirTribe).toEqual({ name: '极客小组' })
    expect(n.go).toHaveBeenCalledWith('addCirTribeInterest')
    // A second step built on the same root reads the stored name, not the first step's own state.
    const again = createNameStep(n)
    expect(again.state.name).toBe('极客小组')
    again.goBack()
    expect(root.newCirTribe).toEqual({})
    expect(n.go).toHaveBeenLastCalledWith('cirTribeList')
  })

  test('the interests appear 200 ms after step 2 is built, from the stored configuration; without one there is nothing to choose', () => {
    // The fake clock has to be in place before the step is built, since building it starts the
    // timer.
    vi.useFakeTimers()
    localStorage.setItem('subTitles', JSON.stringify({ nav: { tribe: [{ name: '智能家居', tagId: 'h' }, { name: '穿戴运动', tagId: 'w' }] } }))
    const step = createInterestStep(nav())
    vi.advanceTimersByTime(199)
    expect(step.state.choices).toEqual([])
    vi.advanceTimersByTime(1)
    expect(step.state.choices.map((c) => c.name)).toEqual(['智能家居', '穿戴运动'])
    expect(root.newCirTribe).toEqual({ interests: [] })

    // The configuration is read when the timer fires, so it must stay absent until then. With no
    // choices nothing can be picked, and `next` refuses.
    localStorage.removeItem('subTitles')
    const bare = createInterestStep(nav())
    vi.advanceTimersByTime(500)
    expect(bare.state.choices).toEqual([])
    bare.next()
    expect(messages()).toEqual(['兴趣不能为空'])
  })

  test('step 3 takes the stored path coming back, replacing an earlier picture, and leaves a picture never uploaded alone', () => {
    root.newCirTribe = { name: 'n', interests: [{ id: 'h', name: 'x' }] }
    const n = nav()
    const step = createPictureStep(n)
    expect(root.newCirTribe.avatar).toBe('')
    step.next()
    expect(messages()).toEqual(['不能为空'])
    // Each row gives the returned URI, the avatar expected and what remains in `root.imgURI`. The
    // rows build on each other: the third keeps 'upload/b.jpg' from the second, because a data URL
    // is not taken.
    for (const [uri, avatar, left] of [
      ['upload/a.jpg', 'upload/a.jpg', ''],
      ['upload/b.jpg', 'upload/b.jpg', ''],
      ['data:image/png;base64,xx', 'upload/b.jpg', 'data:image/png;base64,xx'],
    ]) {
      root.imgURI = uri
      createPictureStep(n).show()
      expect([root.newCirTribe.avatar, root.imgURI]).toEqual([avatar, left])
    }
    // This step was built before any picture came back; it passes now because `next` reads the
    // root when it is called.
    step.next()
    expect(n.go).toHaveBeenCalledWith('addCirTribeIntroduce')
  })
})

describe('creating', () => {
  const ready = () => (root.newCirTribe = { name: '极客小组', interests: [{ id: 'h', name: '智能家居' }], avatar: 'upload/a.jpg' })

  test('sends name, picture, introduction and the interests as tags; 创建成功 and the tribe list', async () => {
    ready()
    const n = nav()
    const send = vi.fn(async (): Promise<GroupApiEnvelope> => ({ code: 200, data: {} }))
    const step = createIntroduceStep(n, send)
    await step.next()
    expect(messages()).toEqual(['介绍不能为空'])
    step.state.brief = ' 一起动手 '
    await step.next()
    expect(send).toHaveBeenCalledWith({ name: '极客小组', avatar: 'upload/a.jpg', brief: '一起动手', tags: [{ id: 'h', name: '智能家居' }] })
    expect(messages()).toEqual(['介绍不能为空', '创建成功'])
    expect(n.go).toHaveBeenCalledWith('cirTribeList')
  })

  test.each<[string, GroupApiEnvelope | 'fail', string[]]>([
    ['430: the server’s words', { code: 430, data: { message: '部落名称不能为空' } }, ['部落名称不能为空']],
    ['431: the server’s words', { code: 431, data: { message: '这个部落名称已经被使用了' } }, ['这个部落名称已经被使用了']],
    ['another code is no success either', { code: 500, data: {} }, ['创建失败，请稍后再试']],
    ['a reply that is no envelope', {} as GroupApiEnvelope, ['创建失败，请稍后再试']],
    ['no reply: nothing is said', 'fail', []],
  ])('%s, and the step stays with its introduction', async (_name, reply, said) => {
    ready()
    const n = nav()
    const step = createIntroduceStep(n, async () => {
      if (reply === 'fail') throw new Error('offline')
      return reply
    })
    step.state.brief = '介绍'
    await step.next()
    expect(messages()).toEqual(said)
    expect(n.go).not.toHaveBeenCalled()
    expect(step.state.brief).toBe('介绍')
    // The introduction is stored before the request goes out, so a failed creation still leaves it
    // in the root.
    expect(root.newCirTribe?.brief).toBe('介绍')
  })

  test('a picture is sent only as a stored path', () => {
    expect(createBody({ name: 'n', avatar: 'data:image/png;base64,xx' }).avatar).toBe('')
    expect(createBody({ name: 'n', avatar: 'upload/a.jpg' }).avatar).toBe('upload/a.jpg')
  })

  test('a second tap while the creation is on its way sends nothing more', async () => {
    ready()
    // Holds the resolver of the pending request, so the test decides when the reply arrives.
    // `next` reaches `send` before its first await, so the resolver is set by the time it is used.
    let answer: (b: GroupApiEnvelope) => void = () => {}
    const send = vi.fn(() => new Promise<GroupApiEnvelope>((r) => (answer = r)))
    const step = createIntroduceStep(nav(), send)
    step.state.brief = '介绍'
    const first = step.next()
    // `sending` is already true here, so this call returns before it reaches `send`.
    void step.next()
    answer({ code: 200, data: {} })
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })
})
