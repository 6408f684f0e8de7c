import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'
import { MAIN_URL } from './ports'
import { SHARE_COINS, SHARE_CREDITS_PER_DAY } from '../server/rules/coins'
import { dayKey } from '../server/rules/time'
import { mediaFile } from '../server/media'
import { createHash } from 'node:crypto'

let s: Stack

// The share sheet, scripted: each call takes the next outcome ('ok' resolves, anything else
// rejects as a cancelled share) and records what it was given, a file by its first bytes and
// its digest, so that a test can hold them against the picture the stand-in serves.
function stubShareSheet(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the stub from its start.
  // Every full load begins again with both lists empty.
  return page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __outcomes: string[] }
    w.__shared = []
    w.__outcomes = []
    // Each byte is padded to two digits, 10 becoming 0a; without that the digest would not match
    // the one computed in Node.
    const hex = (b: ArrayBuffer) => [...new Uint8Array(b)].map((v) => v.toString(16).padStart(2, '0')).join('')
    const share = async (data: ShareData) => {
      const files = await Promise.all(
        (data.files ?? []).map(async (f) => {
          const bytes = await f.arrayBuffer()
          return { name: f.name, type: f.type, size: f.size, head: hex(bytes.slice(0, 4)), sha256: hex(await crypto.subtle.digest('SHA-256', bytes)) }
        }),
      )
      // Recorded before the outcome is decided, so a cancelled share is in the list too.
      w.__shared.push({ files, text: data.text ?? null, url: data.url ?? null })
      // With no outcome queued, shift gives undefined and the share is rejected. A test must
      // therefore queue ok before it confirms.
      if (w.__outcomes.shift() !== 'ok') throw new DOMException('Share canceled', 'AbortError')
    }
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
  })
}

/**
 * Has to be called before the dialog is confirmed, since the stub takes its outcome as the share
 * is made.
 */
const nextShare = (outcome: 'ok' | 'fail') =>
  s.page.evaluate((o) => (window as unknown as { __outcomes: string[] }).__outcomes.push(o), outcome)
interface SharedFile {
  name: string
  type: string
  size: number
  head: string
  sha256: string
}
/**
 * The list is serialised on its way out of the page, which would lose the contents of a File; that
 * is why the stub keeps plain strings and numbers.
 */
const shared = () => s.page.evaluate(() => (window as unknown as { __shared: Array<{ files: SharedFile[]; text: string | null }> }).__shared)

/** What a phone's share target checks: the name and type agree with the bytes. */
const MAGIC: Record<string, [head: RegExp, extension: string]> = { 'image/png': [/^89504e47$/, 'png'], 'image/jpeg': [/^ffd8ff/, 'jpg'] }
/**
 * The type is checked against the table first, so an unknown one fails as an assertion and not as
 * an error on reading the missing entry. A JPEG is matched on its first three bytes, as the fourth
 * varies between files.
 */
function expectRaster(file: SharedFile) {
  expect(Object.keys(MAGIC)).toContain(file.type)
  const [head, extension] = MAGIC[file.type]
  expect(file.head).toMatch(head)
  expect(file.name.split('.').pop()).toBe(extension)
}

const demo = () => s.server.db.prepare('SELECT id, integral FROM users WHERE tel = ?').get(DEMO_TEL) as { id: number; integral: number }
/** share credits booked since the journey began (the demo seed has earlier ones); shares past the day's cap book none */
const credits = () =>
  s.server.db
    .prepare('SELECT share_id, integral, day FROM share_credits WHERE user_id = ? AND id > ? ORDER BY id')
    .all(demo().id, firstCreditId) as Array<{ share_id: number; integral: number; day: string }>
const shareNum = (id: number) => (s.server.db.prepare('SELECT share_num FROM share_configs WHERE id = ?').get(id) as { share_num: number }).share_num

const visibleRoute = () => s.visibleRoute()
const toast = (text: string) => s.page.locator('.van-toast', { hasText: text })
const clipboard = () => s.page.evaluate(() => navigator.clipboard.readText())

/**
 * The state before the first share: the user's coins and how many paid share credits the current
 * day already has.
 */
let before: { integral: number; creditedToday: number }
let firstCreditId = 0
let startedAt = 0
/**
 * Raised by each journey once its share has gone through; cancelled shares don't count.
 */
let successes = 0
/** the app's share reports (my/add_share_integral) answered by the stand-in */
let reports = 0

beforeAll(async () => {
  s = await startStack()
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: MAIN_URL })
  await signIn(s.page)
  await stubShareSheet(s.page)
  s.page.on('response', (r) => {
    if (r.url().endsWith('/my/add_share_integral')) reports += 1
  })
  startedAt = s.server.settings.now()
  // Credits above this id belong to the journeys. On an empty table the fallback to 0 lets every
  // new row through.
  firstCreditId = s.server.db.prepare('SELECT COALESCE(MAX(id), 0) FROM share_credits').pluck().get() as number
  const today = dayKey(s.server.settings.now())
  const creditedToday = s.server.db
    .prepare('SELECT COUNT(*) FROM share_credits WHERE user_id = ? AND day = ? AND integral > 0')
    .pluck()
    .get(demo().id, today) as number
  before = { integral: demo().integral, creditedToday }
})
afterAll(async () => {
  await s?.close()
})

describe('sharing posters and moments posts', () => {
  it('shares a poster to moments: copied text, the picture as a file, coins only for the share that went through', async () => {
    await s.open('pages/jchoice/bannershare/bannershare')
    await expect.poll(visibleRoute).toBe('pages/jchoice/bannershare/bannershare')
    const cells = s.page.locator('.poster-cell')
    await cells.first().waitFor()
    // A picture that failed to load is complete as well; only a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => s.page.locator('.poster-cell__pic').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await s.shot('share-posters')

    const first = cells.nth(0)
    const title = (await first.locator('.poster-cell__title').textContent())!.trim()
    // The poster shown first is traced to its row by its title, which gives the id the credit must
    // carry and the picture the shared file must equal.
    const [{ id: firstId, img }] = s.server.db.prepare('SELECT id, img FROM share_configs WHERE title = ?').all(title) as { id: number; img: string }[]
    const sharesBefore = shareNum(firstId)
    await first.locator('.share-button').tap()
    const dialog = s.page.locator('.banner-share__dialog')
    await dialog.getByText('海报文案复制成功，请长按粘贴使用').waitFor()
    expect(await clipboard()).toBe(title)
    await s.shot('share-poster-dialog')
    await nextShare('ok')
    await dialog.locator('.van-dialog__confirm').tap()
    await toast('已分享').waitFor()
    successes += 1
    // Awaited before the database checks, because the toast alone doesn't show that the report has
    // been answered.
    await expect.poll(() => reports).toBe(1)
    expect(credits()).toHaveLength(1)
    expect(credits()[0].share_id).toBe(firstId)
    expect(shareNum(firstId)).toBe(sharesBefore + 1)
    const sheet = await shared()
    expect(sheet[0].files).toHaveLength(1)
    // the very picture the stand-in serves for this poster, named and typed as what it is
    const own = mediaFile(img.replace(/^media\//, ''))!
    expectRaster(sheet[0].files[0])
    expect(sheet[0].files[0].type).toBe(own.type)
    // Equal digests prove the file was handed over byte for byte, without moving the picture
    // itself out of the page.
    expect(sheet[0].files[0].sha256).toBe(createHash('sha256').update(own.body).digest('hex'))
    await dialog.waitFor({ state: 'hidden' })

    // the second poster's share is cancelled: nothing is credited
    await cells.nth(1).locator('.share-button').tap()
    await dialog.getByText('海报文案复制成功，请长按粘贴使用').waitFor()
    await nextShare('fail')
    await dialog.locator('.van-dialog__confirm').tap()
    await toast('分享失败').waitFor()
    // A report that must not come can't be polled for, so a late one gets 300 ms to show up. Both
    // counts must then stand at 1, from the first poster.
    await s.page.waitForTimeout(300)
    expect([reports, credits().length]).toEqual([1, 1])
  })

  it('shares a moments post: pictures saved, text copied, first picture shared, dialog kept open', async () => {
    await s.page.locator('.system-bar__back').tap()
    await s.page.locator('.tab-bar__item[data-route="pages/jchoice/wechatshare/wechatshare"]').tap()
    await expect.poll(visibleRoute).toBe('pages/jchoice/wechatshare/wechatshare')
    const posts = s.page.locator('.moments-post')
    await posts.first().waitFor()
    await expect.poll(() => s.page.locator('.moments-post__pic').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await s.shot('share-moments')

    // Posts without pictures are passed over, since the checks below need at least one download
    // and one shared file.
    const post = posts.filter({ has: s.page.locator('.moments-post__pic') }).first()
    const pictures = await post.locator('.moments-post__pic').count()
    const downloads: string[] = []
    // Attached before the tap, or a quick first download would be missed and the count would never
    // reach the number of pictures.
    s.page.on('download', (d) => downloads.push(d.suggestedFilename()))
    const shownText = (await post.locator('.moments-post__title').innerText()).trim()
    await post.locator('.share-button').tap()
    const dialog = s.page.locator('.wechat-share__dialog')
    await dialog.getByText('文案复制成功，图片已保存至相册').waitFor()
    await expect.poll(() => downloads.length).toBe(pictures)
    await expect.poll(() => s.page.locator('.van-toast--loading').isVisible()).toBe(false)
    // Whitespace is dropped on both sides because innerText gives line breaks as laid out on
    // screen, which may differ from those in the copied text.
    expect((await clipboard()).replace(/\s+/g, '')).toBe(shownText.replace(/\s+/g, ''))
    await s.shot('share-moments-dialog')

    const reportsBefore = reports
    await nextShare('ok')
    await dialog.locator('.van-dialog__confirm').tap()
    await toast('已分享').waitFor()
    successes += 1
    await expect.poll(() => reports).toBe(reportsBefore + 1)
    const sheet = await shared()
    // The list still holds the earlier journey's shares, the cancelled one included, so the newest
    // entry is the one to check.
    expectRaster(sheet.at(-1)!.files[0])
    // Unlike the poster dialog, this one stays after a successful share and has to be closed by
    // hand.
    expect(await dialog.isVisible()).toBe(true)
    await dialog.locator('.van-dialog__cancel').tap()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('grows the coin balance exactly for the shares that went through', () => {
    // the stand-in pays the share coins a limited number of times a day
    const paid = Math.min(successes, Math.max(0, SHARE_CREDITS_PER_DAY - before.creditedToday))
    // Both shares must have been reported even if the daily limit left one unpaid. With a single
    // paid share left for the day, paid is min(2, 1) = 1: one credit row, and the balance up by
    // SHARE_COINS once.
    expect([successes, reports]).toEqual([2, 2])
    expect(credits()).toHaveLength(paid)
    expect(credits().every((c) => c.integral === SHARE_COINS)).toBe(true)
    expect(demo().integral).toBe(before.integral + paid * SHARE_COINS)
    // The ledger must agree with the credits and the balance. Limiting it to rows since the
    // setup's start time keeps seeded entries out of the count.
    const ledger = s.server.db
      .prepare('SELECT COUNT(*) FROM coin_ledger WHERE user_id = ? AND type = 2 AND created_at >= ?')
      .pluck()
      .get(demo().id, startedAt) as number
    expect(ledger).toBe(paid)
  })

  it('asks a signed-out user to sign in on the moments tab; 取消 relaunches at home', async () => {
    // A fresh context has its own storage and none of the init scripts added to the shared page,
    // so no tokens are there and the user counts as signed out.
    const context = await s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    try {
      await page.goto(`${MAIN_URL}/#/pages/jchoice/wechatshare/wechatshare`)
      const prompt = page.locator('.wechat-share__login')
      await prompt.getByText('您还没登录').waitFor()
      await page.waitForTimeout(300)
      await page.screenshot({ path: 'e2e/artifacts/share-moments-signed-out.png' })
      await prompt.locator('.van-dialog__cancel').tap()
      await prompt.waitFor({ state: 'hidden' })

      // a relaunch: every page closed, the moments tab too, and home opened anew (the signed-out
      // home screen then sends its own visitors on to the login screen)
      await expect.poll(() => page.locator('section.page-host[data-route="pages/jchoice/wechatshare/wechatshare"]').count()).toBe(0)
      // Exactly one home page: the relaunch must not leave a second one stacked.
      expect(await page.locator('section.page-host[data-route="pages/index/index"]').count()).toBe(1)
    } finally {
      // Closed even when a check fails, so the extra context doesn't linger beside the shared one.
      await context.close()
    }
  })
})
