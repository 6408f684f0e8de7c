// Vant's dialogs, sheets and popups appear by themselves (v-show on the component, or mounted by
// a function call), so their focus is handled where they appear: while one is open, Tab and a
// screen reader's swipe stay inside it, and when it closes focus goes back to where it was.
import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { closeTopOverlay, FOCUS_POPUP, popupStands } from './overlays'

const traps = new Map<HTMLElement, FocusTrap | null>()
/** the last element focused outside every popup: where focus goes back to */
let lastOutside: HTMLElement | null = null

function release(el: HTMLElement) {
  const trap = traps.get(el)
  traps.delete(el)
  trap?.deactivate()
}

/**
 * Vant names a dialog with aria-labelledby set to its title's text, which names no element; a
 * dialog then takes its name from its title, else its first heading or its message, unless its
 * screen gave one.
 */
function nameDialog(el: HTMLElement) {
  if (el.hasAttribute('aria-label')) return
  const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
  if (ids.length && ids.every((id) => document.getElementById(id))) return
  el.removeAttribute('aria-labelledby')
  const title = el.matches('.van-image-preview')
    ? '图片预览'
    : el.querySelector('.van-dialog__header, .van-action-sheet__header, h1, h2, h3, h4, [class*="__title"], .van-dialog__message')?.textContent?.trim()
  if (title) el.setAttribute('aria-label', title)
}

// the preview shows pictures of the screen beneath, which Vant draws without a text
function labelPreview(el: HTMLElement) {
  const pictures = el.querySelectorAll('.van-image-preview__image img:not([alt])')
  pictures.forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}/${pictures.length}`))
}

function hold(el: HTMLElement) {
  // Vant may have focused the popup already
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const before = active && !active.closest(FOCUS_POPUP) && active !== document.body ? active : lastOutside
  // without a role a sheet is read as part of the page beneath it
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  const trap = createFocusTrap(el, {
    // a popup that stood before this code arrived may have focus on one of its controls already
    initialFocus: () => (active && el.contains(active) ? active : el),
    fallbackFocus: el,
    allowOutsideClick: true,
    // Escape closes the popup as the system back action does, rather than freeing focus
    escapeDeactivates: () => {
      closeTopOverlay()
      return false
    },
    setReturnFocus: () => (before && before.isConnected ? before : false),
    preventScroll: true,
    tabbableOptions: { displayCheck: 'legacy-full' },
  })
  try {
    trap.activate()
    traps.set(el, trap)
  } catch {
    // nothing to hold focus on: the popup is still remembered, so it is not tried again
    traps.set(el, null)
  }
}

// Vant draws the dimming overlay as an unnamed button; focus never reaches it while the popup
// holds focus, and the back action or Escape closes what a tap on it would
function muteOverlays() {
  for (const o of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    o.setAttribute('tabindex', '-1')
    o.setAttribute('aria-hidden', 'true')
  }
}

// live lists, cheap to ask: most changes the observer sees (a tab switch, a page opened) come with
// no popup or overlay anywhere, and then there is nothing to hold or give back
const popups = document.getElementsByClassName('van-popup')
const dimmers = document.getElementsByClassName('van-overlay')

function sync() {
  if (!traps.size && !popups.length && !dimmers.length) return
  muteOverlays()
  const open = new Set([...document.querySelectorAll<HTMLElement>(FOCUS_POPUP)].filter(popupStands))
  // newest first out, so each trap hands focus back to the one beneath it
  for (const el of [...traps.keys()].reverse()) if (!open.has(el)) release(el)
  for (const el of open) {
    if (!traps.has(el)) hold(el)
    nameDialog(el)
    labelPreview(el)
  }
}

function concerns(node: Node): boolean {
  if (!(node instanceof HTMLElement)) return false
  return node.matches('.van-popup, .van-overlay, .page-host') || node.querySelector('.van-popup, .van-overlay') !== null
}

/**
 * Watches the document for popups from now on; returns the stop. `focusedBefore` is where focus
 * stood outside every popup before this was installed: where a popup already open gives it back.
 */
export function installOverlayFocus(root: HTMLElement = document.body, focusedBefore: HTMLElement | null = null): () => void {
  lastOutside ??= focusedBefore
  let queued = false
  const observer = new MutationObserver((records) => {
    if (queued) return
    const relevant = records.some((r) =>
      r.type === 'attributes'
        ? concerns(r.target)
        : [...r.addedNodes, ...r.removedNodes].some(concerns) || (r.target instanceof Element && r.target.closest('.van-popup') !== null),
    )
    if (!relevant) return
    queued = true
    queueMicrotask(() => {
      queued = false
      sync()
    })
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && !e.target.closest(FOCUS_POPUP)) lastOutside = e.target
  }
  document.addEventListener('focusin', onFocus)
  // a popup may already stand
  sync()
  return () => {
    observer.disconnect()
    document.removeEventListener('focusin', onFocus)
    for (const el of [...traps.keys()].reverse()) release(el)
  }
}
