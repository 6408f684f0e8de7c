// The shell's network notice: down while the browser says it is offline or a call ended without
// any reply, up again when the browser is back online and the main host answers (or any call gets
// a reply). Then the page in front, if something failed meanwhile, loads again as when it opened.
// The screens' own failure handling runs as before; this only comes on top of it.
import { reactive } from 'vue'
import { HTTP_REQUEST_URL } from '@/config'
import { onReply, reachability } from '@/net/reachability'
import { isOnline, onConnectivityChange, probe } from '@/platform/network'
import { loadOnce } from '@/utils/loadOnce'
import { topPage, type PageInstance } from './stack'

export const NETWORK_NOTICE = '网络不可用，请检查网络设置'

export const networkState = reactive({ down: false })

export interface NetworkWatchOptions {
  /** how often a down network is probed while the browser claims to be online */
  probeEvery?: number
}

// The reload's code comes only when the network has been down, not with the first download: asked
// for when it goes down (served by the service worker while offline), and again once it is back
// should that have failed.
const loadReload = loadOnce(() => import('./reload'))

let missed = false
// The page in front when the network came back, while its reload waits for the reload's code: a
// download that fails just then is asked for again at the next reply, for as long as that page
// stays in front.
let owed: PageInstance | null = null
let probeTimer: ReturnType<typeof setTimeout> | null = null
let probeEvery = 5000
let stop: (() => void) | null = null

function clearProbe() {
  if (probeTimer !== null) clearTimeout(probeTimer)
  probeTimer = null
}

function scheduleProbe() {
  clearProbe()
  // offline as far as the browser knows: its online event comes first
  if (!networkState.down || !isOnline()) return
  probeTimer = setTimeout(() => void check(), probeEvery)
}

async function check() {
  clearProbe()
  if (!networkState.down) return
  if (isOnline() && (await probe(`${HTTP_REQUEST_URL}/`))) back()
  else scheduleProbe()
}

function down(failed: boolean) {
  if (failed) missed = true
  if (networkState.down) return
  networkState.down = true
  loadReload().catch(() => undefined)
  scheduleProbe()
}

function back() {
  if (!isOnline()) return
  if (networkState.down) {
    clearProbe()
    networkState.down = false
    if (missed) owed = topPage() ?? null
    missed = false
  }
  if (owed) reloadOwed(owed)
}

function reloadOwed(page: PageInstance) {
  loadReload().then((m) => {
    // asked for at several replies while on its way: the first to see it reloads
    if (owed !== page) return
    owed = null
    if (topPage() === page) m.reloadFrontPage()
  }, () => undefined)
}

/** Starts watching; what happened before (an offline start) counts too. */
export function startNetworkWatch(options: NetworkWatchOptions = {}): () => void {
  stop?.()
  probeEvery = options.probeEvery ?? 5000
  missed = false
  owed = null
  networkState.down = false
  if (!reachability.lastReplied) down(reachability.unanswered > 0)
  else if (!isOnline()) down(false)
  const offReply = onReply((replied) => (replied ? back() : down(true)))
  const offChange = onConnectivityChange((online) => (online ? void check() : down(false)))
  stop = () => {
    offReply()
    offChange()
    clearProbe()
    stop = null
  }
  return stop
}
