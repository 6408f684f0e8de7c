// Fetches a route's component. The loaders of all 68 routes (with the list of files each screen
// needs) make a chunk of their own: a cold start draws the entry tab without waiting for it, and
// fetches it right after, so the first tap does not wait either.
import type { Component } from 'vue'
import { ENTRY_ROUTE } from './registry'

/** Stand-in components for routes, used by tests of the shell itself. */
export const pageOverrides = new Map<string, Component>()

let table: Promise<typeof import('./pages')> | undefined

export function loadRouteTable(): Promise<typeof import('./pages')> {
  return (table ??= import('./pages'))
}

export async function loadPage(route: string): Promise<Component> {
  const override = pageOverrides.get(route)
  if (override) return override
  if (route === ENTRY_ROUTE) return (await import('../pages/index/index.vue')).default
  const { loaderFor } = await loadRouteTable()
  return (await loaderFor(route)()).default
}
