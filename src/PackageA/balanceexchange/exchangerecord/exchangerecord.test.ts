/*
 * Opens the records page with its two tabs, exchanges and coin movements, and checks what is
 * requested and what is shown. Both lists come from one endpoint and differ by the type field, so
 * the script answers by that field and the requests are counted per type. Both load their first
 * page on opening, while scrolling extends the shown list alone. A page with fewer than ten rows
 * ends its list. The last cases test the rounding helper directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { reachBottom } from '../../../pages/jchoice/bannershare/shareTesting'
import { clearStandIns, TOKENS } from '../../../pages/wallet/walletTesting'
import { floor2 } from './useExchangeRecord'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'PackageA/balanceexchange/exchangerecord/exchangerecord'
const LIST = 'wallet/get_all_integral'

/**
 * Ids keep counting through the whole file, so no two rows share one, even across pages and tests.
 */
let nextId = 1
/**
 * The default row is an exchange of 30 coins; the overrides are spread last and so win over the
 * defaults.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: nextId++, title: '兑换余额10元', create_time: '2024-05-01 10:00:00', type: -4, integral: 30, ...over,
})
const rows = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => row(over))

/**
 * An answer is computed from the form, which lets a test reply differently by page_num.
 */
type Pages = (form: Record<string, string>) => ReturnType<typeof page> | ReturnType<typeof refuse>
function script(exchanges: Pages, movements: Pages) {
  reply(LIST, (form) => (form.type === '-4' ? exchanges(form) : movements(form)))
}

/**
 * Without an argument the address has no type at all, which is how the default tab is tested.
 */
const open = (type?: string) => mountApp(type === undefined ? ROUTE : `${ROUTE}?type=${type}`, (p) => useAppStore(p).LOGIN(TOKENS))
const shownRows = (app: MountedApp) =>
  [...app.page().querySelectorAll('[data-test="row"]')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent!.trim()))
const footer = (app: MountedApp) => app.page().querySelector('[data-test="footer"]')?.textContent?.trim()
const tabs = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[role="tab"]')]
const current = (app: MountedApp) => tabs(app).find((t) => t.classList.contains('tabs__tab--on'))?.textContent?.trim()
/**
 * Filtering by type keeps the two lists apart, so a request for one cannot hide in the count of
 * the other.
 */
const asked = (type: string) => sentTo(LIST).filter((s) => s.form.type === type).map((s) => s.form)

describe('exchange records', () => {
  it('loads the first page of both lists and shows the exchanges with the total', async () => {
    script(
      () => page([row(), row({ integral: 10, title: '兑换余额3元' })], { all_integral: '13.00' }),
      () => page([row({ type: 1, integral: 1, title: '每日签到' })]),
    )
    const app = await open('0')
    expect(asked('-4')).toEqual([{ page_limit: '10', page_num: '1', type: '-4' }])
    expect(asked('')).toEqual([{ page_limit: '10', page_num: '1', type: '' }])
    expect(current(app)).toBe('兑换记录')
    expect(app.page().querySelector('[data-test="total"]')!.textContent!.trim()).toBe('13.00元')
    // The yuan come from the coins divided by three, not from the title: 30 gives 10, and 10 gives
    // 3.3333333333333335, shown unrounded.
    expect(shownRows(app)).toEqual([
      ['兑换余额10元', '10元', '兑换时间：2024-05-01 10:00:00', '消耗金币30'],
      ['兑换余额3元', '3.3333333333333335元', '兑换时间：2024-05-01 10:00:00', '消耗金币10'],
    ])
    expect(footer(app)).toBe('没有更多记录')
  })

  it('opened with type 1 shows the coin movements, a spend with a minus, and its own footer', async () => {
    // The exchanges fill a page of ten and the movements have two rows, so a footer shared between
    // the tabs would be wrong on one of them.
    script(
      () => page(rows(10)),
      () => page([row({ type: -1, integral: 30, title: '金币升级' }), row({ type: 2, integral: '1.239', title: '分享素材奖励' })]),
    )
    const app = await open('1')
    expect(current(app)).toBe('金币变动')
    // The negative type brings the minus sign, as the amount itself is positive. "1.239" arrives
    // as text and is cut to 1.23, where rounding would give 1.24.
    expect(shownRows(app)).toEqual([
      ['金币升级', '-30金币', '2024-05-01 10:00:00'],
      ['分享素材奖励', '1.23金币', '2024-05-01 10:00:00'],
    ])
    expect(footer(app)).toBe('没有更多记录')
    tabs(app)[0].click()
    await app.settle()
    expect(shownRows(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载更多')
  })

  it('reaching the bottom loads the next page of the shown list only, and stops at the end', async () => {
    script(
      (form) => page(form.page_num === '1' ? rows(10) : rows(3)),
      () => page(rows(10, { type: 1, integral: 1 })),
    )
    const app = await open('0')
    await reachBottom(app)
    expect(asked('-4').map((f) => f.page_num)).toEqual(['1', '2'])
    expect(asked('').map((f) => f.page_num)).toEqual(['1'])
    expect(shownRows(app)).toHaveLength(13)
    expect(footer(app)).toBe('没有更多记录')
    await reachBottom(app)
    // Page 2 had three rows, which ended the list, so reaching the bottom again sends nothing.
    expect(asked('-4')).toHaveLength(2)
  })

  it('a failed page keeps the rows, shows 加载更多 and is asked for again', async () => {
    let fail = true
    script(
      (form) => (form.page_num === '2' && fail ? refuse('系统繁忙') : page(rows(form.page_num === '1' ? 10 : 2))),
      () => page([]),
    )
    const app = await open('0')
    await reachBottom(app)
    expect(shownRows(app)).toHaveLength(10)
    expect(footer(app)).toBe('加载更多')
    fail = false
    await reachBottom(app)
    // A failed page does not advance the page number: page 2 is asked for twice, and its two rows
    // then follow the ten already shown.
    expect(asked('-4').map((f) => f.page_num)).toEqual(['1', '2', '2'])
    expect(shownRows(app)).toHaveLength(12)
  })

  it('shows the empty picture for a list without rows, and no total until one arrives', async () => {
    // The exchanges are refused, so no total ever arrives, while the movements succeed with no
    // rows; this tells a failed list from an empty one.
    script(() => refuse('系统繁忙'), () => page([]))
    const app = await open()
    expect(current(app)).toBe('兑换记录')
    expect(app.page().querySelector('[data-test="total"]')!.textContent!.trim()).toBe('--元')
    tabs(app)[1].click()
    await app.settle()
    expect(app.page().querySelector('.empty-state')).not.toBeNull()
    expect(footer(app)).toBeUndefined()
  })

  // The cut goes downwards, so -1.234 becomes -1.24. 0.29 is the delicate case: 0.29 * 100 is
  // 28.999999999999996 in floating point, and a bare floor of that would give 0.28. The text "0"
  // must come back as text, since toBe also compares the type.
  it.each([
    [30, 30],
    ['12.345', 12.34],
    [0.29, 0.29],
    [1.005, 1],
    [-1.234, -1.24],
    [0, 0],
    ['0', '0'],
  ])('cuts %o down to %o', (value, cut) => {
    expect(floor2(value)).toBe(cut)
  })
})
