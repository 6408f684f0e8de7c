/*
 * Follows one article through the app as the signed-in demo user: picked from a list, opened,
 * liked, shared, and opened again from the shared link. The title read in the list identifies it
 * on later screens, and the id from the address ties it to its row and its link. Browser state and
 * database counts are compared at each action, so a change on the screen must also have reached
 * the backend. The share sheet is a script that records links, installed before the first page
 * opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'

let s: Stack

const SHARE_PAGE = 'pages/jchoice/articlesharedome/articlesharedome'
const DETAIL = 'pages/home/informationdetail/informationdetail'

const visibleRoute = () => s.visibleRoute()
const screen = (route: string) => s.page.locator(`section.page-host[data-route="${route}"]`)
/**
 * The tabs keep their lists in the DOM side by side, so the shown one is picked by aria-hidden.
 * The locator is looked up afresh at each use and follows a change of tab.
 */
const shownList = () => screen(SHARE_PAGE).locator('[data-test="tab-list"][aria-hidden="false"]')
const toast = (text: string) => s.page.locator('.van-toast', { hasText: text })
/**
 * Lists pictures that finished loading without any pixels. Those starting below the window, or
 * without width, are left out, as they may not have been asked for yet. One that is still loading
 * isn't reported either, so callers pause a moment first.
 */
const brokenPictures = (route: string) =>
  screen(route).evaluate((el) =>
    [...el.querySelectorAll('img')]
      .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().width > 0 && i.complete && i.naturalWidth === 0)
      .map((i) => i.src),
  )
const demoId = () => s.server.db.prepare('SELECT id FROM users WHERE tel = ?').pluck().get(DEMO_TEL) as number

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
  // the share sheet, scripted to go through and to record the link it was given
  await s.page.addInitScript(() => {
    const w = window as unknown as { __links: string[] }
    w.__links = []
    Object.defineProperty(navigator, 'share', {
      // void drops the new length that push returns, so the promise resolves to undefined as the
      // browser's own share does.
      value: async (data: ShareData) => void w.__links.push(String(data.url)),
      configurable: true,
    })
  })
})
afterAll(async () => {
  await s?.close()
})

describe('articles in a phone browser', () => {
  it('browses articles by type with a real pull, opens one, likes it and shares it for coins', async () => {
    await s.open(SHARE_PAGE)
    await expect.poll(visibleRoute).toBe(SHARE_PAGE)
    await expect.poll(() => shownList().locator('[data-test="article"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // Gives the pictures time to finish, since an unfinished one would escape the check below.
    await s.page.waitForTimeout(400)
    expect(await brokenPictures(SHARE_PAGE)).toEqual([])
    await s.shot('articles-share-page')

    // a second tab holds its own type's articles
    const tabs = screen(SHARE_PAGE).locator('[role="tab"]')
    await tabs.nth(1).tap()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // The list is looked up again here, so this counts the second tab's articles, not those of the
    // first.
    await expect.poll(() => shownList().locator('[data-test="article"]').count()).toBeGreaterThan(0)

    // a real pull far enough refreshes the shown tab
    const box = (await shownList().boundingBox())!
    const cdp = await s.context.newCDPSession(s.page)
    const at = (y: number) => [{ x: box.x + box.width / 2, y }]
    // The finger lands 20 pixels below the top of the list and moves down in 12 steps to 260, a
    // pull of 240 pixels. It stays down while the release hint is checked; the refresh starts only
    // when it lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) })
    for (let y = 40; y <= 260; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + y) })
    await expect.poll(() => shownList().locator('.van-pull-refresh__head').innerText()).toContain('释放立即刷新')
    await s.shot('articles-pull')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => toast('刷新成功').isVisible(), { timeout: 5000 }).toBe(true)

    const first = shownList().locator('[data-test="article"]').first()
    // Read before the tap, because the list is no longer the front screen afterwards.
    const title = (await first.locator('.article-cell__title').innerText()).trim()
    await first.tap()
    await expect.poll(visibleRoute).toBe(DETAIL)
    const detail = screen(DETAIL)
    await expect.poll(() => detail.locator('.article__title').innerText()).toBe(title)
    await expect.poll(() => detail.locator('[data-test="hot"]').count()).toBe(4)
    await expect.poll(() => detail.locator('[data-test="qrcode"]').isVisible()).toBe(true)
    await s.page.waitForTimeout(400)
    expect(await brokenPictures(DETAIL)).toEqual([])
    await s.shot('articles-detail')

    // A hash ending in "?id=12" splits into two parts and gives 12. The id has to be the last
    // parameter: with another behind it, Number would return NaN.
    const id = Number((await s.page.evaluate(() => location.hash)).split('id=')[1])
    const likes = () => s.server.db.prepare('SELECT goods_num FROM news WHERE id = ?').pluck().get(id) as number
    // The count is taken from the row, so the test holds for any starting number: 7 likes must
    // become 8 both on the button and in the database.
    const before = likes()
    await detail.locator('[data-test="like"]').tap()
    await expect.poll(() => detail.locator('[data-test="like"]').innerText()).toBe(String(before + 1))
    expect(likes()).toBe(before + 1)

    // Taken before the share sheet opens; the poll after sharing expects exactly one row more.
    const creditsBefore = s.server.db.prepare("SELECT COUNT(*) FROM share_credits WHERE user_id = ? AND share_type = ''").pluck().get(demoId()) as number
    await detail.locator('[data-test="share"]').tap()
    await expect.poll(() => s.page.locator('.share-sheet').isVisible()).toBe(true)
    await s.shot('articles-share-sheet')
    await s.page.locator('.share-sheet [data-scene="timeline"]').tap()
    await expect.poll(() => toast('已分享').isVisible()).toBe(true)
    // The record begins anew with each document, and this is its first share, so the first entry
    // is the link just made.
    const [link] = await s.page.evaluate(() => (window as unknown as { __links: string[] }).__links)
    // The link must carry the address of a QR picture with a six-character name and end in the id
    // of the article that was read. The end anchor matters: without it, id 1 would also accept a
    // link to article 12.
    expect(link).toMatch(new RegExp(`/korvid/jx/new_detail\\?strurl=http[^&]+/qr/[A-Z2-9]{6}\\.png&id=${id}$`))
    await expect
      .poll(() => s.server.db.prepare("SELECT COUNT(*) FROM share_credits WHERE user_id = ? AND share_type = ''").pluck().get(demoId()))
      .toBe(creditsBefore + 1)

    // the shared link opens the backend's page with the sharer's QR code
    await s.page.goto(link)
    // The browser has left the app for a page served by the backend, so the app's own locators no
    // longer apply and a plain heading is read.
    await expect.poll(() => s.page.locator('h1').innerText()).toBe(title)
    expect(await s.page.locator('.qr img').count()).toBe(1)
  })
})
