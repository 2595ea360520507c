import { inWeixin_ } from './browser'

// Build-time settings. The host set is chosen by VITE_DEV (1 test = the local API server, 2 production,
// 3 pre-production); a release build keeps production. Keys and ids come only from the build
// environment and are empty by default. Everything here ends up in the page's script, so no secret
// belongs here: the WeChat applications' secrets are settings of the server, whose proxy adds them.

export type HostSet = { API_HOST: string; RESOURCEURL: string; PHP_BASE: string; _CVER: string }

/**
 * The build's settings, each read by its own name: Vite then writes only these values into the page.
 * Reading `import.meta.env` whole would carry every VITE_ variable of the build's environment into
 * the bundle, whatever it holds. Read at each call, so that tests can set them.
 */
function buildEnv() {
  return {
    VITE_DEV: import.meta.env.VITE_DEV,
    VITE_TEST_API_HOST: import.meta.env.VITE_TEST_API_HOST,
    VITE_TEST_REVIEW_HOST: import.meta.env.VITE_TEST_REVIEW_HOST,
    VITE_WX_APPID_IN: import.meta.env.VITE_WX_APPID_IN,
    VITE_WX_APPID_OUT: import.meta.env.VITE_WX_APPID_OUT,
    VITE_IOS_WX_APPID: import.meta.env.VITE_IOS_WX_APPID,
    VITE_QQ_APPID: import.meta.env.VITE_QQ_APPID,
    VITE_ANALYTICS_KEY: import.meta.env.VITE_ANALYTICS_KEY,
    VITE_COUNTER_KEY: import.meta.env.VITE_COUNTER_KEY,
  }
}

/** The local API server: unless a build names it, it is the server the shell itself was loaded from. */
function localOrigin(): string {
  const env = buildEnv()
  if (env.VITE_TEST_API_HOST) return env.VITE_TEST_API_HOST.replace(/\/$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8300'
}

/** The local review server answers on the port after the test server's. */
function localReviewOrigin(): string {
  const env = buildEnv()
  if (env.VITE_TEST_REVIEW_HOST) return env.VITE_TEST_REVIEW_HOST.replace(/\/$/, '')
  const u = new URL(localOrigin())
  u.port = String(Number(u.port || (u.protocol === 'https:' ? 443 : 80)) + 1)
  return u.origin
}

export function hostSets(): Record<1 | 2 | 3, HostSet> {
  const local = localOrigin()
  return {
    1: { API_HOST: local, RESOURCEURL: local + '/img/', PHP_BASE: local, _CVER: '2.0.1' },
    2: {
      API_HOST: 'https://api.morvane.com',
      RESOURCEURL: 'https://img.morvane.com/',
      PHP_BASE: 'https://group.morvane.com',
      _CVER: '2.0.1',
    },
    3: {
      API_HOST: 'https://pre-api.morvane.com',
      RESOURCEURL: 'https://img.morvane.com/',
      PHP_BASE: 'https://pre-group.morvane.com',
      _CVER: '2.0.1',
    },
  }
}

export function reviewHosts(dev: number): Pick<HostSet, 'API_HOST' | 'RESOURCEURL' | '_CVER'> {
  if (dev === 1) {
    const r = localReviewOrigin()
    return { API_HOST: r, RESOURCEURL: r + '/img/', _CVER: '2.0.0' }
  }
  return { API_HOST: 'https://review.morvane.com:8443', RESOURCEURL: 'https://review.morvane.com:8444/', _CVER: '2.0.0' }
}

/** The mobile web site: base of share links and of the WeChat web sign-on's return. */
function wapSite(dev: number): string {
  if (dev === 1) return localOrigin()
  return dev === 3 ? 'https://pre-m.morvane.com' : 'https://m.morvane.com'
}

export interface Settings extends HostSet {
  dev: number
  ERROR: { TIME_OUT: number }
  smsTime: number
  APPSTROREURL: string
  PLATFORM: 'ios' | 'web'
  WAP_BASE: string
  APP_SCHEME: string
  /** the maker's page on Weibo, opened by "关于我们" */
  MAKER_WEIBO_URL: string
  WeiXin_redirect_uri_fs: string
  WeiXin_appid_fs: string
  Ios_WeiXin_appid: string
  QQ_APPID: string
  ANALYTICS_KEY: string
  /** Loader of the usage-analytics SDK; the key is appended as `appkey`. */
  ANALYTICS_SDK_URL: string
  COUNTER_KEY: string
  COUNTER_URL: string
  QQ_CONNECT_SDK_URL: string
  WEIXIN_LOGIN_SDK_URL: string
  /** WeChat's web authorisation pages ("/connect/qrconnect", "/connect/oauth2/authorize") */
  WEIXIN_OPEN_BASE: string
  /** WeChat's OAuth interface ("/sns/…"), reached only through the server's proxy */
  WEIXIN_API_BASE: string
  /** QQ Connect's authorisation page ("/oauth2.0/authorize") */
  QQ_CONNECT_BASE: string
}

export function buildSettings(devValue: number, weixin: boolean): Settings {
  const dev = [1, 2, 3].includes(devValue) ? devValue : 2
  const set = hostSets()[dev as 1 | 2 | 3]
  const site = wapSite(dev)
  const local = dev === 1 ? localOrigin() : ''
  const env = buildEnv()
  return {
    ERROR: { TIME_OUT: 20000 },
    smsTime: 60,
    APPSTROREURL: 'https://apps.apple.com/cn/app/morvane/id1000000000',
    PLATFORM: 'ios',
    dev,
    ...set,
    WAP_BASE: site,
    APP_SCHEME: 'saviro://',
    MAKER_WEIBO_URL: 'https://weibo.com/morvane',
    WeiXin_redirect_uri_fs: weixin ? encodeURIComponent(site) : site,
    // The local server knows the test set's three WeChat applications by these ids.
    WeiXin_appid_fs: (weixin ? env.VITE_WX_APPID_IN : env.VITE_WX_APPID_OUT) || (dev === 1 ? (weixin ? 'wxlocalinwx' : 'wxlocalweb') : ''),
    Ios_WeiXin_appid: env.VITE_IOS_WX_APPID || (dev === 1 ? 'wxlocalapp' : ''),
    QQ_APPID: env.VITE_QQ_APPID ?? '',
    ANALYTICS_KEY: env.VITE_ANALYTICS_KEY ?? '',
    ANALYTICS_SDK_URL: dev === 1 ? local + '/outside/analytics.js' : 'https://sdk.analytics.morvane.com/h5/sdk.js',
    COUNTER_KEY: env.VITE_COUNTER_KEY ?? '',
    COUNTER_URL: dev === 1 ? local + '/outside/hm.js' : 'https://hm.counter.morvane.com/hm.js',
    QQ_CONNECT_SDK_URL: dev === 1 ? local + '/outside/qc_jssdk.js' : 'https://connect.qq.com/qc_jssdk.js',
    WEIXIN_LOGIN_SDK_URL: dev === 1 ? local + '/outside/wxLogin.js' : 'https://res.wx.qq.com/connect/zh_CN/htmledition/js/wxLogin.js',
    WEIXIN_OPEN_BASE: dev === 1 ? local + '/outside/wx-open' : 'https://open.weixin.qq.com',
    WEIXIN_API_BASE: dev === 1 ? local + '/outside/wx-api' : 'https://api.weixin.qq.com',
    QQ_CONNECT_BASE: dev === 1 ? local + '/outside/qq-graph' : 'https://graph.qq.com',
  }
}

/** The app-wide settings; `PLATFORM`, `API_HOST`, `RESOURCEURL` and `_CVER` change at run time. */
export const settings: Settings = buildSettings(Number(buildEnv().VITE_DEV ?? 2), inWeixin_)

/** The switch to the review servers (only the API and image bases and the client version). */
export function switchToReviewServers(s: Settings = settings): void {
  Object.assign(s, reviewHosts(s.dev))
}

/** The app's own base addresses: requests elsewhere are outside services and carry no session. */
export function ownBases(s: Settings = settings): string[] {
  const review = reviewHosts(s.dev)
  return [s.API_HOST, s.RESOURCEURL, s.PHP_BASE, review.API_HOST, review.RESOURCEURL]
}
