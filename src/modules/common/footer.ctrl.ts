/*
 * Data flows in two directions here. Every completed navigation sets the bar's visibility on the
 * root state and the current name and highlight on the controller's own reactive state. The tab
 * entries and the write button only request a navigation, and the bar follows once the router
 * confirms it.
 */
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import { root } from '@/core/root'
import { disableNextAnimation } from '@/platform/nav'
import { requireLogin } from '@/modules/user/require-login'
import './root-fields'

// The bottom tab bar of the four list screens. One controller lives as long as the page and watches
// every screen entry for the bar's visibility and highlight.

export const TAB_STATES: ReadonlySet<string> = new Set(['discover', 'skill', 'product', 'interlocution'])
export const ACCENT = '#0099e5'

export type TabEntry = 'discover' | 'product' | 'skill' | 'circle'

/**
 * The question list counts as part of the skill tab, so two screens share one highlight; null
 * lights nothing.
 */
export function highlightOf(stateName: string): TabEntry | null {
  if (stateName === 'discover') return 'discover'
  if (stateName === 'product') return 'product'
  if (stateName === 'skill' || stateName === 'interlocution') return 'skill'
  return null
}

export function createFooterCtrl(router: Router) {
  const state = reactive({ current: '' as string, highlight: null as TabEntry | null })

  function entered(name: string): void {
    root.hideTabs = !TAB_STATES.has(name)
    state.current = name
    state.highlight = highlightOf(name)
  }

  // A cancelled or duplicate navigation also reaches this hook, with a failure set; the bar must
  // then keep showing the screen that is still open.
  const stop = router.afterEach((to, _from, failure) => {
    if (!failure) entered(String(to.name ?? ''))
  })
  // Covers a controller created after the first navigation, which the hook would have missed.
  // Before that navigation nothing is matched, and the bar is left as it was.
  if (router.currentRoute.value.matched.length) entered(String(router.currentRoute.value.name ?? ''))

  // The animation is switched off before the push, so that it applies to this navigation. The new
  // context object drops any state left from the previous tab.
  function go(name: string, stateName: string): void {
    disableNextAnimation()
    root.currentTab = { name }
    void router.push({ name: stateName })
  }

  return {
    state,
    goDiscover: () => go('discover', 'discover'),
    goProduct: () => go('product', 'product'),
    goSkill: () => go('skill', 'skill'),
    goCircle: () => go('cirTopic', 'cirTopicList'),
    write(): void {
      const here = String(router.currentRoute.value.name ?? '')
      if (here === 'skill') return requireLogin(() => void router.push({ name: 'addSkillChoice' }))
      if (here === 'interlocution') {
        // The context is set before the gate, so a tourist's later sign-in still writes a question.
        root.currentTab ??= { name: 'skill' }
        root.currentTab.state = 'interlocution'
        return requireLogin(() => void router.push('/addSkillTitle'))
      }
      if (here === 'product') return requireLogin(() => void router.push('/addProductTitle'))
      requireLogin(() => void router.push('/addTitle'))
    },
    dispose: stop,
  }
}

export type FooterCtrl = ReturnType<typeof createFooterCtrl>
