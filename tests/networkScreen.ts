// A screen for the network notice's tests: it loads its data once, at load, and has a field to
// type into; the browser's online state and the main host's answer to a probe are the test's.
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { mountApp, type MountedApp } from './mountApp'
import { MAIN, server } from './backend'
import { mainRequest } from '@/net/request'
import { reachability } from '@/net/reachability'
import { pageOverrides } from '@/app/loadPage'
import { onLoad, onReachBottom, onShow } from '@/app/lifecycle'
import { startNetworkWatch } from '@/app/network'
import ShellNotices from '@/app/ShellNotices.vue'

export const ROUTE = 'pages/my/mycenter/mycenter'
export const NOTICE = '网络不可用，请检查网络设置'

export const screen = { loads: [] as Record<string, string>[], shows: 0, bottoms: 0 }
const Screen = defineComponent({
  setup() {
    const data = ref('')
    const text = ref('')
    onLoad((query) => {
      screen.loads.push(query)
      mainRequest.post('test/load').then((r) => (data.value = String(r.data)), () => {})
    })
    onShow(() => screen.shows++)
    onReachBottom(() => screen.bottoms++)
    return () =>
      h('div', [
        h('input', { 'data-test': 'field', value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
        h('p', { 'data-test': 'data' }, data.value),
      ])
  },
})

export const net = { hostUp: true, online: true }
let stopWatch: () => void = () => {}
let notices: VueWrapper | null = null

/** The next call of the path gets no reply at all; install after its ordinary answer, which then takes over. */
export function noReplyOnce(path: string) {
  server.use(http.post(`${MAIN}/korvid/${path}`, () => HttpResponse.error(), { once: true }))
}

export function setOnline(value: boolean) {
  net.online = value
  window.dispatchEvent(new Event(value ? 'online' : 'offline'))
}

export const noticeText = () => document.querySelector('[data-test="network-notice"]')?.textContent?.trim() ?? null
export const shown = (app: MountedApp) => app.page().querySelector('[data-test="data"]')?.textContent

/** The screen opened with `id=7`, the network watched and its notice shown. */
export async function start(): Promise<MountedApp> {
  const app = await mountApp(`${ROUTE}?id=7`)
  stopWatch = startNetworkWatch({ probeEvery: 5 })
  notices = mount(ShellNotices, { attachTo: document.body })
  await app.settle()
  return app
}

export async function waitFor(check: () => boolean, app: MountedApp) {
  for (let i = 0; i < 40 && !check(); i++) {
    await new Promise((r) => setTimeout(r, 5))
    await app.settle()
  }
}

export function useNetworkScreen() {
  beforeEach(() => {
    screen.loads.length = 0
    screen.shows = 0
    screen.bottoms = 0
    net.hostUp = true
    net.online = true
    reachability.unanswered = 0
    reachability.lastReplied = true
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => net.online })
    pageOverrides.set(ROUTE, Screen)
    server.use(http.head(`${MAIN}/`, () => (net.hostUp ? new HttpResponse(null, { status: 200 }) : HttpResponse.error())))
  })
  afterEach(() => {
    stopWatch()
    notices?.unmount()
    notices = null
    pageOverrides.clear()
  })
}
