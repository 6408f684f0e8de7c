// A level bought with coins: member benefits, the coin exchange refusing too few coins, then
// the level-up itself, checked in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'

/**
 * Set in beforeAll, so the helpers below may read it only from inside a running hook or test, not
 * while the file loads.
 */
let s: Stack

/**
 * Calls fn again until the matcher holds or 10 seconds pass. Page updates and database writes can
 * land after the tap that caused them, so a single read could come too early.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page)
})
afterAll(async () => {
  // If startStack throws, s is still undefined here; the optional call keeps the teardown from
  // adding a second error on top of the first.
  await s?.close()
})

const top = () => s.page.locator(FRONT_PAGE)
const visibleRoute = () => s.visibleRoute()
const toast = () => s.page.locator('.van-toast:visible').last().textContent()
const field = (test: string) => top().locator(`[data-test="${test}"]`).first().textContent()

type Account = { level: number; integral: number }
const account = () => s.server.db.prepare('SELECT level, integral FROM users WHERE tel = ?').get(DEMO_TEL) as Account
const levelRow = (level: number) =>
  s.server.db.prepare('SELECT name, level_up_jifen FROM levels WHERE level = ?').get(level) as { name: string; level_up_jifen: number }

describe('level-up with coins', () => {
  it('is refused with too few coins and bought once there are enough', async () => {
    await s.open('pages/home/memberq/memberq')
    // '未登录' is what the field shows while no user is known. Once it is gone the member data has
    // arrived.
    await poll(() => field('level-name')).not.toBe('未登录')
    const before = account()
    const next = levelRow(before.level + 1)
    // The refusal below depends on this: with enough coins already in the account, the first tap
    // would buy the level. It also keeps credit above 40.
    expect(next.level_up_jifen).toBeGreaterThan(before.integral)
    await poll(() => top().locator('[data-test="cell"]').first().textContent()).toContain('%')
    await s.shot('memberq')

    await top().getByRole('button', { name: '升级' }).tap()
    await poll(visibleRoute).toBe('pages/wallet/pointexchange/pointexchange')
    await poll(() => field('level-name')).toBe(next.name)
    await poll(() => field('integral')).toBe(String(before.integral))
    await top().locator('[data-test="option"]').tap()
    await s.shot('pointexchange')
    await top().getByRole('button', { name: '升级' }).tap()
    await poll(toast).toContain('金币不足')
    // Comparing the whole row shows that the refusal touched neither the level nor the coins.
    expect(account()).toEqual(before)

    // coins earned meanwhile; the screen asks again when shown, so come back through the records
    const credit = next.level_up_jifen - before.integral + 40
    // With a price of 500 and 300 coins the credit is 500 - 300 + 40 = 240. The balance becomes
    // 540, and buying the level leaves the 40 expected below.
    s.server.db.prepare('UPDATE users SET integral = integral + ? WHERE tel = ?').run(credit, DEMO_TEL)
    await top().getByRole('button', { name: '金币明细' }).tap()
    await poll(visibleRoute).toBe('pages/wallet/intergraldetail/intergraldetail')
    await poll(() => top().locator('[data-test="row"]').count()).toBeGreaterThan(0)
    await s.shot('intergraldetail')
    await top().getByRole('button', { name: '金币兑换' }).tap()
    await poll(visibleRoute).toBe('pages/wallet/pointexchange/pointexchange')
    await poll(() => field('integral')).toBe(String(before.integral + credit))

    await top().getByRole('button', { name: '升级' }).tap()
    await poll(toast).toBe('升级成功')
    // Level and coins are compared as one object, so the step up and the payment must both show in
    // the same read.
    await poll(account).toEqual({ level: before.level + 1, integral: 40 })
    await poll(() => top().locator('[data-test="ticked"]').count()).toBe(0)
    await poll(() => field('integral')).toBe('40')
    await s.shot('pointexchange-done')

    await s.page.goBack()
    await poll(visibleRoute).toBe('pages/home/memberq/memberq')
    // The member page was opened before the purchase, so going back to it must show the new
    // level's name and not the one it first loaded.
    await poll(() => field('level-name')).toBe(next.name)
  })
})
