// Open dialogs, sheets and popups, newest last: the system back action closes the newest one
// instead of leaving the page. Each belongs to the page it opened on: a dialog left open on a
// page beneath (the contract dialog under the signature screen) waits there, hidden with its
// page, while the back action closes the page in front.
import { onScopeDispose, watch, type Ref } from 'vue'
import { useCurrentPage } from './lifecycle'
import { topPage, type PageInstance } from './stack'
import { HIDDEN_PAGE_CLASS } from './pageShown'

// toasts are Vant popups too, but they announce themselves and must not take focus
/** The popups that hold focus while they stand. */
export const FOCUS_POPUP = '.van-popup:not(.van-toast)'

/**
 * Whether a popup stands: a closing one still stands during its leave transition; one left open
 * on a page beneath keeps its boxes, but is out of sight with its page.
 */
export function popupStands(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && !/-leave-/.test(el.className) && el.getClientRects().length > 0 &&
    !el.closest(`.${HIDDEN_PAGE_CLASS}`)
}

interface Overlay {
  close: () => void
  page: PageInstance | undefined
}

const open: Overlay[] = []
const openListeners = new Set<() => void>()

/** Called whenever an overlay opens (the toast moves off a dialog's buttons). */
export function onOverlayOpen(fn: () => void): () => void {
  openListeners.add(fn)
  return () => openListeners.delete(fn)
}

/** Registers an open overlay of `page` (the page in front by default); returns its removal. */
export function registerOverlay(close: () => void, page: PageInstance | undefined = topPage()): () => void {
  const entry: Overlay = { close, page }
  open.push(entry)
  for (const fn of openListeners) fn()
  return () => {
    const i = open.lastIndexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

function newestInFront(): number {
  const top = topPage()
  for (let i = open.length - 1; i >= 0; i--) if (open[i].page === top) return i
  return -1
}

/** Closes the newest overlay of the page in front; false when it has none open. */
export function closeTopOverlay(): boolean {
  const i = newestInFront()
  if (i < 0) return false
  const [{ close }] = open.splice(i, 1)
  close()
  return true
}

/** Whether the page in front has a dialog, sheet or popup open. */
export function hasOverlay(): boolean {
  return newestInFront() >= 0
}

/** For a popup bound to `visible`: while shown, the back action hides it. */
export function useOverlayBack(visible: Ref<boolean>): void {
  const page = useCurrentPage() ?? topPage()
  let unregister: (() => void) | null = null
  const stop = watch(
    visible,
    (v) => {
      if (v && !unregister) {
        unregister = registerOverlay(() => {
          unregister = null
          visible.value = false
        }, page)
      } else if (!v && unregister) {
        unregister()
        unregister = null
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    unregister?.()
  })
}
