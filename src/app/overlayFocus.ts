// Vant's dialogs, sheets and popups appear by themselves (v-show on the component, or mounted by
// a function call), so their focus is handled where they appear: while one is open, Tab and a
// screen reader's swipe stay inside it, and when it closes focus goes back to where it was.
import type { FocusTrap } from 'focus-trap'
import { closeTopOverlay } from './overlays'

type TrapLib = typeof import('focus-trap')

// toasts are Vant popups too, but they announce themselves and must not take focus
const OVERLAY = '.van-popup:not(.van-toast)'

let lib: Promise<TrapLib> | null = null
const traps = new Map<HTMLElement, FocusTrap | 'pending'>()

function loadLib(): Promise<TrapLib> {
  lib ??= import('focus-trap')
  return lib
}

function isOpen(el: HTMLElement): boolean {
  // a closing popup still stands during its leave transition
  return el.isConnected && el.style.display !== 'none' && !/-leave-/.test(el.className) && el.getClientRects().length > 0
}

function release(el: HTMLElement) {
  const trap = traps.get(el)
  traps.delete(el)
  if (trap && trap !== 'pending') trap.deactivate()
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
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  traps.set(el, 'pending')
  // without a role a sheet is read as part of the page beneath it
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  void loadLib().then(({ createFocusTrap }) => {
    if (traps.get(el) !== 'pending') return
    const trap = createFocusTrap(el, {
      initialFocus: el,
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
    traps.set(el, trap)
    try {
      trap.activate()
    } catch {
      traps.delete(el)
    }
  })
}

// Vant draws the dimming overlay as an unnamed button; focus never reaches it while the popup
// holds focus, and the back action or Escape closes what a tap on it would
function muteOverlays() {
  for (const o of document.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    o.setAttribute('tabindex', '-1')
    o.setAttribute('aria-hidden', 'true')
  }
}

function sync() {
  muteOverlays()
  const open = new Set([...document.querySelectorAll<HTMLElement>(OVERLAY)].filter(isOpen))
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

/** Watches the document for popups from now on; returns the stop. */
export function installOverlayFocus(root: HTMLElement = document.body): () => void {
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
  // fetched ahead of the first popup, so the first one is held at once
  setTimeout(() => void loadLib(), 2000)
  return () => {
    observer.disconnect()
    for (const el of [...traps.keys()].reverse()) release(el)
  }
}
