import { appRouter } from '@/core/router'
import { disableNextAnimation } from '@/platform/nav'

/** Another user's page, without the transition animation. */
export function goUserHome(userId: string): void {
  disableNextAnimation()
  void appRouter().push('/userList/' + encodeURIComponent(userId)).catch(() => {})
}
