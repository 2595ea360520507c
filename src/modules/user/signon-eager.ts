import { settings } from '@/core/settings'
import { qqConnect } from '@/platform/signon/qq-connect'

// The few parts of sign-on that start-up or a tap needs at once; the flows themselves (signon.ctrl.ts)
// arrive later with the sign-in dialog.

/** "Pelu" and six random digits. */
export function generateNickName(random: () => number = Math.random): string {
  let digits = ''
  for (let i = 0; i < 6; i++) digits += String(Math.floor(random() * 10) % 10)
  return 'Pelu' + digits
}

export const QQ_WINDOW_NAME = 'oauth2Login_10828'
export const QQ_WINDOW_FEATURES = 'toolbar=no,menubar=no,scrollbars=no,resizable=yes,location=yes,status=no,width=585,height=525'

export function qqAuthorizeUrl(): string {
  return (
    settings.QQ_CONNECT_BASE + '/oauth2.0/authorize?client_id=' + encodeURIComponent(settings.QQ_APPID) +
    '&response_type=token&scope=all&redirect_uri=' + encodeURIComponent(settings.WAP_BASE)
  )
}

/** Opens QQ's window within the user's tap: a window opened after anything is awaited gets blocked. */
export function ssoLoginQQInWeb(): void {
  qqConnect.openLoginWindow(qqAuthorizeUrl(), QQ_WINDOW_NAME, QQ_WINDOW_FEATURES)
}

/** Whether QQ Connect recorded a QQ sign-in in this browser that start-up is to complete. */
export async function hasRecordedQQConnectSignIn(): Promise<boolean> {
  await qqConnect.ready()
  return qqConnect.available() && qqConnect.check()
}
