// Test helpers for the wallet screens: stand-in pages for the screens they open, taps by
// caption, the toast and the dialogs on screen.
import { defineComponent, h } from 'vue'
import { pageOverrides } from '@/app/loadPage'
import { stackState, topPage } from '@/app/stack'
import { hideToast } from '@/platform/dialogs'
import { isShown } from '@/app/pageShown'
import type { MountedApp } from '../../../tests/mountApp'

export const TOKENS = { u_token: 'u-1', p_token: 'p-1' }

export function standIns(routes: string[]) {
  for (const route of routes) {
    pageOverrides.set(route, defineComponent({ setup: () => () => h('p', { class: 'standin' }, `stand-in ${route}`) }))
  }
}

export function clearStandIns() {
  pageOverrides.clear()
  hideToast()
}

export const shown = (el: Element | null | undefined): el is HTMLElement => isShown(el)

/** The control on the visible page (dialogs included) whose text is exactly `caption`. */
export function control(app: MountedApp, caption: string): HTMLElement {
  const all = [...app.page().querySelectorAll<HTMLElement>('button, [role="button"], input')].filter(shown)
  const el = all.find((b) => b.textContent?.trim() === caption)
  if (!el) throw new Error(`no control "${caption}" on ${app.page().dataset.route}`)
  return el
}

export async function tap(app: MountedApp, caption: string) {
  control(app, caption).click()
  await app.settle()
}

export async function typeInto(app: MountedApp, selector: string, value: string) {
  const el = app.page().querySelector<HTMLInputElement>(selector)
  if (!el) throw new Error(`no input ${selector}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

/** The text of the toast on screen, '' when none shows. */
export function toastText(): string {
  const all = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return all.at(-1)?.textContent?.trim() ?? ''
}

/** Visible dialogs and popups of the page, by their text. */
export function openDialogs(app: MountedApp): string[] {
  return [...app.page().querySelectorAll<HTMLElement>('.van-dialog, .van-popup--bottom')].filter(shown).map((d) => d.textContent?.trim() ?? '')
}

export const topRoute = () => topPage()?.route
export const topQuery = () => topPage()?.query
export const stackRoutes = () => stackState.pages.map((p) => p.route)
