/*
 * Opens the activity screens as the demo user and checks what they show, down to the database row
 * that a share earns. The user signs in once, and the share sheet is then replaced by a stub that
 * always succeeds and notes each file it is given. The sharing test follows the poster from the
 * drawn picture to the stub, and compares the number of share credits before and after. The stub
 * takes effect with the next document load, so it has to be installed before a test opens its
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'

let s: Stack

// The share sheet resolves: the share went through.
function stubShareSheet(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // stub from its first look. It also means __shared starts empty again with every load.
  return page.addInitScript(() => {
    const w = window as unknown as { __shared: Array<{ type: string; size: number }> }
    w.__shared = []
    const share = async (data: ShareData) => {
      // Only type and size are kept: they are plain values that evaluate can hand back to the
      // test, which a File is not. A share without files records nothing.
      for (const f of data.files ?? []) w.__shared.push({ type: f.type, size: f.size })
    }
    // Defined on the navigator object itself, these cover a built-in share of the browser and also
    // work where it has none.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
  })
}

const visibleRoute = () => s.visibleRoute()
const userId = () => s.server.db.prepare('SELECT id FROM users WHERE tel = ?').pluck().get(DEMO_TEL) as number
/**
 * pluck returns the bare count instead of a row object, so it can be compared as a number.
 */
const creditCount = () => s.server.db.prepare('SELECT COUNT(*) FROM share_credits WHERE user_id = ?').pluck().get(userId()) as number
/**
 * A picture that failed to load is complete too, but has a natural width of 0; both conditions are
 * needed.
 */
const loaded = (selector: string) => s.page.locator(selector).first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
  await stubShareSheet(s.page)
})
afterAll(async () => {
  await s?.close()
})

describe('activities', () => {
  it('shows the activity center card with the running task', async () => {
    await s.open('pages/activity/activity')
    await expect.poll(visibleRoute).toBe('pages/activity/activity')
    await s.page.getByText('现金红包任务').waitFor()
    await expect.poll(() => loaded('.activity-card__pic')).toBe(true)
    await s.shot('activity-center')
  })

  it('shows the details, shares the drawn poster to a chat and gets the share credited', async () => {
    await s.open('pages/activity/avtivityrecommend/activityrecommend')
    await expect.poll(visibleRoute).toBe('pages/activity/avtivityrecommend/activityrecommend')
    await s.page.locator('[data-test="winner"]').first().waitFor()
    // the seeded task is running: the countdown shows the days left, not zero
    await expect.poll(() => s.page.locator('[data-test="countdown"]').innerText()).not.toMatch(/0\s*天\s*00\s*时\s*00\s*分\s*00\s*秒/)
    await s.shot('activity-details')
    await s.page.locator('[data-test="share"]').scrollIntoViewIfNeeded()
    await s.shot('activity-details-bottom')

    await s.page.getByText('一键分享').tap()
    await expect.poll(visibleRoute).toBe('pages/activity/activityexplain/activityexplain')
    const poster = s.page.locator('[data-test="poster"]')
    await poster.waitFor()
    await expect.poll(() => loaded('[data-test="poster"]')).toBe(true)
    // By now the poster is an ordinary picture, and the canvas it was drawn on must have left the
    // page.
    expect(await s.page.locator('canvas#mycanvas').count()).toBe(0)
    await expect.poll(() => s.page.locator('.van-toast--loading').isVisible()).toBe(false)
    await s.shot('activity-poster')

    // Counted before the tap, so credits from earlier shares don't matter: with 2 before, 3 must
    // follow.
    const before = creditCount()
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const credited = s.page.waitForRequest((r) => r.url().endsWith('/korvid/my/add_share_integral') && r.method() === 'POST')
    await s.page.getByText('分享给好友').tap()
    await credited
    // The request is seen when it is sent, before the backend has necessarily written the row, so
    // the count is polled.
    await expect.poll(creditCount).toBe(before + 1)
    const files = await s.page.evaluate(() => (window as unknown as { __shared: Array<{ type: string; size: number }> }).__shared)
    // One tap must hand over exactly one file, a PNG with content.
    expect(files).toHaveLength(1)
    expect(files[0].type).toBe('image/png')
    expect(files[0].size).toBeGreaterThan(0)
  })

  it('shows the treasure task explanation with its video', async () => {
    await s.open('pages/activity/treasuretask/treasuretask')
    await expect.poll(visibleRoute).toBe('pages/activity/treasuretask/treasuretask')
    await s.page.getByText('29.9元开启朋友圈宝藏').waitFor()
    // Only the address of the video is checked; nothing here plays it.
    expect(await s.page.locator('video#myVideo').getAttribute('src')).toMatch(/\.mp4$/)
    await s.shot('activity-treasure')
  })
})
