// Rows and cards that act as controls are drawn as plain elements with a role and a tab stop; a
// keyboard or a switch device presses them with Enter or Space, as it would a button.
const PRESSABLE = '[role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="switch"], [role="menuitem"], [role="link"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

function onKeydown(e: KeyboardEvent) {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.isContentEditable || el.matches(NATIVE) || !el.matches(PRESSABLE)) return
  // a link answers Enter only, as a real one does
  if (e.key === ' ' && el.getAttribute('role') === 'link') return
  e.preventDefault()
  el.click()
}

export function installKeyActivation(target: Document = document): () => void {
  target.addEventListener('keydown', onKeydown)
  return () => target.removeEventListener('keydown', onKeydown)
}
