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

export async function signIn(page: Page, tel = DEMO_TEL, pwd = DEMO_PASSWORD): Promise<void> {
  const t = await apiLogin(tel, pwd)
  // init scripts run in every frame too; a sandboxed embedded page may not touch storage at all
  await page.addInitScript(([u, p]) => {
    if (window === window.top && location.protocol.startsWith('http') && !localStorage.getItem('U_TOKEN')) {
      localStorage.setItem('U_TOKEN', JSON.stringify(u))
      localStorage.setItem('P_TOKEN', JSON.stringify(p))
    }
  }, [t.u_token, t.p_token])
}
