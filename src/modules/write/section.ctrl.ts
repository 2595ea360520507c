import { computed, reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { root } from '@/core/root'
import { toast } from '@/platform/ui/toast'
import { playerFrame } from '@/modules/discover/player'
import { ensureBody, TEXT_LIMIT, type WriteSection } from './item'

// The editor's two section screens: text (a new text section, or the text or caption of an existing
// one) and video (a new video section from a player's markup).

export const BAD_VIDEO = '视频格式不正确'

/** Typing may not grow a text past the limit; a longer text already there is kept, never cut. */
export function limitText(next: string, previous: string, limit = TEXT_LIMIT): string {
  if (next.length <= limit || next.length <= previous.length) return next
  return next.slice(0, Math.max(limit, previous.length))
}

export function createAddTextCtrl(go: (to: RouteLocationRaw) => void) {
  const index = root.articleSecIndex
  const sections = ensureBody().sections!
  const existing: WriteSection | null = typeof index === 'number' && sections[index] ? sections[index] : null
  // A new section is written in a section of the screen's own until it is done.
  const working = reactive<WriteSection>({ p: '' })
  const target = existing ?? working

  const text = computed({
    get: () => String(target.p ?? ''),
    set: (value: string) => void (target.p = limitText(value, String(target.p ?? ''))),
  })
  const left = computed(() => Math.max(0, TEXT_LIMIT - text.value.length))

  function textDone(): void {
    if (existing) {
      root.articleSecIndex = null
      return go({ name: 'addArticle' })
    }
    if (!text.value) return
    ensureBody().sections!.push({ p: text.value })
    go({ name: 'addArticle' })
  }

  return { text, left, editing: existing !== null, textDone, back: () => root.historyGoBackTrue?.() }
}

/**
 * A player's markup as it is kept: one iframe with an https address and its size, nothing else of
 * what was typed; null when the markup is no such player.
 */
export function playerMarkup(embed: string): string | null {
  if (!embed.startsWith('<iframe')) return null
  const frame = playerFrame(embed)
  if (!frame) return null
  const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  const size = (frame.width ? ' width="' + attr(frame.width) + '"' : '') + (frame.height ? ' height="' + attr(frame.height) + '"' : '')
  return '<iframe src="' + attr(frame.src) + '"' + size + ' frameborder="0" allowfullscreen></iframe>'
}

export function createAddMoviceCtrl(go: (to: RouteLocationRaw) => void) {
  const working = reactive<WriteSection>({ embed: '' })

  function addMoviceDone(): void {
    const embed = String(working.embed ?? '')
    if (!embed) return go({ name: 'addArticle' })
    const markup = playerMarkup(embed)
    if (!markup) return toast(BAD_VIDEO)
    ensureBody().sections!.push({ embed: markup })
    go({ name: 'addArticle' })
  }

  return { working, addMoviceDone, back: () => root.historyGoBackTrue?.() }
}
