// Tab order inside a popup while focus-trap is still on its way: the stops focus-trap will use
// (tabbable's rules with its `legacy-full` display check), so that Tab goes round the same way
// before and after the hand-over. Kept small: it is part of the first download.

const CANDIDATES = [
  'input',
  'select',
  'textarea',
  'a[href]',
  'button',
  '[tabindex]:not(slot)',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  'details>summary:first-of-type',
  'details',
].join(',')

function tabIndexOf(el: HTMLElement): number {
  // media, details and editable text are stops although a browser may report -1 for them
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex') && (/^(AUDIO|VIDEO|DETAILS)$/.test(el.tagName) || el.isContentEditable || el.matches('[contenteditable]'))) return 0
  return el.tabIndex
}

function hidden(el: HTMLElement): boolean {
  const { visibility } = getComputedStyle(el)
  if (visibility === 'hidden' || visibility === 'collapse') return true
  // a closed details shows its summary and nothing else
  const under = el.matches('details>summary:first-of-type') ? el.parentElement! : el
  if (under.matches('details:not([open]) *')) return true
  return el.isConnected && el.getClientRects().length === 0
}

// a control in a disabled fieldset is disabled too, unless it sits in the first legend of the
// outermost one
function disabledByFieldset(el: HTMLElement): boolean {
  if (!/^(INPUT|BUTTON|SELECT|TEXTAREA)$/.test(el.tagName)) return false
  const set = el.parentElement?.closest<HTMLFieldSetElement>('fieldset[disabled]')
  if (!set) return false
  const legend = [...set.children].find((c) => c.tagName === 'LEGEND')
  return !legend || set.matches('fieldset[disabled] *') || !legend.contains(el)
}

function unreachable(el: HTMLElement): boolean {
  if (el.closest('[inert]') || (el as HTMLButtonElement).disabled === true || disabledByFieldset(el)) return true
  if (el instanceof HTMLInputElement && el.type === 'hidden') return true
  // a details with a summary is reached through its summary
  if (el.tagName === 'DETAILS' && [...el.children].some((c) => c.tagName === 'SUMMARY')) return true
  // of a group of radios with one checked, only the checked one is a stop
  if (el instanceof HTMLInputElement && el.type === 'radio' && el.name && !el.checked) {
    const scope: ParentNode = el.form ?? el.getRootNode() as ParentNode
    const group = [...scope.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((r) => r.name === el.name)
    if (group.some((r) => r.checked)) return true
  }
  return hidden(el)
}

/** The elements Tab stops at inside `root`, in the order Tab visits them. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(CANDIDATES)]
    .map((el) => ({ el, index: tabIndexOf(el) }))
    .filter(({ el, index }) => index >= 0 && !unreachable(el))
  const ordered = found.filter((s) => s.index > 0).sort((a, b) => a.index - b.index)
  return [...ordered, ...found.filter((s) => s.index === 0)].map((s) => s.el)
}

/**
 * Where Tab (or Shift+Tab) from `from` goes inside `root`, round from the last stop to the
 * first; from the popup itself or from outside, to the first (or last) stop. Null when it has none.
 */
export function nextTabStop(root: HTMLElement, from: Element | null, backwards: boolean): HTMLElement | null {
  const stops = tabStops(root)
  if (!stops.length) return null
  let i = from ? stops.indexOf(from as HTMLElement) : -1
  if (i < 0 && from && from !== root && root.contains(from)) {
    // focus on an element of the popup that Tab skips: on to the stop that follows it in the page
    const after = stops.findIndex((s) => from.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING)
    if (!backwards) return stops[after < 0 ? 0 : after]
    i = after < 0 ? 0 : after
  }
  if (i < 0) return backwards ? stops[stops.length - 1] : stops[0]
  return stops[(i + (backwards ? -1 : 1) + stops.length) % stops.length]
}
