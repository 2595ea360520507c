import { reactive } from 'vue'
import { root } from '@/core/root'
import { settings } from '@/core/settings'
import { CacheFactory } from '@/core/storage'
import { isWebAddress } from '@/core/browser'
import { appRouter } from '@/core/router'
import { analytics } from '@/platform/analytics'
import { inAppBrowser } from '@/platform/inapp-browser'
import { qq, wechat, openWeiboShare, WECHAT_SCENE_SESSION, WECHAT_SCENE_TIMELINE } from '@/platform/share'
import { toast } from '@/platform/ui/toast'

// The platform bridge: the one way screens reach the phone's share services, the in-app browser and
// a few app-wide jumps. Every setting is treated as the iOS client, so readers show an item's `ios` copy.

export const PRODUCT_TITLE = 'Morvane'

/** What the share dialog hands to the share handlers; a record may carry `name` instead of `title`. */
export interface ShareArgs {
  title?: string
  name?: string
  coverfigure?: string
  id?: string
}

export type EnvArgs = ShareArgs & Record<string, unknown>

const CATEGORY_BY_CHANNEL: Record<string, string> = {
  discover: 'articles',
  skill: 'questions',
  product: 'devices',
  cirTopic: 'groupTopic',
  cirTribe: 'groupTribe',
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface Derived {
  description: string
  picture: string
  link: string
  category: string
  label: string
  map: Record<string, string>
}

function currentAddress(): string {
  try {
    return appRouter().currentRoute.value.fullPath
  } catch {
    return '/'
  }
}

export function deriveShareValues(args: EnvArgs): Derived {
  const description = text(args.title ?? args.name)
  // Without a cover there is no picture to show beside the link.
  const picture = args.coverfigure ? settings.RESOURCEURL + args.coverfigure : ''
  const userId = text(root.userInfo?.id)
  const id = text(args.id)
  return {
    description,
    picture,
    link: settings.WAP_BASE + '/#' + currentAddress(),
    // With no channel context the share is counted with the article channel, the app's default one.
    category: CATEGORY_BY_CHANNEL[root.currentTab?.name ?? ''] ?? 'articles',
    label: 'userId=' + userId + '&id=' + id,
    map: { 用户: userId, 文章id: id, 标题: description },
  }
}

function recordShare(d: Derived): void {
  analytics.event(d.category + '分享', d.label, d.map)
}

// The outcome of a QQ or WeChat share is not reported to the user.
const quietly = (p: Promise<unknown>) => void p.catch((e) => console.log('分享未完成', e))

/** Addresses from records open only when they are web addresses. */
function openOutside(url: string, options: string): void {
  if (!isWebAddress(url)) {
    console.warn('拒绝打开非网页地址: ' + url)
    return
  }
  inAppBrowser.open(url, '_blank', options)
}

type Handler = (args: EnvArgs | undefined, d: Derived | null) => void

const handlers: Record<string, Handler> = {
  shareToQQ(_args, d) {
    if (!d) return
    recordShare(d)
    quietly(qq.shareNews({ scene: 'qq', url: d.link, title: PRODUCT_TITLE, description: d.description, imageUrl: d.picture, appName: PRODUCT_TITLE }))
  },
  shareToQzone(_args, d) {
    if (!d) return
    recordShare(d)
    quietly(qq.shareNews({ scene: 'qzone', url: d.link, title: PRODUCT_TITLE, description: d.description, imageUrl: [d.picture] }))
  },
  shareToWeibo(_args, d) {
    if (!d) return
    recordShare(d)
    openWeiboShare(d.link, d.description, d.picture)
  },
  shareToWechat(_args, d) {
    if (!d) return
    recordShare(d)
    quietly(
      wechat.share({
        scene: WECHAT_SCENE_SESSION,
        message: { title: PRODUCT_TITLE, description: d.description, thumb: d.picture, media: { type: 'webpage', webpageUrl: d.link } },
      }),
    )
  },
  shareToWechatZone(_args, d) {
    if (!d) return
    recordShare(d)
    quietly(
      wechat.share({
        scene: WECHAT_SCENE_TIMELINE,
        message: { title: d.description, description: d.description, thumb: d.picture, media: { type: 'webpage', webpageUrl: d.link } },
      }),
    )
  },
  iosAppDownload(args) {
    const userId = text(root.userInfo?.id)
    const name = text(args?.title)
    analytics.event('应用下载', 'userId=' + userId, { 用户: userId, 应用名称: name })
    openOutside(text(args?.url), 'toolbarposition=top,location=no')
  },
  appDownload(args) {
    const userId = text(root.userInfo?.id)
    const url = text(args?.url)
    analytics.event('购买', 'userId=' + userId + '&id=' + text(args?.id) + '&buyUrl=' + url, { 用户: userId, 产品名称: text(args?.name) })
    openOutside(url, 'toolbarposition=top,location=yes')
  },
  toToastCallBack(args) {
    toast(text(args?.toast), 'top', 1000)
  },
  toUserHome(args) {
    if (!args?.id) return
    void appRouter().push({ name: 'userList', params: { userId: text(args.id) } })
  },
  toAnswer(args) {
    // An answer view sends this without a question; there is nothing to answer then.
    if (!args?.id) return
    const id = text(args.id)
    const img = text(args.img)
    root.currentTab ??= {}
    root.currentTab.state = 'answer'
    const writable = root as unknown as { questionId?: string; content?: unknown }
    writable.questionId = id
    writable.content = { header: { p: text(args.p), img: img ? settings.RESOURCEURL + img : '' } }
    CacheFactory.save('questionId', id)
    void appRouter().push('/addArticle/answer/' + encodeURIComponent(id))
  },
  toQuestion() {
    root.currentTab ??= {}
    root.currentTab.name = 'skill'
    root.currentTab.state = 'ask'
    void appRouter().push('/addSkillTitle')
  },
}

const isAndroidAgent = typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent)

export const $env = reactive({
  platform: (): 'ios' => 'ios',
  isIOS: true as const,
  isAndroid: isAndroidAgent,
  readOnlyInHere: false as const,
  /** set by the detail screens when they are built; their pages read it */
  inClient: false,
  /**
   * Runs the handler of that name. Names without a handler (`toBackCallback`, `toShare`, `shareSina`)
   * do nothing; the completion callback is accepted and never called.
   */
  call(name: string, args?: EnvArgs, _done?: () => void): void {
    const handler = Object.prototype.hasOwnProperty.call(handlers, name) ? handlers[name] : undefined
    if (!handler) return
    const derived = args ? deriveShareValues(args) : null
    handler(args, derived)
  },
})
