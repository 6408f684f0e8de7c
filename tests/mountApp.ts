// Mounts the whole shell with a fresh store and stack, opened at a route, the way a screen test
// sees the app. Replies come from MSW handlers the test installs.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AppShell from '@/app/AppShell.vue'
import { loadRouteTable } from '@/app/loadPage'
import { reLaunch } from '@/app/navigation'
import { resetStack, topPage } from '@/app/stack'
import { SHOWN_PAGE } from '@/app/pageShown'
import { loadToast } from '@/platform/dialogs'

export interface MountedApp {
  wrapper: VueWrapper
  pinia: Pinia
  /** the visible top page's element */
  page: () => HTMLElement
  settle: () => Promise<void>
}

let current: VueWrapper | null = null

export async function mountApp(route = 'pages/index/index', prepare?: (pinia: Pinia) => void): Promise<MountedApp> {
  current?.unmount()
  // the app fetches its route table and the toast's code with the user's first touch; a test
  // starts from there
  await Promise.all([loadRouteTable(), loadToast()])
  resetStack()
  const pinia = createPinia()
  setActivePinia(pinia)
  prepare?.(pinia)
  const wrapper = mount(AppShell, { global: { plugins: [pinia] }, attachTo: document.body })
  current = wrapper
  await reLaunch(route)
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await settle()
  const page = () => {
    const top = topPage()
    const el = top && (wrapper.element as HTMLElement).querySelector<HTMLElement>(`${SHOWN_PAGE}[data-route="${top.route}"]`)
    if (!el) throw new Error('no visible page')
    return el
  }
  return { wrapper, pinia, page, settle }
}
