// A dialog of a screen mounts the first time it opens, and then stays: mounted with the screen,
// each closed dialog (its popup, overlay and teleport) was work before the screen's first frame.
// The dialog then needs `transition-appear`, so that it opens with its usual transition.
import { ref, watch, type Ref } from 'vue'

/** False until `show` is first true, then true for good. */
export function openedOnce(show: Ref<boolean>): Ref<boolean> {
  const once = ref(show.value)
  watch(show, (v) => v && (once.value = true), { flush: 'sync' })
  return once
}
