/*
 * Follows one user's money from the wallet to a booked withdrawal, then checks a withdrawal cut
 * short by an ended login. Each step is read from the screen, and the outcome is compared with the
 * rows in the database. The second test depends on the first: it needs the contract signed there
 * to reach the confirmation directly. Amounts are stored in fen and shown in yuan, so comparisons
 * divide or multiply by 100.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { DEMO_PASSWORD, signIn } from './session'

// 李娜 in the demo seed: balance, coins and a bound card, but no withdrawal contract yet and no
// withdrawal so far
const TEL = '13800000002'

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
const dialog = () => s.page.locator('.van-dialog:visible')
const toast = () => s.page.locator('.van-toast:visible')

type Row = Record<string, unknown>
/**
 * Reads the row afresh at each call, so a result taken before the withdrawal can be compared with
 * one taken after it.
 */
const account = () => s.server.db.prepare('SELECT id, commission_fen, integral, is_tx_qy, is_shouci_tx FROM users WHERE tel = ?').get(TEL) as Row

describe('withdrawing with a signed contract', () => {
  it('from the wallet through the contract and the signature to an application', async () => {
    const before = account()
    // A precondition: with the contract already signed, the signing steps below would not come up.
    // The value is '1' once the signature is in.
    expect(before.is_tx_qy).toBe('2')
    const balance = Number(before.commission_fen) / 100

    await s.open('pages/wallet/wallet')
    await expect.poll(visibleRoute).toBe('pages/wallet/wallet')
    await expect.poll(() => top().locator('[data-test="userYue"]').textContent()).toBe(`¥${balance.toFixed(2)}`)
    await expect.poll(() => top().locator('[data-test="card"]').count()).toBe(1)
    expect(await top().locator('[data-test="card"]').textContent()).toContain('************5678')
    await s.shot('wallet-tab')

    await top().getByRole('button', { name: '提现' }).tap()
    await expect.poll(visibleRoute).toBe('pages/wallet/Withdrawal/Withdrawal')
    await expect.poll(() => top().locator('[data-test="card-text"]').textContent()).toBe('************5678')
    await top().getByRole('button', { name: '50元' }).tap()
    // Six yuan are held back from 50. The coins entered next raise what arrives, not the amount
    // withdrawn.
    await expect.poll(() => top().locator('[data-test="arrives"]').textContent()).toBe('实际到账44.00元')

    // 8 coins are worth more than 5 % of 50 yuan
    await top().locator('[data-test="deduction-row"]').tap()
    const coins = dialog().locator('[data-test="dikou-input"]')
    // 5 % of 50 yuan is 2.5 yuan, and 7.5 coins for that makes three coins to the yuan.
    expect(await coins.getAttribute('placeholder')).toBe('最多抵扣2.5元,需要7.5金币')
    await coins.fill('8')
    await dialog().getByRole('button', { name: '确认' }).tap()
    // The refused entry leaves the dialog open, so the number can be corrected in place.
    await expect.poll(() => dialog().locator('.w-dialog__warn').textContent()).toBe('最多使用7.5金币')
    await s.shot('withdrawal-deduction-limit')
    await coins.fill('7')
    await dialog().getByRole('button', { name: '确认' }).tap()
    // Seven coins are worth 7 / 3 = 2.33 yuan, and 44.00 + 2.33 = 46.33.
    await expect.poll(() => top().locator('[data-test="arrives"]').textContent()).toBe('实际到账46.33元')
    await s.shot('withdrawal-amount')

    await top().getByRole('button', { name: '立即提现' }).tap()
    await expect.poll(() => dialog().textContent()).toContain('劳务外包协议')
    await s.shot('withdrawal-contract')
    await dialog().getByRole('button', { name: '开始签字' }).tap()
    await expect.poll(visibleRoute).toBe('pages/wallet/handqianming/handqianming')
    // the system back closes the signature screen, not the contract dialog waiting beneath it
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/wallet/Withdrawal/Withdrawal')
    await expect.poll(() => dialog().textContent()).toContain('开始签字')
    await dialog().getByRole('button', { name: '开始签字' }).tap()
    await expect.poll(visibleRoute).toBe('pages/wallet/handqianming/handqianming')

    // a signature in three strokes, the mouse standing in for a finger
    const box = (await top().locator('#mycanvas').boundingBox())!
    // Points are fractions of the canvas, so the drawing fits whatever size it has: on a canvas
    // 300 wide, 0.3 lands 90 pixels from its left edge.
    const strokes: [number, number][][] = [
      [[0.3, 0.25], [0.45, 0.3], [0.5, 0.45], [0.42, 0.6]],
      [[0.55, 0.3], [0.6, 0.5], [0.62, 0.7]],
      [[0.5, 0.55], [0.65, 0.52], [0.7, 0.6]],
    ]
    for (const stroke of strokes) {
      const [first, ...rest] = stroke
      await s.page.mouse.move(box.x + first[0] * box.width, box.y + first[1] * box.height)
      await s.page.mouse.down()
      // The steps break each stretch into six moves, so the canvas receives a series of points as
      // from a real finger and not one jump.
      for (const [x, y] of rest) await s.page.mouse.move(box.x + x * box.width, box.y + y * box.height, { steps: 6 })
      await s.page.mouse.up()
    }
    await s.shot('signature-drawn')
    await top().getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => top().locator('[data-test="notice"]').isVisible()).toBe(true)
    await s.shot('signature-saved')

    // Nothing is tapped here: after the notice the signature screen closes by itself, which needs
    // a longer wait than the default.
    await expect.poll(visibleRoute, { timeout: 5000 }).toBe('pages/wallet/Withdrawal/Withdrawal')
    await expect.poll(() => dialog().textContent()).toContain('同意并提交')
    // The offer to sign again shows that the dialog knows of the signature and did not start over.
    expect(await dialog().textContent()).toContain('重新签名')
    await s.shot('withdrawal-signed')

    await dialog().getByRole('button', { name: '同意并提交' }).tap()
    await expect.poll(() => dialog().textContent()).toContain('提现至银行卡尾号为5678的账户')
    expect(await dialog().textContent()).toContain('实际到账46.33元')
    // "同意签约" stays clear of the confirmation's buttons
    await expect.poll(() => toast().textContent()).toContain('同意签约')
    const t = (await toast().boundingBox())!
    for (const name of ['取消', '确定']) {
      const b = (await dialog().getByRole('button', { name }).boundingBox())!
      // Two boxes overlap when each begins before the other ends, both across and down. With a
      // toast from 100 to 200 and a button from 200 to 300 across, 200 < 200 is false, so boxes
      // that just touch count as clear.
      const overlaps = t.x < b.x + b.width && b.x < t.x + t.width && t.y < b.y + b.height && b.y < t.y + t.height
      expect(overlaps, name).toBe(false)
    }
    await s.shot('withdrawal-confirm')
    await dialog().getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast().textContent()).toContain('提现申请已提交')
    // The amount is empty again, so the form was reset after the booking.
    await expect.poll(() => top().locator('[data-test="arrives"]').textContent()).toBe('实际到账元')
    await s.shot('withdrawal-applied')

    // the backend holds the application and the contract with this user's signature
    const user = account()
    const rows = s.server.db
      .prepare('SELECT amount_fen, coins, rel_money_fen, card_no, status FROM withdrawals WHERE user_id = ?')
      .all(user.id) as Row[]
    // Comparing the whole list also proves that a single application was booked. 46.33 yuan is
    // stored as 4633, and the card number is held in full although the screens mask it.
    expect(rows).toEqual([{ amount_fen: 5000, coins: 7, rel_money_fen: 4633, card_no: '6225880212345678', status: '0' }])
    const signatures = s.server.db.prepare('SELECT pic FROM contract_signatures WHERE user_id = ?').all(user.id) as { pic: string }[]
    // The signature screen was opened twice but saved once, so one row is expected.
    expect(signatures).toHaveLength(1)
    // The signature row holds the path of the picture; looking it up together with the user id
    // shows that the upload belongs to the same user.
    const stored = s.server.db.prepare('SELECT mime, size FROM uploads WHERE user_id = ? AND path = ?').get(user.id, signatures[0].pic) as Row
    expect(stored).toMatchObject({ mime: 'image/png' })
    expect(Number(stored.size)).toBeGreaterThan(1000)
    // The balance falls by the full 5000 fen asked for, not by the 4633 that arrive, and the coins
    // fall by the seven used.
    expect(user).toMatchObject({ is_tx_qy: '1', is_shouci_tx: '0', commission_fen: Number(before.commission_fen) - 5000, integral: Number(before.integral) - 7 })
    // This screen writes the full-width "￥", the wallet tab the narrow "¥", so the two expected
    // texts are not interchangeable.
    expect(await top().locator('[data-test="balance"]').textContent()).toBe(`￥${((Number(before.commission_fen) - 5000) / 100).toFixed(2)}`)

    // back on the wallet tab: the balance the backend now holds
    await s.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/wallet/wallet')
    await expect.poll(() => top().locator('[data-test="userYue"]').textContent()).toBe(`¥${((Number(before.commission_fen) - 5000) / 100).toFixed(2)}`)
    expect(await top().locator('[data-test="userIntegral"]').textContent()).toBe(String(Number(before.integral) - 7))
    await s.shot('wallet-after')
  })

  it('a login that ends at "确定" opens the login screen free of the loading mask, books nothing, and signs in again', async () => {
    const { id } = account() as { id: number }
    const count = () => (s.server.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(id) as number)
    // The first test has already booked a withdrawal for this user, so the check compares counts
    // and does not expect zero.
    const before = count()
    await s.open('pages/wallet/Withdrawal/Withdrawal')
    await expect.poll(visibleRoute).toBe('pages/wallet/Withdrawal/Withdrawal')
    await top().getByRole('button', { name: '10元' }).tap()
    // Two yuan are held back from ten, and no coins are entered this time.
    await expect.poll(() => top().locator('[data-test="arrives"]').textContent()).toBe('实际到账8.00元')
    await top().getByRole('button', { name: '立即提现' }).tap()
    await expect.poll(() => dialog().textContent()).toContain('提现至银行卡尾号为5678的账户')

    // Ends the login while the confirmation is already open, so that the tap on "确定" is what meets
    // the expired session. Done earlier, the screen might not get this far.
    s.server.db.prepare('UPDATE sessions SET expires_at = 0 WHERE user_id = ?').run(id)
    await dialog().getByRole('button', { name: '确定' }).tap()
    await expect.poll(visibleRoute).toBe('pages/common/login/login')
    // Vant puts this class on the body while a loading toast blocks touches. If it stayed, the
    // login form would be visible but could not be tapped.
    await expect.poll(() => s.page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
    await expect.poll(() => s.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await s.shot('withdrawal-login-ended')
    expect(count()).toBe(before)

    await top().getByPlaceholder('请输入手机号').fill(TEL)
    await top().getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    // Without exact, the name would match any button whose label merely contains these characters.
    await top().getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    // Counted once more after signing in, because the interrupted request must not be sent again
    // with the new session.
    expect(count()).toBe(before)
  })
})

