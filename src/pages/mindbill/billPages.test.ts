/*
 * These tests mount the bill screens and check their fixed texts, the length limit on typed values
 * and where their buttons lead. The backend is set up without a single reply, so the screens have
 * to draw themselves from their own content. Text is mostly compared with its whitespace removed,
 * which keeps the checks independent of how the markup is indented.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import { sent, useBackend } from '../../../tests/backend'
import { navigateTo } from '@/app/navigation'
import { clearStandIns, topRoute } from '../wallet/walletTesting'

// unhandled requests fail the test: these screens must send nothing at all
useBackend()
afterEach(() => clearStandIns())

/**
 * A missing element gives an empty string, so a failed lookup shows up as a text mismatch instead
 * of a thrown error. The pattern removes non-breaking spaces too.
 */
const flat = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''
const inputs = (app: MountedApp) => [...app.page().querySelectorAll<HTMLInputElement>('input')]

/**
 * Setting the value from code fires no event, so the input event is sent by hand. After settling,
 * the element holds what the screen made of the value, which is how the cut to 16 characters can
 * be read back.
 */
async function type(app: MountedApp, el: HTMLInputElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('add bill', () => {
  it('shows the six rows with their placeholders; the name keeps at most 16 characters', async () => {
    const app = await mountApp('pages/mindbill/addbill/addbill')
    // Read without flat, since the first label's non-breaking spaces are part of what is checked.
    const labels = [...app.page().querySelectorAll('.van-cell__title')].map((l) => l.textContent)
    expect(labels).toEqual(['姓\u00a0\u00a0\u00a0名', '信用卡号', '归属银行', '出账日期', '还款日期', '本期金额'])
    // Six rows but four inputs: the two date rows have none.
    expect(inputs(app).map((i) => i.placeholder)).toEqual(['请输入持卡人姓名', '请输入信用卡号码', '自动完成选择', '请输入账单金额'])
    const name = inputs(app)[0]
    await type(app, name, '张'.repeat(20))
    expect(name.value).toBe('张'.repeat(16))

    // Submitting leaves the user on the same screen and sends nothing.
    app.page().querySelector<HTMLElement>('.addbill__submit')!.click()
    await app.settle()
    expect(topRoute()).toBe('pages/mindbill/addbill/addbill')
    expect(sent).toHaveLength(0)
  })
})

describe('e-mail choice', () => {
  it('lists the two QQ rows and the other mailbox', async () => {
    const app = await mountApp('pages/mindbill/emailcheck/emailcheck')
    expect(app.page().querySelector('.emailcheck__title')?.textContent).toBe('选择邮箱')
    const rows = [...app.page().querySelectorAll('[data-test="mail"]')]
    expect(rows.map(flat)).toEqual(['QQ邮箱', 'QQ邮箱', '其它邮箱'])
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('static/image/bill/qqmail-logo.png')
  })
})

describe('bill import and bill update', () => {
  it.each(['pages/mindbill/importEmailbill/importEmailbill', 'pages/mindbill/uploadbill/uploadbill'])(
    '%s shows the manual amount, two sample mailboxes and the new-mailbox button',
    async (route) => {
      const app = await mountApp(route)
      const text = flat(app.page().querySelector('.bill-import'))
      // Anchored at both ends, so text before or after the expected parts fails; the two sample
      // mailboxes only need an @ with something on each side.
      expect(text).toMatch(/^手动输入账单金额邮箱导入.+@.+选择.+@.+选择新邮箱导入$/)
      const [amount] = inputs(app)
      expect(amount.placeholder).toBe('请输入账单金额')
      await type(app, amount, '9'.repeat(20))
      expect(amount.value).toBe('9'.repeat(16))
      expect(sent).toHaveLength(0)
    },
  )
})

describe('repayment record', () => {
  it('shows the figures and the two sample records, and goes back with the white arrow', async () => {
    // Starts at home and navigates from there, so that the back arrow has a page beneath to return
    // to.
    const app = await mountApp('pages/index/index')
    await navigateTo('pages/mindbill/repaymentRecord/repaymentRecord')
    await app.settle()
    const page = app.page()
    expect([...page.querySelectorAll('[data-test="figure"]')].map(flat)).toEqual(['每月19日出账日', '每月19日还款日', '5000.00账单金额'])
    expect(flat(page.querySelector('.record__line'))).toBe('还款记录剩余3000.00元')
    // Date and amount run together once the whitespace is gone: 2020-01-01 followed by 500.00.
    expect([...page.querySelectorAll('[data-test="entry"]')].map(flat)).toEqual(['还款方式名称2020-01-01500.00', '还款方式名称2020-01-01500.00'])
    expect(page.querySelector('[data-test="light-title"]')?.textContent).toBe('智能账单')
    expect(page.querySelector('.bill-header--dark')).toBeNull()

    page.querySelector<HTMLElement>('.bill-header__back')!.click()
    await app.settle()
    expect(topRoute()).toBe('pages/index/index')
  }, 15_000)
})
