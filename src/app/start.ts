import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import AppShell from './AppShell.vue'
import { startNavigation } from './history'
import { getSystemInfo } from '@/platform/system'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { loadDialog, loadToast } from '@/platform/dialogs'
import { installAccess, loadOverlayFocus } from './access'
import { loadRouteTable } from './loadPage'

async function storeWindowSize() {
  const info = await getSystemInfo()
  setStorage(StorageKeys.windowWidth, info.windowWidth)
  setStorage(StorageKeys.windowHeight, info.windowHeight)
}

// What only a user's action needs (the other routes, a modal, a toast, the focus a popup holds)
// is not part of the cold start: it comes with the user's first touch or key, which leads the
// first navigation or popup by a tap at least. Each loader also runs by itself when first needed.
function warmOnFirstInput() {
  const warm = () => {
    removeEventListener('pointerdown', warm, true)
    removeEventListener('keydown', warm, true)
    for (const load of [loadRouteTable, loadToast, loadDialog, loadOverlayFocus]) load().catch(() => undefined)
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
    // the network notice, the update prompt and the service worker: after the first screen
    void import('./extras').then((m) => m.startShellExtras())
  })
  return app
}
