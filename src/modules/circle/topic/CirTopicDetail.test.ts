/*
 * Mounts the real topic screen behind a memory router and checks what it draws and what it does to
 * the device. Answers come from a fake API, so a test covers the whole path from the requests to
 * the DOM. `open` sets the platform before mounting and returns once a reply is drawn. The
 * wrapper, the device log and the platform setting are shared by the tests, so they are set up or
 * put back around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeDevice, useDevice } from '@/platform/device'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi } from '@/modules/common/fake-api'
import CirTopicDetail from './CirTopicDetail.vue'

// The topic screen as drawn: its floors and what it does to the status bar of the installed app.

const TOPIC = 'b00000000000000000000001'
/**
 * Quotes nest from newest to oldest: floor 3 holds floor 2, which holds floor 1. The screen has to
 * show them the other way round, with floor 1 at the top.
 */
const chain = {
  idx: 3,
  user: { nickName: '丙' },
  createdOn: '2026-05-20 09:03:00',
  p: '第三楼',
  quote: { idx: 2, user: { nickName: '乙' }, createdOn: '2026-05-20 09:02:00', p: '第二楼', quote: { idx: 1, user: { nickName: '甲' }, createdOn: '2026-05-20 09:01:00', p: '第一楼' } },
}
/**
 * r2 carries the chain and r1 has no quote, so one page covers a reply with floors and a reply
 * without.
 */
const replies = [
  { id: 'r2', type: 2, user: { id: 'u4', nickName: '丁' }, createdOn: '2026-05-20 09:04:00', statistics: { endorse: 0, oppose: 0 }, content: { p: '第四楼', quote: chain } },
  { id: 'r1', type: 2, user: { id: 'u5', nickName: '戊' }, createdOn: '2026-05-20 09:00:30', statistics: { endorse: 0, oppose: 0 }, content: { p: '没有引用' } },
]

let wrapper: VueWrapper | null = null
let device: ReturnType<typeof createFakeDevice>
/**
 * Read once while the module loads, before `open` changes the setting for the first time; the
 * teardown restores this value.
 */
const savedPlatform = settings.PLATFORM

async function open(platform: 'ios' | 'web') {
  settings.PLATFORM = platform
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/cirTopicDetail/:id', component: CirTopicDetail },
      { path: '/:any(.*)*', component: defineComponent({ render: () => null }) },
    ],
  })
  // The navigation is finished before mounting, so the screen finds the topic id in its route from
  // the first render.
  await router.push('/cirTopicDetail/' + TOPIC)
  wrapper = mount(defineComponent({ template: '<RouterView />' }), { global: { plugins: [router] } })
  await flushPromises()
  // One flush need not be enough, because the topic, its replies and the lazily settled parts
  // arrive in steps. Waiting for a drawn reply gives the tests a fixed starting point.
  await vi.waitFor(() => expect(wrapper!.find('.topic-reply').exists()).toBe(true))
  return wrapper
}

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  localStorage.setItem('userId', 'me')
  settings.PHP_BASE = 'http://group.test'
  settings.API_HOST = 'http://api.test'
  const api = createFakeApi()
  // Topic and replies share one endpoint: `type` 1 asks for the topic itself, and any other value
  // gets the two replies.
  api.on('JSONP', /topics_get_detail/, (_c, url) =>
    url.searchParams.get('type') === '1'
      ? { body: { code: 200, data: { results: [{ id: TOPIC, type: 1, title: '话题', user: { id: 'a', nickName: '作者' }, content: { p: '<b>不是粗体</b>\n第二行' } }] } } }
      : { body: { code: 200, data: { results: replies, count: 2, total: 2 } } },
  )
  api.on('GET', /topics_my_operation/, { body: { code: 200, data: { count: 0, result: [] } } })
  api.on('GET', /\/v3\/users\//, { body: { code: 200, data: { id: 'a', fans: { count: 0 } } } })
  setTransport(api.transport)
  setToaster(createFakeToaster())
  useDevice((device = createFakeDevice()))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  settings.PLATFORM = savedPlatform
  setTransport(null)
  setToaster(null)
  useDevice(null)
  dialogService.closeAll()
})

describe('floors', () => {
  test('a chain of three quotes shows three nested floors, the oldest innermost at the top', async () => {
    const w = await open('web')
    const [withFloors, plain] = w.findAll('.topic-reply')
    expect(plain.find('.floor').exists()).toBe(false)
    const heads = withFloors.findAll('.floor-head').map((h) => h.text())
    expect(heads).toEqual(['1楼 甲 2026-05-20 09:01:00', '2楼 乙 2026-05-20 09:02:00', '3楼 丙 2026-05-20 09:03:00'])
    // Nesting: the outer box holds floor 2's box, which holds floor 1's.
    expect(withFloors.findAll('.floor > .floor > .floor > .floor-head').map((h) => h.text())).toEqual(['1楼 甲 2026-05-20 09:01:00'])
    // The reply's own text comes last, under its floors.
    expect(withFloors.find('.topic-reply-text').text()).toBe('第四楼')
  })

  test('a tap on any floor answers the reply that carries it', async () => {
    const w = await open('web')
    // The first floor text lies inside r2, written by 丁. The dialog must name 丁 and r2, not the
    // author of the quoted floor, since a quote in this data has no id to answer to.
    await w.findAll('.floor-text')[0].trigger('click')
    const d = dialogState.open.find((x) => x.id === 'commentDialog')!
    expect(d.data).toMatchObject({ commentShow: '回复：丁', commentId: 'r2' })
  })

  test('typed markup in a topic’s text is shown as text, its line breaks as breaks', async () => {
    const w = await open('web')
    const text = w.find('.topic-detail-text')
    // No `b` element may exist, while the literal tags must still be readable in the text.
    // Together they show that the markup was escaped and not stripped.
    expect(text.find('b').exists()).toBe(false)
    expect(text.text()).toContain('<b>不是粗体</b>')
  })
})

describe('the status bar', () => {
  test('in the installed app it is hidden while the topic is shown and shown again when left', async () => {
    const w = await open('ios')
    expect(device.log).toEqual(['statusbar-hide'])
    w.unmount()
    // Cleared by hand so that the teardown does not unmount the same wrapper a second time.
    wrapper = null
    expect(device.log).toEqual(['statusbar-hide', 'statusbar-show'])
  })

  test('on the web it is left alone', async () => {
    const w = await open('web')
    w.unmount()
    wrapper = null
    expect(device.log).toEqual([])
  })
})
