// Browser integration: the address shows the top page as a hash route, and the browser's back
// button is the system back action. One extra history entry stays above a base entry, so a
// back press arrives as a popstate that the app answers itself.
import { systemBack } from './back'
import { currentUrl, navigateTo, onNavigated, reLaunch, switchTab } from './navigation'
import { ENTRY_ROUTE, findPage } from './registry'
import { parseTarget } from './route'

const BASE = 'vornelo-base'
const TOP = 'vornelo-top'

function hashOf(url: string): string {
  return `#/${url}`
}

function armTrap() {
  history.pushState({ [TOP]: true }, '', hashOf(currentUrl()))
}

export function routeFromHash(hash: string): string | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const t = parseTarget(text)
  return findPage(t.route) ? text : null
}

/** Opens the entry tab, then the page the address names (on top, or as the tab when it is one). */
export async function startNavigation(): Promise<void> {
  const wanted = routeFromHash(location.hash)
  await reLaunch(ENTRY_ROUTE)
  if (wanted) {
    const t = parseTarget(wanted)
    const open = findPage(t.route)?.tab ? switchTab : navigateTo
    await open(wanted).catch(() => undefined)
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
