import { timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { AppEnv, Role, ServerApp, ServerContext, WechatUser } from '../lib/context'
import { scriptJson } from '../lib/jsonp'

// Small stand-ins of the outside services the app talks to (usage analytics, the page-view counter,
// WeChat's web authorisation pages and OAuth API, QQ Connect, and the token checks of QQ's and Weibo's
// OAuth APIs), so that the whole app runs and is tested on this machine alone.

const JS = { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-store' }

const ANALYTICS_JS = `(function (w) {
  w.__analyticsLoads = (w.__analyticsLoads || 0) + 1;
  w.__analyticsEvents = w.__analyticsEvents || [];
  if (w.MorvaneAnalytics) return;
  w.MorvaneAnalytics = {
    onEvent: function (name, label, map) {
      w.__analyticsEvents.push({ name: name, label: label, map: map || null, at: Date.now() });
    }
  };
})(window);
`

const COUNTER_JS = `(function (w) {
  var queue = w._hmt = w._hmt || [];
  w.__hmPageViews = (w.__hmPageViews || 0) + 1;
  w.__hmCommands = w.__hmCommands || [];
  for (var i = 0; i < queue.length; i++) w.__hmCommands.push(queue[i]);
  queue.push = function (cmd) { w.__hmCommands.push(cmd); return Array.prototype.push.call(queue, cmd); };
})(window);
`

/**
 * QQ Connect. A QQ sign-in of this browser is the record under "__qcSession" in local storage
 * ({openid, accessToken, user, fail}); the authorisation page below writes it, and a test may put it
 * there itself. `fail` makes "get_user_info" fail.
 */
function qqConnectJs(authorizeUrl: string): string {
  return `(function (w) {
  if (w.QC) return;
  var KEY = '__qcSession';
  function session() {
    try { return JSON.parse(w.localStorage.getItem(KEY) || 'null'); } catch (e) { return null; }
  }
  function Login(options) {
    var el = options && options.btnId && document.getElementById(options.btnId);
    if (!el || el.querySelector('[data-qc-button]')) return;
    var a = document.createElement('a');
    a.setAttribute('data-qc-button', '');
    a.href = 'javascript:void(0)';
    a.textContent = 'QQ登录';
    a.onclick = function () { Login.showPopup(options); };
    el.appendChild(a);
  }
  Login.showPopup = function () {
    w.open(${scriptJson(authorizeUrl)}, 'oauth2Login_10828', 'width=585,height=525');
  };
  Login.check = function () { return !!session(); };
  Login.getMe = function (cb) { var s = session(); if (s && cb) cb(s.openid, s.accessToken); };
  Login.signOut = function () { w.localStorage.removeItem(KEY); };
  function api(name) {
    var done = [], failed = [], always = [];
    var req = {
      success: function (cb) { done.push(cb); return req; },
      error: function (cb) { failed.push(cb); return req; },
      complete: function (cb) { always.push(cb); return req; }
    };
    setTimeout(function () {
      var s = session();
      var user = s && !s.fail && name === 'get_user_info' ? (s.user || {}) : null;
      var reply = user ? Object.assign({ ret: 0, msg: '' }, user, { data: user }) : { ret: -1, msg: 'error', data: null };
      (user ? done : failed).forEach(function (cb) { cb(reply); });
      always.forEach(function (cb) { cb(reply); });
    }, 0);
    return req;
  }
  w.QC = { Login: Login, api: api };
})(window);
`
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;text-align:center;padding:48px 16px;color:#333}button{font-size:18px;padding:10px 40px;color:#fff;background:#07c160;border:0;border-radius:4px}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The return address of an authorisation: an http(s) address, once or twice percent-encoded. */
function returnAddress(raw: string): URL | null {
  let value = raw
  for (let i = 0; i < 2 && !/^https?:\/\//i.test(value); i++) {
    try {
      value = decodeURIComponent(value)
    } catch {
      return null
    }
  }
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function wechatUser(ctx: ServerContext): WechatUser {
  const u = ctx.store.wechat.user
  return { ...u, headimgurl: u.headimgurl || `${ctx.urls.main}/img/avatar/wechat-user.png` }
}

export function register(app: ServerApp, ctx: ServerContext, role: Role): void {
  if (role !== 'main') return

  app.get('/outside/analytics.js', () => new Response(ANALYTICS_JS, { headers: JS }))
  app.get('/outside/hm.js', () => new Response(COUNTER_JS, { headers: JS }))
  // The shell also loads WeChat's web-login script; the app uses none of it.
  app.get('/outside/wxLogin.js', () => new Response('window.WxLogin = window.WxLogin || function () {};\n', { headers: JS }))
  app.get('/outside/qc_jssdk.js', () => new Response(qqConnectJs(`${ctx.urls.main}/outside/qq-graph/oauth2.0/authorize`), { headers: JS }))

  // QQ Connect's authorisation window: records the QQ sign-in in this browser and closes.
  app.get('/outside/qq-graph/oauth2.0/authorize', (c) => {
    const session = {
      openid: 'QQOPENIDLOCAL00000000000000000B2',
      accessToken: issuePlatformToken(ctx, 'qq', 'QQOPENIDLOCAL00000000000000000B2'),
      user: { nickname: 'QQ用户小红', figureurl_qq_1: `${ctx.urls.main}/img/avatar/qq-user.png` },
    }
    return c.html(
      page('QQ登录', '<p>QQ授权成功</p>', `localStorage.setItem('__qcSession', ${JSON.stringify(scriptJson(session))}); setTimeout(function(){ window.close(); }, 300);`),
    )
  })

  // WeChat's web authorisation: the QR-code page (desktop) and the in-WeChat page, one stand-in.
  const authorize = (c: Context<AppEnv>) => {
    const appid = c.req.query('appid') ?? ''
    const target = returnAddress(c.req.query('redirect_uri') ?? '')
    if (!appid || !target || c.req.query('response_type') !== 'code') {
      return c.html(page('微信登录', '<p>参数错误</p>'), 400)
    }
    const code = ctx.newSecret(12)
    ctx.store.wechat.codes.set(code, { appid, user: wechatUser(ctx), expiresAt: ctx.now() + 5 * 60_000, used: false })
    target.searchParams.set('code', code)
    target.searchParams.set('state', c.req.query('state') ?? '')
    return c.html(
      page(
        '微信登录',
        `<p>使用微信帐号登录</p><p>${escapeHtml(wechatUser(ctx).nickname)}</p><button id="confirm" data-href="${escapeHtml(target.toString())}">确认登录</button>`,
        `document.getElementById('confirm').onclick = function () { location.href = this.getAttribute('data-href'); };`,
      ),
    )
  }
  app.get('/outside/wx-open/connect/qrconnect', authorize)
  app.get('/outside/wx-open/connect/oauth2/authorize', authorize)

  app.get('/outside/wx-api/sns/oauth2/access_token', (c) => {
    const appid = c.req.query('appid') ?? ''
    const secret = c.req.query('secret') ?? ''
    const code = c.req.query('code') ?? ''
    const grant = ctx.store.wechat.codes.get(code)
    const application = ctx.wechatApp(appid)
    if (!application) return c.json({ errcode: 40013, errmsg: 'invalid appid' })
    if (!sameSecret(secret, application.secret)) return c.json({ errcode: 40125, errmsg: 'invalid appsecret' })
    if (c.req.query('grant_type') !== 'authorization_code') return c.json({ errcode: 40002, errmsg: 'invalid grant_type' })
    if (!grant || grant.used || grant.expiresAt <= ctx.now() || grant.appid !== appid) {
      return c.json({ errcode: 40029, errmsg: 'invalid code' })
    }
    grant.used = true
    const user = grant.user
    const accessToken = issueWechatToken(ctx, user)
    return c.json({
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: ctx.newSecret(),
      openid: user.openid,
      scope: 'snsapi_userinfo',
      unionid: user.unionid,
    })
  })

  app.get('/outside/wx-api/sns/userinfo', (c) => {
    const grant = ctx.store.wechat.accessTokens.get(c.req.query('access_token') ?? '')
    if (!grant || grant.expiresAt <= ctx.now() || grant.user.openid !== c.req.query('openid')) {
      return c.json({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' })
    }
    const user = grant.user
    return c.json({ openid: user.openid, nickname: user.nickname, sex: 0, headimgurl: user.headimgurl, unionid: user.unionid })
  })

  // QQ's OAuth API: whom an access token belongs to.
  app.get('/outside/qq-graph/oauth2.0/me', (c) => {
    const grant = platformGrant(ctx, 'qq', c.req.query('access_token'))
    if (!grant) return c.json({ error: 100016, error_description: 'access token check failed' })
    return c.json({ client_id: 'local', openid: grant.userId })
  })

  // Weibo's OAuth API: the same question, asked by POST.
  app.post('/outside/weibo-api/oauth2/get_token_info', async (c) => {
    const grant = platformGrant(ctx, 'weibo', new URLSearchParams(await c.req.text()).get('access_token') ?? '')
    if (!grant) return c.json({ error: 'invalid_access_token', error_code: 21332 }, 400)
    return c.json({ uid: grant.userId, appkey: 'local', scope: '', create_at: Math.floor(ctx.now() / 1000), expire_in: Math.floor((grant.expiresAt - ctx.now()) / 1000) })
  })
}

/** An access token of the WeChat stand-in for this user, as its code exchange hands out. */
export function issueWechatToken(ctx: ServerContext, user: WechatUser): string {
  const accessToken = ctx.newSecret()
  ctx.store.wechat.accessTokens.set(accessToken, { user, expiresAt: ctx.now() + 7200_000 })
  return accessToken
}

/** An access token of the QQ or Weibo stand-in for a platform user (the native SDKs hand these out). */
export function issuePlatformToken(ctx: ServerContext, platform: 'qq' | 'weibo', userId: string): string {
  const accessToken = ctx.newSecret()
  ctx.store.platformTokens.set(accessToken, { platform, userId, expiresAt: ctx.now() + 7200_000 })
  return accessToken
}

function platformGrant(ctx: ServerContext, platform: 'qq' | 'weibo', token: string | undefined) {
  const grant = token ? ctx.store.platformTokens.get(token) : undefined
  return grant && grant.platform === platform && grant.expiresAt > ctx.now() ? grant : null
}
