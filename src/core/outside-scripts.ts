import { settings } from './settings'
import { appendScript } from '@/platform/scripts'
import { analytics } from '@/platform/analytics'

// The outside scripts of the shell page, loaded in its order. Each needs its key or id from the build;
// without one it is not loaded at all.

/** The page-view counter: its command queue first, then its loader in front of the page's first script. */
export function loadPageCounter(doc: Document = document): void {
  const w = doc.defaultView as (Window & { _hmt?: unknown[] }) | null
  if (w) w._hmt = w._hmt || []
  if (!settings.COUNTER_KEY) return
  appendScript(settings.COUNTER_URL + '?' + encodeURIComponent(settings.COUNTER_KEY), {}, doc.getElementsByTagName('script')[0])
}

export function loadOutsideScripts(): void {
  loadPageCounter()
  if (settings.QQ_APPID) {
    const attrs = { 'data-appid': settings.QQ_APPID, 'data-redirecturi': settings.WAP_BASE, charset: 'utf-8' }
    appendScript(settings.QQ_CONNECT_SDK_URL, attrs)
    appendScript(settings.QQ_CONNECT_SDK_URL, { ...attrs, 'data-callback': 'true' })
  }
  if (settings.WeiXin_appid_fs) appendScript(settings.WEIXIN_LOGIN_SDK_URL)
  analytics.load()
}
