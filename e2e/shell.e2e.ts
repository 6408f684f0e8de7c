/*
 * Drives the app's tab bar, routes and file loading in a phone-sized browser and checks which
 * screen shows, which tab is marked and when files are asked for. One stack and one signed-in page
 * serve the whole suite, so the tests run in order on shared state: some open the app afresh,
 * others carry on from the tab the test before left in front. The loading tests listen to the
 * page's requests and hold back, refuse or slow down chosen files to make an order visible.
 * Because the page is shared, listeners, refusals and network limits have to be taken off again
 * before the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { signIn } from './session'
import { SHOWN_PAGE } from '../src/app/pageShown'

let s: Stack

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  // If the stack failed to start, s is still undefined; the optional call keeps that first error
  // from being buried under a second one.
  await s?.close()
})

const visibleRoute = () => s.visibleRoute()
/**
 * A locator is looked up anew at each use, so it can be built before the tab bar is drawn. The
 * route has to match data-route exactly, without a leading "#/".
 */
const tabItem = (route: string) => s.page.locator(`.tab-bar__item[data-route="${route}"]`)
// the routes whose tabs are marked as chosen
const marked = () => s.page.locator('.tab-bar__item[aria-selected="true"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

/**
 * A tap on `route`'s tab while the files matching `refused` are refused: `current` stays in front
 * and keeps the mark. Once they may come, the next tap opens the tab.
 */
async function refusedThenOpened(route: string, refused: RegExp, current: string): Promise<void> {
  // Needs the refusal to be installed already, and installed early enough that no warm-up has
  // fetched the file before it; otherwise this tap would simply open the tab.
  await tabItem(route).tap()
  await expect.poll(marked).toEqual([current])
  expect(await visibleRoute()).toBe(current)
  // unroute finds its handler by the pattern, so the caller passes the same RegExp object it gave
  // to page.route.
  await s.page.unroute(refused)
  await tabItem(route).tap()
  await expect.poll(visibleRoute).toBe(route)
}

/** Holds back the files matching `pattern` until the returned release is called. */
async function holdFiles(pattern: RegExp): Promise<() => void> {
  // The promise below runs its callback at once, so release is set before the function returns;
  // the "!" tells the type checker so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // After the release the handler stays installed and lets later matches straight through, because
  // an already resolved promise no longer waits. The caller removes it with unroute.
  await s.page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

describe('the shell in a phone browser', () => {
  it('starts on the home tab with five tabs and stores the window size', async () => {
    await s.open()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    expect(await s.page.locator('.tab-bar__item').count()).toBe(5)
    expect(await s.page.locator('.tab-bar__item[aria-selected="true"]').getAttribute('data-route')).toBe('pages/index/index')
    const size = await s.page.evaluate(() => [localStorage.getItem('windowWidth'), localStorage.getItem('windowHeight')])
    // localStorage holds strings, so the numbers come back as '390' and '844'.
    expect(size).toEqual(['390', '844'])
    await s.shot('shell-home')
  })

  it('switches to each tab, with its chosen picture already in', async () => {
    // both pictures of every tab are in before the first tap
    const pictures = () => s.page.locator('.tab-bar__icon').evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).src.split('/').pop(), (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0]))
    // every() is also true for an empty list, so this poll alone would pass with no picture drawn;
    // the count on the next line closes that gap.
    await expect.poll(async () => (await pictures()).every(([, loaded]) => loaded)).toBe(true)
    // Nine pictures over five tabs means they do not all come in pairs. The wechatshare tab is the
    // one excused from the _on_icon name below.
    expect((await pictures()).length).toBe(9)
    // The home tab is in front when the loop begins and comes last here, so each tap is a real
    // change, and the next test finds the home tab in front again.
    for (const route of ['pages/jchoice/jchoice', 'pages/jchoice/wechatshare/wechatshare', 'pages/wallet/wallet', 'pages/my/my', 'pages/index/index']) {
      await tabItem(route).tap()
      await expect.poll(visibleRoute).toBe(route)
      // The pictures of a tab are in the document together and differ in visibility, so the
      // visible filter tells which one is in use. The file name is the last part of the address,
      // as in ".../my_on_icon.png".
      const shown = await tabItem(route).locator('.tab-bar__icon:visible').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()))
      expect(shown).toHaveLength(1)
      if (route !== 'pages/jchoice/wechatshare/wechatshare') expect(shown[0]).toMatch(/_on_icon\.png$/)
      // the address follows once the tab's frame is drawn
      await expect.poll(() => s.page.evaluate(() => location.hash)).toBe(`#/${route}`)
    }
    await s.shot('shell-tabs')
  })

  it('a tab shown again is where it was scrolled to, in the first frame it shows', async () => {
    const scroller = (route: string) => `section.page-host[data-route="${route}"] .page-host__scroll`
    // Continues on the page as the test before left it, without opening the app again: a fresh
    // load would drop the scroll position this test is about.
    await s.page.locator(scroller('pages/index/index')).evaluate((el) => el.scrollTo({ top: 300 }))
    await expect.poll(() => s.page.locator(scroller('pages/index/index')).evaluate((el) => el.scrollTop)).toBe(300)
    await tabItem('pages/my/my').tap()
    await expect.poll(visibleRoute).toBe('pages/my/my')
    // the position the home tab has when its first frame after the tap is drawn
    const shownAt = s.page.evaluate(
      ([sel, shownPage]) =>
        new Promise<number>((done) => {
          // This runs inside the page and cannot see the test's variables, which is why both
          // selectors are passed in as arguments.
          const el = document.querySelector<HTMLElement>(sel)!
          // Checks once per frame whether the scroller sits in the shown page. When it does, the
          // timeout puts the reading after that frame's callbacks, so a position restored late in
          // the same frame still counts, while one restored in a later frame is meant to show up
          // as a wrong number.
          const frame = () => (el.closest(shownPage) ? setTimeout(() => done(el.scrollTop)) : requestAnimationFrame(frame))
          requestAnimationFrame(frame)
        }),
      [scroller('pages/index/index'), SHOWN_PAGE] as const,
    )
    // The watcher above was started without await: it has to be running before this tap, and
    // awaiting it first would wait for a page that nobody has opened yet.
    await tabItem('pages/index/index').tap()
    expect(await shownAt).toBe(300)
  })

  it('fetches the other tabs\' screens from the first touch on, and not at start', async () => {
    const TABS = ['jchoice', 'wechatshare', 'wallet', 'my']
    const asked = new Set<string>()
    const arrived = new Set<string>()
    const tabOf = (r: { url: () => string }) => {
      // Takes the name in front of the first dash: "/assets/wallet-Ab12.js" gives "wallet".
      // Stylesheets do not match, and a script of another name yields undefined, so it is not
      // counted.
      const name = /\/assets\/([a-z]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)?.[1]
      return name && TABS.includes(name) ? name : undefined
    }
    const onAsk = (r: { url: () => string }) => void (tabOf(r) && asked.add(tabOf(r)!))
    const onArrive = (r: { url: () => string }) => void (tabOf(r) && arrived.add(tabOf(r)!))
    const cdp = await s.context.newCDPSession(s.page)
    // Tests before this one have already opened these tabs, so their files may sit in the browser
    // cache.
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    s.page.on('request', onAsk)
    s.page.on('requestfinished', onArrive)
    try {
      await s.open()
      await s.page.waitForLoadState('networkidle')
      // Nothing can be polled for when the expected result is "no request", so the test leaves
      // half a second in which an early download would show.
      await s.page.waitForTimeout(500)
      expect([...asked]).toEqual([])
      // A bare pointerdown on the body is a touch that hits no tab, so the downloads it sets off
      // come from the touch itself and not from a tab change.
      await s.page.evaluate(() => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
      await expect.poll(() => [...asked].sort()).toEqual([...TABS].sort())
      // Waits for the downloads to end as well, so that none is still under way when the next test
      // begins.
      await expect.poll(() => arrived.size).toBe(TABS.length)
    } finally {
      s.page.off('request', onAsk)
      s.page.off('requestfinished', onArrive)
    }
  })

  it('a finger on a tab starts its screen\'s download while it is still down', async () => {
    await s.open()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    let askedAt: number | null = null
    const onAsk = (r: { url: () => string }) => {
      // Keeps the first request and ignores later ones. The time is taken in the test process,
      // like liftedAt below, so the two can be compared; a clock read inside the page would have
      // another zero point.
      if (askedAt === null && /\/assets\/wallet-[\w-]+\.js$/.test(new URL(r.url()).pathname)) askedAt = performance.now()
    }
    s.page.on('request', onAsk)
    const box = (await tabItem('pages/wallet/wallet').boundingBox())!
    // The touch event takes page coordinates, not an element, so the finger goes to the middle of
    // the tab's box.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await s.context.newCDPSession(s.page)
    try {
      // a touch held as a finger holds it for a tap: the browser keeps timers back meanwhile
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      // The finger rests for 80 ms. A download begun by the press has that long to be noticed; one
      // begun by the finished tap comes after liftedAt and fails the comparison.
      await new Promise((r) => setTimeout(r, 80))
      const liftedAt = performance.now()
      // The list names the fingers still on the glass, so it is empty when the last one lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(visibleRoute).toBe('pages/wallet/wallet')
      expect(askedAt).not.toBeNull()
      expect(askedAt!).toBeLessThan(liftedAt)
    } finally {
      s.page.off('request', onAsk)
      await cdp.detach()
    }
  })

  it('opens a hash route on top of the entry tab, and the browser back button goes back', async () => {
    await s.open('pages/my/setcenter/setcenter')
    await expect.poll(visibleRoute).toBe('pages/my/setcenter/setcenter')
    await expect.poll(() => s.page.locator('.system-bar__title').filter({ hasText: '设置中心' }).isVisible()).toBe(true)
    await s.shot('shell-hash-route')
    // The app was opened directly at this screen, so there is a step to go back to just because
    // the shell put the entry tab beneath it.
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await expect.poll(() => s.page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('a start at a screen fetches its chunk beside the shell and the home tab only after it', async () => {
    // the moments each file or call of interest was asked for and had arrived
    const asked = new Map<string, number>()
    const arrived = new Map<string, number>()
    const nameOf = (url: string) => {
      const path = new URL(url).pathname
      // Yields "start" or "setcenter" for assets and the tail of the path for the three home tab
      // calls, five names in all. That is the number the poll on arrived waits for.
      return /\/assets\/(start|setcenter)-/.exec(path)?.[1] ?? /(index\/get_index_banner|index\/app_mune|jx\/get_news_lists)$/.exec(path)?.[1]
    }
    // each of the screen's files is downloaded once: a preload the loader cannot reuse is a second download
    const assets: string[] = []
    const onAsk = (r: { url: () => string }) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) assets.push(new URL(r.url()).pathname)
      const n = nameOf(r.url())
      // The first request for a name counts. A second file or a repeated call under the same name
      // must not move the time.
      if (n && !asked.has(n)) asked.set(n, performance.now())
    }
    const onArrive = (r: { url: () => string }) => { const n = nameOf(r.url()); if (n && !arrived.has(n)) arrived.set(n, performance.now()) }
    // a cold cache on a network with latency, where one download after another would show
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    // A throughput of -1 means no limit, so the 150 ms latency is what separates the steps: a file
    // asked for after another has arrived shows up clearly later.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
    s.page.on('request', onAsk)
    s.page.on('requestfinished', onArrive)
    try {
      await s.open('pages/my/setcenter/setcenter')
      await expect.poll(visibleRoute).toBe('pages/my/setcenter/setcenter')
      await expect.poll(() => arrived.size, { timeout: 10_000 }).toBe(5)
    } finally {
      s.page.off('request', onAsk)
      s.page.off('requestfinished', onArrive)
      // The page outlives this test, so the delay is lifted even when an expectation above failed,
      // and before the session that set it is detached.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.detach()
    }
    // Keeps each entry whose first position is not its own: for a, b, a the third entry has first
    // position 0, not 2, and is reported. An empty result means no file was asked for twice.
    expect(assets.filter((a, i) => assets.indexOf(a) !== i)).toEqual([])
    // Asked for before the shell's script was in means the two downloads overlapped. Had the
    // shell's script been the one to request it, the request would come after that arrival.
    expect(asked.get('setcenter')!).toBeLessThan(arrived.get('start')!)
    for (const call of ['index/get_index_banner', 'index/app_mune', 'jx/get_news_lists']) {
      expect(asked.get(call)!).toBeGreaterThan(arrived.get('setcenter')!)
    }
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await expect.poll(() => s.page.locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  })

  // the moments each asset of interest was asked for and had arrived, on a cold cache with latency
  async function timeAssets(names: RegExp, run: (asked: Map<string, number>) => Promise<void>) {
    const asked = new Map<string, number>()
    const arrived = new Map<string, number>()
    // The pattern may hold several groups, one per alternative, and just one of them is filled by
    // a match; find(Boolean) picks it. "/static/image/login/login-bg.png" fills the second group
    // of the login pattern and gives "login-bg".
    const nameOf = (url: string) => names.exec(new URL(url).pathname)?.slice(1).find(Boolean)
    const onAsk = (r: { url: () => string }) => { const n = nameOf(r.url()); if (n && !asked.has(n)) asked.set(n, performance.now()) }
    const onArrive = (r: { url: () => string }) => { const n = nameOf(r.url()); if (n && !arrived.has(n)) arrived.set(n, performance.now()) }
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
    s.page.on('request', onAsk)
    s.page.on('requestfinished', onArrive)
    try {
      // run gets the live map, so it can check in mid-run what has not been asked for yet, as the
      // route table test does. The listeners stay on until it resolves, and later requests are not
      // recorded.
      await run(asked)
    } finally {
      s.page.off('request', onAsk)
      s.page.off('requestfinished', onArrive)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.detach()
    }
    return { asked, arrived }
  }

  it('a start at the login screen asks for its files and its header picture beside the shell', async () => {
    const { asked, arrived } = await timeAssets(/\/(?:assets\/(start|login|pages)-[\w-]+\.js|static\/image\/login\/(login-bg)\.png|static\/image\/(\w+_icon)\.png)$/, async () => {
      await s.open('pages/common/login/login')
      await expect.poll(visibleRoute).toBe('pages/common/login/login')
      await expect.poll(() => s.page.locator('.account-header').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('login-bg.png')
      // Gives a tab icon fetched late the time to be recorded before the listeners come off, since
      // the check below expects none.
      await s.page.waitForTimeout(500)
    })
    for (const name of ['login', 'pages', 'login-bg']) expect(asked.get(name)!).toBeLessThan(arrived.get('start')!)
    // the tab bar stays out until a tab shows: its icons are not fetched beside the screen
    expect([...asked.keys()].filter((n) => n.endsWith('_icon'))).toEqual([])
    await s.shot('shell-login-by-address')
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await expect.poll(() => s.page.locator('.tab-bar__icon').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  })

  it('the home tab starts without the route table; a first tap on a tab fetches its screen without it, the table after', async () => {
    const { asked, arrived } = await timeAssets(/\/assets\/(pages|my|start)-[\w-]+\.js$/, async (asked) => {
      await s.open()
      await expect.poll(() => s.page.locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await s.page.waitForTimeout(500)
      // Has to be read before the tap, because the table is fetched after it and the map keeps
      // that entry.
      expect(asked.has('pages')).toBe(false)
      await tabItem('pages/my/my').tap()
      await expect.poll(visibleRoute).toBe('pages/my/my')
      // the route table still comes, once the screen's files are in
      await expect.poll(() => asked.has('pages'), { timeout: 10_000 }).toBe(true)
    })
    // The two times come from different maps: the table was asked for after the tab's script had
    // arrived, so it did not compete with the screen for the slow network.
    expect(asked.get('pages')!).toBeGreaterThan(arrived.get('my')!)
  })

  it('draws a screen only with its stylesheet in, and a stylesheet that cannot come keeps the screen away until the next tap', async () => {
    await s.open()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    const JCHOICE = 'pages/jchoice/jchoice'
    const MY = 'pages/my/my'
    const jchoiceStyle = /\/assets\/jchoice-[\w-]+\.css$/
    const myStyle = /\/assets\/my-[\w-]+\.css$/
    const release = await holdFiles(jchoiceStyle)
    // the my tab's stylesheet cannot come, neither for the first touch's warm-ups nor for its tap
    await s.page.route(myStyle, (route) => route.abort())
    // whether the screen's stylesheet is in by the first frame that shows it
    await s.page.evaluate(([route, style]) => {
      const w = window as unknown as { styledAtFirstShow?: boolean }
      const look = () => {
        const host = document.querySelector(`section.page-host[data-route="${route}"]`)
        if (!host || host.classList.contains('page-host--hidden')) return void requestAnimationFrame(look)
        w.styledAtFirstShow = [...document.styleSheets].some((sheet) => new RegExp(style).test(sheet.href ?? ''))
      }
      requestAnimationFrame(look)
    }, [JCHOICE, jchoiceStyle.source])
    await tabItem(JCHOICE).tap()
    // Long enough for the screen to show up unstyled if it did not wait for the held stylesheet.
    await s.page.waitForTimeout(500)
    expect(await visibleRoute()).toBe('pages/index/index')
    release()
    await expect.poll(visibleRoute).toBe(JCHOICE)
    expect(await s.page.evaluate(() => (window as unknown as { styledAtFirstShow?: boolean }).styledAtFirstShow)).toBe(true)
    // Done after the release: the held request has gone on by now, and the jchoice tab is the one
    // in front that the next step expects to stay.
    await s.page.unroute(jchoiceStyle)

    await refusedThenOpened(MY, myStyle, JCHOICE)
  })

  it('marks a tapped tab at once while its screen is on its way, and gives the mark back when the screen cannot come', async () => {
    await s.open()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    const WALLET = 'pages/wallet/wallet'
    const MY = 'pages/my/my'
    const walletCode = /\/assets\/wallet-[\w-]+\.js$/
    // the my tab's code cannot come from the start: the first touch's warm-ups ask for it too
    const myCode = /\/assets\/my-[\w-]+\.js$/
    await s.page.route(myCode, (route) => route.abort())
    // Installed before the first touch for the same reason as the refusal above: a warm-up would
    // otherwise bring the wallet's code in and leave nothing to wait for.
    const release = await holdFiles(walletCode)
    await tabItem(WALLET).tap()
    await expect.poll(marked).toEqual([WALLET])
    await s.page.waitForTimeout(300)
    expect(await visibleRoute()).toBe('pages/index/index')
    // Read again after the pause, since a mark that was set at once could still fall back to the
    // home tab while the code is held.
    expect(await marked()).toEqual([WALLET])
    await s.shot('shell-tab-on-its-way')
    release()
    await expect.poll(visibleRoute).toBe(WALLET)
    expect(await marked()).toEqual([WALLET])
    await s.page.unroute(walletCode)

    // the next tap asks again
    await refusedThenOpened(MY, myCode, WALLET)
    expect(await marked()).toEqual([MY])
  })
})
