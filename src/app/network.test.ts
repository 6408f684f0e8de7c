import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { mountApp, type MountedApp } from '../../tests/mountApp'
import { MAIN, ok, reply, sentTo, server, useBackend } from '../../tests/backend'
import { mainRequest } from '@/net/request'
import { reachability } from '@/net/reachability'
import { pageOverrides } from './loadPage'
import { onLoad, onReachBottom, onShow } from './lifecycle'
import { emit, topPage } from './stack'
import { startNetworkWatch } from './network'
import ShellNotices from './ShellNotices.vue'

useBackend()

const ROUTE = 'pages/my/mycenter/mycenter'
const NOTICE = '网络不可用，请检查网络设置'

// a screen that loads its data once, at load, and has a field to type into
const loads: Record<string, string>[] = []
let shows = 0
let bottoms = 0
const Screen = defineComponent({
  setup() {
    const data = ref('')
    const text = ref('')
    onLoad((query) => {
      loads.push(query)
      mainRequest.post('test/load').then((r) => (data.value = String(r.data)), () => {})
    })
    onShow(() => shows++)
    onReachBottom(() => bottoms++)
    return () =>
      h('div', [
        h('input', { 'data-test': 'field', value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
        h('p', { 'data-test': 'data' }, data.value),
      ])
  },
})

let hostUp = true
let online = true
let stopWatch: () => void = () => {}
let notices: VueWrapper | null = null

/** The next call of the path gets no reply at all; install after its ordinary answer, which then takes over. */
function noReplyOnce(path: string) {
  server.use(http.post(`${MAIN}/korvid/${path}`, () => HttpResponse.error(), { once: true }))
}

function setOnline(value: boolean) {
  online = value
  window.dispatchEvent(new Event(value ? 'online' : 'offline'))
}

const noticeText = () => document.querySelector('[data-test="network-notice"]')?.textContent?.trim() ?? null
const shown = (app: MountedApp) => app.page().querySelector('[data-test="data"]')?.textContent

async function start(): Promise<MountedApp> {
  const app = await mountApp(`${ROUTE}?id=7`)
  stopWatch = startNetworkWatch({ probeEvery: 5 })
  notices = mount(ShellNotices, { attachTo: document.body })
  await app.settle()
  return app
}

async function waitFor(check: () => boolean, app: MountedApp) {
  for (let i = 0; i < 40 && !check(); i++) {
    await new Promise((r) => setTimeout(r, 5))
    await app.settle()
  }
}

beforeEach(() => {
  loads.length = 0
  shows = 0
  bottoms = 0
  hostUp = true
  online = true
  reachability.unanswered = 0
  reachability.lastReplied = true
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  pageOverrides.set(ROUTE, Screen)
  server.use(http.head(`${MAIN}/`, () => (hostUp ? new HttpResponse(null, { status: 200 }) : HttpResponse.error())))
})
afterEach(() => {
  stopWatch()
  notices?.unmount()
  notices = null
  pageOverrides.clear()
})

describe('network notice', () => {
  it('shows after a call without reply and, once the host answers, the page in front loads again as when it opened', async () => {
    hostUp = false
    reply('test/load', ok('新数据'))
    noReplyOnce('test/load')
    const app = await start()
    expect(noticeText()).toBe(NOTICE)
    expect(shown(app)).toBe('')

    hostUp = true
    await waitFor(() => noticeText() === null, app)
    expect(noticeText()).toBeNull()
    // the reload's code, asked for when the network went down, may still be on its way
    await vi.waitFor(async () => {
      await app.settle()
      expect(shown(app)).toBe('新数据')
    }, { timeout: 5000 })
    expect(loads).toEqual([{ id: '7' }, { id: '7' }])
    expect(shows).toBe(2)
    // the fresh screen's hooks replace the old ones, they are not added to them
    emit(topPage()!, 'reachBottom')
    expect(bottoms).toBe(1)
  })

  it('follows the browser offline and online, and reloads nothing when no call failed meanwhile', async () => {
    reply('test/load', ok('数据'))
    const app = await start()
    setOnline(false)
    await nextTick()
    expect(noticeText()).toBe(NOTICE)
    // no probing while the browser itself says offline
    await new Promise((r) => setTimeout(r, 20))
    expect(noticeText()).toBe(NOTICE)

    setOnline(true)
    await waitFor(() => noticeText() === null, app)
    expect(noticeText()).toBeNull()
    expect(loads).toHaveLength(1)
    expect(sentTo('test/load')).toHaveLength(1)
  })

  it('goes as soon as any call gets a reply again', async () => {
    hostUp = false
    reply('test/load', ok('数据'))
    noReplyOnce('test/load')
    const app = await start()
    expect(noticeText()).toBe(NOTICE)
    await mainRequest.post('test/load')
    await app.settle()
    expect(noticeText()).toBeNull()
    expect(loads).toHaveLength(2)
  })

  it('keeps what the user typed: with a field in use, only the show handlers run again', async () => {
    hostUp = false
    reply('test/load', ok('数据'))
    noReplyOnce('test/load')
    const app = await start()
    const field = app.page().querySelector<HTMLInputElement>('[data-test="field"]')!
    field.focus()
    field.value = '写了一半'
    field.dispatchEvent(new Event('input', { bubbles: true }))

    hostUp = true
    await waitFor(() => noticeText() === null, app)
    expect(noticeText()).toBeNull()
    expect(loads).toHaveLength(1)
    expect(shows).toBe(2)
    expect(app.page().querySelector<HTMLInputElement>('[data-test="field"]')).toBe(field)
    expect(field.value).toBe('写了一半')
  })
})
