// Whether the user is busy with a form: a field has the focus, or holds text the user typed that
// is still on screen. Nothing reloads under such a form (updates, the reload after a lost network).
import { ref, type Ref } from 'vue'

const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'

// Fields that received an input event: what the app itself fills in never counts as typed. Kept
// by themselves rather than looked up, since the check runs on every focus change, within taps,
// and the pages kept beneath hold every field they ever drew; one that has left the page is
// dropped at the next check.
const typed = new Set<Element>()
let watching = false
const busy = ref(false)

function edited(el: Element): boolean {
  if (!el.isConnected) {
    typed.delete(el)
    return false
  }
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value !== el.defaultValue
  return true
}

/** True while a field inside `scope` (the whole document by default) is focused or typed into. */
export function formInUse(scope: ParentNode = document): boolean {
  const active = document.activeElement
  if (active && active !== document.body && active.matches(TEXT_FIELD) && (scope === document || scope.contains(active))) {
    return true
  }
  let inUse = false
  for (const el of typed) if (edited(el) && (scope === document || scope.contains(el))) inUse = true
  return inUse
}

/** Looks again, after a change the events above do not see (a page closed with its form). */
export function refresh() {
  busy.value = formInUse()
}

/** `formInUse()` of the whole document as a ref, kept up as the user types and moves about. */
export function useFormBusy(): Ref<boolean> {
  if (!watching) {
    watching = true
    document.addEventListener('input', (e) => {
      if (e.target instanceof Element && e.target.matches(TEXT_FIELD)) typed.add(e.target)
      refresh()
    }, true)
    document.addEventListener('focusin', refresh, true)
    // the focus has moved on only after focusout
    document.addEventListener('focusout', () => setTimeout(refresh, 0), true)
    refresh()
  }
  return busy
}
