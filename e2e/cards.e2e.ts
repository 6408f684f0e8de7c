/*
 * Drives one demo user through binding a first bank card, replacing it and viewing the income
 * detail, then checks another user's withdrawals. All four tests share one stack and run in order:
 * the change test starts on the wallet with the card the first test bound, and the income test
 * starts on the wallet the change test returned to. Actions go through the page in front, while
 * cards() and smsCode() read the server's database directly. The last test overwrites the login
 * tokens, so a test about TEL has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRONT_PAGE, startStack, type Stack } from './harness'
import { apiLogin, signIn } from './session'
import { idCardCheckChar } from '../server/rules/identity'

// 张伟 in the demo seed: a balance and no bank card yet
const TEL = '13800000003'
/**
 * Completes a 17-digit base with the check character from the server's own rule, so the test
 * carries no hand-computed eighteenth character.
 */
const ID_CARD = (base: string) => base + idCardCheckChar(base)

let s: Stack

beforeAll(async () => {
  s = await startStack()
  await signIn(s.page, TEL)
})
// Closing can fail the run too: close() throws if the page raised an uncaught error or a CSP
// violation. The ?. covers a stack that never started.
afterAll(async () => {
  await s?.close()
})

const poll = expect.poll
const visibleRoute = () => s.visibleRoute()
/**
 * A locator is resolved at each use, so this follows the navigation to whichever page is in front.
 */
const top = () => s.page.locator(FRONT_PAGE)
const field = (name: string) => top().locator(`input[name="${name}"]`)
const toast = () => s.page.locator('.van-toast:visible')

type Card = { id: number; name: string; card_no: string; title: string; id_card: string; phone: string }
const cards = () =>
  s.server.db
    .prepare('SELECT c.id, c.name, c.card_no, c.title, c.id_card, c.phone FROM bank_cards c JOIN users u ON u.id = c.user_id WHERE u.tel = ? ORDER BY c.id')
    .all(TEL) as Card[]

/**
 * Takes the newest row, because the number gets a second code in the change test. Call it only
 * after the page has reported the code as sent; before that it throws or returns the previous
 * code.
 */
function smsCode(tel: string): string {
  const row = s.server.db.prepare('SELECT code FROM sms_outbox WHERE tel = ? ORDER BY id DESC LIMIT 1').get(tel) as { code: string } | undefined
  if (!row) throw new Error(`no code for ${tel}`)
  return row.code
}

// one code a minute per number: move the stand-in's clock on instead of waiting
let offset = 0
/**
 * The shifts add up: the server runs 61 s ahead after one call and 122 s after two. Its clock
 * keeps ticking, since Date.now() is read on each call.
 */
function aMinuteLater() {
  offset += 61_000
  const shift = offset
  s.server.settings.now = () => Date.now() + shift
}

describe('bank cards and money records', () => {
  it('binds a first card from the wallet, with the bank found from the number', async () => {
    // The one-card result at the end proves a binding only if the user starts with none.
    expect(cards()).toEqual([])
    await s.open('pages/wallet/wallet')
    await poll(visibleRoute).toBe('pages/wallet/wallet')
    await poll(() => top().locator('[data-test="add-card"]').count()).toBe(1)

    // a withdrawal without a card asks for one first; 取消 stays, 去绑卡 goes to the binding
    const dialog = s.page.locator('.bind-dialog:visible')
    await top().getByRole('button', { name: '提现' }).tap()
    await poll(() => dialog.textContent()).toContain('请先绑定银行卡')
    await s.shot('cards-bind-first')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await poll(() => dialog.count()).toBe(0)
    expect(await visibleRoute()).toBe('pages/wallet/wallet')
    await top().getByRole('button', { name: '提现' }).tap()
    await dialog.getByRole('button', { name: '去绑卡' }).tap()
    await poll(visibleRoute).toBe('pages/wallet/bindbanks/bindbanks')
    await s.page.goBack()
    await poll(visibleRoute).toBe('pages/wallet/wallet')
    // The dialog must not reappear along with the wallet when the user comes back.
    await poll(() => dialog.count()).toBe(0)

    await top().locator('[data-test="add-card"]').tap()
    await poll(visibleRoute).toBe('pages/wallet/bindbanks/bindbanks')

    await field('banknum').fill('6216610100012345678')
    // Takes the focus off the number field. The bank name is never typed here; it has to appear by
    // itself before the form is filled further.
    await field('username').tap()
    await poll(() => field('bankname').inputValue()).toBe('中国银行')
    await field('username').fill('张伟')
    await field('idcardnum').fill(ID_CARD('44030619880521357'))
    await field('phonenum').fill(TEL)
    await top().getByRole('button', { name: '获取验证码' }).tap()
    await poll(() => toast().textContent()).toContain('发送成功')
    await poll(() => top().locator('.code-button').textContent()).toMatch(/剩余\d+s/)
    await field('vercode').fill(smsCode(TEL))
    await s.shot('cards-bind-filled')
    await top().getByRole('button', { name: '提交' }).tap()

    await poll(visibleRoute).toBe('pages/wallet/wallet')
    await poll(() => top().locator('[data-test="card"]').count()).toBe(1)
    // toMatchObject still compares the array's length, so this also proves that exactly one card
    // exists. Columns not named here are ignored.
    expect(cards()).toMatchObject([{ name: '张伟', card_no: '6216610100012345678', title: '中国银行', phone: TEL }])
  })

  it('changes the card from its tile, prefilled, with a fresh code', async () => {
    // The binding has just requested a code for this same number, so without the shift the next
    // request would fall within the same minute.
    aMinuteLater()
    await top().locator('.card-tile__change').first().tap()
    await poll(visibleRoute).toBe('pages/wallet/bindbanks/editbindbanks/editbindbanks')
    await poll(() => field('banknum').inputValue()).toBe('6216610100012345678')
    expect(await field('bankname').inputValue()).toBe('中国银行')
    // The saved card fills the form, but the code used for binding must not come back with it.
    expect(await field('vercode').inputValue()).toBe('')
    await s.shot('cards-change-prefilled')

    await field('banknum').fill('6225880212340000')
    await field('phonenum').tap()
    await poll(() => field('bankname').inputValue()).toBe('招商银行')
    await top().getByRole('button', { name: '获取验证码' }).tap()
    await poll(() => toast().textContent()).toContain('发送成功')
    await field('vercode').fill(smsCode(TEL))
    await top().getByRole('button', { name: '提交' }).tap()
    await poll(() => toast().textContent()).toContain('修改成功')
    await poll(visibleRoute).toBe('pages/wallet/wallet')
    // Still a single row: the new number replaced the old card and did not add a second one.
    expect(cards()).toMatchObject([{ card_no: '6225880212340000', title: '招商银行' }])
    await poll(() => top().locator('[data-test="card"]').textContent()).toContain('0000')
  })

  it('shows the income detail with both tabs', async () => {
    await top().locator('[data-test="income"]').tap()
    await poll(visibleRoute).toBe('pages/wallet/Incomedetail/Incomedetail')
    // A row or the empty state both count as loaded, so the check does not depend on whether this
    // user has any income.
    await poll(() => top().locator('[data-test="income"] .money-row, [data-test="income"] .empty-state').count()).toBeGreaterThan(0)
    await s.shot('cards-income-detail')
    await top().getByRole('tab', { name: '金币明细' }).tap()
    await poll(() => top().locator('[data-test="coins"] .money-row, [data-test="coins"] .empty-state').count()).toBeGreaterThan(0)
    await s.shot('cards-coin-detail')
  })

  it('lists the withdrawals of a user who has them, in every state', async () => {
    const t = await apiLogin('13800000001')
    // The callback runs in the browser and cannot see t, so the tokens are passed in as an
    // argument.
    await s.page.evaluate(([u, p]) => {
      localStorage.setItem('U_TOKEN', JSON.stringify(u))
      localStorage.setItem('P_TOKEN', JSON.stringify(p))
    }, [t.u_token, t.p_token])
    // open() goes through a blank page and restarts the app, which then starts with the tokens
    // just stored.
    await s.open('pages/wallet/Withdrawal/Withdrawal')
    await poll(visibleRoute).toBe('pages/wallet/Withdrawal/Withdrawal')
    await top().getByText('提现记录').tap()
    await poll(visibleRoute).toBe('pages/wallet/recorddetail/recorddetail')
    await poll(() => top().locator('.record-row').count()).toBeGreaterThan(0)
    const states = await top().locator('.record-row__state').allTextContents()
    for (const state of ['审核中', '已转账']) expect(states).toContain(state)
    const money = await top().locator('.record-row__money').allTextContents()
    // Two decimals are required: 12.00元 passes, 12元 and -12.00元 do not. every() is true for an
    // empty list, so the earlier wait for at least one row matters.
    expect(money.every((m) => /^\d+\.\d{2}元$/.test(m))).toBe(true)
    await s.shot('cards-withdrawal-records')
  })
})
