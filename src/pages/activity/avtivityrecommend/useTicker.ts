// A list that moves up one row at a time by itself and wraps around. Its timer belongs to the
// page: it pauses while the page is covered and ends with it, and it stands still while the
// system asks for reduced motion.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/app/lifecycle'
import { reducedMotion } from '@/platform/motion'

export const TICK_MS = 3000

/**
 * `offset` is the number of rows moved; the track holds the rows once more after the list, so
 * moving past the last row shows the first again and then jumps back without animation.
 */
export function useTicker(count: Ref<number>, visible: number, interval = TICK_MS) {
  const offset = ref(0)
  const animated = ref(true)
  let timer: ReturnType<typeof setInterval> | null = null

  const moves = () => count.value > visible

  function step() {
    if (!moves()) return
    if (offset.value >= count.value) {
      // the wrap-around transition never ended (the page was covered): start over quietly
      animated.value = false
      offset.value = 0
      return
    }
    animated.value = true
    offset.value += 1
  }

  /** Called when a move's transition ended: past the last row the track jumps back to the start. */
  function settled() {
    if (offset.value < count.value) return
    animated.value = false
    offset.value = 0
  }

  function start() {
    stop()
    if (!reducedMotion.value) timer = setInterval(step, interval)
  }
  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  watch(count, () => {
    animated.value = false
    offset.value = 0
    start()
  })

  watch(reducedMotion, (reduce) => {
    if (!reduce) return start()
    stop()
    animated.value = false
    offset.value = 0
  })

  onMounted(start)
  onShow(start)
  onHide(stop)
  onBeforeUnmount(stop)

  return { offset, animated, settled }
}
