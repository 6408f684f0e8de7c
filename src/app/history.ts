// Browser integration: the address shows the top page as a hash route, and the browser's back
// button is the system back action. One extra history entry stays above a base entry, so a
// back press arrives as a popstate that the app answers itself.
import { systemBack } from './back'
import { currentUrl, navigateTo, onNavigated, reLaunch, switchTab } from './navigation'
import { findRoute } from './loadPage'
import { parseTarget } from './route'
import { ENTRY_ROUTE } from './tabs'

const BASE = 'vornelo-base'
const TOP = 'vornelo-top'

function hashOf(url: string): string {
  return `#/${url}`
}

/**
 * Puts the extra entry back above the base one, once: a back press that closes a page arms it
 * through the navigation it causes, and arming again on top of that would leave two entries,
 * so that the next press landed on the spare one and did nothing.
 */
function armTrap() {
  if (history.state && history.state[BASE]) history.pushState({ [TOP]: true }, '', hashOf(currentUrl()))
}

/** Opens the entry tab, then the page the address names (on top, or as the tab when it is one). */
export async function startNavigation(): Promise<void> {
  const wanted = location.hash.replace(/^#\/?/, '')
  await reLaunch(ENTRY_ROUTE)
  if (wanted) {
    // an address naming no route of the app leaves the entry tab alone
    const entry = await findRoute(parseTarget(wanted).route).catch(() => undefined)
    if (entry) await (entry.tab ? switchTab : navigateTo)(wanted).catch(() => undefined)
  }
  history.replaceState({ [BASE]: true }, '', hashOf(ENTRY_ROUTE))
  armTrap()
  onNavigated(() => {
    // after a back press that found nothing to close, we sit on the base entry: re-arm
    if (history.state && history.state[BASE]) armTrap()
    else history.replaceState(history.state, '', hashOf(currentUrl()))
  })
  window.addEventListener('popstate', (e) => {
    if (!(e.state && e.state[BASE])) return
    if (systemBack()) armTrap()
    else history.back() // a tab page with nothing open: the back press leaves the app
  })
}
