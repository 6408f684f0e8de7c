// Test helpers for the account screens: type into an input by its placeholder, tap a control by
// its caption, read the toast on screen. Tab pages are stood in for, so a switch to them sends
// nothing that a test has not scripted.
import { defineComponent, h } from 'vue'
import { pageOverrides } from '@/app/loadPage'
import { hideToast } from '@/platform/dialogs'
import type { MountedApp } from '../../../../tests/mountApp'

export const TAB_STANDINS = ['pages/index/index', 'pages/wallet/wallet', 'pages/my/my']

export function standInTabs() {
  for (const route of TAB_STANDINS) {
    pageOverrides.set(route, defineComponent({ setup: () => () => h('p', { class: 'standin' }, `tab ${route}`) }))
  }
}

export function clearStandIns() {
  pageOverrides.clear()
  hideToast()
}

export function inputOf(app: MountedApp, placeholder: string): HTMLInputElement {
  const el = app.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no input "${placeholder}" on ${app.page().dataset.route}`)
  return el
}

export async function type(app: MountedApp, placeholder: string, value: string) {
  const el = inputOf(app, placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Fills several inputs, keyed by placeholder. */
export async function fill(app: MountedApp, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await type(app, placeholder, value)
}

export function control(app: MountedApp, caption: string): HTMLElement {
  const all = [...app.page().querySelectorAll<HTMLElement>('button, [role="checkbox"]')]
  const el = all.find((b) => b.textContent?.trim() === caption)
  if (!el) throw new Error(`no control "${caption}" on ${app.page().dataset.route}`)
  return el
}

export async function tap(app: MountedApp, caption: string) {
  control(app, caption).click()
  await app.settle()
}

/** The text of the toast on screen, '' when none shows. */
export function toastText(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return shown.at(-1)?.textContent?.trim() ?? ''
}

export const title = (app: MountedApp) => app.page().querySelector('h1')?.textContent?.trim()
