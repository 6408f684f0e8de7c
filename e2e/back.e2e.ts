// The system back action (the browser's back button here, the hardware button on Android) in
// long sequences: every press must act, whatever came before it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { signIn } from './session'
import { MAIN_URL } from './ports'

/**
 * One signed-in browser page serves all tests of the file, so each opens its own starting route
 * first.
 */
let s: Stack

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  await s?.close()
})

const WALLET = 'pages/wallet/wallet'
const MY = 'pages/my/my'
const HOME = 'pages/index/index'

const visibleRoute = () => s.visibleRoute()

/**
 * More than one route can be on show while a page is dragged aside; the single-route helper above
 * can't express that.
 */
const visibleRoutes = () => s.shownRoutes()

const hash = () => s.page.evaluate(() => location.hash)

/**
 * The screen and the address must agree, as a press that changed just one of them would put later
 * presses out of step. The pattern is open at the end, so "#/pages/home/productlist/productlist"
 * may be followed by a query.
 */
async function shows(route: string) {
  await expect.poll(visibleRoute).toBe(route)
  await expect.poll(hash).toMatch(new RegExp(`^#/${route.replace(/[?]/g, '\\?')}`))
}

/** The system back action, then the screen that must stand. */
async function back(route: string) {
  await s.page.goBack()
  await shows(route)
}

async function tap(text: string, route: string) {
  // The same words may stand on a page beneath, so only the front page is searched. The text must
  // match in full, and the first match is tapped.
  await s.page.locator(FRONT_PAGE).getByText(text, { exact: true }).first().tap()
  await shows(route)
}

describe('the system back action, pressed again and again', () => {
  it('acts on every press of a run of opens and backs from the wallet', async () => {
    await s.open(WALLET)
    await shows(WALLET)
    // Each round opens two pages and goes back twice. Three rounds make six opens and six presses,
    // enough for a history entry gained or lost on the way to show up in the last press.
    for (let round = 0; round < 3; round++) {
      await tap('收益明细', 'pages/wallet/Incomedetail/Incomedetail')
      await back(WALLET)
      await tap('去赚金币', 'pages/my/Integralcenter/Integralcenter')
      await back(WALLET)
    }
    // with nothing above the tab, the press leaves the app
    await s.page.goBack()
    // The blank page is what the browser held before the app. Had any open left an extra entry
    // behind, this press would still end inside the app.
    await expect.poll(() => s.page.url()).toBe('about:blank')
  })

  it('acts on every press from the home menu and from the login screen', async () => {
    await s.open()
    await shows(HOME)
    // This entry and the next lead to the same route, so the second open also shows that returning
    // to a page just closed works.
    await tap('快捷收款', 'pages/home/productlist/productlist')
    await back(HOME)
    await tap('POS产品', 'pages/home/productlist/productlist')
    await back(HOME)

    await s.open('pages/common/login/login')
    await shows('pages/common/login/login')
    await tap('注册', 'pages/common/reg/reg')
    await back('pages/common/login/login')
    await tap('忘记密码?', 'pages/common/forgetpwd/forgetpwd')
    await back('pages/common/login/login')
    // Login was opened by address and has closed both pages above it. The press must now bring up
    // the home tab instead of leaving the app.
    await back(HOME)
  })

  it('keeps count through pages opened two deep and the in-app back arrow', async () => {
    await s.open(WALLET)
    await shows(WALLET)
    await tap('收益明细', 'pages/wallet/Incomedetail/Incomedetail')
    // The arrow closes the page from inside the app, so the browser's history has to step back
    // with it. If it didn't, the system presses that follow would be one entry off.
    await s.page.locator(`${FRONT_PAGE} .system-bar__back`).tap()
    await shows(WALLET)
    await tap('去赚金币', 'pages/my/Integralcenter/Integralcenter')
    await back(WALLET)
    await tap('收益明细', 'pages/wallet/Incomedetail/Incomedetail')
    await back(WALLET)

    await s.page.locator(`.tab-bar__item[data-route="${MY}"]`).tap()
    await shows(MY)
    await tap('设置', 'pages/my/setcenter/setcenter')
    // The second page opens on top of the settings, so the next press may close only that one. The
    // arrow then closes the settings, mixing both ways back in one stack.
    await tap('修改登录密码', 'pages/my/set/changeLoginPwd/changeLoginPwd')
    await back('pages/my/setcenter/setcenter')
    await s.page.locator(`${FRONT_PAGE} .system-bar__back`).tap()
    await shows(MY)
    await tap('设置', 'pages/my/setcenter/setcenter')
    await back(MY)
  })

  it('opens an address typed over the running app, and every press after it acts once', async () => {
    const INCOME = 'pages/wallet/Incomedetail/Incomedetail'
    // Only the part after # changes, so the browser doesn't load the document again: the running
    // app has to notice the new address and open the page itself.
    const typed = (route: string) => s.page.goto(`${MAIN_URL}/#/${route}`)
    await s.open(HOME)
    await shows(HOME)
    await typed(INCOME)
    await shows(INCOME)
    await back(HOME)
    // Home is on show when the wallet tab is typed. The press at the end of this test leaves the
    // app from the wallet, so switching tabs this way must not leave home behind as a step.
    await typed(WALLET)
    await shows(WALLET)
    await typed(INCOME)
    await shows(INCOME)
    await back(WALLET)
    // an address of no page leaves the screen as it is, and takes no press of its own
    await typed('pages/none/none')
    // This checks the address too: the unknown route must have been replaced by the wallet's, not
    // just ignored on the screen.
    await shows(WALLET)
    await s.page.goBack()
    await expect.poll(() => s.page.url()).toBe('about:blank')
  })

  it('closes a dialog and the picture preview first, on every press', async () => {
    await s.open(MY)
    await shows(MY)
    await tap('设置', 'pages/my/setcenter/setcenter')
    const dialog = s.page.locator('.logout-dialog')
    // The second round shows that a press spent on closing the dialog leaves things ready for the
    // next dialog. Each time the settings page must stay open beneath.
    for (let round = 0; round < 2; round++) {
      await s.page.getByText('退出登录', { exact: true }).tap()
      await expect.poll(() => dialog.isVisible()).toBe(true)
      await s.page.goBack()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      await shows('pages/my/setcenter/setcenter')
    }
    // With the dialog closed, one press leaves the settings. A leftover entry from either round
    // would keep them standing.
    await back(MY)

    await tap('联系我们', 'pages/my/set/contactus/contactus')
    const preview = s.page.locator('.van-image-preview')
    for (let round = 0; round < 2; round++) {
      await s.page.locator('[data-test="contact-picture"]').first().tap()
      await expect.poll(() => preview.isVisible()).toBe(true)
      // Both rounds look alike, so one picture is enough.
      if (round === 0) await s.shot('back-preview')
      await s.page.goBack()
      await expect.poll(() => preview.isVisible()).toBe(false)
      await shows('pages/my/set/contactus/contactus')
    }
    // After two previews, a single press must be enough to leave the contact page.
    await back(MY)
    await tap('设置', 'pages/my/setcenter/setcenter')
    await back(MY)
  })
})

describe('the side swipe and the tab pages', () => {
  // one session keeps the finger down from start to end
  let cdp: Awaited<ReturnType<Stack['context']['newCDPSession']>> | null = null
  async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 420) {
    // Created at the first touch, because s.page doesn't exist yet when the suite is being
    // defined, and then reused for all later events.
    cdp ??= await s.context.newCDPSession(s.page)
    // A touchEnd carries no points: the empty list tells the browser that the finger has left the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  }

  // The first number is where the finger lands, the rest are the moves. The pause of 16 ms, about
  // one frame at 60 Hz, spreads them over time like a real finger instead of sending them in one
  // burst.
  async function swipe(xs: number[]) {
    await touch('touchStart', xs[0])
    for (const x of xs.slice(1)) {
      await touch('touchMove', x)
      await s.page.waitForTimeout(16)
    }
    await touch('touchEnd')
  }

  it('a swipe from the left edge drags the page over the one beneath and closes it, in step with the system back', async () => {
    await s.open(WALLET)
    await shows(WALLET)
    await tap('收益明细', 'pages/wallet/Incomedetail/Incomedetail')
    // Three pixels from the left side counts as the edge. The separate touch calls leave the
    // finger down at x 170, so the half-dragged state can be checked before the release.
    await touch('touchStart', 3)
    for (const x of [20, 60, 120, 170]) await touch('touchMove', x)
    // the wallet tab and its bar show under the page that follows the finger
    await expect.poll(visibleRoutes).toEqual([WALLET, 'pages/wallet/Incomedetail/Incomedetail'])
    await s.shot('back-swipe-drag')
    // The same drag goes on to 330 and is let go there, far enough to close the page.
    for (const x of [250, 330]) await touch('touchMove', x)
    await touch('touchEnd')
    await shows(WALLET)

    // a short drag springs back
    await tap('去赚金币', 'pages/my/Integralcenter/Integralcenter')
    // The finger travels 77 pixels and rests at 80 before lifting, so neither distance nor speed
    // at the end asks for closing.
    await swipe([3, 30, 60, 80, 80])
    // The expected route is on show already, so the check would pass at once. The pause lets a
    // wrongly started closing come to light first.
    await s.page.waitForTimeout(400)
    await shows('pages/my/Integralcenter/Integralcenter')
    // The same page is still open, and a drag of 297 pixels now closes it: the short one has left
    // the gesture usable.
    await swipe([3, 40, 120, 220, 300])
    await shows(WALLET)

    // the presses after the swipes each act once
    await tap('收益明细', 'pages/wallet/Incomedetail/Incomedetail')
    // A swipe that closed its page without taking the history entry along would make this press,
    // or the next, land on the wrong screen.
    await back(WALLET)
    await tap('去赚金币', 'pages/my/Integralcenter/Integralcenter')
    await back(WALLET)
  })

  it('the very first touch of a start by address can be an edge swipe: the gesture works while its code is still on its way', async () => {
    const INCOME = 'pages/wallet/Incomedetail/Incomedetail'
    // A promise runs its function at once, so the empty placeholder is replaced by the real
    // resolve on the next line, before anything can call it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    // Holds back the script with the gesture's code until release is called. The rule has to stand
    // before the page opens, or the script could load unhindered.
    await s.page.route(/\/assets\/swipeGesture-[^/]*\.js$/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    try {
      await s.open(INCOME)
      await shows(INCOME)
      await touch('touchStart', 3)
      for (const x of [20, 60, 120, 170, 250, 330]) {
        await touch('touchMove', x)
        await s.page.waitForTimeout(16)
      }
      await touch('touchEnd')
      // Shows that the script was really asked for and held, so the swipe above ran without it.
      // Otherwise the test could pass without trying the slow case.
      expect(asked).toBe(true)
      await shows(INCOME)
      // Up to here the page had to stay, with the finger already lifted. Only now can the code
      // arrive and act on the finished swipe.
      release()
      // the moves made meanwhile count: released far, the page goes back
      await shows(HOME)
    } finally {
      // If a check above failed, the request is still waiting and is let go here. After a normal
      // run the second call does nothing, as a promise settles once.
      release()
      await s.page.unroute(/\/assets\/swipeGesture-[^/]*\.js$/)
    }
  })

  it('draws no back arrow on the moments tab, and one on the pages above the tabs', async () => {
    await s.open(HOME)
    await shows(HOME)
    // The moments page is reached through the tab bar, so it has nothing beneath it to go back to.
    await s.page.locator('.tab-bar__item[data-route="pages/jchoice/wechatshare/wechatshare"]').tap()
    await shows('pages/jchoice/wechatshare/wechatshare')
    expect(await s.page.locator(`${FRONT_PAGE} .system-bar__title`).textContent()).toBe('朋友圈分享')
    // count doesn't wait, but the title has just been read from the same bar, so a zero means no
    // arrow and not a bar still missing.
    expect(await s.page.locator(`${FRONT_PAGE} .system-bar__back`).count()).toBe(0)
    await s.shot('back-moments-tab')
    await s.page.locator(`.tab-bar__item[data-route="${MY}"]`).tap()
    await tap('设置', 'pages/my/setcenter/setcenter')
    // The settings page lies above a tab, so the same bar must now draw exactly one arrow.
    expect(await s.page.locator(`${FRONT_PAGE} .system-bar__back`).count()).toBe(1)
  })
})
