// The system's "reduce motion" setting, followed while the app runs: screens stop what moves by
// itself (carousels, tickers) while it is on.
import { readonly, ref } from 'vue'

const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function'
  ? window.matchMedia('(prefers-reduced-motion: reduce)')
  : null
const reduce = ref(query?.matches ?? false)
query?.addEventListener?.('change', (e) => {
  reduce.value = e.matches
})

export const reducedMotion = readonly(reduce)
