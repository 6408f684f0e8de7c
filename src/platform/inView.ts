// Whether an element is on screen: true until the browser says otherwise (and always where it
// cannot tell), so nothing waits on it to appear.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useInView(target: Ref<Element | null>): Readonly<Ref<boolean>> {
  const inView = ref(true)
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !target.value) return
    observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) inView.value = last.isIntersecting
    })
    observer.observe(target.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return inView
}
