// Page lifecycle for screens: each composable registers on the page instance that hosts the
// calling component (provided by the page host), so a child component of a page may use them too.
import { computed, inject, onScopeDispose, type ComputedRef, type InjectionKey } from 'vue'
import { pageBeneath, stackState, topPage, type HookName, type PageInstance } from './stack'
import type { Query } from './route'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function useCurrentPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register<A>(name: HookName, fn: (arg: A) => unknown) {
  const page = useCurrentPage()
  if (!page) return
  page.hooks[name].push(fn as (arg?: unknown) => unknown)
}

/** Once, with the query fields as texts. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** Each time the page comes to the top. */
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
/** When a page covers this one or another tab is chosen. */
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
/** Return true to take over the system back action. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)

/** Runs `fn` once the next frame is out, as the shell runs a page's show handlers: work a tap need not wait for. */
export { afterPaint } from './stack'

/**
 * Ends the pull-down refresh of `page`, the top page unless told: a page that waits for its
 * replies before it ends its refresh may no longer be in front when they come.
 */
export function stopPullDownRefresh(page: PageInstance | undefined = topPage()): void {
  if (page) page.refreshing.value = false
}

/** Starts the pull-down refresh of the top page, as a pull would. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (top && top.entry.pullDownRefresh) top.refreshing.value = true
}

/** A setter for the title of the calling page's system top bar, in place of the registry's. */
export function useNavigationBarTitle(): (title: string) => void {
  const page = useCurrentPage()
  return (title) => {
    if (page) page.title = title
  }
}

/** Scrolls the calling page (or the top page). */
export function pageScrollTo(scrollTop: number, page: PageInstance | undefined = topPage()): void {
  page?.scroller?.scrollTo({ top: scrollTop })
}

/**
 * The fields the page beneath exposes (defineExpose), to hand back a result before going
 * back; null when there is no page beneath.
 */
export function usePageBeneath(): () => Record<string, unknown> | null {
  const page = useCurrentPage()
  return () => (page ? (pageBeneath(page)?.exposed ?? null) : null)
}

/** The scroll container of the calling page, for lists that need their scroller. */
export function usePageScroller(): () => HTMLElement | null {
  const page = useCurrentPage()
  return () => page?.scroller ?? null
}

/**
 * Opacity of a fading custom header: 0 at the top of the page, 1 once the page has scrolled
 * `distance` pixels.
 */
export function useFadeHeader(distance = 100): ComputedRef<number> {
  const page = useCurrentPage()
  return computed(() => Math.min(1, Math.max(0, (page?.scrollTop.value ?? 0) / distance)))
}

/**
 * Whether the calling page is still open and in front, read when asked: what a reply that comes
 * late checks before it shows, opens or goes back. A closed page (popped, even under a mask, or
 * started over) is never in front again.
 */
export function useInFront(): () => boolean {
  const page = useCurrentPage()
  return () => page !== undefined && page.phase !== 'closed' && topPage() === page
}

/**
 * Runs `fn` once as the calling page goes: when it is popped (the system back pops it even under
 * a mask), or when its component goes without a page around it. Returns whether it has gone, read
 * when asked: what a late reply checks before it shows, saves or hides anything.
 */
export function onPageLeave(fn: () => void): () => boolean {
  let gone = false
  const leave = () => {
    if (gone) return
    gone = true
    fn()
  }
  onUnload(leave)
  onScopeDispose(leave)
  return () => gone
}

/** True while the calling page is the visible top page. */
export function useIsTop(): ComputedRef<boolean> {
  const page = useCurrentPage()
  return computed(() => {
    void stackState.pages.length
    void stackState.currentTab
    return topPage() === page
  })
}
