// What makes the app usable without looking: Enter and Space on controls drawn as plain elements,
// and the title and focus that follow the page in front, from the first page on. Focus held by
// open popups needs focus-trap, which no first screen uses: it loads with the user's first touch
// or key, or when the first popup appears, and then takes in whatever popup already stands.
import { installKeyActivation } from './keys'
import { installPageFocus } from './pageFocus'
import { closeTopOverlay, FOCUS_POPUP, popupStands } from './overlays'
import { nextTabStop } from './tabCycle'
import { loadOnce } from '@/utils/loadOnce'

const POPUP = '.van-popup, .van-overlay'

let stopWatching: (() => void) | null = null
let stopOverlayFocus: (() => void) | null = null
// until the popup code is there, where focus last stood outside every popup: the opener of the
// first popup, which gets focus back when it closes
let focusedOutside: HTMLElement | null = null
let watched: HTMLElement | null = null

/** Loads and installs the popup focus handling, once (the next popup or touch asks again after a failure). */
export const loadOverlayFocus: () => Promise<unknown> = loadOnce(() =>
  import('./overlayFocus').then((m) => {
    stopWatching?.()
    stopWatching = null
    stopOverlayFocus = m.installOverlayFocus(watched ?? document.body, focusedOutside)
  }))

function isPopup(node: Node): boolean {
  return node instanceof Element && (node.matches(POPUP) || node.querySelector(POPUP) !== null)
}

// A popup is drawn into the document when it first opens (Vant renders it lazily), so the first
// one of the app shows up as added nodes. Until the code that holds focus arrives, a standing
// popup already behaves as it will then: it takes focus when it opens, Tab and Shift+Tab go
// round its own controls in the trap's order, Escape closes it as the back action does, and focus
// goes back to the opener when it closes.
function watchForFirstPopup(root: HTMLElement): void {
  watched = root
  let held: HTMLElement | null = null
  const newest = () => [...root.querySelectorAll<HTMLElement>(FOCUS_POPUP)].filter(popupStands).pop() ?? null
  const follow = () => {
    const top = newest()
    const active = document.activeElement
    if (top && top !== held) {
      held = top
      if (!top.contains(active)) {
        if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1')
        top.focus({ preventScroll: true })
      }
    } else if (!top && held) {
      held = null
      const lost = !(active instanceof HTMLElement) || active === document.body || active.closest(POPUP) !== null
      if (lost && focusedOutside?.isConnected) focusedOutside.focus({ preventScroll: true })
    }
  }
  let queued = false
  const observer = new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some(isPopup))) loadOverlayFocus().catch(() => undefined)
    if (queued || !records.some((r) => held || isPopup(r.target) || [...r.addedNodes, ...r.removedNodes].some(isPopup))) return
    queued = true
    queueMicrotask(() => {
      queued = false
      follow()
    })
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && !e.target.closest(POPUP)) focusedOutside = e.target
  }
  const cycleTab = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      if (newest() && closeTopOverlay()) e.preventDefault()
      return
    }
    if (e.key !== 'Tab') return
    loadOverlayFocus().catch(() => undefined)
    const top = newest()
    if (!top) return
    e.preventDefault()
    ;(nextTabStop(top, document.activeElement, e.shiftKey) ?? top).focus()
  }
  document.addEventListener('focusin', onFocus)
  document.addEventListener('keydown', cycleTab, true)
  stopWatching = () => {
    observer.disconnect()
    document.removeEventListener('focusin', onFocus)
    document.removeEventListener('keydown', cycleTab, true)
  }
  if (root.querySelector(POPUP)) loadOverlayFocus().catch(() => undefined)
  follow()
}

/** Installs all of it; returns the stop. */
export function installAccess(root: HTMLElement = document.body): () => void {
  const stops = [installKeyActivation(), installPageFocus()]
  watchForFirstPopup(root)
  return () => {
    for (const stop of stops) stop()
    stopWatching?.()
    stopOverlayFocus?.()
  }
}
