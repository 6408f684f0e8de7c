// What the three account screens (login, registration, recovery) share: the phone check, the
// toast they all use, and the routes they move between.
import { showToast } from '@/platform/dialogs'

export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/common/login/login'

const PHONE = /^1[3-9]\d{9}$/

/** The phone checks, in their order: the toast to show, or '' when the number may be sent. */
export function phoneProblem(account: string): string {
  if (account === '') return '请填写手机号码'
  if (!PHONE.test(account)) return '请输入正确的手机号码'
  return ''
}

export function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  showToast({ title, icon })
}
