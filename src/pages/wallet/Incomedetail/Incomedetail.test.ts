/*
 * Mounts the income detail page for a signed-in user and checks its two paged lists through the
 * rendered rows, footers and recorded requests. Each test scripts the replies for both endpoints
 * before opening, because the page asks for both first pages on load. Scrolling to the bottom or
 * tapping a footer then drives further pages, and replacing a reply in mid-test changes what the
 * next page gets. The rounding helper is also checked directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { page, refuse, reply, sent, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, toastText, TOKENS } from '../walletTesting'
import { reachBottom } from '../../jchoice/bannershare/shareTesting'
import { cutTwoDecimals } from './useIncomeDetail'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'pages/wallet/Incomedetail/Incomedetail'
const INCOME = 'wallet/get_all_shou_yi'
const COINS = 'wallet/get_all_integral'

/**
 * The overrides are spread last, so a test names just the fields it cares about. The default row
 * is a credit with an eleven-digit number, which gets masked.
 */
const income = (n: number, over: Record<string, unknown> = {}) => ({
  app_id: `产品${n}`, create_time: '2026-12-20 10:00:00', tel: '13812345678', desc: '办卡奖励', type: 1, commission: '12.50', ...over,
})
const coin = (n: number, over: Record<string, unknown> = {}) => ({
  title: `金币${n}`, create_time: '2026-12-21 09:00:00', type: 1, integral: 5, ...over,
})
/**
 * Numbers run from `from` upwards, so many(income, 11, 4) makes rows 11 to 14 and continues a
 * first page of ten without duplicates.
 */
const many = <T>(make: (n: number) => T, from: number, count: number) => Array.from({ length: count }, (_, i) => make(from + i))

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN(TOKENS))
/**
 * Both sections stay in the DOM whichever tab is chosen, so the hidden list can be read as well;
 * visibility has to be tested through shows().
 */
const section = (app: MountedApp, which: 'income' | 'coins') => app.page().querySelector<HTMLElement>(`[data-test="${which}"]`)!
/**
 * Flattens a row to title, sub lines and amount in document order, joined by single spaces, so one
 * string pins both content and order.
 */
const rows = (app: MountedApp, which: 'income' | 'coins') =>
  [...section(app, which).querySelectorAll('.money-row')].map((r) =>
    [...r.querySelectorAll('.money-row__title, .money-row__sub, .money-row__amount')].map((p) => p.textContent!.trim()).join(' '))
/**
 * Null means that no footer is rendered at all, as happens for an empty list.
 */
const footerOf = (app: MountedApp, which: 'income' | 'coins') => section(app, which).querySelector('.income-detail__footer')?.textContent?.trim() ?? null
const emptyIn = (app: MountedApp, which: 'income' | 'coins') => !!section(app, which).querySelector('.empty-state')
const shows = (el: HTMLElement) => el.style.display !== 'none'

async function chooseTab(app: MountedApp, caption: string) {
  ;[...app.page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === caption)!.click()
  await app.settle()
}

describe('income detail', () => {
  it('asks for the first page of both lists and shows the money rows under the first tab', async () => {
    // Three rows are fewer than the page limit of 10, so this first page already ends the list and
    // the footer says so. A type of 0 is not above 0 and therefore counts as a debit.
    reply(INCOME, page([income(1), income(2, { type: 0, commission: '3.00', tel: '', desc: '提现' }), income(3, { tel: '1381234567' })]))
    reply(COINS, page([coin(1)]))
    const app = await open()
    expect(sentTo(INCOME).map((s) => s.form)).toEqual([{ page_limit: '10', page_num: '1' }])
    expect(sentTo(COINS).map((s) => s.form)).toEqual([{ type: '', page_limit: '10', page_num: '1' }])
    expect([...app.page().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual(['余额明细', '金币明细'])
    expect(shows(section(app, 'income'))).toBe(true)
    expect(shows(section(app, 'coins'))).toBe(false)
    expect(rows(app, 'income')).toEqual([
      '产品1 2026-12-20 10:00:00 138****5678办卡奖励 +¥12.50',
      '产品2 2026-12-20 10:00:00 提现 -¥3.00',
      // only an eleven-digit number is masked
      '产品3 2026-12-20 10:00:00 1381234567办卡奖励 +¥12.50',
    ])
    const amounts = [...section(app, 'income').querySelectorAll('.money-row__amount')].map((a) => a.className)
    expect(amounts).toEqual([expect.stringContaining('is-credit'), expect.stringContaining('is-debit'), expect.stringContaining('is-credit')])
    expect(footerOf(app, 'income')).toBe('没有更多记录')
  })

  it('shows the coin rows under the second tab, cut to two decimals, with their own footer', async () => {
    reply(INCOME, page(many(income, 1, 10)))
    // 12.345 becomes 1234.5, is floored to 1234 and shows as 12.34. The type of −1 supplies the
    // minus sign, so the amount itself stays positive, and a zero is passed through unchanged as
    // the string it was.
    reply(COINS, page([coin(1, { integral: 12.345 }), coin(2, { type: -1, integral: 3 }), coin(3, { integral: '0' })]))
    const app = await open()
    await chooseTab(app, '金币明细')
    expect(shows(section(app, 'coins'))).toBe(true)
    expect(shows(section(app, 'income'))).toBe(false)
    expect(rows(app, 'coins')).toEqual(['金币1 2026-12-21 09:00:00 +12.34', '金币2 2026-12-21 09:00:00 -3', '金币3 2026-12-21 09:00:00 +0'])
    // three coin rows end the coin list, whatever the income list says
    expect(footerOf(app, 'coins')).toBe('没有更多记录')
    expect(footerOf(app, 'income')).toBe('加载更多')
  })

  // For −1.005 the product is rounded to −100.5 and floored to −101, giving −1.01: the cut goes
  // down, not towards zero. 1.13 guards against binary error, which would otherwise give 1.12.
  // Zero and the empty string come back untouched, while other numeric strings come back as
  // numbers.
  it.each([
    [12.345, 12.34],
    [-1.005, -1.01],
    [1.13, 1.13],
    ['7.999', 7.99],
    [0, 0],
    ['', ''],
  ])('cuts %o to %o', (value, cut) => {
    expect(cutTwoDecimals(value)).toBe(cut)
  })

  it('shows the empty state only in the list that is empty', async () => {
    reply(INCOME, page([]))
    reply(COINS, page([coin(1)]))
    const app = await open()
    expect(emptyIn(app, 'income')).toBe(true)
    expect(footerOf(app, 'income')).toBeNull()
    expect(emptyIn(app, 'coins')).toBe(false)
  })

  it('pages the list of the chosen tab at the bottom, also past the end, without repeating rows', async () => {
    // Page 1 is full, so more may follow; page 2 has four rows and ends the list; any later page
    // is empty.
    reply(INCOME, (form) => page(form.page_num === '1' ? many(income, 1, 10) : form.page_num === '2' ? many(income, 11, 4) : []))
    reply(COINS, page(many(coin, 1, 10)))
    const app = await open()
    expect(footerOf(app, 'income')).toBe('加载更多')
    await reachBottom(app)
    expect(sentTo(INCOME).map((s) => s.form.page_num)).toEqual(['1', '2'])
    // The first tab is chosen, so reaching the bottom must not page the coins as well.
    expect(sentTo(COINS)).toHaveLength(1)
    expect(rows(app, 'income')).toHaveLength(14)
    expect(footerOf(app, 'income')).toBe('没有更多记录')
    await reachBottom(app)
    await reachBottom(app)
    // the page number moves only when rows came
    expect(sentTo(INCOME).map((s) => s.form.page_num)).toEqual(['1', '2', '3', '3'])
    expect(rows(app, 'income')).toHaveLength(14)

    await chooseTab(app, '金币明细')
    reply(COINS, page([coin(11)]))
    await reachBottom(app)
    expect(sentTo(COINS).map((s) => s.form)).toEqual([
      { type: '', page_limit: '10', page_num: '1' },
      { type: '', page_limit: '10', page_num: '2' },
    ])
    expect(rows(app, 'coins')).toHaveLength(11)
    // The four requests are those for pages 1, 2, 3 and 3 made before the tab changed.
    expect(sentTo(INCOME)).toHaveLength(4)
  })

  it('keeps the rows after a failed page, says "加载更多" and asks for the same page again', async () => {
    reply(INCOME, page(many(income, 1, 10)))
    reply(COINS, refuse('系统繁忙'))
    const app = await open()
    // a failed first page: the empty state, no message
    expect(emptyIn(app, 'coins')).toBe(true)
    // Replaced only after the first page has loaded, so the refusal hits page 2.
    reply(INCOME, refuse('系统繁忙'))
    await reachBottom(app)
    expect(rows(app, 'income')).toHaveLength(10)
    expect(footerOf(app, 'income')).toBe('加载更多')
    expect(toastText()).toBe('')
    reply(INCOME, page([income(11)]))
    // The footer is a second way to ask for more, besides scrolling. After the failure the page
    // number has not moved, so this asks for page 2 again.
    section(app, 'income').querySelector<HTMLElement>('.income-detail__footer')!.click()
    await app.settle()
    expect(sentTo(INCOME).map((s) => s.form.page_num)).toEqual(['1', '2', '2'])
    expect(rows(app, 'income')).toHaveLength(11)
    // Covers the requests of both lists, the refused ones included.
    expect(sent.every((s) => s.token === 'u-1,p-1')).toBe(true)
  })
})
