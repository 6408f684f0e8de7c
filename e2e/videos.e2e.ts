/*
 * Checks the invitation QR screen and the path from the video list through one video to liking and
 * sharing it. What the page shows is compared with what lies outside it: the database for the code
 * and the likes, the clipboard for the copied texts, and direct requests for the link and the
 * video file. The system's share sheet is replaced by a recorder, set up once before the tests,
 * because a real one could not be operated from here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'

let s: Stack

const QR_SCREEN = 'pages/jchoice/shareqrcode/shareqrcode'
const SHARE_PAGE = 'pages/jchoice/videosharedome/videosharedome'
const DETAIL = 'pages/common/vediodetail/vediodetail'

const visibleRoute = () => s.visibleRoute()
const screen = (route: string) => s.page.locator(`section.page-host[data-route="${route}"]`)
const shownList = () => screen(SHARE_PAGE).locator('[data-test="tab-list"][aria-hidden="false"]')
const toast = (text: string) => s.page.locator('.van-toast', { hasText: text })
/**
 * Lists pictures that have finished loading without any pixels. One still on its way is not
 * complete and is passed over, so callers wait for the screen to settle first. Pictures that start
 * below the window or have no width are left out too.
 */
const brokenPictures = (route: string) =>
  screen(route).evaluate((el) =>
    [...el.querySelectorAll('img')]
      .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().width > 0 && i.complete && i.naturalWidth === 0)
      .map((i) => i.src),
  )
const clipboard = () => s.page.evaluate(() => navigator.clipboard.readText())

beforeAll(async () => {
  s = await startStack()
  // Reading the clipboard from a script needs this permission; without it readText is rejected.
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(s.page)
  // the share sheet, scripted to go through and to record what it was given
  await s.page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] }
    w.__shared = []
    Object.defineProperty(navigator, 'share', {
      // Resolves like a share the user completed. A cancelled one would be rejected.
      value: async (data: ShareData) => void w.__shared.push({ url: data.url, title: data.title, text: data.text }),
      configurable: true,
    })
  })
})
afterAll(async () => {
  await s?.close()
})

describe('videos and the invitation QR code in a phone browser', () => {
  it('shows the QR code and copies the invitation link and code', async () => {
    await s.open(QR_SCREEN)
    await expect.poll(visibleRoute).toBe(QR_SCREEN)
    const qr = screen(QR_SCREEN).locator('[data-test="qrcode"]')
    await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
    expect(await brokenPictures(QR_SCREEN)).toEqual([])
    await s.shot('videos-share-qrcode')

    const code = s.server.db.prepare('SELECT tg_code FROM users WHERE tel = ?').pluck().get(DEMO_TEL) as string
    await screen(QR_SCREEN).locator('[data-test="copy-code"]').tap()
    await expect.poll(() => toast('复制成功').isVisible()).toBe(true)
    expect(await clipboard()).toBe(code)
    await screen(QR_SCREEN).locator('[data-test="copy-link"]').tap()
    // Polled, because the clipboard still holds the bare code from the copy before and a single
    // read could catch that. The "$" lets nothing follow the ten digits.
    await expect.poll(clipboard).toMatch(new RegExp(`/korvid/login/font_url\\?tg_code=${code}&datetime=\\d{10}$`))
    // the link leads to the backend's invitation page
    const landing = await s.context.request.get(await clipboard())
    expect(landing.status()).toBe(200)
    expect(await landing.text()).toContain(code)
  })

  it('browses videos, opens one, likes it and shares it to moments', async () => {
    await s.open(SHARE_PAGE)
    await expect.poll(visibleRoute).toBe(SHARE_PAGE)
    await expect.poll(() => shownList().locator('[data-test="video-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const player = shownList().locator('video').first()
    // Kept for the end of the test, where the shared address has to be this very file.
    const src = (await player.getAttribute('src'))!
    expect((await s.context.request.get(src)).status()).toBe(200)
    await s.page.waitForTimeout(400)
    await s.shot('videos-share-page')

    const first = shownList().locator('[data-test="video-cell"]').first()
    const title = (await first.locator('.video-cell__title').innerText()).trim()
    await first.locator('.video-cell__title').tap()
    await expect.poll(visibleRoute).toBe(DETAIL)
    const detail = screen(DETAIL)
    await expect.poll(() => detail.locator('.video-detail__title').innerText()).toBe(title)
    await expect.poll(() => detail.locator('[data-test="hot"]').count()).toBe(4)
    await expect.poll(() => detail.locator('[data-test="qrcode"]').isVisible()).toBe(true)
    await s.page.waitForTimeout(400)
    expect(await brokenPictures(DETAIL)).toEqual([])
    await s.shot('videos-detail')

    // Takes what follows "id=" in the address: "#/…?id=12" gives 12. This works as long as id is
    // the last parameter.
    const id = Number((await s.page.evaluate(() => location.hash)).split('id=')[1])
    const likes = () => s.server.db.prepare('SELECT goods_num FROM news WHERE id = ?').pluck().get(id) as number
    // Read before the tap; the screen and the database must both end at exactly one more.
    const before = likes()
    const like = detail.locator('[data-test="like"]')
    await like.tap()
    await expect.poll(likes).toBe(before + 1)
    await expect.poll(() => like.innerText()).toBe(String(before + 1))
    await expect.poll(() => like.getAttribute('class')).toContain('video-detail__like--on')

    await detail.locator('[data-test="share"]').tap()
    const shared = () => s.page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)
    await expect.poll(async () => (await shared()).length).toBe(1)
    const [sent] = await shared()
    expect(sent.title).toBe(title)
    expect(sent.url).toBe(src)
    // Leaves a message time to appear, since a completed share is expected to show none.
    await s.page.waitForTimeout(300)
    expect(await s.page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await detail.locator('.recommend').scrollIntoViewIfNeeded()
    await s.shot('videos-detail-bottom')
  })
})
