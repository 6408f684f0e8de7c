/*
 * Plays the home tab as a signed-in phone user located in Shanghai, from the first city lookup
 * through refreshing, paging, choosing an address and opening menu items to buying a level. Only
 * the first and the last test restart the app; those between continue on the home tab as the
 * previous one left it, including its scroll position and loaded news. Expected totals, menu items
 * and prices are read from the server's database, so they follow the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack

// near the stand-in's Shanghai; the browser reports WGS-84, the app converts it
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const HOME = 'pages/index/index'

beforeAll(async () => {
  s = await startStack({ geolocation: SHANGHAI })
  await signIn(s.page)
})
afterAll(async () => {
  await s?.close()
})

const visibleRoute = () => s.visibleRoute()
/**
 * Names a page by its route, so the home, city and map pages can each be addressed whichever of
 * them is in front.
 */
const onPage = (route: string) => s.page.locator(`section.page-host[data-route="${route}"]`)
const home = () => onPage(HOME)
const toast = () => s.page.locator('.van-toast:visible')

/**
 * Drags one finger down the middle of the 390 px wide screen through raw touch events. It starts
 * at y = 260 and makes eleven moves, from 270 to 520 in steps of 25, about a frame apart, so the
 * page sees a gradual pull of 260 px. The constant id marks all points as the same finger. The
 * list has to be at its top beforehand, or the drag would just scroll it.
 */
async function pullDown() {
  const cdp = await s.context.newCDPSession(s.page)
  const point = (y: number) => [{ x: 195, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) })
  for (let y = 270; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await s.page.waitForTimeout(16)
  }
  // A touch end carries no remaining points, which is why the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('home tab in a phone browser', () => {
  it('first start with a granted position shows the city the map service names', async () => {
    await s.open()
    await expect.poll(visibleRoute).toBe(HOME)
    await expect.poll(() => home().locator('[data-test="city"]').innerText(), { timeout: 10_000 }).toContain('上海市')
    // The inner quotes belong to the value: the name is stored as JSON.
    expect(await s.page.evaluate(() => localStorage.getItem('Cityname'))).toBe('"上海市"')
    await expect.poll(() => home().locator('[data-test="news-cell"]').count()).toBeGreaterThan(0)
    expect(await home().locator('[data-test="quick"] button').count()).toBeGreaterThan(0)
    // every picture on screen arrived
    await s.page.waitForTimeout(500)
    // Lists pictures that finished without any pixels and begin above the bottom edge of the
    // screen. Those further down are not judged.
    const broken = await home().evaluate((el) =>
      [...el.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().top < innerHeight && i.complete && i.naturalWidth === 0).map((i) => i.src),
    )
    expect(broken).toEqual([])
    await s.shot('home')
  })

  it('pull-down refresh reloads the news and says 刷新成功', async () => {
    const before = await home().locator('[data-test="news-cell"]').count()
    await pullDown()
    await expect.poll(() => toast().innerText(), { timeout: 5000 }).toContain('刷新成功')
    await s.shot('home-refreshed')
    // A refresh may shorten the list but not pile news on top of it. With 10 cells before, at most
    // 10 may remain; with 3 before, up to 5 are accepted.
    expect(await home().locator('[data-test="news-cell"]').count()).toBeLessThanOrEqual(Math.max(before, 5))
  })

  it('the footer\'s spinner below the fold stands still, and turns once scrolled into view', async () => {
    const scroller = home().locator('.page-host__scroll')
    // Puts the footer below the fold, whatever position the earlier tests left.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    const footer = home().locator('[data-test="news-footer"]')
    await expect.poll(() => footer.getAttribute('data-status')).toBe('loading')
    // Reads the play state from the browser's own animation objects. Comparing with a one-item
    // array also requires that the spinner has exactly one animation.
    const state = () => footer.locator('.van-loading__spinner').evaluate((el) => el.getAnimations().map((a) => a.playState))
    await expect.poll(state).toEqual(['paused'])
    // the next page, asked for at the bottom, is held back: the footer stays in view, turning
    const held: (() => Promise<void>)[] = []
    // Stores the continuation without calling it, so the request stays pending and the footer
    // keeps its loading state. Were it answered at once, new cells would push the footer out of
    // view before its animation could be checked.
    await s.page.route('**/jx/get_news_lists', (route) => void held.push(() => route.continue()))
    try {
      await footer.scrollIntoViewIfNeeded()
      await expect.poll(state).toEqual(['running'])
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
      await expect.poll(state).toEqual(['paused'])
    } finally {
      // The route is removed first so that new requests pass, then the held ones are let go; the
      // next test needs those news to arrive. A request that no longer exists may reject, and that
      // is ignored.
      await s.page.unroute('**/jx/get_news_lists')
      for (const release of held) await release().catch(() => undefined)
    }
  })

  it('scrolling to the bottom loads news until 没有更多数据了', async () => {
    const footer = home().locator('[data-test="news-footer"]')
    // Checks for the end before each scroll, for at most 30 rounds. Backing off 200 px makes the
    // next jump to the bottom a new scroll movement.
    for (let i = 0; i < 30; i++) {
      if ((await footer.innerText()).includes('没有更多数据了')) break
      await home().locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await s.page.waitForTimeout(400)
      await home().locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
      await s.page.waitForTimeout(100)
    }
    await expect.poll(() => footer.innerText()).toContain('没有更多数据了')
    const shown = await home().locator('[data-test="news-cell"]').count()
    // pluck() returns the bare count in place of a row object. The conditions have to match the
    // selection of the home feed, or the comparison below loses its meaning.
    const total = s.server.db.prepare("SELECT COUNT(*) FROM news WHERE type1 = '2' AND in_edu_pack = 0").pluck().get() as number
    // A page skipped or appended twice would make the two counts differ.
    expect(shown).toBe(total)
    await home().locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await s.shot('home-news-end')
  })

  it('city → map → 设为地址 → back on home shows the chosen place', async () => {
    // The previous test ended at the bottom of the news, so the list is brought back up before the
    // city is tapped.
    await home().locator('.page-host__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await home().locator('[data-test="city"]').tap()
    const city = onPage('pages/index/selectcity/selectcity')
    await expect.poll(visibleRoute).toBe('pages/index/selectcity/selectcity')
    await expect.poll(() => city.locator('[data-test="local-city"]').innerText()).toBe('上海市')
    await expect.poll(() => city.locator('.city__row').count()).toBeGreaterThan(300)
    await s.shot('selectcity')

    // The anchors keep out rows that merely contain 上海 within a longer text.
    await city.locator('.city__row', { hasText: /^上海$/ }).first().tap()
    const map = onPage('pages/index/adrmap/adrmap')
    await expect.poll(visibleRoute).toBe('pages/index/adrmap/adrmap')
    await expect.poll(() => map.locator('[data-test="place"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // Leaflet puts this class on a tile once its image has loaded, so the map is really drawn and
    // not just laid out.
    await expect.poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await s.shot('adrmap')

    const first = map.locator('[data-test="place"]').first()
    // Title and address are read before the tap, because choosing the place leaves the map page.
    const title = await first.locator('.adrmap__title').innerText()
    const address = await first.locator('.adrmap__address').innerText()
    await first.locator('[data-test="set-address"]').tap()
    await expect.poll(visibleRoute).toBe('pages/index/selectcity/selectcity')
    expect(await city.locator('[data-test="local-city"]').innerText()).toBe(title)
    // Compared in this direction because the city page may show only part of the address listed on
    // the map.
    expect(address).toContain(await city.locator('[data-test="address-text"]').innerText())
    await s.shot('selectcity-chosen')

    await city.locator('.system-bar__back').tap()
    await expect.poll(visibleRoute).toBe(HOME)
    await expect.poll(() => home().locator('[data-test="city"]').innerText()).toContain(title)
    await s.shot('home-chosen-place')
  })

  it('a type 0 menu item opens its page and a type 1 item the embedded page', async () => {
    const items = s.server.db.prepare('SELECT id, name, type, link FROM menu_items ORDER BY sort, id').all() as { id: number; name: string; type: string | number; link: string }[]
    // String() accepts a type stored as a number or as text. Item 8 and links to the wallet and my
    // pages are passed over; the first other type 0 item in menu order is used.
    const page0 = items.find((i) => String(i.type) === '0' && Number(i.id) !== 8 && !i.link.includes('wallet/wallet') && !i.link.includes('my/my'))
    const web = items.find((i) => String(i.type) === '1')
    expect(page0, 'a type 0 menu item in the seed').toBeTruthy()
    expect(web, 'a type 1 menu item in the seed').toBeTruthy()

    await home().locator('button', { hasText: page0!.name }).first().tap()
    // Reduces a link to the form used in data-route: /pages/a/b?x=1 becomes pages/a/b.
    const route = page0!.link.replace(/^\/+/, '').split('?')[0]
    await expect.poll(visibleRoute).toBe(route)
    await s.shot('menu-type0')
    // If the back button cannot be tapped, the failure is caught and the browser's own back is
    // used, so the test works for pages with and without that bar.
    await onPage(route).locator('.system-bar__back').tap().catch(() => s.page.goBack())
    await expect.poll(visibleRoute).toBe(HOME)

    await home().locator('button', { hasText: web!.name }).first().tap()
    await expect.poll(visibleRoute).toBe('pages/index/sqcard/goToUrl/goToUrl/goToUrl')
    // the stand-in names pages of its own host by path and answers with the whole address
    const address = web!.link.startsWith('/') ? `${s.server.mainUrl}${web!.link}` : web!.link
    expect(await s.page.evaluate(() => JSON.parse(localStorage.getItem('webViewUrl') ?? '""'))).toBe(address)
    // Looks inside the frame, which proves that the embedded page arrived and not only its
    // address. The heading belongs to the first type 1 item in the seed.
    await expect.poll(() => s.page.frameLocator('iframe').locator('h1').textContent()).toBe('个人征信查询')
    await s.shot('menu-type1')
  })
})

describe('level-up offer in a phone browser', () => {
  it('a signed-in user with enough coins is offered the next level and buys it', async () => {
    const db = s.server.db
    const user = db.prepare('SELECT id, level, integral FROM users WHERE tel = ?').get('13800000001') as { id: number; level: number; integral: number }
    // The lowest level above the user's own; levels need not be numbered without gaps.
    const next = db.prepare('SELECT level, name, level_up_jifen FROM levels WHERE level > ? ORDER BY level LIMIT 1').get(user.level) as { level: number; name: string; level_up_jifen: number }
    // Tops the coins up to exactly the price, and only if they fall short: 50 coins against a
    // price of 100 become 100, while 150 stay. This has to precede the restart, after which the
    // offer is expected.
    if (user.integral < next.level_up_jifen) db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(next.level_up_jifen, user.id)
    // what a login leaves behind: the cached user record
    await s.page.evaluate(() => localStorage.setItem('USER_INFO', JSON.stringify({ id: 1, tel: '13800000001' })))
    // Restarts the app so that it begins with the cached user record and the coins set above.
    await s.open()
    const dialog = s.page.locator('.level-up')
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true)
    // Whitespace is removed because the sentence may be broken across lines and elements; the
    // expected text therefore has none either.
    expect((await dialog.innerText()).replace(/\s+/g, '')).toContain(`您已达到升级${next.name}的条件升级需要消耗${next.level_up_jifen}金币是否升级`)
    await s.shot('home-levelup')
    await dialog.locator('button', { hasText: '升级' }).tap()
    await expect.poll(() => toast().innerText()).toContain('升级成功')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Reads the level anew, since user still holds the row from before the purchase.
    expect((db.prepare('SELECT level FROM users WHERE id = ?').get(user.id) as { level: number }).level).toBe(next.level)
  })
})
