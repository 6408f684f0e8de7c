import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import AppShell from './AppShell.vue'
import { startNavigation } from './history'
import { getSystemInfo } from '@/platform/system'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { loadDialog } from '@/platform/dialogs'
import { loadRouteTable } from './loadPage'

async function storeWindowSize() {
  const info = await getSystemInfo()
  setStorage(StorageKeys.windowWidth, info.windowWidth)
  setStorage(StorageKeys.windowHeight, info.windowHeight)
}

export async function startApp(selector = '#app') {
  const app = createApp(AppShell)
  app.use(createPinia())
  app.mount(selector)
  // may finish after the first page has started
  void storeWindowSize()
  await startNavigation()
  await nextTick()
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    // the network notice, the update prompt and the service worker: after the first screen
    void import('./extras').then((m) => m.startShellExtras())
    // keys, popup focus and page focus for screen readers and keyboards: before the first tap
    void import('./access').then((m) => m.installAccess())
  })
  // the entry tab is up: the other routes' loaders next, so the first tap does not wait for them
  void loadRouteTable()
  // ready before the first modal, without weighing on the cold start: its code comes with the
  // user's first touch, which leads a modal's tap by a tap at least
  addEventListener('pointerdown', () => void loadDialog().catch(() => undefined), { capture: true, once: true })
  return app
}
