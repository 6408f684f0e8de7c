import { navigateTo } from '@/app/navigation'
import { hideLoading } from '@/platform/toast'
import { useAppStore } from './app'

export const LOGIN_ROUTE = 'pages/common/login/login'

/**
 * The login redirect: signs out and opens the login screen on top, once per call. The call that
 * met the expired login never settles, so a loading indicator it put up (with its mask, which
 * takes every tap) goes here, or the login screen would open under it.
 */
export function toLogin(): void {
  hideLoading()
  useAppStore().LOGOUT()
  void navigateTo(LOGIN_ROUTE).catch(() => undefined)
}
