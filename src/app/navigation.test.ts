import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../tests/mountApp'
import { loaderFor } from './pages'
import { launchOver, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigation'
import { onHide, onLoad, onReady, onShow, onUnload, usePageBeneath } from './lifecycle'
import { stackState, topPage, wakeTabs } from './stack'
import { findPage, registry } from './registry'
import { ENTRY_ROUTE, tabBar, tabEntry } from './tabs'
import { findRoute, loadPage, pageOverrides } from './loadPage'
import { resolveRoute } from './route'

const log: string[] = []

/**
 * Builds a screen that logs its hooks as name:hook, the load with its query as JSON. A click
 * writes into the exposed `result` of the page beneath, if there is one, and that page then
 * renders it after the bar, as in home|from login.
 */
function recorder(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const result = ref('')
      expose({ result })
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      const beneath = usePageBeneath()
      return () => h('div', { class: 'rec', onClick: () => { const b = beneath(); if (b) b.result = `from ${name}` } }, `${name}|${result.value}`)
    },
  })
}

const HOME = 'pages/index/index'
const WALLET = 'pages/wallet/wallet'
const LOGIN = 'pages/common/login/login'
const REG = 'pages/common/reg/reg'
const ACTIVITY = 'pages/activity/activity'

beforeEach(() => {
  // Emptied in place, since the recorders and the tests all hold this one array.
  log.length = 0
  for (const [route, name] of [[HOME, 'home'], [WALLET, 'wallet'], [LOGIN, 'login'], [REG, 'reg'], [ACTIVITY, 'activity']]) {
    // loadPage looks here before its cache of arrived screens, so a recorder wins even over a real
    // screen loaded by an earlier test.
    pageOverrides.set(route, recorder(name))
  }
})
afterEach(() => pageOverrides.clear())

const routes = () => stackState.pages.map((p) => p.route)

describe('registry', () => {
  it('declares the 68 routes with the entry page first and five tabs', () => {
    expect(registry).toHaveLength(68)
    expect(registry[0].route).toBe(HOME)
    expect(registry.filter((e) => e.tab).map((e) => e.route)).toEqual([
      HOME, 'pages/jchoice/jchoice', WALLET, 'pages/my/my', 'pages/jchoice/wechatshare/wechatshare',
    ])
    // The set drops duplicates, so 68 left over means no route is registered twice.
    expect(new Set(registry.map((e) => e.route)).size).toBe(68)
  })

  it('knows the tab pages before the route table arrives, as the same entries the registry holds', async () => {
    expect(ENTRY_ROUTE).toBe(registry[0].route)
    for (const e of registry.filter((r) => r.tab)) expect(tabEntry(e.route), e.route).toBe(e)
    expect(registry.filter((e) => !e.tab).map((e) => tabEntry(e.route))).toEqual(registry.filter((e) => !e.tab).map(() => undefined))
    expect(tabBar.map((t) => t.route).sort()).toEqual(registry.filter((e) => e.tab).map((e) => e.route).sort())
    expect(await findRoute('pages/my/mycenter/mycenter')).toBe(findPage('pages/my/mycenter/mycenter'))
    expect(await findRoute('pages/nowhere/nowhere')).toBeUndefined()
  })

  it('finds a screen at the path of every registered route', async () => {
    for (const e of registry) {
      expect((await loaderFor(e.route)()).default, e.route).toBeTruthy()
    }
    // loaderFor throws at the call itself rather than returning a rejected promise, hence the
    // wrapping function.
    expect(() => loaderFor('pages/nowhere/nowhere')).toThrow()
    // the entry tab loads without the route table, from a path of its own: the same screen
    pageOverrides.clear()
    // With the overrides still in place this would return the home recorder instead of the real
    // screen.
    expect(await loadPage(ENTRY_ROUTE)).toBe((await loaderFor(ENTRY_ROUTE)()).default)
    // every screen is compiled here, which beside the rest of the suite on a busy machine takes a while
  }, 60_000)
})

describe('relative routes', () => {
  // Each row is path, opener, expected route. For the first, the opener's last segment goes,
  // leaving pages/common/reg, then .. takes off reg, and login/login is added. With or without a
  // leading slash, a path that starts at pages ignores the opener.
  it.each([
    ['../login/login', 'pages/common/reg/reg', 'pages/common/login/login'],
    ['./x', 'pages/a/b', 'pages/a/x'],
    ['/pages/my/my', 'pages/a/b', 'pages/my/my'],
    ['pages/my/my', 'pages/a/b', 'pages/my/my'],
  ])('%s from %s is %s', (path, from, want) => {
    expect(resolveRoute(path, from)).toBe(want)
  })
})

describe('page stack', () => {
  it('runs load, show, ready in order, hides when covered and shows again when uncovered', async () => {
    const app = await mountApp(HOME)
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:ready'])
    log.length = 0
    await navigateTo(`${LOGIN}?id=3&type=a`)
    await app.settle()
    // The covered page hides before the new one loads. Query values stay strings: id=3 arrives as
    // "3".
    expect(log).toEqual(['home:hide', 'login:load:{"id":"3","type":"a"}', 'login:show', 'login:ready'])
    log.length = 0
    await navigateBack()
    await app.settle()
    // No second load or ready for home: its instance stayed alive beneath the login page.
    expect(log).toEqual(['login:unload', 'home:show'])
    expect(app.page().textContent).toContain('home')
  })

  it('a start over a sleeping tab: the page alone loads; the tab loads when woken, or shows when uncovered', async () => {
    const app = await mountApp(HOME)
    for (const wake of [() => wakeTabs(), () => navigateBack()]) {
      log.length = 0
      // The first pass finds no page over the tab. It ends with the tab woken but the login page
      // still open, so the second launch closes that page too, and does so before the tab.
      const closing = stackState.pages.length ? ['login:unload'] : []
      await launchOver(HOME, `${LOGIN}?id=1`)
      await app.settle()
      // The new home instance is already in the tabs but asleep, so its load is absent here.
      expect(log).toEqual([...closing, 'home:unload', 'login:load:{"id":"1"}', 'login:show', 'login:ready'])
      expect(stackState.tabs.map((p) => p.route)).toEqual([HOME])
      log.length = 0
      await wake()
      await app.settle()
      // woken beneath the page it stays hidden; uncovered it is the top page and is shown
      expect(log).toEqual(stackState.pages.length ? ['home:load:{}', 'home:ready'] : ['login:unload', 'home:load:{}', 'home:show', 'home:ready'])
    }
    expect(app.page().textContent).toContain('home')
    // Both addresses are of the wrong kind: login is no tab, and home may not open as a page.
    await expect(launchOver(LOGIN, HOME)).rejects.toThrow()
  })

  it('refuses what the registry forbids and opens nothing', async () => {
    await mountApp(HOME)
    // Activity is no tab, wallet is one and so can be neither pushed nor put in a page's place,
    // and the last route is not registered. The check comes before the screen is loaded and before
    // the stack is touched.
    await expect(switchTab(ACTIVITY)).rejects.toThrow()
    await expect(navigateTo(WALLET)).rejects.toThrow()
    await expect(redirectTo(WALLET)).rejects.toThrow()
    await expect(navigateTo('pages/nowhere/nowhere')).rejects.toThrow()
    await expect(reLaunch('pages/nowhere/nowhere')).rejects.toThrow()
    expect(routes()).toEqual([])
    expect(topPage()?.route).toBe(HOME)
  })

  it('stacks the same route twice as two live instances, resolving relative routes against the opener', async () => {
    const app = await mountApp(HOME)
    await navigateTo(LOGIN)
    // Counted from the login page now in front, not from home: .. leads back to pages/common, so
    // the path names the same route again.
    await navigateTo('../login/login')
    await app.settle()
    expect(routes()).toEqual([LOGIN, LOGIN])
    expect(new Set(stackState.pages.map((p) => p.id)).size).toBe(2)
    expect(app.wrapper.findAll(`[data-route="${LOGIN}"]`)).toHaveLength(2)
  })

  it('opens a page once for a second tap while it is still opening, and again once it stands', async () => {
    const app = await mountApp(HOME)
    const first = navigateTo(LOGIN)
    const again = navigateTo(LOGIN)
    // Same kind, same page in front and same address as the opening under way, so the caller gets
    // the very same promise.
    expect(again).toBe(first)
    await Promise.all([first, again])
    await app.settle()
    expect(routes()).toEqual([LOGIN])
    // The login page itself is in front now and the finished opening has been cleared, so nothing
    // is left to join.
    await navigateTo('../login/login')
    expect(routes()).toEqual([LOGIN, LOGIN])
  })

  it('opens nothing once the user has gone elsewhere while the page was on its way', async () => {
    const app = await mountApp(HOME)
    // another link tapped meanwhile: the last tap wins
    const first = navigateTo(LOGIN)
    // Takes a later sequence number than the login opening, which then fails its landing check.
    // That promise still resolves, so awaiting it below does not throw.
    await navigateTo(REG)
    await first
    expect(routes()).toEqual([REG])
    // another tab chosen meanwhile: neither a page nor a replacement lands over it
    const late = navigateTo(LOGIN)
    await switchTab(WALLET)
    await late
    await navigateTo(LOGIN)
    const replaced = redirectTo(REG)
    // Going back takes no sequence number. The replacement gives way because the page in front is
    // no longer the one that asked for it.
    await navigateBack()
    await replaced
    await app.settle()
    expect(routes()).toEqual([])
    expect(topPage()?.route).toBe(WALLET)
    expect(app.page().textContent).toContain('wallet')
  })

  it('keeps one instance of a tab tapped twice before its screen arrives', async () => {
    const app = await mountApp(HOME)
    const tapped = switchTab(WALLET)
    expect(switchTab(WALLET)).toBe(tapped)
    await tapped
    await app.settle()
    expect(stackState.tabs.map((p) => p.route)).toEqual([HOME, WALLET])
    expect(log.filter((l) => l.startsWith('wallet:load'))).toHaveLength(1)
    expect(log.filter((l) => l === 'wallet:show')).toHaveLength(1)
    // a tap on another tab while this one's screen was on its way wins
    const slow = switchTab(ACTIVITY.replace('activity/activity', 'my/my'))
    await switchTab(HOME)
    await slow
    expect(topPage()?.route).toBe(HOME)
    // The tab whose switch lost is not added, although its screen was fetched.
    expect(stackState.tabs.map((p) => p.route)).toEqual([HOME, WALLET])
  })

  it('replaces, switches tab and relaunches', async () => {
    const app = await mountApp(HOME)
    await navigateTo(LOGIN)
    await redirectTo(REG)
    await app.settle()
    expect(routes()).toEqual([REG])
    expect(log).toContain('login:unload')
    await switchTab(WALLET)
    await app.settle()
    expect(routes()).toEqual([])
    expect(stackState.currentTab).toBe(WALLET)
    expect(log).toContain('reg:unload')
    await switchTab(HOME)
    await app.settle()
    // the home tab stays alive: shown again, not loaded again
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    await reLaunch(ACTIVITY)
    await app.settle()
    expect(routes()).toEqual([ACTIVITY])
    // Relaunching to a page that is no tab leaves none beneath it. Going back would then close
    // nothing, since the last page is kept when there are no tabs.
    expect(stackState.tabs).toEqual([])
    expect(log).toContain('home:unload')
    expect(log).toContain('wallet:unload')
  })

  it('goes back several pages at once and never below the tab', async () => {
    const app = await mountApp(HOME)
    await navigateTo(LOGIN)
    await navigateTo(REG)
    await navigateTo(ACTIVITY)
    await navigateBack(2)
    await app.settle()
    expect(routes()).toEqual([LOGIN])
    // Capped at the pages above the tab: the smaller of 10 and 1 is 1.
    await navigateBack(10)
    expect(routes()).toEqual([])
    expect(topPage()?.route).toBe(HOME)
  })

  it('lets a page set the exposed fields of the page beneath it', async () => {
    const app = await mountApp(HOME)
    await navigateTo(LOGIN)
    await app.settle()
    // Home is covered but still mounted, so the value is set at once and is there when the page is
    // uncovered.
    await app.wrapper.find(`[data-route="${LOGIN}"] .rec`).trigger('click')
    await navigateBack()
    await app.settle()
    await flushPromises()
    expect(app.page().textContent).toContain('home|from login')
  })
})
