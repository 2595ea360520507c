/*
 * Chooses on first use between a bridge to the native `Wechat` plugin and a browser fallback.
 * Callers go through one forwarding object, so the choice is kept until `useWechat` puts in
 * another implementation; passing null makes the next access choose again.
 */
import { nativePlugin } from '../native-plugin'
import { createPort } from '../port'
import { shell } from '../shell'

// WeChat share and the installed check, through the WeChat client bridge of the installed app.

export const WECHAT_SCENE_SESSION = 0
export const WECHAT_SCENE_TIMELINE = 1

export interface WechatMessage {
  title: string
  description: string
  thumb: string
  media: { type: 'webpage'; webpageUrl: string }
}

export interface WechatPort {
  isInstalled(): Promise<boolean>
  share(args: { scene: number; message: WechatMessage }): Promise<void>
}

export const webWechat: WechatPort = {
  isInstalled: async () => false,
  // Rejects instead of resolving, so a caller cannot take an unsent message for a shared one.
  share: () => Promise.reject(new Error('微信不可用')),
}

interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(args: { scene: number; message: WechatMessage }): Promise<void>
}

function capacitorWechat(): WechatPort {
  const call = nativePlugin<WechatPlugin>('Wechat')
  return {
    // The plugin answers with an object, reduced here to a boolean; a rejected call still rejects
    // and does not read as false.
    isInstalled: async () => !!(await call((plugin) => plugin.isInstalled())).installed,
    share: (args) => call((plugin) => plugin.share(args)),
  }
}

export function createFakeWechat(opts: { installed?: boolean; fails?: boolean } = {}) {
  const shared: Array<{ scene: number; message: WechatMessage }> = []
  return {
    shared,
    // `fails` wins over `installed`, and affects only this check: `share` still records.
    isInstalled: () => (opts.fails ? Promise.reject(new Error('plugin error')) : Promise.resolve(!!opts.installed)),
    share: async (args: { scene: number; message: WechatMessage }) => void shared.push(args),
  }
}

const holder = createPort<WechatPort>(() => (shell.isNative() ? capacitorWechat() : webWechat))
export const wechat = holder.port
export const useWechat = holder.use
