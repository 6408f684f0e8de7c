// Finds each route's component. A route whose screen is not written yet shows a placeholder
// naming its title, so that every registered route opens.
import type { Component } from 'vue'
import Placeholder from './PlaceholderPage.vue'

type Loader = () => Promise<{ default: Component }>

const modules = {
  ...import.meta.glob<{ default: Component }>('../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../PackageA/**/*.vue'),
}

/** Stand-in components for routes, used by tests of the shell itself. */
export const pageOverrides = new Map<string, Component>()

export function loaderFor(route: string): Loader {
  const override = pageOverrides.get(route)
  if (override) return () => Promise.resolve({ default: override })
  const loader = modules[`../${route}.vue`]
  return loader ?? (() => Promise.resolve({ default: Placeholder }))
}
