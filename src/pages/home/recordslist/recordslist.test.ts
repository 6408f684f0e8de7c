/*
 * Mounts the app signed in on the consumption records route and checks, against a faked backend,
 * how the time tabs and the paging work together. Replies are set before mounting because the
 * first page is asked for on load. Each test then taps tabs or reaches the bottom, and compares
 * the requests sent with the rows, footer and empty state on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../../tests/mountApp'
import { deferred, page, refuse, reply, sentTo, useBackend } from '../../../../tests/backend'
import { useAppStore } from '@/store'
import { clearStandIns, toastText } from '../../wallet/walletTesting'
import { reachBottom } from '../../jchoice/bannershare/shareTesting'

useBackend()
afterEach(clearStandIns)

const ROUTE = 'pages/home/recordslist/recordslist'
const ORDERS = 'wallet/get_order_info'

const order = (n: number, over: Record<string, unknown> = {}) => ({ app_name: `产品${n}`, create_time: '2026-12-20 10:00:00', amount: '99.00', ...over })
/**
 * Numbers run on from `from`: many(11, 3) gives 产品11 to 产品13, so pages can follow each other
 * without repeats.
 */
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

const open = () => mountApp(ROUTE, (p) => useAppStore(p).LOGIN({ u_token: 'u-1', p_token: 'p-1' }))
/**
 * Each row becomes one string. The parts join in the order they stand in the page, not the order
 * of the selectors, so the layout order is checked too.
 */
const rows = (app: MountedApp) =>
  [...app.page().querySelectorAll('.record-row')].map((r) =>
    [...r.querySelectorAll('.record-row__name, .record-row__time, .record-row__amount')].map((e) => e.textContent!.trim()).join(' '))
const tabs = (app: MountedApp) => [...app.page().querySelectorAll<HTMLElement>('[role="tab"]')]
const empty = (app: MountedApp) => !!app.page().querySelector('.empty-state')
/**
 * Pairs of time_type and page_num in sending order, which is enough to follow tab changes and
 * paging.
 */
const asked = () => sentTo(ORDERS).map((s) => [s.form.time_type, s.form.page_num])

async function chooseTab(app: MountedApp, caption: string) {
  // The caption must match exactly after trimming; an unknown one throws here instead of passing
  // silently.
  tabs(app).find((t) => t.textContent?.trim() === caption)!.click()
  await app.settle()
}

describe('consumption records', () => {
  it('loads all records first and shows name, the time exactly as sent and the amount in yuan', async () => {
    // A slashed date without seconds and a numeric amount would both show any reformatting: 0.5
    // must appear as 0.5元, not 0.50元.
    reply(ORDERS, page([order(1, { create_time: '2026/1/2 3:04' }), order(2, { amount: 0.5 })]))
    const app = await open()
    expect(sentTo(ORDERS).map((s) => s.form)).toEqual([{ time_type: '', page_num: '1', page_limit: '10' }])
    expect(tabs(app).map((t) => t.textContent?.trim())).toEqual(['全部', '今日', '本周', '本月'])
    expect(tabs(app).map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    expect(rows(app)).toEqual(['产品1 2026/1/2 3:04 99.00元', '产品2 2026-12-20 10:00:00 0.5元'])
    expect(empty(app)).toBe(false)
  })

  // "全部" is already selected on opening, so its case proves that tapping the current tab reloads
  // as well.
  it.each([
    ['今日', '3'],
    ['本周', '2'],
    ['本月', '1'],
    ['全部', ''],
  ])('"%s" empties the list and starts again at page 1 with time_type "%s"', async (caption, timeType) => {
    // Full pages of ten let the list grow to 20 before the tap. Afterwards 10 rows, or 1 for the
    // other tabs, can only come from a list that was emptied first.
    reply(ORDERS, (form) => page(form.time_type === '' ? many(1, 10) : [order(50)]))
    const app = await open()
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    await chooseTab(app, caption)
    expect(sentTo(ORDERS).at(-1)!.form).toEqual({ time_type: timeType, page_num: '1', page_limit: '10' })
    expect(rows(app)).toHaveLength(timeType === '' ? 10 : 1)
    expect(tabs(app).find((t) => t.getAttribute('aria-selected') === 'true')!.textContent?.trim()).toBe(caption)
  })

  it('pages at the bottom and, past the end, asks again for the page after the last full one', async () => {
    // Page 2 is short with 3 rows and still leads to page 3; that one is empty, so the next reach
    // asks for 3 again. The total stays at 10 + 3 = 13.
    reply(ORDERS, (form) => page(form.page_num === '1' ? many(1, 10) : form.page_num === '2' ? many(11, 3) : []))
    const app = await open()
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    expect(asked()).toEqual([['', '1'], ['', '2'], ['', '3'], ['', '3']])
    expect(rows(app)).toHaveLength(13)
    expect(app.page().querySelector('.list-footer')).toBeNull()
  })

  it('drops the page of a tab left while it was on its way', async () => {
    // Holds back the first tab's reply until release, so that the tab can change while the request
    // is pending.
    const slow = deferred()
    reply(ORDERS, (form) => (form.time_type === '' ? slow.promise : page([order(9)])))
    const app = await open()
    expect(app.page().querySelector('.list-footer')?.textContent).toContain('加载中')
    await chooseTab(app, '本月')
    // The ten late records belong to the tab already left; if they were accepted, they would join
    // or replace the single row of "本月".
    slow.release(page(many(1, 10)))
    await app.settle()
    expect(rows(app)).toEqual(['产品9 2026-12-20 10:00:00 99.00元'])
    expect(app.page().querySelector('.list-footer')).toBeNull()
  })

  it('shows the empty state for an empty or failed list, silently, and tries again at the bottom', async () => {
    reply(ORDERS, refuse('系统繁忙'))
    const app = await open()
    expect(empty(app)).toBe(true)
    expect(app.page().querySelector('.list-footer')).toBeNull()
    expect(toastText()).toBe('')
    reply(ORDERS, page([order(1)]))
    await reachBottom(app)
    // The refused load did not advance the page, so the bottom reach asks for page 1 again.
    expect(asked()).toEqual([['', '1'], ['', '1']])
    expect(rows(app)).toHaveLength(1)
    // The list now holds a row, so the empty state can return only if the tab change clears it.
    reply(ORDERS, page([]))
    await chooseTab(app, '今日')
    expect(empty(app)).toBe(true)
  })
})
