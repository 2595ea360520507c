import { resolve } from 'node:path'
import { runnerImport, type Plugin } from 'vite'
import type { Settings } from '../src/core/settings'

// The Content-Security-Policy of every page, made when the app is built, from the host set it is
// built for. Scripts come only from the site itself, the API hosts (JSONP reads) and the outside
// scripts the settings name; no script or style is inline, no plugin runs, and the page cannot be
// re-based or post a form elsewhere. Frames are the https video players. Pictures come from the site,
// the image hosts and any https address (a record's picture may be a full address, such as a WeChat
// avatar); what user markup may show is narrowed further by the sanitiser.
//
// style-src is 'self' alone: the app's styles are files, Vue and Vant set element styles through the
// DOM (which a policy does not govern), and cropperjs 2 styles its elements' shadow roots with
// constructed style sheets (adoptedStyleSheets), which no policy blocks either.

export type Env = Record<string, string | undefined>

/** What the policy needs of the app's settings module (loaded through Vite, as the app's own code). */
export type HostSettings = Pick<typeof import('../src/core/settings'), 'buildSettings' | 'reviewHosts'>

type Directives = Record<string, string[]>

function originOf(address: string): string {
  return new URL(address).origin
}

function unique(list: string[]): string[] {
  return [...new Set(list)]
}

/** The local test servers: the page's own origin, and its review server on the next port. */
function localSources(env: Env): string[] {
  const named = env.VITE_TEST_API_HOST ? [originOf(env.VITE_TEST_API_HOST)] : []
  const review = env.VITE_TEST_REVIEW_HOST ? [originOf(env.VITE_TEST_REVIEW_HOST)] : []
  if (named.length && !review.length) {
    const u = new URL(named[0])
    u.port = String(Number(u.port || (u.protocol === 'https:' ? 443 : 80)) + 1)
    review.push(u.origin)
  }
  // Without a named host the servers are the page's own and the next port, which only the build's
  // user knows: any port of the loopback address.
  return named.length ? [...named, ...review] : ['http://127.0.0.1:*', 'http://localhost:*']
}

function hostedSources(s: Settings, review: ReturnType<HostSettings['reviewHosts']>): { api: string[]; images: string[]; scripts: string[]; beacons: string[] } {
  return {
    api: unique([s.API_HOST, review.API_HOST, s.PHP_BASE].map(originOf)),
    images: unique([s.RESOURCEURL, review.RESOURCEURL].map(originOf)),
    scripts: unique([s.ANALYTICS_SDK_URL, s.COUNTER_URL, s.QQ_CONNECT_SDK_URL, s.WEIXIN_LOGIN_SDK_URL].map(originOf)),
    beacons: unique([s.ANALYTICS_SDK_URL, s.COUNTER_URL].map(originOf)),
  }
}

export function policyDirectives(env: Env, hosts: HostSettings): Directives {
  const s = hosts.buildSettings(Number(env.VITE_DEV ?? 2), false)
  const local = s.dev === 1
  const { api, images, scripts, beacons } = local ? { api: [], images: [], scripts: [], beacons: [] } : hostedSources(s, hosts.reviewHosts(s.dev))
  const servers = local ? localSources(env) : []
  return {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", ...servers, ...api, ...scripts]),
    'style-src': ["'self'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...servers, ...images, 'https:']),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", ...servers, ...api, ...beacons, 'data:', 'blob:']),
    'media-src': unique(["'self'", ...servers, ...images, 'blob:']),
    'frame-src': ['https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

export function contentSecurityPolicy(env: Env, hosts: HostSettings): string {
  return Object.entries(policyDirectives(env, hosts))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** Writes the policy into every page of the build, ahead of anything it governs. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    async configResolved(config) {
      const { module } = await runnerImport<HostSettings>(resolve(config.root, 'src/core/settings.ts'), {
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'silent',
      })
      // the build's settings: VITE_* from the environment and the .env files
      policy = contentSecurityPolicy(config.env, module)
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the character set, which must come first, and before every script and style.
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
        const charset = /<meta\s+charset=[^>]*>/i
        if (charset.test(html)) return html.replace(charset, (tag) => tag + '\n    ' + meta)
        return html.replace(/<head[^>]*>/i, (tag) => tag + '\n    ' + meta)
      },
    },
  }
}
