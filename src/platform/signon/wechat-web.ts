import { createPort } from '../port'

// WeChat's web authorisation: the page leaves for WeChat's page and comes back to the site with a
// code and the state in its query.

export interface WechatWebPort {
  /** replaces the current page with WeChat's authorisation page */
  leaveFor(url: string): void
}

export const webWechatWeb: WechatWebPort = {
  leaveFor: (url) => window.location.replace(url),
}

export function createFakeWechatWeb() {
  const left: string[] = []
  return { left, leaveFor: (url: string) => void left.push(url) }
}

const holder = createPort<WechatWebPort>(() => webWechatWeb)
export const wechatWeb = holder.port
export const useWechatWeb = holder.use
