/*
 * Opens the page that embeds a web address and checks what becomes of the address stored under
 * `webViewUrl`: it is framed, or refused with a message. The address travels through storage and
 * not through the route, so it has to be stored before the page mounts. The tests look at the
 * rights in the frame's sandbox, the host named in the top bar, and two such pages on the stack at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../../../tests/mountApp'
import { useBackend } from '../../../../../../tests/backend'
import { navigateTo } from '@/app/navigation'
import { systemBack } from '@/app/back'
import { stackState } from '@/app/stack'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'

useBackend()

const WEB = 'pages/index/sqcard/goToUrl/goToUrl/goToUrl'

const frame = (app: MountedApp) => app.page().querySelector('iframe')

/**
 * The order matters: the page reads the address as it opens, so storing it after the mount would
 * have no effect on that page.
 */
async function openWith(address: unknown) {
  setStorage(StorageKeys.webViewUrl, address)
  return mountApp(WEB)
}

describe('embedded web page', () => {
  it('shows a page of the app\'s host full screen, with its own origin, under an empty system bar', async () => {
    const app = await openWith('http://main.test/korvid/Xyksq/apply?card=3&from=app')
    const el = frame(app)!
    expect(el.getAttribute('src')).toBe('http://main.test/korvid/Xyksq/apply?card=3&from=app')
    // Sorted, so only the set of rights counts. With `allow-same-origin` the framed page keeps its
    // own origin, and with it its cookies and storage; without it the browser gives the frame an
    // opaque origin.
    expect(el.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    expect(app.page().querySelector('h1')!.textContent!.trim()).toBe('')
    expect(app.page().textContent).toContain('加载中')
    // The loading text hangs on the frame's own `load` event, which is sent by hand here.
    el.dispatchEvent(new Event('load'))
    await app.settle()
    expect(app.page().textContent).not.toContain('加载中')
    expect(app.page().querySelectorAll('button:not(.system-bar__back), input, a')).toHaveLength(0)
  })
})

describe('embedded web page refusals', () => {
  // Two outcomes are told apart: no address at all, and an address whose scheme is not http or
  // https. Only the second adds the hint about accepted schemes.
  it.each([
    ['nothing stored', undefined, '暂无可打开的页面'],
    ['an empty address', '', '暂无可打开的页面'],
    ['a script address', 'javascript:alert(document.cookie)', '该页面无法在应用内打开'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', '该页面无法在应用内打开'],
    ['an address without scheme', 'www.bank.example/apply', '该页面无法在应用内打开'],
  ])('%s: no frame, a message saying why', async (_, address, message) => {
    // Takes the key itself out of storage, a different state from the stored empty string in the
    // next case.
    if (address === undefined) localStorage.removeItem(StorageKeys.webViewUrl)
    const app = await (address === undefined ? mountApp(WEB) : openWith(address))
    expect(frame(app)).toBeNull()
    expect(app.page().querySelector('[role="alert"]')!.textContent).toContain(message)
    if (message !== '暂无可打开的页面') expect(app.page().textContent).toContain('仅支持以 http:// 或 https:// 开头的网页地址')
  })
})

describe('embedded web page on the stack', () => {
  it('reads the address once, so two pages opened with different addresses each keep their own; back leaves', async () => {
    const app = await openWith('https://one.example/')
    setStorage(StorageKeys.webViewUrl, 'https://two.example/card')
    await navigateTo(WEB)
    await app.settle()
    expect(stackState.pages).toHaveLength(2)
    // `frame` searches the page on top, so the same call reads the second page here and the first
    // one after going back.
    expect(frame(app)!.getAttribute('src')).toBe('https://two.example/card')
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(stackState.pages).toHaveLength(1)
    expect(frame(app)!.getAttribute('src')).toBe('https://one.example/')
  })

  it('frames a foreign page without same-origin rights and names its host in the top bar', async () => {
    const app = await openWith('https://bank.example:8443/apply?card=3')
    const sandbox = frame(app)!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    // The port belongs to the name shown, so two services on one machine can be told apart.
    expect(app.page().querySelector('h1')!.textContent!.trim()).toBe('bank.example:8443')
  })

  it('frames a page of the app\'s own origin without same-origin rights', async () => {
    // A framed page that shares the app's origin and holds both `allow-scripts` and
    // `allow-same-origin` could reach into the parent and remove its own sandbox. That is why this
    // origin is treated like a foreign one, unlike the main host above.
    const own = `${window.location.origin}/korvid/jx/new_detail?id=1`
    const app = await openWith(own)
    const sandbox = frame(app)!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
  })
})
