// The page in front, for those who do not see it: the document's title names it, a newly opened
// page takes focus on its heading (so a screen reader starts reading there), and a page that
// comes back to the front gets focus where its user left it.
import { computed, watch } from 'vue'
import { afterPaint, afterPaintOnce, topPage, type PageInstance } from './stack'

const APP_NAME = 'Vornelo'

/** where focus stood in each page when another one covered it */
const left = new WeakMap<PageInstance, HTMLElement>()

export function pageTitle(page: PageInstance | undefined): string {
  return (page && (page.title ?? page.entry.title)) || APP_NAME
}

function sectionOf(page: PageInstance): HTMLElement | null {
  return page.scroller?.closest<HTMLElement>('section.page-host') ?? null
}

/** The system bar's title, else the page's first heading, else its scrolling area. */
function headingOf(page: PageInstance): HTMLElement | null {
  const section = sectionOf(page)
  if (!section) return null
  const heading = section.querySelector<HTMLElement>('.system-bar__title, h1, h2')
  if (heading && heading.getClientRects().length) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
    return heading
  }
  return page.scroller
}

// A tap on a page's text leaves a caret there (a collapsed selection). Left in a page that goes
// out of sight, the browser placed it again on every frame, walking back through the hidden
// pages: it goes with the page, once the next frame is out. Asking the selection about itself
// brings the document's style and layout up to date, which in the tap's own task came before the
// frame of the page being opened.
function dropCaret(page: PageInstance) {
  const selection = document.getSelection()
  const anchor = selection?.isCollapsed ? selection.anchorNode : null
  if (anchor && sectionOf(page)?.contains(anchor)) selection!.removeAllRanges()
}

function focusPage(page: PageInstance) {
  const back = left.get(page)
  left.delete(page)
  // a page that put focus somewhere itself (a search field) keeps it there
  const active = document.activeElement
  if (active && active !== document.body && sectionOf(page)?.contains(active)) return
  const target = back && back.isConnected && sectionOf(page)?.contains(back) ? back : headingOf(page)
  target?.focus({ preventScroll: true })
}

export function installPageFocus(): () => void {
  const front = computed(() => topPage())
  // The title follows once the page's frame is out, as the address does: writing it took a phone
  // more of a tab switch's task than anything else the shell does then.
  const writeTitle = afterPaintOnce(() => (document.title = pageTitle(topPage())))
  const stopTitle = watch(() => pageTitle(front.value), writeTitle, { immediate: true })
  // runs before the screen changes, while focus still stands in the page being covered
  const stopFocus = watch(front, (now, before) => {
    if (!now || now === before) return
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
    if (before && before.phase !== 'closed' && active && sectionOf(before)?.contains(active)) left.set(before, active)
    if (before) afterPaint(() => dropCaret(before))
    // a tab chosen in the tab bar keeps focus on its tab, as tabs do
    if (active?.closest('.tab-bar') && now.entry.tab && !left.has(now)) return
    // once the page's first frame is out: finding its heading lays the page out, which in the
    // tap's own task would come on top of that frame's layout
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (topPage() === now) focusPage(now)
      }, 0),
    )
  })
  return () => {
    stopTitle()
    stopFocus()
  }
}
