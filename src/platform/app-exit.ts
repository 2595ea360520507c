import { createPort } from './port'
import { shell } from './shell'

// Leaving the app: only the installed app can close itself; a page in a browser stays.

export interface AppExitPort {
  exit(): void
}

export const webAppExit: AppExitPort = {
  exit: () => {},
}

const capacitorAppExit: AppExitPort = {
  exit() {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch((e) => console.warn('退出程序失败', e))
  },
}

export function createFakeAppExit() {
  let exits = 0
  return { exits: () => exits, exit: () => void exits++ }
}

const holder = createPort<AppExitPort>(() => (shell.isNative() ? capacitorAppExit : webAppExit))
export const appExit = holder.port
export const useAppExit = holder.use
