import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { writeService } from './write.service'

let api: ReturnType<typeof createFakeApi>
let toasts: ReturnType<typeof createFakeToaster>

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  api = createFakeApi([['POST', /^\/v3\/upload$/, { body: envelope({ url: 'upload/1.png' }) }]])
  setTransport(api.transport)
  setToaster((toasts = createFakeToaster()))
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
})

describe('base64up', () => {
  test.each([
    ['data:image/jpeg;base64,/9j/AAAA', 'jpeg', '/9j/AAAA'],
    ['data:image/png;base64,iVBORw0K', 'png', 'iVBORw0K'],
    // "image/jpg" is one character shorter than "image/jpeg": no picture data may be cut off.
    ['data:image/jpg;base64,/9j/BBBB', 'jpeg', '/9j/BBBB'],
  ])('%s uploads as %s', async (dataUrl, ext, img) => {
    expect(await writeService.base64up(dataUrl)).toBe('upload/1.png')
    expect(api.last()!.data).toEqual({ img, ext })
    expect(api.last()!.mask).toBe(true)
  })

  test.each(['upload/old.png', 'data:image/gif;base64,R0lG', 'data:text/plain,hi'])('%s is given back unchanged, nothing sent', async (text) => {
    expect(await writeService.base64up(text)).toBe(text)
    expect(api.sent).toHaveLength(0)
  })

  test('a failed upload shows the toast and never settles', async () => {
    api.on('POST', /^\/v3\/upload$/, { status: 500 })
    const settled = vi.fn()
    writeService.base64up('data:image/png;base64,iVBO').then(settled, settled)
    await new Promise((r) => setTimeout(r, 10))
    expect(toasts.shown.map((t) => t.message)).toEqual(['您的网络状况不佳，请重试'])
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('drafts', () => {
  test('setSketch appends to sketchArr, keeps tab and question, then clears the item', () => {
    root.questionId = 'q1'
    root.dataForEdit = { id: 'x' }
    root.dis_apps = [{ id: 'app' }]
    writeService.setSketch({ header: { p: '一' }, sections: [] }, { name: 'skill', state: 'answer' })
    writeService.setSketch({ header: { p: '二' } }, { name: 'discover' })
    const list = JSON.parse(localStorage.getItem('sketchArr')!)
    expect(list.map((d: any) => d.content.header.p)).toEqual(['一', '二'])
    expect(list[0]).toMatchObject({ currentTab: { name: 'skill', state: 'answer' }, questionId: 'q1' })
    expect(list[0].createdOn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(root.content).toEqual({})
    expect(root.dis_apps).toEqual([])
    expect(root.dis_smartDevs).toEqual([])
    expect('dataForEdit' in root).toBe(false)
    expect(api.sent).toHaveLength(0)
  })

  test('a stored value that is no list starts a new one', () => {
    localStorage.setItem('sketchArr', '{broken')
    writeService.setSketch({ header: { p: '三' } }, undefined)
    expect(JSON.parse(localStorage.getItem('sketchArr')!)).toHaveLength(1)
  })
})
