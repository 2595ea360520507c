/*
 * Draws the tip screen inside a real router over a fake server and a fake device, then checks its
 * cards, counters and status bar calls. `beforeEach` installs the fakes and one tip whose numbers
 * sit on the limits being tested; `open` picks the platform, navigates and waits for the cover
 * title. The wrapper and the device live at module level, so that `afterEach` can clean up even
 * when an assertion fails halfway. Timers are real here, which is why `open` polls instead of
 * advancing a clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot } from '@/core/root'
import { settings } from '@/core/settings'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { dialogService } from '@/platform/ui/dialogs'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import QuestionDetail from './QuestionDetail.vue'

// The tip screen as drawn: each kind of step card, the counters of the cover card, and the status bar
// of the installed app.

const TIP = 'b10000000000000000000001'
/**
 * Each entry is one case: text with picture, an https player carrying an extra `onload`, an http
 * player, a picture alone, and a step with nothing to show. Their order matters, since the tests
 * address step n as card n.
 */
const steps = [
  { p: '<p>先拔掉电源</p>', img: 'tips/1.png' },
  { p: '<p>看视频</p>', embed: '<iframe src="https://player.example.net/v/9" onload="x()"></iframe>' },
  { p: '<p>不安全的播放器</p>', embed: '<iframe src="http://player.example.net/v/9"></iframe>' },
  { img: 'tips/4.png' },
  { p: '', img: '' },
]

let wrapper: VueWrapper | null = null
let device: ReturnType<typeof createFakeDevice>
/**
 * Read once at load, before `open` first overwrites the setting, so `afterEach` restores the real
 * starting value.
 */
const savedPlatform = settings.PLATFORM

/**
 * The platform is set before mounting because the status bar behaviour depends on it. Navigation
 * also finishes before the mount, so `RouterView` draws the tip at once with `id` taken from the
 * path.
 */
async function open(platform: 'ios' | 'web') {
  settings.PLATFORM = platform
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/questionDetail/:id', component: QuestionDetail, props: true },
      { path: '/:any(.*)*', name: 'addArticle', component: defineComponent({ render: () => null }) },
    ],
  })
  await router.push('/questionDetail/' + TIP)
  wrapper = mount(defineComponent({ template: '<RouterView />' }), { global: { plugins: [router] } })
  await flushPromises()
  // The title comes from the server's record, so its presence shows that the read has been
  // answered and drawn.
  await vi.waitFor(() => expect(wrapper!.find('.cover-title').text()).toBe('如何给网关换电池'))
  return wrapper
}

beforeEach(() => {
  resetRoot()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ id: 'me', type: 3 }))
  settings.API_HOST = 'http://api.test'
  // The comment total of 99 and the collection count of 120 lie on either side of the "99+" cap.
  // The total is independent of the single comment returned, and `users` is empty, so a counter
  // that measured the lists would show 1 and 0.
  const api = createFakeApi([
    [
      'JSONP',
      /^\/v3\/questions\/[^/]+$/,
      {
        body: {
          id: TIP,
          type: 1,
          title: '如何给网关换电池',
          user: { id: 'author', nickName: '老周' },
          collections: { users: {}, count: 120 },
          web: { content: { recommend_tag: ['网关'] } },
          ios: { content: { header: { img: '' }, sections: steps } },
        },
      },
    ],
    ['GET', /comments$/, { body: envelope({ results: [{ id: 'c1', content: { user: '甲', p: '好' } }], count: 1, offset: 0, total: 99 }) }],
    ['GET', /^\/v3\/questions$/, { body: envelope({ results: [], count: 0, offset: 0, total: 0 }) }],
  ])
  setTransport(api.transport)
  setToaster(createFakeToaster())
  useDevice((device = createFakeDevice()))
})
afterEach(() => {
  // Unmounting comes before the device is removed, because leaving the screen on `ios` still makes
  // a status bar call.
  wrapper?.unmount()
  wrapper = null
  settings.PLATFORM = savedPlatform
  setTransport(null)
  setToaster(null)
  useDevice(null)
  dialogService.closeAll()
})

describe('the cards', () => {
  test('each step is laid out by what it holds, its player only an https frame', async () => {
    const w = await open('web')
    const card = (k: number) => w.find(`.tip-card[data-card="${k}"] .card-section`)
    // Five steps and two further cards, the cover among them, make 7.
    expect(w.findAll('.tip-card')).toHaveLength(7)

    const first = card(1)
    expect(first.classes()).toContain('layout-textPicture')
    expect(first.find('.text-box').classes()).toContain('text-shut')
    await first.find('.text-toggle').trigger('click')
    expect(first.find('.text-box').classes()).toContain('text-open')
    await first.find('.text-toggle').trigger('click')
    expect(first.find('.text-box').classes()).toContain('text-shut')
    expect(first.find('.section-img').exists()).toBe(true)

    // Only the address survives from the embed markup: the frame gets its own `sandbox` value and
    // the `onload` attribute is gone.
    const frame = card(2).find('iframe')
    expect(frame.attributes('src')).toBe('https://player.example.net/v/9')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation')
    expect(frame.attributes('onload')).toBeUndefined()
    // An http address costs the step its player but not its text, which the next line confirms.
    expect(card(3).find('iframe').exists()).toBe(false)
    expect(card(3).find('.section-text').text()).toBe('不安全的播放器')

    expect(card(4).classes()).toContain('layout-picture')
    expect(card(4).find('.section-text').exists()).toBe(false)
    // a step with an empty text and an empty picture: its position row and nothing else
    expect(card(5).find('.section-body').element.children).toHaveLength(0)
    // The second number counts all seven cards, not the five steps.
    expect(card(5).find('.pos-label').text()).toBe('0/7')
  })

  test('the cover card\'s live counters cap at "99+", and the steps button counts the steps', async () => {
    const w = await open('web')
    const counts = w.findAll('.cover-counts li').map((li) => li.text())
    // 99 is still written out, while 120 becomes "99+"; the cap starts above 99.
    expect(counts).toEqual(['0', '99', '99+', '0'])
    // The empty fifth step is counted as well.
    expect(w.find('.card-cover .steps-btn').text()).toBe('5步')
    expect(w.find('.cover-tags').text()).toBe('网关')
  })
})

describe('the status bar', () => {
  test('in the installed app it is hidden while the tip is shown and shown again when left', async () => {
    const w = await open('ios')
    // Comparing the whole log also proves that nothing else was asked of the device, such as a
    // second hide.
    expect(device.log).toEqual(['statusbar-hide'])
    w.unmount()
    // Cleared because the test has already unmounted it; otherwise `afterEach` would unmount it a
    // second time.
    wrapper = null
    expect(device.log).toEqual(['statusbar-hide', 'statusbar-show'])
  })

  test('on the web it is left alone', async () => {
    const w = await open('web')
    w.unmount()
    wrapper = null
    // Checked after leaving, so it covers both the hide on entry and the show on exit.
    expect(device.log).toEqual([])
  })
})
