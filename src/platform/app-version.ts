import { createPort } from './port'
import { shell } from './shell'

// The installed app's own version number, as the phone reports it (not the client version the
// server is told).

export interface AppVersionPort {
  version(): Promise<string>
}

export const webAppVersion: AppVersionPort = {
  version: () => Promise.reject(new Error('浏览器中没有应用版本')),
}

const capacitorAppVersion: AppVersionPort = {
  async version() {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).version
  },
}

export function createFakeAppVersion(version: string | null) {
  let asked = 0
  return {
    asked: () => asked,
    version: () => (asked++, version === null ? Promise.reject(new Error('no version')) : Promise.resolve(version)),
  }
}

const holder = createPort<AppVersionPort>(() => (shell.isNative() ? capacitorAppVersion : webAppVersion))
export const appVersion = holder.port
export const useAppVersion = holder.use
