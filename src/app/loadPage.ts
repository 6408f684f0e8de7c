// Fetches a route's entry and component. The registry of all 68 routes and their loaders (with
// the list of files each screen needs) make a chunk of their own, the route table, which no
// first screen needs: it comes with the user's first touch or key (the shell warms it) or with
// the first navigation. index.html carries each screen's file list as well (the deep-link
// preload of vite.config.ts), so a navigation that has to wait for the table fetches the
// screen's files beside it instead of one after the other. The tab pages are known without it.
import type { Component } from 'vue'
import type { PageEntry } from './pageEntry'
import { ENTRY_ROUTE, tabEntry } from './tabs'
import { loadOnce } from '@/utils/loadOnce'

/** Stand-in components for routes, used by tests of the shell itself. */
export const pageOverrides = new Map<string, Component>()

type RouteTable = typeof import('./pages')

declare global {
  interface Window {
    /** set by index.html in a build: preloads the files of a route's screen */
    __preloadScreen?: (route: string) => void
  }
}

// What has arrived is handed out from here, within the task of the tap that asks for it: an
// import() of a module already loaded still resolves in a later task, a frame or more away.
let arrivedTable: RouteTable | undefined
const arrived = new Map<string, Component>()

// a chunk that failed to arrive is asked for again at the next navigation
export const loadRouteTable: () => Promise<RouteTable> = loadOnce(() => import('./pages').then((t) => (arrivedTable = t)))

// the screen's own files start downloading now, beside the table that names them
function tableAndScreen(route: string): Promise<RouteTable> {
  if (arrivedTable) return Promise.resolve(arrivedTable)
  window.__preloadScreen?.(route)
  return loadRouteTable()
}

/** The registry entry of a route; undefined for a route the app does not have. */
export async function findRoute(route: string): Promise<PageEntry | undefined> {
  return tabEntry(route) ?? (arrivedTable ?? (await tableAndScreen(route))).findPage(route)
}

/**
 * Starts fetching a route's screen ahead of its navigation (a finger on its tab), at once: while
 * a finger is down the browser holds back timers and loading tasks until it knows whether the
 * touch is a tap, so a download started from a task of its own began only with the click. The
 * downloads then run while the finger is still down.
 */
export function preloadPage(route: string): void {
  void loadPage(route).catch(() => undefined)
}

// The other tab pages' screens, fetched straight from the tab bar: the first tap on a tab is often
// the user's first touch, and waiting for the route table to name its screen put the table's
// download and evaluation before the screen's own.
const TAB_SCREENS: Record<string, () => Promise<{ default: Component }>> = {
  'pages/jchoice/jchoice': () => import('../pages/jchoice/jchoice.vue'),
  'pages/jchoice/wechatshare/wechatshare': () => import('../pages/jchoice/wechatshare/wechatshare.vue'),
  'pages/wallet/wallet': () => import('../pages/wallet/wallet.vue'),
  'pages/my/my': () => import('../pages/my/my.vue'),
}

function screenLoader(route: string): Promise<{ default: Component }> {
  if (route === ENTRY_ROUTE) return import('../pages/index/index.vue')
  const tab = TAB_SCREENS[route]
  if (tab) return tab()
  return (arrivedTable ? Promise.resolve(arrivedTable) : tableAndScreen(route)).then((t) => t.loaderFor(route)())
}

let loading = 0
let waiting: (() => void)[] = []

/** Calls back once no screen is being fetched: at once when none is. */
export function whenScreensLoaded(fn: () => void): void {
  if (loading === 0) fn()
  else waiting.push(fn)
}

export async function loadPage(route: string): Promise<Component> {
  const override = pageOverrides.get(route)
  if (override) return override
  const known = arrived.get(route)
  if (known) return known
  loading++
  try {
    const { default: component } = await screenLoader(route)
    arrived.set(route, component)
    return component
  } finally {
    if (--loading === 0) {
      const ready = waiting
      waiting = []
      for (const fn of ready) fn()
    }
  }
}
