// Test helpers for the account-change screens: an input found by its row's label.
import type { MountedApp } from '../../../../../tests/mountApp'

/**
 * Matches the trimmed label text exactly and takes the first such row. A missing row throws with
 * label and route, so a renamed label fails clearly instead of as a null access.
 */
export function field(app: MountedApp, label: string): HTMLInputElement {
  const row = [...app.page().querySelectorAll<HTMLElement>('.label-row')].find(
    (r) => r.querySelector('.label-row__label')?.textContent?.trim() === label,
  )
  const input = row?.querySelector('input')
  if (!input) throw new Error(`no row "${label}" on ${app.page().dataset.route}`)
  return input
}

export async function fillRows(app: MountedApp, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    const input = field(app, label)
    input.value = value
    // Setting value from script fires no event; without this one the screen's state would keep the
    // old text.
    input.dispatchEvent(new Event('input'))
  }
  await app.settle()
}

export const rowValues = (app: MountedApp, labels: string[]) => labels.map((l) => field(app, l).value)
