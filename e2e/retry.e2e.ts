import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { DEMO_TEL, signIn } from './session'
import { MAIN_URL } from './ports'

// the demo login: contract signed, cards bound, a balance
let s: Stack

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page, DEMO_TEL)
})
afterAll(async () => {
  await s?.close()
})

const visibleRoute = () => s.visibleRoute()
const top = () => s.page.locator(FRONT_PAGE)
const dialog = () => s.page.locator('.van-dialog:visible')
const toast = () => s.page.locator('.van-toast:visible')

type Row = { id: number; commission_fen: number }
const account = () => s.server.db.prepare('SELECT id, commission_fen FROM users WHERE tel = ?').get(DEMO_TEL) as Row
const withdrawals = (userId: number) => s.server.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(userId) as number
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

/**
 * Returns right after the confirming tap without waiting for an answer, so callers must poll for
 * the outcome. The sum that arrives, 44.00 of the 50 yuan, is awaited first, so the application
 * isn't sent before the page has taken up the chosen amount.
 */
async function apply50() {
  await top().getByRole('button', { name: '50元' }).tap()
  await expect.poll(() => top().locator('[data-test="arrives"]').textContent()).toBe('实际到账44.00元')
  await top().getByRole('button', { name: '立即提现' }).tap()
  await expect.poll(() => dialog().textContent()).toContain('实际到账44.00元')
  await dialog().getByRole('button', { name: '确定' }).tap()
}

describe('a withdrawal whose reply is lost', () => {
  it('is booked once when the user tries again', async () => {
    const before = account()
    const count = withdrawals(before.id)
    await s.open('pages/wallet/Withdrawal/Withdrawal')
    await expect.poll(visibleRoute).toBe('pages/wallet/Withdrawal/Withdrawal')
    await expect.poll(() => top().locator('[data-test="balance"]').textContent()).toBe(yuan(before.commission_fen))

    // the application reaches the stand-in, which books it; its reply never reaches the phone
    let held = 0
    await s.page.route('**/korvid/wallet/apply_user_tixian', async (route) => {
      held++
      await route.fetch()
      await route.abort('connectionreset')
    })
    await apply50()
    await expect.poll(() => toast().textContent()).toBe('网络异常，请在记录中确认是否已提交')
    // One intercepted request means the app did not resend by itself, so the later retry is the
    // user's own.
    expect(held).toBe(1)
    expect(withdrawals(before.id)).toBe(count + 1)
    // the balance shown is the booked one, so the user sees the money has gone
    await expect.poll(() => top().locator('[data-test="balance"]').textContent()).toBe(yuan(before.commission_fen - 5000))
    await s.shot('withdrawal-lost-reply')

    await s.page.unroute('**/korvid/wallet/apply_user_tixian')
    await apply50()
    await expect.poll(() => toast().textContent()).toContain('提现申请已提交')
    // Still one booking more than at the start: the retry got a success answer for the withdrawal
    // already made, and the balance is down by 5000 fen once, not 10000.
    expect(withdrawals(before.id)).toBe(count + 1)
    expect(account().commission_fen).toBe(before.commission_fen - 5000)
    await s.shot('withdrawal-retry-answered')

    // a new application after that answer is a new withdrawal
    await apply50()
    await expect.poll(() => withdrawals(before.id)).toBe(count + 2)
  })
})

describe('logout', () => {
  it('ends the session on the stand-in: the old token reads nothing any more', async () => {
    await s.open('pages/my/setcenter/setcenter')
    await expect.poll(visibleRoute).toBe('pages/my/setcenter/setcenter')
    // Both tokens are stored as JSON strings, so they are parsed to lose their quotes before being
    // joined with a comma for the header.
    const token = await s.page.evaluate(() => `${JSON.parse(localStorage.getItem('U_TOKEN')!)},${JSON.parse(localStorage.getItem('P_TOKEN')!)}`)
    const read = async (path: string) => {
      const res = await fetch(`${MAIN_URL}/korvid/${path}`, { method: 'POST', headers: { token } })
      return ((await res.json()) as { code: string }).code
    }
    // Proves the token works before logout; without this the 5001 below could come from a
    // malformed token.
    expect(await read('my/get_user_info')).toBe('1')
    await top().getByRole('button', { name: '退出登录' }).tap()
    await dialog().getByRole('button', { name: '确定' }).tap()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await expect.poll(() => read('my/get_user_info')).toBe('5001')
    expect(await read('wallet/get_user_bank_card')).toBe('5001')
  })
})
