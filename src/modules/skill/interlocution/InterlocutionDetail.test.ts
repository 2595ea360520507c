/*
 * Mounts the question screen behind an in-memory router, lets a fake API answer its read, and
 * checks the text and elements that come out. The fake answers with whatever `record` holds at the
 * time of the request, so a test can replace it and then call `open`. Platform, clock and device
 * are set before each test, and `afterEach` unmounts the screen before putting them back.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { settings } from '@/core/settings'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi } from '@/modules/common/fake-api'
import InterlocutionDetail from './InterlocutionDetail.vue'

// The question screen as drawn: the sanitised description, the answer rows' names and texts, and
// the records that come with parts missing.

const ID = 'b2000000000000000000000a'
/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an expectation has
 * failed. A test that unmounts it itself sets this to null, which prevents a second unmount.
 */
let wrapper: VueWrapper | null = null
let record: Record<string, unknown>
let device: ReturnType<typeof createFakeDevice>
const savedPlatform = settings.PLATFORM

/**
 * The address is pushed before mounting, so the screen finds its id in the route on its first
 * render. The catch-all route gives any other navigation an empty page to land on.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/interlocutionDetail/:id', component: InterlocutionDetail },
      { path: '/:any(.*)*', component: defineComponent({ render: () => null }) },
    ],
  })
  setAppRouter(router)
  await router.push('/interlocutionDetail/' + ID)
  wrapper = mount(defineComponent({ template: '<RouterView />' }), { global: { plugins: [router] } })
  await flushPromises()
  // Flushing promises once may not be enough for the read, so this waits until the loading mark is
  // gone; checks made earlier could see a half-filled screen.
  await vi.waitFor(() => expect(wrapper!.find('[data-loading]').exists()).toBe(false))
  return wrapper
}

/**
 * An undefined name leaves out the whole user, while an empty string gives a user without a name;
 * both rows must read "昵称". The date is unreadable on purpose, to reach the "刚刚" wording.
 */
const answer = (nickName: string | undefined, sections: unknown, extra: Record<string, unknown> = {}) => ({
  _id: { $oid: 'b3'.padEnd(24, String(Math.floor(Math.random() * 10))) },
  user: nickName === undefined ? undefined : { id: 'u-' + nickName, nickName, avatar: '' },
  createdOn: 'yesterday-ish',
  viewpoint: { canExpress: 'empty', isSupport: { yes: 3, no: 0 } },
  web: { content: { sections } },
  ...extra,
})

beforeEach(async () => {
  resetRoot()
  localStorage.clear()
  settings.API_HOST = 'http://api.test'
  settings.PLATFORM = 'web'
  // The dates compare field by field, so the clock stands still mid-minute: "5秒前" must not depend on
  // the hour or minute the test happens to run in.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month counts from 0, so 5 is June. The clock has to be set before `record` is built from
  // `Date.now()`: five seconds earlier is 08:30:25, in the same minute, which gives "5秒前".
  vi.setSystemTime(new Date(2026, 5, 1, 8, 30, 30))
  record = {
    id: ID,
    type: 2,
    title: '门锁怎么开？',
    user: { id: 'owner' },
    createdOn: Date.now() - 5_000,
    web: {
      content: {
        sections: [{ p: '<b>急</b><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><a href="javascript:alert(1)">看这里</a>' }],
      },
    },
    answers: {
      count: 4,
      items: [
        answer('', [{ p: '<i>先</i>找钥匙' }]),
        answer('一二三四五六七八', [{ img: 'a.png' }]),
        answer('一二三四五六七八九', []),
        answer(undefined, [{ p: '' }, { p: '第二段' }], { optimization: true }),
      ],
    },
  }
  // The body is given through a function so that `record` is read on request; a plain value would
  // fix the one built above.
  const api = createFakeApi([['JSONP', /^\/v3\/questions\//, () => ({ body: record })]])
  setTransport(api.transport)
  setToaster(createFakeToaster())
  useDevice((device = createFakeDevice()))
})
// Unmounting comes before the platform and the device are put back, because leaving the screen
// still calls the device to show the status bar.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  settings.PLATFORM = savedPlatform
  setTransport(null)
  setToaster(null)
  useDevice(null)
})

// What the sanitiser keeps is checked in Chromium (e2e/qa.e2e.ts); happy-dom's DOM is none it works on,
// and until it is there the description shows as its text.
test('the description goes through the sanitising binding: no script, image or handler reaches the page', async () => {
  const w = await open()
  const description = w.find('.qa-description')
  expect(description.text()).toContain('急')
  expect(description.find('script').exists()).toBe(false)
  expect(description.find('img').exists()).toBe(false)
  // Both the script and the image's `onerror` would set this flag, so undefined means that neither
  // ran.
  expect((window as { __hit?: number }).__hit).toBeUndefined()
  expect(w.find('.qa-date').text()).toBe('5秒前')
  expect(w.find('[data-count]').text()).toBe('4人回答')
})

test('answer rows: names cut past 8 characters or "昵称", plain texts, "有图为证", "回答为空", the best answer marked', async () => {
  const w = await open()
  const rows = w.findAll('.qa-answer')
  expect(rows.map((r) => r.find('.qa-nick').text())).toEqual(['昵称', '一二三四五六七八', '一二三四五六七八九...', '昵称'])
  // Row by row: tags are stripped from the text, a picture without text gets its own wording, an
  // empty list counts as an empty answer, and an empty first section is passed over for the
  // second.
  expect(rows.map((r) => r.find('.qa-answer-text').text())).toEqual(['先找钥匙', '有图为证', '回答为空', '第二段'])
  expect(rows.map((r) => r.find('.qa-best').exists())).toEqual([false, false, false, true])
  // an unreadable date reads "刚刚"
  expect(rows[0].find('.qa-date').text()).toBe('刚刚')
  expect(w.find('.qa-none').exists()).toBe(false)
  expect(w.text()).not.toContain('加载更多')
})

test('a question without answers, description or user says "亲，暂时还无人回答~" and shows no owner buttons', async () => {
  // Replacing the whole record before `open` also removes `user`, `web` and `answers`, so each
  // part of the screen has to cope with a missing field.
  record = { id: ID, title: '只有标题' }
  const w = await open()
  expect(w.find('.qa-none').text()).toBe('亲，暂时还无人回答~')
  expect(w.find('[data-count]').text()).toBe('0人回答')
  expect(w.find('.qa-description').exists()).toBe(false)
  expect(w.find('[data-delete]').exists()).toBe(false)
  expect(w.findAll('.qa-answer')).toHaveLength(0)
})

test('the installed app hides the status bar while the screen is shown', async () => {
  // The default is `web`, so the platform must be switched before mounting for the status bar to
  // be hidden.
  settings.PLATFORM = 'ios'
  await open()
  expect(device.log).toContain('statusbar-hide')
  wrapper!.unmount()
  wrapper = null
  expect(device.log.at(-1)).toBe('statusbar-show')
})
