// The only owner of navigation. Every operation resolves once the page stands (or once it is
// clear that the user went elsewhere first), or rejects and opens nothing when the registry
// forbids it.
import { findRoute, loadPage } from './loadPage'
import type { PageEntry } from './pageEntry'
import { formatTarget, parseTarget, type Target } from './route'
import { close, createPage, stackState, topPage, transition, type PageInstance } from './stack'

export class NavigationError extends Error {}

const listeners = new Set<() => void>()

/** Tells the browser integration (and tests) that the top page may have changed. */
export function onNavigated(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function afterNavigation() {
  for (const fn of listeners) fn()
}

function target(url: string): Target {
  return parseTarget(url, topPage()?.route)
}

async function build(t: Target, entry: PageEntry): Promise<PageInstance> {
  return createPage(t.route, t.query, entry, await loadPage(t.route))
}

async function check(t: Target, kind: 'page' | 'tab' | 'any'): Promise<PageEntry> {
  const entry = await findRoute(t.route)
  if (!entry) throw new NavigationError(`页面不存在: ${t.route}`)
  if (kind === 'page' && entry.tab) throw new NavigationError(`tab 页面只能切换打开: ${t.route}`)
  if (kind === 'tab' && !entry.tab) throw new NavigationError(`不是 tab 页面: ${t.route}`)
  return entry
}

// A page's code may take a moment to arrive, and the page that asked stays on screen meanwhile.
// A second tap on the same link or tab (a double tap, an impatient one) joins the opening under
// way instead of opening it twice. Anything else the user does in that moment wins: a later
// link or tab, or a back press. The page asked for then no longer opens: it would stand over a
// page that never asked for it, and its back would lead there. That is the user's own choice,
// not a failure: the call resolves, having opened nothing.
type Kind = 'page' | 'replace' | 'tab'
let opening: { kind: Kind; from: number | undefined; url: string; done: Promise<void> } | null = null
let latest = 0

function opened(kind: Kind, t: Target, run: (landing: () => boolean) => Promise<void>): Promise<void> {
  const from = topPage()?.id
  const url = formatTarget(t)
  if (opening && opening.kind === kind && opening.from === from && opening.url === url) return opening.done
  const seq = ++latest
  const landing = () => seq === latest && topPage()?.id === from
  const done = run(landing)
  const mine = { kind, from, url, done }
  opening = mine
  const clear = () => void (opening === mine && (opening = null))
  done.then(clear, clear)
  return done
}

/** Opens a page on top; back returns to the caller. */
export function navigateTo(url: string): Promise<void> {
  const t = target(url)
  return opened('page', t, async (landing) => {
    const page = await build(t, await check(t, 'page'))
    if (!landing()) return
    transition(() => {
      stackState.pages = [...stackState.pages, page]
    })
    afterNavigation()
  })
}

/** Closes the current page and opens the route in its place. */
export function redirectTo(url: string): Promise<void> {
  const t = target(url)
  return opened('replace', t, async (landing) => {
    const page = await build(t, await check(t, 'page'))
    // the page to replace is the one that asked, not whichever stands in front by now
    if (!landing()) return
    transition(() => {
      const old = stackState.pages[stackState.pages.length - 1]
      if (old) close(old)
      stackState.pages = [...stackState.pages.slice(0, -1), page]
    })
    afterNavigation()
  })
}

/** Closes every page above the tab bar and shows the tab. */
export function switchTab(url: string): Promise<void> {
  const t = target(url)
  return opened('tab', t, async (landing) => {
    const entry = await check(t, 'tab')
    const existing = stackState.tabs.find((p) => p.route === t.route)
    const page = existing ?? (await build(t, entry))
    if (!landing()) return
    transition(() => {
      // a switch between tabs leaves the (empty) page list as it is, and what depends on it asleep
      if (stackState.pages.length) {
        for (const p of [...stackState.pages].reverse()) close(p)
        stackState.pages = []
      }
      if (!existing) stackState.tabs = [...stackState.tabs, page]
      stackState.currentTab = t.route
    })
    afterNavigation()
  })
}

/** Closes every page and opens the route as the only one. */
export async function reLaunch(url: string): Promise<void> {
  const t = target(url)
  const page = await build(t, await check(t, 'any'))
  transition(() => {
    for (const p of [...stackState.pages].reverse()) close(p)
    for (const p of stackState.tabs) close(p)
    if (page.entry.tab) {
      stackState.pages = []
      stackState.tabs = [page]
      stackState.currentTab = t.route
    } else {
      stackState.tabs = []
      stackState.currentTab = null
      stackState.pages = [page]
    }
  })
  afterNavigation()
}

/**
 * The start at an address that names a page: the page opens as the top one, over the tab,
 * which stands beneath it asleep (not mounted, fetching nothing) until it is first shown or
 * woken, so the page's own chunk and requests come first.
 */
export async function launchOver(tabUrl: string, url: string): Promise<void> {
  const tt = target(tabUrl)
  const t = target(url)
  const [tabEntry, entry] = await Promise.all([check(tt, 'tab'), check(t, 'page')])
  const [tab, page] = await Promise.all([build(tt, tabEntry), build(t, entry)])
  tab.asleep = true
  transition(() => {
    for (const p of [...stackState.pages].reverse()) close(p)
    for (const p of stackState.tabs) close(p)
    stackState.tabs = [tab]
    stackState.currentTab = tt.route
    stackState.pages = [page]
  })
  afterNavigation()
}

/** Closes the top page, or `delta` pages; on a tab page there is nothing to close. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.max(1, Math.floor(delta))
  const keepOne = stackState.tabs.length === 0 ? 1 : 0
  const count = Math.min(n, stackState.pages.length - keepOne)
  if (count <= 0) return
  transition(() => {
    const closing = stackState.pages.slice(-count)
    for (const p of [...closing].reverse()) close(p)
    stackState.pages = stackState.pages.slice(0, -count)
  })
  afterNavigation()
}

/** The address of the top page, as the hash route shows it. */
export function currentUrl(): string {
  const top = topPage()
  return top ? formatTarget({ route: top.route, query: top.query }) : ''
}
