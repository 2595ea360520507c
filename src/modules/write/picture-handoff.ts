import type { RouteLocationRaw } from 'vue-router'
import { root } from '@/core/root'
import type { CurrentTab } from '@/core/types'
import type { WriteContent, WriteSection } from './item'

// The picture in flight between a screen that needs a picture (the requester) and the picture
// screen, on the root state. A requester hands over a data URL; the picture screen (and the picture
// tools) edit it, upload it and hand the stored path back to the requester that `currentTab` names.

declare module '@/core/root' {
  interface RootState {
    /** a data URL on its way to the picture screen; the stored path on the way back; '' once taken */
    imgURI?: string
    /** the latest saved result of a picture tool; null with every new picture */
    imgNew?: string | null
    /** the size at which the picture screen shows the picture, measured each time it has loaded */
    image?: { width: number; height: number }
    /** the section whose picture is being replaced */
    artSecIndexForImg?: number | null
    /** true while the picture in flight is meant for the editor's cover */
    dis_addCoverage?: boolean
    /** the stored path handed to the tribe settings */
    imgUrlCirTribeSettingUpdata?: string
  }
}

export const PICTURE_STATE = 'addPicture'

/** The five picture tools, in the order the picture screen offers them. */
export const PICTURE_TOOLS = [
  { label: '裁剪', state: 'edtPicture_crop' },
  { label: '旋转', state: 'edtPicture_rotate' },
  { label: '放大镜', state: 'edtPicture_magnifier' },
  { label: '表情', state: 'edtPicture_expression' },
  { label: '艺术笔', state: 'edtPicture_word' },
] as const

/** The picture the picture screen and every tool start from. */
export const pictureInFlight = (): string => root.imgNew || root.imgURI || ''

/**
 * Hands a picture (a data URL) to the picture screen. The community requesters pass `community`,
 * which also clears the editor's section target.
 */
export function handOverPicture(go: (to: RouteLocationRaw) => void, dataUrl: string, community = false): void {
  root.imgURI = dataUrl
  root.imgNew = null
  if (community) root.artSecIndexForImg = null
  go({ name: PICTURE_STATE })
}

/**
 * The stored path the picture screen handed back, or null: nothing came back, or what came back was
 * never uploaded (a data URL), which every requester ignores and leaves in place.
 */
export function returnedPicture(): string | null {
  const uri = root.imgURI
  if (!uri || uri.startsWith('data:')) return null
  return uri
}

/** The stored path handed back, taken once: `imgURI` is emptied, as a requester does when it takes it. */
export function takeReturnedPicture(): string | null {
  const path = returnedPicture()
  if (path) root.imgURI = ''
  return path
}

export interface PictureReturn {
  to: RouteLocationRaw
  /** the tribe settings take the path from their own field, not from `imgURI` */
  viaTribeSetting?: boolean
}

/** Where "保存" takes the uploaded picture; null: the picture screen stays. */
export function pictureReturnRoute(tab: CurrentTab | undefined, content: WriteContent | undefined): PictureReturn | null {
  const tribeId = content?.tribeId
  const topicOf = (id: unknown) => '/addCirTopic/' + encodeURIComponent(String(id))
  if (tab?.name === 'cirTopic') return { to: topicOf(tribeId || 'tribeId') }
  if (tab?.name === 'cirTribe') {
    // The tribe screens name themselves in `activeTab` (the add-topic screen never sets it), so they
    // come first: a topic form left in `content` by an earlier visit must not take their picture.
    if (tab.activeTab === 'addCirTribe') return { to: { name: 'addCirTribePic' } }
    if (tab.activeTab === 'cirTribeSetting') return { to: '/cirTribeSetting/' + encodeURIComponent(String(tab.tribeId ?? '')), viaTribeSetting: true }
    if (tribeId) return { to: topicOf(tribeId) }
    return null
  }
  return { to: { name: 'addArticle' } }
}

/** The picture screen hands the uploaded path back and goes where the requester is; false: it stays. */
export function handBackPicture(go: (to: RouteLocationRaw) => void, path: string): boolean {
  root.imgURI = path
  const route = pictureReturnRoute(root.currentTab, root.content)
  if (!route) return false
  if (route.viaTribeSetting) {
    root.imgURI = ''
    root.imgUrlCirTribeSettingUpdata = path
  }
  go(route.to)
  return true
}

/** Where the picture screen's back button goes; nothing is handed back. */
export function pictureBackRoute(tab: CurrentTab | undefined, content: WriteContent | undefined, stateName: string): RouteLocationRaw {
  const tribeId = content?.tribeId
  if (tab?.name === 'cirTribe') {
    if (tab.activeTab === 'addCirTribe') return { name: 'addCirTribePic' }
    if (tab.activeTab === 'cirTribeSetting') return '/cirTribeSetting/' + encodeURIComponent(String(tab.tribeId ?? ''))
    if (tribeId) return '/addCirTopic/' + encodeURIComponent(String(tribeId))
    return { name: 'addCirTribePic' }
  }
  if (tab?.name === 'cirTopic') return '/addCirTopic/' + encodeURIComponent(String(tribeId || 'tribeId'))
  return { name: stateName }
}

/**
 * The editor takes a returned picture: the cover when it was asked for, else the picture of the
 * section being replaced, else a new picture section at the end. Then the hand-off is empty.
 */
export function placeReturnedPicture(content: WriteContent): void {
  const path = returnedPicture()
  if (path === null) return
  const sections = (content.sections ??= [])
  const index = root.artSecIndexForImg
  if (root.dis_addCoverage) {
    ;(content.header ??= {}).img = path
    root.dis_addCoverage = false
  } else if (typeof index === 'number' && sections[index]) {
    ;(sections[index] as WriteSection).img = path
    root.artSecIndexForImg = null
  } else {
    sections.push({ img: path })
    root.artSecIndexForImg = null
  }
  root.imgURI = ''
}
