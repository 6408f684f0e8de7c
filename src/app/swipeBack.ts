// A swipe from the left edge closes the top page, as on a phone: the page follows the finger
// with the page beneath showing under it; released far enough (or flicked) it slides away and
// the system back action runs, exactly as the back arrow would; otherwise it springs back.
import { computed, onScopeDispose, shallowReactive, shallowRef, type CSSProperties } from 'vue'
import { systemBack } from './back'
import { hasOverlay } from './overlays'
import { pageBeneath, topPage, type PageInstance } from './stack'

/** touches that start this close to the left edge drag the page */
export const EDGE = 24
/** share of the width past which a release goes back */
export const THRESHOLD = 0.3
const FLICK_SPEED = 0.5 // px per ms
const SETTLE_MS = 200
// a few pixels of movement tell a side swipe from a scroll
const DECIDE = 8

/** The page being dragged while the finger is down or it settles; the shell shows its beneath. */
export const swipeState = shallowReactive({ page: null as PageInstance | null })

export function peekedPage(): PageInstance | undefined {
  return swipeState.page ? pageBeneath(swipeState.page) : undefined
}

export function useSwipeBack(page: PageInstance) {
  const offset = shallowRef(0)
  const settling = shallowRef(false)
  let start: { x: number; y: number } | null = null
  let horizontal: boolean | null = null
  let last = { x: 0, t: 0, speed: 0 }

  const canSwipe = () => !page.entry.tab && topPage() === page && pageBeneath(page) !== undefined && !hasOverlay()

  // The move listener may cancel scrolling, so it must not be passive; it is only attached for a
  // touch that starts at the edge, so every other touch scrolls without waiting on it.
  let host: HTMLElement | null = null
  function listen(el: HTMLElement | null) {
    host?.removeEventListener('touchmove', onTouchMove)
    host?.removeEventListener('touchend', onTouchEnd)
    host?.removeEventListener('touchcancel', onTouchCancel)
    host = el
    host?.addEventListener('touchmove', onTouchMove, { passive: false })
    host?.addEventListener('touchend', onTouchEnd)
    host?.addEventListener('touchcancel', onTouchCancel)
  }

  function onTouchStart(e: TouchEvent) {
    if (settling.value || e.touches.length !== 1) return
    const t = e.touches[0]
    if (t.clientX > EDGE || !canSwipe()) return
    start = { x: t.clientX, y: t.clientY }
    last = { x: t.clientX, t: e.timeStamp, speed: 0 }
    horizontal = null
    listen(e.currentTarget as HTMLElement | null)
  }

  function onTouchMove(e: TouchEvent) {
    if (!start) return
    const t = e.touches[0]
    const dx = t.clientX - start.x
    const dy = t.clientY - start.y
    if (horizontal === null) {
      if (Math.abs(dx) < DECIDE && Math.abs(dy) < DECIDE) return
      horizontal = dx > 0 && Math.abs(dx) > Math.abs(dy)
      if (!horizontal) {
        start = null
        listen(null)
        return
      }
      swipeState.page = page
    }
    // the page, not its scroller, takes this touch now
    if (e.cancelable) e.preventDefault()
    const dt = e.timeStamp - last.t
    if (dt > 0) last = { x: t.clientX, t: e.timeStamp, speed: (t.clientX - last.x) / dt }
    offset.value = Math.max(0, dx)
  }

  function settle(to: number, then: () => void) {
    settling.value = true
    offset.value = to
    setTimeout(() => {
      settling.value = false
      then()
    }, SETTLE_MS)
  }

  function release() {
    swipeState.page = null
    offset.value = 0
  }

  function onTouchEnd(e: TouchEvent) {
    if (!start) return
    const dragging = horizontal === true
    start = null
    const el = host
    listen(null)
    if (!dragging) return
    if (e.cancelable) e.preventDefault()
    const width = el?.clientWidth || window.innerWidth
    const far = offset.value > width * THRESHOLD || (last.speed > FLICK_SPEED && offset.value > DECIDE * 4)
    if (!far) {
      settle(0, release)
      return
    }
    settle(width, () => {
      systemBack()
      // a page that took the back action over (or had nowhere to go) comes back into view
      if (page.phase !== 'closed') settle(0, release)
      else release()
    })
  }

  function onTouchCancel() {
    if (!start) return
    const dragging = horizontal === true
    start = null
    listen(null)
    if (dragging) settle(0, release)
  }

  const style = computed<CSSProperties>(() =>
    offset.value === 0 && !settling.value
      ? {}
      : {
          transform: `translate3d(${offset.value}px, 0, 0)`,
          transition: settling.value ? `transform ${SETTLE_MS}ms ease-out` : 'none',
          boxShadow: '-4px 0 16px rgba(0, 0, 0, 0.12)',
          // above the tab bar of a tab page showing beneath
          zIndex: 11,
        },
  )

  onScopeDispose(() => listen(null))

  return { style, onTouchStart }
}
