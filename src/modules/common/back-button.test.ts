/*
 * Presses the hardware back button through the platform's dispatcher, with the app's action
 * registered at priority 101 as its handler. A memory router with the view history installed
 * supplies the current and previous screens, while a fake toaster and a fake exit record the
 * outcome. The first press is remembered on the root state, so root, dialogs and registered
 * actions are cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetRoot, root } from '@/core/root'
import { installViewHistory } from '@/platform/nav'
import { dialogService } from '@/platform/ui/dialogs'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeAppExit, useAppExit } from '@/platform/app-exit'
import { clearBackButtonActions, dispatchBackButton, registerBackButtonAction } from '@/platform/back-button'
import { backButtonAction } from './back-button'

const Blank = { render: () => null }
let router: Router
let undo: () => void
let toasts: ReturnType<typeof createFakeToaster>
let exit: ReturnType<typeof createFakeAppExit>

async function visit(...paths: string[]): Promise<void> {
  // Each push is awaited, because a push started while another is pending cancels the earlier one
  // and its screen would be missing from the history.
  for (const p of paths) await router.push(p)
}

beforeEach(() => {
  resetRoot()
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['main', 'discover', 'product', 'skill', 'interlocution', 'discoverDetail', 'userHome'].map((name) => ({
      path: '/' + name,
      name,
      component: Blank,
    })),
  })
  // Installed before the first visit, so that the screens a test opens are recorded.
  undo = installViewHistory(router)
  setToaster((toasts = createFakeToaster()))
  useAppExit((exit = createFakeAppExit()))
  clearBackButtonActions()
  registerBackButtonAction(backButtonAction, 101)
})
afterEach(() => {
  undo()
  dialogService.closeAll()
  setToaster(null)
  useAppExit(null)
  clearBackButtonActions()
  vi.useRealTimers()
})

/**
 * The hint stays 2500 ms, 500 ms longer than the window in which a second press exits.
 */
const HINT = { message: '再按一次退出程序', position: 'bottom', duration: 2500 }

describe('exit screens and screens without a previous one', () => {
  test.each([['/discover'], ['/product'], ['/skill'], ['/main']])('%s: the hint, then exit on a second press within 2000 ms', async (path) => {
    // `/userHome` comes first so that a previous screen exists: the hint then comes from
    // `EXIT_STATES` alone.
    await visit('/userHome', path)
    vi.useFakeTimers()
    dispatchBackButton()
    expect(toasts.shown).toEqual([HINT])
    expect(root.backButtonPressedOnceToExit).toBe(true)
    // The flag is cleared at 2000 ms, so 1999 is the last millisecond that still counts.
    vi.advanceTimersByTime(1999)
    dispatchBackButton()
    expect(exit.exits()).toBe(1)
  })

  test('a second press at 2100 ms shows the hint again and opens a new window', async () => {
    await visit('/discover')
    vi.useFakeTimers()
    dispatchBackButton()
    vi.advanceTimersByTime(2100)
    expect(root.backButtonPressedOnceToExit).toBe(false)
    dispatchBackButton()
    expect(exit.exits()).toBe(0)
    expect(toasts.shown).toEqual([HINT, HINT])
    // Counted from the second press, which started its own 2000 ms window; the first press no
    // longer matters.
    vi.advanceTimersByTime(1500)
    dispatchBackButton()
    expect(exit.exits()).toBe(1)
  })

  test('an open dialog on an exit screen is left open', async () => {
    await visit('/userHome', '/discover')
    dialogService.open({ id: 'ShareDialog', component: Blank })
    dispatchBackButton()
    // The exit branch returns before dialogs are looked at.
    expect(dialogService.isOpen('ShareDialog')).toBe(true)
    expect(toasts.shown).toEqual([HINT])
  })

  test('any screen opened first counts as an exit screen', async () => {
    // `discoverDetail` is not in `EXIT_STATES`; the missing previous screen alone leads to the
    // hint.
    await visit('/discoverDetail')
    dispatchBackButton()
    expect(toasts.shown).toEqual([HINT])
    expect(router.currentRoute.value.name).toBe('discoverDetail')
  })
})

describe('other screens', () => {
  // A step back finishes asynchronously, so the route is read one timer turn later.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  test('interlocution shows the tab bar but goes back one plain step', async () => {
    await visit('/discover', '/interlocution')
    dispatchBackButton()
    await settle()
    expect(router.currentRoute.value.name).toBe('discover')
    expect(toasts.shown).toEqual([])
  })

  test('open dialogs close first and the press ends there', async () => {
    await visit('/discover', '/discoverDetail')
    dialogService.open({ id: 'commentDialog', component: Blank })
    dialogService.open({ id: 'ShareDialog', component: Blank })
    // One press closes both dialogs and returns; only the next press moves the history.
    dispatchBackButton()
    await settle()
    expect(dialogService.hasOpen()).toBe(false)
    expect(router.currentRoute.value.name).toBe('discoverDetail')
    dispatchBackButton()
    await settle()
    expect(router.currentRoute.value.name).toBe('discover')
  })

  test('a popup registered above 101 takes the press before the app', async () => {
    await visit('/discover')
    const closed = vi.fn()
    registerBackButtonAction(closed, 200)
    dispatchBackButton()
    expect(closed).toHaveBeenCalledOnce()
    // On `/discover` the app's action would have shown the hint, so no toast means that it did not
    // run.
    expect(toasts.shown).toEqual([])
  })
})
