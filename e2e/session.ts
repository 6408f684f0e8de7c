// Signs a demo user in through the stand-in and hands the tokens to the page's storage, as a
// login on the phone would have left them.
import type { Page } from 'playwright-core'
import { MAIN_URL } from './ports'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'

export const DEMO_TEL = '13800000001'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD

export async function apiLogin(tel = DEMO_TEL, pwd = DEMO_PASSWORD): Promise<{ u_token: string; p_token: string }> {
  const res = await fetch(`${MAIN_URL}/korvid/login/pwd_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tel, pwd }).toString(),
  })
  const env = (await res.json()) as { code: string; msg?: string; data: { u_token: string; p_token: string } }
  if (String(env.code) !== '1') throw new Error(`login failed: ${env.msg}`)
  return env.data
}

let signIns = 0

export async function signIn(page: Page, tel = DEMO_TEL, pwd = DEMO_PASSWORD): Promise<void> {
  const t = await apiLogin(tel, pwd)
  const serial = ++signIns
  // Init scripts run on every load, in the order they were added, and in every frame (a
  // sandboxed embedded page may not touch storage at all). Each sign-in's tokens go in once: an
  // in-app logout stays signed out, and a later sign-in wins over an earlier one, whose session
  // that logout has ended on the stand-in.
  await page.addInitScript(([u, p, n]) => {
    if (window === window.top && location.protocol.startsWith('http') && Number(localStorage.getItem('E2E_SIGN_IN') ?? 0) < Number(n)) {
      localStorage.setItem('U_TOKEN', JSON.stringify(u))
      localStorage.setItem('P_TOKEN', JSON.stringify(p))
      localStorage.setItem('E2E_SIGN_IN', String(n))
    }
  }, [t.u_token, t.p_token, String(serial)])
}
