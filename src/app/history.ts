// Browser integration: the address shows the top page as a hash route, and the browser's back
// button is the system back action. One extra history entry stays above a base entry, so a
// back press arrives as a popstate that the app answers itself.
import { nextTick } from 'vue'
import { systemBack } from './back'
import { currentUrl, launchOver, navigateTo, onNavigated, reLaunch, switchTab } from './navigation'
import { findRoute } from './loadPage'
import { parseTarget } from './route'
import { ENTRY_ROUTE } from './tabs'
import { afterPaintOnce, hookTiming, wakeTabs } from './stack'

const BASE = 'vornelo-base'
const TOP = 'vornelo-top'

function hashOf(url: string): string {
  return `#/${url}`
}

/** The page the address names, as the hash route has it ('' for none). */
function addressedUrl(): string {
  return location.hash.replace(/^#\/?/, '')
}

/**
 * Puts the extra entry back above the base one, once: a back press that closes a page arms it
 * through the navigation it causes, and arming again on top of that would leave two entries,
 * so that the next press landed on the spare one and did nothing.
 */
function armTrap() {
  if (history.state && history.state[BASE]) history.pushState({ [TOP]: true }, '', hashOf(currentUrl()))
}

// The address follows the top page once the page's frame is drawn: writing it took a phone a few
// ms of the tap that opens the page, and nothing reads it within that frame. Several navigations
// before it write the last one's address once.
const writeAddressAfterPaint = afterPaintOnce(() => {
  // a back press that reached the base entry meanwhile has armed the extra entry itself
  if (!(history.state && history.state[BASE])) history.replaceState(history.state, '', hashOf(currentUrl()))
})

// The entry tab under a page the app started at mounts once that page's own downloads are in.
function wakeAfterLoad() {
  const wake = () => requestAnimationFrame(() => setTimeout(wakeTabs, 0))
  if (document.readyState === 'complete') wake()
  else window.addEventListener('load', wake, { once: true })
}

/**
 * Opens the page the address names: a tab as the only tab, any other page on top of the entry
 * tab, which waits beneath it unmounted; else the entry tab.
 */
export async function startNavigation(): Promise<void> {
  const wanted = addressedUrl()
  const route = wanted ? parseTarget(wanted).route : ENTRY_ROUTE
  // an address naming no route of the app opens the entry tab
  const entry = route === ENTRY_ROUTE ? undefined : await findRoute(route).catch(() => undefined)
  const opened = !entry
    ? false
    : await (entry.tab ? reLaunch(wanted) : launchOver(ENTRY_ROUTE, wanted)).then(() => true, () => false)
  if (!opened) await reLaunch(ENTRY_ROUTE)
  else if (!entry?.tab) wakeAfterLoad()
  // the first screen has mounted and sent its requests: from now on a page's frame comes first
  void nextTick(() => (hookTiming.afterPaint = true))
  history.replaceState({ [BASE]: true }, '', hashOf(ENTRY_ROUTE))
  armTrap()
  onNavigated(() => {
    // after a back press that found nothing to close, we sit on the base entry: re-arm
    if (history.state && history.state[BASE]) armTrap()
    else writeAddressAfterPaint()
  })
  // An address of the app typed, pasted or followed over the running app: the browser adds an
  // entry of its own above ours. The app steps back onto its own entry and only then opens the
  // page, as a tap on a link would, so that the address written for it lands on that entry and
  // every back press still arrives where the app answers it.
  let addressed: string | null = null
  window.addEventListener('popstate', (e) => {
    if (e.state && e.state[BASE]) {
      addressed = null
      if (systemBack()) armTrap()
      else history.back() // a tab page with nothing open: the back press leaves the app
    } else if (!e.state) {
      addressed = addressedUrl()
      history.back()
    } else if (e.state[TOP] && addressed !== null) {
      const wanted = addressed
      addressed = null
      void openAddress(wanted)
    }
  })
}

async function openAddress(url: string): Promise<void> {
  if (!url || url === currentUrl()) return
  const entry = await findRoute(parseTarget(url).route).catch(() => undefined)
  // an address naming no page of the app leaves the screen and its address as they are
  if (!entry) return
  await (entry.tab ? switchTab(url) : navigateTo(url)).catch(() => undefined)
}
