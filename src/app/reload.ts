// Loading a page again in its place: what the shell does for the page in front once the network
// is back. Kept apart from the stack so that the first download does not carry it.
import { emit, topPage, type PageInstance } from './stack'
import { formInUse } from './typing'

/**
 * Starts the page's screen again in its place, as when it opened: the old instance is unloaded
 * and a fresh one is loaded with the same query (and shown, when it is the top page).
 */
export function reloadPage(page: PageInstance) {
  if (page.phase === 'closed' || !page.mounted) return
  emit(page, 'unload')
  // the fresh instance registers its own hooks
  for (const hooks of Object.values(page.hooks)) hooks.length = 0
  page.mounted = false
  page.phase = 'new'
  page.exposed = null
  page.refreshing.value = false
  page.scrollTop.value = 0
  page.scroller?.scrollTo?.({ top: 0 })
  page.generation++
}

/**
 * The page in front loads again: a fresh start of its screen, or, while the user is busy with
 * one of its fields, its show handlers only, so that nothing typed is lost.
 */
export function reloadFrontPage(): void {
  const page = topPage()
  if (!page) return
  if (page.scroller && formInUse(page.scroller)) emit(page, 'show')
  else reloadPage(page)
}
