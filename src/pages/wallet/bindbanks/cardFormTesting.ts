// Test helpers for the two card screens: the form's inputs by field name, a filled-in form, and
// the screens opened above a stand-in wallet tab, so that "back" has somewhere to go.
import { navigateTo } from '@/app/navigation'
import { useAppStore } from '@/store'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { standIns, TOKENS } from '../walletTesting'

export const WALLET = 'pages/wallet/wallet'
export const BIND = 'pages/wallet/bindbanks/bindbanks'
export const EDIT = 'pages/wallet/bindbanks/editbindbanks/editbindbanks'

export const FIELDS = ['banknum', 'bankname', 'username', 'idcardnum', 'phonenum', 'vercode'] as const
export type Field = (typeof FIELDS)[number]

export const FILLED: Record<Exclude<Field, 'bankname'>, string> = {
  banknum: '6222020200112341234',
  username: '王小明',
  idcardnum: '110101199001011234',
  phonenum: '13800000003',
  vercode: '482913',
}

export const input = (app: MountedApp, name: Field) => {
  const el = app.page().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no input ${name}`)
  return el
}

export async function typeIn(app: MountedApp, name: Field, value: string) {
  const el = input(app, name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

export async function fillForm(app: MountedApp, values: Partial<Record<Field, string>>) {
  for (const [name, value] of Object.entries(values)) await typeIn(app, name as Field, value)
}

export async function blurCard(app: MountedApp) {
  input(app, 'banknum').dispatchEvent(new Event('blur'))
  await app.settle()
}

export const values = (app: MountedApp) => Object.fromEntries(FIELDS.map((f) => [f, input(app, f).value]))

/** Signed in, the wallet tab (a stand-in) beneath, the card screen on top. */
export async function openAboveWallet(route: string): Promise<MountedApp> {
  standIns([WALLET])
  const app = await mountApp(WALLET, (p) => useAppStore(p).LOGIN(TOKENS))
  await navigateTo(route)
  await app.settle()
  return app
}
