/*
 * Runs the publish dialog from opening to its after-effects, with a fake API, a fake toaster and a
 * memory router in place of the real ones. A test sets `root.currentTab`, answers through
 * `choose`, then reads the outcome from three places: the root state, the `sketchArr` text in
 * localStorage and the requests sent. Two spies on the root state tell which way back was taken.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setTransport } from '@/core/http'
import { resetRoot, root } from '@/core/root'
import { setAppRouter } from '@/core/router'
import { settings } from '@/core/settings'
import { installViewHistory } from '@/platform/nav'
import { dialogService, dialogState } from '@/platform/ui/dialogs'
import { createFakeToaster, setToaster } from '@/platform/ui/toast'
import { createFakeApi, envelope } from '@/modules/common/fake-api'
import { resetArticleService } from '@/modules/discover/article.service'
import { productData, resetProductData } from '@/modules/product/product-data'
import { confirmDialog, PUBLISH_TEXT } from './confirm-dialog'

let router: Router
let api: ReturnType<typeof createFakeApi>
/**
 * `leaveAfterChoice` calls one of these two: `backTrue` when the drafts list lies behind the
 * current view, `back` otherwise.
 */
let back: ReturnType<typeof vi.fn>
let backTrue: ReturnType<typeof vi.fn>

beforeEach(async () => {
  resetRoot()
  localStorage.clear()
  resetArticleService()
  resetProductData()
  settings.API_HOST = 'http://api.test'
  api = createFakeApi([['POST', /^\/v4\/articles$/, { body: envelope({ id: 'n' }) }]])
  setTransport(api.transport)
  setToaster(createFakeToaster())
  const screen = defineComponent({ render: () => null })
  // `mySketchs` needs its real name, as the way back is chosen by comparing the previous view's
  // state name with it.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mySketchs', name: 'mySketchs', component: screen },
      { path: '/addArticle', name: 'addArticle', component: screen },
      { path: '/:any(.*)*', name: 'any', component: screen },
    ],
  })
  setAppRouter(router)
  installViewHistory(router)
  back = vi.fn()
  backTrue = vi.fn()
  root.historyGoBack = back as () => void
  root.historyGoBackTrue = backTrue as () => void
  root.userInfo = { id: 'u', type: 3 }
  root.content = { header: { p: '标题', img: 'c.jpg' }, sections: [{ p: '正文' }] }
  // The open dialogs are module state shared by the tests, so one left over would be found by
  // `choose` in place of the new one.
  dialogService.closeAll()
})
afterEach(() => {
  setTransport(null)
  setToaster(null)
})

/** Opens the dialog, answers it with a choice (undefined: closed without one) and waits for the outcome. */
async function choose(choice: number | undefined) {
  // Not awaited here: the promise settles only after the dialog has closed, which happens further
  // down.
  const done = confirmDialog()
  await Promise.resolve()
  const open = dialogState.open.find((d) => d.id === 'popupArtConfirm')!
  // Copied before closing, so the checks read what was on screen.
  const shown = { ...(open.data as { message: string; buttons: Array<{ text: string; choice: number | null }> }) }
  dialogService.close('popupArtConfirm', choice)
  await done
  return shown
}

describe('the publish dialog', () => {
  test.each<[string | undefined, string[]]>([
    ['discover', ['存草稿', '立即发布']],
    ['skill', ['存草稿', '立即发布']],
    ['product', ['删除', '立即发布']],
    ['cirTopic', ['立即发布']],
    ['cirTribe', ['立即发布']],
    [undefined, ['存草稿', '立即发布']],
  ])('%s offers %j', async (name, buttons) => {
    // The row without a name runs with no tab at all and gets the same buttons as an article.
    root.currentTab = name ? { name } : undefined
    const shown = await choose(undefined)
    expect(shown.message).toBe(PUBLISH_TEXT)
    expect(shown.buttons.map((b) => b.text)).toEqual(buttons)
    // Closed without a choice: nothing changes.
    expect(root.content).toMatchObject({ header: { p: '标题' } })
    expect(back).not.toHaveBeenCalled()
  })

  test('"立即发布" publishes and nothing else', async () => {
    root.currentTab = { name: 'discover' }
    await choose(2)
    expect(api.sent.map((r) => r.url.pathname)).toEqual(['/v4/articles'])
    // `onPublishChoice` returns straight after `save()`, so this single step back comes from
    // publishing and not from `leaveAfterChoice`.
    expect(back).toHaveBeenCalledOnce()
  })

  test('"存草稿" keeps a draft and goes back once', async () => {
    root.currentTab = { name: 'skill', state: 'ask' }
    await choose(1)
    // The draft is a snapshot taken before the item is cleared, so it still has the title while
    // `root.content` is empty.
    expect(JSON.parse(localStorage.getItem('sketchArr')!)[0].content.header.p).toBe('标题')
    expect(root.content).toEqual({})
    expect(back).toHaveBeenCalledOnce()
    expect(backTrue).not.toHaveBeenCalled()
  })

  test('"删除" of a product throws the item and the product being added away, and goes back once', async () => {
    root.currentTab = { name: 'product' }
    // A value other than the empty default, so that the reset can be seen.
    productData.sales.price = '99'
    await choose(0)
    expect(root.content).toEqual({})
    expect(productData.sales.price).toBe('')
    expect(back).toHaveBeenCalledOnce()
    expect(api.sent).toHaveLength(0)
  })

  test('a kind outside the lists is filed under the article feed before it goes back', async () => {
    root.currentTab = { name: 'elsewhere', state: 's' }
    await choose(1)
    // Only `name` is replaced; `state` is carried over by the spread.
    expect(root.currentTab).toEqual({ name: 'discover', state: 's' })
    expect(back).toHaveBeenCalledOnce()
  })

  test('an item resumed from the drafts list returns to the list in one step', async () => {
    // Two pushes put the drafts list directly behind the editor. `resumedSketch` stays unset: the
    // view history alone decides the way back.
    await router.push('/mySketchs')
    await router.push('/addArticle')
    root.currentTab = { name: 'discover' }
    await choose(1)
    expect(backTrue).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
  })
})
