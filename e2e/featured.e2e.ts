/*
 * Exercises the featured tab on a phone-sized page: its tiles, the login prompt, the cover video
 * and the paged news. The first four tests run signed out and the last one signs in, so that one
 * has to stay at the end. The video and scrolling tests do not open the tab themselves; they
 * continue on the page the test before them left in front.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'
import { signIn } from './session'

let s: Stack

const FEATURED = 'pages/jchoice/jchoice'
const visibleRoute = () => s.visibleRoute()
/**
 * Found by route and not as the page in front, so the locator keeps meaning this tab even while
 * another page covers it.
 */
const featured = () => s.page.locator(`section.page-host[data-route="${FEATURED}"]`)
const tile = (label: string) => featured().locator('.van-grid-item__content', { hasText: label })
/**
 * Searched for in the whole document, since the prompt is not assumed to sit inside the tab's own
 * section.
 */
const loginPrompt = () => s.page.locator('.featured__login')
const footer = () => featured().locator('[data-test="news-footer"]').innerText()

beforeAll(async () => {
  s = await startStack()
})
afterAll(async () => {
  await s?.close()
})

describe('featured tab in a phone browser', () => {
  it('signed out: cover, tiles and news show; posters ask for a login, articles open', async () => {
    await s.open(FEATURED)
    await expect.poll(visibleRoute).toBe(FEATURED)
    await expect.poll(() => featured().locator('[data-test="news-cell"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await s.page.waitForTimeout(500)
    // An image that is complete but has no natural width failed to load. Images below the fold,
    // without a width or still loading are left out, and returning the addresses makes a failure
    // name the pictures.
    const broken = await featured().evaluate((el) =>
      [...el.querySelectorAll('img')]
        .filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().width > 0 && i.complete && i.naturalWidth === 0)
        .map((i) => i.src),
    )
    expect(broken).toEqual([])
    await s.shot('featured')

    await tile('海报').tap()
    await expect.poll(() => loginPrompt().isVisible()).toBe(true)
    expect(await loginPrompt().innerText()).toContain('您还没登录')
    await s.shot('featured-login-prompt')
    await loginPrompt().locator('.van-dialog__cancel').tap()
    await expect.poll(() => loginPrompt().isVisible()).toBe(false)
    expect(await visibleRoute()).toBe(FEATURED)

    await tile('文章').tap()
    await expect.poll(visibleRoute).toBe('pages/jchoice/articlesharedome/articlesharedome')
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe(FEATURED)

    // a keyboard opens a tile as a tap does
    await featured().getByRole('button', { name: '文章' }).focus()
    await s.page.keyboard.press('Enter')
    await expect.poll(visibleRoute).toBe('pages/jchoice/articlesharedome/articlesharedome')
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe(FEATURED)
  })

  it('signed out: a prompt whose code cannot come closes again, and the next tap shows it once it can', async () => {
    // The wildcard stands for the hash in the built file's name. The pattern depends on the
    // dialog's module keeping its name and its own chunk.
    const CODE = '**/assets/LoginPromptDialog-*.js'
    await s.page.route(CODE, (route) => route.abort('internetdisconnected'))
    try {
      // The test before has already loaded the prompt. Restarting the app makes it request the
      // code again, this time with the abort in place.
      await s.open(FEATURED)
      await expect.poll(visibleRoute).toBe(FEATURED)
      await tile('海报').tap()
      // There is no event to wait for when nothing should appear, so a fixed pause gives a late
      // prompt time to show itself.
      await s.page.waitForTimeout(800)
      expect(await loginPrompt().count()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the block cannot leak into the tests that follow.
      await s.page.unroute(CODE)
    }
    // Tapped without a restart: the failed load must not be remembered, and the same running app
    // has to try again.
    await tile('海报').tap()
    await expect.poll(() => loginPrompt().isVisible()).toBe(true)
    await loginPrompt().locator('.van-dialog__cancel').tap()
    await expect.poll(() => loginPrompt().isVisible()).toBe(false)
  })

  it('the play icon swaps the cover for the player without an error, and leaving the tab brings the cover back', async () => {
    await featured().locator('[data-test="play"]').tap()
    const video = featured().locator('video#myVideo')
    await expect.poll(() => video.isVisible()).toBe(true)
    expect(await featured().locator('.van-swipe__indicators').count()).toBe(0)
    await s.shot('featured-video')
    await s.page.locator('.tab-bar__item[data-route="pages/index/index"]').tap()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    // The tab is left and entered through the tab bar, which keeps the app running; open() would
    // start it afresh and prove nothing about the reset.
    await s.page.locator(`.tab-bar__item[data-route="${FEATURED}"]`).tap()
    await expect.poll(visibleRoute).toBe(FEATURED)
    expect(await video.isVisible()).toBe(false)
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    expect(await featured().locator('[data-test="video-cover"]').isVisible()).toBe(true)
    expect(await featured().locator('.van-swipe__indicators').count()).toBe(1)
  })

  it('scrolling to the bottom pages the news until 没有更多数据了', async () => {
    const scroller = featured().locator('.page-host__scroll')
    // Each round jumps to the bottom and then backs off 200 px, so the next jump is a real scroll
    // again. Ten rounds are the limit, and the expectation after the loop tells a reached end from
    // an exhausted count.
    for (let i = 0; i < 10 && (await footer()) !== '没有更多数据了'; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await s.page.waitForTimeout(400)
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    }
    expect(await footer()).toBe('没有更多数据了')
    expect(await featured().locator('[data-test="news-cell"]').count()).toBeGreaterThan(0)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await s.shot('featured-news-end')
  })

  it('signed in: 海报 opens the poster screen and 朋友圈 the moments tab', async () => {
    await signIn(s.page)
    // Restarts the app on the tab after the login; the same 海报 tile that prompted before must now
    // lead straight to the poster screen.
    await s.open(FEATURED)
    await expect.poll(visibleRoute).toBe(FEATURED)
    await tile('海报').tap()
    await expect.poll(visibleRoute).toBe('pages/jchoice/bannershare/bannershare')
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe(FEATURED)
    await tile('朋友圈').tap()
    await expect.poll(visibleRoute).toBe('pages/jchoice/wechatshare/wechatshare')
  })
})
