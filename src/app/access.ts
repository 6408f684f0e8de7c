// What makes the app usable without looking: Enter and Space on controls drawn as plain elements,
// and the title and focus that follow the page in front, from the first page on. Focus held by
// open popups needs focus-trap, which no first screen uses: it loads with the user's first touch
// or key, or when the first popup appears, and then takes in whatever popup already stands.
import { installKeyActivation } from './keys'
import { installPageFocus } from './pageFocus'
import { HIDDEN_PAGE_CLASS } from './pageShown'

const POPUP = '.van-popup, .van-overlay'
// a toast is a popup too, but never holds focus
const OPEN_POPUP = '.van-popup:not(.van-toast)'

// shown, and not on a page kept out of sight beneath the one in front
const standing = (el: HTMLElement) => el.style.display !== 'none' && el.getClientRects().length > 0 && !el.closest(`.${HIDDEN_PAGE_CLASS}`)

let overlayFocus: Promise<unknown> | null = null
let stopWatching: (() => void) | null = null
let stopOverlayFocus: (() => void) | null = null
// until the popup code is there, where focus last stood outside every popup: the opener of the
// first popup, which gets focus back when it closes
let focusedOutside: HTMLElement | null = null
let watched: HTMLElement | null = null

/** Loads and installs the popup focus handling, once. */
export function loadOverlayFocus(): Promise<unknown> {
  return (overlayFocus ??= import('./overlayFocus').then(
    (m) => {
      stopWatching?.()
      stopWatching = null
      stopOverlayFocus = m.installOverlayFocus(watched ?? document.body, focusedOutside)
    },
    (err: unknown) => {
      overlayFocus = null // the next popup or touch asks again
      throw err
    },
  ))
}

function isPopup(node: Node): boolean {
  return node instanceof Element && (node.matches(POPUP) || node.querySelector(POPUP) !== null)
}

// A popup is drawn into the document when it first opens (Vant renders it lazily), so the first
// one of the app shows up as added nodes.
function watchForFirstPopup(root: HTMLElement): void {
  watched = root
  const observer = new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some(isPopup))) loadOverlayFocus().catch(() => undefined)
  })
  observer.observe(root, { subtree: true, childList: true })
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && !e.target.closest(POPUP)) focusedOutside = e.target
  }
  // Between the first popup's opening and the arrival of the code that holds focus in it, Tab
  // stays where it is rather than leaving the popup for the page beneath.
  const holdTab = (e: KeyboardEvent) => {
    if (e.key === 'Tab' && [...root.querySelectorAll<HTMLElement>(OPEN_POPUP)].some(standing)) e.preventDefault()
  }
  document.addEventListener('focusin', onFocus)
  document.addEventListener('keydown', holdTab, true)
  stopWatching = () => {
    observer.disconnect()
    document.removeEventListener('focusin', onFocus)
    document.removeEventListener('keydown', holdTab, true)
  }
  if (root.querySelector(POPUP)) loadOverlayFocus().catch(() => undefined)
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
