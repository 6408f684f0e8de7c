/*
 * Mounts the whole app with small recording components in place of four screens, then moves
 * between them by navigation calls, back presses and touch events. The components write their
 * lifecycle events into module-level arrays, which the tests compare with what is on screen and in
 * the page stack. Those arrays, the back-press switch and the override map are shared by the
 * tests, so the hooks around each test reset them, and the overrides must be set before the app
 * mounts. Some tests wait in real time, so a drag or its closing slide can finish before the
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, type MountedApp } from '../../tests/mountApp'
import { navigateBack, navigateTo, reLaunch, switchTab } from './navigation'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { hookTiming, stackState, topPage } from './stack'
import { pageOverrides } from './loadPage'
import { systemBack } from './back'
import { hasOverlay, useOverlayBack } from './overlays'
import { isPageShown, SHOWN_PAGE } from './pageShown'
import { loadSwipeGesture } from './swipeBack'
import { installPageFocus } from './pageFocus'

/**
 * Show and unload events share one array, so their relative order can be checked; loads and hides
 * are kept apart so that they do not clutter it.
 */
const log: string[] = []
const loads: string[] = []
const hides: string[] = []
let takeOver = false

function recorder(name: string) {
  return defineComponent({
    setup() {
      onLoad(() => loads.push(name))
      onHide(() => hides.push(name))
      onShow(() => log.push(`${name}:show`))
      onUnload(() => log.push(`${name}:unload`))
      // The switch is read when back is pressed, not at setup, so a test can turn it on after the
      // page has opened.
      onBackPress(() => takeOver)
      // a dialog of the page, opened by a tap on it
      const dialog = ref(false)
      // Called in setup, so the overlay belongs to this page and not to whichever page is in front
      // when the dialog opens.
      useOverlayBack(dialog)
      return () => h('div', { class: 'rec', onClick: () => (dialog.value = true) }, `${name}${dialog.value ? ' dialog' : ''}`)
    },
  })
}

const HOME = 'pages/index/index'
const MOMENTS = 'pages/jchoice/wechatshare/wechatshare'
// pages with the system top bar
const CENTER = 'pages/my/mycenter/mycenter'
const NOTICES = 'pages/my/msg/msg-list/msg-list'

beforeEach(() => {
  log.length = 0
  loads.length = 0
  hides.length = 0
  takeOver = false
  // The map is keyed by route, and each recorder logs under a short name: an unload of the page at
  // CENTER appears as center:unload.
  for (const [route, name] of [[HOME, 'home'], [MOMENTS, 'moments'], [CENTER, 'center'], [NOTICES, 'notices']]) {
    pageOverrides.set(route, recorder(name))
  }
})
afterEach(() => pageOverrides.clear())

/**
 * Gives routes in document order, so a page beneath comes before the one drawn over it in the
 * expected lists.
 */
const visible = (app: MountedApp) =>
  app.wrapper.findAll('section.page-host').filter((s) => isPageShown(s.element)).map((s) => s.attributes('data-route'))
/**
 * Matches only a host that is on screen, so a page that is on top of the stack but still hidden is
 * not found. An empty stack throws here.
 */
const top = (app: MountedApp) => app.wrapper.find(`${SHOWN_PAGE}[data-route="${topPage()!.route}"]`)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a caret left by a tap', () => {
  it('goes with its page when another covers it; one elsewhere stays', async () => {
    const stop = installPageFocus()
    try {
      const app = await mountApp(HOME)
      // Offset 2 sits inside the text node, between "ho" and "me" for home. Start and end
      // coincide, which is what makes it a caret: a selection with a length would be left alone.
      const caretIn = (page: DOMWrapper<Element>) => document.getSelection()!.collapse(page.find('.rec').element.firstChild, 2)
      caretIn(top(app))
      await navigateTo(CENTER)
      await app.settle()
      expect(document.getSelection()!.rangeCount).toBe(0)
      // and when a tab replaces the page
      caretIn(top(app))
      await switchTab(HOME)
      await app.settle()
      expect(document.getSelection()!.rangeCount).toBe(0)
      const outside = document.createElement('p')
      outside.textContent = 'elsewhere'
      document.body.appendChild(outside)
      document.getSelection()!.collapse(outside.firstChild, 1)
      await navigateTo(NOTICES)
      await app.settle()
      // The paragraph hangs on the body, inside no page host, so covering a page must leave this
      // caret on the very same text node.
      expect(document.getSelection()!.anchorNode).toBe(outside.firstChild)
      outside.remove()
    } finally {
      // Stops the watchers even when a check fails; otherwise they would go on reacting to the
      // page stack in the tests that follow.
      stop()
    }
  })
})

describe('system top bar', () => {
  it('draws no back arrow on a tab page, and a working one on the pages above it', async () => {
    const app = await mountApp(MOMENTS)
    expect(top(app).find('.system-bar__title').text()).toBe('朋友圈分享')
    expect(top(app).find('.system-bar__back').exists()).toBe(false)

    await navigateTo(CENTER)
    await app.settle()
    await top(app).find('.system-bar__back').trigger('click')
    await app.settle()
    expect(topPage()?.route).toBe(MOMENTS)
    expect(log).toContain('center:unload')

    // a page relaunched as the only one has nothing beneath it either
    await reLaunch(CENTER)
    await app.settle()
    expect(top(app).find('.system-bar__title').text()).toBe('个人中心')
    expect(top(app).find('.system-bar__back').exists()).toBe(false)
    await navigateTo(NOTICES)
    await app.settle()
    expect(top(app).find('.system-bar__back').exists()).toBe(true)
  })
})

describe('system back and the dialogs of each page', () => {
  it('closes the dialog of the page in front, never one left open on a page beneath', async () => {
    const app = await mountApp(HOME)
    await navigateTo(CENTER)
    await app.settle()
    await top(app).find('.rec').trigger('click')
    expect(top(app).text()).toContain('center dialog')
    // the next page opens while the dialog stays open beneath it, as the contract dialog does
    await navigateTo(NOTICES)
    await app.settle()
    // The dialog is still registered, but to the page beneath. Only overlays of the page in front
    // count, so the first back press closes the notices page, the second the dialog, and the third
    // the center page.
    expect(hasOverlay()).toBe(false)
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(topPage()?.route).toBe(CENTER)
    expect(top(app).text()).toContain('center dialog')
    expect(hasOverlay()).toBe(true)
    expect(systemBack()).toBe(true)
    await app.settle()
    expect([topPage()?.route, top(app).find('.rec').text()]).toEqual([CENTER, 'center'])
    expect(systemBack()).toBe(true)
    await app.settle()
    expect(topPage()?.route).toBe(HOME)
  })
})

describe('side swipe from the left edge', () => {
  // The first x is the touch start and the others are moves. The y grows by dy with each move:
  // with y 300 and dy 60, three moves land at 360, 420 and 480.
  async function drag(section: DOMWrapper<Element>, xs: number[], { y = 300, dy = 0 } = {}) {
    await section.trigger('touchstart', { touches: [{ clientX: xs[0], clientY: y }] })
    for (const [i, x] of xs.slice(1).entries()) {
      await section.trigger('touchmove', { touches: [{ clientX: x, clientY: y + dy * (i + 1) }] })
      await wait(5)
    }
    await section.trigger('touchend', { touches: [] })
  }

  async function opened(...routes: string[]) {
    // the gesture's code, as the first touch's warm-ups fetch it (a swipe made before it is in is
    // replayed once it arrives: the back journey holds the file to show that)
    await loadSwipeGesture()
    const app = await mountApp(HOME)
    for (const r of routes) await navigateTo(r)
    await app.settle()
    // Drops the events of mounting and opening, so the log holds only what the gesture causes. The
    // loads and hides arrays are not emptied here.
    log.length = 0
    return app
  }

  it('moves the page with the finger over the page beneath, and a long drag closes it like the back arrow', async () => {
    const app = await opened(CENTER, NOTICES)
    const section = top(app)
    await section.trigger('touchstart', { touches: [{ clientX: 4, clientY: 300 }] })
    await section.trigger('touchmove', { touches: [{ clientX: 60, clientY: 302 }] })
    await section.trigger('touchmove', { touches: [{ clientX: 150, clientY: 303 }] })
    // The page has moved as far as the finger: 150 - 4 = 146 px, with the small vertical drift
    // from 300 to 303 ignored.
    expect((section.element as HTMLElement).style.transform).toBe('translate3d(146px, 0, 0)')
    // the page beneath shows under the finger, still hidden as far as its lifecycle goes
    expect(visible(app)).toEqual([CENTER, NOTICES])
    expect(log).toEqual([])
    await section.trigger('touchmove', { touches: [{ clientX: 700, clientY: 303 }] })
    await section.trigger('touchend', { touches: [] })
    // Real time has to pass before the stack is checked, as the page does not leave it in the same
    // moment the finger lifts.
    await wait(250)
    await app.settle()
    expect(stackState.pages.map((p) => p.route)).toEqual([CENTER])
    // Order matters here: the closed page unloads before the one beneath is told it is shown.
    expect(log).toEqual(['notices:unload', 'center:show'])
    expect(visible(app)).toEqual([CENTER])
  })

  it('shows the tab and its bar beneath the last page, and closes onto the tab', async () => {
    const app = await opened(CENTER)
    const section = top(app)
    await section.trigger('touchstart', { touches: [{ clientX: 2, clientY: 300 }] })
    await section.trigger('touchmove', { touches: [{ clientX: 200, clientY: 300 }] })
    expect(visible(app)).toEqual([HOME, CENTER])
    expect((app.wrapper.find('.tab-bar').element as HTMLElement).style.display).not.toBe('none')
    await section.trigger('touchmove', { touches: [{ clientX: 700, clientY: 300 }] })
    await section.trigger('touchend', { touches: [] })
    await wait(250)
    await app.settle()
    expect(topPage()?.route).toBe(HOME)
    expect(log).toEqual(['center:unload', 'home:show'])
  })

  // Each row is a name, the x positions and the vertical step. The first drag covers 96 px and
  // ends on two equal positions, so the finger rests before it lifts; the second starts 80 px in;
  // the third goes 16 px across but 180 px down.
  it.each([
    ['a short drag', [4, 60, 100, 100], 0],
    ['a touch away from the edge', [80, 300, 700], 0],
    ['a vertical scroll from the edge', [4, 10, 16, 20], 60],
  ])('keeps the page after %s', async (_, xs, dy) => {
    const app = await opened(CENTER)
    const section = top(app)
    await drag(section, xs, { dy })
    await wait(250)
    await app.settle()
    expect(topPage()?.route).toBe(CENTER)
    expect(log).toEqual([])
    expect((section.element as HTMLElement).style.transform).toBe('')
    expect(visible(app)).toEqual([CENTER])
  })

  it('honours a page that takes the back action over, and springs back', async () => {
    const app = await opened(CENTER)
    // Set after the page has opened, so only the swipe's own back action meets it. The drag is the
    // same 696 px that closes a page elsewhere, which leaves the handler as the reason it stays.
    takeOver = true
    const section = top(app)
    await drag(section, [4, 300, 700])
    await wait(500)
    await app.settle()
    expect(topPage()?.route).toBe(CENTER)
    expect((section.element as HTMLElement).style.transform).toBe('')
    // The page beneath, uncovered during the drag, must be hidden again as well.
    expect(visible(app)).toEqual([CENTER])
  })

  it('does nothing on a tab page', async () => {
    const app = await mountApp(MOMENTS)
    const section = top(app)
    await drag(section, [4, 300, 700])
    await wait(250)
    expect(topPage()?.route).toBe(MOMENTS)
    expect((section.element as HTMLElement).style.transform).toBe('')
  })
})

describe('once the app stands, the frame of a page comes before its handlers', () => {
  // Resolves in a task queued from the animation frame callback, and so after that frame's own
  // work, by which time handlers held back until after the paint should have run.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  beforeEach(() => (hookTiming.afterPaint = true))
  // The setting is module state, so it is put back to false for tests that expect handlers without
  // the wait for a frame.
  afterEach(() => (hookTiming.afterPaint = false))

  it('draws an opened page in the tap\'s task and runs its load and show right after that frame', async () => {
    const app = await mountApp(HOME)
    log.length = 0
    await navigateTo(CENTER)
    await nextTick()
    // on screen, with its top bar, before any of its handlers has run
    expect(visible(app)).toEqual([CENTER])
    expect(top(app).find('.system-bar__title').text()).toBe('个人中心')
    // Only the log was emptied after mounting, which is why home's load is still listed.
    expect([loads, log]).toEqual([['home'], []])
    await frame()
    expect([loads, log]).toEqual([['home', 'center'], ['center:show']])
  })

  it('shows a tab again at once and tells it after the frame; a page covered before its frame is never told', async () => {
    const app = await mountApp(MOMENTS)
    await switchTab(HOME)
    await app.settle()
    log.length = 0
    await switchTab(MOMENTS)
    await nextTick()
    expect(visible(app)).toEqual([MOMENTS])
    expect(log).toEqual([])
    // gone before its frame: neither shown nor hidden nor loaded, as far as its handlers know
    await navigateTo(CENTER)
    await navigateBack()
    await frame()
    await app.settle()
    expect(log).toEqual(['moments:show'])
    // Moments was hidden once, by the first tab switch. Being covered by the center page for less
    // than a frame adds no second hide, and coming back to a kept tab adds no second load.
    expect(hides).toEqual(['moments', 'home'])
    expect(loads).toEqual(['moments', 'home'])
  })
})
