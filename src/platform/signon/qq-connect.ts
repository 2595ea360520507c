import { createPort } from '../port'
import { settings } from '@/core/settings'

// QQ Connect in a browser: its web script (loaded by the shell page from outside) knows whether a QQ
// sign-in is present in this browser, gives its openid and token, reads the QQ profile, draws QQ's
// button and signs out. The authorisation itself runs in a window of its own.

export interface QQProfile {
  nickname?: string
  figureurl_qq_1?: string
  [k: string]: unknown
}

export interface QQConnectPort {
  /** settles once the web script has loaded, failed or was never asked for */
  ready(): Promise<void>
  available(): boolean
  /** a QQ sign-in is present in this browser */
  check(): boolean
  getMe(): Promise<{ openId: string; accessToken: string }>
  getUserInfo(): Promise<QQProfile>
  /** QQ's own sign-in button inside the element with this id */
  insertButton(elementId: string, scope: string): void
  signOut(): void
  openLoginWindow(url: string, name: string, features: string): void
}

interface QCApiCall {
  success(fn: (reply: { data?: QQProfile } & QQProfile) => void): QCApiCall
  error(fn: (reply: unknown) => void): QCApiCall
}

interface QCGlobal {
  (options?: unknown): void
  Login: ((options: { btnId: string; scope?: string }) => void) & {
    check(): boolean
    getMe(fn: (openId: string, accessToken: string) => void): void
    signOut(): void
  }
  api(name: string, params?: Record<string, unknown>): QCApiCall
}

function qc(): QCGlobal | null {
  const w = window as unknown as { QC?: QCGlobal }
  return w.QC && typeof w.QC.Login === 'function' ? w.QC : null
}

/** How long start-up waits for the outside script before it counts as not available. */
const SCRIPT_WAIT_MS = 10000

function scriptElements(): HTMLScriptElement[] {
  const url = settings.QQ_CONNECT_SDK_URL
  return [...document.querySelectorAll<HTMLScriptElement>('script[src]')].filter((s) => s.src === url || s.getAttribute('src') === url)
}

export const webQQConnect: QQConnectPort = {
  ready() {
    if (qc()) return Promise.resolve()
    const scripts = scriptElements()
    if (!scripts.length) return Promise.resolve()
    return new Promise((resolve) => {
      let pending = scripts.length
      const timer = setTimeout(resolve, SCRIPT_WAIT_MS)
      const done = () => {
        if (qc() || --pending <= 0) {
          clearTimeout(timer)
          resolve()
        }
      }
      for (const s of scripts) {
        s.addEventListener('load', done, { once: true })
        s.addEventListener('error', done, { once: true })
      }
    })
  },
  available: () => qc() !== null,
  check() {
    try {
      return !!qc()?.Login.check()
    } catch {
      return false
    }
  },
  getMe() {
    return new Promise((resolve, reject) => {
      const q = qc()
      if (!q) return reject(new Error('QQ 互联脚本不可用'))
      q.Login.getMe((openId, accessToken) => resolve({ openId, accessToken }))
    })
  },
  getUserInfo() {
    return new Promise((resolve, reject) => {
      const q = qc()
      if (!q) return reject(new Error('QQ 互联脚本不可用'))
      q.api('get_user_info')
        .success((reply) => resolve((reply && typeof reply.data === 'object' ? reply.data : reply) ?? {}))
        .error(reject)
    })
  },
  insertButton(elementId, scope) {
    try {
      qc()?.Login({ btnId: elementId, scope })
    } catch (e) {
      console.warn('QQ 登录按钮挂载失败', e)
    }
  },
  signOut() {
    try {
      qc()?.Login.signOut()
    } catch (e) {
      console.warn('QQ 互联退出失败', e)
    }
  },
  openLoginWindow(url, name, features) {
    window.open(url, name, features)
  },
}

/** A fake QQ Connect that tests drive. */
export function createFakeQQConnect(opts: { available?: boolean; signedIn?: boolean; openId?: string; accessToken?: string; profile?: QQProfile | null } = {}) {
  const state = {
    available: opts.available ?? true,
    signedIn: opts.signedIn ?? false,
    openId: opts.openId ?? 'QQOPENID0001',
    accessToken: opts.accessToken ?? 'qq-access',
    profile: opts.profile === undefined ? ({ nickname: 'QQ用户', figureurl_qq_1: 'https://q.example/1.png' } as QQProfile) : opts.profile,
  }
  const log = { buttons: [] as Array<{ elementId: string; scope: string }>, signOuts: 0, windows: [] as Array<{ url: string; name: string; features: string }> }
  const port: QQConnectPort & { state: typeof state; log: typeof log } = {
    state,
    log,
    ready: () => Promise.resolve(),
    available: () => state.available,
    check: () => state.available && state.signedIn,
    getMe: () => Promise.resolve({ openId: state.openId, accessToken: state.accessToken }),
    getUserInfo: () => (state.profile ? Promise.resolve({ ...state.profile }) : Promise.reject(new Error('get_user_info failed'))),
    insertButton: (elementId, scope) => void log.buttons.push({ elementId, scope }),
    signOut: () => {
      log.signOuts++
      state.signedIn = false
    },
    openLoginWindow: (url, name, features) => void log.windows.push({ url, name, features }),
  }
  return port
}

const holder = createPort<QQConnectPort>(() => webQQConnect)
export const qqConnect = holder.port
export const useQQConnect = holder.use
