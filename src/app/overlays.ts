// Open dialogs, sheets and popups, newest last: the system back action closes the newest one
// instead of leaving the page.
import { onScopeDispose, watch, type Ref } from 'vue'

const open: Array<() => void> = []
const openListeners = new Set<() => void>()

/** Called whenever an overlay opens (the toast moves off a dialog's buttons). */
export function onOverlayOpen(fn: () => void): () => void {
  openListeners.add(fn)
  return () => openListeners.delete(fn)
}

export function registerOverlay(close: () => void): () => void {
  open.push(close)
  for (const fn of openListeners) fn()
  return () => {
    const i = open.lastIndexOf(close)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

export function hasOverlay(): boolean {
  return open.length > 0
}

/** For a popup bound to `visible`: while shown, the back action hides it. */
export function useOverlayBack(visible: Ref<boolean>): void {
  let unregister: (() => void) | null = null
  const stop = watch(
    visible,
    (v) => {
      if (v && !unregister) {
        unregister = registerOverlay(() => {
          unregister = null
          visible.value = false
        })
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
