/*
 * Mounts the two answer pages whole over a faked server and checks the DOM they draw, first with a
 * complete record, then with one stripped to id and title. Each test goes through `shown`, which
 * prepares the fakes, mounts the page and moves the clock until the reads are answered. Wrappers
 * are attached to the real document, so a test unmounts its own, while `tearDown` resets the
 * shared fakes after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import AnswerInterlocutionDetail from './AnswerInterlocutionDetail.vue'
import AnswerDetail from './AnswerDetail.vue'
import { ME, answer, root, setUp, tearDown } from './answer-test-kit'
import type { AnswerRecord } from '../records'

// The two answer pages over records as the server may send them, whole or missing parts.

afterEach(tearDown)

/**
 * `setUp` has to come before `mount`: building the page reads the account from storage and starts
 * the requests, and the 500 ms comment timer must be created on the fake clock. Advancing 700 ms
 * passes that timer, so the first comments are loaded too.
 */
async function shown(page: typeof AnswerInterlocutionDetail | typeof AnswerDetail, record: AnswerRecord) {
  setUp(record)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  const wrapper = mount(page, { props: { id: 'ans1' }, global: { plugins: [router] }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(700)
  await flushPromises()
  return wrapper
}

/**
 * With no `ios` copy `slidesOf` gives an empty list, and with no `user` the ownership check has
 * nothing to match.
 */
const bare: AnswerRecord = { id: 'ans1', title: '没有作者也没有正文' }

describe('answer view', () => {
  test('the closing card names the question; another user\'s answer offers "关注", not the owner\'s buttons', async () => {
    const w = await shown(AnswerInterlocutionDetail, answer())
    expect(w.find('.closing-title').text()).toBe('TA给"扫地机器人值得买吗"的答案')
    // Two `ios` sections plus the closing card make 3.
    expect(w.findAll('.card[data-card]').length).toBe(3)
    expect(w.find('.author-follow').text()).toBe('关注')
    expect(w.find('.owner-del').exists()).toBe(false)
    // The markup of `<b>第一段</b>` is rendered, not printed, and the text comes from the `ios` copy;
    // reading the `web` copy would give "web 正文".
    expect(w.find('.card[data-card="0"] .card-text').text()).toBe('第一段')
    w.unmount()
  })

  test('a long press on the title line offers the question\'s title, not the whole line', async () => {
    const w = await shown(AnswerInterlocutionDetail, answer())
    const held = vi.fn()
    root.onHoldFN = held
    await w.find('.closing-title').trigger('mousedown', { button: 0, clientX: 5, clientY: 5 })
    // The button is never released, so 600 ms of fake time alone turns the press into a hold.
    await vi.advanceTimersByTimeAsync(600)
    expect(held).toHaveBeenCalledWith('扫地机器人值得买吗')
    w.unmount()
  })

  test('the owner sees "删了" and "再改改" and no follow button', async () => {
    // The override replaces the whole `user`, and its id equals the stored account's, which is
    // what switches the buttons.
    const w = await shown(AnswerInterlocutionDetail, answer({ user: { id: ME, nickName: '我自己' } }))
    expect([w.find('.owner-del').text(), w.find('.owner-edit').text()]).toEqual(['删了', '再改改'])
    expect(w.find('.author-follow').exists()).toBe(false)
    w.unmount()
  })

  test('an answer without author or sections shows its closing card alone', async () => {
    const w = await shown(AnswerInterlocutionDetail, bare)
    expect(w.findAll('.card[data-card]').map((c) => c.attributes('data-card'))).toEqual(['closing'])
    expect(w.find('.author-nick').text()).toBe('')
    expect(w.find('[data-loading]').exists()).toBe(false)
    w.unmount()
  })
})

describe('answer with votes', () => {
  test('cards count the closing card; the first has no back arrow, the closing card no arrows', async () => {
    const w = await shown(AnswerDetail, answer())
    const cards = w.findAll('.card[data-card]')
    expect(cards.map((c) => c.attributes('data-card'))).toEqual(['0', '1', 'closing'])
    expect(cards[0].find('.pos-text').text()).toBe('1/3')
    // The closing card is checked by `.pos-arrow`, which covers both directions at once.
    expect([cards[0].find('.pos-prev').exists(), cards[1].find('.pos-prev').exists(), cards[2].find('.pos-arrow').exists()]).toEqual([false, true, false])
    expect(w.find('.thumb-yes .thumb-count').text()).toBe('3')
    w.unmount()
  })

  test('an answer without author, sections or viewpoint: the closing card alone, thumbs at 0', async () => {
    const w = await shown(AnswerDetail, bare)
    expect(w.findAll('.card[data-card]').map((c) => c.attributes('data-card'))).toEqual(['closing'])
    expect([w.find('.thumb-yes .thumb-count').text(), w.find('.thumb-no .thumb-count').text()]).toEqual(['0', '0'])
    w.unmount()
  })
})
