// Helpers the share screens' tests have in common: the list footer, dialogs teleported to the
// body, toasts, and the page's own lifecycle events.
import type { MountedApp } from '../../../../tests/mountApp'
import { emit, topPage } from '@/app/stack'

export const footer = (app: MountedApp) => app.page().querySelector('.list-footer')?.textContent?.trim() ?? null

export const dialogOf = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)

export function isOpen(cls: string): boolean {
  const d = dialogOf(cls)
  return !!d && d.style.display !== 'none'
}

export async function press(app: MountedApp, cls: string, button: 'confirm' | 'cancel') {
  dialogOf(cls)!.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)!.click()
  await app.settle()
}

/** A tap on the newest overlay, the one under the dialog opened last. */
export async function tapOutside(app: MountedApp) {
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].filter((o) => o.style.display !== 'none')
  overlays.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)!.click()
  await app.settle()
}

export const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

export async function reachBottom(app: MountedApp) {
  emit(topPage()!, 'reachBottom')
  await app.settle()
}

export function pullDown() {
  topPage()!.refreshing.value = true
  emit(topPage()!, 'pullDownRefresh')
}
