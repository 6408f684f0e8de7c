// A swipe from the left edge closes the top page, as on a phone. This is the small part every
// page host needs from the start: the page's offset and the test of a touch at the edge. What a
// swipe does once it moves comes with the first such touch (./swipeGesture.ts), or with the
// warm-ups after the first touch.
import { computed, onScopeDispose, shallowReactive, shallowRef, type CSSProperties, type ShallowRef } from 'vue'
import { hasOverlay } from './overlays'
import { pageBeneath, topPage, type PageInstance } from './stack'
import { loadOnce } from '@/utils/loadOnce'

/** touches that start this close to the left edge drag the page */
export const EDGE = 24
export const SETTLE_MS = 200

/** The page being dragged while the finger is down or it settles; the shell shows its beneath. */
export const swipeState = shallowReactive({ page: null as PageInstance | null })

export function peekedPage(): PageInstance | undefined {
  return swipeState.page ? pageBeneath(swipeState.page) : undefined
}

/** What the gesture moves: the page, its offset, and the host its touch started on. */
export interface SwipeTouch {
  page: PageInstance
  offset: ShallowRef<number>
  settling: ShallowRef<boolean>
  host: HTMLElement
}

type Gesture = typeof import('./swipeGesture')
let gesture: Gesture | null = null

export const loadSwipeGesture: () => Promise<Gesture> = loadOnce(() => import('./swipeGesture').then((m) => (gesture = m)))

export function useSwipeBack(page: PageInstance) {
  const offset = shallowRef(0)
  const settling = shallowRef(false)
  let stopTouch: (() => void) | null = null

  const canSwipe = () => !page.entry.tab && topPage() === page && pageBeneath(page) !== undefined && !hasOverlay()

  function onTouchStart(e: TouchEvent) {
    if (settling.value || e.touches.length !== 1) return
    const { clientX: x, clientY: y } = e.touches[0]
    if (x > EDGE || !canSwipe()) return
    const host = e.currentTarget as HTMLElement
    stopTouch?.()
    const touch: SwipeTouch = { page, offset, settling, host }
    if (gesture) {
      stopTouch = gesture.followSwipe(touch, e)
      return
    }
    // The first edge touch: its moves wait for the gesture's code, which then replays them. A
    // move leaning right keeps the page from scrolling meanwhile, as the gesture would.
    const held: TouchEvent[] = []
    const hold = (ev: TouchEvent) => {
      held.push(ev)
      const t = ev.touches[0]
      if (ev.type === 'touchmove' && ev.cancelable && t && t.clientX - x > Math.abs(t.clientY - y)) ev.preventDefault()
    }
    const types = ['touchmove', 'touchend', 'touchcancel'] as const
    for (const type of types) host.addEventListener(type, hold, { passive: false })
    const unhold = () => {
      for (const type of types) host.removeEventListener(type, hold)
    }
    stopTouch = unhold
    loadSwipeGesture().then(
      (m) => {
        unhold()
        // a newer touch took over meanwhile
        if (stopTouch === unhold) stopTouch = m.followSwipe(touch, e, held)
      },
      unhold,
    )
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

  onScopeDispose(() => stopTouch?.())

  return { style, onTouchStart }
}
