// The page stack: a tab layer (each tab page kept alive once opened, until a relaunch) and a
// stack of pages above it. Every entry is its own live component instance, so one route may
// stand twice and a popped page is simply dropped (and unmounted).
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { PageEntry } from './pageEntry'
import type { Query } from './route'

export type HookName =
  | 'load' | 'show' | 'ready' | 'hide' | 'unload'
  | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress'

type Hook = (arg?: unknown) => unknown

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly entry: PageEntry
  readonly component: Component
  readonly hooks: Record<HookName, Hook[]>
  /** what the page exposes to the page above it (defineExpose) */
  exposed: Record<string, unknown> | null
  /** a title the page set for its system top bar (useNavigationBarTitle); the registry's otherwise */
  title?: string
  phase: 'new' | 'shown' | 'hidden' | 'closed'
  /** a tab page under a page the app started at: not mounted (so it fetches nothing) until woken */
  asleep: boolean
  mounted: boolean
  refreshing: Ref<boolean>
  scrollTop: Ref<number>
  scroller: HTMLElement | null
  /** bumped to start the page's screen again in its place (reloadPage) */
  generation: number
}

let nextId = 1

export function createPage(route: string, query: Query, entry: PageEntry, component: Component): PageInstance {
  return shallowReactive({
    id: nextId++,
    route,
    query: Object.freeze({ ...query }),
    entry,
    component: markRaw(component),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] },
    exposed: null,
    phase: 'new',
    asleep: false,
    mounted: false,
    refreshing: ref(false),
    scrollTop: ref(0),
    scroller: null,
    generation: 0,
  }) as PageInstance
}

export const stackState = shallowReactive({
  /** tab pages opened so far, in the order of opening */
  tabs: [] as PageInstance[],
  currentTab: null as string | null,
  /** pages above the tab layer, bottom first */
  pages: [] as PageInstance[],
})

export function emit(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  return page.hooks[name].map((h) => h(arg))
}

export function currentTabPage(): PageInstance | undefined {
  return stackState.tabs.find((p) => p.route === stackState.currentTab)
}

export function topPage(): PageInstance | undefined {
  return stackState.pages[stackState.pages.length - 1] ?? currentTabPage()
}

/** The page directly beneath the given one: the one below it on the stack, or the tab under the stack. */
export function pageBeneath(page: PageInstance): PageInstance | undefined {
  const i = stackState.pages.indexOf(page)
  if (i > 0) return stackState.pages[i - 1]
  if (i === 0) return currentTabPage()
  return undefined
}

/**
 * When the load and show handlers of a page brought to the front run. During the start they run
 * at once, so that the first screen's requests leave without waiting for a frame. Once the app
 * stands, a tap's own frame shows the page first (its top bar, its placeholders, or the state
 * it was left in) and the handlers, which fetch and fill, run right after that frame is painted.
 */
export const hookTiming = { afterPaint: false }

const LATEST_MS = 500

/** Runs `fn` once the next frame is out (at once before the app stands or while it is hidden). */
export function afterPaint(fn: () => void) {
  if (!hookTiming.afterPaint || document.visibilityState === 'hidden') return fn()
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  // a timer set in the frame's callbacks fires once that frame is out
  requestAnimationFrame(() => setTimeout(run, 0))
  // a document hidden meanwhile gets no frames: its page must not wait for one
  setTimeout(run, LATEST_MS)
}

/**
 * `fn`, run once the next frame is out however often it is asked for before then: for a write
 * that only the last state needs (the address, the title).
 */
export function afterPaintOnce(fn: () => void): () => void {
  let pending = false
  return () => {
    if (pending) return
    pending = true
    afterPaint(() => {
      pending = false
      fn()
    })
  }
}

/** show handlers waiting for the frame of their page */
const showing = new WeakSet<PageInstance>()

function show(page: PageInstance) {
  page.phase = 'shown'
  showing.add(page)
  afterPaint(() => {
    if (!showing.delete(page) || page.phase !== 'shown') return
    emit(page, 'show')
  })
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(page: PageInstance) {
  if (page.mounted || page.phase === 'closed') return
  const generation = page.generation
  afterPaint(() => {
    // closed, started again or already counted while waiting for the frame
    if (page.mounted || page.phase === 'closed' || page.generation !== generation) return
    page.mounted = true
    emit(page, 'load', { ...page.query })
    if (topPage() === page) {
      page.phase = 'shown'
      emit(page, 'show')
    } else {
      page.phase = 'hidden'
    }
    void nextTick(() => {
      if (page.phase !== 'closed') emit(page, 'ready')
    })
  })
}

export function close(page: PageInstance) {
  if (page.phase === 'closed') return
  page.phase = 'closed'
  if (page.mounted) emit(page, 'unload')
}

/** Runs a change of the stack, then tells the old and the new top page. */
export function transition(change: () => void) {
  const before = topPage()
  change()
  const after = topPage()
  if (after?.asleep) after.asleep = false // it mounts now and is shown once mounted
  if (before === after) return
  if (before && before.phase === 'shown') {
    before.phase = 'hidden'
    // covered again before its show handlers ran: it was never shown, as far as they know
    if (!showing.delete(before)) emit(before, 'hide')
  }
  if (after && after.mounted && after.phase !== 'shown' && after.phase !== 'closed') show(after)
}

/** Mounts the tab pages that were put to sleep under the page the app started at. */
export function wakeTabs() {
  for (const p of stackState.tabs) p.asleep = false
}

/** Forget everything (tests, and relaunch). */
export function resetStack() {
  for (const p of [...stackState.pages].reverse()) close(p)
  for (const p of stackState.tabs) close(p)
  stackState.pages = []
  stackState.tabs = []
  stackState.currentTab = null
}

/** What the page host reports about its page: its scroll container, position and exposed fields. */
export function attachHost(page: PageInstance, host: { scroller?: HTMLElement | null; exposed?: Record<string, unknown> | null }) {
  if ('scroller' in host) page.scroller = host.scroller ?? null
  if ('exposed' in host) page.exposed = host.exposed ?? null
}

export function setScrollTop(page: PageInstance, top: number) {
  page.scrollTop.value = top
}

export function setRefreshing(page: PageInstance, on: boolean) {
  page.refreshing.value = on
}
