import { navigateTo } from '@/app/navigation'
import { useAppStore } from './app'

export const LOGIN_ROUTE = 'pages/common/login/login'

/** The login redirect: signs out and opens the login screen on top, once per call. */
export function toLogin(): void {
  useAppStore().LOGOUT()
  void navigateTo(LOGIN_ROUTE).catch(() => undefined)
}
