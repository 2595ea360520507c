import { nativePlugin } from '../native-plugin'
import { createPort } from '../port'
import { shell } from '../shell'

// QQ share and the installed check. Only the installed app has the QQ client bridge; in a browser
// the client counts as missing and nothing is shared.

export interface QQShareNews {
  /** 'qq' a chat, 'qzone' the QQ zone */
  scene: 'qq' | 'qzone'
  url: string
  title: string
  description: string
  /** one picture address for a chat, a list for the zone */
  imageUrl: string | string[]
  appName?: string
}

export interface QQPort {
  /** resolves when a QQ client able to share is installed, rejects otherwise */
  checkClientInstalled(): Promise<void>
  shareNews(args: QQShareNews): Promise<void>
}

const unavailable = () => Promise.reject(new Error('QQ 不可用'))

export const webQQ: QQPort = {
  checkClientInstalled: unavailable,
  shareNews: unavailable,
}

interface QQPlugin {
  checkClientInstalled(): Promise<void>
  shareNews(args: QQShareNews): Promise<void>
}

function capacitorQQ(): QQPort {
  const call = nativePlugin<QQPlugin>('QQSDK')
  return {
    checkClientInstalled: () => call((plugin) => plugin.checkClientInstalled()),
    shareNews: (args) => call((plugin) => plugin.shareNews(args)),
  }
}

export function createFakeQQ(opts: { installed?: boolean } = {}) {
  const shared: QQShareNews[] = []
  return {
    shared,
    checkClientInstalled: () => (opts.installed ? Promise.resolve() : Promise.reject(new Error('not installed'))),
    shareNews: async (args: QQShareNews) => void shared.push(args),
  }
}

const holder = createPort<QQPort>(() => (shell.isNative() ? capacitorQQ() : webQQ))
export const qq = holder.port
export const useQQ = holder.use
