/*
 * Mounts the question list with a full Q&A row, a tip and a bare row, and checks what each one
 * draws and what a click reports.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/core/settings'
import QuestionRows from './QuestionRows.vue'
import type { QuestionRecord } from '../records'

const rows: QuestionRecord[] = [
  { id: 'a', type: 2, title: '问题', tag: ['最新', '扫地机器人', '选购', '第三个'], answers: { count: 7 }, user: { id: 'u', nickName: '阿星', avatar: 'avatar/u.png' }, coverfigure: 'q/a.png' },
  { id: 'b', type: 1, title: '技能', tag: ['玩机技巧'], collections: { count: 3 } },
  // a row the server sent bare: no type, cover, author, tags or counts
  { id: 'c' },
]

describe('question rows', () => {
  test('badge, tags, author and the count of each type; a bare row shows its fallbacks and 0', async () => {
    const wrapper = mount(QuestionRows, { props: { articles: rows } })
    const row = (id: string) => wrapper.get(`[data-question="${id}"]`)
    expect(row('a').find('.qrow-badge').text()).toBe('问答')
    expect(row('b').find('.qrow-badge').exists()).toBe(false)
    // Of four tags two remain: '最新' is left out, '扫地机器人' is cut to its first four characters, and
    // '第三个' falls beyond the second place.
    expect(row('a').findAll('.qrow-tag').map((t) => t.text())).toEqual(['扫地机器', '选购'])
    expect(row('a').find('.qrow-author').text()).toBe('阿星')
    // Type 2 counts its answers (✎7), type 1 its collections (☆3); a row without a type counts
    // like a tip and starts from 0.
    expect([row('a').find('.qrow-count').text(), row('b').find('.qrow-count').text(), row('c').find('.qrow-count').text()]).toEqual(['✎7', '☆3', '☆0'])
    expect(row('c').find('.qrow-cover').attributes('src')).toBe('defaults/img720405.png')
    expect(row('c').find('.qrow-avatar').attributes('src')).toBe('defaults/default_avatar.png')
    expect(row('a').find('.qrow-cover').attributes('src')).toBe(settings.RESOURCEURL + 'q/a.png')
    await row('c').trigger('click')
    // One click gives one open event whose single argument is the whole row, so even a bare row
    // can be opened.
    expect(wrapper.emitted('open')).toEqual([[rows[2]]])
  })
})
