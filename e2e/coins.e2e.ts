/*
 * Takes one user through the daily sign-in and the exchange of coins for balance, checking the
 * results on screen and in the users row. Each test takes a snapshot with account() first and
 * compares against it, so the expected amounts follow whatever the seed or the earlier test left.
 * The stack is shared: the coin earned by signing in is already part of the second test's starting
 * balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { signIn } from './session'

// 张伟 in the demo seed: a little over 300 coins, not signed in today
const TEL = '13800000003'

let s: Stack

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page, TEL)
})
afterAll(async () => {
  await s?.close()
})

const visibleRoute = () => s.visibleRoute()
const top = () => s.page.locator(FRONT_PAGE)
const toast = () => s.page.locator('.van-toast:visible')
/**
 * Reads the displayed text of the first match on the front page, so expected numbers have to be
 * turned into strings.
 */
const field = (test: string) => top().locator(`[data-test="${test}"]`).first().textContent()

type Account = { integral: number; commission_fen: number; sign_day_num: number }
/**
 * Queries afresh on each call; a result kept in a variable stays as the before or after picture.
 */
const account = () => s.server.db.prepare('SELECT integral, commission_fen, sign_day_num FROM users WHERE tel = ?').get(TEL) as Account

describe('coins', () => {
  it('signs in once a day from the wallet’s coin center', async () => {
    const before = account()
    await s.open('pages/wallet/wallet')
    await expect.poll(() => field('userIntegral')).toBe(String(before.integral))
    await top().getByRole('button', { name: '去赚金币' }).tap()
    await expect.poll(visibleRoute).toBe('pages/my/Integralcenter/Integralcenter')
    await expect.poll(() => field('sign')).toBe('签到')
    await expect.poll(() => field('integral')).toBe(String(before.integral))
    await s.shot('coin-center')

    await top().locator('[data-test="sign"]').tap()
    await expect.poll(() => toast().textContent()).toContain('签到成功')
    await expect.poll(() => field('sign')).toBe('已签')
    await expect.poll(() => field('integral')).toBe(String(before.integral + 1))
    await expect.poll(() => field('today')).toBe('1')
    expect(await field('total')).toBe(`${before.sign_day_num + 1}天`)
    // The screen has already shown the new total; this confirms that the server stored it as well.
    expect(account().integral).toBe(before.integral + 1)

    // a second sign-in on one day is the backend's to refuse
    await top().locator('[data-test="sign"]').tap()
    // The refusal has a different text from the first toast, so a lingering success message cannot
    // satisfy this poll.
    await expect.poll(() => toast().textContent()).toContain('今天已经签到过了')
    expect(account().integral).toBe(before.integral + 1)
    await s.shot('coin-center-signed')
  })

  it('exchanges coins for balance at 3:1 and lists the exchange', async () => {
    const before = account()
    await s.open('pages/wallet/wallet')
    await expect.poll(() => field('userIntegral')).toBe(String(before.integral))
    await top().locator('[data-test="exchange"]').tap()
    await expect.poll(visibleRoute).toBe('PackageA/balanceexchange/exchange/exchange')
    await expect.poll(() => field('balance')).toBe(String(before.integral))

    await top().locator('[data-test="amount"]').fill('7')
    // At three coins for one yuan, 7 yuan cost 7 × 3 = 21 coins.
    await expect.poll(() => field('hint')).toBe('消耗21金币')
    await s.shot('exchange-typed')
    await top().getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast().textContent()).toContain('兑换成功')
    await expect.poll(() => field('balance')).toBe(String(before.integral - 21))
    const after = account()
    expect(after.integral).toBe(before.integral - 21)
    // The balance is kept in fen, a hundredth of a yuan, so 7 yuan add 700.
    expect(after.commission_fen).toBe(before.commission_fen + 700)

    // more than the coins held: refused, nothing moves
    await top().locator('[data-test="tile"]').nth(2).tap()
    await top().getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast().textContent()).toContain('金币不足')
    // Comparing the whole snapshot shows that coins, balance and sign-in days are all unchanged by
    // the refusal.
    expect(account()).toEqual(after)

    await top().getByRole('button', { name: '兑换记录' }).tap()
    await expect.poll(visibleRoute).toBe('PackageA/balanceexchange/exchangerecord/exchangerecord')
    // The exchange just made is expected at the top, so the newest entry has to be listed first.
    await expect.poll(() => top().locator('[data-test="row"]').first().textContent()).toContain('7元')
    expect(await top().locator('[data-test="row"]').first().textContent()).toContain('消耗金币21')
    await s.shot('exchange-records')
    await top().getByRole('tab', { name: '金币变动' }).tap()
    await expect.poll(() => top().locator('[data-test="row"]').first().textContent()).toContain('-21金币')
    await s.shot('coin-changes')

    await s.open('pages/wallet/wallet')
    // Turns fen into yuan with two decimals, so 12345 would read ¥123.45.
    await expect.poll(() => field('userYue')).toBe(`¥${(after.commission_fen / 100).toFixed(2)}`)
  })
})
