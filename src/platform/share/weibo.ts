import { inAppBrowser } from '../inapp-browser'

// Weibo has no client bridge here: its web share page opens in the in-app browser.

export const WEIBO_SHARE_PAGE = 'https://service.weibo.com/share/share.php'

/** Every value is encoded, so a title or picture address cannot add parameters of its own. */
export function weiboShareUrl(link: string, title: string, pic: string): string {
  return WEIBO_SHARE_PAGE + '?url=' + encodeURIComponent(link) + '&title=' + encodeURIComponent(title) + '&pic=' + encodeURIComponent(pic)
}

export function openWeiboShare(link: string, title: string, pic: string): void {
  inAppBrowser.open(weiboShareUrl(link, title, pic), '_blank', 'toolbarposition=top,location=no')
}
