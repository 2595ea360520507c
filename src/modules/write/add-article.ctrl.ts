import { computed, reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { root } from '@/core/root'
import { toast } from '@/platform/ui/toast'
import { resetProductData } from '@/modules/product/product-data'
import { clearData, dropStaleEdit, ensureBody, type WriteContent, type WriteSection } from './item'
import { dropResumedSketch, setSketch } from './drafts'
import { confirmDialog } from './confirm-dialog'
import { openPrompt } from './prompts'
import { EDITOR_TITLES, coverFromAddress, editorMode, isAnswerMode, isQuestionLayout, tabForArticleType } from './editor-mode'
import { handOverPicture, placeReturnedPicture } from './picture-handoff'
import type { PictureIntake } from './picture-intake'

// The editor: the item's title, cover and sections, adding and arranging them, the done check that
// hands the item on, and abandoning it.

export const QUESTION_TEXT_LIMIT = 200
export const DONE_CHECKS = { title: '请添加标题', cover: '请添加封面图', body: '请添加内容' } as const
export const ABANDON_TEXT = '放弃后，已编辑内容将不会保存，建议保存草稿。'
export const ABANDON_PRODUCT_TEXT = '您还没有发布哦，放弃后会清除已输入内容，确认放弃吗？'
export const deleteSectionText = (index: number) => '确定删除“正文part' + (index + 1) + '”吗？'

export interface EditorDeps {
  articleType: unknown
  query: { p?: unknown; img?: unknown }
  go(to: RouteLocationRaw): void
  /** how pictures come in on this device; null until the page has its file input */
  intake(): PictureIntake | null
  /** the installed app takes pictures from the camera service; the web settings from a file */
  app: boolean
}

const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)

export type DoneOutcome = 'title' | 'cover' | 'body' | 'tags' | 'publish'

/** The done check: the first thing missing, else where the item goes next. Fills a question's or answer's cover. */
export function doneCheck(content: WriteContent): DoneOutcome {
  const tab = root.currentTab
  if (!content.header?.p) return 'title'
  if (!content.header.img) {
    if (tab?.state !== 'interlocution' && tab?.state !== 'answer') return 'cover'
    const sections = content.sections ?? []
    content.header.img = sections.length >= 2 ? (sections[1].img ?? '') : ''
  }
  if (!content.sections?.length) return 'body'
  if (tab?.name === 'skill' && (tab.state === 'ask' || tab.state === 'interlocution')) return 'tags'
  return 'publish'
}

/** A move out of place and back one lower (-1) or higher (+1); the ends stay. */
export function moveSection(sections: WriteSection[], index: number, by: -1 | 1): void {
  const to = index + by
  if (index < 0 || index >= sections.length || to < 0 || to >= sections.length) return
  const [s] = sections.splice(index, 1)
  sections.splice(to, 0, s)
}

export function createAddArticleCtrl(deps: EditorDeps) {
  const state = reactive({ title: '' })
  const content = computed(() => root.content ?? {})
  const mode = computed(() => editorMode(root.currentTab))
  const questionLayout = computed(() => isQuestionLayout(root.currentTab))
  const answerMode = computed(() => isAnswerMode(root.currentTab))

  /** Every entry: the body, the address's title and cover, a question's description, the kind. */
  function build(): void {
    const body = ensureBody()
    const p = first(deps.query.p)
    if (typeof p === 'string') body.header!.p = p
    const img = coverFromAddress(first(deps.query.img))
    if (img !== null) body.header!.img = img
    if (isQuestionLayout(root.currentTab) && body.sections!.length === 0) body.sections!.push({ p: '' })
    const tab = tabForArticleType(first(deps.articleType))
    if (tab) root.currentTab = tab
    state.title = EDITOR_TITLES[editorMode(root.currentTab)]
    dropStaleEdit()
  }

  /** Before the screen is shown: the picture the picture screen brought back. */
  function takeReturnedPicture(): void {
    placeReturnedPicture(ensureBody())
  }

  function addText(index?: number): void {
    root.articleSecIndex = typeof index === 'number' ? index : null
    deps.go({ name: 'addText' })
  }

  function addMovice(): void {
    root.articleSecIndex = null
    deps.go({ name: 'addMovice' })
  }

  function edtTitle(): void {
    if (answerMode.value) return
    root.articleTitleEdt = true
    deps.go({ name: 'addTitle' })
  }

  function copyToCover(section: WriteSection): void {
    ensureBody().header!.img = section.img
  }

  async function delete_item(section: WriteSection): Promise<void> {
    const sections = ensureBody().sections!
    const index = sections.indexOf(section)
    if (index < 0) return
    const choice = await openPrompt('popupSectionDel', deleteSectionText(index), [
      { text: '取消', choice: null },
      { text: '确定', choice: 1, primary: true },
    ])
    // The list may have changed while the prompt was open: remove the section asked about.
    const now = sections.indexOf(section)
    if (choice === 1 && now >= 0) sections.splice(now, 1)
  }

  const move_up = (_section: WriteSection, index: number) => moveSection(ensureBody().sections!, index, -1)
  const move_down = (_section: WriteSection, index: number) => moveSection(ensureBody().sections!, index, 1)

  async function artDel(): Promise<void> {
    const product = root.currentTab?.name === 'product'
    const choice = await openPrompt(
      'popupArtDel',
      product ? ABANDON_PRODUCT_TEXT : ABANDON_TEXT,
      product
        ? [
            { text: '放弃编辑', choice: 0 },
            { text: '继续编辑', choice: null, primary: true },
          ]
        : [
            { text: '放弃编辑', choice: 0 },
            { text: '存草稿', choice: 1, primary: true },
          ],
    )
    if (choice === 0) {
      dropResumedSketch()
      clearData()
      // The prompt promises that what was typed is gone: the product's price and links too.
      if (product) resetProductData()
    } else if (choice === 1) {
      if (!setSketch(root.content, root.currentTab)) return
    } else return
    root.historyGoBack?.()
  }

  async function addArticleDone(): Promise<void> {
    const outcome = doneCheck(ensureBody())
    if (outcome === 'title' || outcome === 'cover' || outcome === 'body') return toast(DONE_CHECKS[outcome])
    if (outcome === 'tags') return deps.go({ name: 'addSkillTag' })
    await confirmDialog()
  }

  const handOver = (dataUrl: string) => handOverPicture(deps.go, dataUrl)

  function pick(arrived?: () => void): void {
    const intake = deps.intake()
    if (!intake) return
    if (deps.app) void intake.fromSheet(arrived)
    else intake.openFileChooser()
  }

  function addCover(): void {
    if (answerMode.value) return
    if (deps.app) return pick(() => (root.dis_addCoverage = true))
    root.dis_addCoverage = true
    pick()
  }

  function edtSectionImg(index: number): void {
    root.artSecIndexForImg = index
    root.dis_addCoverage = false
    pick()
  }

  function selectPicture(): void {
    root.dis_addCoverage = false
    root.artSecIndexForImg = null
    pick()
  }

  function takePhotos(): void {
    root.dis_addCoverage = false
    root.artSecIndexForImg = null
    if (deps.app) void deps.intake()?.fromCamera()
  }

  return {
    state,
    content,
    mode,
    questionLayout,
    answerMode,
    build,
    takeReturnedPicture,
    handOver,
    addText,
    addMovice,
    edtTitle,
    copyToCover,
    delete_item,
    move_up,
    move_down,
    artDel,
    addArticleDone,
    addCover,
    edtSectionImg,
    selectPicture,
    takePhotos,
  }
}

export type AddArticleCtrl = ReturnType<typeof createAddArticleCtrl>

declare module '@/core/root' {
  interface RootState {
    /** the section the text or video screen edits; null: a new one */
    articleSecIndex?: number | null
  }
}
