// How the shell hides the pages it keeps but does not show (the tabs not chosen, the pages under
// the top one). Not `display: none`: a page taken out of layout has to be styled and laid out
// again from nothing when it comes back, which took a mid-range phone most of a frame budget on
// every tab switch. A hidden page keeps its rendering state (and its scroll position) instead,
// while its contents are skipped: not painted, not hit by taps, out of the tab order and out of
// the accessibility tree. Tests and helpers ask the questions below rather than read styles.

/** The class of a page host whose page is out of sight. */
export const HIDDEN_PAGE_CLASS = 'page-host--hidden'

/** The page hosts on screen. */
export const SHOWN_PAGE = `section.page-host:not(.${HIDDEN_PAGE_CLASS})`

/** Whether a page host shows its page. */
export function isPageShown(section: Element): boolean {
  return section.matches(SHOWN_PAGE)
}

/**
 * Whether an element is on screen as far as the shell and Vant's v-show go: inside no hidden
 * page and under no element hidden with `display: none` (a closed dialog or popup).
 */
export function isShown(el: Element | null | undefined): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e.classList.contains(HIDDEN_PAGE_CLASS) || (e as HTMLElement).style?.display === 'none') return false
  }
  return !!el
}
