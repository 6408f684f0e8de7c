// The body of the side swipe (./swipeBack.ts): loaded by the first touch at the left edge, or
// with the warm-ups after the first touch. The page follows the finger with the page beneath
// showing under it; released far enough (or flicked) it slides away and the system back action
// runs, exactly as the back arrow would; otherwise it springs back.
import { systemBack } from './back'
import { SETTLE_MS, swipeState, type SwipeTouch } from './swipeBack'

/** share of the width past which a release goes back */
export const THRESHOLD = 0.3
const FLICK_SPEED = 0.5 // px per ms
// a few pixels of movement tell a side swipe from a scroll
const DECIDE = 8

/**
 * Follows the touch that `begin` started at the edge of `host`, from its moves so far
 * (`earlier`, those that came before this code) on; returns the stop.
 */
export function followSwipe({ page, offset, settling, host }: SwipeTouch, begin: TouchEvent, earlier: readonly TouchEvent[] = []): () => void {
  const first = begin.touches[0]
  let start: { x: number; y: number } | null = { x: first.clientX, y: first.clientY }
  let horizontal: boolean | null = null
  let last = { x: first.clientX, t: begin.timeStamp, speed: 0 }

  // The move listener may cancel scrolling, so it must not be passive; it is only attached for a
  // touch that starts at the edge, so every other touch scrolls without waiting on it.
  function stop() {
    host.removeEventListener('touchmove', onTouchMove)
    host.removeEventListener('touchend', onTouchEnd)
    host.removeEventListener('touchcancel', onTouchCancel)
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
        stop()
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
    stop()
    if (!dragging) return
    if (e.cancelable) e.preventDefault()
    const width = host.clientWidth || window.innerWidth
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
    stop()
    if (dragging) settle(0, release)
  }

  host.addEventListener('touchmove', onTouchMove, { passive: false })
  host.addEventListener('touchend', onTouchEnd)
  host.addEventListener('touchcancel', onTouchCancel)
  const handlers: Record<string, (e: TouchEvent) => void> = { touchmove: onTouchMove, touchend: onTouchEnd, touchcancel: onTouchCancel }
  for (const e of earlier) handlers[e.type]?.(e)
  return stop
}
