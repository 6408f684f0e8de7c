import { createApp, nextTick, watch } from 'vue'
import { createPinia } from 'pinia'
import AppShell from './AppShell.vue'
import { startNavigation } from './history'
import { getSystemInfo } from '@/platform/system'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { loadToast } from '@/platform/toast'
import { installAccess, loadOverlayFocus } from './access'
import { loadRouteTable, preloadPage, whenScreensLoaded } from './loadPage'
import { tabBar } from './tabs'
import { loadSwipeGesture } from './swipeBack'
import { networkState, startNetworkWatch } from './network'
import { watchServiceWorker } from '@/platform/serviceWorker'
import { whenIdle } from '@/platform/idle'
import { loadOnce } from '@/utils/loadOnce'

async function storeWindowSize() {
  const info = await getSystemInfo()
  setStorage(StorageKeys.windowWidth, info.windowWidth)
  setStorage(StorageKeys.windowHeight, info.windowHeight)
}

// the modal's own module is not part of the first download either
const loadDialog = () => import('@/platform/dialogs').then((m) => m.loadDialog())

// the network notice and the update prompt: shown by a module of their own (offline without a
// service worker, the next change asks again)
const loadNotices = loadOnce(() => import('./extras').then((m) => m.showShellNotices()))

// The network watch runs from the first screen on; the notice's own code comes when the network
// is first down (an offline start has it from the service worker's precache) or with the first
// touch, so that it is there when the network goes later. The service worker registers once the
// page has loaded, as is usual, and the update prompt's code comes when a new build waits.
function startShellExtras() {
  startNetworkWatch()
  watch(() => networkState.down, (down) => void (down && loadNotices().catch(() => undefined)), { immediate: true })
  // the dev server has no service worker (asked by HMR's presence: a build made under a test
  // runner is not a production mode build, yet has one)
  if (import.meta.hot) return
  const register = () =>
    watchServiceWorker(`${import.meta.env.BASE_URL}sw.js`, () => void import('./extras').then((m) => m.offerUpdate(), () => undefined))
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}

// What only a user's action needs (the other routes, a modal, a toast, the focus a popup holds,
// the network notice) is not part of the cold start: it comes with the user's first touch or key,
// which leads the first navigation or popup by a tap at least. The popup focus code comes with
// the first popup or Tab key, and the popups hold focus by themselves until it is in
// (./access.ts). The rest once the touched screen's files are in (a tap's click follows its touch
// by up to a few hundred ms): on a phone's network the browser opens six connections to a host,
// and these would take the ones the screen's files need. That includes the route table: a tab's
// screen comes without it, and a link's navigation asks for it with the screen's own files at
// the click, which is as early as their names are known. Each loader also runs by itself when
// first needed. The other tabs' screens come last among the rest: a tab is where a touch
// most often leads next, and its first visit then only has to draw it.
function warmOnFirstInput() {
  const rest = () => {
    loadRouteTable().catch(() => undefined)
    for (const load of [loadOverlayFocus, loadToast, loadDialog, loadNotices, loadSwipeGesture]) load().catch(() => undefined)
    for (const tab of tabBar) preloadPage(tab.route)
  }
  const warm = () => {
    removeEventListener('pointerdown', warm, true)
    removeEventListener('keydown', warm, true)
    setTimeout(() => whenScreensLoaded(() => whenIdle(rest, 1000)), 400)
  }
  addEventListener('pointerdown', warm, true)
  addEventListener('keydown', warm, true)
}

export async function startApp(selector = '#app') {
  const app = createApp(AppShell)
  app.use(createPinia())
  app.mount(selector)
  warmOnFirstInput()
  // may finish after the first page has started
  void storeWindowSize()
  await startNavigation()
  // keys and page focus for screen readers and keyboards, from the first navigation on
  installAccess()
  await nextTick()
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    startShellExtras()
  })
  return app
}
